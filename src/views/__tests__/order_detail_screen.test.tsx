/*
 * Opens the order detail on orders built from a JSON fixture and reads back the cards, prices,
 * pictures and loan banner. `productLine` and `packageLine` copy a line of the fixture and change
 * what a test cares about, `order` puts such lines into a whole order, and `openDetail` starts the
 * app and passes that order as the route's argument. The detail is opened over '/orders', the page
 * its back arrow must return to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { settings } from '@/config';
import { MyApp } from '@/main';
import { OrderModel } from '@/models/order_model';
import { ProfileModel } from '@/models/profile_model';
import { currentRouteName, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { type JsonObject, parseJsonObject } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fixture: JsonObject = require('@/models/__tests__/fixtures/order.json');
/**
 * The fixture must hold at least one product and one package with a product. The `!` only
 * satisfies the compiler; without a package this setup would throw before any test ran.
 */
const productFixture = (fixture.products as JsonObject[])[0]!;
const packageFixture = (fixture.packages as JsonObject[])[0]!;
const packageProductFixture = (packageFixture.products as JsonObject[])[0]!;

function productLine(name: string, changes: Record<string, unknown> = {}): JsonObject {
  // The deep copy keeps nested parts such as `pivot` from being shared between lines. `changes` is
  // spread last, so it can override even the name.
  return { ...structuredClone(productFixture), name, ...changes } as JsonObject;
}

function packageLine(name: string, products: string[], changes: Record<string, unknown> = {}) {
  // Each product inside gets an Amharic name made from its English one, "Sugar" giving "Sugar
  // (am)", so a test can see which language was drawn.
  return {
    ...structuredClone(packageFixture),
    name,
    products: products.map((product) => ({
      ...structuredClone(packageProductFixture),
      name: product,
      name_am: `${product} (am)`,
    })),
    ...changes,
  } as JsonObject;
}

function order(products: JsonObject[], packages: JsonObject[]): OrderModel {
  // The given lists replace the fixture's own entirely, so an empty array really means no lines.
  // The result goes through the model's own parsing.
  return OrderModel.fromJson({ ...structuredClone(fixture), products, packages } as JsonObject);
}

async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

async function openDetail(shown: OrderModel, language: 'en' | 'am' = 'en') {
  // Language and token are stored before the render, so the app finds both when it starts.
  await Storage.instance.writeToStorage(StorageKeys.language, language);
  await Storage.instance.writeToStorage(StorageKeys.token, 'tok-1');
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  // The orders page comes first so that it lies under the detail.
  await act(() => toNamed('/orders'));
  await pass();
  await act(() => toNamed('/orderDetail', shown));
  await pass();
  expect(currentRouteName()).toBe('/orderDetail');
}

/** The names of the cards, top to bottom. */
const cardNames = () =>
  screen
    .queryAllByText(new RegExp(`^${tr('name')} : `))
    .map((node) => String(node.props.children).slice(`${tr('name')} : `.length));

/**
 * The balance is a whole number here, while the banner is expected to write it with a decimal.
 */
const profileWithLoan = ProfileModel.fromJson(
  parseJsonObject(
    '{"id":7,"phone_number":"+251911234567","created_at":"2024-03-05T14:07:09Z","loan_balance":1500}',
  ),
);

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  // The orders page on the way needs an answer too; an empty one keeps its cards out of the way.
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the order detail', () => {
  it('shows only the heading for an order without lines', async () => {
    await openDetail(order([], []));
    expect(screen.getByText(tr('order_list'))).toBeTruthy();
    expect(cardNames()).toEqual([]);
  });

  it('shows a card per product line, then per package line, with their prices as sent', async () => {
    // Teff's `pivot` is spread before its quantity becomes 5, so its other fields survive. Honey
    // and the package keep the fixture's quantities, the 2 and 1 expected below.
    await openDetail(
      order(
        [
          productLine('Teff', {
            price: '450.00',
            pivot: { ...(productFixture.pivot as JsonObject), quantity: 5 },
          }),
          productLine('Honey', { price: '12.50' }),
        ],
        [packageLine('Breakfast pack', ['Sugar', 'Oil'], { price: '899.00' })],
      ),
    );
    // Products come before packages, each group in the order given.
    expect(cardNames()).toEqual(['Teff', 'Honey', 'Breakfast pack']);
    // Prices are text and stay so: "450.00" must not become 450 or 450.0.
    for (const price of ['450.00', '12.50', '899.00']) {
      expect(screen.getByText(`${tr('price')} : ${price}`)).toBeTruthy();
    }
    const quantities = screen.getAllByText(new RegExp(`^${tr('quantity')} : `));
    expect(quantities.map((node) => node.props.children)).toEqual(
      ['5', '2', '1'].map((n) => `${tr('quantity')} : ${n}`),
    );
    // Each product name is followed by a comma and a space, the last one too, hence the trailing
    // ", ".
    expect(screen.getByText(`${tr('description')} : Sugar, Oil, `)).toBeTruthy();
  });

  it('shows the Amharic names where there are some, else the English', async () => {
    // The fallback works field by field: Teff has an Amharic name but no Amharic description, so
    // its card mixes both languages, while Honey falls back for its name.
    await openDetail(
      order(
        [
          productLine('Teff', { name_am: 'ጤፍ', description: 'Flour', description_am: null }),
          productLine('Honey', { name_am: null }),
        ],
        [packageLine('Pack', ['Sugar', 'Oil'], { name_am: 'ጥቅል' })],
      ),
      'am',
    );
    expect(cardNames()).toEqual(['ጤፍ', 'Honey', 'ጥቅል']);
    expect(screen.getByText(`${tr('description')} : Flour`)).toBeTruthy();
    expect(screen.getByText(`${tr('description')} : Sugar (am), Oil (am), `)).toBeTruthy();
  });

  it('pictures a line without a picture with the placeholder', async () => {
    await openDetail(order([productLine('Teff', { image_paths: [] })], [packageLine('Pack', [])]));
    // The search covers each mounted expo-image, so the list must hold exactly the two cards'
    // pictures and no others.
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(sources).toEqual([
      { uri: settings.placeholderImageUrl },
      { uri: settings.placeholderImageUrl },
    ]);
  });

  it('goes back to the orders with its back arrow', async () => {
    await openDetail(order([], []));
    fireEvent.press(screen.getByLabelText(tr('back')));
    await pass();
    expect(currentRouteName()).toBe('/orders');
  });
});

describe('the loan-balance banner on the order pages', () => {
  it("shows the loaded profile's balance", async () => {
    // Spying again on a spied method only replaces its answer. It has to happen before the app
    // starts and loads the profile.
    jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(profileWithLoan);
    await openDetail(order([], []));
    // 1500 in the JSON is drawn as "1500.0".
    expect(screen.getByText(`${tr('loan_balance')}: 1500.0`)).toBeTruthy();
  });

  it('is not there while no profile is loaded', async () => {
    await openDetail(order([], []));
    // Without anchors the pattern finds the label with whatever balance follows, so a banner
    // showing zero would fail here too.
    expect(screen.queryByText(new RegExp(tr('loan_balance')))).toBeNull();
  });
});
