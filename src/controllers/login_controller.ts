import { makeAutoObservable } from 'mobx';

import { tr } from '@/app_localizations';
import { CheckoutController } from '@/controllers/checkout_controller';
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
import { navigatorKey, toNamed } from '@/platform/navigation';
import { deleteController, find, put } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/routes';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { type JsonValue, parseJsonObject, stringifyJson, textFormOf } from '@/utils/json';
import { log, logCatchShort } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

const SOMETHING_WENT_WRONG = 'Something went wrong. Try again later.';
const INVALID_EMAIL_OR_PASSWORD = 'Invalid email or password';
const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 30;

/** How a sign-in with the SMS code ended; the code screen stays open on a wrong code. */
export type SmsResult = 'signedIn' | 'wrongCode' | 'failed';

// Codes Firebase gives when the typed code is not the one sent (or no longer valid).
const WRONG_CODE = new Set(['invalid-verification-code', 'code-expired', 'session-expired']);

function memberOf(body: string, key: string): JsonValue | undefined {
  const json = parseJsonObject(body);
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** The body's `message` member as text; the text "null" when it is absent. */
function messageOf(body: string): string {
  return textFormOf(memberOf(body, 'message'));
}

/** The email's first 4 characters, ".....", then the 10 before its last character. */
export function maskedEmail(email: string): string {
  return `${email.slice(0, 4)}.....${email.slice(Math.max(0, email.length - 11), -1)}`;
}

function isSuccess(code: number): boolean {
  return code >= 200 && code <= 299;
}

function isUserError(code: number): boolean {
  return code >= 400 && code <= 499;
}

/** A step started without waiting: its failure is logged, never left unhandled. */
function start(step: () => Promise<unknown>): void {
  step().catch(logCatchShort);
}

/** The signed-in state: the stored token and profile, and every way in and out of it. */
export class LoginController {
  loggedIn = '';
  menuKey = '';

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

  loginStatus: Status = '';
  private messageText = '';
  changePasswordStatus: Status = '';
  changePasswordMessage = '';
  forgotPasswordStatus: Status = '';
  forgotPasswordMessage = '';
  phoneStatus: Status = '';
  smsStatus: Status = '';
  /** The route key of the phone verification page while it is shown; its top is popped after sign-in. */
  phoneScreenContext: string | null = null;

  readonly profileController: ProfileController;
  readonly checkoutController: CheckoutController;
  verificationId: string | null = null;
  readonly auth: FirebaseAuthService;
  isPhoneScreen = true;

  constructor() {
    this.profileController = find(ProfileController);
    this.checkoutController = put(new CheckoutController());
    this.auth = firebaseAuth;
    makeAutoObservable(this, {
      profileController: false,
      checkoutController: false,
      auth: false,
    });
  }

  /** The failure text of the sign-in family (and of a refused password reset). */
  get message(): string {
    return this.messageText;
  }

  set message(text: string) {
    this.messageText = text;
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

  async firebaseLogin(): Promise<void> {
    await this.signIn('firebaseLogin', async () => {
      const user = this.auth.currentUser();
      if (!user) throw new Error('no Firebase user is signed in');
      const phoneNumber = phoneNumberValue(user);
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
        this.signedIn(kind, response.body);
      } else if (isUserError(response.statusCode)) {
        const message = kind === 'register' ? messageOf(response.body) : INVALID_EMAIL_OR_PASSWORD;
        if (kind === 'register') log('error message ', message, ' ===============');
        this.setLoginOutcome(Status.userError, message);
      } else {
        this.setLoginOutcome(Status.serverError, SOMETHING_WENT_WRONG);
        showSnackbar(tr('try_again_later'), tr('something_went_wrong'), 2);
      }
    } catch (error) {
      logCatchShort(error);
      this.setLoginOutcome(Status.connectionError, null);
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 2);
    }
  }

  private setLoginOutcome(status: Status, message: string | null): void {
    this.loginStatus = status;
    if (message !== null) this.messageText = message;
  }

  /** A 2xx sign-in answer: the token and profile are kept and the profile refreshed. */
  private signedIn(kind: 'login' | 'register' | 'firebaseLogin', body: string): void {
    const json = parseJsonObject(body);
    const data = json.data ?? null;
    const dataText = stringifyJson(data);
    log('message ', '(profile received)', ' ===============');
    this.menuKey = 'log_out';
    this.loginStatus = Status.successful;
    const token = stringifyJson(json.access_token ?? null).replaceAll('"', '');
    start(() => this.saveToken(token));
    start(() => this.saveUserProfile(dataText));
    if (kind !== 'register') this.messageText = '';
    this.profileController.profile = profileModelFromJson(dataText);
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
        this.setChangePasswordOutcome(Status.successful, null);
      } else if (isUserError(response.statusCode)) {
        const message = messageOf(response.body);
        log('error message ', message, ' ===============');
        this.setChangePasswordOutcome(Status.userError, message);
      } else {
        this.setChangePasswordOutcome(Status.serverError, SOMETHING_WENT_WRONG);
        showSnackbar(tr('try_again_later'), tr('something_went_wrong'), 2);
      }
    } catch (error) {
      logCatchShort(error);
      this.setChangePasswordOutcome(Status.connectionError, null);
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 2);
    }
  }

  private setChangePasswordOutcome(status: Status, message: string | null): void {
    this.changePasswordStatus = status;
    if (message !== null) this.changePasswordMessage = message;
  }

  async forgotPassword(email: string): Promise<void> {
    this.forgotPasswordStatus = Status.loading;
    try {
      const response = await RemoteServices.forgotPassword({ email });
      this.logStatusCode(response.statusCode);
      if (isSuccess(response.statusCode)) {
        this.logSuccessCode(response.statusCode);
        this.setForgotPasswordOutcome(Status.successful);
        showSnackbar(
          'Email sent successfully',
          `Password recovery steps and instruction has been sent to email: ${maskedEmail(email)}`,
          2,
        );
      } else if (isUserError(response.statusCode)) {
        const message = messageOf(response.body);
        log('error message ', message, ' ===============');
        this.setForgotPasswordOutcome(Status.userError);
        this.message = message;
      } else {
        this.setForgotPasswordOutcome(Status.serverError);
        this.forgotPasswordMessage = SOMETHING_WENT_WRONG;
        showSnackbar(tr('try_again_later'), tr('something_went_wrong'), 2);
      }
    } catch (error) {
      logCatchShort(error);
      this.setForgotPasswordOutcome(Status.connectionError);
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 2);
    }
  }

  private setForgotPasswordOutcome(status: Status): void {
    this.forgotPasswordStatus = status;
  }

  // --- phone verification

  /** Hands the number (dial code and national number) to Firebase; the callbacks come later. */
  async verifyPhoneNumber(phoneNumber: string): Promise<void> {
    this.phoneStatus = Status.loading;
    try {
      await this.auth.verifyPhoneNumber(phoneNumber, AUTO_RETRIEVAL_TIMEOUT_SECONDS, {
        verificationCompleted: async (credential) => {
          try {
            await this.auth.signInWithCredential(credential);
            this.setPhoneStatus(Status.completed);
          } catch (error) {
            logCatchShort(error);
            this.setPhoneStatus(Status.failed);
          }
        },
        verificationFailed: (error) => {
          this.setPhoneStatus(Status.failed);
          log(error.code);
          log(error.message ?? '');
          if (error.code === 'invalid-phone-number') {
            showSnackbar('', tr('invalid_phone_number'), 5);
          } else {
            showSnackbar(tr('connection_error'), tr('check_internet_connection'), 5);
          }
        },
        codeSent: (verificationId) => {
          log('code sent');
          this.codeSent(verificationId);
        },
        codeAutoRetrievalTimeout: () => {
          log('codeAutoRetrievalTimeout');
        },
      });
    } catch (error) {
      // The platform refused the request before it started.
      logCatchShort(error);
      this.setPhoneStatus(Status.failed);
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 5);
    }
  }

  private setPhoneStatus(status: Status): void {
    this.phoneStatus = status;
  }

  private codeSent(verificationId: string): void {
    this.verificationId = verificationId;
    this.isPhoneScreen = false;
    this.phoneStatus = Status.completed;
  }

  /** Signs in to Firebase with the SMS code. */
  async enterSms(code: string, verificationId: string): Promise<SmsResult> {
    this.smsStatus = Status.loading;
    let result: SmsResult;
    try {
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
    this.setSmsStatus(Status.completed);
    return result;
  }

  private setSmsStatus(status: Status): void {
    this.smsStatus = status;
  }

  /** The Firebase sign-in state: the listener gets the current user now and at each change. */
  get firebaseUserListner(): (listener: (user: FirebaseUser | null) => void) => () => void {
    return (listener) => this.auth.onAuthStateChanged(listener);
  }

  setPhoneScreenContext(context: string | null): void {
    this.phoneScreenContext = context;
  }

  setIsPhoneScreen(value: boolean): void {
    this.isPhoneScreen = value;
  }

  // --- token and profile

  async saveToken(token: string): Promise<void> {
    this.loggedIn = 'true';
    this.menuKey = 'log_out';
    await Storage.instance.writeToStorage(StorageKeys.token, token);
  }

  async getToken(): Promise<string | null> {
    const token = await Storage.instance.readFromStorage(StorageKeys.token);
    this.setSignedIn(token !== null);
    return token;
  }

  private setSignedIn(signedIn: boolean): void {
    this.menuKey = signedIn ? 'log_out' : 'log_in';
    this.loggedIn = signedIn ? 'true' : 'false';
  }

  async saveUserProfile(text: string): Promise<void> {
    await Storage.instance.writeToStorage(StorageKeys.profile, text);
  }

  async getProfile(): Promise<ProfileModel | null> {
    const text = await Storage.instance.readFromStorage(StorageKeys.profile);
    return text === null ? null : profileModelFromJson(text);
  }

  async logOut(): Promise<void> {
    this.menuKey = 'log_in';
    await this.profileController.deleteProfile();
    start(() => this.auth.signOut());
    await Storage.instance.deleteKey(StorageKeys.token);
    await Storage.instance.deleteKey(StorageKeys.profile);
    await this.getToken();
    await this.getProfile();
    this.setLoggedOut();
    deleteController(OrdersController);
    toNamed(Routes.homePage);
  }

  private setLoggedOut(): void {
    this.loggedIn = 'false';
  }
}

/** The user's phone number without its "+", as the whole number the backend takes. */
function phoneNumberValue(user: FirebaseUser): number {
  const digits = (user.phoneNumber ?? '').replaceAll('+', '');
  if (!/^-?\d+$/.test(digits)) throw new Error('the Firebase user has no usable phone number');
  const value = BigInt(digits);
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new Error('the phone number is too long');
  }
  return Number(value);
}
