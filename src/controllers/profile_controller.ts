import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { tr } from '@/app_localizations';
import {
  type Address,
  ProfileModel,
  profileModelFromJson,
  profileModelToJson,
} from '@/models/profile_model';
import {
  AddressModel,
  ProfilePostModel,
  profilePostModelToJson,
} from '@/models/profile_post_model';
import type { Controller } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import {
  isJsonObject,
  type JsonValue,
  parseJsonObject,
  stringifyJson,
  textFormOf,
} from '@/utils/json';
import { log, logCatch, logCatchShort } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

import { customerSession, type HoldsCustomerState, isCurrentSession } from './customer_state';
import { Status } from './status';

const serverErrorMessage = 'Something went wrong. Try again later.';

/** A form field's text for an address member: the backend sends some of them as numbers. */
export function addressFieldText(value: JsonValue | undefined): string {
  // Only null and undefined count as missing; a zero or a false goes on to `textFormOf`.
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : textFormOf(value);
}

/**
 * Unlike `addressFieldText`, null stays null here, so a missing name remains missing in the model
 * instead of becoming empty text.
 */
function nameText(value: JsonValue): string | null {
  if (value === null || typeof value === 'string') return value;
  return textFormOf(value);
}

/** An update answer's `data` when it reads as a whole profile; else none, logged. */
function profileOf(data: JsonValue | undefined): ProfileModel | null {
  if (!isJsonObject(data)) return null;
  try {
    return ProfileModel.fromJson(data);
  } catch (error) {
    logCatch(error);
    return null;
  }
}

/** The profile with what an update sent read in by the profile's own rules. */
function withUpdate(profile: ProfileModel, body: ProfilePostModel): ProfileModel {
  return ProfileModel.fromJson({ ...profile.toJson(), ...body.toJson() });
}

/** The five address form fields of a stored address. */
export function addressFields(address: Address): {
  city: string;
  subCity: string;
  woreda: string;
  neighborhood: string;
  houseNumber: string;
} {
  return {
    city: address.city ?? '',
    subCity: address.subCity ?? '',
    woreda: addressFieldText(address.woreda),
    neighborhood: addressFieldText(address.neighborhood),
    houseNumber: addressFieldText(address.houseNumber),
  };
}

/**
 * Each name must match a text property of `ProfileController`, because `setField` uses it directly
 * as the property key.
 */
export type ProfileFormField =
  | 'userNameField'
  | 'firstNameField'
  | 'lastNameField'
  | 'phoneNumberField'
  | 'cityField'
  | 'subCityField'
  | 'woredaField'
  | 'neighborhoodField'
  | 'houseNumberField';

/** The steps of the way home from the splash that refresh the profile. */
export type WayHomeStep = 'splash' | 'homePage' | 'homeScreen';

/** The signed-in customer's profile, its form fields, and the loan balance and PIN. */
export class ProfileController implements Controller, HoldsCustomerState {
  userNameField = '';
  firstNameField = '';
  lastNameField = '';
  phoneNumberField = '';
  cityField = '';
  subCityField = '';
  woredaField = '';
  neighborhoodField = '';
  houseNumberField = '';
  profile: ProfileModel | null = null;
  profileStatus: Status = '';
  loanStatus: Status = '';
  message = '';
  pinStatus: Status = '';
  // The read the controller's start made, while nothing has read or changed the profile since:
  // the way home from the splash, a moment later, takes it instead of asking again.
  private startRead: {
    /** Whether the shop answered it. */
    answered: Promise<boolean>;
    session: number;
    taken: Set<WayHomeStep>;
  } | null = null;

  constructor() {
    // Models are values: the profile is observed as a whole, never member by member.
    makeAutoObservable<this, 'startRead'>(this, { profile: observableRef, startRead: false });
  }

  /** A form field typed by the user (an action, so observers see it). */
  setField(field: ProfileFormField, text: string): void {
    this[field] = text;
  }

  onInit(): void {
    const session = customerSession();
    this.startRead = { answered: this.readProfile(), session, taken: new Set() };
    this.fillProfileData().catch(logCatch);
  }

  /** Fetches the profile; the address the phone holds wins over the backend's. */
  async getProfileData(): Promise<void> {
    this.endStartRead();
    await this.readProfile();
  }

  /**
   * A refresh on the way home from the splash (its leaving, the home page it opens and that
   * page's first home tab), each step once: the start's read stands for it while the same
   * customer is in and nothing has read or changed the profile since; otherwise the profile is
   * read again.
   */
  async refreshOnTheWayHome(step: WayHomeStep): Promise<void> {
    const start = this.startRead;
    if (start === null || start.taken.has(step) || !isCurrentSession(start.session)) {
      await this.getProfileData();
      return;
    }
    start.taken.add(step);
    const answered = start.answered;
    if ((await answered) || this.startRead !== start) return;
    // A read that got no answer is made again once, and the steps still to come take that one.
    if (start.answered === answered) start.answered = this.readProfile();
    await start.answered;
  }

  /** The start's read no longer stands for the way home (the splash went elsewhere). */
  endStartRead(): void {
    this.startRead = null;
  }

  /** Whether the shop answered; the profile, its status and the form are set from the answer. */
  private async readProfile(): Promise<boolean> {
    this.profileStatus = Status.loading;
    const session = customerSession();
    try {
      let fetched = await RemoteServices.getProfileData();
      const stored = await this.readableStoredProfile();
      // Asked for a customer who has logged out since: kept, it would sign them in again.
      if (!isCurrentSession(session)) return false;
      if (fetched !== null && stored !== null) {
        fetched = new ProfileModel({ ...fetched, address: stored.address });
      }
      const profile = fetched;
      runInAction(() => {
        this.profile = profile;
        this.profileStatus = profile === null ? Status.fetchError : Status.profileFetched;
      });
      if (profile === null) return true;
      this.saveUserProfile(profileModelToJson(profile)).catch(logCatch);
      log('get profile test ', profile.id);
      await this.fillProfileData();
      return true;
    } catch (error) {
      logCatch(error);
      runInAction(() => {
        this.profileStatus = Status.fetchError;
      });
      return false;
    }
  }

  /** Copies the stored profile into the form; no stored profile empties it. */
  async fillProfileData(): Promise<void> {
    const stored = await this.getProfile();
    log('myProfile is not null ', stored !== null);
    runInAction(() => {
      if (stored === null) {
        this.clearFields();
        return;
      }
      log('userInfo - ', stored.address !== null);
      this.userNameField = stored.userName ?? '';
      this.firstNameField = stored.firstName ?? '';
      this.lastNameField = stored.lastName ?? '';
      this.phoneNumberField = stored.phoneNumber;
      if (stored.address !== null) {
        const fields = addressFields(stored.address);
        this.cityField = fields.city;
        this.subCityField = fields.subCity;
        this.woredaField = fields.woreda;
        this.neighborhoodField = fields.neighborhood;
        this.houseNumberField = fields.houseNumber;
      }
    });
  }

  /** Sends the nine form fields as the profile update. */
  setProfileData(): Promise<boolean> {
    // Fields go out exactly as typed, with empty ones sent as empty text; nothing is checked or
    // trimmed here.
    const body = new ProfilePostModel({
      userName: this.userNameField,
      firstName: this.firstNameField,
      lastName: this.lastNameField,
      phoneNumber: this.phoneNumberField,
      address: new AddressModel({
        city: this.cityField,
        subCity: this.subCityField,
        woreda: this.woredaField,
        neighborhood: this.neighborhoodField,
        houseNumber: this.houseNumberField,
      }),
    });
    return this.updateProfile(body);
  }

  /** Sends the given body as the profile update. */
  registerProfileData(body: ProfilePostModel): Promise<boolean> {
    return this.updateProfile(body);
  }

  private async updateProfile(body: ProfilePostModel): Promise<boolean> {
    this.endStartRead();
    this.profileStatus = Status.loading;
    try {
      const response = await RemoteServices.setProfileData(profilePostModelToJson(body));
      const code = response.statusCode;
      log('statusCode: ', code);
      if (code >= 200 && code <= 299) {
        const loaded = this.profile;
        if (loaded === null) throw new Error('profile updated while no profile is loaded');
        const data = parseJsonObject(response.body).data;
        const answered = profileOf(data);
        runInAction(() => {
          this.profile = new ProfileModel({
            ...loaded,
            firstName: nameText(body.firstName),
            lastName: nameText(body.lastName),
          });
          log('statusCode: ', code);
        });
        if (answered) {
          this.saveUserProfile(stringifyJson(data)).catch(logCatch);
        } else {
          // Saved by the shop, but not sent back whole: stored, the answer would never read
          // again. The phone keeps what was sent (its address wins over the shop's), then reads
          // the rest afresh.
          await this.saveUserProfile(profileModelToJson(withUpdate(loaded, body)));
          await this.getProfileData();
        }
        runInAction(() => {
          this.profileStatus = Status.successful;
        });
        await this.fillProfileData();
        log('message ', ' ===============');
        log('statusCode=========: ', code);
        showSnackbar(tr('profile_edit_successful'), tr('profile_edit_successful_description'), 2);
        return true;
      }
      if (code >= 400 && code <= 499) {
        const message = stringifyJson(parseJsonObject(response.body).message ?? null);
        log('error message ', message);
        runInAction(() => {
          this.profileStatus = Status.userError;
          this.message = message;
        });
        return false;
      }
      runInAction(() => {
        this.profileStatus = Status.serverError;
        this.message = serverErrorMessage;
      });
      showSnackbar(tr('try_again_later'), tr('something_went_wrong'), 2);
      return false;
    } catch (error) {
      logCatchShort(error);
      runInAction(() => {
        this.profileStatus = Status.connectionError;
      });
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 2);
      return false;
    }
  }

  /** The profile fetched for its loan balance; stores nothing and leaves `profile` alone. */
  async getProfileLoan(): Promise<ProfileModel | null> {
    // Uses its own status, so fetching the balance does not put profile screens back into loading.
    this.loanStatus = Status.loading;
    try {
      const fetched = await RemoteServices.getProfileData();
      runInAction(() => {
        this.loanStatus = fetched === null ? Status.fetchError : Status.loanFetched;
      });
      return fetched;
    } catch (error) {
      logCatch(error);
      runInAction(() => {
        this.loanStatus = Status.fetchError;
      });
      return null;
    }
  }

  /** Changes the loan PIN; a transport failure reaches the caller. */
  async changePinCodeLoan(pin: string, confirmation: string): Promise<RawResponse> {
    this.pinStatus = Status.loading;
    let response: RawResponse;
    try {
      response = await RemoteServices.changePinCodeLoan(
        stringifyJson({ pin_code: pin, pin_code_confirmation: confirmation }),
      );
    } catch (error) {
      logCatch(error);
      // The progress bar must not run on after a request that never got an answer.
      runInAction(() => {
        this.pinStatus = Status.connectionError;
      });
      // Thrown again after the status is set, so a caller must be ready for a rejection; an HTTP
      // error code does not reject but comes back as a response.
      throw error;
    }
    const code = response.statusCode;
    log('statusCode: ', code);
    log(response.body);
    if (code >= 200 && code <= 299) {
      // Fresh, so the loan-PIN flag says the PIN is set.
      await this.getProfileData();
      // Runs after the refresh, so `pinStatus` stays at loading until then. A failed refresh does
      // not stop it, because `getProfileData` catches its own errors and reports them in
      // `profileStatus`.
      runInAction(() => {
        this.pinStatus = Status.successful;
      });
    } else {
      runInAction(() => {
        // For example, 422 gives `userError`, while 500 or 302 gives `serverError`.
        this.pinStatus = code >= 400 && code <= 499 ? Status.userError : Status.serverError;
      });
    }
    return response;
  }

  /** The stored profile; fails when the stored text is not a profile. */
  async getProfile(): Promise<ProfileModel | null> {
    const text = await Storage.instance.readFromStorage(StorageKeys.profile);
    return text === null ? null : profileModelFromJson(text);
  }

  // A stored text that no longer reads counts as none here, so the profile the shop answers
  // replaces it instead of being refused for it.
  private async readableStoredProfile(): Promise<ProfileModel | null> {
    try {
      return await this.getProfile();
    } catch (error) {
      logCatch(error);
      return null;
    }
  }

  /**
   * The text is written unchecked, so callers must pass JSON that `profileModelFromJson` can read
   * back in `getProfile`.
   */
  async saveUserProfile(text: string): Promise<void> {
    await Storage.instance.writeToStorage(StorageKeys.profile, text);
  }

  forgetCustomer(): void {
    this.endStartRead();
    this.profile = null;
    this.profileStatus = '';
    this.loanStatus = '';
    this.pinStatus = '';
    this.message = '';
    this.clearFields();
  }

  private clearFields(): void {
    this.userNameField = '';
    this.firstNameField = '';
    this.lastNameField = '';
    this.phoneNumberField = '';
    this.cityField = '';
    this.subCityField = '';
    this.woredaField = '';
    this.neighborhoodField = '';
    this.houseNumberField = '';
  }

  /** Forgets the profile, in the store and in memory. */
  async deleteProfile(): Promise<void> {
    this.endStartRead();
    await Storage.instance.deleteKey(StorageKeys.profile);
    runInAction(() => {
      this.profile = null;
    });
    await this.fillProfileData();
  }

  getImageFromPreferences(): Promise<string | null> {
    return Storage.instance.readFromStorage(StorageKeys.profilePic);
  }

  async saveImageToPreferences(base64: string): Promise<void> {
    await Storage.instance.writeToStorage(StorageKeys.profilePic, base64);
  }

  /** The bytes in standard base64 (RFC 4648 alphabet, "=" padding). */
  base64String(bytes: Uint8Array): string {
    return base64Encode(bytes);
  }
}

/**
 * The position is the six-bit value: 0 is "A", 26 is "a" and 63 is "/". Reordering it would change
 * every encoded text.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Packs three bytes into one 24-bit number and cuts it into four six-bit indexes. The bytes 72,
 * 105 give 18, 6 and 36, then padding: "SGk=". Empty input gives empty text.
 */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // The loop condition guarantees this byte exists; the fallback only satisfies the type. The
    // next two may run past the end and stay undefined, which marks where padding goes.
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    // At most 24 bits are used, so the signed 32-bit result of the shifts never turns negative.
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += alphabet[(n >> 18) & 63];
    out += alphabet[(n >> 12) & 63];
    // Tests for undefined, not for a falsy value, because a real zero byte must become a letter:
    // one zero byte gives "AA==", two give "AAA=".
    out += b === undefined ? '=' : alphabet[(n >> 6) & 63];
    out += c === undefined ? '=' : alphabet[n & 63];
  }
  return out;
}
