/*
 * Checks that a checkout begins without leftovers, whether from an earlier checkout or from the
 * home screen's own position request. The tests start the app signed in and either press
 * "checkout" in the cart or let the home screen's delay run out, then read the CheckoutController.
 * The controller outlives a single checkout, so its fields have to be cleared, not just created
 * empty. One location fake serves the whole file, and its state is put back before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { tr } from '@/app_localizations';
import { CheckoutController } from '@/controllers/checkout_controller';
import { deviceLocation } from '@/platform/location';
import type { FakeDeviceLocation } from '@/platform/location_fake';
import { back, currentRouteName } from '@/platform/navigation';
import { find } from '@/platform/registry';
import { Storage, StorageKeys } from '@/utils/storage';

import {
  fillCart,
  open,
  pass,
  placedOrder,
  productModel,
  stackNames,
  startSignedIn,
  withFreshApp,
} from '../../../jest/page_flow';
import { quietCatalogue } from '../../../jest/quiet_catalogue';
import { HOME_LOCATION_DELAY_MS } from '../home_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// The pages' chunk holds the live chat, whose web view has no native side in jest.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));
// The factory builds the fake itself because Jest hoists it above the imports. The module is
// evaluated once, so the same instance is used throughout.
jest.mock('@/platform/location', () => {
  const { FakeDeviceLocation: Fake } = jest.requireActual('@/platform/location_fake');
  return { deviceLocation: new Fake() };
});

const store = Storage.instance;
const location = deviceLocation as FakeDeviceLocation;

/**
 * Needs the app to be running and signed in already. It leaves the customer on the first checkout
 * page with /cart below it.
 */
async function checkoutFromCart() {
  await fillCart([productModel(), 1]);
  await open('/cart', true);
  fireEvent.press(screen.getByRole('button', { name: tr('checkout') }));
  await pass();
}

withFreshApp();

beforeEach(async () => {
  // Emptied in place, so the fake goes on recording into the same array.
  location.calls.length = 0;
  location.permissionStatus = 'granted';
  await store.deleteKey(StorageKeys.profile);
  await store.deleteKey(StorageKeys.cart);
  quietCatalogue();
});

describe("the cart's checkout", () => {
  it("starts a second checkout without the first one's order, discount, PIN, position and statuses", async () => {
    await startSignedIn();
    await checkoutFromCart();
    expect(stackNames()).toEqual(['/homePage', '/cart', '/basicInfo']);
    const checkout = find(CheckoutController);
    // Each field gets a value other than its starting one; a field left at its default could not
    // show whether it was reset.
    runInAction(() => {
      checkout.placedOrder = placedOrder();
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
    // The same object as before, so the empty values below come from a reset and not from a new
    // controller.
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
    // Set before the start, since the home screen makes its request on its own once its delay has
    // passed.
    location.permissionStatus = 'deniedForever';
    await startSignedIn();
    await pass(HOME_LOCATION_DELAY_MS);
    // Proves the request did run; without this the empty error below would also hold if nothing
    // had been asked.
    expect(location.calls).toContain('checkPermission');
    const checkout = find(CheckoutController);
    expect(checkout.locationError).toBe('');

    // The checkout's own request still reports it.
    await act(() => expect(checkout.determinePosition()).rejects.toThrow());
    // The same refusal is recorded when the checkout asks, so the empty value above is not due to
    // the fake answering differently.
    expect(checkout.locationError).toBe(
      'Location permissions are permanently denied. Order Failed.',
    );
  });

  it('keeps the coordinates of a successful request off the checkout', async () => {
    await startSignedIn();
    await pass(HOME_LOCATION_DELAY_MS);
    // The position was really read, so the zeros below mean that it was kept away from the
    // checkout.
    expect(location.calls).toContain('getCurrentPosition');
    const checkout = find(CheckoutController);
    expect([checkout.latitude, checkout.longitude, checkout.locationError]).toEqual([0, 0, '']);
  });
});
