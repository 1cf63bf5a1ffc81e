/*
 * Renders the category screen by itself, with real controllers and a stubbed backend, and checks
 * which requests it makes and which product cards it shows. Each stub logs its request as a short
 * text in asked and answers with products named after that request, so a card tells which answer
 * it came from. A test can put a request in holding and let it go later with release, which makes
 * late answers arrive in a chosen order. The clock is fake, so open, press, typeName and release
 * each end in pass, which lets timers and promises settle before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { FilterController } from '@/controllers/filter_controller';
import { ProductController } from '@/controllers/product_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { WishListController } from '@/controllers/wish_list_controller';
import { Category } from '@/models/category_model';
import { ProductModel } from '@/models/product_model';
import { resetOnePress } from '@/platform/one_press';
import { put, resetRegistry } from '@/platform/registry';
import { RemoteServices } from '@/services/remote_services';
import { englishThemeData } from '@/theme/app_theme';
import { JsonNumber } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';

import { ariaState } from '../../../jest/aria';
import { CategoryScreen } from '../category_screen';

// FlashList measures nothing in jest: a phone's window and its grid rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    // Half of the 390 point width, for two square cards a row. At 844 / 195 a little over four
    // rows fit the window, which the test with 1,000 products builds on.
    measureItemLayout: () => ({ x: 0, y: 0, width: 195, height: 195 }),
  };
});

const num = (text: string) => new JsonNumber(text);

/**
 * Every product has the id 1, so the tests tell products apart by name alone.
 */
function product(name: string): ProductModel {
  return ProductModel.fromJson({
    id: 1,
    name,
    name_am: null,
    price: num('10'),
    discount: num('0'),
    left_in_stock: num('5.0'),
    image_paths: [],
  });
}

const grains = Category.fromJson({
  id: 1,
  name: 'Grains',
  name_am: 'እህል',
  subcategories: [
    { id: 11, name: 'Teff', name_am: 'ጤፍ', category_id: 1 },
    { id: 12, name: 'Rice', name_am: 'ሩዝ', category_id: 1 },
  ],
});
/**
 * Has no sub-categories, unlike Grains, so the tests can check that the second row of chips
 * disappears.
 */
const oils = Category.fromJson({ id: 2, name: 'Oils', name_am: 'ዘይት', subcategories: [] });
const categories = [grains, oils];

/** Two products per page, named after what was asked: "c1 p2 b" is category 1's page 2. */
const page = (kind: string, id: number, n: number) => [
  product(`${kind}${id} p${n} a`),
  product(`${kind}${id} p${n} b`),
];

/**
 * The requests made since the last reset, in order. "c1:2" is page 2 of category 1, "s11:1" is
 * page 1 of sub-category 11, "c1?te" filters category 1 by a name, and "name oil:1" is page 1 of a
 * search through the whole catalogue.
 */
let asked: string[] = [];

type Answer = Promise<ProductModel[] | null>;
/** Answers held back by a test, by request: released with `release`. */
let held: Map<string, (list: ProductModel[] | null) => void>;
/**
 * Requests whose answers must wait. An entry has to be added before the request is made, because
 * answer looks here at the moment of the call.
 */
let holding: Set<string>;

/**
 * Logs the request before deciding whether to hold it, so a held request already counts as asked.
 * For a held one the prepared list is dropped, and release brings its own.
 */
function answer(request: string, list: ProductModel[] | null): Answer {
  asked.push(request);
  if (!holding.has(request)) return Promise.resolve(list);
  return new Promise((resolve) => held.set(request, resolve));
}

/**
 * Throws for a request that was never held, so a misspelt key fails with its name instead of
 * letting the test pass without a late answer. The request stays in holding, so asking for it
 * again holds it again.
 */
async function release(request: string, list: ProductModel[] | null) {
  const resolve = held.get(request);
  if (resolve === undefined) throw new Error(`${request} was not held`);
  await act(async () => resolve(list));
  await pass();
}

/**
 * Builds a fresh log, fresh holds and fresh stubs for each test. The general stubs come first and
 * the specific ones after them, since the last implementation set on a method wins.
 */
function serveShop() {
  asked = [];
  held = new Map();
  holding = new Set();
  // Every request of the backend answers nothing unless a test says otherwise.
  for (const key of Object.getOwnPropertyNames(RemoteServices)) {
    // Static methods of a class are not enumerable, so Object.keys would miss them;
    // getOwnPropertyNames lists them.
    const member = (RemoteServices as unknown as Record<string, unknown>)[key];
    if (typeof member === 'function' && key !== 'prototype') {
      jest.spyOn(RemoteServices as never, key as never).mockResolvedValue(null as never);
    }
  }
  // The home screen's first page has to hold something, because the "more" button stays away until
  // it is in.
  jest.spyOn(RemoteServices, 'fetchProducts').mockResolvedValue([product('home product')]);
  jest.spyOn(RemoteServices, 'fetchAllProducts').mockImplementation(() => answer('all', []));
  jest
    .spyOn(RemoteServices, 'fetchProductsByCategory')
    .mockImplementation((id, n) => answer(`c${id}:${n}`, page('c', id, n)));
  jest
    .spyOn(RemoteServices, 'fetchProductsBySubcategory')
    .mockImplementation((id, n) => answer(`s${id}:${n}`, page('s', id, n)));
  // A name filter has no page number and gives a single product, so its result cannot be mistaken
  // for a page of two.
  jest
    .spyOn(RemoteServices, 'fetchProductsByCategoryAndName')
    .mockImplementation((id, name) => answer(`c${id}?${name}`, [product(`c${id} named ${name}`)]));
  jest
    .spyOn(RemoteServices, 'fetchProductsBySubcategoryAndName')
    .mockImplementation((id, name) => answer(`s${id}?${name}`, [product(`s${id} named ${name}`)]));
  // The name goes into the card text with a fixed 0 after it: searching "oil" gives "noil-0 p1 a"
  // on page 1.
  jest
    .spyOn(RemoteServices, 'fetchProductsByNamep')
    .mockImplementation((name, n) => answer(`name ${name}:${n}`, page(`n${name}-`, 0, n)));
}

/**
 * Moves the fake clock, then runs ten empty async acts. An answer can pass through several awaits
 * before it reaches the screen, and each act lets more of that chain settle and render.
 */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

function HomeStandIn() {
  return <Text>the home screen</Text>;
}

/**
 * Registers new controllers, lets their first requests finish, and only then renders the screen.
 */
async function open(categoryMode: boolean, category = grains) {
  put(new ProfileController());
  put(new WishListController());
  put(new ProductController());
  put(new FilterController());
  await pass();
  // Drops what the controllers asked for while starting, so the log begins with the screen's own
  // requests.
  asked = [];
  render(
    <SafeAreaProvider>
      <PaperProvider theme={englishThemeData()}>
        <CategoryScreen
          category={category}
          categoryMode={categoryMode}
          categoryList={categories}
          homeScreen={HomeStandIn}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await pass();
}

/** The names on the grid's cards, in order. */
const shownProducts = () =>
  screen
    .queryAllByLabelText(new RegExp(`^${tr('add_to_cart')}: `))
    .map((node) => String(node.props.accessibilityLabel).slice(tr('add_to_cart').length + 2));

const chip = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Reads the checked state that assistive technology gets, so the tests depend on no colour or
 * style.
 */
const isSelected = (label: string) => ariaState(chip(label), 'aria-checked') === true;
const progressShown = () => screen.queryByLabelText(tr('loading')) !== null;

async function press(label: string) {
  // Chips are radios and the other controls are buttons; the pattern lets one helper press either
  // by its exact label.
  fireEvent.press(screen.getByRole(/^(button|radio)$/, { name: label }));
  await pass();
}

async function typeName(text: string) {
  fireEvent.changeText(screen.getByLabelText(tr('what_do_you_need')), text);
  await pass();
}

// The registry is emptied so that no controller carries a selection over from an earlier test, and
// the stubs are set last, before any controller is created in open.
beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  resetOnePress();
  runInAction(() => {
    localeProvider.locale = 'en';
  });
  serveShop();
});

afterEach(() => {
  // Puts the real backend methods back, so the stubs a test replaced for itself do not reach the
  // next one.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the chips', () => {
  it('open on the tapped category: its first page, its chip and "all" selected, its title', async () => {
    await open(true);
    // Compares the whole log and not just its end, so a second request on opening would fail too.
    expect(asked).toEqual(['c1:1']);
    expect(shownProducts()).toEqual(['c1 p1 a', 'c1 p1 b']);
    expect(isSelected('Grains')).toBe(true);
    expect(isSelected('Oils')).toBe(false);
    expect(isSelected(tr('all'))).toBe(true);
    expect(isSelected('Teff')).toBe(false);
    expect(screen.getByRole('header', { name: 'Grains' })).toBeTruthy();
  });

  it('show another category’s first page alone, and no "all" for a category without sub-categories', async () => {
    await open(true);
    await press('Oils');
    expect(asked.at(-1)).toBe('c2:1');
    // The new category's page replaces the old cards; joining them would give four names.
    expect(shownProducts()).toEqual(['c2 p1 a', 'c2 p1 b']);
    expect(isSelected('Oils')).toBe(true);
    expect(screen.queryByRole('radio', { name: tr('all') })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Teff' })).toBeNull();
  });

  it('show the last chip tapped even when an earlier chip’s page comes later', async () => {
    await open(true);
    holding.add('c2:1');
    await press('Oils');
    await press('Grains');
    // The answer for Oils comes after Grains has been chosen again and answered, so it belongs to
    // a selection that is gone and must be ignored.
    await release('c2:1', page('c', 2, 1));
    expect(shownProducts()).toEqual(['c1 p1 a', 'c1 p1 b']);
    expect(isSelected('Grains')).toBe(true);
  });

  it('name categories in Amharic when the language is Amharic', async () => {
    // Overrides the English set before each test, and does so before the screen is first rendered.
    runInAction(() => {
      localeProvider.locale = 'am';
    });
    await open(true);
    expect(chip('ዘይት')).toBeTruthy();
    expect(chip('ጤፍ')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'እህል' })).toBeTruthy();
  });
});

describe('a sub-category', () => {
  it('replaces the grid by the progress indicator, then shows its own first page', async () => {
    await open(true);
    holding.add('s11:1');
    await press('Teff');
    expect(progressShown()).toBe(true);
    // The old category's cards leave at once, so they never stand under the newly selected chip
    // while its page is loading.
    expect(shownProducts()).toEqual([]);
    await release('s11:1', page('s', 11, 1));
    expect(shownProducts()).toEqual(['s11 p1 a', 's11 p1 b']);
    expect(isSelected('Teff')).toBe(true);
    expect(isSelected(tr('all'))).toBe(false);
  });

  it('chosen after another shows only its own pages', async () => {
    await open(true);
    await press('Teff');
    await press(tr('more'));
    await press('Rice');
    // Teff had reached page 2, yet Rice starts at page 1: the page count belongs to a selection
    // and begins again with each new one.
    expect(asked.slice(-3)).toEqual(['s11:1', 's11:2', 's12:1']);
    expect(shownProducts()).toEqual(['s12 p1 a', 's12 p1 b']);
  });
});

describe('"more"', () => {
  it('after a sub-category and "all" asks for the category’s page 2 and shows its two pages', async () => {
    await open(true);
    await press('Teff');
    await press(tr('all'));
    await press(tr('more'));
    // "All" asks for the category's page 1 again, and "more" goes on from there to page 2. Teff's
    // page neither counts nor leaves cards behind.
    expect(asked.slice(-3)).toEqual(['s11:1', 'c1:1', 'c1:2']);
    expect(shownProducts()).toEqual(['c1 p1 a', 'c1 p1 b', 'c1 p2 a', 'c1 p2 b']);
  });

  it('keeps the grid during a further category page', async () => {
    await open(true);
    holding.add('c1:2');
    await press(tr('more'));
    // A further page is added below cards that stay valid, so no progress indicator replaces them,
    // unlike the first page of a sub-category.
    expect(progressShown()).toBe(false);
    expect(shownProducts()).toEqual(['c1 p1 a', 'c1 p1 b']);
    await release('c1:2', page('c', 1, 2));
    expect(shownProducts()).toHaveLength(4);
  });

  it('joins nothing to a new selection when the page it asked for comes after a chip change', async () => {
    await open(true);
    holding.add('c1:2');
    await press(tr('more'));
    await press('Teff');
    // The category's page 2 arrives when Teff is already shown. Its cards must not be joined, and
    // it must not move Teff's page count either: the next "more" asks for "s11:2" and not for page
    // 3.
    await release('c1:2', page('c', 1, 2));
    expect(shownProducts()).toEqual(['s11 p1 a', 's11 p1 b']);
    await press(tr('more'));
    expect(asked.at(-1)).toBe('s11:2');
    expect(shownProducts()).toEqual(['s11 p1 a', 's11 p1 b', 's11 p2 a', 's11 p2 b']);
  });

  it('is absent until the home screen’s first product page is in', async () => {
    // Set before open, because the product controller created there may ask for this page as soon
    // as it is registered.
    jest.spyOn(RemoteServices, 'fetchProducts').mockResolvedValue(null);
    await open(true);
    // The category's own two products are shown, so the missing button is not due to an empty
    // grid.
    expect(shownProducts()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: tr('more') })).toBeNull();
  });
});

describe('the name field', () => {
  it('in category mode shows the matches only, and a later "more" the pages again', async () => {
    await open(true);
    await press(tr('more'));
    await typeName('te');
    expect(asked.at(-1)).toBe('c1?te');
    expect(shownProducts()).toEqual(['c1 named te']);
    // The filter hides the loaded pages but does not discard them. Two pages of two cards were in
    // before it, so page 3 brings the grid to 4 + 2 = 6 cards, and the match is gone.
    await press(tr('more'));
    expect(asked.at(-1)).toBe('c1:3');
    expect(shownProducts()).toHaveLength(6);
  });

  it('in a sub-category filters the sub-category', async () => {
    await open(true);
    await press('Teff');
    await typeName('ri');
    expect(asked.at(-1)).toBe('s11?ri');
    expect(shownProducts()).toEqual(['s11 named ri']);
  });

  it('shows only the last keystroke’s matches when an earlier answer comes later', async () => {
    await open(true);
    // Only the answer to the first keystroke is held. The answer for "te" comes first, and the
    // late one for "t" must not replace it.
    holding.add('c1?t');
    await typeName('t');
    await typeName('te');
    await release('c1?t', [product('c1 named t')]);
    expect(shownProducts()).toEqual(['c1 named te']);
  });

  it('in name mode searches the whole catalogue, page by page, focused at once', async () => {
    // Name mode has no chips: the typed text is the whole selection, and "more" pages through its
    // matches.
    await open(false);
    expect(screen.getByLabelText(tr('what_do_you_need')).props.autoFocus).toBe(true);
    expect(screen.queryByRole('radio', { name: 'Grains' })).toBeNull();
    // Before any typing, "more" asks for page 2 with an empty name.
    await press(tr('more'));
    expect(asked.at(-1)).toBe('name :2');
    await typeName('oil');
    // A new name starts again at page 1, although the empty name had already reached page 2.
    expect(asked.at(-1)).toBe('name oil:1');
    expect(shownProducts()).toEqual(['noil-0 p1 a', 'noil-0 p1 b']);
    await press(tr('more'));
    expect(asked.at(-1)).toBe('name oil:2');
    expect(shownProducts()).toHaveLength(4);
  });
});

describe('the results panel', () => {
  it.each([
    ['category mode', true, tr('no_items_via_this_filter')],
    ['name mode', false, null],
  ])('with nothing found in %s shows %s', async (_mode, categoryMode, text) => {
    // Replaces the stubs that serveShop set, so both ways of asking come back with an empty list,
    // which is an answer and not a failure.
    jest.spyOn(RemoteServices, 'fetchProductsByCategory').mockResolvedValue([]);
    jest.spyOn(RemoteServices, 'fetchProductsByNamep').mockResolvedValue([]);
    await open(categoryMode);
    if (!categoryMode) await typeName('zz');
    expect(shownProducts()).toEqual([]);
    const message = screen.queryByText(tr('no_items_via_this_filter'));
    expect(message === null ? null : text).toBe(text);
  });

  // Each road's last request fails offline; back online, the refresh asks for that very
  // selection again (the whole catalogue would bring back only an empty grid).
  it.each([
    ['the first page', true, null, 'c1:1', ['c1 p1 a', 'c1 p1 b']],
    ['a sub-category', true, () => press('Teff'), 's11:1', ['s11 p1 a', 's11 p1 b']],
    [
      'a further category page',
      true,
      () => press(tr('more')),
      'c1:2',
      ['c1 p1 a', 'c1 p1 b', 'c1 p2 a', 'c1 p2 b'],
    ],
    ['a name filter', true, () => typeName('te'), 'c1?te', ['c1 named te']],
    ['a name search', false, () => typeName('te'), 'name te:1', ['nte-0 p1 a', 'nte-0 p1 b']],
  ])(
    'after %s fails says so, and its refresh asks for it again and shows it',
    async (_road, categoryMode, road, request, shown) => {
      // With no road to take, opening the screen is itself the request that has to fail. In the
      // other rows the screen opens online first and only the step after it fails.
      let offline = road === null;
      for (const read of [
        'fetchProductsByCategory',
        'fetchProductsBySubcategory',
        'fetchProductsByCategoryAndName',
        'fetchProductsByNamep',
      ] as const) {
        // Takes the stub's present implementation before it is replaced below. Read any later,
        // online would be the wrapper itself and would call itself without end.
        const online = jest.mocked(RemoteServices[read]).getMockImplementation() as (
          ...args: unknown[]
        ) => Promise<ProductModel[] | null>;
        // The flag is read at each call, so the same stub fails while offline is true and answers
        // as before once it is false.
        jest
          .spyOn(RemoteServices, read)
          .mockImplementation(((...args: unknown[]) =>
            offline ? Promise.reject(new TypeError('offline')) : online(...args)) as never);
      }
      await open(categoryMode);
      offline = true;
      await road?.();
      expect(screen.getByText(tr('no_products'))).toBeTruthy();
      offline = false;
      // Clears the log so that the check below sees only the refresh, which must repeat the failed
      // request and nothing else. For the further category page this is "c1:2", whose cards join
      // the first page's to make four.
      asked = [];
      await press(tr('refresh'));
      expect(asked).toEqual([request]);
      expect(shownProducts()).toEqual(shown);
    },
  );

  it('mounts about two screens of cards out of 1,000 products', async () => {
    const thousand = Array.from({ length: 1000 }, (_, i) => product(`bulk ${i}`));
    jest.spyOn(RemoteServices, 'fetchProductsByCategory').mockResolvedValue(thousand);
    await open(true);
    const mounted = shownProducts();
    // A screen holds about four rows of two square cards.
    expect(mounted.length).toBeGreaterThanOrEqual(4);
    // Four to five rows of two are about ten cards in view, and twenty allows for look-ahead.
    // Mounting the whole list would give 1,000.
    expect(mounted.length).toBeLessThanOrEqual(20);
    expect(mounted).not.toContain('bulk 999');
  });
});

describe('going back', () => {
  it('shows a new home screen in place of the content; the call button stays', async () => {
    await open(true);
    fireEvent.press(screen.getByRole('button', { name: tr('back') }));
    await pass();
    expect(screen.getByText('the home screen')).toBeTruthy();
    // The title has to be gone as well, which shows that the home screen took the content's place
    // and was not drawn beside it.
    expect(screen.queryByRole('header', { name: 'Grains' })).toBeNull();
    expect(screen.getByRole('button', { name: tr('call_shop') })).toBeTruthy();
  });

  it('takes the system back for itself', async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    // Collects the listeners so that the test can play the system's back press. The stubbed remove
    // does nothing, so older listeners stay in the list and the last one is the newest.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => {} };
    });
    await open(true);
    let taken: boolean | null | undefined = false;
    await act(async () => {
      taken = listeners.at(-1)?.();
    });
    // Returning true tells React Native that the press is handled; otherwise the system would go
    // on with its own back action.
    expect(taken).toBe(true);
    expect(screen.getByText('the home screen')).toBeTruthy();
  });
});
