/*
 * Checks registration at two levels: validateRegister alone, against a table of altered forms, and
 * the whole app opened at '/register' with its service calls stubbed. The screen tests share one
 * path: openRegister gets past the splash, fill types into the inputs by their labels,
 * pressRegister submits, and pass lets timers and promises settle before results are read. The
 * `register` spy decides the shop's answer; beforeEach sets a success, which some tests replace.
 * Registry, snackbar, press guard and stored token outlive a test, so they are reset before the
 * next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { MyApp } from '@/main';
import { currentRouteName, navigatorKey, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { resetRegistry } from '@/platform/registry';
import { hideSnackbar, snackbarStore } from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { localeProvider } from '@/utils/locale_provider';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

import { SPLASH_MS } from '../../splash_screen';
import { type RegisterForm, validateRegister } from '../register_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

/**
 * Contains a capital letter, so its lower-case form differs, which the confirmation rule's test
 * relies on. It is also distinctive enough to be searched for in the log lines.
 */
const PASSWORD = 'Tsehay-2024!';
const created: RawResponse = {
  statusCode: 201,
  headers: {},
  body:
    '{"message":"Registered successfully.","access_token":"tok-9","token_type":"Bearer",' +
    '"data":{"id":9,"first_name":"Hana","last_name":"Girma","phone_number":"251911000111",' +
    '"created_at":"2024-06-01T10:00:00.000000Z"}}',
};

/**
 * Passes all the rules by itself. The table below alters one or two of its fields, so a refusal
 * can be put down to that change.
 */
const form: RegisterForm = {
  userName: 'hana',
  firstName: 'Hana',
  lastName: 'Girma',
  email: 'hana.girma@example.et',
  phoneNumber: '251911000111',
  password: PASSWORD,
  passwordConfirmation: PASSWORD,
};

/**
 * The Record type demands an entry for every field of RegisterForm, so a field added there fails
 * to compile until its hint key is given here.
 */
const HINTS: Record<keyof RegisterForm, string> = {
  userName: 'user_name_hint',
  firstName: 'first_name_hint',
  lastName: 'last_name_hint',
  email: 'email_hint',
  phoneNumber: 'phone_no_hint',
  password: 'password_hint',
  passwordConfirmation: 'password_confirm_hint',
};

const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Each await in a promise chain needs a further turn after the timers have fired; these rounds
  // give the chains room to finish.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

async function openRegister() {
  await Storage.instance.writeToStorage(StorageKeys.language, 'en');
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  await act(() => toNamed('/register'));
  await pass();
  expect(currentRouteName()).toBe('/register');
}

function fill(values: Partial<RegisterForm>) {
  // Object.entries widens the keys to string, hence the cast. Fields missing from `values` keep
  // whatever their inputs hold.
  for (const [name, text] of Object.entries(values) as [keyof RegisterForm, string][]) {
    fireEvent.changeText(screen.getByLabelText(tr(HINTS[name])), text);
  }
}

/**
 * Asking for role and name together keeps other text with the same words from matching.
 */
const pressRegister = () => fireEvent.press(screen.getByRole('button', { name: tr('register') }));

let register: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  // A token or profile left in storage by an earlier test would make the app start from a
  // different state.
  await Storage.instance.deleteKey(StorageKeys.token);
  await Storage.instance.deleteKey(StorageKeys.profile);
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchNotifications').mockResolvedValue([]);
  register = jest.spyOn(RemoteServices, 'register').mockResolvedValue(created);
});

afterEach(() => {
  // One test sends the log into an array of its own; detaching the sink here keeps later tests
  // from writing to it.
  setLogSink(null, false);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("the registration form's rules", () => {
  // A row holds its title, the change to the fixture, the input looked at and the message key
  // expected there, with null for accepted. The phone rows pin down exactly 12 characters starting
  // with 2519: '2519abcdefgh' passes because the rest needn't be digits, while '251711000111'
  // fails on its start. For the password one character is enough.
  it.each<[string, Partial<RegisterForm>, keyof RegisterForm, string | null]>([
    ['an empty user name', { userName: '' }, 'userName', 'user_name_empty'],
    ['a blank inside the user name', { userName: 'hana girma' }, 'userName', 'user_name_error'],
    ['a leading blank', { userName: ' hana' }, 'userName', 'user_name_error'],
    ['a trailing blank', { userName: 'hana ' }, 'userName', 'user_name_error'],
    ['an empty first name', { firstName: '' }, 'firstName', 'first_name_empty'],
    ['an empty last name', { lastName: '' }, 'lastName', 'last_name_empty'],
    ['an e-mail without the at sign', { email: 'hana.example.et' }, 'email', 'email_error'],
    ['an empty phone number', { phoneNumber: '' }, 'phoneNumber', 'phone_no_empty'],
    ['12 characters from 2519', { phoneNumber: '2519abcdefgh' }, 'phoneNumber', null],
    ['13 characters', { phoneNumber: '2519110001112' }, 'phoneNumber', 'phone_no_error'],
    ['12 not from 2519', { phoneNumber: '251711000111' }, 'phoneNumber', 'phone_no_error'],
    ['a local number', { phoneNumber: '0911000111' }, 'phoneNumber', 'phone_no_error'],
    [
      'an empty password',
      { password: '', passwordConfirmation: '' },
      'password',
      'password_length_error',
    ],
    ['a one-character password', { password: 'x', passwordConfirmation: 'x' }, 'password', null],
    [
      'an empty confirmation',
      { passwordConfirmation: '' },
      'passwordConfirmation',
      'password_confirm_empty',
    ],
    [
      'a confirmation differing in case',
      { passwordConfirmation: PASSWORD.toLowerCase() },
      'passwordConfirmation',
      'password_confirm_error',
    ],
  ])('%s', (_, change, input, key) => {
    // The later spread wins, so `change` overrides the fixture. Only the named input is compared:
    // in the empty-password row the confirmation is empty as well, and its own result is not
    // looked at.
    expect(validateRegister({ ...form, ...change })[input]).toBe(key);
  });

  it('passes the whole fixture form', () => {
    expect(Object.values(validateRegister(form)).every((error) => error === null)).toBe(true);
  });
});

describe('the registration screen', () => {
  it('shows every refusal under its input at once and sends nothing', async () => {
    await openRegister();
    // The other four inputs stay empty, so one press yields six refusals. The password 'x' passes,
    // but its empty confirmation does not, and an empty e-mail gets the same message as a
    // malformed one.
    fill({ userName: 'hana girma', phoneNumber: '0911000111', password: 'x' });
    pressRegister();
    await pass();
    for (const key of [
      'user_name_error',
      'first_name_empty',
      'last_name_empty',
      'email_error',
      'phone_no_error',
      'password_confirm_empty',
    ]) {
      expect(screen.getByText(tr(key))).toBeTruthy();
    }
    expect(register).not.toHaveBeenCalled();
  });

  it('sends the seven fields, then shows its snackbar and leaves for the page below', async () => {
    await openRegister();
    fill(form);
    pressRegister();
    await pass();
    // The body is compared as text, so the order and the spelling of the keys count as much as the
    // values.
    expect(register).toHaveBeenCalledWith(
      '{"user_name":"hana","first_name":"Hana","last_name":"Girma","email":"hana.girma@example.et",' +
        `"phone_number":"251911000111","password":"${PASSWORD}","password_confirmation":"${PASSWORD}"}`,
    );
    expect(snackbarStore.current).toMatchObject({
      title: tr('registration_successful'),
      message: tr('login_successful_description'),
      seconds: 5,
    });
    // '/register' is gone from the stack and not merely covered, so a back step can't return to
    // the filled form.
    expect(stackNames()).toEqual(['/homePage']);
  });

  it("a refused registration shows the shop's message in red and stays", async () => {
    // Takes the place of the success from beforeEach. The shop's sentence must reach the screen as
    // it came, without a lookup through tr.
    register.mockResolvedValue({
      statusCode: 422,
      headers: {},
      body: '{"message":"The email has already been taken."}',
    });
    await openRegister();
    fill(form);
    pressRegister();
    await pass();
    expect(screen.getByText('The email has already been taken.')).toBeTruthy();
    expect(currentRouteName()).toBe('/register');
    expect(snackbarStore.current).toBeNull();
  });

  it('a second press while the registration runs sends nothing more', async () => {
    // The empty function is only a start value. When the mock is called, the promise's resolver
    // lands in `release`, and the test decides when the request ends.
    let release: (value: RawResponse) => void = () => {};
    register.mockImplementation(() => new Promise<RawResponse>((resolve) => (release = resolve)));
    await openRegister();
    fill(form);
    pressRegister();
    await pass();
    expect(screen.getByRole('progressbar', { name: tr('loading') })).toBeTruthy();
    // The first request is still open at this point, so the press must be dropped and the count
    // stays at 1.
    pressRegister();
    await pass();
    expect(register).toHaveBeenCalledTimes(1);
    // A refusal ends the request and leaves the screen open, so the third press goes through and
    // brings the count to 2.
    await act(async () => release({ statusCode: 422, headers: {}, body: '{}' }));
    await pass();
    expect(screen.getByText('null')).toBeTruthy();
    pressRegister();
    await pass();
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('never writes the passwords to the log', async () => {
    const lines: string[] = [];
    // Attached before the app opens, so the lines written during its start are collected too.
    setLogSink((line) => lines.push(line));
    await openRegister();
    fill(form);
    pressRegister();
    await pass();
    // Proves that the sink did receive the lines of this registration; with an empty log the
    // password check below would pass without showing anything.
    expect(lines).toContain('Here: Successful');
    expect(lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });

  it.each([0, 1])('one tap on either eye (%i) shows both passwords', async (eye) => {
    await openRegister();
    // A function, so that each call reads the inputs as they are after the latest press.
    const secret = () =>
      ['password_hint', 'password_confirm_hint'].map(
        (hint) => screen.getByLabelText(tr(hint)).props.secureTextEntry as boolean,
      );
    expect(secret()).toEqual([true, true]);
    fireEvent.press(screen.getAllByLabelText(tr('show_password'))[eye]!);
    expect(secret()).toEqual([false, false]);
    // Crossed out while the texts show.
    expect(screen.getAllByTestId('crossed-eye', { includeHiddenElements: true })).toHaveLength(2);
    // Presses the eye not used before: index 1 when `eye` is 0, index 0 when it is 1. This shows
    // that both buttons switch one shared state.
    fireEvent.press(screen.getAllByLabelText(tr('hide_password'))[1 - eye]!);
    expect(secret()).toEqual([true, true]);
  });

  it('"already_a_member" puts the login in place of the registration', async () => {
    await openRegister();
    fireEvent.press(screen.getByText(tr('already_a_member')));
    await pass();
    // Had the login been pushed on top instead, '/register' would stand between these two.
    expect(stackNames()).toEqual(['/homePage', '/login']);
  });
});
