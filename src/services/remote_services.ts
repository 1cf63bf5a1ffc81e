import { settings } from '@/config';
import { type Category, categoryListFromJson } from '@/models/category_model';
import { type CheckoutModel, checkoutModelToJson } from '@/models/checkout_model';
import { deliveryTypeListFromJson, type DeliveryTypeModel } from '@/models/delivery_type_model';
import { discountTypeListFromJson, type DiscountTypeModel } from '@/models/discount_type_model';
import { type ImageAdvert, imageAdvertListFromJson } from '@/models/image_advert_model';
import { type NotificationModel, notificationsModelFromJson } from '@/models/notification_model';
import { orderListFromJson, type OrderModel } from '@/models/order_model';
import {
  type OrderPostResponseModel,
  orderPostResponseModelFromJson,
} from '@/models/order_post_response_model';
import { type PackageModel, packageModelListFromJson } from '@/models/package_model';
import { productListFromJson, type ProductModel } from '@/models/product_model';
import { type ProfileModel, profileModelFromJson } from '@/models/profile_model';
import { type Supplier, supplierListFromJson } from '@/models/supplier_model';
import { versionControlFromJson, type VersionModel } from '@/models/version_model';
import { fetchFollowing } from '@/utils/follow_redirects';
import {
  isJsonObject,
  JsonNumber,
  type JsonObject,
  JsonReadError,
  type JsonValue,
  parseJsonObject,
  stringifyJson,
} from '@/utils/json';
import { log } from '@/utils/log';
import { requireSecureAddress, responseText, url } from '@/utils/rest_prefix';
import { Storage, StorageKeys } from '@/utils/storage';

/** An answer as it came: what the writes (and `freeTripFeatures`) give their callers to map. */
export interface RawResponse {
  statusCode: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

type Method = 'GET' | 'POST' | 'PUT';

/** The header sets of the shop's endpoints: none, J, JA, B (bearer + JSON) and AB. */
type HeaderSet = 'none' | 'J' | 'JA' | 'B' | 'AB';

type Body = { json: string } | { form: Record<string, string> };

const JSON_TYPE = 'application/json';

/** The stored token, read at every call so a sign-in or a log-out counts from the next request. */
async function storedToken(): Promise<string | null> {
  const token = await Storage.instance.readFromStorage(StorageKeys.token);
  return token === null || token === '' ? null : token;
}

/** Without a token the value is "Bearer null", and the shop's refusal is the answer. */
const bearerOf = (token: string | null): string => `Bearer ${token ?? 'null'}`;

function headersOf(set: HeaderSet, token: string | null): Record<string, string> {
  switch (set) {
    case 'none':
      return {};
    case 'J':
      return { 'Content-Type': JSON_TYPE };
    case 'JA':
      return { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE };
    case 'B':
      return { Authorization: bearerOf(token), 'Content-Type': JSON_TYPE, Accept: JSON_TYPE };
    case 'AB':
      return { Accept: JSON_TYPE, Authorization: bearerOf(token) };
  }
}

const needsToken = (set: HeaderSet): boolean => set === 'B' || set === 'AB';

function formEncode(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

async function send(
  method: Method,
  set: HeaderSet,
  address: () => string,
  body?: Body,
  extraHeaders: Record<string, string> = {},
): Promise<RawResponse> {
  const token = needsToken(set) ? await storedToken() : null;
  const headers = { ...headersOf(set, token), ...extraHeaders };
  const target = requireSecureAddress(address());
  let payload: string | undefined;
  if (body !== undefined && 'json' in body) {
    headers['Content-Type'] = `${JSON_TYPE}; charset=utf-8`;
    payload = body.json;
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    payload = formEncode(body.form);
  }
  const response = await fetchFollowing(target, { method, headers, body: payload });
  const text = await responseText(response);
  const responseHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    responseHeaders[name.toLowerCase()] = value;
  });
  return { statusCode: response.status, headers: responseHeaders, body: text };
}

/** A path under the REST prefix, built when the request goes. */
const under =
  (path: string): (() => string) =>
  () =>
    `${url()}${path}`;

const isSuccess = (statusCode: number) => statusCode >= 200 && statusCode <= 299;

/** Text put into an address: a name, id or status can never add a segment, a parameter or a fragment. */
function segment(text: string): string {
  // "." and ".." would be folded away by the URL parser, even escaped.
  if (text === '.' || text === '..') throw new RangeError(`Not an address segment: "${text}"`);
  return encodeURIComponent(text);
}

const queryValue = (text: string): string => encodeURIComponent(text);

function decimal(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`Expected a whole number, got ${n}`);
  return String(n);
}

function member(json: JsonObject, key: string): JsonValue {
  if (!Object.prototype.hasOwnProperty.call(json, key)) {
    throw new JsonReadError(key, 'missing');
  }
  return json[key] as JsonValue;
}

/** The `data` member of a 2xx body as JSON text, for the models' converters. */
function dataText(envelope: JsonObject): string {
  return stringifyJson(member(envelope, 'data'));
}

/** `meta` of a paged answer; an answer without it does not fit. */
function metaOf(envelope: JsonObject): JsonObject {
  const meta = member(envelope, 'meta');
  if (!isJsonObject(meta)) throw new JsonReadError('meta', 'expected an object');
  return meta;
}

function lastPageText(envelope: JsonObject): string {
  return stringifyJson(metaOf(envelope).last_page ?? null);
}

function lastPageOf(envelope: JsonObject): number {
  const lastPage = metaOf(envelope).last_page;
  if (!(lastPage instanceof JsonNumber) || !lastPage.isInteger) {
    throw new JsonReadError('meta.last_page', 'expected an integer');
  }
  const n = Number(lastPage.text);
  if (!Number.isSafeInteger(n)) throw new JsonReadError('meta.last_page', 'integer out of range');
  return n;
}

/** A list or model read: nothing outside 2xx, else what `parse` makes of the decoded body. */
async function read<T>(
  response: RawResponse,
  parse: (envelope: JsonObject) => T,
): Promise<T | null> {
  if (!isSuccess(response.statusCode)) return null;
  return parse(parseJsonObject(response.body));
}

/** Reads the one-time code as a whole number, written without leading zeros. */
function otpNumberText(code: string): string {
  const match = /^([+-]?)(\d+)$/.exec(code);
  if (!match) throw new RangeError('The one-time code is not a whole number');
  const digits = (match[2] ?? '').replace(/^0+(?=\d)/, '');
  return digits === '0' || match[1] !== '-' ? digits : `-${digits}`;
}

const jsonBody = (json: string): Body => ({ json });

/** A shop that has seen the key answers with its first answer instead of acting again. */
const idempotencyHeader = (key: string): Record<string, string> => ({ 'Idempotency-Key': key });

/** The shop's REST backend: one static operation per endpoint. Catches nothing, retries nothing. */
export class RemoteServices {
  private constructor() {}

  // Sign-in and account

  static async login(body: string): Promise<RawResponse> {
    return send('POST', 'J', under('/login'), jsonBody(body));
  }

  static async register(body: string): Promise<RawResponse> {
    return send('POST', 'JA', under('/register'), jsonBody(body));
  }

  static async firebaseLogin(phoneNumber: number, firebaseToken: string): Promise<RawResponse> {
    const body = `{"phone_number":${decimal(phoneNumber)},"firebase_token":${stringifyJson(firebaseToken)}}`;
    return send('POST', 'J', under('/firebase-login'), jsonBody(body));
  }

  /** The one address outside "/customer". */
  static async forgotPassword(fields: Record<string, string>): Promise<RawResponse> {
    return send('POST', 'AB', () => `${settings.restBaseUrl}/forgot-password`, { form: fields });
  }

  /**
   * The signature of a private real-time channel, asked for with the token its socket was
   * opened for. On the shop's web host, outside the REST prefix, under the same address rule.
   */
  static async authorizeChannel(
    token: string | null,
    socketId: string,
    channelName: string,
  ): Promise<RawResponse> {
    return send(
      'POST',
      'none',
      () => `${settings.shopWebHost}/api/broadcasting/auth`,
      { form: { socket_id: socketId, channel_name: channelName } },
      { Accept: JSON_TYPE, Authorization: bearerOf(token) },
    );
  }

  static async changePassword(body: string): Promise<RawResponse> {
    return send('POST', 'B', under('/change-password'), jsonBody(body));
  }

  static async getProfileData(): Promise<ProfileModel | null> {
    const response = await send('GET', 'B', under('/profile'));
    // The answer is the whole profile (names, phone, address): only its status reaches the log.
    log('profile status code: ', response.statusCode);
    return read(response, (envelope) => profileModelFromJson(dataText(envelope)));
  }

  static async setProfileData(body: string): Promise<RawResponse> {
    return send('PUT', 'B', under('/profile'), jsonBody(body));
  }

  static async changePinCodeLoan(body: string): Promise<RawResponse> {
    return send('PUT', 'B', under('/change-pin-code'), jsonBody(body));
  }

  // Catalogue

  static async fetchProductCategories(): Promise<Category[] | null> {
    const response = await send('GET', 'none', under('/categories?all=true'));
    return read(response, (envelope) => {
      const data = dataText(envelope);
      log(data, ' =============================');
      return categoryListFromJson(data);
    });
  }

  static async fetchProducts(): Promise<ProductModel[] | null> {
    const response = await send('GET', 'none', under('/products'));
    log('Product status code: ', response.statusCode);
    return read(response, (envelope) => {
      log('last page ', lastPageText(envelope));
      return productListFromJson(dataText(envelope));
    });
  }

  static async fetchMoreProducts(page: number): Promise<ProductModel[] | null> {
    const response = await send('GET', 'none', under(`/products?page=${decimal(page)}`));
    return read(response, (envelope) => productListFromJson(dataText(envelope)));
  }

  /**
   * Every page in order; a later page that fails its status is skipped. `shareFirstPage` is
   * handed, before anything is asked, the first page's products as read here (never changed
   * after), or none when that page brought no catalogue: others who need that same page take it
   * from here instead of asking again.
   */
  static async fetchAllProducts(
    shareFirstPage?: (page: Promise<readonly ProductModel[] | null>) => void,
  ): Promise<ProductModel[] | null> {
    const asked = (async () => {
      const first = await send('GET', 'none', under('/products'));
      if (!isSuccess(first.statusCode)) return null;
      const envelope = parseJsonObject(first.body);
      return { products: productListFromJson(dataText(envelope)), lastPage: lastPageOf(envelope) };
    })();
    shareFirstPage?.(asked.then((page) => page?.products ?? null).catch(() => null));
    const firstPage = await asked;
    if (firstPage === null) return null;
    const { lastPage } = firstPage;
    const products = firstPage.products.slice();
    for (let page = 2; page <= lastPage; page++) {
      const response = await send('GET', 'none', under(`/products?page=${page}`));
      if (!isSuccess(response.statusCode)) continue;
      products.push(...productListFromJson(dataText(parseJsonObject(response.body))));
    }
    return products;
  }

  static async fetchPopularProducts(): Promise<ProductModel[] | null> {
    const response = await send('GET', 'none', under('/popular-products'));
    return read(response, (envelope) => {
      log('last page ', lastPageText(envelope));
      return productListFromJson(dataText(envelope));
    });
  }

  static async fetchProductsByCategory(
    categoryId: number,
    page: number,
  ): Promise<ProductModel[] | null> {
    const path = `/categories/${decimal(categoryId)}/products?page=${decimal(page)}`;
    const response = await send('GET', 'none', under(path));
    log('Status Code - ', response.statusCode);
    return read(response, (envelope) => productListFromJson(dataText(envelope)));
  }

  static async fetchProductsBySubcategory(
    subcategoryId: number,
    page: number,
  ): Promise<ProductModel[] | null> {
    const path = `/subcategories/${decimal(subcategoryId)}/products?page=${decimal(page)}`;
    const response = await send('GET', 'none', under(path));
    return read(response, (envelope) => productListFromJson(dataText(envelope)));
  }

  static async fetchProductsByCategoryAndName(
    categoryId: number,
    name: string,
  ): Promise<ProductModel[] | null> {
    const path = `/categories/${decimal(categoryId)}/products?name=${queryValue(name)}`;
    const response = await send('GET', 'none', under(path));
    log('Status Code - ', response.statusCode);
    log('Status Body - ', response.body);
    return read(response, (envelope) => productListFromJson(dataText(envelope)));
  }

  static async fetchProductsBySubcategoryAndName(
    subcategoryId: number,
    name: string,
  ): Promise<ProductModel[] | null> {
    const path = `/subcategories/${decimal(subcategoryId)}/products?name=${queryValue(name)}`;
    const response = await send('GET', 'none', under(path));
    return read(response, (envelope) => productListFromJson(dataText(envelope)));
  }

  static async fetchProductsByNamep(name: string, page: number): Promise<ProductModel[] | null> {
    const path = `/products?name=${queryValue(name)}&page=${decimal(page)}`;
    const response = await send('GET', 'none', under(path));
    log('Status Code - ', response.statusCode);
    return read(response, (envelope) => productListFromJson(dataText(envelope)));
  }

  static async fetchProductsSearchResult(name: string): Promise<ProductModel[] | null> {
    const response = await send('GET', 'none', under(`/products?name=${queryValue(name)}`));
    return read(response, (envelope) => {
      const data = dataText(envelope);
      log(data, ' =============================');
      return productListFromJson(data);
    });
  }

  static async fetchPackages(): Promise<PackageModel[] | null> {
    const response = await send('GET', 'none', under('/packages'));
    return read(response, (envelope) => {
      log('last page ', lastPageText(envelope));
      return packageModelListFromJson(dataText(envelope));
    });
  }

  static async fetchSuppliers(): Promise<Supplier[] | null> {
    const response = await send('GET', 'none', under('/suppliers'));
    return read(response, (envelope) => {
      const data = dataText(envelope);
      log(data, ' =============================');
      return supplierListFromJson(data);
    });
  }

  static async fetchImageAdvert(): Promise<ImageAdvert[] | null> {
    const response = await send('GET', 'none', under('/image-adverts'));
    return read(response, (envelope) => {
      const data = dataText(envelope);
      log(data, ' =============================');
      return imageAdvertListFromJson(data);
    });
  }

  // Wallet features

  /** Raw: the caller reads `data` itself. */
  static async freeTripFeatures(): Promise<RawResponse> {
    const response = await send('GET', 'B', under('/features/wallet'));
    log('------------------------------', response.body);
    return response;
  }

  /** The key is the user action's own, the same on each retry of it. */
  static async freeTripRequest(idempotencyKey: string): Promise<RawResponse> {
    return send(
      'POST',
      'B',
      under('/free-trip-requests'),
      undefined,
      idempotencyHeader(idempotencyKey),
    );
  }

  static async airtimeCredit(amount: number, idempotencyKey: string): Promise<RawResponse> {
    log('airtimeCredit');
    const body = `{"amount":${decimal(amount)}}`;
    return send(
      'POST',
      'B',
      under('/airtime-credits'),
      jsonBody(body),
      idempotencyHeader(idempotencyKey),
    );
  }

  // Orders and payment

  static async fetchDeliveryTypes(): Promise<DeliveryTypeModel[] | null> {
    const response = await send('GET', 'none', under('/delivery-types'));
    log('Product status code: ', response.statusCode);
    return read(response, (envelope) => deliveryTypeListFromJson(dataText(envelope)));
  }

  static async fetchDiscountTypes(): Promise<DiscountTypeModel[] | null> {
    const response = await send('GET', 'B', under('/discount-types'));
    return read(response, (envelope) => discountTypeListFromJson(dataText(envelope)));
  }

  /**
   * The key is the checkout attempt's own, the same on each retry of it. The answer holds the
   * order and its payment details: only its status reaches the log.
   */
  static async checkout(order: CheckoutModel, idempotencyKey?: string): Promise<RawResponse> {
    const response = await send(
      'POST',
      'B',
      under('/orders'),
      jsonBody(checkoutModelToJson(order)),
      idempotencyKey === undefined ? {} : idempotencyHeader(idempotencyKey),
    );
    log('Order post status code: ', response.statusCode);
    return response;
  }

  /**
   * Pays ("make-payment") or cancels an order. The code goes as the number "otp" unless it is
   * empty or the order is cancelled; a code that is not a whole number fails before sending.
   * The key is the payment attempt's own, the same on each retry of it.
   */
  static async approveOrCancelOrder(
    orderId: string,
    action: string,
    code: string,
    idempotencyKey?: string,
  ): Promise<RawResponse> {
    const withoutBody = code === '' || action === 'cancel';
    const body = withoutBody ? undefined : jsonBody(`{"otp":${otpNumberText(code)}}`);
    const path = `/orders/${segment(orderId)}/${segment(action)}`;
    const response = await send(
      'POST',
      'B',
      under(path),
      body,
      idempotencyKey === undefined ? {} : idempotencyHeader(idempotencyKey),
    );
    // The answer may hold a payment link or the wallet's reply: only its status is logged.
    log('Order approve status code: ', response.statusCode);
    return response;
  }

  static async checkAndUpdatePayment(orderId: string): Promise<RawResponse> {
    const path = `/orders/${segment(orderId)}/check-and-update-payment`;
    const response = await send('POST', 'B', under(path));
    log('Payment check status code: ', response.statusCode);
    return response;
  }

  /** The one order of GET /orders?id=; an answer with an empty list does not fit. */
  static async fetchOrder(orderId: string): Promise<OrderPostResponseModel | null> {
    const response = await send('GET', 'B', under(`/orders?id=${queryValue(orderId)}`));
    return read(response, (envelope) => {
      const data = member(envelope, 'data');
      if (!Array.isArray(data)) throw new JsonReadError('data', 'expected an array');
      if (data.length === 0) throw new JsonReadError('data', 'no order');
      return orderPostResponseModelFromJson(stringifyJson(data[0]));
    });
  }

  static async getOrders(): Promise<OrderModel[] | null> {
    const response = await send('GET', 'B', under('/orders'));
    return read(response, (envelope) => orderListFromJson(dataText(envelope)));
  }

  static async getNextOrders(page: number): Promise<OrderModel[] | null> {
    const response = await send('GET', 'B', under(`/orders?page=${decimal(page)}`));
    log('orders =================== ', response.body);
    return read(response, (envelope) => orderListFromJson(dataText(envelope)));
  }

  static async getOrdersFiltered(status: string): Promise<OrderModel[] | null> {
    // The shop's address for the filtered first page has a slash before the query.
    const response = await send('GET', 'B', under(`/orders/?status=${queryValue(status)}`));
    return read(response, (envelope) => orderListFromJson(dataText(envelope)));
  }

  static async getNextOrdersFiltered(page: number, status: string): Promise<OrderModel[] | null> {
    const path = `/orders?status=${queryValue(status)}&page=${decimal(page)}`;
    const response = await send('GET', 'B', under(path));
    return read(response, (envelope) => orderListFromJson(dataText(envelope)));
  }

  // Notifications and the app-version record

  static async fetchNotifications(): Promise<NotificationModel[] | null> {
    const response = await send('GET', 'B', under('/notifications'));
    return read(response, (envelope) => notificationsModelFromJson(dataText(envelope)));
  }

  /** The version record lives on the shop's web host, outside the REST prefix. */
  static async fetchMobileAppVersion(): Promise<VersionModel | null> {
    const response = await send('GET', 'none', () => `${settings.shopWebHost}/api/v1/mobile-app`);
    return read(response, (envelope) => versionControlFromJson(dataText(envelope)));
  }
}
