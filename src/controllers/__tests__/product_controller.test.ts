/*
 * Drives a real ProductController while spies on RemoteServices answer for the shop, and checks
 * the lists, statuses and log lines that result. A table of read operations is crossed with a
 * table of possible answers, so the list reads share one set of expectations. A controller made
 * with plain `new` waits for the test to call it, while one handed to `put` begins its start-up
 * reads, so those tests install their spies first. Promises resolved by hand fix the order in
 * which overlapping answers land.
 */
import { FilterController } from '@/controllers/filter_controller';
import { ProductController } from '@/controllers/product_controller';
import { Status } from '@/controllers/status';
import { ImageAdvert } from '@/models/image_advert_model';
import { find, put, resetRegistry } from '@/platform/registry';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { setLogSink } from '@/utils/log';

// The controller only passes list items through: stand-ins tell them apart by id.
const item = (id: number) => ({ id }) as never;
/**
 * Reduces a list to its ids, so one toEqual checks the members, their number and their order
 * together.
 */
const ids = (list: readonly unknown[]) => list.map((x) => (x as { id: number }).id);
const advert = (title: string, isPopup: number) =>
  new ImageAdvert({ title, imagePath: `/images/adverts/${title}.png`, isPopup });
const raw = (statusCode: number, body = '{}'): RawResponse => ({ statusCode, headers: {}, body });
/**
 * setImmediate fires once the promise callbacks already queued have run. Awaiting it therefore
 * lets reads begun by `put`, whose promises the test never receives, work through their resolved
 * mocks.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const CATCH_LINE = '================ Catch Block ==============';
let lines: string[];

beforeEach(() => {
  // Registry entries and spies on RemoteServices live outside a single test. Without both resets,
  // a controller or a canned answer from one test would carry over into the next.
  resetRegistry();
  jest.restoreAllMocks();
  lines = [];
  // The sink looks up `lines` when it is called, so it writes to the array assigned just above and
  // a test sees the lines logged since its own start.
  setLogSink((line) => lines.push(line), true);
});

type Read =
  | 'fetchProducts'
  | 'fetchPopularProducts'
  | 'fetchPackages'
  | 'fetchProductCategories'
  | 'fetchSuppliers';

/**
 * A row names the method, the list it fills, the status field it moves and the status a good
 * answer ends in. fetchProducts has to stay first: the grid tests below drop it with slice(1)
 * because they mock it themselves.
 */
const READS: [Read, keyof ProductController, keyof ProductController, Status][] = [
  ['fetchProducts', 'productList', 'productsStatus', Status.productsFetched],
  ['fetchPopularProducts', 'popularProductList', 'popularProductsStatus', Status.productsFetched],
  ['fetchPackages', 'packageList', 'packagesStatus', Status.packagesFetched],
  ['fetchProductCategories', 'productCategories', 'categoriesStatus', Status.categoriesFetched],
  ['fetchSuppliers', 'supplierList', 'suppliersStatus', Status.suppliersFetched],
];

/**
 * 'fetched' is a marker that the test swaps for the row's own success status, which differs
 * between reads. The ids show what happens to the old list: an empty answer is still an answer and
 * replaces [1] with [], while null or a rejection leaves [1] in place.
 */
const OUTCOMES: [string, () => Promise<unknown>, 'fetched' | Status, number[]][] = [
  ['a list', () => Promise.resolve([item(3), item(4)]), 'fetched', [3, 4]],
  ['an empty list', () => Promise.resolve([]), 'fetched', []],
  ['no list (non-2xx)', () => Promise.resolve(null), Status.fetchError, [1]],
  ['a connection failure', () => Promise.reject(new TypeError('offline')), Status.fetchError, [1]],
];

describe('list reads', () => {
  describe.each(READS)('%s', (operation, list, status, fetched) => {
    it.each(OUTCOMES)('%s', async (_, answer, expected, expectedIds) => {
      const c = new ProductController();
      // Seeding item 1 is what lets the failure cases tell a kept list from an emptied one. The
      // cast is needed because the field is known only by its key.
      (c as unknown as Record<string, unknown>)[list] = [item(1)];
      jest.spyOn(RemoteServices, operation).mockImplementation(answer as never);
      const running = c[operation]();
      // Checked before the await, so the status has to change synchronously inside the call and
      // not after the first answer.
      expect(c[status]).toBe(Status.loading);
      await running;
      expect(c[status]).toBe(expected === 'fetched' ? fetched : expected);
      expect(ids(c[list] as unknown[])).toEqual(expectedIds);
    });
  });

  // A rejected list read is caught in the controller, so the await does not throw. The failure
  // shows up in the log as a banner, the error's text and a third line of which only the prefix is
  // fixed.
  it('logs the three catch lines when a read throws', async () => {
    jest.spyOn(RemoteServices, 'fetchPackages').mockRejectedValue(new TypeError('offline'));
    await new ProductController().fetchPackages();
    expect(lines[0]).toBe(CATCH_LINE);
    expect(lines[1]).toBe('eeeeeeeeeeeeeeeeee TypeError: offline');
    expect(lines[2]).toMatch(/^ssssssssssssssssss /);
  });
});

describe('the grid at start', () => {
  // The catalogue controller's start read hands out its first page as it comes.
  function startCatalogue(firstPage: Promise<unknown>) {
    // The promise of the first page is passed to the `share` callback, while the promise returned
    // for the whole catalogue never settles. A grid that waited for the full read would therefore
    // never get its list in these tests.
    jest.spyOn(RemoteServices, 'fetchAllProducts').mockImplementation(((
      share?: (page: Promise<unknown>) => void,
    ) => {
      share?.(firstPage);
      return new Promise(() => {});
    }) as never);
    jest.spyOn(RemoteServices, 'fetchProductsByNamep').mockResolvedValue([]);
    // `put` sets off the start read, so the spies above must already stand. The product controller
    // has to be put after this one, as its start page comes from here.
    put(new FilterController());
  }

  beforeEach(() => {
    // Answers the other start-up reads. fetchProducts is left out because each test spies on it
    // separately to count its calls.
    for (const read of READS.slice(1)) jest.spyOn(RemoteServices, read[0]).mockResolvedValue([]);
    jest.spyOn(RemoteServices, 'fetchImageAdvert').mockResolvedValue([]);
    jest.spyOn(RemoteServices, 'freeTripFeatures').mockResolvedValue(raw(500));
  });

  it('shows the first page the catalogue read brought; a refresh asks the shop', async () => {
    startCatalogue(Promise.resolve([item(1), item(2)]));
    const asked = jest.spyOn(RemoteServices, 'fetchProducts').mockResolvedValue([item(9)]);
    const c = put(new ProductController());
    await settle();
    // The list came from the shared page, so no request of the grid's own went out. The explicit
    // call further down does go to the shop, and its [9] replaces [1, 2].
    expect(asked).not.toHaveBeenCalled();
    expect(c.productsStatus).toBe(Status.productsFetched);
    expect(ids(c.productList)).toEqual([1, 2]);
    await c.fetchProducts();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(ids(c.productList)).toEqual([9]);
  });

  it.each([
    ['brought no catalogue', Promise.resolve(null), false],
    ['was taken by an earlier grid', Promise.resolve([item(1)]), true],
  ])('asks for its own page when the start page %s', async (_, firstPage, taken) => {
    startCatalogue(firstPage);
    // A start page can be taken once. Taking it here leaves nothing for the grid, which then falls
    // back to fetchProducts and shows 9 instead of the page's item 1. A page that resolves to null
    // leads to the same fallback.
    if (taken) find(FilterController).takeStartPage();
    const asked = jest.spyOn(RemoteServices, 'fetchProducts').mockResolvedValue([item(9)]);
    const c = put(new ProductController());
    await settle();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(ids(c.productList)).toEqual([9]);
  });
});

describe('further pages', () => {
  // Page 2 answers with items 20 and 21, page 3 with 30 and 31, so the ids reveal both the page
  // and its position. The two statuses are separate: while a further page loads, the first page
  // still counts as fetched.
  it('appends pages in order and leaves the first page status alone', async () => {
    const c = new ProductController();
    jest.spyOn(RemoteServices, 'fetchProducts').mockResolvedValue([item(1), item(2)]);
    const more = jest
      .spyOn(RemoteServices, 'fetchMoreProducts')
      .mockImplementation((page) => Promise.resolve([item(page * 10), item(page * 10 + 1)]));
    await c.fetchProducts();
    expect(c.moreProductsStatus).toBe(Status.notStarted);
    const running = c.fetchMoreProducts(2);
    expect(c.moreProductsStatus).toBe(Status.loading);
    expect(c.productsStatus).toBe(Status.productsFetched);
    await running;
    await c.fetchMoreProducts(3);
    expect(more.mock.calls).toEqual([[2], [3]]);
    expect(ids(c.productList)).toEqual([1, 2, 20, 21, 30, 31]);
    expect(c.moreProductsStatus).toBe(Status.productsFetched);

    // Reading the first page again replaces the whole list, so the appended pages are gone and [1,
    // 2] remains.
    await c.fetchProducts();
    expect(ids(c.productList)).toEqual([1, 2]);
  });

  // An empty page is a success that adds nothing, whereas null and a rejection are errors. The
  // error goes to moreProductsStatus only, so the items already shown keep their fetched status.
  it.each([
    ['an empty page', () => Promise.resolve([]), Status.productsFetched],
    ['no list (non-2xx)', () => Promise.resolve(null), Status.fetchError],
    ['a connection failure', () => Promise.reject(new TypeError('offline')), Status.fetchError],
  ])('%s keeps the list and the first page status', async (_, answer, expected) => {
    const c = new ProductController();
    jest.spyOn(RemoteServices, 'fetchProducts').mockResolvedValue([item(1)]);
    jest.spyOn(RemoteServices, 'fetchMoreProducts').mockImplementation(answer as never);
    await c.fetchProducts();
    await c.fetchMoreProducts(2);
    expect(c.moreProductsStatus).toBe(expected);
    expect(c.productsStatus).toBe(Status.productsFetched);
    expect(ids(c.productList)).toEqual([1]);
  });
});

describe('a refresh while a further page is on its way', () => {
  // Hands out a promise together with its resolver, so a test picks the moment an answer arrives.
  // The executor runs synchronously inside the constructor, which is why `resolve` is set by the
  // time it is returned, as the `!` promises the compiler.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((res) => {
      resolve = res;
    });
    return { promise, resolve };
  }

  it.each([
    ['answers after the refresh', 'after'],
    ['answers before the refresh’s first page', 'between'],
  ] as const)(
    'a page asked before it never joins the new list, and "more" comes back (%s)',
    async (_, when) => {
      const c = new ProductController();
      const first = jest.spyOn(RemoteServices, 'fetchProducts');
      first.mockResolvedValueOnce([item(1)]);
      await c.fetchProducts();
      const late = deferred<never[]>();
      // The first request for a further page hangs on `late`; later ones answer at once with an
      // item numbered after the page. Item 99 can thus come only from the request made before the
      // refresh.
      jest
        .spyOn(RemoteServices, 'fetchMoreProducts')
        .mockImplementationOnce(() => late.promise)
        .mockImplementation((page) => Promise.resolve([item(page)]));
      const stale = c.fetchMoreProducts(2);
      const refreshed = deferred<never[]>();
      first.mockImplementationOnce(() => refreshed.promise);
      const refresh = c.fetchProducts();
      const pageArrives = async () => {
        late.resolve([item(99)]);
        // Waiting for the old call makes sure the controller has dealt with the late page before
        // the test moves on. That call has to finish normally even though its page is dropped.
        await stale;
      };
      // In the 'between' case item 99 lands while the refresh is still waiting, so the old list is
      // still there to append to; in the 'after' case it lands on the new list. Both must end in
      // [1, 2, 3].
      if (when === 'between') await pageArrives();
      refreshed.resolve([item(1)]);
      await refresh;
      if (when === 'after') await pageArrives();
      // "More" is offered again for the new list, and its pages follow the first.
      expect(c.moreProductsStatus).not.toBe(Status.loading);
      await c.fetchMoreProducts(2);
      await c.fetchMoreProducts(3);
      expect(ids(c.productList)).toEqual([1, 2, 3]);
      expect(c.moreProductsStatus).toBe(Status.productsFetched);
    },
  );

  it('of two overlapping refreshes the later one’s answer stands', async () => {
    const c = new ProductController();
    const earlier = deferred<never[]>();
    jest
      .spyOn(RemoteServices, 'fetchProducts')
      .mockImplementationOnce(() => earlier.promise)
      .mockResolvedValueOnce([item(2)]);
    // Mocked answers are used up in call order: this call gets the pending promise and the next
    // one gets [2]. When [1] finally arrives it belongs to an overtaken request and must change
    // neither the list nor the status.
    const a = c.fetchProducts();
    await c.fetchProducts();
    earlier.resolve([item(1)]);
    await a;
    expect(ids(c.productList)).toEqual([2]);
    expect(c.productsStatus).toBe(Status.productsFetched);
  });
});

describe('adverts', () => {
  // An isPopup of exactly 1 marks a pop-up; 'c' with 2 goes to the carousel. Only one pop-up is
  // kept, so 'second popup' displaces 'first popup', which then appears in neither list.
  it('keeps the last pop-up advert alone and the others in order', async () => {
    jest
      .spyOn(RemoteServices, 'fetchImageAdvert')
      .mockResolvedValue([
        advert('a', 0),
        advert('first popup', 1),
        advert('b', 0),
        advert('second popup', 1),
        advert('c', 2),
      ]);
    const c = new ProductController();
    await c.fetchImageAdvert();
    expect(c.popupAdverts.map((a) => a.title)).toEqual(['second popup']);
    expect(c.imageAdverts.map((a) => a.title)).toEqual(['a', 'b', 'c']);
    expect(c.advertsStatus).toBe(Status.success);
  });

  it('an answer without a pop-up empties it; a failed one keeps it and no carousel', async () => {
    const fetch = jest.spyOn(RemoteServices, 'fetchImageAdvert');
    const c = new ProductController();
    fetch.mockResolvedValueOnce([advert('popup', 1), advert('a', 0)]);
    await c.fetchImageAdvert();

    fetch.mockResolvedValueOnce(null);
    // The carousel is emptied as soon as the call begins, but the pop-up is replaced only by a
    // good answer. A failure therefore leaves no carousel and the previous pop-up.
    const failing = c.fetchImageAdvert();
    expect(c.imageAdverts).toEqual([]);
    expect(c.advertsStatus).toBe(Status.loading);
    await failing;
    expect(c.advertsStatus).toBe(Status.fetchError);
    expect(c.popupAdverts.map((a) => a.title)).toEqual(['popup']);
    expect(c.imageAdverts).toEqual([]);

    fetch.mockResolvedValueOnce([advert('b', 0)]);
    await c.fetchImageAdvert();
    expect(c.popupAdverts).toEqual([]);
    expect(c.imageAdverts.map((a) => a.title)).toEqual(['b']);
  });
});

describe('start-up', () => {
  it('fires every read at once, each showing "Loading" before its answer', async () => {
    // Promises that never settle hold the controller in the state it has right after start-up, so
    // a read that waited for another one would show up as not yet loading.
    const never = () => new Promise<never>(() => {});
    for (const [operation] of READS)
      jest.spyOn(RemoteServices, operation).mockImplementation(never);
    jest.spyOn(RemoteServices, 'fetchImageAdvert').mockImplementation(never);
    const features = jest.spyOn(RemoteServices, 'freeTripFeatures').mockImplementation(never);
    const c = put(new ProductController());
    expect(features).toHaveBeenCalledTimes(1);
    for (const [, , status] of READS) expect(c[status]).toBe(Status.loading);
    expect(c.advertsStatus).toBe(Status.loading);
    // Start-up asks for no further page and sends neither the airtime nor the free trip request,
    // so these statuses still have their initial values.
    expect(c.moreProductsStatus).toBe(Status.notStarted);
    expect(c.airtimeStatus).toBe('');
    expect(c.freeTripStatus).toBe('');
    expect(c.walletFeatures).toBeNull();
  });
});

describe('wallet features', () => {
  // The raw answer is returned whatever its code, but only a 2xx body is parsed into
  // walletFeatures. The field goes from null (401) to '500' (200) and stays there through the
  // later failure.
  it('a 2xx answer sets them; any other leaves them as they were', async () => {
    const fetch = jest.spyOn(RemoteServices, 'freeTripFeatures');
    const c = new ProductController();
    fetch.mockResolvedValueOnce(raw(401, '{"message":"Unauthenticated."}'));
    expect((await c.freeTripFeatures())?.statusCode).toBe(401);
    expect(c.walletFeatures).toBeNull();

    fetch.mockResolvedValueOnce(raw(200, '{"data":{"wallet_amount_for_free_trip":"500"}}'));
    await c.freeTripFeatures();
    expect(c.walletFeatures?.walletAmountForFreeTrip).toBe('500');

    fetch.mockResolvedValueOnce(raw(500));
    await c.freeTripFeatures();
    expect(c.walletFeatures?.walletAmountForFreeTrip).toBe('500');
  });

  // A rejected request and a 2xx body that the model cannot read both end in null. Unlike the list
  // reads, this one logs no catch banner.
  it.each([
    ['a connection failure', () => Promise.reject(new TypeError('offline'))],
    ['an unreadable 2xx body', () => Promise.resolve(raw(200, '{"data":{"wallet_amount":5}}'))],
  ])('%s gives nothing, quietly', async (_, answer) => {
    jest.spyOn(RemoteServices, 'freeTripFeatures').mockImplementation(answer as never);
    const c = new ProductController();
    await expect(c.freeTripFeatures()).resolves.toBeNull();
    expect(c.walletFeatures).toBeNull();
    expect(lines).not.toContain(CATCH_LINE);
  });
});

describe.each([
  ['airtimeCredit', 'airtimeStatus', (c: ProductController) => c.airtimeCredit(50)] as const,
  ['freeTripRequest', 'freeTripStatus', (c: ProductController) => c.freeTripRequest()] as const,
])('%s', (operation, status, send) => {
  it.each([
    ['201', 201, Status.success],
    ['422 (not enough wallet balance)', 422, Status.fetchError],
    ['500', 500, Status.fetchError],
  ])('answered %s: hands the answer over', async (_, code, expected) => {
    const answer = raw(code, '{"message":"m"}');
    jest.spyOn(RemoteServices, operation).mockResolvedValue(answer);
    const c = new ProductController();
    const running = send(c);
    expect(c[status]).toBe(Status.loading);
    // toBe compares identity: the caller receives the very answer object, also for 422 and 500. It
    // needs the code and body from there, because the status is FetchError in both cases.
    await expect(running).resolves.toBe(answer);
    expect(c[status]).toBe(expected);
  });

  it('a connection failure gives nothing and "FetchError", without a log line', async () => {
    jest.spyOn(RemoteServices, operation).mockRejectedValue(new TypeError('offline'));
    const c = new ProductController();
    await expect(send(c)).resolves.toBeNull();
    expect(c[status]).toBe(Status.fetchError);
    expect(lines).not.toContain(CATCH_LINE);
  });
});

it('sends the airtime amount as given', async () => {
  const spy = jest.spyOn(RemoteServices, 'airtimeCredit').mockResolvedValue(raw(201));
  await new ProductController().airtimeCredit(100);
  // The second argument is the idempotency key, made up by the controller when the caller passes
  // none.
  expect(spy).toHaveBeenCalledWith(100, expect.any(String));
  await settle();
});

/**
 * Matches a version 4 UUID in lower case: the third group begins with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The key is the second argument of airtimeCredit, after the amount, but the first of
// freeTripRequest. `keysOf` hides that difference from the shared tests.
describe.each([
  [
    'airtimeCredit',
    (c: ProductController, key?: string) => c.airtimeCredit(50, key),
    (calls: unknown[][]) => calls.map((args) => args[1]),
  ] as const,
  [
    'freeTripRequest',
    (c: ProductController, key?: string) => c.freeTripRequest(key),
    (calls: unknown[][]) => calls.map((args) => args[0]),
  ] as const,
])('the Idempotency-Key of %s', (operation, send, keysOf) => {
  it('is a new one for each press', async () => {
    const spy = jest.spyOn(RemoteServices, operation).mockResolvedValue(raw(201));
    const c = new ProductController();
    await send(c);
    await send(c);
    const keys = keysOf(spy.mock.calls);
    expect(keys).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
    expect(keys[1]).not.toBe(keys[0]);
  });

  // A repeated key marks a second request as the same press, so a retry has to send the caller's
  // key unchanged. Without one, two calls count as two presses and get different keys.
  it("is the press's own when the caller retries it", async () => {
    const spy = jest.spyOn(RemoteServices, operation).mockResolvedValue(raw(201));
    const c = new ProductController();
    await send(c, 'press-7');
    await send(c, 'press-7');
    expect(keysOf(spy.mock.calls)).toEqual(['press-7', 'press-7']);
  });
});
