/*
 * This test changes a customer's password through the app's own page against a running demo shop,
 * then proves the result by logging in over HTTP. The app runs on fake timers while the shop
 * answers over real sockets, so until moves both clocks forward together. The start-up reads are
 * stubbed, which leaves the password change as the request under test. The steps depend on each
 * other: sign in, store the token, start the app, fail once, succeed once, then check both
 * passwords.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { MyApp } from '@/main';
import { currentRouteName, toNamed } from '@/platform/navigation';
import { resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { CUSTOMER, httpCall, signIn } from '../../../../demo-shop/testing';
import { withDemoShop } from '../../../../jest/demo_shop_client';
import { SPLASH_MS } from '../../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

/**
 * Fake timers replace the global setTimeout, so a genuine delay has to come from Node's own timers
 * module.
 */
const realTimers: typeof import('timers') = jest.requireActual('timers');

/**
 * What comes back is a function, called inside the test and its helper when the shop's address is
 * needed.
 */
const shop = withDemoShop();

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  // Only the password change goes to the shop here.
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets the app's timers run and the shop answer over real sockets until the check holds. */
async function until(check: () => boolean) {
  // There are at most 100 rounds of 20 ms, so about 2 s of real waiting, with the fake clock moved
  // by the same amount. The check runs before each round, so a condition that already holds costs
  // no wait.
  for (let i = 0; i < 100 && !check(); i++) {
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, 20));
      jest.advanceTimersByTime(20);
    });
  }
  // Running out of rounds fails the test here and not at some later, less clear step.
  expect(check()).toBe(true);
}

const loginStatus = async (password: string) =>
  (
    await httpCall(`${shop().baseUrl}/customer/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: CUSTOMER.email, password }),
    })
  ).status;

it('a changed password opens the account and the old one no longer does', async () => {
  // The token is fetched from the shop itself, since the password change must be made as a
  // customer it knows. It is stored before rendering so that the app starts signed in.
  const token = await signIn(shop().baseUrl, CUSTOMER.email, CUSTOMER.password);
  await Storage.instance.writeToStorage(StorageKeys.language, 'en');
  await Storage.instance.writeToStorage(StorageKeys.token, token);
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
  await until(() => currentRouteName() === '/homePage');
  await act(() => toNamed('/changePassword'));
  await until(() => screen.queryByLabelText(tr('old_password_hint')) !== null);

  // A wrong current password is refused and says why.
  fireEvent.changeText(screen.getByLabelText(tr('old_password_hint')), 'not-the-password');
  fireEvent.changeText(screen.getByLabelText(tr('new_password_hint')), 'fresh-pass-2');
  fireEvent.changeText(screen.getByLabelText(tr('password_confirm_hint')), 'fresh-pass-2');
  fireEvent.press(screen.getByText(tr('change')));
  await until(() => screen.queryByText('The old password is incorrect.') !== null);
  expect(currentRouteName()).toBe('/changePassword');

  // Just the old password is retyped. The other two inputs still hold 'fresh-pass-2' from the
  // refused attempt, so this also relies on the page keeping them.
  fireEvent.changeText(screen.getByLabelText(tr('old_password_hint')), CUSTOMER.password);
  fireEvent.press(screen.getByText(tr('change')));
  await until(() => currentRouteName() === '/homePage');

  // Both logins are needed: 401 shows that the old password stopped working, and 200 that the new
  // one took its place.
  expect(await loginStatus(CUSTOMER.password)).toBe(401);
  expect(await loginStatus('fresh-pass-2')).toBe(200);
});
