/*
 * Checks the home screen through the state it observes. The catalogue reads are stubbed never to
 * answer, so a test renders the screen, writes lists and statuses straight into ProductController,
 * lets pending work settle with `pass`, and looks at what is shown. One test starts the whole app
 * instead, because it needs a real page stack to leave. Time runs on a fake clock, so the delayed
 * position request can be checked to the millisecond. The registry, press guard, snackbar, locale
 * and location log live outside a single test, so they are put back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { FilterController } from '@/controllers/filter_controller';
import { ProductController } from '@/controllers/product_controller';
import { Status } from '@/controllers/status';
import { MyApp } from '@/main';
import { Category } from '@/models/category_model';
import { ImageAdvert } from '@/models/image_advert_model';
import { PackageModel } from '@/models/package_model';
import { ProductModel } from '@/models/product_model';
import { deviceLocation } from '@/platform/location';
import type { FakeDeviceLocation } from '@/platform/location_fake';
import { offAllNamed, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { RemoteServices } from '@/services/remote_services';
import { englishThemeData } from '@/theme/app_theme';
import { JsonNumber, type JsonObject } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { HOME_LOCATION_DELAY_MS, HomeScreen } from '../home_screen';
import { SPLASH_MS } from '../splash_screen';

// Jest lifts this call above the imports, so the factory cannot use an imported name and fetches
// the fake class itself through requireActual.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/location', () => {
  const { FakeDeviceLocation: Fake } = jest.requireActual('@/platform/location_fake');
  return { deviceLocation: new Fake() };
});

// FlashList measures nothing in jest: give it a phone's window, so it builds the cards in view
// as on a phone (its own jest setup does not load).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is spread first and three measuring functions are then replaced, so everything
  // else FlashList takes from it still works.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    // A card is 195 wide, half of the 390 window, so two fit in a row; 844 / 195 is about 4.3 rows
    // for one window.
    measureItemLayout: () => ({ x: 0, y: 0, width: 195, height: 195 }),
  };
});

/**
 * The mock above puts a fake behind this import; the cast gives the tests its `calls` log, which
 * the real module's type need not have.
 */
const location = deviceLocation as FakeDeviceLocation;
/**
 * Takes the number as text because a literal 10.0 is simply 10 in JavaScript; the text hands the
 * model the decimals as they were written.
 */
const num = (text: string) => new JsonNumber(text);

/**
 * `extra` is spread last, so a test can override any default, such as `price` or `name_am`. The id
 * is 1 unless overridden, so products made here are told apart by name alone.
 */
function product(name: string, extra: JsonObject = {}): ProductModel {
  return ProductModel.fromJson({
    id: 1,
    name,
    name_am: null,
    price: num('120'),
    discount: num('0'),
    left_in_stock: num('10.0'),
    image_paths: ['http://127.0.0.1:8787/images/p.png'],
    ...extra,
  });
}

const pack = (name: string) =>
  PackageModel.fromJson({
    id: 2,
    name,
    name_am: null,
    price: '350.50',
    discount: '0',
    left_in_stock: num('4.0'),
    image_paths: [],
    tag_id: 3,
    products: [],
    max_quantity_per_order: num('2.0'),
  });

const category = (name: string, nameAm: string | null) =>
  Category.fromJson({
    id: 5,
    name,
    name_am: nameAm,
    image_path: 'http://127.0.0.1/c.png',
    subcategories: [],
  });

/** A change of the controllers' state, as an answer would make it. */
function change(apply: () => void) {
  // runInAction makes several writes reach the observers as one change, and act makes React finish
  // the re-render before the test looks at the screen.
  act(() => runInAction(apply));
}

/** Catalogue reads that never answer: each test sets the statuses itself. */
const pending = () => new Promise<never>(() => {});

/**
 * Moves the fake clock first, then gives promise chains five more rounds to settle, since a
 * timer's callback may start async work whose result has to render too. Needs fake timers to be
 * on. With the default of 0 the clock stands still and the call just drains pending work.
 */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 5; i++) await act(async () => {});
}

function renderHome() {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={englishThemeData()}>
        <HomeScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * One list with two uses: beforeEach stubs these reads, and the retry test compares their call
 * counts. A read that is not listed here would go unnoticed by that test.
 */
const reads = [
  'fetchProducts',
  'fetchPopularProducts',
  'fetchPackages',
  'fetchProductCategories',
  'fetchSuppliers',
  'fetchImageAdvert',
  'fetchAllProducts',
  'fetchProductsByNamep',
  'fetchProductsByCategory',
  'fetchProductsBySubcategory',
  'fetchProductsByCategoryAndName',
  'fetchProductsBySubcategoryAndName',
  'getProfileData',
  'fetchDiscountTypes',
] as const;

beforeEach(() => {
  // Comes before any render, so that the timers the screen starts are on the fake clock that
  // `pass` moves.
  jest.useFakeTimers();
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  localeProvider.setLocale('en');
  // Empties the array in place, because the mock made a single location object that all tests in
  // the file share.
  location.calls.length = 0;
  // The spies have to be set again for each test, since afterEach restores the real methods.
  for (const read of reads) jest.spyOn(RemoteServices, read).mockImplementation(pending);
  jest
    .spyOn(RemoteServices, 'freeTripFeatures')
    .mockResolvedValue({ statusCode: 401, body: '{}', headers: {} });
});

afterEach(() => {
  // Gives RemoteServices its own methods back, so a spy set inside one test, such as the one on
  // fetchMoreProducts, does not reach the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type Field =
  | 'categoriesStatus'
  | 'popularProductsStatus'
  | 'packagesStatus'
  | 'productsStatus'
  | 'moreProductsStatus';

/** Every section back at its untouched "loading", then the given ones. */
function setStatuses(statuses: Partial<Record<Field, string>>) {
  // `moreProductsStatus` is not among the resets: it keeps its value unless the caller passes it.
  const controller = find(ProductController);
  change(() => {
    controller.categoriesStatus = Status.notStarted;
    controller.popularProductsStatus = Status.notStarted;
    controller.packagesStatus = Status.notStarted;
    controller.productsStatus = Status.notStarted;
    // Assigned after the resets so the given values win. All of it is one action, so the screen
    // never renders the state in between.
    Object.assign(controller, statuses);
  });
}

/**
 * Fills the four lists and leaves the statuses alone, so that whether an item shows depends on its
 * section's status and not on an empty list.
 */
function fillLists() {
  const controller = find(ProductController);
  change(() => {
    controller.productCategories = [category('Vegetables', 'አትክልት')];
    controller.popularProductList = [product('Teff')];
    controller.packageList = [pack('Breakfast box')];
    controller.productList = [product('Honey')];
  });
}

describe('each catalogue section shows itself by its status', () => {
  // Each row gives the section's title, its status field, the status that means success, the text
  // of its single item and the read its retry must repeat. Popular products and the grid share one
  // success value but have separate fields.
  describe.each([
    [
      'categories',
      'categoriesStatus',
      Status.categoriesFetched,
      'Vegetables',
      'fetchProductCategories',
    ],
    [
      'popular products',
      'popularProductsStatus',
      Status.productsFetched,
      'Teff',
      'fetchPopularProducts',
    ],
    ['packages', 'packagesStatus', Status.packagesFetched, 'Breakfast box', 'fetchPackages'],
    ['product grid', 'productsStatus', Status.productsFetched, 'Honey', 'fetchProducts'],
  ] as const)('%s', (_section, field, fetched, shown, read) => {
    beforeEach(async () => {
      renderHome();
      fillLists();
      await pass();
    });

    // The three booleans are progress, items and retry. At most one is true in a row, so each case
    // also proves that the other two displays are absent.
    it.each([
      ['untouched "loading" shows nothing', Status.notStarted, false, false, false],
      ['"Loading" shows a progress indicator', Status.loading, true, false, false],
      ['its success text shows the items', fetched, false, true, false],
      ['"FetchError" shows the retry block', Status.fetchError, false, false, true],
    ] as const)('%s', async (_case, status, progress, items, retry) => {
      // The other sections go back to "not started", which shows nothing, so an indicator or retry
      // block found below belongs to the section under test.
      setStatuses({ [field]: status });
      await pass();
      expect(screen.queryAllByLabelText(tr('loading')).length > 0).toBe(progress);
      expect(screen.queryByText(shown) !== null).toBe(items);
      expect(screen.queryByText(tr('try_again_later')) !== null).toBe(retry);
    });

    it('its retry repeats that read only', async () => {
      setStatuses({ [field]: Status.fetchError });
      await pass();
      // Counts come out in the order of `reads`, so index i means the same read in both snapshots.
      const counts = () => reads.map((name) => jest.mocked(RemoteServices[name]).mock.calls.length);
      const before = counts();
      fireEvent.press(screen.getByLabelText(tr('retry')));
      await pass();
      // Keeps the names whose count rose. Comparing the result with a list of one fails both when
      // the retry asks for nothing and when it reloads another section as well.
      const grew = reads.filter((_, i) => counts()[i]! > before[i]!);
      expect(grew).toEqual([read]);
    });
  });

  it('"more" waits for the first page, then asks for pages 2 and 3', async () => {
    renderHome();
    fillLists();
    setStatuses({ productsStatus: Status.loading, moreProductsStatus: Status.notStarted });
    await pass();
    expect(screen.queryByText(tr('more'))).toBeNull();
    setStatuses({ productsStatus: Status.productsFetched });
    await pass();
    // A null answer is a failed page, which lets the test press the button twice without supplying
    // any products.
    const more = jest.spyOn(RemoteServices, 'fetchMoreProducts').mockResolvedValue(null);
    fireEvent.press(screen.getByText(tr('more')));
    await pass();
    // A failed page brings the button back; the next press asks for the page after it.
    fireEvent.press(screen.getByText(tr('more')));
    await pass();
    // The whole call log is compared: page 2 is not repeated after its failure, and one press
    // makes one request.
    expect(more.mock.calls).toEqual([[2], [3]]);
  });
});

describe('the category view takes the place of the catalogue', () => {
  // Over the category view the call is the category screen's own.
  const floating = () => [tr('live_chat'), tr('call_shop')].map((l) => screen.queryByLabelText(l));

  it('the search box does nothing before any category has come', async () => {
    renderHome();
    // The category list is left unfilled here, and the "for you" heading still on screen shows
    // that the catalogue was not replaced.
    setStatuses({ categoriesStatus: Status.fetchError });
    await pass();
    fireEvent.press(screen.getByRole('button', { name: tr('what_do_you_need') }));
    await pass();
    expect(screen.getByText(tr('for_you'))).toBeTruthy();
  });

  // `control` is a function because the table is built before anything is rendered. The last value
  // is what `productsForFilter` must hold afterwards; null means that case does not check it.
  it.each([
    // The tile starts a new selection: the pages gathered for the last one are dropped.
    ['a category tile', () => screen.getByLabelText('Vegetables'), []],
    ['the search box', () => screen.getByRole('button', { name: tr('what_do_you_need') }), null],
  ])(
    '%s opens it, and the chat, a call and the cart buttons stay',
    async (_case, control, left) => {
      renderHome();
      fillLists();
      setStatuses({ categoriesStatus: Status.categoriesFetched });
      await pass();
      const filter = find(FilterController);
      change(() => {
        filter.productsForFilter = [product('Left from before')];
      });
      fireEvent.press(control());
      await pass();
      expect(screen.queryByText(tr('for_you'))).toBeNull();
      expect(floating().every((button) => button !== null)).toBe(true);
      // Matches just the start of the label, up to the colon, so the test does not depend on what
      // the cart button says after it.
      expect(screen.getByLabelText(new RegExp(`^${tr('cart')}: `))).toBeTruthy();
      if (left !== null) expect(filter.productsForFilter).toEqual(left);
    },
  );
});

describe('names follow the language', () => {
  // The two kinds of name differ on purpose here: with `name_am` null, the category "Vegetables"
  // must not appear at all, while the product "Teff" keeps its English name. Fruit and Honey have
  // Amharic names and show those.
  it('in Amharic a category without an Amharic name is blank, a product falls back', async () => {
    localeProvider.setLocale('am');
    renderHome();
    const controller = find(ProductController);
    change(() => {
      controller.productCategories = [category('Vegetables', null), category('Fruit', 'ፍራፍሬ')];
      controller.popularProductList = [product('Teff'), product('Honey', { name_am: 'ማር' })];
    });
    setStatuses({
      categoriesStatus: Status.categoriesFetched,
      popularProductsStatus: Status.productsFetched,
    });
    await pass();
    expect(screen.queryByText('Vegetables')).toBeNull();
    expect(screen.getByText('ፍራፍሬ')).toBeTruthy();
    expect(screen.getByText('Teff')).toBeTruthy();
    expect(screen.getByText('ማር')).toBeTruthy();
    expect(screen.queryByText('Honey')).toBeNull();
  });
});

describe('prices on the item rows', () => {
  // Traced for the second row: 45.30 is shown as 45.3, and 45.30 - 5.10 = 40.20 as 40.2, so
  // trailing zeros are dropped. The space before the currency is part of the expected text and
  // differs between the two prices.
  it.each([
    ['no discount: one price with a space', '120', '0', ['120 Birr']],
    [
      'a discount: the old price struck, the net one without a space',
      '45.30',
      '5.10',
      ['45.3 Birr', '40.2Birr'],
    ],
  ] as const)('%s', async (_case, price, discount, shown) => {
    renderHome();
    const controller = find(ProductController);
    change(() => {
      controller.popularProductList = [
        product('Teff', { price: num(price), discount: num(discount) }),
      ];
    });
    setStatuses({ popularProductsStatus: Status.productsFetched });
    await pass();
    for (const text of shown)
      expect(screen.getByText(text.replace('Birr', tr('birr')))).toBeTruthy();
  });
});

describe('the product grid', () => {
  it('mounts about two screens of cards out of 1,000 products', async () => {
    renderHome();
    const controller = find(ProductController);
    change(() => {
      controller.productList = Array.from({ length: 1000 }, (_, i) => product(`Product ${i}`));
    });
    setStatuses({ productsStatus: Status.productsFetched });
    await pass();
    // The upper bound follows from the mocked sizes: 844 / 195 touches at most five rows, so ten
    // cards per screen and twenty for two. The lower bound keeps an empty grid from passing.
    const mounted = screen.queryAllByText(/^Product \d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    // A 390 x 844 screen holds four rows of two square cards.
    expect(mounted).toBeLessThanOrEqual(20);
  });
});

describe('the carousel', () => {
  it('has one slide per advert for a screen reader, and none while the list is empty', async () => {
    renderHome();
    await pass();
    expect(screen.queryAllByLabelText(/^Advert /)).toHaveLength(0);
    const controller = find(ProductController);
    change(() => {
      controller.imageAdverts = ['Advert A', 'Advert B', 'Advert C'].map((title) =>
        ImageAdvert.fromJson({ title, image_path: `http://127.0.0.1/${title}.png`, is_popup: 0 }),
      );
    });
    await pass();
    // Comparing the full list of labels checks the order too, and fails if a slide is repeated for
    // looping and read out twice.
    expect(screen.getAllByLabelText(/^Advert /).map((n) => n.props.accessibilityLabel)).toEqual([
      'Advert A',
      'Advert B',
      'Advert C',
    ]);
  });
});

describe('the position request', () => {
  it('asks for the position 10 s after the screen is put on view', async () => {
    renderHome();
    // Stops one millisecond short of the delay, so the next `pass(1)` is exactly the moment the
    // request falls due.
    await pass(HOME_LOCATION_DELAY_MS - 1);
    expect(location.calls).toEqual([]);
    await pass(1);
    expect(location.calls).toContain('getCurrentPosition');
  });

  it('asks for nothing once its page has left the stack before the 10 s are over', async () => {
    await Storage.instance.writeToStorage(StorageKeys.language, 'en');
    // The whole app makes reads that the home screen alone does not; these three are not in
    // `reads`, so they are stubbed here.
    for (const read of ['getOrders', 'fetchDeliveryTypes', 'fetchMobileAppVersion'] as const) {
      jest.spyOn(RemoteServices, read).mockResolvedValue(null);
    }
    render(
      <SafeAreaProvider>
        <MyApp />
      </SafeAreaProvider>,
    );
    await pass(SPLASH_MS);
    act(() => toNamed(Routes.home));
    await pass();
    expect(screen.getByTestId(`screen-${Routes.home}`)).toBeTruthy();
    // Forgets whatever was asked during the start, so the final check covers the time after this
    // point.
    location.calls.length = 0;
    // Half the delay passes on the home page and a full delay after leaving it. A timer left
    // running would fire 5 s into the second wait and be caught.
    await pass(HOME_LOCATION_DELAY_MS / 2);
    // A page with no home screen of its own takes the whole stack's place.
    act(() => offAllNamed(Routes.wishList));
    await pass();
    expect(screen.queryByTestId(`screen-${Routes.home}`)).toBeNull();
    await pass(HOME_LOCATION_DELAY_MS);
    expect(location.calls).toEqual([]);
  });

  it('asks for nothing once the screen has left before the 10 s are over', async () => {
    const view = renderHome();
    // The same timing as above, but the screen is unmounted directly, without navigation.
    await pass(HOME_LOCATION_DELAY_MS / 2);
    view.unmount();
    await pass(HOME_LOCATION_DELAY_MS);
    expect(location.calls).toEqual([]);
  });
});

describe('the item rows', () => {
  // A voice user says what the card shows: the button's name must hold its visible texts.
  it.each([
    ['without discount', {}, 'Teff 120 Birr'],
    ['with a discount', { discount: num('20.5') }, 'Teff 120 Birr 99.5Birr'],
  ] as const)('name a card with what it shows %s', async (_case, json, label) => {
    renderHome();
    change(() => {
      find(ProductController).popularProductList = [product('Teff', json)];
    });
    setStatuses({ popularProductsStatus: Status.productsFetched });
    await pass();
    // The label can hold the currency twice, hence replaceAll. With the discount, 120 - 20.5 =
    // 99.5, and the name joins the product, the old price and the net price in the order they are
    // shown.
    expect(screen.getByRole('button', { name: label.replaceAll('Birr', tr('birr')) })).toBeTruthy();
  });
});
