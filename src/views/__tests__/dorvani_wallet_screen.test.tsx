/*
 * Runs the whole app on the wallet tab and checks the balance text, the free-trip line and the
 * airtime and free-trip requests with their dialogs, on-tab texts and profile refreshes. Tests set
 * the remote answers first, then a helper seeds storage, mounts the app, passes the splash and
 * presses the wallet tab. Real controllers run on top of the mocked remote calls. Some tests hold
 * an answer back to see what the page does while a request is open or after the tab was left. Time
 * moves only through the flush helper.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { ProductController } from '@/controllers/product_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { MyApp } from '@/main';
import { profileModelFromJson } from '@/models/profile_model';
import { currentRouteName } from '@/platform/navigation';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar, snackbarStore } from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { resetRealtimeForTests } from '@/utils/laravel_eco/laravel_echo';
import { localeProvider } from '@/utils/locale_provider';
import { Storage } from '@/utils/storage';

import { quietCatalogue } from '../../../jest/quiet_catalogue';
import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/connectivity', () => {
  const { FakeConnectivity } = jest.requireActual('@/platform/connectivity_fake');
  return { connectivity: new FakeConnectivity() };
});
jest.mock('@/platform/local_notifications', () => {
  const { FakeLocalNotifications } = jest.requireActual('@/platform/local_notifications_fake');
  return { localNotifications: new FakeLocalNotifications() };
});
// No native web view in jest; no page here opens one.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const store = Storage.instance;

/**
 * Built as raw text because the way the number is written matters: JSON.stringify would turn 150.0
 * into 150 before the app saw it. Null leaves the key out altogether instead of writing a null
 * value.
 */
const profileText = (walletBalance: string | null) =>
  '{"id":7,"first_name":"Abebe","last_name":"Kebede","phone_number":"+251911234567",' +
  `"created_at":"2024-03-05T14:07:09.123456Z"${walletBalance === null ? '' : `,"wallet_balance":${walletBalance}`}}`;

const answer = (statusCode: number, body = '{}'): RawResponse => ({
  statusCode,
  headers: {},
  body,
});

/**
 * Advances the fake clock, then gives pending promise chains ten turns to finish, since one turn
 * isn't enough for a request followed by state changes and a render.
 */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

let getProfileData: jest.SpyInstance;

/** Signed in (or not) with the stored profile, also the shop's copy, on the wallet tab. */
async function openWallet(stored: { token?: string; profile?: string }) {
  // Storage and shop give the same profile, so a refresh during start can't change the balance
  // under test. Without a profile the shop answers null.
  jest
    .spyOn(RemoteServices, 'getProfileData')
    .mockResolvedValue(stored.profile === undefined ? null : profileModelFromJson(stored.profile));
  await store.writeToStorage('language', 'en');
  // The property names of the argument are the storage keys themselves, so an empty object writes
  // neither token nor profile.
  for (const [key, value] of Object.entries(stored)) await store.writeToStorage(key, value);
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  fireEvent.press(screen.getByText(tr('wallet')));
  await pass();
}

// The blanks count here: the text is read as it is, not with runs of blanks made one.
const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
/**
 * Returns the raw children, which toBe then compares with one string. The line therefore has to be
 * rendered as a single string, not as several pieces side by side.
 */
const balanceLine = () =>
  screen.getByText(/^Wallet Balance = {3}/, { normalizer: asWritten }).props.children as string;

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  // No replacement is given, so the real method still runs and is only counted. Spying on the
  // prototype also covers the controller that the app creates later. It is a different spy from
  // the one on the remote call of the same name.
  getProfileData = jest.spyOn(ProfileController.prototype, 'getProfileData');
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDiscountTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchNotifications').mockResolvedValue([]);
  quietCatalogue();
  // The amount arrives as the string "500", not as a number.
  jest
    .spyOn(RemoteServices, 'freeTripFeatures')
    .mockResolvedValue(answer(200, '{"data":{"wallet_amount_for_free_trip":"500"}}'));
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Comes after real timers are back, so awaiting it can't stall on a fake clock that nobody
  // advances any more.
  await resetRealtimeForTests();
});

describe('signed out', () => {
  it('shows only the invitation, and "login" opens the phone sign-in', async () => {
    await openWallet({});
    expect(screen.getByText(tr('login_to_see_your_wallet'))).toBeTruthy();
    expect(screen.queryByText('Buy Air Time')).toBeNull();
    fireEvent.press(screen.getByText(tr('login')));
    await pass();
    expect(currentRouteName()).toBe('/phoneVerification');
  });
});

describe('the balance and the free-trip line', () => {
  // The balance has to appear exactly as the shop wrote it, so 150.0 keeps the zero that a
  // JavaScript number would lose. A profile without a balance shows "-- ", whose own blank plus
  // the one before "birr" makes two.
  it.each([
    ['150', '150'],
    ['150.5', '150.5'],
    ['150.0', '150.0'],
    [null, '-- '],
  ])('a wallet balance written %s shows %s', async (written, shown) => {
    await openWallet({ token: 'tok-1', profile: profileText(written) });
    expect(balanceLine()).toBe(`Wallet Balance =   ${shown} ${tr('birr')}`);
  });

  it('reads "-- " with two blanks before "birr" while no profile is loaded', async () => {
    await openWallet({ token: 'tok-1' });
    expect(balanceLine()).toBe(`Wallet Balance =   --  ${tr('birr')}`);
  });

  it("says the shop's free-trip amount", async () => {
    await openWallet({ token: 'tok-1', profile: profileText('150') });
    expect(screen.getByText('Get 500 points and get a free trip')).toBeTruthy();
  });
});

it('asks for the free-trip amount again when the shop refused it before the customer signed in', async () => {
  // Spying again on a method already spied on returns the same spy, so this replaces the default
  // from the setup. The first call gets the 401 and later ones the 200. It has to be set before
  // the app mounts, because the first request is made on the way to the wallet.
  const features = jest
    .spyOn(RemoteServices, 'freeTripFeatures')
    .mockResolvedValueOnce(answer(401, '{"message":"Unauthenticated."}'))
    .mockResolvedValue(answer(200, '{"data":{"wallet_amount_for_free_trip":"500"}}'));
  await openWallet({ token: 'tok-1', profile: profileText('150') });
  // Exactly two calls: the refused one and one repeat. More would mean the app keeps asking after
  // it has its answer.
  expect(features).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Get 500 points and get a free trip')).toBeTruthy();
});

describe('the requests', () => {
  const signedIn = () => openWallet({ token: 'tok-1', profile: profileText('150') });
  const dialogOk = () => screen.getByText('OK');

  it('"Buy Air Time" shows the two amounts, and a second tap hides them', async () => {
    await signedIn();
    expect(screen.queryByText('50 birr')).toBeNull();
    fireEvent.press(screen.getByText('Buy Air Time'));
    expect(screen.getByText('50 birr')).toBeTruthy();
    expect(screen.getByText('100 birr')).toBeTruthy();
    fireEvent.press(screen.getByText('Buy Air Time'));
    // Text queries match the whole string, so "100 birr" finds the amount button and not a longer
    // sentence that begins with it.
    expect(screen.queryByText('100 birr')).toBeNull();
  });

  it('a 2xx answer to "100 birr" shows its dialog, keeps its texts on the tab and refreshes the profile', async () => {
    const airtime = jest.spyOn(RemoteServices, 'airtimeCredit').mockResolvedValue(answer(201));
    await signedIn();
    // Signing in already loads the profile, so the count is reset here and the later expectation
    // sees just the refresh caused by the credit. mockClear drops the recorded calls but leaves
    // the method working.
    getProfileData.mockClear();
    fireEvent.press(screen.getByText('Buy Air Time'));
    fireEvent.press(screen.getByText('100 birr'));
    await pass();
    expect(airtime).toHaveBeenCalledWith(100, expect.any(String));
    const message = '100 birr, has been credited to your phone number.';
    // Two matches are the dialog and the copy on the tab behind it. Once the dialog is closed, one
    // match remains, which proves that the tab keeps its own text.
    expect(screen.getAllByText('Airtime credit successful')).toHaveLength(2);
    expect(screen.getAllByText(message)).toHaveLength(2);
    expect(getProfileData).toHaveBeenCalledTimes(1);
    fireEvent.press(dialogOk());
    // The dialog fades out.
    await pass(1000);
    expect(screen.getAllByText('Airtime credit successful')).toHaveLength(1);
    expect(screen.getAllByText(message)).toHaveLength(1);
  });

  // The const assertion keeps the method names as literal types, which spyOn needs to accept them
  // as keys. A 422 and a 500 stand for both kinds of failure, and each leads to the same message.
  it.each([
    ['"Free Trip"', 'freeTripRequest', 422],
    ['"50 birr"', 'airtimeCredit', 500],
  ] as const)(
    'a non-2xx answer to %s says the balance is short and refreshes nothing',
    async (_, call, status) => {
      jest.spyOn(RemoteServices, call).mockResolvedValue(answer(status));
      await signedIn();
      getProfileData.mockClear();
      // Airtime needs the amounts opened first, while the free trip is sent by a single press.
      if (call === 'airtimeCredit') {
        fireEvent.press(screen.getByText('Buy Air Time'));
        fireEvent.press(screen.getByText('50 birr'));
      } else {
        fireEvent.press(screen.getByText('Free Trip'));
      }
      await pass();
      expect(screen.getAllByText('Dorvani Wallet').length).toBeGreaterThan(0);
      // Asks for at least one match, because the same text may be in the dialog and on the tab at
      // once, where getByText would throw.
      expect(screen.getAllByText('Not enough dorvani wallet balance.').length).toBeGreaterThan(0);
      expect(getProfileData).not.toHaveBeenCalled();
    },
  );

  it('a 2xx answer to "Free Trip" tells the trip is ordered', async () => {
    jest.spyOn(RemoteServices, 'freeTripRequest').mockResolvedValue(answer(201));
    await signedIn();
    fireEvent.press(screen.getByText('Free Trip'));
    await pass();
    expect(screen.getAllByText('Dorvani Taxi').length).toBeGreaterThan(0);
    expect(
      screen.getAllByText('Trip has been ordered. Wait for the driver response.').length,
    ).toBeGreaterThan(0);
  });

  it('no answer at all opens no dialog and leaves the tab as it was', async () => {
    // A rejected call is the case with no status code at all, unlike the non-2xx answers above. It
    // shows up only in the controller's status, not in a dialog or a result text.
    jest.spyOn(RemoteServices, 'freeTripRequest').mockRejectedValue(new TypeError('offline'));
    await signedIn();
    fireEvent.press(screen.getByText('Free Trip'));
    await pass();
    expect(screen.queryByText('OK')).toBeNull();
    expect(screen.queryByText('Dorvani Wallet')).toBeNull();
    expect(find(ProductController).freeTripStatus).toBe('FetchError');
  });

  it('while one airtime request runs, another amount sends nothing, and "Free Trip" still sends', async () => {
    // Does nothing until the request is made; the promise below then puts its own resolver here,
    // and the test decides when the answer arrives.
    let release: (value: RawResponse) => void = () => {};
    const airtime = jest
      .spyOn(RemoteServices, 'airtimeCredit')
      .mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const freeTrip = jest.spyOn(RemoteServices, 'freeTripRequest').mockResolvedValue(answer(201));
    await signedIn();
    fireEvent.press(screen.getByText('Buy Air Time'));
    fireEvent.press(screen.getByText('50 birr'));
    await pass();
    // These presses come while the first airtime request is open. Both amounts share one guard, so
    // neither sends, but the free trip has its own and goes through: one call each in the end.
    fireEvent.press(screen.getByText('50 birr'));
    fireEvent.press(screen.getByText('100 birr'));
    fireEvent.press(screen.getByText('Free Trip'));
    await pass();
    expect(airtime).toHaveBeenCalledTimes(1);
    expect(freeTrip).toHaveBeenCalledTimes(1);
    await act(async () => release(answer(201)));
    await pass();
    // The held request still finishes normally: its answer reports the 50 birr of the first press,
    // not the 100 pressed later.
    expect(
      screen.getAllByText('50 birr, has been credited to your phone number.').length,
    ).toBeGreaterThan(0);
  });

  // Opened amounts and the last result belong to one visit to the tab. Both are brought up first,
  // so their absence after coming back shows a reset and not that they never appeared.
  it('another tab and back shows the amounts hidden and no result box', async () => {
    jest.spyOn(RemoteServices, 'freeTripRequest').mockResolvedValue(answer(201));
    await signedIn();
    fireEvent.press(screen.getByText('Buy Air Time'));
    fireEvent.press(screen.getByText('Free Trip'));
    await pass();
    fireEvent.press(dialogOk());
    await pass();
    fireEvent.press(screen.getByText(tr('menu')));
    fireEvent.press(screen.getByText(tr('wallet')));
    await pass();
    expect(screen.queryByText('50 birr')).toBeNull();
    expect(screen.queryByText('Dorvani Taxi')).toBeNull();
  });

  it('an answer that comes after the tab was left still tells the customer, as a snackbar', async () => {
    let release: (value: RawResponse) => void = () => {};
    jest
      .spyOn(RemoteServices, 'freeTripRequest')
      .mockImplementation(() => new Promise((resolve) => (release = resolve)));
    await signedIn();
    fireEvent.press(screen.getByText('Free Trip'));
    await pass();
    fireEvent.press(screen.getByText(tr('menu')));
    // Cleared after leaving the tab and just before the answer is released, so the one call
    // counted below has to come from that answer.
    getProfileData.mockClear();
    await act(async () => release(answer(201)));
    await pass();
    // With the wallet tab left, the result has to reach the customer by a route that doesn't
    // depend on that page, and the profile is still refreshed once.
    expect(snackbarStore.isShowing).toBe(true);
    expect(getProfileData).toHaveBeenCalledTimes(1);
  });
});
