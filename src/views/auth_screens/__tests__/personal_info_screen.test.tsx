/*
 * Drives the whole app, from the splash screen on, to the '/presonalInfo' route and checks what
 * its buttons and inputs lead to. Tests run on fake timers with the remote calls stubbed: openPage
 * brings the page up, the test presses or types, and pass settles the result before the navigation
 * stack or the storage spy is read. The registry and the locale are shared between tests, so
 * beforeEach resets both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { MyApp } from '@/main';
import { currentRouteName, navigatorKey, toNamed } from '@/platform/navigation';
import { resetRegistry } from '@/platform/registry';
import { RemoteServices } from '@/services/remote_services';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { SPLASH_MS } from '../../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Advancing the clock only fires timers. The empty rounds let chains of awaited promises, and
  // the renders they cause, finish as well.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

async function openPage() {
  await Storage.instance.writeToStorage(StorageKeys.language, 'en');
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  // Once the splash time has run out the app stands on '/homePage', which is why the back test
  // expects that page below this one.
  await pass(SPLASH_MS);
  await act(() => toNamed('/presonalInfo'));
  await pass();
  expect(currentRouteName()).toBe('/presonalInfo');
}

const stack = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  runInAction(() => {
    localeProvider.locale = null;
  });
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the personal-information step', () => {
  it('"next" with all six inputs empty opens the delivery step on top', async () => {
    await openPage();
    fireEvent.press(screen.getByText(tr('next')));
    await pass();
    expect(stack()?.slice(-2)).toEqual(['/presonalInfo', '/delivery']);
  });

  it('what is typed is kept nowhere', async () => {
    // The spy still calls through and is laid before openPage, so it records the language write
    // too. The check below therefore searches the written values for 'typed' instead of expecting
    // no write at all.
    const writes = jest.spyOn(Storage.instance, 'writeToStorage');
    await openPage();
    for (const hint of [
      'Full Name',
      'Phone Number',
      'City',
      'Sub-City',
      'Woreda',
      'House Number',
    ]) {
      fireEvent.changeText(screen.getByLabelText(hint), `typed ${hint}`);
    }
    expect(screen.getByLabelText('City').props.value).toBe('typed City');
    fireEvent.press(screen.getByText(tr('next')));
    await pass();
    expect(writes.mock.calls.filter(([, value]) => String(value).includes('typed'))).toEqual([]);
  });

  it('"< back" goes back to the page below', async () => {
    await openPage();
    fireEvent.press(screen.getByText(`< ${tr('back')}`));
    await pass();
    expect(currentRouteName()).toBe('/homePage');
  });
});
