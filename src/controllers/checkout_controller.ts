import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';

import { tr } from '@/app_localizations';
import { settings } from '@/config';
import { CheckoutModel, type ShippingDetail } from '@/models/checkout_model';
import type { DeliveryTypeModel } from '@/models/delivery_type_model';
import {
  orderPostAwashExceptionModelFromJson,
  type OrderPostResponseModel,
  orderPostResponseModelFromJson,
} from '@/models/order_post_response_model';
import { type ProfileModel, profileModelFromJson } from '@/models/profile_model';
import { newIdempotencyKey } from '@/platform/idempotency_key';
import { deviceLocation, type DevicePosition } from '@/platform/location';
import { offAllNamed, offAllToNamed, toNamed } from '@/platform/navigation';
import { type Controller, find } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { RemoteServices } from '@/services/remote_services';
import {
  isJsonObject,
  type JsonObject,
  JsonReadError,
  type JsonValue,
  parseJsonObject,
  stringifyJson,
  textFormOf,
} from '@/utils/json';
import { log, logCatch } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

import { CartController } from './cart_controller';
import { customerSession, type HoldsCustomerState, isCurrentSession } from './customer_state';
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

export type ApproveAction = 'make-payment' | 'cancel';

/** What a successful wallet payment gives its caller, which then shows the wallet panel. */
export type ApproveResult = 'walletSuccessful' | undefined;

/** The ways whose payment goes on at the bank's page named by the answer's "toPayUrl". */
const BANK_PAGE_WAYS = new Set(['BoA', 'eth-switch', 'enat-bank']);

/** The ways whose payment does not end at the confirmation when it succeeds. */
const NOT_CONFIRMED_WAYS = new Set([
  'cbe-pay',
  'cbe-birr',
  'BoA',
  'enat-bank',
  'eth-switch',
  'wallet',
  'cbe',
]);

/** The Awash Birr gateway's result codes that say why a payment was refused. */
const AWASH_RESULT_TITLES = new Map([
  ['00', 'successful_proceess_response'],
  ['01', 'error_occured_due_to_client_provided_wrong_data'],
  ['02', 'api_service_is_not_responding'],
  ['03', 'customer_provided_wrong_information'],
]);

interface PaymentAttempt {
  code: string;
  key: string;
}

function objectAt(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new JsonReadError(key, 'expected an object');
  return value;
}

const present = (value: JsonValue | undefined): value is JsonValue =>
  value !== undefined && value !== null;

/** The Awash Birr gateway's result code and description in a refused payment's "data". */
function awashResultOf(data: JsonObject | null): { code: string; description: string } {
  if (data === null) throw new JsonReadError('data', 'expected an object');
  const result = objectAt(objectAt(data, 'invoice'), 'awash_wallet_result_response');
  const description = [result.statusDescription, result.responseDescription].find(present);
  return {
    code: textFormOf(result.statusCode),
    description: description === undefined ? '' : textFormOf(description),
  };
}

/** The bank page of a BoA, EthSwitch or Enat payment: a text, or the answer does not fit. */
function toPayUrlOf(body: string): string {
  const toPayUrl = parseJsonObject(body).toPayUrl;
  if (typeof toPayUrl !== 'string') throw new JsonReadError('toPayUrl', 'expected a text');
  return toPayUrl;
}

const orderOf = (body: string): OrderPostResponseModel =>
  orderPostResponseModelFromJson(stringifyJson(parseJsonObject(body).data ?? null));

/** The shop's own words in a refusal's top-level "message", or the empty text. */
function shopMessageOf(body: string): string {
  const message = parseJsonObject(body).message;
  return typeof message === 'string' ? message.trim() : '';
}

/** The gateway's result in an Awash Birr refusal, or null when the answer carries none. */
function awashResultOrNull(data: JsonObject | null): { code: string; description: string } | null {
  try {
    return awashResultOf(data);
  } catch (error) {
    if (error instanceof JsonReadError) return null;
    throw error;
  }
}

/**
 * A refusal says why: the shop's message where it gave one, else the code the customer typed
 * is the likely fault.
 */
function showRefusal(shopMessage: string, action: ApproveAction): void {
  if (shopMessage === '') {
    showSnackbar('Invalid code', 'Enter the code correctly', 2, { plainMessage: true });
    return;
  }
  const title = action === 'cancel' ? 'cancel_unsuccessful' : 'payment_unsuccessful';
  showSnackbar(tr(title), shopMessage, 5, { plainMessage: true });
}

const isSuccess = (status: number) => status >= 200 && status <= 299;
const isRefusal = (status: number) => status >= 400 && status <= 499;

/** The one checkout in progress: contact and address, delivery, payment way and position. */
export class CheckoutController implements Controller, HoldsCustomerState {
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
  // The same for each order's payment attempt, by order id; a changed code is a new attempt.
  private paymentAttempts = new Map<string, PaymentAttempt>();
  // The make-payment calls on their way, by order id.
  private payments = new Map<string, Promise<ApproveResult>>();
  // The order post on its way: a second call joins it instead of posting again.
  private posting: Promise<void> | null = null;
  // Orders this app saw paid or cancelled: no page sends a payment or a cancel for them again.
  private finishedOrders = new Set<string>();

  constructor() {
    this.cartController = find(CartController);
    makeAutoObservable<
      this,
      | 'shipping'
      | 'payment'
      | 'deliveryType'
      | 'loan'
      | 'orderKey'
      | 'paymentAttempts'
      | 'payments'
      | 'posting'
      | 'finishedOrders'
    >(this, {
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
      paymentAttempts: false,
      payments: false,
      posting: false,
      finishedOrders: false,
      isFinished: false,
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
    this.paymentAttempts.clear();
  }

  /** Log-out: the steps' choices and the contact and address fields go with the fields above. */
  forgetCustomer(): void {
    this.startCheckout();
    this.firstNameController = '';
    this.lastNameController = '';
    this.phoneNumberController = '';
    this.cityController = '';
    this.subCityController = '';
    this.woredaController = '';
    this.neighborhoodController = '';
    this.houseNumberController = '';
    this.selectedDeliveryType = null;
    this.shipping = null;
    this.payment = null;
    this.deliveryType = null;
    this.loan = null;
    this.payments.clear();
    this.finishedOrders.clear();
    // A post of the customer who left never answers the next one's checkout.
    this.posting = null;
  }

  /**
   * Posts the order; the caller reads `checkoutStatus` afterwards. Nothing is thrown. A call
   * while the post runs joins it: the shop may ignore the Idempotency-Key.
   */
  checkout(): Promise<void> {
    if (this.posting !== null) return this.posting;
    const posting = this.postOrder().finally(() => {
      if (this.posting === posting) this.posting = null;
    });
    this.posting = posting;
    return posting;
  }

  /** True once this app saw the order paid or cancelled. */
  isFinished(orderId: string): boolean {
    return this.finishedOrders.has(orderId);
  }

  /** The order is paid or cancelled: nothing of it is paid or cancelled again. */
  orderFinished(orderId: string): void {
    this.finishedOrders.add(orderId);
  }

  private async postOrder(): Promise<void> {
    this.checkoutStatus = Status.loading;
    const session = customerSession();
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
      // The customer who posted it logged out meanwhile: its answer opens nothing for the next.
      if (!isCurrentSession(session)) return;
      const status = response.statusCode;
      if (status >= 200 && status <= 299) {
        this.orderPlaced(response.body);
      } else if (status === 403 && useLoan) {
        this.orderRefused(Status.userError);
        toNamed(Routes.loanBalancePincode);
        showSnackbar('Incorrect pin code', 'Incorrect pin code', 2);
      } else if (status >= 400 && status <= 499) {
        // The customer stays on the page: a retry from it still carries the loan's PIN.
        this.orderRefused(Status.userError, "Your're not Authorized", { keepPin: true });
        showSnackbar('Error', 'An Error Has Occurred', 2, { plain: true });
      } else {
        // The shop may have taken the order before it failed: a retry keeps the key.
        this.orderFailed();
      }
    } catch (error) {
      logCatch(error);
      if (!isCurrentSession(session)) return;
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
  private orderRefused(status: Status, message?: string, { keepPin = false } = {}): void {
    runInAction(() => {
      this.checkoutStatus = status;
      if (message !== undefined) this.message = message;
      if (!keepPin) this.pinCode = null;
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
   * Pays ("make-payment") or cancels a placed order; the caller reads `approveStatus`
   * afterwards. Gives "walletSuccessful" after a wallet payment. Nothing is thrown.
   */
  approveOrder(orderId: string, action: ApproveAction): Promise<ApproveResult> {
    if (this.isFinished(orderId)) return this.finishedAlready(orderId, action);
    if (action === 'cancel') return this.approveOrCancel(orderId, action);
    // A second press while the order's payment is on its way joins it instead of paying again.
    const running = this.payments.get(orderId);
    if (running !== undefined) return running;
    const payment = this.approveOrCancel(orderId, action).finally(() => {
      if (this.payments.get(orderId) === payment) this.payments.delete(orderId);
    });
    this.payments.set(orderId, payment);
    return payment;
  }

  /** A paid or cancelled order is not sent again; nothing changes. */
  private finishedAlready(orderId: string, action: ApproveAction): Promise<ApproveResult> {
    log(`order ${orderId} is finished: no ${action} is sent`);
    return Promise.resolve(undefined);
  }

  private async approveOrCancel(orderId: string, action: ApproveAction): Promise<ApproveResult> {
    this.approveStatus = Status.loading;
    const code = this.finalPaymentOtpController;
    const paying = action === 'make-payment';
    const session = customerSession();
    try {
      // A cancel sent while a payment is on its way could reach the shop first.
      if (!paying) await this.paymentsDone();
      if (this.isFinished(orderId)) {
        // The payment it waited for ended the order.
        runInAction(() => {
          this.approveStatus = Status.successful;
        });
        return undefined;
      }
      const key = paying ? this.paymentKey(orderId, code) : undefined;
      const response = await RemoteServices.approveOrCancelOrder(orderId, action, code, key);
      if (!isCurrentSession(session)) return undefined;
      const status = response.statusCode;
      if (isSuccess(status)) return this.approved(orderId, action, response.body);
      if (isRefusal(status)) {
        // The shop's final word, unless the same attempt is still running there.
        if (paying && status !== 409) this.paymentAttempts.delete(orderId);
        this.approveRefused(orderId, action, response.body);
      } else {
        // The shop may have taken the payment before it failed: a retry keeps the key.
        runInAction(() => {
          this.approveStatus = Status.serverError;
          this.message = 'Something went wrong. Try again later.';
        });
        showSnackbar(tr('try_again_later'), tr('something_went_wrong'), 2);
        offAllNamed(Routes.homePage);
      }
    } catch (error) {
      logCatch(error);
      if (!isCurrentSession(session)) return undefined;
      runInAction(() => {
        this.approveStatus = Status.connectionError;
      });
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 2);
    }
    return undefined;
  }

  private async paymentsDone(): Promise<void> {
    while (this.payments.size > 0) await Promise.all(this.payments.values());
  }

  private paymentKey(orderId: string, code: string): string {
    const kept = this.paymentAttempts.get(orderId);
    if (kept !== undefined && kept.code === code) return kept.key;
    const attempt = { code, key: newIdempotencyKey() };
    this.paymentAttempts.set(orderId, attempt);
    return attempt.key;
  }

  /** The placed order's id as the shop's addresses take it; the approved order's as a fallback. */
  private placedOrderId(orderId: string): string {
    return this.placedOrder === null ? orderId : String(this.placedOrder.id);
  }

  private approved(orderId: string, action: ApproveAction, body: string): ApproveResult {
    if (action === 'cancel') {
      runInAction(() => {
        this.approveStatus = Status.successful;
        this.orderFinished(orderId);
      });
      offAllNamed(Routes.homePage);
      return undefined;
    }
    // Everything the answer must give is read before anything changes: an answer that does not
    // fit ends as a connection fault, and a retry replays the same attempt.
    const way = this.paymentMethod;
    const loan = this.useLoan;
    let page: string | null = null;
    if (way === 'cbe-pay') {
      const id = encodeURIComponent(this.placedOrderId(orderId));
      page = `${settings.shopWebHost}/mock/orders/${id}/cbe-pay`;
    } else if (BANK_PAGE_WAYS.has(way)) {
      page = toPayUrlOf(body);
    }
    const confirmed = !loan && !NOT_CONFIRMED_WAYS.has(way);
    const paidByLoan = !confirmed && way !== 'wallet' && loan ? orderOf(body) : null;
    // A paid order ends here; CBE Birr's request is sent again by its panel, a bank page pays later.
    const paid = confirmed || way === 'wallet' || paidByLoan !== null;
    runInAction(() => {
      this.approveStatus = Status.successful;
      this.paymentAttempts.delete(orderId);
      if (paidByLoan !== null) this.placedOrder = paidByLoan;
      if (paid) this.orderFinished(orderId);
    });
    if (page !== null) toNamed(Routes.paymentWeb, page);
    if (confirmed) {
      offAllToNamed(Routes.confirm);
      return undefined;
    }
    if (way === 'wallet') return 'walletSuccessful';
    if (paidByLoan !== null) {
      // The receipt's loan-balance banner shows the balance after this payment.
      this.refreshProfileAfterOrder().catch(logCatch);
      offAllToNamed(Routes.receipt, paidByLoan);
    }
    return undefined;
  }

  private approveRefused(orderId: string, action: ApproveAction, body: string): void {
    const refusal = orderPostAwashExceptionModelFromJson(body);
    const shopMessage = shopMessageOf(body);
    // An Awash Birr refusal without the gateway's result (an order already paid) is the shop's.
    const awash = this.paymentMethod === 'awash-birr' ? awashResultOrNull(refusal.data) : null;
    if (awash !== null) {
      const title = AWASH_RESULT_TITLES.get(awash.code);
      if (title === undefined) {
        // Nothing follows this refusal: the progress bar stops and the page says why.
        runInAction(() => {
          this.approveStatus = Status.userError;
        });
        showRefusal(awash.description || shopMessage, action);
        return;
      }
      // The status stays as it is: the cancellation that follows sets its own.
      showSnackbar(tr(title), awash.description, 5, { plainMessage: true });
      // A refused cancellation cancels nothing more: it would ask again without end.
      if (action === 'make-payment') void this.approveOrder(this.placedOrderId(orderId), 'cancel');
      return;
    }
    runInAction(() => {
      this.approveStatus = Status.userError;
      this.message = "Your're not Authorized";
    });
    showRefusal(shopMessage, action);
    // A refused cancel leaves an order this page cannot change: home, with its tabs, leads on.
    // A refused payment leaves it unpaid: the cart's back arrow returns to its Pay and Cancel.
    if (action === 'cancel') offAllNamed(Routes.homePage);
    else toNamed(Routes.cart, true);
  }

  /** Asks the shop to check the order's payment again; the refreshed order, or null. */
  async checkAndUpdatePayment(orderId: string): Promise<OrderPostResponseModel | null> {
    this.paymentCheckStatus = Status.loading;
    try {
      const response = await RemoteServices.checkAndUpdatePayment(orderId);
      const status = response.statusCode;
      if (isSuccess(status)) {
        const order = orderOf(response.body);
        runInAction(() => {
          this.paymentCheckStatus = Status.successful;
        });
        return order;
      }
      if (isRefusal(status)) {
        runInAction(() => {
          this.paymentCheckStatus = Status.userError;
          this.message = "Your're not Authorized";
        });
        return null;
      }
      runInAction(() => {
        this.paymentCheckStatus = Status.serverError;
        this.message = 'Something went wrong. Try again later.';
      });
      showSnackbar(tr('try_again_later'), tr('something_went_wrong'), 2);
    } catch (error) {
      logCatch(error);
      runInAction(() => {
        this.paymentCheckStatus = Status.connectionError;
      });
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 2);
    }
    return null;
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

  private failPosition(shown: string, reason: string, warmUp: boolean): never {
    if (!warmUp) {
      runInAction(() => {
        this.locationError = shown;
      });
    }
    log(reason);
    throw new LocationError(reason);
  }

  /**
   * The device position, also kept as the delivery coordinates; fails with a LocationError.
   * With `warmUp` it only asks for the service and the permission ahead of the checkout: the
   * coordinates and `locationError` stay the checkout steps' own, so a refusal then never
   * stands in the way of an order to a typed address.
   */
  async determinePosition(options: { warmUp?: boolean } = {}): Promise<DevicePosition> {
    const warmUp = options.warmUp === true;
    // One refusal may be a mistap: ask a second time before giving up.
    if (!(await deviceLocation.requestService()) && !(await deviceLocation.requestService())) {
      this.failPosition(
        'Location services are disabled. Order Failed.',
        'Location services are disabled.',
        warmUp,
      );
    }
    let permission = await deviceLocation.checkPermission();
    if (permission === 'denied') {
      permission = await deviceLocation.requestPermission();
      if (permission === 'denied') {
        this.failPosition(
          'Location permissions are denied. Order Failed.',
          'Location permissions are denied',
          warmUp,
        );
      }
    }
    if (permission === 'deniedForever') {
      this.failPosition(
        'Location permissions are permanently denied. Order Failed.',
        'Location permissions are permanently denied, we cannot request permissions.',
        warmUp,
      );
    }
    const position = await deviceLocation.getCurrentPosition();
    if (warmUp) return position;
    runInAction(() => {
      this.longitude = position.longitude;
      this.latitude = position.latitude;
      this.locationError = '';
    });
    return position;
  }
}
