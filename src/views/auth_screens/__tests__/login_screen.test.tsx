/*
 * Renders the whole app on fake timers, opens the login page over the home page and plays through
 * its form, links and password eye. Remote calls are spied on, with a successful login as the
 * default that tests override for refusals, lost connections or pending requests. openLogin brings
 * the app to the page, type and pressLogin act on it, and pass() lets the results reach the screen
 * before the checks. Outcomes are read from the screen, the navigation stack, the snackbar store,
 * the storage and the log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { LoginController } from '@/controllers/login_controller';
import { MyApp } from '@/main';
import { currentRouteName, navigatorKey, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar, snackbarStore } from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { stringifyJson } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

import { SPLASH_MS } from '../../splash_screen';
import { ENTER_EMAIL_FIRST } from '../login_screen';

// The factory is hoisted above the imports, so it fetches the fake through requireActual rather
// than from an imported name.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

const PASSWORD = 'S3cret-pass!';
const profile = {
  id: 7,
  first_name: 'Selam',
  last_name: 'Tesfaye',
  phone_number: '+251911234567',
  created_at: '2024-03-05T14:07:09.123456Z',
};
/**
 * The body is raw JSON text, as the service would return it; its tok-1 is the token the sign-in
 * test later finds in storage.
 */
const signedIn: RawResponse = {
  statusCode: 200,
  headers: {},
  body: `{"access_token":"tok-1","token_type":"Bearer","data":${stringifyJson(profile)}}`,
};
/**
 * The default message "refused" is not what the 401 and 500 cases expect on screen: they look for
 * fixed texts. The 422 case passes its own body because that message is shown.
 */
const answer = (statusCode: number, body = '{"message":"refused"}'): RawResponse => ({
  statusCode,
  headers: {},
  body,
});

const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

/**
 * Advances the fake clock, then flushes ten rounds so that chained promises, such as the login
 * answer, the storage write and the navigation, can finish one after another.
 */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** The app started at the home page, with the login page opened over it. */
async function openLogin() {
  await Storage.instance.writeToStorage(StorageKeys.language, 'en');
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  await act(() => toNamed('/login'));
  await pass();
  expect(currentRouteName()).toBe('/login');
}

/**
 * Fields are found by the translated hint as their accessibility label, so the argument is a
 * translation key and not the visible text.
 */
const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(tr(hint)), text);
/**
 * Does not flush by itself; a test has to await pass() before it checks what the press caused.
 */
const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: tr('login') }));

let login: jest.SpyInstance;

// Asynchronous because of the storage: the token and profile of an earlier sign-in must be gone
// before the app is rendered.
beforeEach(async () => {
  jest.useFakeTimers();
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  await Storage.instance.deleteKey(StorageKeys.token);
  await Storage.instance.deleteKey(StorageKeys.profile);
  // The calls the app may make around start-up and sign-in get empty answers, so no test depends
  // on a network.
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchNotifications').mockResolvedValue([]);
  // A test that sets nothing else is signed in by its first valid press.
  login = jest.spyOn(RemoteServices, 'login').mockResolvedValue(signedIn);
});

afterEach(() => {
  setLogSink(null, false);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the form is checked when the button is pressed', () => {
  // The rows fail in different places: nothing typed, no at sign, nothing after it. The password
  // is filled, so the e-mail alone holds the request back.
  it.each([
    ['an empty e-mail', ''],
    ['an e-mail without the at sign', 'selam.example.et'],
    ['an e-mail without a domain', 'selam@'],
  ])('refuses %s with "email_error" and sends nothing', async (_, email) => {
    await openLogin();
    type('email_hint', email);
    type('password_hint', PASSWORD);
    pressLogin();
    await pass();
    expect(screen.getByText(tr('email_error'))).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('shows every refusal at once, not while typing', async () => {
    await openLogin();
    type('email_hint', 'x');
    // The single x is already invalid here, but the check waits for the button.
    expect(screen.queryByText(tr('email_error'))).toBeNull();
    pressLogin();
    await pass();
    expect(screen.getByText(tr('email_error'))).toBeTruthy();
    // The password was never touched, so its message proves that a bad e-mail does not stop the
    // check of the other field.
    expect(screen.getByText(tr('password_empty'))).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the typed e-mail and password as the login body', async () => {
    await openLogin();
    type('email_hint', 'selam.tesfaye@example.et');
    type('password_hint', PASSWORD);
    pressLogin();
    await pass();
    // Compared as a string, so the key order counts too. PASSWORD can be inserted as it is because
    // it has no character that JSON would escape.
    expect(login).toHaveBeenCalledWith(
      `{"email":"selam.tesfaye@example.et","password":"${PASSWORD}"}`,
    );
  });
});

describe('the answer', () => {
  it('signed in: a 5 s snackbar, and the page leaves for the one below it', async () => {
    await openLogin();
    type('email_hint', 'selam.tesfaye@example.et');
    type('password_hint', PASSWORD);
    pressLogin();
    await pass();
    expect(snackbarStore.current).toMatchObject({
      title: tr('login_successful'),
      message: tr('login_successful_description'),
      seconds: 5,
    });
    // The login page is gone from the stack, not covered by another one, so going back cannot
    // return to it.
    expect(stackNames()).toEqual(['/homePage']);
    expect(await Storage.instance.readFromStorage(StorageKeys.token)).toBe('tok-1');
  });

  // The columns are the case name, the reply, the translation key of the snackbar title and the
  // red message. Null means the snackbar must be absent, or that no message is checked: a 401 has
  // only the message, a lost connection only the snackbar, a 500 both.
  it.each<[string, () => Promise<RawResponse>, string | null, string | null]>([
    ['401', async () => answer(401), null, 'Invalid email or password'],
    ['500', async () => answer(500), 'try_again_later', 'Something went wrong. Try again later.'],
    [
      'no connection',
      async () => {
        // React Native's fetch rejects with this kind of error when no connection can be made, so
        // the mock throws instead of returning a status.
        throw new TypeError('Network request failed');
      },
      'connection_error',
      null,
    ],
  ])('%s: the page stays, with its snackbar and red message', async (_, reply, title, message) => {
    login.mockImplementation(reply);
    await openLogin();
    type('email_hint', 'selam.tesfaye@example.et');
    type('password_hint', PASSWORD);
    pressLogin();
    await pass();
    expect(currentRouteName()).toBe('/login');
    // An absent snackbar gives undefined, which is turned into null to match the table.
    expect(snackbarStore.current?.title ?? null).toBe(title === null ? null : tr(title));
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByDisplayValue('selam.tesfaye@example.et')).toBeTruthy();
  });

  it('a second press while the login request runs sends nothing more', async () => {
    let release: (value: RawResponse) => void = () => {};
    // Keeps the request open until release is called, so the second press falls into the time it
    // is running.
    login.mockImplementation(() => new Promise<RawResponse>((resolve) => (release = resolve)));
    await openLogin();
    type('email_hint', 'selam.tesfaye@example.et');
    type('password_hint', PASSWORD);
    pressLogin();
    await pass();
    pressLogin();
    await pass();
    expect(login).toHaveBeenCalledTimes(1);
    // The refusal ends the first request and keeps the page open. The next press must then send
    // again, which brings the count to two; that second request is left unanswered.
    await act(async () => release(answer(401)));
    await pass();
    pressLogin();
    await pass();
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('never writes the password to the log', async () => {
    const lines: string[] = [];
    // Set before the app starts, so lines from the start-up are searched as well.
    setLogSink((line) => lines.push(line));
    // One refusal, then one success: both ways through the login are logged within a single test.
    login.mockResolvedValueOnce(answer(401)).mockResolvedValueOnce(signedIn);
    await openLogin();
    type('email_hint', 'selam.tesfaye@example.et');
    type('password_hint', PASSWORD);
    pressLogin();
    await pass();
    pressLogin();
    await pass();
    // These two lines prove that the sink received output from both attempts; otherwise the empty
    // result below could come from an empty log.
    expect(lines).toContain('Here: UserError');
    expect(lines).toContain('Here: Successful');
    expect(lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });
});

describe('the links', () => {
  it('"forgot_password" with no e-mail asks for one; a tap into an input clears it', async () => {
    // Gets no mocked answer, since the press must end before any request.
    const forgot = jest.spyOn(RemoteServices, 'forgotPassword');
    await openLogin();
    fireEvent.press(screen.getByText(tr('forgot_password')));
    await pass();
    expect(screen.getByText(ENTER_EMAIL_FIRST)).toBeTruthy();
    expect(forgot).not.toHaveBeenCalled();
    // Focus goes to the password input while the e-mail is still empty, so the notice is cleared
    // by the tap and not by a filled address.
    fireEvent(screen.getByLabelText(tr('password_hint')), 'focus');
    expect(screen.queryByText(ENTER_EMAIL_FIRST)).toBeNull();
  });

  it('"forgot_password" sends the typed e-mail unchecked, once per press', async () => {
    const forgot = jest
      .spyOn(RemoteServices, 'forgotPassword')
      .mockResolvedValue(
        answer(422, '{"message":"We can\'t find a user with that email address."}'),
      );
    await openLogin();
    type('email_hint', 'not-an-address');
    // The text would fail the login form's check, yet it is sent. Two presses follow each other
    // without a flush, and a single call must come of them.
    fireEvent.press(screen.getByText(tr('forgot_password')));
    fireEvent.press(screen.getByText(tr('forgot_password')));
    await pass();
    // Comparing the whole list of calls checks the number and the argument in one step.
    expect(forgot.mock.calls).toEqual([[{ email: 'not-an-address' }]]);
    expect(screen.getByText("We can't find a user with that email address.")).toBeTruthy();
  });

  it('"new_to_dorvani_tesmo" puts the registration in place of the login', async () => {
    await openLogin();
    fireEvent.press(screen.getByText(tr('new_to_dorvani_tesmo')));
    await pass();
    // The registration replaces the login instead of lying on top of it, so going back from it
    // leads to the home page.
    expect(stackNames()).toEqual(['/homePage', '/register']);
  });

  it('the typed texts outlast the page, in the sign-in controller', async () => {
    await openLogin();
    type('email_hint', 'selam.tesfaye@example.et');
    fireEvent.press(screen.getByText(tr('new_to_dorvani_tesmo')));
    await pass();
    // The first login page was replaced, so this opens a new one; its text can only come from
    // outside the page, which the controller check below confirms.
    fireEvent.press(screen.getByText(tr('already_a_member')));
    await pass();
    expect(find(LoginController).loginEmailField).toBe('selam.tesfaye@example.et');
    expect(screen.getByDisplayValue('selam.tesfaye@example.et')).toBeTruthy();
  });
});

describe('the eye', () => {
  it('shows and hides the password, crossed out while it is hidden', async () => {
    await openLogin();
    // A function, so that each check looks the input up again and reads the props after the latest
    // render.
    const input = () => screen.getByLabelText(tr('password_hint'));
    expect(input()).toHaveProp('secureTextEntry', true);
    // The icon is hidden from accessibility, and queries may skip such elements unless told to
    // include them.
    expect(screen.getByTestId('crossed-eye', { includeHiddenElements: true })).toBeTruthy();
    // The label names what the press will do, so it changes with the state: show while hidden,
    // hide while shown.
    fireEvent.press(screen.getByLabelText(tr('show_password')));
    expect(input()).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('open-eye', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText(tr('hide_password')));
    expect(input()).toHaveProp('secureTextEntry', true);
  });
});

describe('from the home page', () => {
  it('its e-mail entry opens the login, and a sign-in lands back there, signed in', async () => {
    // openLogin is not used because it navigates straight to the page, while this test has to
    // reach it through the home page's own entry.
    await Storage.instance.writeToStorage(StorageKeys.language, 'en');
    render(
      <SafeAreaProvider>
        <MyApp />
      </SafeAreaProvider>,
    );
    await pass(SPLASH_MS);
    // The e-mail entry stands under the wallet tab's sign-in invitation.
    fireEvent.press(screen.getByText(tr('wallet')));
    await pass();
    fireEvent.press(screen.getByText(tr('email_login')));
    await pass();
    // The login lies over the home page, which is why leaving it after the sign-in ends there.
    expect(stackNames()).toEqual(['/homePage', '/login']);
    type('email_hint', 'selam.tesfaye@example.et');
    type('password_hint', PASSWORD);
    pressLogin();
    await pass();
    expect(stackNames()).toEqual(['/homePage']);
    fireEvent.press(screen.getByText(tr('menu')));
    await pass();
    // The log-out entry in the menu stands for the session: the home page must have noticed the
    // sign-in without a restart.
    expect(screen.getByText(tr('log_out'))).toBeTruthy();
  });
});
