/*
 * Exercises LoginController with stubbed RemoteServices calls, a Firebase fake and a spied
 * snackbar, while the registry and the neighbouring controllers are used as imported. A test
 * registers the profile and cart controllers, creates the sign-in controller, feeds it a server
 * answer or a Firebase callback, and then reads its status fields, the stored token and profile,
 * and the messages shown. Store writes and refreshes continue after a sign-in call has returned,
 * so tests wait for them to settle before looking at storage. The same answer classes recur
 * throughout: success, user error with a message, server error and connection error.
 */
import { tr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { LoginController, maskedEmail } from '@/controllers/login_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { firebaseAuth } from '@/platform/firebase';
import { FakeFirebaseAuth, fakeFirebaseUser } from '@/platform/firebase_fake';
import * as navigation from '@/platform/navigation';
import { deleteController, isRegistered, put, resetRegistry } from '@/platform/registry';
import * as snackbar from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { type JsonObject, stringifyJson } from '@/utils/json';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

// Jest hoists this call above the imports, so the controllers receive the fake as well. The
// factory loads the class itself because it may not refer to variables of the file around it.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

/**
 * This is the very instance the controllers use, so setting its user or reading its sign-out count
 * here acts on what they see. Being shared by the tests, it is reset before each of them.
 */
const fake = firebaseAuth as FakeFirebaseAuth;

/**
 * JavaScript prints the number 4.0 as 4, so an object can't carry the decimal point. The wallet
 * balance is null here and is swapped for 4.0 in the serialised text.
 */
const profile: JsonObject = {
  id: 7,
  user_name: null,
  first_name: 'Abebe',
  last_name: 'Kebede',
  email: null,
  phone_number: '+251911234567',
  created_at: '2024-03-05T14:07:09.123456Z',
  loan_balance: '1500.50',
  wallet_balance: null,
  address: null,
};
// The profile as the server wrote it: a real 4.0 must reach the store as 4.0.
const profileText = stringifyJson(profile).replace('"wallet_balance":null', '"wallet_balance":4.0');

/**
 * A string body goes out untouched, which lets a test send exact text or something that isn't
 * JSON; other bodies are serialised.
 */
const answer = (statusCode: number, body: unknown = {}): RawResponse => ({
  statusCode,
  headers: {},
  body: typeof body === 'string' ? body : stringifyJson(body),
});
/**
 * The token is pasted in as raw JSON: the default brings its own quotation marks, while digits
 * without them make a numeric token.
 */
const signInAnswer = (token = '"tok-123"') =>
  answer(200, `{"access_token":${token},"token_type":"Bearer","data":${profileText}}`);

let snack: jest.SpyInstance;
let lines: string[];

/** Lets the steps that were started without waiting (store writes, refreshes) finish. */
async function settle(): Promise<void> {
  // Ten turns of the event loop, because one background step may start another and a single turn
  // would cover only the first of them.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  resetRegistry();
  // Has to run before the spies below are installed, since it would undo them.
  jest.restoreAllMocks();
  fake.reset();
  // Spies without replacing the function, so showSnackbar still runs and its arguments are
  // recorded.
  snack = jest.spyOn(snackbar, 'showSnackbar');
  lines = [];
  setLogSink((line) => lines.push(line), true);
  // The controllers the sign-in controller needs start with their own fetches.
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  // Must be registered before a sign-in controller is created, whose constructor throws without
  // it.
  put(new ProfileController());
  put(new CartController());
});

/**
 * Returns what put hands back, which is the already registered controller if there is one, not
 * necessarily the object built here.
 */
function controller(): LoginController {
  return put(new LoginController());
}

/** The phone verification page is shown and the navigator can pop it. */
function phonePageShown(login: LoginController): jest.SpyInstance {
  login.setPhoneScreenContext('phone-page-key');
  // No navigator is mounted in these tests, so it is made to look ready and able to go back;
  // goBack is replaced so that the pop is only counted.
  jest.spyOn(navigation.navigatorKey, 'isReady').mockReturnValue(true);
  jest.spyOn(navigation.navigatorKey, 'canGoBack').mockReturnValue(true);
  return jest.spyOn(navigation.navigatorKey, 'goBack').mockImplementation(() => {});
}

describe('construction', () => {
  it('starts with the sign-in state unknown', () => {
    const login = controller();
    // The empty strings mean "not known yet". The flag is text, not a boolean: it becomes 'true'
    // or 'false' once a sign-in or a token check has run.
    expect([login.loggedIn, login.menuKey, login.loginStatus]).toEqual(['', '', '']);
    expect(login.isPhoneScreen).toBe(true);
  });

  it('needs a registered profile controller', () => {
    // Removes the profile controller that the common set-up has just registered.
    resetRegistry();
    expect(() => new LoginController()).toThrow(/ProfileController/);
  });

  it('puts a checkout controller even when another sign-in controller is registered', () => {
    const first = controller();
    // Drops the checkout controller the first construction registered, so its presence at the end
    // can come only from the second one. That constructor runs in full even though put then
    // discards its object and returns the first.
    deleteController(CheckoutController);
    const second = controller();
    expect(second).toBe(first);
    expect(isRegistered(CheckoutController)).toBe(true);
  });
});

describe('the sign-in family', () => {
  type Operation = 'login' | 'register' | 'firebaseLogin';
  const remote = { login: 'login', register: 'register', firebaseLogin: 'firebaseLogin' } as const;

  function run(login: LoginController, operation: Operation): Promise<void> {
    // This operation takes its number and ID token from the signed-in Firebase user and closes the
    // phone page on success, so both must be in place first.
    if (operation === 'firebaseLogin') {
      fake.user = fakeFirebaseUser('+251911234567', 'firebase-id-token');
      phonePageShown(login);
    }
    return login[operation]();
  }

  it.each<Operation>(['login', 'register', 'firebaseLogin'])(
    '%s keeps the bare token and the profile as sent, and refreshes the profile',
    async (operation) => {
      const login = controller();
      const send = jest.spyOn(RemoteServices, remote[operation]).mockResolvedValue(signInAnswer());
      // Spying after construction leaves out calls made while the controllers were being set up;
      // what is counted belongs to the sign-in.
      const refresh = jest.spyOn(login.profileController, 'getProfileData');
      const checkoutFill = jest.spyOn(login.checkoutController, 'fillProfileData');
      await run(login, operation);
      expect(send).toHaveBeenCalledTimes(1);
      expect([login.loginStatus, login.loggedIn, login.menuKey]).toEqual([
        Status.successful,
        'true',
        'log_out',
      ]);
      expect(login.profileController.profile?.firstName).toBe('Abebe');
      // Status, menu key and in-memory profile are already right when the call returns; the stored
      // copies are read only after the background writes have had time to finish.
      await settle();
      expect(await Storage.instance.readFromStorage(StorageKeys.token)).toBe('tok-123');
      // Compared as text, so a profile that was parsed and written out again with 4 instead of 4.0
      // would fail here.
      expect(await Storage.instance.readFromStorage(StorageKeys.profile)).toBe(profileText);
      expect(refresh).toHaveBeenCalled();
      expect(checkoutFill).toHaveBeenCalled();
    },
  );

  it('stores a numeric token as its digits', async () => {
    const login = controller();
    // Twenty digits exceed the integers a JavaScript number holds exactly (up to
    // 9007199254740991), so reading the token as a number would round it. It has to be kept as the
    // digits that were sent.
    jest.spyOn(RemoteServices, 'login').mockResolvedValue(signInAnswer('12345678901234567890'));
    await login.login();
    await settle();
    expect(await Storage.instance.readFromStorage(StorageKeys.token)).toBe('12345678901234567890');
  });

  // Both login routes show a fixed text for a 4xx answer and ignore the server's message, while
  // registration shows the server's own. Without a message in the body, registration ends up with
  // the text 'null'.
  it.each<[Operation, number, object, string, string]>([
    ['login', 401, { message: 'Wrong' }, Status.userError, 'Invalid email or password'],
    ['login', 499, {}, Status.userError, 'Invalid email or password'],
    ['firebaseLogin', 400, { message: 'Bad' }, Status.userError, 'Invalid email or password'],
    ['register', 422, { message: 'The email is taken.' }, Status.userError, 'The email is taken.'],
    ['register', 400, { errors: {} }, Status.userError, 'null'],
  ])(
    '%s answered %i is a user error with its message',
    async (operation, code, body, status, message) => {
      const login = controller();
      jest.spyOn(RemoteServices, remote[operation]).mockResolvedValue(answer(code, body));
      await run(login, operation);
      expect([login.loginStatus, login.message]).toEqual([status, message]);
      // User errors are reported through the message field alone; the snackbar is left to server
      // and connection errors.
      expect(snack).not.toHaveBeenCalled();
      expect(await Storage.instance.readFromStorage(StorageKeys.token)).toBeNull();
    },
  );

  // The class isn't limited to 5xx: 302 and 100, which are neither a success nor a 4xx refusal,
  // end up in it too.
  it.each([500, 302, 100])('an answer of %i is a server error', async (code) => {
    const login = controller();
    jest.spyOn(RemoteServices, 'login').mockResolvedValue(answer(code));
    await login.login();
    expect([login.loginStatus, login.message]).toEqual([
      Status.serverError,
      'Something went wrong. Try again later.',
    ]);
    expect(snack).toHaveBeenCalledWith(tr('try_again_later'), tr('something_went_wrong'), 2);
  });

  // The stubs are wrapped in functions so they are installed inside the test. Installed while the
  // table is built, they would be removed by the restore in beforeEach.
  it.each<[string, () => void]>([
    [
      'a transport failure',
      () => jest.spyOn(RemoteServices, 'login').mockRejectedValue(new TypeError('offline')),
    ],
    [
      'a 2xx answer that is not JSON',
      () => jest.spyOn(RemoteServices, 'login').mockResolvedValue(answer(200, '<html>')),
    ],
  ])('%s is a connection error', async (_name, arrange) => {
    const login = controller();
    arrange();
    await login.login();
    expect(login.loginStatus).toBe(Status.connectionError);
    expect(snack).toHaveBeenCalledWith(tr('connection_error'), tr('check_internet_connection'), 2);
  });

  // The first two bodies carry a good token, yet it must not be stored. Token and profile
  // therefore have to be read successfully before either is written, or a half-finished sign-in
  // would survive in storage.
  it.each([
    ['no profile', `{"access_token":"tok-123","token_type":"Bearer"}`],
    ['a profile that does not read', `{"access_token":"tok-123","data":{"id":"seven"}}`],
    ['no token', `{"token_type":"Bearer","data":${profileText}}`],
  ])('a 2xx answer with %s stores nothing and is a connection error', async (_name, body) => {
    const login = controller();
    jest.spyOn(RemoteServices, 'login').mockResolvedValue(answer(200, body));
    await login.login();
    await settle();
    expect([login.loginStatus, login.loggedIn, login.menuKey]).toEqual([
      Status.connectionError,
      '',
      '',
    ]);
    expect(await Storage.instance.readFromStorage(StorageKeys.token)).toBeNull();
    expect(await Storage.instance.readFromStorage(StorageKeys.profile)).toBeNull();
    expect(login.profileController.profile).toBeNull();
  });

  it('a login success clears the earlier failure text, a registration success keeps it', async () => {
    const login = controller();
    jest.spyOn(RemoteServices, 'register').mockResolvedValueOnce(answer(422, { message: 'Taken' }));
    await login.register();
    jest.spyOn(RemoteServices, 'register').mockResolvedValueOnce(signInAnswer());
    await login.register();
    // Registering successfully leaves the earlier 'Taken' in place, so the status, not the
    // message, tells whether the last attempt failed.
    expect(login.message).toBe('Taken');
    jest.spyOn(RemoteServices, 'login').mockResolvedValueOnce(signInAnswer());
    await login.login();
    expect(login.message).toBe('');
  });

  it('sends the login and registration fields as their bodies', async () => {
    const login = controller();
    // Answering 500 keeps the test short, since only the body that was sent matters here.
    const send = jest.spyOn(RemoteServices, 'register').mockResolvedValue(answer(500));
    Object.assign(login, {
      registerUserNameField: 'abebe',
      registerFirstNameField: 'Abebe',
      registerLastNameField: 'Kebede',
      registerPhoneNumberField: '0911234567',
      registerEmailField: 'abebe@example.com',
      registerPasswordField: 'secret1',
      registerPasswordConfirmationField: 'secret1',
    });
    await login.register();
    // The body is compared as one string, so the order of the keys counts as well as their names
    // and values.
    expect(send).toHaveBeenCalledWith(
      '{"user_name":"abebe","first_name":"Abebe","last_name":"Kebede","email":"abebe@example.com","phone_number":"0911234567","password":"secret1","password_confirmation":"secret1"}',
    );
  });
});

describe('firebaseLogin', () => {
  it('sends the Firebase number as a whole number with the ID token, then pops the page', async () => {
    const login = controller();
    fake.user = fakeFirebaseUser('+251911234567', 'firebase-id-token');
    const pop = phonePageShown(login);
    const send = jest.spyOn(RemoteServices, 'firebaseLogin').mockResolvedValue(signInAnswer());
    await login.firebaseLogin();
    // The text '+251911234567' becomes the number 251911234567: the plus sign goes, and twelve
    // digits are still well within the range of exact integers.
    expect(send).toHaveBeenCalledWith(251911234567, 'firebase-id-token');
    expect(snack).toHaveBeenCalledWith(
      tr('login_successful'),
      tr('login_successful_description'),
      5,
    );
    expect(pop).toHaveBeenCalledTimes(1);
    // Neither the Firebase ID token nor the access token from the answer may turn up in the log.
    expect(lines.join('\n')).not.toContain('firebase-id-token');
    expect(lines.join('\n')).not.toContain('tok-123');
  });

  it.each<[string, ReturnType<typeof fakeFirebaseUser> | null]>([
    ['no Firebase user', null],
    ['a user without a phone number', fakeFirebaseUser(null)],
    ['a user without an ID token', fakeFirebaseUser('+251911234567', '')],
  ])('with %s sends nothing and is a connection error', async (_name, user) => {
    const login = controller();
    fake.user = user;
    // No answer is prepared because the attempt has to stop before the request; the outcome is
    // then reported like a failed connection.
    const send = jest.spyOn(RemoteServices, 'firebaseLogin');
    await login.firebaseLogin();
    expect(send).not.toHaveBeenCalled();
    expect(login.loginStatus).toBe(Status.connectionError);
    expect(snack).toHaveBeenCalledWith(tr('connection_error'), tr('check_internet_connection'), 2);
  });
});

describe('phone verification', () => {
  it('hands the number to Firebase with a 30 s retrieval time-out', async () => {
    const login = controller();
    // The spaces in the number are passed on unchanged, so the controller doesn't normalise it.
    // The status stays at loading because the fake reports nothing until a test calls one of its
    // callbacks.
    await login.verifyPhoneNumber('+25191 123 4567');
    expect(login.phoneStatus).toBe(Status.loading);
    expect(fake.verifications).toMatchObject([
      { phoneNumber: '+25191 123 4567', timeoutSeconds: 30 },
    ]);
  });

  it('a sent code keeps its id and moves to the code phase; a time-out changes nothing', async () => {
    const login = controller();
    await login.verifyPhoneNumber('+251911234567');
    // Plays Firebase's part by calling the callback the controller handed over. The id must be
    // kept, as entering the code later requires it.
    fake.lastCallbacks.codeSent('verification-1');
    expect([login.verificationId, login.isPhoneScreen, login.phoneStatus]).toEqual([
      'verification-1',
      false,
      Status.completed,
    ]);
    // The time-out concerns automatic reading of the SMS only; the user can still type the code,
    // so id and phase have to survive it.
    fake.lastCallbacks.codeAutoRetrievalTimeout('verification-1');
    expect([login.verificationId, login.isPhoneScreen, login.phoneStatus]).toEqual([
      'verification-1',
      false,
      Status.completed,
    ]);
  });

  it.each<[string, string, string]>([
    ['invalid-phone-number', '', 'invalid_phone_number'],
    ['too-many-requests', 'connection_error', 'check_internet_connection'],
  ])('a failure with code %s says so for 5 s', async (code, title, message) => {
    const login = controller();
    await login.verifyPhoneNumber('+251911234567');
    fake.lastCallbacks.verificationFailed({ code, message: null });
    expect(login.phoneStatus).toBe(Status.failed);
    // A failure keeps the user on the number phase, where the number can be corrected and sent
    // again.
    expect(login.isPhoneScreen).toBe(true);
    expect(snack).toHaveBeenCalledWith(title === '' ? '' : tr(title), tr(message), 5);
  });

  it('a phone that reads the SMS itself signs in to Firebase', async () => {
    const login = controller();
    await login.verifyPhoneNumber('+251911234567');
    // Awaited because the callback itself signs in to Firebase, and the user exists only after
    // that has finished.
    await fake.lastCallbacks.verificationCompleted({ verificationId: 'v', code: '123456' });
    expect(login.phoneStatus).toBe(Status.completed);
    expect(fake.user?.phoneNumber).toBe('+251911234567');
  });
});

describe('enterSms', () => {
  it('signs in to Firebase with the right code', async () => {
    const login = controller();
    const heard: (string | null)[] = [];
    login.firebaseUserListner((user) => heard.push(user?.phoneNumber ?? null));
    expect(await login.enterSms('123456', 'verification-1')).toBe('signedIn');
    expect(login.smsStatus).toBe(Status.completed);
    // The listener first hears the current state, null as nobody is signed in, and then the new
    // user's number.
    expect(heard).toEqual([null, '+251911234567']);
    // The SMS code is a credential and must stay out of the log.
    expect(lines.join('\n')).not.toContain('123456');
  });

  it.each<[string, string | null, string, string, string]>([
    ['a wrong code', null, 'wrongCode', '', 'wrong_verification_code'],
    ['an expired code', 'code-expired', 'wrongCode', '', 'wrong_verification_code'],
    [
      'a network failure',
      'network-request-failed',
      'failed',
      'connection_error',
      'check_internet_connection',
    ],
  ])('%s ends the sign-in and says why for 5 s', async (_name, failure, result, title, message) => {
    const login = controller();
    // With null the fake judges the code itself and refuses 654321, where it accepted 123456
    // above; otherwise it fails with the given Firebase code.
    fake.signInFailure = failure;
    expect(await login.enterSms('654321', 'verification-1')).toBe(result);
    // completed means the attempt is over, not that it succeeded. Callers have to go by the
    // returned value, 'wrongCode' or 'failed' here.
    expect(login.smsStatus).toBe(Status.completed);
    expect(fake.user).toBeNull();
    expect(snack).toHaveBeenCalledWith(title === '' ? '' : tr(title), tr(message), 5);
  });
});

describe('token and log-out', () => {
  it('getToken mirrors the stored token', async () => {
    const login = controller();
    expect(await login.getToken()).toBeNull();
    // A missing token turns the unknown state into a definite signed-out one, and writing a token
    // directly to storage is enough to turn it round on the next call.
    expect([login.loggedIn, login.menuKey]).toEqual(['false', 'log_in']);
    await Storage.instance.writeToStorage(StorageKeys.token, 'tok');
    expect(await login.getToken()).toBe('tok');
    expect([login.loggedIn, login.menuKey]).toEqual(['true', 'log_out']);
  });

  it('logOut forgets the token and profile, signs out of Firebase, drops the orders and starts the home page afresh', async () => {
    const login = controller();
    jest.spyOn(RemoteServices, 'login').mockResolvedValue(signInAnswer());
    await login.login();
    // Lets the writes of the sign-in land first; one arriving after the log-out could put the
    // token back.
    await settle();
    fake.user = fakeFirebaseUser('+251911234567');
    // Registered here so that its removal by the log-out can be observed.
    put(new OrdersController());
    // Replaced because there is no navigator to reset; the route it was called with is what
    // counts.
    const open = jest.spyOn(navigation, 'offAllNamed').mockImplementation(() => {});
    await login.logOut();
    expect(await Storage.instance.readFromStorage(StorageKeys.token)).toBeNull();
    expect(await Storage.instance.readFromStorage(StorageKeys.profile)).toBeNull();
    expect(login.profileController.profile).toBeNull();
    expect([login.loggedIn, login.menuKey]).toEqual(['false', 'log_in']);
    expect(isRegistered(OrdersController)).toBe(false);
    expect(fake.signOuts).toBe(1);
    expect(open).toHaveBeenCalledWith('/homePage');
  });
});

describe('changePassword and forgotPassword', () => {
  // Password changes have a status and message of their own, apart from the sign-in pair. A
  // refusal shows the server's text, a server error the fixed one, and a success leaves the
  // message empty.
  it.each<[number, object, string, string]>([
    [200, {}, Status.successful, ''],
    [
      422,
      { message: 'The old password is wrong.' },
      Status.userError,
      'The old password is wrong.',
    ],
    [503, {}, Status.serverError, 'Something went wrong. Try again later.'],
  ])('a password change answered %i', async (code, body, status, message) => {
    const login = controller();
    jest.spyOn(RemoteServices, 'changePassword').mockResolvedValue(answer(code, body));
    await login.changePassword();
    expect([login.changePasswordStatus, login.changePasswordMessage]).toEqual([status, message]);
  });

  it('a password reset success masks the address and leaves the other statuses', async () => {
    const login = controller();
    jest.spyOn(RemoteServices, 'forgotPassword').mockResolvedValue(answer(200));
    await login.forgotPassword('abebe.kebede@example.com');
    expect([login.forgotPasswordStatus, login.changePasswordStatus]).toEqual([
      Status.successful,
      '',
    ]);
    // The address is shown as its first four characters, five dots and the ten characters before
    // the last one: 'abeb', '.....', 'example.co'.
    expect(snack).toHaveBeenCalledWith(
      'Email sent successfully',
      'Password recovery steps and instruction has been sent to email: abeb.....example.co',
      2,
    );
  });

  it('a refused password reset writes the server text into the sign-in message', async () => {
    const login = controller();
    jest
      .spyOn(RemoteServices, 'forgotPassword')
      .mockResolvedValue(answer(404, { message: 'No such user' }));
    await login.forgotPassword('nobody@example.com');
    // The refusal text lands in the message field shared with the sign-in, and
    // forgotPasswordMessage stays empty, so a page showing reset errors has to read the former.
    expect([login.forgotPasswordStatus, login.message, login.forgotPasswordMessage]).toEqual([
      Status.userError,
      'No such user',
      '',
    ]);
  });

  it.each([
    ['abcdefghijk', 'abcd.....abcdefghij'],
    ['a@b.et', 'a@b......a@b.e'],
  ])('masks %s as %s', (email, masked) => {
    expect(maskedEmail(email)).toBe(masked);
  });
});
