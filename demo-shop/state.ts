import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import { parsePhoneNumberFromString } from 'libphonenumber-js';

import { buildCatalogue, type Catalogue } from './catalogue';
import { createShopTries, DEFAULT_TRY_LIMITS, type ShopTries, type TryLimits } from './limits';
import { type ProfileJson, profileJson, totalSantim } from './render';
import { birr } from './wire';

export interface AddressValue {
  city: string | null;
  sub_city: string | null;
  /**
   * Text or number, as the fixtures show with 1254 and '45B'; shippingOf turns these three into
   * text.
   */
  woreda: unknown;
  neighborhood: unknown;
  house_number: unknown;
}

export interface BankAccount {
  bankId: number;
  bankName: string;
  bankPhone: string;
  accountNumber: string;
  pivotId: string;
}

export interface Customer {
  id: number;
  userName: string | null;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  phoneNumber: string | null;
  /**
   * The number (canonical) a phone sign-in proved is the customer's. Only it leads a phone
   * sign-in to this account: anyone can type someone else's number into a registration or a
   * profile, and the profile's number may be a delivery contact's.
   */
  verifiedPhone: string | null;
  /**
   * This and pinHash hold hashSecret's output. With null, verifySecret refuses whatever secret is
   * tried.
   */
  passwordHash: string | null;
  pinHash: string | null;
  corporateId: number | null;
  bank: BankAccount | null;
  /** Santim; null for a customer without a loan. */
  loanSantim: number | null;
  /**
   * Santim, so 15,000 is 150 birr.
   */
  walletSantim: number;
  bypassQuantity: 0 | 1;
  address: AddressValue | null;
  createdAt: string;
}

export interface OrderLine {
  productId: number;
  quantity: number;
  lineId: number;
}

export interface PackageOrderLine {
  packageId: number;
  quantity: number;
  lineId: number;
}

export interface ShippingValue {
  first_name: string;
  last_name: string;
  phone_number: string;
  city: string | null;
  sub_city: string | null;
  woreda: string | null;
  neighborhood: string | null;
  house_number: string | null;
  latitude: string | null;
  longitude: string | null;
}

export interface CbeBirrResult {
  type: string;
  code: string;
  description: string;
  transactionId: string;
}

export interface Order {
  id: number;
  customerId: number;
  status: string;
  paymentMethod: string;
  useLoan: boolean;
  deliveryTypeId: number;
  discountTypeId: number | null;
  /**
   * The goods after each product's own discount, without delivery, which is kept apart in
   * deliverySantim.
   */
  orderSantim: number;
  deliverySantim: number;
  discountSantim: number;
  products: OrderLine[];
  packages: PackageOrderLine[];
  shipping: ShippingValue;
  invoiceId: string;
  otp: string;
  cbeBirr: CbeBirrResult | null;
  createdAt: string;
  deliveredAt: string | null;
}

/** One payment the shop took for an order; an order is paid by exactly one. */
export interface PaymentRecord {
  id: number;
  orderId: number;
  customerId: number;
  way: string;
  santim: number;
  /** The outside service's reference, e.g. the telebirr trade number. */
  reference: string | null;
  createdAt: string;
}

/** What the outside payment services hold for an unpaid order between its steps. */
export interface PaymentSession {
  /** The bank page's token, in its address: the page opens in a web view without the bearer. */
  pageToken: string | null;
  /** The confirmation code the Awash Birr wallet sent the customer. */
  awashCode: string | null;
  /** The result the order's next CBE Birr request gets (a test hook sets it). */
  cbeBirrOutcome: { code: string; description: string } | null;
  /** The trade number of a telebirr payment started and not checked yet. */
  telebirrTradeNumber: string | null;
}

export type NotificationKind = 'order.paid' | 'order.picked-up' | 'company.push';

export interface StoredNotification {
  id: string;
  customerId: number;
  kind: NotificationKind;
  data: Record<string, unknown>;
  createdAt: string;
}

export interface VersionRecord {
  latestAndroid: string;
  leastAndroid: string;
  latestIos: string;
  leastIos: string;
}

export interface ShopStateOptions {
  seed?: number;
  /** Passwords and the loan PIN of the fixture customers (settings, not secrets). */
  corporatePassword?: string;
  customerPassword?: string;
  corporatePin?: string;
  secondCorporatePassword?: string;
  placesApiKey?: string;
  /** How many products the catalogue holds (300 unless given; e.g. 1000 for a benchmark). */
  catalogueSize?: number;
  /** When login, loan PIN and phone sign-in tries are refused with 429. */
  limits?: Partial<TryLimits>;
  /** How long a bearer token lasts (30 days unless given). */
  tokenLifetimeMs?: number;
  /** See ShopState.telebirrSdkSimulated. */
  telebirrSdkSimulated?: boolean;
  /** One Awash Birr code for every order (tests); a fresh random one per order when absent. */
  awashCode?: string;
}

export interface IssuedToken {
  customerId: number;
  expiresAt: number;
}

export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 86_400_000;

export interface ShopState {
  catalogue: Catalogue;
  customers: Customer[];
  orders: Order[];
  notifications: StoredNotification[];
  version: VersionRecord;
  placesApiKey: string;
  /** The shop's own address, e.g. http://127.0.0.1:8787, known once it listens. */
  origin: string;
  /** Whether the telebirr payments customers start go through (else a check finds them unpaid). */
  telebirrSucceeds: boolean;
  /**
   * Whether a check finds a telebirr order paid without the SDK's stand-in having been asked
   * ("/mock/telebirr/pay-now"): for jest, whose fake SDK never reaches the shop.
   */
  telebirrSdkSimulated: boolean;
  /** See ShopStateOptions.awashCode. */
  fixedAwashCode: string | null;
  /** Every payment taken, in order. */
  payments: PaymentRecord[];
  /** Per order id. */
  paymentSessions: Map<number, PaymentSession>;
  /** Told of each code an outside service sends a customer, so a person trying the demo sees it. */
  paymentCodeListeners: ((message: string) => void)[];
  /** Told of every notification added, e.g. to broadcast it in real time. */
  notificationListeners: ((notification: StoredNotification) => void)[];
  /** Bearer tokens by their SHA-256, so the tokens themselves are never kept. */
  tokens: Map<string, IssuedToken>;
  tokenLifetimeMs: number;
  limits: TryLimits;
  /** Failed tries per account and per client, counted against `limits`. */
  tries: ShopTries;
  nextIds: { customer: number; order: number; line: number; notification: number };
}

/**
 * The ids are not passed to newCustomer. They hold only because createShopState adds these
 * customers first and in this order, so adding one before them would shift the ids and attach the
 * seeded history to the wrong account.
 */
export const FIXTURE = {
  corporate: {
    id: 1,
    email: 'abebe.kebede@ethiotrade.et',
    password: 'corporate-demo-1',
    phoneNumber: '251911234567',
    pin: '123456',
  },
  customer: {
    id: 2,
    email: 'selam.tesfaye@example.et',
    password: 'customer-demo-1',
    phoneNumber: '251922345678',
  },
  /** A corporate customer who has not set a loan PIN yet, and has no quantity bypass. */
  corporateWithoutPin: {
    id: 3,
    email: 'meron.alemu@ethiotrade.et',
    password: 'corporate-demo-2',
    phoneNumber: '251933456789',
  },
  freeTripWalletAmount: 500,
} as const;

/**
 * The salt is random, so the same secret gives a different text each time and two results cannot
 * be compared directly; use verifySecret. The text is 32 hex digits of salt, a colon and 64 hex
 * digits of hash. scryptSync blocks the event loop while it runs.
 */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

/**
 * Repeats the hash with the stored salt and compares the results in constant time. A stored null,
 * or a text lacking either half, gives false.
 */
export function verifySecret(secret: string, stored: string | null): boolean {
  if (stored === null) return false;
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // The length comes from the stored hash because timingSafeEqual throws when its two buffers
  // differ in length.
  const actual = scryptSync(secret, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/**
 * There is no salt here, unlike in hashSecret: the same token must give the same map key on each
 * request.
 */
function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh, unguessable bearer token for the customer, valid for the state's token lifetime. */
export function issueToken(state: ShopState, customerId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  // Each sign-in adds one: expired ones go before the map grows without end.
  if (state.tokens.size >= 10_000) {
    for (const [key, issued] of state.tokens) if (issued.expiresAt <= now) state.tokens.delete(key);
  }
  state.tokens.set(tokenKey(token), { customerId, expiresAt: now + state.tokenLifetimeMs });
  return token;
}

function bearerOf(header: string | undefined): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(header?.trim() ?? '')?.[1];
}

/** The customer behind an "Authorization" header, or undefined; an expired token is dropped. */
export function customerForAuthorization(
  state: ShopState,
  header: string | undefined,
): Customer | undefined {
  const token = bearerOf(header);
  if (!token) return undefined;
  const key = tokenKey(token);
  const issued = state.tokens.get(key);
  if (issued === undefined) return undefined;
  if (issued.expiresAt <= Date.now()) {
    state.tokens.delete(key);
    return undefined;
  }
  return findCustomer(state, issued.customerId);
}

/** Ends every token of the customer but the one in `keep` (an "Authorization" header). */
export function revokeOtherTokens(state: ShopState, customerId: number, keep: string | undefined) {
  const token = bearerOf(keep);
  const kept = token === undefined ? undefined : tokenKey(token);
  for (const [key, issued] of state.tokens) {
    if (issued.customerId === customerId && key !== kept) state.tokens.delete(key);
  }
}

export function findCustomer(state: ShopState, id: number): Customer | undefined {
  return state.customers.find((c) => c.id === id);
}

/**
 * One form for every spelling of a number: its international digits without "+", so
 * "0911234567", "+251 91 123 4567" and "00251911234567" are one number. National spellings are
 * Ethiopian; a text libphonenumber reads as no valid number keeps its digits as given.
 */
export function normalisePhone(phone: string): string {
  const text = phone.replace(/[\s\-().]/g, '');
  const parsed = parsePhoneNumberFromString(text, 'ET');
  if (parsed?.isValid()) return parsed.number.slice(1);
  const international = /^\d+$/.test(text) ? parsePhoneNumberFromString(`+${text}`) : undefined;
  if (international?.isValid()) return international.number.slice(1);
  return text.replace(/^\+/, '');
}

/** Whether a verified customer other than `except` holds this number (in canonical form). */
export function phoneOwnedByOther(state: ShopState, phone: string, except?: number): boolean {
  return state.customers.some((c) => c.id !== except && c.verifiedPhone === phone);
}

export function newCustomer(state: ShopState, fields: Partial<Customer>): Customer {
  const customer: Customer = {
    id: state.nextIds.customer++,
    userName: null,
    firstName: null,
    lastName: null,
    email: null,
    phoneNumber: null,
    verifiedPhone: null,
    passwordHash: null,
    pinHash: null,
    corporateId: null,
    bank: null,
    loanSantim: null,
    walletSantim: 0,
    bypassQuantity: 0,
    address: null,
    createdAt: new Date().toISOString().replace('Z', '000Z'),
    ...fields,
  };
  state.customers.push(customer);
  return customer;
}

/**
 * Stores the notification before telling the listeners, so a listener already finds it in the
 * state. Listeners run synchronously in the order they were added, and an error thrown by one
 * skips the rest and reaches the caller. Passing createdAt lets the seeded history carry past
 * dates.
 */
export function addNotification(
  state: ShopState,
  customerId: number,
  kind: NotificationKind,
  data: Record<string, unknown>,
  createdAt: string = new Date().toISOString(),
): StoredNotification {
  const notification: StoredNotification = {
    id: notificationUuid(state.nextIds.notification++),
    customerId,
    kind,
    data,
    createdAt,
  };
  state.notifications.push(notification);
  for (const listener of state.notificationListeners) listener(notification);
  return notification;
}

/**
 * Puts the counter in the last group as 12 hex digits: 1 ends in 000000000001 and 255 in
 * 0000000000ff. The same sequence of notifications therefore gets the same ids on every run.
 */
function notificationUuid(n: number): string {
  const hex = n.toString(16).padStart(12, '0');
  return `6f1c2a4e-9b3d-4c7a-8e21-${hex}`;
}

/** A six-digit code, e.g. the delivery code the courier asks for. */
export function sixDigitCode(): string {
  // The upper bound is exclusive, so the number has at most six digits; padding turns 42 into
  // 000042.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function createShopState(options: ShopStateOptions = {}): ShopState {
  const seed = options.seed ?? 20240115;
  const state: ShopState = {
    catalogue: buildCatalogue(seed, options.catalogueSize),
    customers: [],
    orders: [],
    notifications: [],
    version: {
      latestAndroid: '1.0.15',
      leastAndroid: '1.0.0',
      latestIos: '1.0.15',
      leastIos: '1.0.0',
    },
    placesApiKey: options.placesApiKey ?? 'demo-places-key',
    origin: 'http://127.0.0.1:8787',
    telebirrSucceeds: true,
    telebirrSdkSimulated: options.telebirrSdkSimulated ?? false,
    fixedAwashCode: options.awashCode ?? null,
    payments: [],
    paymentSessions: new Map(),
    paymentCodeListeners: [],
    notificationListeners: [],
    tokens: new Map(),
    tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS,
    limits: { ...DEFAULT_TRY_LIMITS, ...options.limits },
    tries: createShopTries(() => state.limits),
    nextIds: { customer: 1, order: 1, line: 1, notification: 1 },
  };
  newCustomer(state, {
    userName: 'abebe.k',
    firstName: 'Abebe',
    lastName: 'Kebede',
    email: FIXTURE.corporate.email,
    phoneNumber: FIXTURE.corporate.phoneNumber,
    // The shop's own customers signed in by phone before.
    verifiedPhone: FIXTURE.corporate.phoneNumber,
    passwordHash: hashSecret(options.corporatePassword ?? FIXTURE.corporate.password),
    pinHash: hashSecret(options.corporatePin ?? FIXTURE.corporate.pin),
    corporateId: 3,
    bank: {
      bankId: 1,
      bankName: 'Commercial Bank of Ethiopia',
      bankPhone: '251115515004',
      accountNumber: '1000123456789',
      pivotId: '7',
    },
    loanSantim: 2_500_000,
    walletSantim: 125_050,
    bypassQuantity: 1,
    address: {
      city: 'Addis Ababa',
      sub_city: 'Bole',
      woreda: '03',
      neighborhood: 'Bole Medhanialem',
      house_number: 1254,
    },
    createdAt: '2023-09-12T07:45:10.123456Z',
  });
  newCustomer(state, {
    userName: 'selam',
    firstName: 'Selam',
    lastName: 'Tesfaye',
    email: FIXTURE.customer.email,
    phoneNumber: FIXTURE.customer.phoneNumber,
    verifiedPhone: FIXTURE.customer.phoneNumber,
    passwordHash: hashSecret(options.customerPassword ?? FIXTURE.customer.password),
    walletSantim: 15_000,
    address: {
      city: 'Addis Ababa',
      sub_city: 'Yeka',
      woreda: '07',
      neighborhood: 'Megenagna',
      house_number: '45B',
    },
    createdAt: '2024-03-05T14:07:09.123000Z',
  });
  newCustomer(state, {
    userName: 'meron.a',
    firstName: 'Meron',
    lastName: 'Alemu',
    email: FIXTURE.corporateWithoutPin.email,
    phoneNumber: FIXTURE.corporateWithoutPin.phoneNumber,
    verifiedPhone: FIXTURE.corporateWithoutPin.phoneNumber,
    passwordHash: hashSecret(
      options.secondCorporatePassword ?? FIXTURE.corporateWithoutPin.password,
    ),
    corporateId: 3,
    bank: {
      bankId: 2,
      bankName: 'Awash Bank',
      bankPhone: '251115571254',
      accountNumber: '01320456789100',
      pivotId: '12',
    },
    loanSantim: 1_000_000,
    walletSantim: 0,
    address: null,
    createdAt: '2024-06-20T11:20:30.000000Z',
  });
  seedHistory(state, seed);
  return state;
}

/** Past orders and notifications of the two fixture customers. */
function seedHistory(state: ShopState, seed: number): void {
  const statuses = ['delivered', 'paid', 'pending', 'canceled', 'overdue', 'unpaid'];
  const ways = ['telebirr', 'cbe-birr', 'wallet', 'hello-cash', 'awash-birr', 'boa-cybersource'];
  const products = state.catalogue.products;
  for (let n = 0; n < 30; n += 1) {
    const customerId = n % 5 === 4 ? FIXTURE.customer.id : FIXTURE.corporate.id;
    const customer = findCustomer(state, customerId);
    if (!customer) continue;
    const first = products[(n * 11 + seed) % 40];
    const second = products[(n * 7 + 3) % 60];
    const lines: OrderLine[] = [];
    if (first && first.stock > 0)
      lines.push({ productId: first.id, quantity: 1 + (n % 3), lineId: state.nextIds.line++ });
    if (second && second.id !== first?.id)
      lines.push({ productId: second.id, quantity: 1, lineId: state.nextIds.line++ });
    const packages: PackageOrderLine[] =
      n % 6 === 1 ? [{ packageId: 1 + (n % 3), quantity: 1, lineId: state.nextIds.line++ }] : [];
    const orderSantim =
      lines.reduce((sum, l) => {
        const p = products[l.productId - 1];
        return sum + (p ? (p.priceSantim - p.discountSantim) * l.quantity : 0);
      }, 0) +
      packages.reduce((sum, l) => {
        const p = state.catalogue.packages[l.packageId - 1];
        return sum + (p ? (p.priceSantim - p.discountSantim) * l.quantity : 0);
      }, 0);
    const status = statuses[n % statuses.length] ?? 'paid';
    const day = new Date(Date.UTC(2024, 3, 1) + n * 3 * 86_400_000 + n * 3_600_000);
    const id = state.nextIds.order++;
    state.orders.push({
      id,
      customerId,
      status,
      paymentMethod: ways[n % ways.length] ?? 'telebirr',
      useLoan: false,
      deliveryTypeId: 1 + (n % 2),
      discountTypeId: null,
      orderSantim,
      deliverySantim: Math.round(orderSantim * 0.1),
      discountSantim: 0,
      products: lines,
      packages,
      shipping: shippingOf(customer),
      invoiceId: String(880_000 + id),
      otp: String(100_000 + ((id * 7919) % 900_000)),
      cbeBirr: null,
      createdAt: `${day.toISOString().slice(0, 19)}.000000Z`,
      deliveredAt:
        status === 'delivered' ? `${day.toISOString().slice(0, 10)}T16:30:00.000000Z` : null,
    });
    const order = state.orders[state.orders.length - 1];
    if (order && (status === 'paid' || status === 'delivered')) {
      state.payments.push({
        id: state.payments.length + 1,
        orderId: id,
        customerId,
        way: order.paymentMethod,
        santim: totalSantim(order),
        reference: null,
        createdAt: order.createdAt,
      });
    }
  }
  const add = (
    customerId: number,
    kind: NotificationKind,
    data: Record<string, unknown>,
    at: string,
  ) => addNotification(state, customerId, kind, data, at);
  for (const customerId of [FIXTURE.corporate.id, FIXTURE.customer.id]) {
    const order = state.orders.find((o) => o.customerId === customerId && o.status === 'paid');
    add(
      customerId,
      'company.push',
      {
        id: null,
        message: 'Welcome to Dorvani! Fresh groceries delivered to your door.',
        type: 'company.push',
        title: 'Welcome',
      },
      '2024-04-01T08:00:00.000000Z',
    );
    if (order) {
      add(
        customerId,
        'order.paid',
        {
          id: null,
          order_id: order.id,
          invoice_id: order.invoiceId,
          amount: birr(order.orderSantim + order.deliverySantim),
          type: 'order.paid',
        },
        '2024-04-10T09:15:00.000000Z',
      );
      add(
        customerId,
        'order.picked-up',
        { id: null, order_id: order.id, otp: order.otp, type: 'order.picked-up' },
        '2024-04-10T11:40:00.000000Z',
      );
    }
  }
}

/**
 * Builds a new object from the customer's current details, so a later address change does not
 * alter an order that holds it. Missing names and phone become empty text, missing address parts
 * null, and the coordinates are the same for everyone.
 */
export function shippingOf(customer: Customer): ShippingValue {
  // The null check comes first because String(null) would give the word "null"; 1254 becomes
  // "1254".
  const text = (value: unknown) => (value === null || value === undefined ? null : String(value));
  return {
    first_name: customer.firstName ?? '',
    last_name: customer.lastName ?? '',
    phone_number: customer.phoneNumber ?? '',
    city: customer.address?.city ?? null,
    sub_city: customer.address?.sub_city ?? null,
    woreda: text(customer.address?.woreda),
    neighborhood: text(customer.address?.neighborhood),
    house_number: text(customer.address?.house_number),
    latitude: '8.9957',
    longitude: '38.7898',
  };
}

/**
 * Signs in the customer whose verified phone number this is, creating one when none has it, and
 * issues a bearer token. The caller must have verified the number (the phone sign-in checks it
 * first). An account that merely lists the number, unverified, is never the one signed in.
 */
export function signInByPhone(
  state: ShopState,
  phoneNumber: string,
): { token: string; profile: ProfileJson; created: boolean } {
  const phone = normalisePhone(phoneNumber);
  if (!/^\d{6,15}$/.test(phone)) throw new RangeError('not a phone number');
  let customer = state.customers.find((c) => c.verifiedPhone === phone);
  const created = customer === undefined;
  customer ??= newCustomer(state, { phoneNumber: phone, verifiedPhone: phone });
  return { token: issueToken(state, customer.id), profile: profileJson(customer), created };
}
