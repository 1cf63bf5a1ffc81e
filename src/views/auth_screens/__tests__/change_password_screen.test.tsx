/*
 * These tests cover the change-password page with the request itself stubbed: which inputs are
 * refused before sending, what is sent, and how the page reacts to each kind of answer. Every test
 * passes through openPage, which stores a language and a token, starts the real app root and opens
 * the page from home. fill and change then act as the user, and pass lets the outcome settle. A
 * stub for the request has to be in place before the press on the change button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { LoginController } from '@/controllers/login_controller';
import { MyApp } from '@/main';
import { currentRouteName, toNamed } from '@/platform/navigation';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar, snackbarStore } from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { parseJsonObject } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

import { SPLASH_MS } from '../../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

/**
 * Builds the raw reply that the stubbed request resolves to, so a test states just the status and
 * the body.
 */
const answer = (statusCode: number, body: string): RawResponse => ({
  statusCode,
  headers: {},
  body,
});

async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A press starts a chain of promises: validation, request, reading the answer, navigation. The
  // repeated empty acts let that chain and its renders finish before anything is asserted.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** A signed-in customer at the home page opens the change-password page. */
async function openPage() {
  await Storage.instance.writeToStorage(StorageKeys.language, 'en');
  await Storage.instance.writeToStorage(StorageKeys.token, 'tok-1');
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  await act(() => toNamed('/changePassword'));
  await pass();
  expect(currentRouteName()).toBe('/changePassword');
}

/**
 * Inputs are found by their translated label, so this works once the app has applied the stored
 * language.
 */
const input = (hint: string) => screen.getByLabelText(tr(hint));

function fill(old: string, next: string, confirmation: string) {
  fireEvent.changeText(input('old_password_hint'), old);
  fireEvent.changeText(input('new_password_hint'), next);
  fireEvent.changeText(input('password_confirm_hint'), confirmation);
}

const change = () => fireEvent.press(screen.getByText(tr('change')));

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  hideSnackbar();
  // The locale starts unset, and the splash sets it from the language that openPage stores.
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

describe('the form', () => {
  it('all three inputs empty: three messages at once, nothing sent', async () => {
    // This spy has no stubbed answer and would call the real method. That is enough here, since
    // the test demands that no call is made.
    const send = jest.spyOn(RemoteServices, 'changePassword');
    await openPage();
    change();
    await pass();
    // The three messages must be on screen together, so checking may not stop at the first empty
    // input.
    for (const key of ['old_password_empty', 'new_password_empty', 'password_confirm_empty']) {
      expect(screen.getByText(tr(key))).toBeTruthy();
    }
    expect(send).not.toHaveBeenCalled();
  });

  it('a confirmation that differs only in letter case is refused', async () => {
    const send = jest.spyOn(RemoteServices, 'changePassword');
    await openPage();
    // The two new passwords differ in the letters N and S alone, so a comparison that ignored case
    // would let them through.
    fill('old-secret', 'New-Secret-1', 'new-secret-1');
    change();
    await pass();
    expect(screen.getByText(tr('password_confirm_error'))).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  it('showing one password leaves the other two hidden', async () => {
    await openPage();
    fill('old-secret', 'new-secret-1', 'new-secret-1');
    // The three inputs each have such a button, in page order, so index 1 belongs to the new
    // password.
    fireEvent.press(screen.getAllByRole('button', { name: tr('show_password') })[1]!);
    await pass();
    expect(input('new_password_hint').props.secureTextEntry).toBe(false);
    expect(input('old_password_hint').props.secureTextEntry).toBe(true);
    expect(input('password_confirm_hint').props.secureTextEntry).toBe(true);
    // The pressed button changes its name to the hide text. Exactly one such button means the
    // other two inputs were not switched along with it.
    expect(screen.getAllByRole('button', { name: tr('hide_password') })).toHaveLength(1);
  });
});

describe('"change"', () => {
  it('sends the three texts; success says so for 5 s and leaves the page', async () => {
    const send = jest
      .spyOn(RemoteServices, 'changePassword')
      .mockResolvedValue(answer(200, '{"message":"Password changed successfully."}'));
    await openPage();
    fill('old-secret', 'new-secret-1', 'new-secret-1');
    change();
    await pass();
    // The request takes its body as JSON text, so it is parsed first; the comparison then does not
    // depend on the order of the keys.
    expect(parseJsonObject(send.mock.calls[0]![0])).toEqual({
      old_password: 'old-secret',
      new_password: 'new-secret-1',
      new_password_confirmation: 'new-secret-1',
    });
    expect(snackbarStore.current).toMatchObject({
      title: tr('password_change_successful'),
      message: tr('password_change_successful_description'),
      seconds: 5,
    });
    // Success closes the page, which uncovers the home page it was opened from.
    expect(currentRouteName()).toBe('/homePage');
  });

  it("a refusal shows the shop's message and leaves the page open with its inputs filled", async () => {
    jest
      .spyOn(RemoteServices, 'changePassword')
      .mockResolvedValue(answer(422, '{"message":"The old password is incorrect."}'));
    await openPage();
    fill('wrong', 'new-secret-1', 'new-secret-1');
    change();
    await pass();
    expect(screen.getByText('The old password is incorrect.')).toBeTruthy();
    expect(currentRouteName()).toBe('/changePassword');
    // The inputs keep their text after a refusal, so the user can correct one of them without
    // typing the rest again.
    expect(input('old_password_hint').props.value).toBe('wrong');
    expect(input('password_confirm_hint').props.value).toBe('new-secret-1');
  });

  it('a server failure is no success: the page stays and says to try again later', async () => {
    // A 302 is neither a success nor a refusal with a message, and the controller files it under
    // ServerError.
    jest.spyOn(RemoteServices, 'changePassword').mockResolvedValue(answer(302, ''));
    await openPage();
    fill('old-secret', 'new-secret-1', 'new-secret-1');
    change();
    await pass();
    expect(find(LoginController).changePasswordStatus).toBe('ServerError');
    expect(snackbarStore.current?.title).toBe(tr('try_again_later'));
    expect(currentRouteName()).toBe('/changePassword');
  });

  it('a second press while the change runs sends nothing more', async () => {
    // The empty function is a placeholder until the stub runs and stores the promise's resolve
    // here. The request then stays open for as long as the test wants.
    let release: (value: RawResponse) => void = () => {};
    const send = jest
      .spyOn(RemoteServices, 'changePassword')
      .mockImplementation(() => new Promise((resolve) => (release = resolve)));
    await openPage();
    fill('old-secret', 'new-secret-1', 'new-secret-1');
    change();
    await pass();
    // This press lands while the first request is still unanswered, which is the state being
    // tested.
    change();
    await pass();
    expect(send).toHaveBeenCalledTimes(1);
    // The open request is answered at the end, inside act, so its state updates do not spill past
    // the test.
    await act(async () => release(answer(422, '{"message":"no"}')));
  });

  it('writes none of the passwords to the log', async () => {
    const lines: string[] = [];
    // The sink is set before the page opens, so log lines from the whole flow are collected.
    setLogSink((line) => lines.push(line), true);
    jest
      .spyOn(RemoteServices, 'changePassword')
      .mockResolvedValue(answer(422, '{"message":"The old password is incorrect."}'));
    await openPage();
    fill('old-secret-xyz', 'new-secret-xyz', 'new-secret-xyz');
    change();
    await pass();
    // This guards the next check: had nothing been logged, the search for passwords would find
    // nothing and pass without proving anything.
    expect(lines.some((line) => line.includes('Here: '))).toBe(true);
    // The pattern is the shared ending of 'old-secret-xyz' and 'new-secret-xyz', so one search
    // covers all three inputs.
    expect(lines.filter((line) => /secret-xyz/.test(line))).toEqual([]);
  });
});
