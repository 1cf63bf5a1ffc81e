import { makeAutoObservable, runInAction } from 'mobx';

import { tr } from '@/app_localizations';
import { CheckoutController } from '@/controllers/checkout_controller';
import {
  CUSTOMER_STORE_KEYS,
  endCustomerSession,
  type HoldsCustomerState,
} from '@/controllers/customer_state';
import { NotificationController } from '@/controllers/notification_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { ChangePassword, changePasswordToJson } from '@/models/change_password_model';
import { LoginModel, loginModelToJson } from '@/models/login_model';
import { type ProfileModel, profileModelFromJson } from '@/models/profile_model';
import { RegisterModel, registerModelToJson } from '@/models/register_model';
import {
  firebaseAuth,
  type FirebaseAuthService,
  type FirebaseUser,
  type PhoneCredential,
} from '@/platform/firebase';
import { firebaseErrorCode, firebaseErrorMessage } from '@/platform/firebase_common';
import { navigatorKey, offAllNamed } from '@/platform/navigation';
import { deleteController, find, isRegistered, put } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import {
  type JsonObject,
  type JsonValue,
  parseJsonObject,
  stringifyJson,
  textFormOf,
} from '@/utils/json';
import { leaveRealtime } from '@/utils/laravel_eco/realtime_session';
import { log, logCatchShort } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

/**
 * Kept in the message fields as it stands; the snackbars beside it take their own texts through
 * tr.
 */
const SOMETHING_WENT_WRONG = 'Something went wrong. Try again later.';
const INVALID_EMAIL_OR_PASSWORD = 'Invalid email or password';
const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 30;

/** How a sign-in with the SMS code ended; the code screen stays open on a wrong code. */
export type SmsResult = 'signedIn' | 'wrongCode' | 'failed';

// Codes Firebase gives when the typed code is not the one sent (or no longer valid).
const WRONG_CODE = new Set(['invalid-verification-code', 'code-expired', 'session-expired']);

/**
 * The own-property check keeps a key such as "constructor" from being answered by the object's
 * prototype. An absent key gives undefined, while a member that is present but null gives null.
 */
function memberOf(json: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** The body's `message` member as text; the text "null" when it is absent. */
function messageOf(body: string): string {
  // If parsing throws, the error passes to the calling method's catch, so the status ends as
  // connectionError rather than userError.
  return textFormOf(memberOf(parseJsonObject(body), 'message'));
}

/** The email's first 4 characters, ".....", then the 10 before its last character. */
export function maskedEmail(email: string): string {
  return `${email.slice(0, 4)}.....${email.slice(Math.max(0, email.length - 11), -1)}`;
}

interface SignInAnswer {
  /** The `data` member as JSON text, stored as "profile". */
  dataText: string;
  profile: ProfileModel;
  token: string;
}

/**
 * A 2xx sign-in answer, read before anything changes: one without a token or a readable profile
 * must not leave a stored "token" or an unreadable "profile" behind, nor end the last session.
 */
function readSignInAnswer(body: string): SignInAnswer {
  const json = parseJsonObject(body);
  const dataText = stringifyJson(memberOf(json, 'data') ?? null);
  const profile = profileModelFromJson(dataText);
  const accessToken = memberOf(json, 'access_token') ?? null;
  if (accessToken === null) throw new Error('the sign-in answer has no access token');
  return { dataText, profile, token: stringifyJson(accessToken).replaceAll('"', '') };
}

/**
 * Both ends are included, so 200 and 299 count as success.
 */
function isSuccess(code: number): boolean {
  return code >= 200 && code <= 299;
}

/**
 * Codes in neither range, such as 302 or 500, fall through to the callers' last branch and are
 * reported as serverError.
 */
function isUserError(code: number): boolean {
  return code >= 400 && code <= 499;
}

/** A step started without waiting: its failure is logged, never left unhandled. */
function start(step: () => Promise<unknown>): void {
  // Only the returned promise is covered. A step that threw before returning one would throw into
  // the caller, so steps should be calls of async methods, as they are in this class.
  step().catch(logCatchShort);
}

/** The text fields of the e-mail login, registration and change-password forms. */
export type LoginFormField =
  | 'loginEmailField'
  | 'loginPasswordField'
  | 'registerUserNameField'
  | 'registerFirstNameField'
  | 'registerLastNameField'
  | 'registerPhoneNumberField'
  | 'registerEmailField'
  | 'registerPasswordField'
  | 'registerPasswordConfirmationField'
  | 'oldPasswordField'
  | 'newPasswordField'
  | 'passwordConfirmationField';

/** The signed-in state: the stored token and profile, and every way in and out of it. */
export class LoginController implements HoldsCustomerState {
  /**
   * Text rather than a boolean: empty until the token is first read or saved, then 'true' or
   * 'false'.
   */
  loggedIn = '';
  /**
   * Either 'log_in' or 'log_out' once the stored token has been looked at; it changes together
   * with loggedIn, except that logOut switches it ahead of the rest.
   */
  menuKey = '';

  /**
   * The form fields are written through setField and read when a request is built, so a request
   * carries the text as it is at that moment.
   */
  loginEmailField = '';
  loginPasswordField = '';
  registerUserNameField = '';
  registerFirstNameField = '';
  registerLastNameField = '';
  registerPhoneNumberField = '';
  registerEmailField = '';
  registerPasswordField = '';
  registerPasswordConfirmationField = '';
  oldPasswordField = '';
  newPasswordField = '';
  passwordConfirmationField = '';

  /**
   * Shared by login, register and firebaseLogin, so it tells the outcome of whichever wrote last,
   * not which of them it was.
   */
  loginStatus: Status = '';
  /** The failure text of the sign-in family (and of a refused password reset). */
  message = '';
  changePasswordStatus: Status = '';
  changePasswordMessage = '';
  forgotPasswordStatus: Status = '';
  forgotPasswordMessage = '';
  /**
   * Covers sending the number; entering the code has its own status in smsStatus.
   */
  phoneStatus: Status = '';
  smsStatus: Status = '';
  /** The route key of the phone verification page while it is shown; its top is popped after sign-in. */
  phoneScreenContext: string | null = null;

  readonly profileController: ProfileController;
  readonly checkoutController: CheckoutController;
  /**
   * Null until Firebase reports that a code was sent. enterSms does not read it, so the caller has
   * to pass it along with the typed code.
   */
  verificationId: string | null = null;
  readonly auth: FirebaseAuthService;
  /**
   * True while the phone number is being asked for; it turns false once the code has been sent and
   * the code is awaited.
   */
  isPhoneScreen = true;

  constructor() {
    // The profile controller is looked up, not created, so it has to be registered before this one
    // is constructed. The checkout controller is created and registered here.
    this.profileController = find(ProfileController);
    this.checkoutController = put(new CheckoutController());
    this.auth = firebaseAuth;
    // Runs last, when the fields are assigned. The three entries set to false stay plain
    // references, not observables. Methods become actions, but an action covers an async method
    // only up to its first await, which is why later writes are wrapped in runInAction.
    makeAutoObservable(this, {
      profileController: false,
      checkoutController: false,
      auth: false,
    });
  }

  // --- the sign-in family

  async login(): Promise<void> {
    await this.signIn('login', () =>
      RemoteServices.login(
        loginModelToJson(
          new LoginModel({ email: this.loginEmailField, password: this.loginPasswordField }),
        ),
      ),
    );
  }

  /**
   * Differs from login in its error handling: a 4xx shows the backend's own message, since it can
   * tell which input was refused.
   */
  async register(): Promise<void> {
    await this.signIn('register', () =>
      RemoteServices.register(
        registerModelToJson(
          new RegisterModel({
            userName: this.registerUserNameField,
            firstName: this.registerFirstNameField,
            lastName: this.registerLastNameField,
            email: this.registerEmailField,
            phoneNumber: this.registerPhoneNumberField,
            password: this.registerPasswordField,
            passwordConfirmation: this.registerPasswordConfirmationField,
          }),
        ),
      ),
    );
  }

  /**
   * Needs a Firebase user who is already signed in with a phone number, through enterSms or the
   * automatic verification. The checks run inside the request callback, so a missing user, number
   * or ID token is caught by signIn and ends as connectionError without a request to the backend.
   */
  async firebaseLogin(): Promise<void> {
    await this.signIn('firebaseLogin', async () => {
      const user = await this.auth.currentUser();
      if (!user) throw new Error('no Firebase user is signed in');
      const phoneNumber = phoneNumberValue(user);
      // The argument false accepts a cached ID token that is still valid instead of forcing a
      // refresh.
      const idToken = await user.getIdToken(false);
      if (!idToken) throw new Error('the Firebase user has no ID token');
      return RemoteServices.firebaseLogin(phoneNumber, idToken);
    });
  }

  private async signIn(
    kind: 'login' | 'register' | 'firebaseLogin',
    request: () => Promise<RawResponse>,
  ): Promise<void> {
    this.loginStatus = Status.loading;
    try {
      const response = await request();
      this.logStatusCode(response.statusCode);
      if (isSuccess(response.statusCode)) {
        this.logSuccessCode(response.statusCode);
        const answer = readSignInAnswer(response.body);
        await this.replaceOtherCustomer(kind, answer.profile);
        this.signedIn(kind, answer);
      } else if (isUserError(response.statusCode)) {
        const message = kind === 'register' ? messageOf(response.body) : INVALID_EMAIL_OR_PASSWORD;
        if (kind === 'register') log('error message ', message, ' ===============');
        runInAction(() => {
          this.loginStatus = Status.userError;
          this.message = message;
        });
      } else {
        runInAction(() => {
          this.loginStatus = Status.serverError;
          this.message = SOMETHING_WENT_WRONG;
        });
        showSnackbar(tr('try_again_later'), tr('something_went_wrong'), 2);
      }
    } catch (error) {
      logCatchShort(error);
      runInAction(() => (this.loginStatus = Status.connectionError));
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 2);
    }
  }

  /**
   * One customer at a time: a sign-in while another customer is signed in forgets that one first,
   * as a log-out would. A phone sign-in keeps Firebase's user, who is the customer signing in.
   */
  private async replaceOtherCustomer(
    kind: 'login' | 'register' | 'firebaseLogin',
    incoming: ProfileModel,
  ): Promise<void> {
    const token = await Storage.instance.readFromStorage(StorageKeys.token);
    const current = this.profileController.profile ?? (await this.getProfile().catch(() => null));
    if (token === null && current === null) return;
    if (current !== null && current.id === incoming.id) return;
    await this.clearCustomer({ signOutFirebase: kind !== 'firebaseLogin' });
  }

  /** A 2xx sign-in answer: the token and profile are kept and the profile refreshed. */
  private signedIn(
    kind: 'login' | 'register' | 'firebaseLogin',
    { dataText, profile, token }: SignInAnswer,
  ): void {
    log('message ', '(profile received)', ' ===============');
    this.menuKey = 'log_out';
    this.loginStatus = Status.successful;
    start(() => this.saveToken(token));
    start(() => this.saveUserProfile(dataText));
    if (kind !== 'register') this.message = '';
    this.profileController.profile = profile;
    start(() => this.profileController.getProfileData());
    start(() => this.profileController.fillProfileData());
    start(() => this.checkoutController.fillProfileData());
    if (kind === 'firebaseLogin') {
      showSnackbar(tr('login_successful'), tr('login_successful_description'), 5);
      if (this.phoneScreenContext === null || !navigatorKey.isReady()) {
        throw new Error('the phone verification page is not shown');
      }
      if (navigatorKey.canGoBack()) navigatorKey.goBack();
    }
  }

  private logStatusCode(code: number): void {
    log('statusCode: ', code);
  }

  private logSuccessCode(code: number): void {
    log('statusCode: ', code);
    log('statusCode=========: ', code);
  }

  // --- password change and reset

  async changePassword(): Promise<void> {
    // Uses its own status and message, so a refused password change does not disturb what the
    // sign-in screens show.
    this.changePasswordStatus = Status.loading;
    try {
      const response = await RemoteServices.changePassword(
        changePasswordToJson(
          new ChangePassword({
            oldPassword: this.oldPasswordField,
            newPassword: this.newPasswordField,
            newPasswordConfirmation: this.passwordConfirmationField,
          }),
        ),
      );
      this.logStatusCode(response.statusCode);
      if (isSuccess(response.statusCode)) {
        this.logSuccessCode(response.statusCode);
        runInAction(() => (this.changePasswordStatus = Status.successful));
      } else if (isUserError(response.statusCode)) {
        // A 4xx shows the backend's text, or "null" when the body has no message member.
        const message = messageOf(response.body);
        log('error message ', message, ' ===============');
        runInAction(() => {
          this.changePasswordStatus = Status.userError;
          this.changePasswordMessage = message;
        });
      } else {
        runInAction(() => {
          this.changePasswordStatus = Status.serverError;
          this.changePasswordMessage = SOMETHING_WENT_WRONG;
        });
        showSnackbar(tr('try_again_later'), tr('something_went_wrong'), 2);
      }
    } catch (error) {
      logCatchShort(error);
      runInAction(() => (this.changePasswordStatus = Status.connectionError));
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 2);
    }
  }

  /**
   * The address comes as an argument, not from a form field. A 4xx text goes to message, while the
   * text for other codes goes to forgotPasswordMessage, so a screen has to choose the field by the
   * status.
   */
  async forgotPassword(email: string): Promise<void> {
    this.forgotPasswordStatus = Status.loading;
    try {
      const response = await RemoteServices.forgotPassword({ email });
      this.logStatusCode(response.statusCode);
      if (isSuccess(response.statusCode)) {
        this.logSuccessCode(response.statusCode);
        runInAction(() => (this.forgotPasswordStatus = Status.successful));
        showSnackbar(
          'Email sent successfully',
          `Password recovery steps and instruction has been sent to email: ${maskedEmail(email)}`,
          2,
        );
      } else if (isUserError(response.statusCode)) {
        const message = messageOf(response.body);
        log('error message ', message, ' ===============');
        runInAction(() => {
          this.forgotPasswordStatus = Status.userError;
          this.message = message;
        });
      } else {
        runInAction(() => {
          this.forgotPasswordStatus = Status.serverError;
          this.forgotPasswordMessage = SOMETHING_WENT_WRONG;
        });
        showSnackbar(tr('try_again_later'), tr('something_went_wrong'), 2);
      }
    } catch (error) {
      logCatchShort(error);
      runInAction(() => (this.forgotPasswordStatus = Status.connectionError));
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 2);
    }
  }

  // --- phone verification

  /** Hands the number (dial code and national number) to Firebase; the callbacks come later. */
  async verifyPhoneNumber(phoneNumber: string): Promise<void> {
    this.phoneStatus = Status.loading;
    try {
      await this.auth.verifyPhoneNumber(phoneNumber, AUTO_RETRIEVAL_TIMEOUT_SECONDS, {
        // Firebase calls this when it has verified the number without a typed code. It signs in to
        // Firebase only; the backend sign-in through firebaseLogin remains a separate step.
        verificationCompleted: async (credential) => {
          try {
            await this.auth.signInWithCredential(credential);
            runInAction(() => (this.phoneStatus = Status.completed));
          } catch (error) {
            logCatchShort(error);
            runInAction(() => (this.phoneStatus = Status.failed));
          }
        },
        // The status is set for every failure; the code only decides which snackbar is shown.
        verificationFailed: (error) => {
          runInAction(() => (this.phoneStatus = Status.failed));
          log(error.code);
          log(error.message ?? '');
          if (error.code === 'invalid-phone-number') {
            showSnackbar('', tr('invalid_phone_number'), 5);
          } else {
            showSnackbar(tr('connection_error'), tr('check_internet_connection'), 5);
          }
        },
        // The id, the screen switch and the status change in one action, so no observer sees the
        // code form without its verification id. Completed here means that the code was sent, not
        // that the user is signed in.
        codeSent: (verificationId) => {
          log('code sent');
          runInAction(() => {
            this.verificationId = verificationId;
            this.isPhoneScreen = false;
            this.phoneStatus = Status.completed;
          });
        },
        // The end of automatic retrieval changes no state: the code can still be typed by hand.
        codeAutoRetrievalTimeout: () => {
          log('codeAutoRetrievalTimeout');
        },
      });
    } catch (error) {
      // The platform refused the request before it started.
      logCatchShort(error);
      runInAction(() => (this.phoneStatus = Status.failed));
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 5);
    }
  }

  /** Signs in to Firebase with the SMS code. */
  async enterSms(code: string, verificationId: string): Promise<SmsResult> {
    this.smsStatus = Status.loading;
    let result: SmsResult;
    try {
      // Inside the try, so a failure to build the credential is reported the same way as a refused
      // sign-in.
      const credential: PhoneCredential = this.auth.phoneCredential(verificationId, code);
      await this.auth.signInWithCredential(credential);
      log('message');
      result = 'signedIn';
    } catch (error) {
      log(firebaseErrorMessage(error) ?? String(error));
      if (WRONG_CODE.has(firebaseErrorCode(error))) {
        result = 'wrongCode';
        showSnackbar('', tr('wrong_verification_code'), 5);
      } else {
        result = 'failed';
        showSnackbar(tr('connection_error'), tr('check_internet_connection'), 5);
      }
    }
    // Completed is set after a failure too; it only says the attempt is over. Callers must use the
    // returned result to tell success from a wrong code.
    runInAction(() => (this.smsStatus = Status.completed));
    return result;
  }

  /** The Firebase sign-in state: the listener gets the current user now and at each change. */
  get firebaseUserListner(): (listener: (user: FirebaseUser | null) => void) => () => void {
    // Reading the getter subscribes to nothing; calling the function it returns does, and that
    // call gives back the function that ends the subscription.
    return (listener) => this.auth.onAuthStateChanged(listener);
  }

  /**
   * Whether the shop session is this Firebase user's own: the phone sign-in then has nothing to
   * do. A session of another account (an e-mail sign-in, or another number) is replaced.
   */
  async isSignedInAs(user: FirebaseUser): Promise<boolean> {
    if (this.loggedIn !== 'true') return false;
    const profile = this.profileController.profile ?? (await this.getProfile().catch(() => null));
    const digits = (phone: string | null) => (phone ?? '').replace(/\D/g, '');
    return (
      profile !== null &&
      digits(user.phoneNumber) !== '' &&
      digits(profile.phoneNumber) === digits(user.phoneNumber)
    );
  }

  setPhoneScreenContext(context: string | null): void {
    this.phoneScreenContext = context;
  }

  setIsPhoneScreen(value: boolean): void {
    this.isPhoneScreen = value;
  }

  /** A form field typed by the user (an action, so observers see it). */
  setField(field: LoginFormField, text: string): void {
    this[field] = text;
  }

  // --- token and profile

  async saveToken(token: string): Promise<void> {
    // The flags change before the write is awaited, so the interface shows the signed-in state
    // without waiting for storage.
    this.loggedIn = 'true';
    this.menuKey = 'log_out';
    await Storage.instance.writeToStorage(StorageKeys.token, token);
  }

  /**
   * Reading the token also brings loggedIn and menuKey into line with storage, so a call at any
   * time resets both to what is really stored.
   */
  async getToken(): Promise<string | null> {
    const token = await Storage.instance.readFromStorage(StorageKeys.token);
    runInAction(() => {
      this.menuKey = token === null ? 'log_in' : 'log_out';
      this.loggedIn = token === null ? 'false' : 'true';
    });
    return token;
  }

  async saveUserProfile(text: string): Promise<void> {
    await Storage.instance.writeToStorage(StorageKeys.profile, text);
  }

  /**
   * Null means that no profile is stored; an error in parsing a stored one goes to the caller.
   */
  async getProfile(): Promise<ProfileModel | null> {
    const text = await Storage.instance.readFromStorage(StorageKeys.profile);
    return text === null ? null : profileModelFromJson(text);
  }

  /** Logs out of the shop and of Firebase: nothing of the customer stays on the phone. */
  async logOut(): Promise<void> {
    this.menuKey = 'log_in';
    await this.clearCustomer({ signOutFirebase: true });
    await this.getToken();
    await this.getProfile();
    runInAction(() => (this.loggedIn = 'false'));
    // A fresh home page, also when it is the current page: its start registers the orders again.
    offAllNamed(Routes.homePage);
  }

  /**
   * The one way the signed-in customer's values go, in memory and in the store (the list is in
   * customer_state); the phone's own (language, cart, wish list, search history) stay.
   */
  async clearCustomer(options: { signOutFirebase: boolean }): Promise<void> {
    // Answers still on their way for this customer are dropped when they come.
    endCustomerSession();
    // Nothing of this customer's channel may reach whoever signs in next on this phone.
    await leaveRealtime().catch(logCatchShort);
    await this.profileController.deleteProfile();
    if (options.signOutFirebase) start(() => this.auth.signOut());
    for (const key of CUSTOMER_STORE_KEYS) await Storage.instance.deleteKey(key);
    runInAction(() => {
      for (const holder of this.customerStateHolders()) holder.forgetCustomer();
    });
    deleteController(OrdersController);
  }

  /** The controllers in memory that hold the customer's values (see customer_state). */
  private customerStateHolders(): Set<HoldsCustomerState> {
    const holders = new Set<HoldsCustomerState>([
      this,
      this.profileController,
      this.checkoutController,
    ]);
    // The registered ones too: a page's controller may have replaced the one built with this.
    if (isRegistered(ProfileController)) holders.add(find(ProfileController));
    if (isRegistered(CheckoutController)) holders.add(find(CheckoutController));
    if (isRegistered(NotificationController)) holders.add(find(NotificationController));
    return holders;
  }

  /** The texts typed into the e-mail forms, the sign-in messages and the phone sign-in's step. */
  forgetCustomer(): void {
    this.loginEmailField = '';
    this.loginPasswordField = '';
    this.registerUserNameField = '';
    this.registerFirstNameField = '';
    this.registerLastNameField = '';
    this.registerPhoneNumberField = '';
    this.registerEmailField = '';
    this.registerPasswordField = '';
    this.registerPasswordConfirmationField = '';
    this.oldPasswordField = '';
    this.newPasswordField = '';
    this.passwordConfirmationField = '';
    this.message = '';
    this.changePasswordMessage = '';
    this.forgotPasswordMessage = '';
    this.verificationId = null;
    this.isPhoneScreen = true;
  }
}

/** The user's phone number without its "+", as the whole number the backend takes. */
function phoneNumberValue(user: FirebaseUser): number {
  // "+12025550123" becomes "12025550123". A missing number becomes empty text, which the pattern
  // refuses; without that check BigInt would read empty text as 0.
  const digits = (user.phoneNumber ?? '').replaceAll('+', '');
  if (!/^-?\d+$/.test(digits)) throw new Error('the Firebase user has no usable phone number');
  const value = BigInt(digits);
  // Compared as BigInt because Number would already have rounded: 9007199254740993 turns into
  // 9007199254740992. The upper limit, 9007199254740991, has 16 digits, so a 15-digit number
  // always fits.
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new Error('the phone number is too long');
  }
  return Number(value);
}
