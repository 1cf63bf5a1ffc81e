/*
 * Drives the loan balance PIN page inside the running app, with the profile fetch and the PIN
 * change replaced by spies. The profile's is_pin_updated decides where a test starts: true opens
 * the PIN entry, while false or a missing field opens the bank terms, from which the PIN-setting
 * form is reached. openPinScreen sets that answer and opens the route, then toPinForm and
 * fillPinForm walk further in that order. The spies are set up anew before each test, and after
 * each one the collected log lines are searched for the PIN.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { tr } from '@/app_localizations';
import { CheckoutController } from '@/controllers/checkout_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { ProfileModel } from '@/models/profile_model';
import { currentRouteName } from '@/platform/navigation';
import { find } from '@/platform/registry';
import { snackbarStore } from '@/platform/snackbar';
import { fakePages, resetFakeWebViews } from '@/platform/web_view_fake';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { type JsonObject, parseJsonObject } from '@/utils/json';

import { ariaState } from '../../../../jest/aria';
import { keepLogLines } from '../../../../jest/log_lines';
import {
  answer,
  currentArg,
  open,
  pass,
  press,
  profileJson,
  stackNames,
  startSignedIn,
  withFreshApp,
} from '../../../../jest/page_flow';

// Jest lifts this call above the imports, so the factory has to load the fake itself; a class
// imported at the top would not be ready yet.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

const PIN = '482913';

/**
 * The extra fields are spread last, so a test can also override the null address.
 */
const profile = (extra: JsonObject = {}) =>
  ProfileModel.fromJson(profileJson({ address: null, ...extra }));

let fetchProfile: jest.SpyInstance;
let changePin: jest.SpyInstance;
const logLines = keepLogLines();

/**
 * The answer is set before the app starts, so every profile fetch from sign-in onwards gets it.
 * Null leaves is_pin_updated out of the JSON altogether, which is a different case from false.
 */
async function openPinScreen(pinSet: boolean | null) {
  fetchProfile.mockResolvedValue(profile(pinSet === null ? {} : { is_pin_updated: pinSet }));
  await startSignedIn();
  await open('/loanBalancePincode');
}

/**
 * Looked up afresh on each call, because the terms page and the PIN form each have a box with this
 * same label.
 */
const tickBox = () => screen.getByRole('checkbox', { name: tr('terms_click_to_accept') });

/** From the terms page to the PIN-setting form. */
async function toPinForm() {
  fireEvent.press(tickBox());
  await press(tr('next'));
}

/**
 * The box is pressed, not set to a value, so this helper expects a form whose box is still
 * unticked.
 */
async function fillPinForm(pin: string, confirmation: string, tick = true) {
  fireEvent.changeText(screen.getByLabelText(tr('insert_new_pin')), pin);
  fireEvent.changeText(screen.getByLabelText(tr('confirm_new_pin')), confirmation);
  if (tick) fireEvent.press(tickBox());
  await pass();
}

withFreshApp();

// The PIN change succeeds unless a test says otherwise. The profile fetch has no answer yet;
// openPinScreen gives it one.
beforeEach(() => {
  resetFakeWebViews();
  fetchProfile = jest.spyOn(RemoteServices, 'getProfileData');
  changePin = jest.spyOn(RemoteServices, 'changePinCodeLoan').mockResolvedValue(answer(200));
});

afterEach(() => {
  // No line of the log may carry the PIN, whatever the test did.
  expect(logLines.filter((line) => line.includes(PIN))).toEqual([]);
});

describe('the PIN entry, when the PIN is set', () => {
  it('takes digits only and shows none of them', async () => {
    await openPinScreen(true);
    const field = screen.getByLabelText(tr('enter_pin_code'));
    expect(field.props.secureTextEntry).toBe(true);
    // Dropping the 'a' and the '-' from '48a2-91' leaves '48291', five digits, hence the five
    // bullets expected below.
    fireEvent.changeText(field, '48a2-91');
    await pass();
    expect(screen.getByLabelText(tr('enter_pin_code')).props.value).toBe('48291');
    expect(screen.queryByText('4')).toBeNull();
    expect(screen.getAllByText('\u2022')).toHaveLength(5);
  });

  it('refuses five digits with "incorrect code" and stays', async () => {
    await openPinScreen(true);
    fireEvent.changeText(screen.getByLabelText(tr('enter_pin_code')), '48291');
    await press(tr('pin_login'));
    expect(screen.getByText(tr('incorrect_code'))).toBeTruthy();
    expect(currentRouteName()).toBe('/loanBalancePincode');
  });

  it('says "enter code" once the entry is emptied', async () => {
    await openPinScreen(true);
    expect(screen.queryByText(tr('enter_code'))).toBeNull();
    // A digit is typed first because the message belongs to an entry that was emptied, not to one
    // that was never touched, as the check above shows.
    fireEvent.changeText(screen.getByLabelText(tr('enter_pin_code')), '4');
    fireEvent.changeText(screen.getByLabelText(tr('enter_pin_code')), '');
    await pass();
    expect(screen.getByText(tr('enter_code'))).toBeTruthy();
  });

  it('hands six digits to the checkout as a number and opens the discount step', async () => {
    await openPinScreen(true);
    // The text has six characters, so it passes the length check, although as a number it loses
    // its leading zero and becomes 12345. The length must therefore be judged on the text.
    fireEvent.changeText(screen.getByLabelText(tr('enter_pin_code')), '012345');
    await press(tr('pin_login'));
    expect(find(CheckoutController).pinCode).toBe(12345);
    expect(stackNames()).toEqual(['/homePage', '/loanBalancePincode', '/awashOtp']);
    expect(currentArg()).toEqual([true, '']);
  });
});

describe('the terms page, when the PIN is not set', () => {
  it.each([
    ['not set', false],
    ['not told', null],
  ])('shows the bank terms when the PIN is %s', async (_, pinSet) => {
    await openPinScreen(pinSet);
    // The pattern is tied only to the end of the address, so the test does not depend on the host.
    expect(fakePages.at(-1)?.props.url).toMatch(/\/dorod-terms-and-conditions$/);
    expect(screen.queryByLabelText(tr('enter_pin_code'))).toBeNull();
  });

  it('goes on to the PIN form only once the terms are ticked', async () => {
    await openPinScreen(false);
    // This first press comes without a tick and must leave the terms page where it is.
    await press(tr('next'));
    expect(screen.queryByText(tr('change_password'))).toBeNull();
    await toPinForm();
    expect(screen.getByText(tr('change_password'))).toBeTruthy();
  });

  it('says whether its box is ticked, a second tap taking the tick back', async () => {
    await openPinScreen(false);
    expect(ariaState(tickBox(), 'aria-checked')).toBe(false);
    fireEvent.press(tickBox());
    await pass();
    expect(ariaState(tickBox(), 'aria-checked')).toBe(true);
    fireEvent.press(tickBox());
    await pass();
    expect(ariaState(tickBox(), 'aria-checked')).toBe(false);
  });
});

describe('the PIN-setting form', () => {
  it('takes digits only in masked fields', async () => {
    await openPinScreen(false);
    await toPinForm();
    const field = screen.getByLabelText(tr('insert_new_pin'));
    expect(field.props.secureTextEntry).toBe(true);
    // Without the space, the '-' and the 'x' this is 482913, the value of PIN.
    fireEvent.changeText(field, '48 29-13x');
    expect(screen.getByLabelText(tr('insert_new_pin')).props.value).toBe(PIN);
  });

  // In the first row both PINs have six digits and differ only in the last, so length plays no
  // part. In the other two the PINs differ as well, yet the length message is expected, so the
  // length is checked before equality.
  it.each([
    ['different PINs', PIN, '482914', 'pin_mismatch_error'],
    ['a five-digit new PIN', '48291', PIN, 'pin_length_error'],
    ['a five-digit confirmation', PIN, '48291', 'pin_length_error'],
  ])('refuses %s, and the message goes at the next keystroke', async (_, pin, again, message) => {
    await openPinScreen(false);
    await toPinForm();
    await fillPinForm(pin, again);
    await press(tr('pin_send'));
    expect(screen.getByText(tr(message))).toBeTruthy();
    expect(changePin).not.toHaveBeenCalled();
    // The confirmation is edited even when the new PIN was the wrong one: a keystroke there clears
    // the message whichever field caused it.
    fireEvent.changeText(screen.getByLabelText(tr('confirm_new_pin')), PIN);
    expect(screen.queryByText(tr(message))).toBeNull();
  });

  it('sends nothing without its own tick', async () => {
    await openPinScreen(false);
    await toPinForm();
    await fillPinForm(PIN, PIN, false);
    await press(tr('pin_send'));
    expect(changePin).not.toHaveBeenCalled();
  });

  it('sends the new PIN once, however often "Send" is pressed while it runs, then asks for it', async () => {
    // The mock stores its resolver here, which keeps the request pending until the test itself
    // answers it.
    let reply: (value: RawResponse) => void = () => {};
    changePin.mockImplementation(
      () =>
        new Promise<RawResponse>((resolve) => {
          reply = resolve;
        }),
    );
    await openPinScreen(false);
    await toPinForm();
    await fillPinForm(PIN, PIN);
    const send = screen.getByRole('button', { name: tr('pin_send') });
    fireEvent.press(send);
    // A second passes between the presses, so this is no quick double tap: the request is still
    // unanswered when the second one comes.
    await pass(1000);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.press(send);
    await pass(1000);
    expect(changePin).toHaveBeenCalledTimes(1);
    expect(parseJsonObject(changePin.mock.calls[0][0])).toEqual({
      pin_code: PIN,
      pin_code_confirmation: PIN,
    });
    // Changed before the reply is given, so that a profile fetched after the successful change
    // says the PIN is set and the page can move to the entry.
    fetchProfile.mockResolvedValue(profile({ is_pin_updated: true }));
    await act(async () => reply(answer(200)));
    await pass();
    expect(find(ProfileController).pinStatus).toBe(Status.successful);
    expect(screen.getByLabelText(tr('enter_pin_code'))).toBeTruthy();
  });

  it.each([
    [422, Status.userError],
    [500, Status.serverError],
  ])('after a %i answer keeps the form as it was, without a message', async (code, status) => {
    // Replaces the successful default from beforeEach for the whole test.
    changePin.mockResolvedValue(answer(code));
    await openPinScreen(false);
    await toPinForm();
    await fillPinForm(PIN, PIN);
    await press(tr('pin_send'));
    expect(find(ProfileController).pinStatus).toBe(status);
    expect(screen.getByLabelText(tr('insert_new_pin')).props.value).toBe(PIN);
    expect(snackbarStore.current).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('without an answer says the connection failed and lets the customer send again', async () => {
    // Only the first call fails; the second falls back to the 200 answer from beforeEach, which
    // makes the expected count two.
    changePin.mockRejectedValueOnce(new Error('offline'));
    await openPinScreen(false);
    await toPinForm();
    await fillPinForm(PIN, PIN);
    await press(tr('pin_send'));
    expect(snackbarStore.current).toMatchObject({ title: tr('connection_error') });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await pass(1000);
    await press(tr('pin_send'));
    expect(changePin).toHaveBeenCalledTimes(2);
  });
});
