/*
 * Drives the search page inside the running app: typing, submitting, the panel of past terms, the
 * stored history and the opening of a result. The product search is replaced by a spy that records
 * the term and answers two products named after it, so a test can tell from the names on screen
 * which search is being shown. Timing matters throughout, as the query is debounced and the bar
 * closes with an animation, and the helpers move the fake clock by those same constants. History
 * builds up only through submitted or tapped terms, because the setup stores an empty list before
 * each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { WishListController } from '@/controllers/wish_list_controller';
import { MyApp } from '@/main';
import { ProductModel } from '@/models/product_model';
import { currentRouteName, navigatorKey, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { put, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { JsonNumber, type JsonObject } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { SEARCH_BAR_ANIMATION_MS, SEARCH_QUERY_DEBOUNCE_MS } from '../search_screen';
import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

// The test renderer does no real layout, and FlashList picks the rows to draw from measured sizes.
// Fixed sizes stand in for them: at 80 high, ten full rows fit into 844, well above the two
// results a search gives.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 80 }),
  };
});

/**
 * Takes the number as text because a literal 5.0 would reach the model as plain 5.
 */
const num = (text: string) => new JsonNumber(text);

let nextId = 1;
/**
 * The extra fields are spread last, so they win over the defaults: { name_am: 'x' } replaces the
 * null. The ids keep counting through the whole file, so two searches for the same term give
 * different products with equal names.
 */
function product(name: string | null, extra: JsonObject = {}): ProductModel {
  return ProductModel.fromJson({
    id: nextId++,
    name,
    name_am: null,
    price: num('10'),
    discount: num('0'),
    left_in_stock: num('5.0'),
    image_paths: [],
    ...extra,
  });
}

/** What the shop answers for a search: two products named after the term. */
const found = (term: string) => [product(`${term} one`), product(`${term} two`)];

/**
 * Terms that reached the server call, oldest first. A test that installs its own implementation or
 * answer for the search no longer adds to it.
 */
let searched: string[] = [];

/**
 * After the clock has moved, the empty acts let chains of promises finish and their renders
 * happen; a timer's callback may start work that needs several turns.
 */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

async function startApp() {
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
}

async function openSearch() {
  await act(() => toNamed('/search'));
  await pass();
  expect(currentRouteName()).toBe('/search');
}

const field = () => screen.getByLabelText(tr('search_hint'));

/**
 * The panel opens on focus, and changing the text through fireEvent does not focus the field, so
 * this comes before typing.
 */
async function openBar() {
  fireEvent(field(), 'focus');
  await pass();
}

/**
 * By default waits until the debounce has run out. A shorter wait leaves the panel on the old
 * query, which the filter test uses.
 */
async function type(text: string, wait = SEARCH_QUERY_DEBOUNCE_MS) {
  fireEvent.changeText(field(), text);
  await pass(wait);
}

/**
 * Submits with no wait after typing, so the search must use the text just entered and not the
 * debounced query. The event carries no text of its own. The last wait lets the bar finish
 * closing, so the next submit starts from a closed bar.
 */
async function submit(term: string) {
  await openBar();
  await type(term, 0);
  fireEvent(field(), 'submitEditing');
  await pass(SEARCH_BAR_ANIMATION_MS);
}

/** The past terms the open panel lists, top first. */
function panelTerms(): string[] {
  // Reads the terms from the remove buttons: the label's prefix is cut off and the term remains.
  // The row that offers the typed query has no such button and is therefore not counted. Throws
  // when the panel is closed.
  const panel = screen.getByTestId('search-history-panel');
  const removeLabel = `${tr('remove_search_term')}: `;
  return within(panel)
    .queryAllByRole('button')
    .map((node) => String(node.props.accessibilityLabel ?? ''))
    .filter((label) => label.startsWith(removeLabel))
    .map((label) => label.slice(removeLabel.length));
}

/**
 * Matches the endings that the stubbed answers give, so a history row reading just "rice" is not
 * taken for a result.
 */
const resultNames = () =>
  screen.queryAllByText(/ (one|two)$/).map((node) => String(node.props.children));

beforeEach(async () => {
  jest.useFakeTimers();
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  searched = [];
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchAllProducts').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchProductsByNamep').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchProductsSearchResult').mockImplementation(async (term) => {
    searched.push(term);
    return found(term);
  });
  // Both values must be stored before the app starts. The empty list keeps terms from one test out
  // of the next.
  await Storage.instance.writeToStorage(StorageKeys.language, 'en');
  await Storage.instance.writeToStorage(StorageKeys.searchHistory, '[]');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('searching', () => {
  it('searches the submitted term, shows its products and keeps the terms newest first', async () => {
    await startApp();
    await openSearch();
    await submit('rice');
    expect(searched).toEqual(['rice']);
    expect(resultNames()).toEqual(['rice one', 'rice two']);
    // The bar closes: the panel goes, the query is emptied.
    expect(screen.queryByTestId('search-history-panel')).toBeNull();
    expect(field().props.value).toBe('');

    await submit('milk');
    // The repeated term moves to the top instead of being listed twice, so three submits leave two
    // terms.
    await submit('rice');
    expect(resultNames()).toEqual(['rice one', 'rice two']);
    await openBar();
    expect(panelTerms()).toEqual(['rice', 'milk']);
  });

  it('keeps the five newest terms', async () => {
    await startApp();
    await openSearch();
    // Six terms for five places: a1, the oldest, drops out.
    for (const term of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']) await submit(term);
    await openBar();
    expect(panelTerms()).toEqual(['a6', 'a5', 'a4', 'a3', 'a2']);
  });

  it('shows only the newest search when an earlier answer comes later', async () => {
    let answerSlow: (list: ProductModel[]) => void = () => {};
    // The first search stays open until the test calls answerSlow, while the second is answered at
    // once. That gives the order slow asked, fast asked, fast answered, slow answered, and the
    // last answer must be dropped.
    jest.spyOn(RemoteServices, 'fetchProductsSearchResult').mockImplementation((term) =>
      term === 'slow'
        ? new Promise((resolve) => {
            answerSlow = resolve;
          })
        : Promise.resolve(found(term)),
    );
    await startApp();
    await openSearch();
    await submit('slow');
    await submit('fast');
    await act(async () => answerSlow(found('slow')));
    await pass();
    expect(resultNames()).toEqual(['fast one', 'fast two']);
  });

  it('leaves the previous results when a search fails', async () => {
    await startApp();
    await openSearch();
    await submit('rice');
    // Spying again on a spied method returns the same spy, so this changes the answer from here
    // on. Null stands for a failed search, unlike an empty list, which is an answer with no
    // products.
    jest.spyOn(RemoteServices, 'fetchProductsSearchResult').mockResolvedValue(null);
    await submit('milk');
    expect(resultNames()).toEqual(['rice one', 'rice two']);
  });
});

describe('the history panel', () => {
  it('says to start searching while there is no history and no query', async () => {
    await startApp();
    await openSearch();
    await openBar();
    expect(screen.getByText(tr('start_searching'))).toBeTruthy();
  });

  it('offers a query that matches no term as its own row, which searches it', async () => {
    await startApp();
    await openSearch();
    await openBar();
    await type('teff');
    fireEvent.press(screen.getByRole('button', { name: 'teff' }));
    await pass(SEARCH_BAR_ANIMATION_MS);
    expect(searched).toEqual(['teff']);
    await openBar();
    expect(panelTerms()).toEqual(['teff']);
  });

  it('filters the terms by their start, case and all, once typing pauses', async () => {
    await startApp();
    await openSearch();
    for (const term of ['milk', 'rice', 'mint']) await submit(term);
    await openBar();
    // One millisecond short of the debounce the panel still lists the whole history; the next
    // millisecond applies "mi" and drops "rice".
    await type('mi', SEARCH_QUERY_DEBOUNCE_MS - 1);
    expect(panelTerms()).toEqual(['mint', 'rice', 'milk']);
    await pass(1);
    expect(panelTerms()).toEqual(['mint', 'milk']);
    await type('Mi');
    // No term starts with "Mi": the query itself is offered.
    expect(panelTerms()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Mi' })).toBeTruthy();
    // Emptying the query shows every term at once.
    await type('', 0);
    expect(panelTerms()).toEqual(['mint', 'rice', 'milk']);
  });

  it('searches a tapped term again and moves it to the top', async () => {
    await startApp();
    await openSearch();
    // Leaves the panel at oil, milk, rice. Tapping the lowest term lifts it out and puts it first,
    // and the other two keep their order.
    for (const term of ['rice', 'milk', 'oil']) await submit(term);
    await openBar();
    fireEvent.press(screen.getByRole('button', { name: 'rice' }));
    await pass(SEARCH_BAR_ANIMATION_MS);
    expect(searched.at(-1)).toBe('rice');
    expect(resultNames()).toEqual(['rice one', 'rice two']);
    await openBar();
    expect(panelTerms()).toEqual(['rice', 'oil', 'milk']);
  });

  it('removes a term, showing the whole history again while a query is typed', async () => {
    await startApp();
    await openSearch();
    for (const term of ['milk', 'mint', 'rice']) await submit(term);
    await openBar();
    await type('mi');
    expect(panelTerms()).toEqual(['mint', 'milk']);
    fireEvent.press(screen.getByLabelText(`${tr('remove_search_term')}: mint`));
    await pass();
    // "rice" is back although "mi" is still the typed query: removing a term ends the filtering.
    // The check of the searched terms then shows that the remove button does not also start a
    // search.
    expect(panelTerms()).toEqual(['rice', 'milk']);
    expect(searched).toEqual(['milk', 'mint', 'rice']);
  });
});

describe('the stored history', () => {
  it('is written when the page closes and read by the next start', async () => {
    await startApp();
    await openSearch();
    await submit('rice');
    await submit('milk');
    // Leaving the page is what writes the history, so storage is read only after going back.
    await act(() => navigatorKey.goBack());
    await pass();
    // Stored oldest first, the reverse of the panel: "milk" is last here and first after the new
    // start.
    expect(await Storage.instance.readListFromStorage(StorageKeys.searchHistory)).toEqual([
      'rice',
      'milk',
    ]);

    // A new start, as after a reload.
    screen.unmount();
    // With the registry emptied, the old controllers are gone, so the terms seen after this start
    // must come from storage.
    resetRegistry();
    resetOnePress();
    await startApp();
    await openSearch();
    await openBar();
    expect(panelTerms()).toEqual(['milk', 'rice']);
  });
});

describe('a result', () => {
  it('opens its product in the search page’s place, with the history written', async () => {
    await startApp();
    // The page under the search page holds the wish list, as the home page does.
    act(() => void put(new WishListController()));
    // Remembered so that going back can be checked: the product page takes the search page's
    // place, and one step back leads here and not to the search.
    const below = currentRouteName();
    await openSearch();
    await submit('rice');
    fireEvent.press(screen.getByRole('button', { name: 'rice one' }));
    await pass();
    expect(currentRouteName()).toBe('/selectedItem');
    expect(await Storage.instance.readListFromStorage(StorageKeys.searchHistory)).toEqual(['rice']);
    await act(() => navigatorKey.goBack());
    await pass();
    expect(currentRouteName()).toBe(below);
  });

  // Both names end like the stubbed ones, but the test looks for buttons by their name. The first
  // product has a null English name and falls back to the Amharic one; the second has no Amharic
  // name at all.
  it('shows the Amharic name only when the product has no English one', async () => {
    jest
      .spyOn(RemoteServices, 'fetchProductsSearchResult')
      .mockResolvedValue([product(null, { name_am: 'ጤፍ one' }), product('Teff two')]);
    await startApp();
    await openSearch();
    await submit('t');
    expect(screen.getByRole('button', { name: 'ጤፍ one' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Teff two' })).toBeTruthy();
  });
});
