import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { settings } from '@/config';
import { CartController } from '@/controllers/cart_controller';
import { MyApp } from '@/main';
import { ProductModel } from '@/models/product_model';
import { currentRouteName, navigatorKey, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { fakePages, resetFakeWebViews } from '@/platform/web_view_fake';
import { RemoteServices } from '@/services/remote_services';
import { JsonNumber, parseJsonObject } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { quietCatalogue } from '../../../jest/quiet_catalogue';
import { REFUSED_PAGE_MESSAGE } from '../payment_web_page_screen';
import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

const store = Storage.instance;
const shop = settings.shopWebHost;
const bankPage = `${shop}/mock/orders/31/eth-switch`;

const product = ProductModel.fromJson({
  id: 5,
  name: 'Teff flour',
  name_am: 'የጤፍ ዱቄት',
  price: new JsonNumber('120'),
  discount: new JsonNumber('0'),
  left_in_stock: new JsonNumber('10.0'),
  max_quantity_per_order: new JsonNumber('5.0'),
  image_paths: [],
});

async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

async function storedCartLines(): Promise<number> {
  return Object.keys(parseJsonObject((await store.readFromStorage(StorageKeys.cart)) ?? '{}'))
    .length;
}

/** The app at the home page with a line in the cart (stored too), then the page opened. */
async function openOver(route: '/paymentWeb' | '/confirm', arg?: string) {
  await store.writeToStorage(StorageKeys.language, 'en');
  await store.writeToStorage(StorageKeys.token, 'tok-1');
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  expect(currentRouteName()).toBe('/homePage');
  const cart = find(CartController);
  await cart.storedCartLoad;
  act(() => cart.addProduct(product, false));
  await pass();
  expect(await storedCartLines()).toBe(1);
  // As the checkout leaves it: the checkout steps below the end page.
  await act(() => toNamed('/basicInfo'));
  await pass();
  await act(() => toNamed(route, arg));
  await pass();
  expect(currentRouteName()).toBe(route);
  return cart;
}

const dialogQuestion = () => screen.queryByText(tr('go_to_home_page'));
// Long enough for the dialog's fade.
const DIALOG_FADE_MS = 1000;
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await pass(DIALOG_FADE_MS);
};
const pressBack = async () => {
  await act(() => navigatorKey.goBack());
  await pass(DIALOG_FADE_MS);
};

let savedHosts: string;

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  resetFakeWebViews();
  savedHosts = settings.paymentHosts;
  runInAction(() => {
    localeProvider.locale = null;
  });
  quietCatalogue();
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
});

afterEach(() => {
  settings.paymentHosts = savedHosts;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the payment web page', () => {
  it("opens the bank's page of a payment host, scripts and all", async () => {
    await openOver('/paymentWeb', bankPage);
    expect(fakePages).toHaveLength(1);
    expect(fakePages[0]!.props.url).toBe(bankPage);
    expect(fakePages[0]!.props.onMessage).toBeUndefined();
    expect(screen.queryByText(REFUSED_PAGE_MESSAGE)).toBeNull();
  });

  it.each([
    ['a host that is not a payment host', 'https://pay.evil.example/mock/orders/31/eth-switch'],
    ['plain http off loopback', 'http://bank.example/pay'],
    ['a file', 'file:///data/user/0/com.dorvani.tesmo/files/cart.json'],
    ['a script', 'javascript:alert(document.cookie)'],
    ['a payment host as user info', `https://${shop.replace(/^https?:\/\//, '')}@evil.example/`],
  ])('refuses %s, loading nothing', async (_case, address) => {
    // Even a payment host written with plain http stays refused off loopback.
    settings.paymentHosts = `${shop},http://bank.example`;
    await openOver('/paymentWeb', address);
    expect(screen.getByText(REFUSED_PAGE_MESSAGE)).toBeTruthy();
    expect(fakePages).toHaveLength(0);
  });

  it('keeps the view on the payment hosts', async () => {
    await openOver('/paymentWeb', bankPage);
    const page = fakePages[0]!;
    expect(page.request(`${shop}/mock/orders/31/eth-switch/confirm`)).toBe(true);
    expect(page.request('https://tracker.example/pixel')).toBe(false);
    expect(page.request('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    expect(dialogQuestion()).toBeNull();
  });

  it.each(['paid', 'canceled'])(
    'asks to go home when the bank sends the customer back (%s), on the phone and in a frame',
    async (result) => {
      await openOver('/paymentWeb', bankPage);
      const page = fakePages[0]!;
      let loads: boolean | undefined;
      act(() => {
        loads = page.request(`${shop}/payment/return?result=${result}`);
      });
      expect(loads).toBe(false);
      expect(dialogQuestion()).toBeTruthy();
      await press(tr('no'));
      expect(dialogQuestion()).toBeNull();
      // A frame cannot be stopped: it tells the page once the return page is in.
      act(() => page.finish(`${shop}/payment/return?result=${result}`));
      expect(dialogQuestion()).toBeTruthy();
      expect(currentRouteName()).toBe('/paymentWeb');
    },
  );

  it('stays after back and "no", twice; "yes" empties the stored cart and leaves home alone', async () => {
    const cart = await openOver('/paymentWeb', bankPage);
    for (let round = 0; round < 2; round++) {
      await pressBack();
      expect(dialogQuestion()).toBeTruthy();
      await press(tr('no'));
      expect(dialogQuestion()).toBeNull();
      expect(currentRouteName()).toBe('/paymentWeb');
      // The same view, with its page: nothing was drawn again.
      expect(fakePages).toHaveLength(1);
      expect(cart.products.size).toBe(1);
    }
    await pressBack();
    await press(tr('yes'));
    expect(stackNames()).toEqual(['/homePage']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ arg: undefined });
    expect(cart.products.size).toBe(0);
    expect(await storedCartLines()).toBe(0);
  });

  it('closes the dialog like "no" at a back action made while it asks', async () => {
    await openOver('/paymentWeb', bankPage);
    await pressBack();
    expect(dialogQuestion()).toBeTruthy();
    await pressBack();
    expect(dialogQuestion()).toBeNull();
    expect(currentRouteName()).toBe('/paymentWeb');
    expect(await storedCartLines()).toBe(1);
  });

  it('leads home from a refused page too', async () => {
    await openOver('/paymentWeb', 'javascript:alert(1)');
    await pressBack();
    await press(tr('yes'));
    expect(stackNames()).toEqual(['/homePage']);
  });
});

describe('the confirmation', () => {
  it('shows the order placed and goes home with an empty cart, stored too', async () => {
    const cart = await openOver('/confirm');
    expect(screen.getByText(tr('product_ordered_successfully'))).toBeTruthy();
    await press(tr('go_home'));
    expect(cart.products.size).toBe(0);
    expect(await storedCartLines()).toBe(0);
  });

  it('leaves the home page alone on the stack: Back cannot return to the paid checkout', async () => {
    await openOver('/confirm');
    await press(tr('go_home'));
    expect(stackNames()).toEqual(['/homePage']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ arg: undefined });
    expect(navigatorKey.canGoBack()).toBe(false);
  });
});
