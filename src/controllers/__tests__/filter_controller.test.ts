/*
 * Pins down how FilterController turns answers into product lists and a status, above all when
 * they fail, come back empty or overtake one another. Most tests replace the remote reads with
 * promises they settle by hand, so the order of arrival is independent of the order of asking.
 * Category and sub-category pages gather in productsForFilter, while filteredProducts holds what
 * is shown, either those pages or the name matches. Name search and the whole catalogue fill lists
 * of their own, yet all these reads share one filterStatus.
 */
import { FilterController } from '@/controllers/filter_controller';
import { Status } from '@/controllers/status';
import type { ProductModel } from '@/models/product_model';
import { put, resetRegistry } from '@/platform/registry';
import { RemoteServices } from '@/services/remote_services';
import { setLogSink } from '@/utils/log';

/**
 * The tests compare ids alone, so a bare id is cast to a full product.
 */
const item = (id: number) => ({ id }) as unknown as ProductModel;
const items = (...list: number[]) => list.map(item);
const ids = (list: readonly ProductModel[]) => list.map((p) => p.id);

type Answer = ProductModel[] | null;
type Read =
  | 'fetchAllProducts'
  | 'fetchProductsByCategory'
  | 'fetchProductsBySubcategory'
  | 'fetchProductsByCategoryAndName'
  | 'fetchProductsBySubcategoryAndName'
  | 'fetchProductsByNamep';

/**
 * A promise executor runs at once, so resolve is already assigned when the function returns; the
 * exclamation mark tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** Answers each request when the test says so, by a key made of its arguments. */
function held<A extends unknown[]>(operation: Exclude<Read, 'fetchAllProducts'>) {
  // Keys are the arguments joined by a slash: category 4, page 1 is "4/1", and an empty name with
  // page 1 is "/1". A second request with the same arguments replaces the first entry, which can
  // then no longer be answered.
  const pending = new Map<string, ReturnType<typeof deferred<Answer>>>();
  jest.spyOn(RemoteServices, operation).mockImplementation(((...args: A) => {
    const answer = deferred<Answer>();
    pending.set(args.join('/'), answer);
    return answer.promise;
  }) as never);
  return async (key: string, value: Answer) => {
    const answer = pending.get(key);
    // Fails clearly when the controller never sent the request or the test misspelled its key,
    // instead of leaving a promise pending.
    if (!answer) throw new Error(`no request ${key}`);
    answer.resolve(value);
    // setImmediate fires after the queued promise callbacks, so the controller has handled the
    // answer by the time the test goes on to its expectations.
    await new Promise((resolve) => setImmediate(resolve));
  };
}

let lines: string[];

beforeEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
  lines = [];
  setLogSink((line) => lines.push(line), true);
});

describe('start-up', () => {
  it('reads "loading", then "Loading" at once, then the last outcome', async () => {
    const all = deferred<Answer>();
    const byName = deferred<Answer>();
    jest.spyOn(RemoteServices, 'fetchAllProducts').mockReturnValue(all.promise);
    const search = jest
      .spyOn(RemoteServices, 'fetchProductsByNamep')
      .mockReturnValue(byName.promise);
    const c = new FilterController();
    // Constructing the controller leaves the status alone; putting it starts the reads. The status
    // is loading right after put, with no await between.
    expect(c.filterStatus).toBe(Status.notStarted);
    put(c);
    expect(c.filterStatus).toBe(Status.loading);
    expect(c.filterMode).toBe('category');
    // This mock of the whole read never hands over a first page, so the controller asks for page 1
    // of the empty name itself.
    expect(search).toHaveBeenCalledWith('', 1);
    // The name search succeeds first and the whole read fails after it. Each keeps its own list,
    // [1, 2] and [], but the shared status shows the later outcome, fetchError.
    byName.resolve(items(1, 2));
    await byName.promise;
    all.resolve(null);
    await new Promise((resolve) => setImmediate(resolve));
    expect(ids(c.productsByName)).toEqual([1, 2]);
    expect(c.allProducts).toEqual([]);
    expect(c.filterStatus).toBe(Status.fetchError);
  });
});

describe('the first page at start', () => {
  it.each([
    ['takes the first page the whole read brought', items(1, 2), false],
    ['asks for its own when that page brought none', null, true],
  ])('the name search with no name %s', async (_, firstPage, asks) => {
    jest.spyOn(RemoteServices, 'fetchAllProducts').mockImplementation(((
      share?: (page: Promise<Answer>) => void,
    ) => {
      // The whole read can pass its first page on through this callback before its full list is
      // ready. Here the callback runs during the call itself, and the page may turn out to be
      // null.
      share?.(Promise.resolve(firstPage));
      return Promise.resolve(items(1, 2, 3));
    }) as never);
    const search = jest.spyOn(RemoteServices, 'fetchProductsByNamep').mockResolvedValue(items(7));
    const c = put(new FilterController());
    await new Promise((resolve) => setImmediate(resolve));
    // With [1, 2] handed over, no search is sent and those ids are used. With null, one search
    // goes out and its answer, 7, fills the list.
    expect(search).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(ids(c.productsByName)).toEqual(asks ? [7] : [1, 2]);
    expect(ids(c.allProducts)).toEqual([1, 2, 3]);
    // A search typed later asks the shop.
    await c.fetchProductsByNameP('', 1);
    // The handed-over page serves the start alone. The same arguments asked again do send a
    // request, taking the count from 0 to 1 or from 1 to 2.
    expect(search).toHaveBeenCalledTimes(asks ? 2 : 1);
  });
});

describe('outcomes', () => {
  // Each row holds a label, the remote method to mock, the controller call that uses it and the
  // list that call fills. The first four fill the same list.
  const OPERATIONS: [
    string,
    Read,
    (c: FilterController) => Promise<void>,
    (c: FilterController) => ProductModel[],
  ][] = [
    [
      'category page',
      'fetchProductsByCategory',
      (c) => c.fetchProductsByCategory(4, 1),
      (c) => c.filteredProducts,
    ],
    [
      'sub-category page',
      'fetchProductsBySubcategory',
      (c) => c.fetchProductsBySubcategory(9, 1),
      (c) => c.filteredProducts,
    ],
    [
      'name in a category',
      'fetchProductsByCategoryAndName',
      (c) => c.fetchProductsByCategoryAndName(4, 'mi'),
      (c) => c.filteredProducts,
    ],
    [
      'name in a sub-category',
      'fetchProductsBySubcategoryAndName',
      (c) => c.fetchProductsBySubcategoryAndName(9, 'mi'),
      (c) => c.filteredProducts,
    ],
    [
      'name search',
      'fetchProductsByNamep',
      (c) => c.fetchProductsByNameP('mi', 1),
      (c) => c.productsByName,
    ],
    ['whole catalogue', 'fetchAllProducts', (c) => c.fetchAllProducts(), (c) => c.allProducts],
  ];
  // Answers are functions so that the rejected promise comes into being only when a request is
  // made; one created with the table would be rejected with nobody handling it. The last column is
  // the list expected afterwards: [1] means the earlier content was kept.
  const OUTCOMES: [string, () => Promise<Answer>, Status, number[]][] = [
    ['a list', () => Promise.resolve(items(3, 4)), Status.productsFetched, [3, 4]],
    ['an empty list', () => Promise.resolve([]), Status.productsFetched, []],
    ['no list (non-2xx)', () => Promise.resolve(null), Status.fetchError, [1]],
    [
      'a connection failure',
      () => Promise.reject(new TypeError('offline')),
      Status.fetchError,
      [1],
    ],
  ];
  // Pairs each of the six operations with each of the four outcomes, giving 24 cases. The const
  // assertion keeps every row a tuple, so each position has its own type.
  const CASES = OPERATIONS.flatMap(([name, operation, run, list]) =>
    OUTCOMES.map(
      ([outcome, answer, status, expected]) =>
        [name, outcome, operation, run, list, answer, status, expected] as const,
    ),
  );

  it.each(CASES)('%s, %s', async (_, _outcome, operation, run, list, answer, status, expected) => {
    jest.spyOn(RemoteServices, operation).mockImplementation(answer as never);
    const c = new FilterController();
    // Starting from [1] separates the outcomes: a successful read replaces it, even with an empty
    // list, whereas null or a thrown error leaves it in place.
    c.filteredProducts = items(1);
    c.productsByName = items(1);
    c.allProducts = items(1);
    await run(c);
    expect(c.filterStatus).toBe(status);
    expect(ids(list(c))).toEqual(expected);
  });

  it('logs the three catch lines when a request throws', async () => {
    jest.spyOn(RemoteServices, 'fetchAllProducts').mockRejectedValue(new TypeError('offline'));
    // The await itself does not reject: the controller catches the error, and the log is where its
    // text appears.
    await new FilterController().fetchAllProducts();
    // Only the first two lines are compared, so the text of later ones is free to vary.
    expect(lines.slice(0, 2)).toEqual([
      '================ Catch Block ==============',
      'eeeeeeeeeeeeeeeeee TypeError: offline',
    ]);
  });
});

describe('paging', () => {
  it('accumulates category pages, showing the grid during a further one', async () => {
    const answer = held('fetchProductsByCategory');
    const c = new FilterController();
    // The promise is deliberately not awaited, since it cannot settle until the test answers the
    // request.
    void c.fetchProductsByCategory(4, 1);
    expect(c.filterStatus).toBe(Status.loading);
    await answer('4/1', items(1, 2));
    void c.fetchProductsByCategory(4, 2);
    // Page 2 is still pending here, yet the status stays productsFetched, which keeps the products
    // of page 1 on show. Only the first page of a category switches to loading.
    expect(c.filterStatus).toBe(Status.productsFetched);
    await answer('4/2', items(3));
    expect(ids(c.filteredProducts)).toEqual([1, 2, 3]);
    expect(ids(c.productsForFilter)).toEqual([1, 2, 3]);
    expect(c.filterMode).toBe('category');
  });

  it('a sub-category page always shows the progress indicator', async () => {
    const answer = held('fetchProductsBySubcategory');
    const c = new FilterController();
    void c.fetchProductsBySubcategory(9, 1);
    await answer('9/1', items(1));
    void c.fetchProductsBySubcategory(9, 2);
    // Unlike a category, a sub-category goes back to loading for page 2 as well, even with page 1
    // already there.
    expect(c.filterStatus).toBe(Status.loading);
    expect(c.filterMode).toBe('subcategory');
    await answer('9/2', items(2));
    expect(ids(c.filteredProducts)).toEqual([1, 2]);
  });

  it('a failed page after two keeps both; an empty one keeps them too', async () => {
    const answer = held('fetchProductsByCategory');
    const c = new FilterController();
    void c.fetchProductsByCategory(4, 1);
    await answer('4/1', items(1));
    void c.fetchProductsByCategory(4, 2);
    await answer('4/2', items(2));
    void c.fetchProductsByCategory(4, 3);
    // Null marks the read as failed but removes nothing, so products 1 and 2 remain.
    await answer('4/3', null);
    expect(c.filterStatus).toBe(Status.fetchError);
    expect(ids(c.productsForFilter)).toEqual([1, 2]);
    void c.fetchProductsByCategory(4, 4);
    // An empty page counts as a success: it replaces the error status and adds nothing to the
    // pages.
    await answer('4/4', []);
    expect(c.filterStatus).toBe(Status.productsFetched);
    expect(ids(c.filteredProducts)).toEqual([1, 2]);
  });

  it('name matches, then a further page shows the pages again', async () => {
    const page = held('fetchProductsByCategory');
    const byName = held('fetchProductsByCategoryAndName');
    const c = new FilterController();
    void c.fetchProductsByCategory(4, 1);
    await page('4/1', items(1, 2));
    void c.fetchProductsByCategoryAndName(4, 'mi');
    await byName('4/mi', items(2));
    expect(ids(c.filteredProducts)).toEqual([2]);
    // Matches replace only what is shown. The pages stay complete in productsForFilter, so page 2
    // can later bring back [1, 2] and add 3.
    expect(ids(c.productsForFilter)).toEqual([1, 2]);
    expect(c.filterMode).toBe('category');
    void c.fetchProductsByCategory(4, 2);
    await page('4/2', items(3));
    expect(ids(c.filteredProducts)).toEqual([1, 2, 3]);
  });

  it('name search: page 1 replaces, further pages append, an empty one changes nothing', async () => {
    const answer = held('fetchProductsByNamep');
    const c = new FilterController();
    void c.fetchProductsByNameP('mi', 1);
    await answer('mi/1', items(1));
    void c.fetchProductsByNameP('mi', 2);
    await answer('mi/2', items(2));
    void c.fetchProductsByNameP('mi', 3);
    await answer('mi/3', []);
    expect(ids(c.productsByName)).toEqual([1, 2]);
    // Emptiness is treated differently by page: page 3 without products left [1, 2] alone, but
    // page 1 without products clears the list, because a first page replaces.
    void c.fetchProductsByNameP('', 1);
    await answer('/1', []);
    expect(c.productsByName).toEqual([]);
  });
});

describe('only the latest request of a list shows its answer', () => {
  it('a chip change drops the earlier selection’s first page', async () => {
    const answer = held('fetchProductsByCategory');
    const c = new FilterController();
    c.startNewSelection(true);
    void c.fetchProductsByCategory(1, 1);
    c.startNewSelection(true);
    void c.fetchProductsByCategory(2, 1);
    // The newer selection is answered first and the older one last. If arrival order decided,
    // product 10 would overwrite product 20.
    await answer('2/1', items(20));
    await answer('1/1', items(10));
    expect(ids(c.filteredProducts)).toEqual([20]);
    expect(ids(c.productsForFilter)).toEqual([20]);
    expect(c.filterStatus).toBe(Status.productsFetched);
  });

  it('a further page asked for the earlier selection does not join the new one', async () => {
    const category = held('fetchProductsByCategory');
    const sub = held('fetchProductsBySubcategory');
    const c = new FilterController();
    void c.fetchProductsByCategory(1, 1);
    await category('1/1', items(10));
    void c.fetchProductsByCategory(1, 2);
    // The lists are emptied by hand, without startNewSelection, so it is the sub-category request
    // that must make the pending page 1/2 out of date. Otherwise product 11 would join product 50.
    c.productsForFilter = [];
    c.filteredProducts = [];
    void c.fetchProductsBySubcategory(5, 1);
    await sub('5/1', items(50));
    await category('1/2', items(11));
    expect(ids(c.filteredProducts)).toEqual([50]);
    expect(c.filterStatus).toBe(Status.productsFetched);
  });

  it('an earlier keystroke answering last does not replace the newer matches', async () => {
    const page = held('fetchProductsByCategory');
    const byName = held('fetchProductsByCategoryAndName');
    const c = new FilterController();
    void c.fetchProductsByCategory(4, 1);
    await page('4/1', items(1, 2, 3));
    void c.fetchProductsByCategoryAndName(4, 'm');
    void c.fetchProductsByCategoryAndName(4, 'mi');
    // The answer for "mi" arrives before the one for "m". The late one would bring product 3 back
    // among the matches, so it has to be dropped.
    await byName('4/mi', items(2));
    await byName('4/m', items(2, 3));
    expect(ids(c.filteredProducts)).toEqual([2]);
    expect(c.filterStatus).toBe(Status.productsFetched);
  });

  it('a page asked before a keystroke joins the pages but leaves the matches shown', async () => {
    const page = held('fetchProductsByCategory');
    const byName = held('fetchProductsByCategoryAndName');
    const c = new FilterController();
    void c.fetchProductsByCategory(4, 1);
    await page('4/1', items(1, 2));
    void c.fetchProductsByCategory(4, 2);
    // The page was asked for before this keystroke, so when it arrives it may extend the pages to
    // [1, 2, 3] but not touch the match on show. A page asked for after the matches does bring the
    // pages back into view.
    void c.fetchProductsByCategoryAndName(4, 'mi');
    await byName('4/mi', items(2));
    await page('4/2', items(3));
    expect(ids(c.filteredProducts)).toEqual([2]);
    expect(ids(c.productsForFilter)).toEqual([1, 2, 3]);
  });

  it('two further pages of one selection both join, in the order they arrive', async () => {
    const answer = held('fetchProductsByCategory');
    const c = new FilterController();
    void c.fetchProductsByCategory(4, 1);
    await answer('4/1', items(1));
    void c.fetchProductsByCategory(4, 2);
    void c.fetchProductsByCategory(4, 3);
    // Both pages belong to the current selection, so neither is out of date. They are appended as
    // they arrive, page 3 before page 2, which gives [1, 3, 2]; keeping only the latest request
    // would lose product 2.
    await answer('4/3', items(3));
    await answer('4/2', items(2));
    expect(ids(c.filteredProducts)).toEqual([1, 3, 2]);
  });

  it('an earlier name search answering last does not replace the newer one', async () => {
    const answer = held('fetchProductsByNamep');
    const c = new FilterController();
    void c.fetchProductsByNameP('m', 1);
    void c.fetchProductsByNameP('mi', 1);
    // The newer search is answered first; the late [1, 2] for "m" must not replace its [2].
    await answer('mi/1', items(2));
    await answer('m/1', items(1, 2));
    expect(ids(c.productsByName)).toEqual([2]);
  });

  it('"more" of an earlier name search does not join the newer one', async () => {
    const answer = held('fetchProductsByNamep');
    const c = new FilterController();
    void c.fetchProductsByNameP('m', 1);
    await answer('m/1', items(1));
    void c.fetchProductsByNameP('m', 2);
    // A first page for a new name makes the pending page 2 of "m" out of date. Appending that page
    // would mix the two searches into [5, 2].
    void c.fetchProductsByNameP('mi', 1);
    await answer('mi/1', items(5));
    await answer('m/2', items(2));
    expect(ids(c.productsByName)).toEqual([5]);
    expect(c.filterStatus).toBe(Status.productsFetched);
  });

  it('the whole catalogue asked for again: only the last answer stays', async () => {
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    // Both calls look the same, so the answers are told apart by call order. The controller is not
    // put, so no start-up read uses up the first one.
    jest
      .spyOn(RemoteServices, 'fetchAllProducts')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const c = new FilterController();
    const a = c.fetchAllProducts();
    const b = c.fetchAllProducts();
    second.resolve(items(1, 2, 3));
    await b;
    // The overtaken request fails last. Its null must not turn the status into fetchError, though
    // its promise still settles, which lets the await below finish.
    first.resolve(null);
    await a;
    expect(ids(c.allProducts)).toEqual([1, 2, 3]);
    expect(c.filterStatus).toBe(Status.productsFetched);
  });
});
