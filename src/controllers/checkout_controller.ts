import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';

import { tr } from '@/app_localizations';
import { CheckoutModel, type ShippingDetail } from '@/models/checkout_model';
import type { DeliveryTypeModel } from '@/models/delivery_type_model';
import {
  type OrderPostResponseModel,
  orderPostResponseModelFromJson,
} from '@/models/order_post_response_model';
import { type ProfileModel, profileModelFromJson } from '@/models/profile_model';
import { newIdempotencyKey } from '@/platform/idempotency_key';
import { deviceLocation, type DevicePosition } from '@/platform/location';
import { toNamed } from '@/platform/navigation';
import { type Controller, find } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { RemoteServices } from '@/services/remote_services';
import { parseJsonObject, stringifyJson } from '@/utils/json';
import { log, logCatch } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

import { CartController } from './cart_controller';
import { addressFields, ProfileController } from './profile_controller';
import { Status } from './status';

/** Why the device position could not be read; `message` is the text the checkout reports. */
export class LocationError extends Error {
  override name = 'LocationError';
}

function unset(field: string): never {
  throw new Error(`${field} is read before the checkout has set it`);
}

export type CheckoutFormField =
  | 'firstNameController'
  | 'lastNameController'
  | 'phoneNumberController'
  | 'cityController'
  | 'subCityController'
  | 'woredaController'
  | 'neighborhoodController'
  | 'houseNumberController'
  | 'finalPaymentOtpController';

/** The one checkout in progress: contact and address, delivery, payment way and position. */
export class CheckoutController implements Controller {
  firstNameController = '';
  lastNameController = '';
  phoneNumberController = '';
  cityController = '';
  subCityController = '';
  woredaController = '';
  neighborhoodController = '';
  houseNumberController = '';
  readonly cartController: CartController;
  /** The six typed PIN digits as a number (leading zeros are lost). */
  pinCode: number | null = null;
  selectedDeliveryType: DeliveryTypeModel | null = null;
  discountTypeId: number | null = null;
  placedOrder: OrderPostResponseModel | null = null;
  finalPaymentOtpController = '';
  longitude = 0.0;
  latitude = 0.0;
  checkoutStatus: Status = '';
  deliveryTypesStatus: Status = '';
  approveStatus: Status = '';
  paymentCheckStatus: Status = '';
  message = '';
  locationError = '';
  deliveryTypes: DeliveryTypeModel[] = [];

  // Set by the checkout steps before the order post; reading one earlier is a fault.
  private shipping: ShippingDetail | null = null;
  private payment: string | null = null;
  private deliveryType: number | null = null;
  private loan: boolean | null = null;
  // One key per order attempt, kept across its retries so a lost answer never makes two orders.
  private orderKey: string | null = null;

  constructor() {
    this.cartController = find(CartController);
    makeAutoObservable<this, 'shipping' | 'payment' | 'deliveryType' | 'loan' | 'orderKey'>(this, {
      cartController: false,
      selectedDeliveryType: observableRef,
      placedOrder: observableRef,
      deliveryTypes: observableShallow,
      shipping: false,
      payment: false,
      deliveryType: false,
      loan: false,
      shippingDetail: false,
      paymentMethod: false,
      deliveryTypeId: false,
      useLoan: false,
      orderKey: false,
    });
  }

  get shippingDetail(): ShippingDetail {
    return this.shipping ?? unset('shippingDetail');
  }

  set shippingDetail(value: ShippingDetail) {
    this.shipping = value;
  }

  /** A payment-way key ("wallet", "telebirr", "cbe-birr"...), or "loan" for the bank loan. */
  get paymentMethod(): string {
    return this.payment ?? unset('paymentMethod');
  }

  set paymentMethod(value: string) {
    this.payment = value;
  }

  get deliveryTypeId(): number {
    return this.deliveryType ?? unset('deliveryTypeId');
  }

  set deliveryTypeId(value: number) {
    this.deliveryType = value;
  }

  get useLoan(): boolean {
    return this.loan ?? unset('useLoan');
  }

  set useLoan(value: boolean) {
    this.loan = value;
  }

  /** A form field typed by the user (an action, so observers see it). */
  setField(field: CheckoutFormField, text: string): void {
    this[field] = text;
  }

  /**
   * Starts a checkout from the cart: the fields of an earlier order in this controller (discount,
   * PIN, placed order, one-time code, position, statuses) would otherwise go with the next one.
   */
  startCheckout(): void {
    this.pinCode = null;
    this.discountTypeId = null;
    this.placedOrder = null;
    this.finalPaymentOtpController = '';
    this.longitude = 0.0;
    this.latitude = 0.0;
    this.checkoutStatus = '';
    this.approveStatus = '';
    this.paymentCheckStatus = '';
    this.message = '';
    this.locationError = '';
    this.orderKey = null;
  }

  /** Posts the order; the caller reads `checkoutStatus` afterwards. Nothing is thrown. */
  async checkout(): Promise<void> {
    this.checkoutStatus = Status.loading;
    let useLoan = false;
    try {
      useLoan = this.useLoan;
      const order = new CheckoutModel({
        paymentMethod: this.paymentMethod === 'BoA' ? 'boa-cybersource' : this.paymentMethod,
        shippingDetail: this.shippingDetail,
        deliveryTypeId: this.deliveryTypeId,
        discountTypeId: this.discountTypeId,
        products: this.cartController.productsInCartToCheckout(),
        packages: this.cartController.packagesInCartToCheckout(),
        useLoan,
        // The PIN only authorises a loan; no other order carries it.
        pinCode: useLoan ? this.pinCode : null,
      });
      this.orderKey ??= newIdempotencyKey();
      const response = await RemoteServices.checkout(order, this.orderKey);
      const status = response.statusCode;
      if (status >= 200 && status <= 299) {
        this.orderPlaced(response.body);
      } else if (status === 403 && useLoan) {
        this.orderRefused(Status.userError);
        toNamed(Routes.loanBalancePincode);
        showSnackbar('Incorrect pin code', 'Incorrect pin code', 2);
      } else if (status >= 400 && status <= 499) {
        this.orderRefused(Status.userError, "Your're not Authorized");
        showSnackbar('Error', 'An Error Has Occurred', 2, { plain: true });
      } else {
        // The shop may have taken the order before it failed: a retry keeps the key.
        this.orderFailed();
      }
    } catch (error) {
      logCatch(error);
      runInAction(() => {
        this.checkoutStatus = Status.connectionError;
      });
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 2);
    }
  }

  private orderPlaced(body: string): void {
    let placed: OrderPostResponseModel;
    try {
      // Read before anything changes: an order the app cannot read must not empty the cart.
      const envelope = parseJsonObject(body);
      placed = orderPostResponseModelFromJson(stringifyJson(envelope.data ?? null));
    } catch (error) {
      // The shop took the order: this is no connection fault, and a retry replays the same key.
      logCatch(error);
      this.orderFailed();
      return;
    }
    runInAction(() => {
      this.cartController.deleteAllProducts();
      this.checkoutStatus = Status.successful;
      this.placedOrder = placed;
      this.pinCode = null;
      this.orderKey = null;
    });
    toNamed(Routes.approve, [placed, tr('pay')] as const);
  }

  /** The shop answered and refused: the next press is a new attempt with its own key. */
  private orderRefused(status: Status, message?: string): void {
    runInAction(() => {
      this.checkoutStatus = status;
      if (message !== undefined) this.message = message;
      this.pinCode = null;
      this.orderKey = null;
    });
  }

  /** Key and PIN stay: a retry must be the same request, or the shop would take it as new. */
  private orderFailed(): void {
    runInAction(() => {
      this.checkoutStatus = Status.serverError;
      this.message = 'Something went wrong. Try again later.';
    });
    showSnackbar(tr('try_again_later'), tr('something_went_wrong'), 2);
  }

  /**
   * The profile fetched again after an order, for the loan balance. A failed fetch keeps the
   * profile the app holds: dropping it would sign the customer out of every screen that reads it.
   */
  async refreshProfileAfterOrder(): Promise<void> {
    const profiles = find(ProfileController);
    const fetched = await profiles.getProfileLoan();
    if (fetched === null) return;
    runInAction(() => {
      profiles.profile = fetched;
    });
  }

  onInit(): void {
    this.fillProfileData().catch(logCatch);
    void this.fetchDeliveryTypes();
  }

  async getProfile(): Promise<ProfileModel | null> {
    const text = await Storage.instance.readFromStorage(StorageKeys.profile);
    return text === null ? null : profileModelFromJson(text);
  }

  async saveUserProfile(text: string): Promise<void> {
    await Storage.instance.writeToStorage(StorageKeys.profile, text);
  }

  /** Copies the stored profile's names, phone and address; nothing stored changes nothing. */
  async fillProfileData(): Promise<void> {
    const profile = await this.getProfile();
    if (profile === null) return;
    runInAction(() => {
      this.firstNameController = profile.firstName ?? '';
      this.lastNameController = profile.lastName ?? '';
      this.phoneNumberController = profile.phoneNumber;
      if (profile.address !== null) {
        const fields = addressFields(profile.address);
        this.cityController = fields.city;
        this.subCityController = fields.subCity;
        this.woredaController = fields.woreda;
        this.neighborhoodController = fields.neighborhood;
        this.houseNumberController = fields.houseNumber;
      }
    });
  }

  async fetchDeliveryTypes(): Promise<void> {
    this.deliveryTypesStatus = Status.loading;
    try {
      const received = await RemoteServices.fetchDeliveryTypes();
      runInAction(() => {
        if (received === null) {
          this.deliveryTypesStatus = Status.fetchError;
          return;
        }
        this.deliveryTypes = received;
        this.deliveryTypesStatus = Status.deliveryTypesFetched;
      });
    } catch (error) {
      logCatch(error);
      runInAction(() => {
        this.deliveryTypesStatus = Status.fetchError;
      });
    }
  }

  private failPosition(shown: string, reason: string): never {
    runInAction(() => {
      this.locationError = shown;
    });
    log(reason);
    throw new LocationError(reason);
  }

  /** The device position, also kept as the delivery coordinates; fails with a LocationError. */
  async determinePosition(): Promise<DevicePosition> {
    // One refusal may be a mistap: ask a second time before giving up.
    if (!(await deviceLocation.requestService()) && !(await deviceLocation.requestService())) {
      this.failPosition(
        'Location services are disabled. Order Failed.',
        'Location services are disabled.',
      );
    }
    let permission = await deviceLocation.checkPermission();
    if (permission === 'denied') {
      permission = await deviceLocation.requestPermission();
      if (permission === 'denied') {
        this.failPosition(
          'Location permissions are denied. Order Failed.',
          'Location permissions are denied',
        );
      }
    }
    if (permission === 'deniedForever') {
      this.failPosition(
        'Location permissions are permanently denied. Order Failed.',
        'Location permissions are permanently denied, we cannot request permissions.',
      );
    }
    const position = await deviceLocation.getCurrentPosition();
    runInAction(() => {
      this.longitude = position.longitude;
      this.latitude = position.latitude;
      this.locationError = '';
    });
    return position;
  }
}
