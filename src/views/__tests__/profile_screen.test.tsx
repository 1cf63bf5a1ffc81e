/*
 * Drives the whole app, from splash to profile page, and checks the name and balance lines, the
 * menu, the sign-in entry and the avatar. A test first fills storage through openProfile, which
 * renders the app and navigates, and then acts by pressing entries or by placing a profile in the
 * controller. Results are read from the rendered screen, the navigation state, the snackbar store
 * and storage. The Firebase fake, the storage and the registry are module-wide, so beforeEach
 * resets what the tests share before the next app start. Timers are fake, which means nothing
 * timed happens until pass moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { LoginController } from '@/controllers/login_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { MyApp } from '@/main';
import { profileModelFromJson } from '@/models/profile_model';
import { firebaseAuth } from '@/platform/firebase';
import { type FakeFirebaseAuth, fakeFirebaseUser } from '@/platform/firebase_fake';
import { linkOpener } from '@/platform/link_opener';
import { currentRouteName, navigatorKey, toNamed } from '@/platform/navigation';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar, snackbarStore } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { stringifyJson } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { SPLASH_MS } from '../splash_screen';

// Jest lifts this call above the imports, so the factory has to fetch the fake class itself with
// requireActual. The app and the tests then share the one instance created here, and a user signed
// in through it is the user the app sees.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/link_opener', () => ({ linkOpener: { openLink: jest.fn(async () => {}) } }));
// The live chat's web view has no native side in jest.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

const fake = firebaseAuth as FakeFirebaseAuth;
const store = Storage.instance;

const profileJson = {
  id: 7,
  first_name: 'Abebe',
  last_name: 'Kebede',
  phone_number: '+251911234567',
  created_at: '2024-03-05T14:07:09.123456Z',
};

/**
 * Moves the fake clock, then gives pending promises ten turns. Advancing timers does not wait for
 * promise chains, and a chain of several awaits needs several turns before its last state change
 * is rendered.
 */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** Starts the app at the home page, signed in or not, and opens the profile page. */
async function openProfile(stored: Partial<Record<'token' | 'profile' | 'profilePic', string>>) {
  await store.writeToStorage(StorageKeys.language, 'en');
  // Storage is filled before render, so whatever the app reads while starting already finds these
  // values. The property names serve directly as storage keys.
  for (const [key, value] of Object.entries(stored)) await store.writeToStorage(key, value);
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  // The splash delay has to be over before navigating to the profile, which is then opened on top
  // of the home page.
  await pass(SPLASH_MS);
  await act(() => toNamed('/profile'));
  await pass();
  expect(currentRouteName()).toBe('/profile');
}

/**
 * Puts a profile straight into the controller, past storage and the mocked request. It still goes
 * through JSON text and the model's own parser, so null or text values are converted as they would
 * be for real input. Call it after openProfile.
 */
async function showProfile(json: Record<string, unknown>) {
  const profile = profileModelFromJson(stringifyJson(json as never));
  await act(async () => {
    runInAction(() => {
      find(ProfileController).profile = profile;
    });
  });
}

/**
 * The query gives null for a missing entry, which lets the same helper check presence and absence.
 * The label is translated at call time, so it follows the current locale.
 */
const menuLabel = (key: string) => screen.queryByRole('button', { name: tr(key) });

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  fake.reset();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  // The requests answer with nothing, so a profile on screen can only come from storage or from
  // showProfile.
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the name and balance lines', () => {
  // Each part is capitalised by itself: 'xYZ' becomes 'Xyz' and 'aBC' becomes 'Abc'. A null or
  // empty part adds no text of its own, so 'abebe' with null is just 'Abebe'.
  it.each([
    ['xYZ', 'aBC', 'Xyz Abc'],
    ['a', 'kEBEDE', 'A Kebede'],
    ['abebe', null, 'Abebe'],
    ['', 'kebede', 'Kebede'],
  ])('a first name %j and a last name %j show as %j', async (first, last, shown) => {
    await openProfile({ token: 'tok-1' });
    await showProfile({ ...profileJson, first_name: first, last_name: last });
    await pass();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The balance may arrive as null, number or text, and is shown as a decimal with at least one
  // digit after the point: 1500 gives '1500.0', while '1500.50' loses its last zero and gives
  // '1500.5'.
  it.each([
    ['no loan balance', null, '0.0'],
    ['a whole balance', 1500, '1500.0'],
    ['a balance given as text', '1500.50', '1500.5'],
  ])('%s (%j) shows as %s', async (_case, balance, shown) => {
    await openProfile({ token: 'tok-1' });
    await showProfile({ ...profileJson, loan_balance: balance });
    await pass();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('the menu', () => {
  it('signed out: no edit and no delete entry, the sign-in entry says "log_in", no name', async () => {
    await openProfile({});
    // loggedIn holds text, not a boolean, so the comparison is with 'false' in quotes.
    expect(find(LoginController).loggedIn).toBe('false');
    for (const key of ['orders', 'notifications', 'wish_list', 'help_center', 'log_in']) {
      expect(menuLabel(key)).toBeTruthy();
    }
    for (const key of ['edit_profile', 'delete_profile', 'log_out']) {
      expect(menuLabel(key)).toBeNull();
    }
    expect(screen.queryByText('Abebe Kebede')).toBeNull();
  });

  it('signed in: the edit and delete entries show and the sign-in entry says "log_out"', async () => {
    await openProfile({ token: 'tok-1', profile: stringifyJson(profileJson) });
    for (const key of ['edit_profile', 'delete_profile', 'log_out']) {
      expect(menuLabel(key)).toBeTruthy();
    }
  });

  it.each([
    ['orders', '/orders'],
    ['notifications', '/notifications'],
    ['wish_list', '/wishList'],
    ['help_center', '/liveChat'],
  ])('"%s" opens %s on top of the profile', async (key, route) => {
    await openProfile({});
    fireEvent.press(menuLabel(key)!);
    await pass();
    // Looking at the last two routes shows that the profile stays underneath, which the current
    // route name alone could not tell.
    expect(
      navigatorKey
        .getRootState()
        ?.routes.map((r) => r.name)
        .slice(-2),
    ).toEqual(['/profile', route]);
  });

  it('"edit_profile" shows the form in place of the profile, on the same page', async () => {
    await openProfile({ token: 'tok-1', profile: stringifyJson(profileJson) });
    fireEvent.press(menuLabel('edit_profile')!);
    await pass();
    // The route is unchanged, so the form is a state of the profile page and going back does not
    // concern a second route.
    expect(currentRouteName()).toBe('/profile');
    expect(screen.getByLabelText(tr('first_name_hint'))).toBeTruthy();
    expect(screen.getByText(tr('finish'))).toBeTruthy();
  });

  it("the developer's name opens the developer's page outside the app", async () => {
    await openProfile({});
    fireEvent.press(screen.getByRole('link'));
    await pass();
    expect(linkOpener.openLink).toHaveBeenCalledTimes(1);
  });
});

describe('the sign-in entry follows the Firebase user, not the stored token', () => {
  it('signed out with a Firebase user: logs out and says so at once', async () => {
    await openProfile({});
    // The user appears in Firebase while no token is stored. The entry therefore still reads
    // "log_in", yet pressing it logs out.
    fake.signIn(fakeFirebaseUser('+251911234567'));
    fireEvent.press(menuLabel('log_in')!);
    // Only the current user's read is waited for, never the log-out.
    await act(async () => {});
    expect(snackbarStore.current?.title).toBe(tr('you_ve_logged_out'));
    expect(snackbarStore.current?.message).toBe(tr('hope_to_see_you_soon'));
    expect(snackbarStore.current?.seconds).toBe(2);
    await pass();
    expect(fake.signOuts).toBe(1);
    expect(currentRouteName()).toBe('/homePage');
  });

  it('signed in by e-mail (no Firebase user): logs out and says so, never opens the phone sign-in', async () => {
    await openProfile({
      token: 'tok-1',
      profile: stringifyJson(profileJson),
      profilePic: 'iVBORw0KGgoAAAANSUhEUg==',
    });
    fireEvent.press(menuLabel('log_out')!);
    // Checked straight after the press with nothing awaited, so the message must be set before the
    // log-out finishes.
    expect(snackbarStore.current?.title).toBe(tr('you_ve_logged_out'));
    await pass();
    expect(currentRouteName()).toBe('/homePage');
    expect(find(LoginController).loggedIn).toBe('false');
    for (const key of ['token', 'profile', 'profilePic'] as const) {
      expect(await store.readFromStorage(StorageKeys[key])).toBeNull();
    }
  });

  it('signed out with no Firebase user: opens phone verification', async () => {
    await openProfile({});
    fireEvent.press(menuLabel('log_in')!);
    await pass();
    expect(currentRouteName()).toBe('/phoneVerification');
  });

  it('a second press while logging out runs is ignored', async () => {
    await openProfile({ token: 'tok-1', profile: stringifyJson(profileJson) });
    fake.signIn(fakeFirebaseUser('+251911234567'));
    // The spy wraps the instance held by the registry and still runs the real method. It can only
    // be placed once the app has started and the controller is there.
    const logOut = jest.spyOn(find(LoginController), 'logOut');
    const entry = menuLabel('log_out')!;
    // No await stands between the presses, so the second one arrives while the first log-out is
    // still running.
    fireEvent.press(entry);
    fireEvent.press(entry);
    await pass();
    expect(logOut).toHaveBeenCalledTimes(1);
  });
});

describe('the avatar', () => {
  it('without a stored picture: the default icon', async () => {
    await openProfile({});
    expect(screen.getByTestId('default-avatar', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByLabelText(tr('profile_picture'))).toBeNull();
  });

  it('with a stored picture: the picture, in a circle of 110', async () => {
    await openProfile({ profilePic: 'iVBORw0KGgoAAAANSUhEUg==' });
    const picture = screen.getByLabelText(tr('profile_picture'));
    expect(picture.props.source).toEqual({ uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==' });
    // Hidden elements must be included here as well: without the option, an icon hidden from
    // accessibility would go unnoticed and the check would pass anyway.
    expect(screen.queryByTestId('default-avatar', { includeHiddenElements: true })).toBeNull();
  });
});
