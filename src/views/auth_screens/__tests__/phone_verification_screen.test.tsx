/*
 * Tests phone sign-in from the typed number to the shop's own login, with a fake Firebase and
 * spies in place of the network and most navigation. A test renders the screen, types a number and
 * presses next, then fires the fake's codeSent callback by hand to reach the code phase;
 * reachCodePhase bundles these steps. The listener tests set or sign in a Firebase user directly
 * and look at whether firebaseLogin is called. The fake is one object for the whole module, so it
 * is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { tr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { LoginController } from '@/controllers/login_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { firebaseAuth } from '@/platform/firebase';
import { type FakeFirebaseAuth, fakeFirebaseUser } from '@/platform/firebase_fake';
import * as navigation from '@/platform/navigation';
import { find, put, resetRegistry } from '@/platform/registry';
import * as snackbar from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { englishThemeData } from '@/theme/app_theme';
import { Storage, StorageKeys } from '@/utils/storage';
import { PhoneVerificationScreen } from '@/views/auth_screens/phone_verification_screen';
import { VerificationConfirmScreen } from '@/views/auth_screens/verification_confirm_screen';

// The fake is loaded inside the factory because Jest moves the call above the imports.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

/**
 * The mock makes this the same object the screen uses; the cast only opens the fake's test
 * controls to the type checker.
 */
const fake = firebaseAuth as FakeFirebaseAuth;

/**
 * Kept as raw text because it is used twice: inside the login answer, and in an exact comparison
 * with the stored profile. A change of spacing or key order would count as a difference.
 */
const signInData = '{"id":7,"phone_number":"+251911234567","created_at":"2024-03-05T14:07:09Z"}';
const signInAnswer: RawResponse = {
  statusCode: 200,
  headers: {},
  body: `{"access_token":"tok","data":${signInData}}`,
};

let toNamed: jest.SpyInstance;
let offAllNamed: jest.SpyInstance;
let snack: jest.SpyInstance;

// The order matters: old spies are restored before new ones are made, or the new ones would be
// undone, and the registry is emptied before the controllers are put in. The snackbar spy has no
// replacement, so the real function still runs.
beforeEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
  fake.reset();
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  toNamed = jest.spyOn(navigation, 'toNamed').mockImplementation(() => {});
  offAllNamed = jest.spyOn(navigation, 'offAllNamed').mockImplementation(() => {});
  snack = jest.spyOn(snackbar, 'showSnackbar');
  put(new ProfileController());
  put(new CartController());
});

/** Renders the page and lets its first asynchronous steps (icon font, listener) run. */
async function show(page: ReactElement): Promise<void> {
  render(<PaperProvider theme={englishThemeData()}>{page}</PaperProvider>);
  await act(async () => {});
}

function typeNumber(text: string) {
  fireEvent.changeText(screen.getByLabelText(tr('phone_no_hint')), text);
}

const next = () => fireEvent.press(screen.getByText(tr('next')));

/** Shows the screen and lets Firebase send a code to the typed number. */
async function reachCodePhase(): Promise<LoginController> {
  await show(<PhoneVerificationScreen />);
  typeNumber('911234567');
  next();
  // Looked up after rendering, since beforeEach registers only the profile and cart controllers.
  const login = find(LoginController);
  // Firebase's part is played by hand: the code phase opens only when this callback runs.
  await act(async () => fake.lastCallbacks.codeSent('verification-1'));
  return login;
}

describe('the phone-number phase', () => {
  // The last two rows have eight and ten digits, one less and one more than the nine of a valid
  // number. '0911' is too short as well, but is refused for its first digit, so the start is
  // checked before the length.
  it.each<[string, string]>([
    ['', 'enter phone number'],
    ['0911', 'start with 9 or 7'],
    ['91123456', 'phone number too short'],
    ['9112345678', 'phone number too long'],
  ])('refuses %j with %j and sends nothing', async (typed, message) => {
    await show(<PhoneVerificationScreen />);
    typeNumber(typed);
    next();
    expect(screen.getByText(message)).toHaveStyle({ fontFamily: 'Inter' });
    expect(fake.verifications).toHaveLength(0);
  });

  it('formats the number as typed and sends it with the dial code and its spaces', async () => {
    await show(<PhoneVerificationScreen />);
    typeNumber('911234567');
    expect(screen.getByDisplayValue('91 123 4567')).toBeTruthy();
    next();
    // The digits are grouped two, three and four, and '+251' is put in front without a space of
    // its own, which gives '+25191 123 4567'.
    expect(fake.verifications.map((v) => v.phoneNumber)).toEqual(['+25191 123 4567']);
  });

  it('sends one verification for a double press, and another once that one is handed over', async () => {
    await show(<PhoneVerificationScreen />);
    typeNumber('911234567');
    // Nothing is awaited between these two presses, so the second comes while the first is still
    // being handled. The empty act below lets the first finish, and the third press then counts.
    next();
    next();
    expect(fake.verifications).toHaveLength(1);
    await act(async () => {});
    next();
    expect(fake.verifications).toHaveLength(2);
  });

  it('accepts any number once another country is chosen', async () => {
    await show(<PhoneVerificationScreen />);
    fireEvent.press(screen.getByLabelText('Country Ethiopia +251'));
    // Switched on before the country is pressed, so that the timers of the closing dialog are fake
    // ones and can be run to their end at once.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Kenya'));
    // The dialog's closing animation.
    act(() => jest.runAllTimers());
    jest.useRealTimers();
    // A single digit would be too short for Ethiopia; with Kenya chosen it goes out behind the
    // dial code as '+2547'.
    typeNumber('7');
    next();
    expect(fake.verifications.map((v) => v.phoneNumber)).toEqual(['+2547']);
  });
});

describe('the code phase', () => {
  it('opens when the code is sent, and checks the code as it is typed', async () => {
    await reachCodePhase();
    expect(screen.getByText(tr('phone_verification'))).toBeTruthy();
    // Five digits already bring the message, without a press on next.
    fireEvent.changeText(screen.getByLabelText(tr('verification_code')), '12345');
    expect(screen.getByText('incorrect code')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(tr('verification_code')), '');
    expect(screen.getByText('enter code')).toBeTruthy();
  });

  it('signs in with the right code, at Firebase and then at the shop, and starts again at home', async () => {
    const send = jest.spyOn(RemoteServices, 'firebaseLogin').mockResolvedValue(signInAnswer);
    await reachCodePhase();
    fireEvent.changeText(screen.getByLabelText(tr('verification_code')), '123456');
    await act(async () => next());
    expect(toNamed).toHaveBeenCalledWith('/homePage');
    // The shop gets the phone number as a number, with the dial code but without the plus sign,
    // together with the token from Firebase.
    expect(send).toHaveBeenCalledWith(251911234567, 'id-token');
    expect(offAllNamed).toHaveBeenCalledWith('/homePage');
  });

  it('keeps the code page open on a wrong code and says so', async () => {
    await reachCodePhase();
    // The fake takes '123456', used in the test above, as the right code, so this one is refused.
    fireEvent.changeText(screen.getByLabelText(tr('verification_code')), '654321');
    await act(async () => next());
    expect(snack).toHaveBeenCalledWith('', tr('wrong_verification_code'), 5);
    expect(toNamed).not.toHaveBeenCalled();
    expect(screen.getByText(tr('phone_verification'))).toBeTruthy();
  });
});

describe('the sign-in listener', () => {
  it('signs a Firebase user in at the shop as soon as the page opens', async () => {
    // Set before the page is rendered, so the listener meets a user who is already signed in, with
    // no code typed.
    fake.user = fakeFirebaseUser('+251911234567');
    const send = jest.spyOn(RemoteServices, 'firebaseLogin').mockResolvedValue(signInAnswer);
    await show(<PhoneVerificationScreen />);
    expect(send).toHaveBeenCalledTimes(1);
    expect(offAllNamed).toHaveBeenCalledWith('/homePage');
  });

  it("signed in at the shop as the Firebase user's own account: only goes back to the phone-number phase", async () => {
    const send = jest.spyOn(RemoteServices, 'firebaseLogin');
    const login = await reachCodePhase();
    // Both the token and the profile are stored before Firebase reports its user. The profile has
    // the same phone number as that user, which is why no second login is sent.
    await act(async () => login.saveToken('tok'));
    await act(async () => Storage.instance.writeToStorage(StorageKeys.profile, signInData));
    await act(async () => fake.signIn(fakeFirebaseUser('+251911234567')));
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByText(tr('enter_phone_number'))).toBeTruthy();
  });

  // The first row stores a profile with another phone number, the second none at all. In both a
  // token exists, so the token alone must not count as being signed in as this user.
  it.each([
    [
      'another account (an e-mail sign-in)',
      '{"id":2,"phone_number":"251922345678","created_at":"2024-03-05T14:07:09Z"}',
    ],
    ['an account whose profile is not known', null],
  ])(
    'signed in at the shop as %s: the Firebase user signs in at the shop in its place',
    async (_name, stored) => {
      const send = jest.spyOn(RemoteServices, 'firebaseLogin').mockResolvedValue(signInAnswer);
      const login = await reachCodePhase();
      await act(async () => login.saveToken('tok-selam'));
      // For null nothing is written, which leaves a token without a profile.
      if (stored !== null)
        await act(async () => Storage.instance.writeToStorage(StorageKeys.profile, stored));
      await act(async () => fake.signIn(fakeFirebaseUser('+251911234567')));
      await act(async () => {});
      expect(send).toHaveBeenCalledTimes(1);
      // The token goes from 'tok-selam' to 'tok', and the profile is the one from the login
      // answer: both must be replaced, or the old account's data would stay beside the new token.
      expect(await Storage.instance.readFromStorage(StorageKeys.token)).toBe('tok');
      expect(await Storage.instance.readFromStorage(StorageKeys.profile)).toBe(signInData);
      // The new customer is Firebase's user: the replacement keeps it.
      expect(fake.signOuts).toBe(0);
      expect(offAllNamed).toHaveBeenCalledWith('/homePage');
    },
  );

  it('reopens in the phone-number phase with an empty field, and stops listening when closed', async () => {
    await reachCodePhase();
    // The test does not reset the registry between the two renderings, so the page itself has to
    // come back to its first phase.
    screen.unmount();
    expect(fake.listenerCount).toBe(0);
    await show(<PhoneVerificationScreen />);
    expect(screen.getByText(tr('enter_phone_number'))).toBeTruthy();
    expect(screen.getByLabelText(tr('phone_no_hint')).props.value).toBe('');
  });
});

describe('VerificationConfirmScreen', () => {
  it('says the phone is verified and leads to the home tab', async () => {
    await show(<VerificationConfirmScreen />);
    // The texts are written out here instead of going through tr, so they do not follow the chosen
    // language.
    expect(screen.getByText('ስልክዎት ተረጋግጧል')).toBeTruthy();
    fireEvent.press(screen.getByText('ወደ መጀመሪያ ገጽ'));
    // This button goes to '/home', not to '/homePage' as the sign-in does.
    expect(toNamed).toHaveBeenCalledWith('/home');
  });
});
