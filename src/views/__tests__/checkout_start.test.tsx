import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { MyApp } from '@/main';
import { orderPostResponseModelFromJson } from '@/models/order_post_response_model';
import { ProductModel } from '@/models/product_model';
import { deviceLocation } from '@/platform/location';
import type { FakeDeviceLocation } from '@/platform/location_fake';
import { back, currentRouteName, navigatorKey, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { JsonNumber, stringifyJson } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { quietCatalogue } from '../../../jest/quiet_catalogue';
import { HOME_LOCATION_DELAY_MS } from '../home_screen';
import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// The pages' chunk holds the live chat, whose web view has no native side in jest.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));
jest.mock('@/platform/location', () => {
  const { FakeDeviceLocation: Fake } = jest.requireActual('@/platform/location_fake');
  return { deviceLocation: new Fake() };
});

const store = Storage.instance;
const location = deviceLocation as FakeDeviceLocation;

const product = ProductModel.fromJson({
  id: 1,
  name: 'Teff flour',
  name_am: null,
  price: new JsonNumber('120'),
  discount: new JsonNumber('0'),
  left_in_stock: new JsonNumber('10.0'),
  image_paths: [],
});

const placedOrder = orderPostResponseModelFromJson(
  stringifyJson({
    id: 41,
    status: 'unpaid',
    user_id: 7,
    discounted_cost: '0',
    order_cost: '120',
    shipping_detail: { first_name: 'Selam', last_name: 'Tesfaye', phone_number: '251922345678' },
    products: [],
    packages: [],
  }),
);

async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

/** The app at the home page, signed in, without a stored profile. */
async function startApp() {
  await store.writeToStorage(StorageKeys.language, 'en');
  await store.writeToStorage(StorageKeys.token, 'tok-1');
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  expect(currentRouteName()).toBe('/homePage');
}

async function checkoutFromCart() {
  const cart = find(CartController);
  await cart.storedCartLoad;
  act(() => cart.addProduct(product, false));
  await act(() => toNamed('/cart', true));
  await pass();
  fireEvent.press(screen.getByRole('button', { name: tr('checkout') }));
  await pass();
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  location.calls.length = 0;
  location.permissionStatus = 'granted';
  await store.deleteKey(StorageKeys.profile);
  await store.deleteKey(StorageKeys.cart);
  quietCatalogue();
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDiscountTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("the cart's checkout", () => {
  it("starts a second checkout without the first one's order, discount, PIN, position and statuses", async () => {
    await startApp();
    await checkoutFromCart();
    expect(stackNames()).toEqual(['/homePage', '/cart', '/basicInfo']);
    const checkout = find(CheckoutController);
    runInAction(() => {
      checkout.placedOrder = placedOrder;
      checkout.discountTypeId = 2;
      checkout.pinCode = 123456;
      checkout.finalPaymentOtpController = '1234';
      checkout.latitude = 9.02;
      checkout.longitude = 38.8;
      checkout.checkoutStatus = 'Successful';
      checkout.approveStatus = 'UserError';
      checkout.paymentCheckStatus = 'ServerError';
      checkout.locationError = 'Location permissions are denied. Order Failed.';
    });
    act(() => back());
    await pass();
    expect(currentRouteName()).toBe('/cart');
    fireEvent.press(screen.getByRole('button', { name: tr('checkout') }));
    await pass();
    expect(stackNames()).toEqual(['/homePage', '/cart', '/basicInfo']);
    expect(find(CheckoutController)).toBe(checkout);
    expect([
      checkout.placedOrder,
      checkout.discountTypeId,
      checkout.pinCode,
      checkout.finalPaymentOtpController,
      checkout.latitude,
      checkout.longitude,
      checkout.checkoutStatus,
      checkout.approveStatus,
      checkout.paymentCheckStatus,
      checkout.locationError,
    ]).toEqual([null, null, null, '', 0, 0, '', '', '', '']);
  });
});

describe("the home screen's position request", () => {
  it('leaves neither an error nor coordinates for the checkout', async () => {
    location.permissionStatus = 'deniedForever';
    await startApp();
    await pass(HOME_LOCATION_DELAY_MS);
    expect(location.calls).toContain('checkPermission');
    const checkout = find(CheckoutController);
    expect(checkout.locationError).toBe('');

    // The checkout's own request still reports it.
    await act(() => expect(checkout.determinePosition()).rejects.toThrow());
    expect(checkout.locationError).toBe(
      'Location permissions are permanently denied. Order Failed.',
    );
  });

  it('keeps the coordinates of a successful request off the checkout', async () => {
    await startApp();
    await pass(HOME_LOCATION_DELAY_MS);
    expect(location.calls).toContain('getCurrentPosition');
    const checkout = find(CheckoutController);
    expect([checkout.latitude, checkout.longitude, checkout.locationError]).toEqual([0, 0, '']);
  });
});
