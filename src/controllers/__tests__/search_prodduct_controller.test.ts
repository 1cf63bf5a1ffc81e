/*
 * Checks the search page's term history and its product search. History tests put the controller
 * in the registry, which starts the read of the stored list, then change terms and delete the
 * controller, which writes the list back; settle lets those asynchronous steps finish in between.
 * searchHistory runs from oldest to newest, while filteredSearchHistory is what the page shows,
 * newest first. The tests under 'searching' build the controller directly and replace the remote
 * call.
 */
import { SearchProdductController } from '@/controllers/search_prodduct_controller';
import { Status } from '@/controllers/status';
import type { ProductModel } from '@/models/product_model';
import { deleteController, put, resetRegistry } from '@/platform/registry';
import { RemoteServices } from '@/services/remote_services';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

/**
 * These tests read nothing but the id of a result, so the cast stands in for a full product.
 */
const item = (id: number) => ({ id }) as unknown as ProductModel;
const ids = (list: readonly ProductModel[]) => list.map((p) => p.id);
/**
 * setImmediate fires after the promise callbacks already queued, so chains that wait on nothing
 * else are done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Lets a test choose the moment a promise is answered. The Promise executor runs at once, so
 * resolve is set before the return; the ! tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const stored = () => Storage.instance.readListFromStorage(StorageKeys.searchHistory);
const store = (terms: string[]) =>
  Storage.instance.writeListToStorage(StorageKeys.searchHistory, terms);

/** A search page's controller once its stored history is in. */
async function opened(): Promise<SearchProdductController> {
  const c = put(new SearchProdductController());
  await settle();
  return c;
}

/**
 * Deleting the controller only starts the write, so storage may be read safely only after settle.
 */
async function closed(): Promise<void> {
  deleteController(SearchProdductController);
  await settle();
}

let lines: string[];

beforeEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
  lines = [];
  setLogSink((line) => lines.push(line), true);
});

describe('the history rules', () => {
  type Step = ['add' | 'first' | 'delete', string];
  // Each row plays its steps in order and gives the expected history, oldest first. The limit is
  // five, and a repeated term leaves its old place before it is added: a, b, c, d, e followed by a
  // gives b, c, d, e, a, with nothing dropped. A new sixth term, f, pushes out a.
  it.each<[string, Step[], string[]]>([
    [
      'rice, milk, rice',
      [
        ['add', 'rice'],
        ['add', 'milk'],
        ['add', 'rice'],
      ],
      ['milk', 'rice'],
    ],
    [
      'a sixth term drops the oldest',
      ['a', 'b', 'c', 'd', 'e', 'f'].map((t): Step => ['add', t]),
      ['b', 'c', 'd', 'e', 'f'],
    ],
    [
      'a term held again at the limit keeps all five',
      [...['a', 'b', 'c', 'd', 'e'].map((t): Step => ['add', t]), ['add', 'a']],
      ['b', 'c', 'd', 'e', 'a'],
    ],
    [
      'an empty term is a term',
      [
        ['add', ''],
        ['add', 'tea'],
      ],
      ['', 'tea'],
    ],
    [
      'a chosen term moves to the newest place',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['first', 'a'],
      ],
      ['b', 'a'],
    ],
    [
      'deleting removes it',
      [
        ['add', 'a'],
        ['add', 'b'],
        ['delete', 'a'],
      ],
      ['b'],
    ],
    [
      'deleting a term not held changes nothing',
      [
        ['add', 'a'],
        ['delete', 'z'],
      ],
      ['a'],
    ],
    [
      'terms differ by case',
      [
        ['add', 'Milk'],
        ['add', 'milk'],
      ],
      ['Milk', 'milk'],
    ],
  ])('%s', async (_, steps, expected) => {
    const c = await opened();
    for (const [kind, term] of steps) {
      if (kind === 'add') c.addSearchTerm(term);
      else if (kind === 'first') c.putSearchTermFirst(term);
      else c.deleteSearchTerm(term);
    }
    expect(c.searchHistory).toEqual(expected);
    // reverse works in place, so it needs the copy; otherwise expected itself would be turned
    // round and the stored list would be compared with the wrong order.
    expect(c.filteredSearchHistory).toEqual([...expected].reverse());
    await closed();
    expect(await stored()).toEqual(expected);
  });

  // Matching is case-sensitive, so 'Mi' finds nothing, and an empty text matches every term.
  // Results come newest first, whatever the filter.
  it.each([
    ['mi', ['mint', 'milk']],
    ['Mi', []],
    ['', ['mint', 'rice', 'milk']],
  ])('filtering by "%s"', async (text, expected) => {
    const c = await opened();
    for (const term of ['milk', 'rice', 'mint']) c.addSearchTerm(term);
    expect(c.filterSearchTerms(text)).toEqual(expected);
  });

  it('deleting a term while a query is typed shows the whole history again', async () => {
    const c = await opened();
    for (const term of ['milk', 'rice', 'mint']) c.addSearchTerm(term);
    c.searchBarController.setQuery('mi');
    // Leaves 'mint' and 'milk' on show. After the deletion 'rice' is back although the query is
    // still 'mi', so the list was rebuilt from the whole history and not from the query.
    c.filteredSearchHistory = c.filterSearchTerms(c.searchBarController.query);
    c.deleteSearchTerm('mint');
    expect(c.filteredSearchHistory).toEqual(['rice', 'milk']);
  });
});

describe('the stored history', () => {
  it('is read at start and written only at closing', async () => {
    await store(['rice', 'milk']);
    const c = await opened();
    expect(c.filteredSearchHistory).toEqual(['milk', 'rice']);
    c.addSearchTerm('teff');
    await settle();
    // The new term lives only in memory until the page closes, even after pending work has had
    // time to finish.
    expect(await stored()).toEqual(['rice', 'milk']);
    await closed();
    expect(await stored()).toEqual(['rice', 'milk', 'teff']);
  });

  it('starts empty when nothing is stored', async () => {
    const c = await opened();
    expect(c.searchHistory).toEqual([]);
    expect(c.filteredSearchHistory).toEqual([]);
  });

  it('the next search page reads what the last one wrote at closing', async () => {
    const first = await opened();
    first.addSearchTerm('rice');
    // There is no wait between this closing and the next opening, so the second controller's read
    // has to come after the first one's write for 'rice' to be found.
    deleteController(SearchProdductController);
    const second = await opened();
    expect(second.searchHistory).toEqual(['rice']);
  });

  it('a stored value that is no list is logged, and replaced at closing', async () => {
    // This is valid JSON, but a string and not a list. The failed read is logged, the controller
    // carries on with an empty history, and closing overwrites the bad value.
    await Storage.instance.writeToStorage(StorageKeys.searchHistory, '"rice"');
    const c = await opened();
    expect(lines).toContain('================ Catch Block ==============');
    c.addSearchTerm('milk');
    await closed();
    expect(await stored()).toEqual(['milk']);
  });
});

describe('before the stored history has been read', () => {
  // Holds back the next list read until the returned promise is resolved, so it must be called
  // before put. The original method is bound before the spy replaces it, and the mock applies
  // once, so later reads, such as those of stored, go straight through.
  function slowRead() {
    const read = Storage.instance.readListFromStorage.bind(Storage.instance);
    const slow = deferred<void>();
    jest.spyOn(Storage.instance, 'readListFromStorage').mockImplementationOnce(async (key) => {
      await slow.promise;
      return read(key);
    });
    return slow;
  }

  it('a term added then is kept after the stored ones', async () => {
    await store(['rice', 'milk']);
    const slow = slowRead();
    const c = put(new SearchProdductController());
    c.addSearchTerm('teff');
    c.addSearchTerm('rice');
    expect(c.filteredSearchHistory).toEqual(['rice', 'teff']);
    slow.resolve();
    await settle();
    // The early terms are applied after the stored ones, in the order they were added: rice, milk,
    // then teff gives rice, milk, teff; adding rice again moves it to the end.
    expect(c.searchHistory).toEqual(['milk', 'teff', 'rice']);
    expect(c.filteredSearchHistory).toEqual(['rice', 'teff', 'milk']);
    await closed();
    expect(await stored()).toEqual(['milk', 'teff', 'rice']);
  });

  it('a term deleted then is gone from the stored ones too', async () => {
    await store(['rice', 'milk']);
    const slow = slowRead();
    const c = put(new SearchProdductController());
    // The history in memory is still empty here, so the deletion has to be remembered and applied
    // once the stored terms arrive.
    c.deleteSearchTerm('rice');
    slow.resolve();
    await settle();
    expect(c.searchHistory).toEqual(['milk']);
  });

  it('closing the page keeps the stored terms', async () => {
    await store(['rice', 'milk']);
    const slow = slowRead();
    put(new SearchProdductController());
    // At this point the controller holds no terms. Writing that empty history at closing would
    // wipe the two stored ones.
    deleteController(SearchProdductController);
    slow.resolve();
    await settle();
    expect(await stored()).toEqual(['rice', 'milk']);
  });
});

describe('searching', () => {
  // Each row starts with item 1 on show. An empty list is a successful answer and clears it, while
  // a null or a rejected answer keeps the earlier results.
  it.each([
    ['a list', () => Promise.resolve([item(3)]), Status.productsFetched, [3]],
    ['an empty list', () => Promise.resolve([]), Status.productsFetched, []],
    ['no list (non-2xx)', () => Promise.resolve(null), Status.fetchError, [1]],
    [
      'a connection failure',
      () => Promise.reject(new TypeError('offline')),
      Status.fetchError,
      [1],
    ],
  ])('%s', async (_, answer, status, expected) => {
    const spy = jest
      .spyOn(RemoteServices, 'fetchProductsSearchResult')
      .mockImplementation(answer as never);
    const c = new SearchProdductController();
    c.searchResults = [item(1)];
    // The call is not awaited yet, because the loading state can be seen only while the answer is
    // pending.
    const running = c.fetchProductsSearchResult('rice');
    expect(c.searchStatus).toBe(Status.loading);
    await running;
    expect(spy).toHaveBeenCalledWith('rice');
    expect(c.searchStatus).toBe(status);
    expect(ids(c.searchResults)).toEqual(expected);
  });

  it('an earlier search answering last does not replace the newer results', async () => {
    const rice = deferred<ProductModel[] | null>();
    const milk = deferred<ProductModel[] | null>();
    jest
      .spyOn(RemoteServices, 'fetchProductsSearchResult')
      .mockImplementation((term) => (term === 'rice' ? rice.promise : milk.promise));
    const c = new SearchProdductController();
    const first = c.fetchProductsSearchResult('rice');
    const second = c.fetchProductsSearchResult('milk');
    // The later search is answered first. When 'rice' then answers, its item 1 must be dropped,
    // leaving item 2 and the fetched status as they were.
    milk.resolve([item(2)]);
    await second;
    rice.resolve([item(1)]);
    await first;
    expect(ids(c.searchResults)).toEqual([2]);
    expect(c.searchStatus).toBe(Status.productsFetched);
  });
});
