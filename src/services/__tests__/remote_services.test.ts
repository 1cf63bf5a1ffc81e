/*
 * Runs the static operations of RemoteServices against a replaced global.fetch and checks both the
 * request that leaves and the result that comes back. A test queues replies in `answers`, calls an
 * operation, then reads what was recorded in `sent`; when the queue is empty the reply is
 * EMPTY_PAGE. Both are reset before each test, together with the two base addresses in settings,
 * which the operations read at call time. The bearer token comes from Storage, so a test that
 * expects a particular token has to await signIn before its call.
 */
import { settings } from '@/config';
import { CartObj, CheckoutModel, ShippingDetail } from '@/models/checkout_model';
import { JsonReadError } from '@/utils/json';
import { setLogSink } from '@/utils/log';
import { InsecureAddressError } from '@/utils/rest_prefix';
import { Storage, StorageKeys } from '@/utils/storage';

import { RemoteServices } from '../remote_services';

/**
 * One recorded fetch call. `body` is undefined when the operation sent none, which the tests tell
 * apart from an empty JSON body.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * One queued reply. Leaving `contentType` out gives application/json, while null gives a response
 * with no content-type header at all; the decoding tests depend on that difference.
 */
interface Answer {
  status: number;
  body: string | Uint8Array;
  contentType?: string | null;
}

// A stand-in for the platform's fetch answer, with the members the client reads.
function fakeResponse({ status, body, contentType = 'application/json' }: Answer) {
  // Bytes are kept instead of a string so that the client has to do the UTF-8 decoding itself when
  // it reads arrayBuffer.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  const headers = new Map<string, string>(
    contentType === null ? [] : [['content-type', contentType]],
  );
  return {
    status,
    headers: {
      // The map holds its key in lower case, so the lookup lowers the name first. A missing header
      // gives null, as the platform's Headers.get does.
      get: (name: string) => headers.get(name.toLowerCase()) ?? null,
      forEach: (each: (value: string, name: string) => void) => headers.forEach(each),
    },
    // A small Buffer can be a view into a larger shared pool, so `bytes.buffer` alone could hand
    // over unrelated bytes around the body. Slicing from byteOffset for the body's length gives
    // exactly its own bytes.
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
    text: async () => bytes.toString('utf8'),
  };
}

/**
 * Filled by the fetch mock in call order, so sent[0] is the first request of the running test.
 */
const sent: Sent[] = [];
/**
 * Consumed from the front, one entry per request. An Error entry makes fetch reject with that same
 * object, which is how a transport failure is played.
 */
let answers: (Answer | Error)[] = [];
/**
 * The reply when nothing is queued. It is a readable product page, and its last_page of 1 makes
 * fetchAllProducts stop after a single request.
 */
const EMPTY_PAGE: Answer = { status: 200, body: '{"data":[],"meta":{"last_page":1}}' };

/**
 * These three are read while the module loads, before the first beforeEach overwrites them, so
 * afterAll can put the real values back.
 */
const originalFetch = global.fetch;
const originalBase = settings.restBaseUrl;
const originalWebHost = settings.shopWebHost;

beforeEach(() => {
  // `sent` is a const that the mock closes over, so it is emptied in place. `answers` is a let,
  // and the mock reads the variable at each request, so tests may assign a new queue, even halfway
  // through.
  sent.length = 0;
  answers = [];
  settings.restBaseUrl = 'https://shop.test/api/v1';
  settings.shopWebHost = 'https://shop.test';
  // A new jest.fn for each test starts with no recorded calls, which the `not.toHaveBeenCalled`
  // checks need.
  global.fetch = jest.fn(async (input: unknown, init?: RequestInit) => {
    // Recorded before the reply is chosen, so a request that ends in a thrown Error still shows up
    // in `sent`.
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
    });
    const next = answers.shift() ?? EMPTY_PAGE;
    if (next instanceof Error) throw next;
    return fakeResponse(next);
  }) as unknown as typeof fetch;
});

afterAll(() => {
  global.fetch = originalFetch;
  settings.restBaseUrl = originalBase;
  settings.shopWebHost = originalWebHost;
});

/**
 * The default token matches BEARER below; change the two together. Await it, because the
 * operations read the stored token when they are called.
 */
const signIn = (token = 'tok-123') => Storage.instance.writeToStorage(StorageKeys.token, token);

/**
 * The plain type goes with calls that carry no body, such as checkAndUpdatePayment. JSON_BODY,
 * with its charset, goes with calls that do carry one. B and B_BODY are the signed-in forms of the
 * two.
 */
const J = { 'Content-Type': 'application/json' };
const JSON_BODY = { 'Content-Type': 'application/json; charset=utf-8' };
const A = { Accept: 'application/json' };
const BEARER = { Authorization: 'Bearer tok-123' };
const B = { ...BEARER, ...J, ...A };
const B_BODY = { ...BEARER, ...JSON_BODY, ...A };
const C = 'https://shop.test/api/v1/customer';

/**
 * Builds a new model at each call, so no test can pass changes on to another. CHECKOUT_BODY is the
 * exact text this order must become; edit both together.
 */
function order(): CheckoutModel {
  return new CheckoutModel({
    paymentMethod: 'telebirr',
    shippingDetail: new ShippingDetail({
      firstName: 'Abebe',
      lastName: 'Kebede',
      phoneNumber: '+251911223344',
      city: 'Addis Ababa',
      subCity: 'Bole',
      woreda: '03',
      neighborhood: 'Edna Mall',
      houseNumber: '12',
      latitude: 9.0054,
      longitude: 38.7636,
    }),
    deliveryTypeId: 1,
    discountTypeId: 2,
    products: [new CartObj({ id: 7, quantity: 2 })],
    packages: [],
    useLoan: false,
    pinCode: null,
  });
}

/**
 * Compared as a string, so key order and number format count. The model's numbers 9.0054 and
 * 38.7636 leave as the strings "9.0054" and "38.7636", and product id 7 leaves as "7", while
 * quantity 2 stays a number. Null values are written out, including additional_payment_method,
 * which order() doesn't set.
 */
const CHECKOUT_BODY =
  '{"payment_method":"telebirr","additional_payment_method":null,"shipping_detail":' +
  '{"first_name":"Abebe","last_name":"Kebede","phone_number":"+251911223344","city":"Addis Ababa",' +
  '"sub_city":"Bole","woreda":"03","neighborhood":"Edna Mall","house_number":"12",' +
  '"latitude":"9.0054","longitude":"38.7636"},"delivery_type_id":1,"discount_type_id":2,' +
  '"products":[{"id":"7","quantity":2}],"packages":[],"use_loan":false,"pin_code":null}';

/**
 * Test name, call, HTTP method, full address, exact headers and, for requests that have one, the
 * body text. The name must equal the method's name on RemoteServices, because the coverage test
 * compares the two.
 */
type Row = [string, () => Promise<unknown>, string, string, Record<string, string>, string?];

describe('every operation sends its exact request', () => {
  const rows: Row[] = [
    [
      'login',
      () => RemoteServices.login('{"email":"a@b.et"}'),
      'POST',
      `${C}/login`,
      JSON_BODY,
      '{"email":"a@b.et"}',
    ],
    [
      'register',
      () => RemoteServices.register('{"name":"x"}'),
      'POST',
      `${C}/register`,
      { ...JSON_BODY, ...A },
      '{"name":"x"}',
    ],
    [
      'firebaseLogin',
      () => RemoteServices.firebaseLogin(251911223344, 'id-token'),
      'POST',
      `${C}/firebase-login`,
      JSON_BODY,
      '{"phone_number":251911223344,"firebase_token":"id-token"}',
    ],
    [
      'forgotPassword',
      () => RemoteServices.forgotPassword({ email: 'a+b@shop.et' }),
      'POST',
      'https://shop.test/api/v1/forgot-password',
      { ...A, ...BEARER, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      'email=a%2Bb%40shop.et',
    ],
    [
      'changePassword',
      () => RemoteServices.changePassword('{"p":1}'),
      'POST',
      `${C}/change-password`,
      B_BODY,
      '{"p":1}',
    ],
    ['getProfileData', () => RemoteServices.getProfileData(), 'GET', `${C}/profile`, B],
    [
      'setProfileData',
      () => RemoteServices.setProfileData('{"u":1}'),
      'PUT',
      `${C}/profile`,
      B_BODY,
      '{"u":1}',
    ],
    [
      'changePinCodeLoan',
      () => RemoteServices.changePinCodeLoan('{"pin_code":"1234","pin_code_confirmation":"1234"}'),
      'PUT',
      `${C}/change-pin-code`,
      B_BODY,
      '{"pin_code":"1234","pin_code_confirmation":"1234"}',
    ],
    [
      'fetchProductCategories',
      () => RemoteServices.fetchProductCategories(),
      'GET',
      `${C}/categories?all=true`,
      {},
    ],
    ['fetchProducts', () => RemoteServices.fetchProducts(), 'GET', `${C}/products`, {}],
    [
      'fetchMoreProducts',
      () => RemoteServices.fetchMoreProducts(3),
      'GET',
      `${C}/products?page=3`,
      {},
    ],
    ['fetchAllProducts', () => RemoteServices.fetchAllProducts(), 'GET', `${C}/products`, {}],
    [
      'fetchPopularProducts',
      () => RemoteServices.fetchPopularProducts(),
      'GET',
      `${C}/popular-products`,
      {},
    ],
    [
      'fetchProductsByCategory',
      () => RemoteServices.fetchProductsByCategory(4, 2),
      'GET',
      `${C}/categories/4/products?page=2`,
      {},
    ],
    [
      'fetchProductsBySubcategory',
      () => RemoteServices.fetchProductsBySubcategory(9, 1),
      'GET',
      `${C}/subcategories/9/products?page=1`,
      {},
    ],
    [
      'fetchProductsByCategoryAndName',
      () => RemoteServices.fetchProductsByCategoryAndName(4, 'teff flour'),
      'GET',
      `${C}/categories/4/products?name=teff%20flour`,
      {},
    ],
    [
      'fetchProductsBySubcategoryAndName',
      () => RemoteServices.fetchProductsBySubcategoryAndName(9, 'ጤፍ'),
      'GET',
      `${C}/subcategories/9/products?name=%E1%8C%A4%E1%8D%8D`,
      {},
    ],
    [
      'fetchProductsByNamep',
      () => RemoteServices.fetchProductsByNamep('', 2),
      'GET',
      `${C}/products?name=&page=2`,
      {},
    ],
    [
      'fetchProductsSearchResult',
      () => RemoteServices.fetchProductsSearchResult('oil'),
      'GET',
      `${C}/products?name=oil`,
      {},
    ],
    ['fetchPackages', () => RemoteServices.fetchPackages(), 'GET', `${C}/packages`, {}],
    ['fetchSuppliers', () => RemoteServices.fetchSuppliers(), 'GET', `${C}/suppliers`, {}],
    ['fetchImageAdvert', () => RemoteServices.fetchImageAdvert(), 'GET', `${C}/image-adverts`, {}],
    ['freeTripFeatures', () => RemoteServices.freeTripFeatures(), 'GET', `${C}/features/wallet`, B],
    [
      'freeTripRequest',
      () => RemoteServices.freeTripRequest('press-1'),
      'POST',
      `${C}/free-trip-requests`,
      { ...B, 'Idempotency-Key': 'press-1' },
    ],
    [
      'airtimeCredit',
      () => RemoteServices.airtimeCredit(50, 'press-2'),
      'POST',
      `${C}/airtime-credits`,
      { ...B_BODY, 'Idempotency-Key': 'press-2' },
      '{"amount":50}',
    ],
    [
      'fetchDeliveryTypes',
      () => RemoteServices.fetchDeliveryTypes(),
      'GET',
      `${C}/delivery-types`,
      {},
    ],
    [
      'fetchDiscountTypes',
      () => RemoteServices.fetchDiscountTypes(),
      'GET',
      `${C}/discount-types`,
      B,
    ],
    [
      'checkout',
      () => RemoteServices.checkout(order()),
      'POST',
      `${C}/orders`,
      B_BODY,
      CHECKOUT_BODY,
    ],
    [
      'approveOrCancelOrder',
      () => RemoteServices.approveOrCancelOrder('57', 'make-payment', '012345'),
      'POST',
      `${C}/orders/57/make-payment`,
      B_BODY,
      '{"otp":12345}',
    ],
    [
      'checkAndUpdatePayment',
      () => RemoteServices.checkAndUpdatePayment('57'),
      'POST',
      `${C}/orders/57/check-and-update-payment`,
      B,
    ],
    ['fetchOrder', () => RemoteServices.fetchOrder('57'), 'GET', `${C}/orders?id=57`, B],
    ['getOrders', () => RemoteServices.getOrders(), 'GET', `${C}/orders`, B],
    ['getNextOrders', () => RemoteServices.getNextOrders(2), 'GET', `${C}/orders?page=2`, B],
    [
      'getOrdersFiltered',
      () => RemoteServices.getOrdersFiltered('pending'),
      'GET',
      `${C}/orders/?status=pending`,
      B,
    ],
    [
      'getNextOrdersFiltered',
      () => RemoteServices.getNextOrdersFiltered(2, 'pending'),
      'GET',
      `${C}/orders?status=pending&page=2`,
      B,
    ],
    [
      'fetchNotifications',
      () => RemoteServices.fetchNotifications(),
      'GET',
      `${C}/notifications`,
      B,
    ],
    [
      'fetchMobileAppVersion',
      () => RemoteServices.fetchMobileAppVersion(),
      'GET',
      'https://shop.test/api/v1/mobile-app',
      {},
    ],
    [
      // The socket's own token, not the stored one.
      'authorizeChannel',
      () => RemoteServices.authorizeChannel('tok-9', '1.2', 'private-users.7'),
      'POST',
      'https://shop.test/api/broadcasting/auth',
      {
        ...A,
        Authorization: 'Bearer tok-9',
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      'socket_id=1.2&channel_name=private-users.7',
    ],
  ];

  it('covers all 38 operations', () => {
    // Static methods are not enumerable, so Object.keys would miss them. getOwnPropertyNames also
    // yields length, name and prototype, none of which is a function on a class, so the filter
    // drops them.
    const names = Object.getOwnPropertyNames(RemoteServices).filter(
      (name) => typeof (RemoteServices as unknown as Record<string, unknown>)[name] === 'function',
    );
    // Adding, renaming or removing a static method fails here until the table follows. A row
    // listed twice would vanish inside the set, which is why the row count is checked as well.
    expect(new Set(rows.map(([name]) => name))).toEqual(new Set(names));
    expect(rows).toHaveLength(38);
  });

  // Each row travels whole: rows without a body must not shift jest's arguments.
  it.each(rows.map((row) => [row[0], row] as const))('%s', async (_name, row) => {
    const [, call, method, address, headers, body] = row;
    // Signed in for every row, including those that expect no Authorization header. An empty
    // header object in the table therefore shows that the token stays out of that request even
    // when one is stored.
    await signIn();
    // Only the request matters here; what the empty answer parses into does not.
    await call().catch(() => undefined);
    // toEqual treats an undefined property like an absent one, so a five-element row matches a
    // request without a body. For headers it also rejects extras, not just missing ones.
    expect(sent[0]).toEqual({ url: address, method, headers, body });
  });
});

describe('addresses', () => {
  it.each([
    ['a&b#c', `${C}/products?name=a%26b%23c&page=2`],
    ['50% off', `${C}/products?name=50%25%20off&page=2`],
    ['x=1?y/z+', `${C}/products?name=x%3D1%3Fy%2Fz%2B&page=2`],
  ])('a name %j stays one name and keeps the page', async (name, address) => {
    // Unescaped, "a&b#c" would end the name at "&", and "#" would turn the rest, page number
    // included, into a fragment that is never sent. Escaped, it becomes a%26b%23c and page=2
    // survives.
    await RemoteServices.fetchProductsByNamep(name, 2);
    expect(sent[0]?.url).toBe(address);
  });

  it('keeps a status to its own parameter', async () => {
    await signIn('t');
    // The "&page=9" inside the status must not become a second page parameter: it leaves as
    // paid%26page%3D9, and the real page stays 3.
    await RemoteServices.getNextOrdersFiltered(3, 'paid&page=9');
    expect(sent[0]?.url).toBe(`${C}/orders?status=paid%26page%3D9&page=3`);
  });

  it('keeps an order id to its own path segment', async () => {
    // The slash and question mark become %2F and %3F, so the id can't choose another path or begin
    // a query.
    await RemoteServices.checkAndUpdatePayment('5/cancel?x');
    expect(sent[0]?.url).toBe(`${C}/orders/5%2Fcancel%3Fx/check-and-update-payment`);
    // Percent-encoding leaves dots alone, and URL resolution would treat ".." as a step up to the
    // parent path. Such an id is therefore refused with a RangeError instead of being escaped.
    await expect(RemoteServices.checkAndUpdatePayment('..')).rejects.toThrow(RangeError);
    // Still the one request from the first call, so the refused id never reached fetch.
    expect(sent).toHaveLength(1);
  });

  it('reads the base address at each call', async () => {
    await RemoteServices.fetchProducts();
    // Changed between two calls of one operation: a base address cached at import or on first use
    // would give the first host twice.
    settings.restBaseUrl = 'http://127.0.0.1:4100/api/v1';
    await RemoteServices.fetchProducts();
    expect(sent.map((request) => request.url)).toEqual([
      `${C}/products`,
      'http://127.0.0.1:4100/api/v1/customer/products',
    ]);
  });

  // The two settings are checked separately because different operations use them: getOrders
  // builds on restBaseUrl, fetchMobileAppVersion on shopWebHost.
  it.each([
    [
      'the REST base',
      () => (settings.restBaseUrl = 'http://shop.test/api/v1'),
      () => RemoteServices.getOrders(),
    ],
    [
      'the web host',
      () => (settings.shopWebHost = 'http://shop.test'),
      () => RemoteServices.fetchMobileAppVersion(),
    ],
  ])('refuses plain http on %s outside loopback, before sending', async (_where, point, call) => {
    await signIn();
    point();
    // The refusal has to arrive as a rejected promise. If the operation threw synchronously,
    // call() would throw before expect could look at it and the test would fail.
    await expect(call()).rejects.toThrow(InsecureAddressError);
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it('allows plain http on loopback', async () => {
    // Loopback is tried in both forms, IPv4 for the REST base and bracketed IPv6 for the web host.
    settings.restBaseUrl = 'http://127.0.0.1:8787/api/v1';
    settings.shopWebHost = 'http://[::1]:8787';
    await RemoteServices.fetchProducts();
    await RemoteServices.fetchMobileAppVersion().catch(() => undefined);
    expect(sent.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8787/api/v1/customer/products',
      'http://[::1]:8787/api/v1/mobile-app',
    ]);
  });
});

describe('the Idempotency-Key of the wallet debits', () => {
  it.each([
    ['freeTripRequest', (key: string) => RemoteServices.freeTripRequest(key)],
    ['airtimeCredit', (key: string) => RemoteServices.airtimeCredit(100, key)],
  ])(
    "%s sends the caller's key, the same again when the caller retries with it",
    async (_n, call) => {
      await signIn();
      // The key belongs to the caller: two calls with one key send it twice unchanged, and a new
      // key replaces it. A key generated inside the operation would differ on the retry, so the
      // server could not recognise the repeat.
      await call('4b0c1f1e-press');
      await call('4b0c1f1e-press');
      await call('9d3a77c2-press');
      expect(sent.map((request) => request.headers['Idempotency-Key'])).toEqual([
        '4b0c1f1e-press',
        '4b0c1f1e-press',
        '9d3a77c2-press',
      ]);
    },
  );
});

describe('the bearer token', () => {
  it.each([
    ['getOrders', () => RemoteServices.getOrders()],
    ['freeTripFeatures', () => RemoteServices.freeTripFeatures()],
    ['freeTripRequest', () => RemoteServices.freeTripRequest('k')],
    ['setProfileData', () => RemoteServices.setProfileData('{}')],
    ['forgotPassword', () => RemoteServices.forgotPassword({ email: 'a@b.et' })],
  ])('sends a signed-out %s with "Bearer null", and passes the refusal on', async (name, call) => {
    // Holds only while no token is stored, so these cases don't call signIn. The missing token is
    // sent as the text "null" and the decision is left to the server.
    answers = [{ status: 401, body: '{"message":"Unauthenticated."}' }];
    const result = await call();
    // getOrders is a read and reduces any status outside 2xx to null. The other operations in this
    // table return the raw answer, so their caller can see the 401.
    if (name === 'getOrders') expect(result).toBeNull();
    else expect((result as { statusCode: number }).statusCode).toBe(401);
    // One request exactly: the call is neither held back for lack of a token nor repeated after
    // the 401.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.Authorization).toBe('Bearer null');
  });

  it('is read again at every call', async () => {
    await signIn('first');
    await RemoteServices.getOrders();
    await signIn('second');
    await RemoteServices.fetchNotifications();
    // Deleting the token between calls shows that signing out takes effect on the next request,
    // with no earlier header kept.
    await Storage.instance.deleteKey(StorageKeys.token);
    await RemoteServices.getOrders();
    expect(sent.map((request) => request.headers.Authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      'Bearer null',
    ]);
  });
});

describe('approveOrCancelOrder', () => {
  // Columns are action, code, expected body and last path segment. A cancel drops its code, and an
  // empty code sends no body. Otherwise the code goes out as a JSON number, which can't have
  // leading zeros, so "0123" becomes 123 and "000000" becomes 0. The twenty-digit code lies beyond
  // 2^53, where a Number would lose digits, so its digits must reach the body without passing
  // through one.
  it.each([
    ['cancel', '123456', undefined, 'cancel'],
    ['make-payment', '', undefined, 'make-payment'],
    ['make-payment', '0123', '{"otp":123}', 'make-payment'],
    ['make-payment', '000000', '{"otp":0}', 'make-payment'],
    ['make-payment', '98765432109876543210', '{"otp":98765432109876543210}', 'make-payment'],
  ])('%s with code %j sends %s', async (action, code, body, path) => {
    await signIn();
    await RemoteServices.approveOrCancelOrder('57', action, code);
    expect(sent[0]?.url).toBe(`${C}/orders/57/${path}`);
    expect(sent[0]?.body).toBe(body);
    // The content type follows the body: with none, the plain JSON type is expected; with one, the
    // type that names its charset.
    expect(sent[0]?.headers).toEqual(body === undefined ? B : B_BODY);
  });

  // Only ASCII digits count. A letter, an inner space, a decimal point and Arabic-Indic digits
  // each reject before fetch is called, so a mistyped code costs no request.
  it.each(['12a4', '1 2', '1.5', '١٢٣'])('fails before sending for the code %j', async (code) => {
    await expect(RemoteServices.approveOrCancelOrder('57', 'make-payment', code)).rejects.toThrow();
    expect(global.fetch).not.toHaveBeenCalled();
  });

  // The fourth argument is optional here, unlike in the wallet debits, and the Idempotency-Key
  // header depends on it.
  it.each([
    ['make-payment', 'key-1', { ...B, 'Idempotency-Key': 'key-1' }],
    ['cancel', undefined, B],
  ])('%s with the key %p sends the headers %p', async (action, key, headers) => {
    await signIn();
    await RemoteServices.approveOrCancelOrder('57', action, '', key);
    expect(sent[0]?.headers).toEqual(headers);
  });

  it('cancels whatever the code holds', async () => {
    // The digit check belongs to payment alone; on a cancel the code is ignored, so bad text in it
    // can't block the cancellation.
    await RemoteServices.approveOrCancelOrder('57', 'cancel', 'not a number');
    expect(sent[0]?.body).toBeUndefined();
  });
});

/**
 * Written as text instead of through JSON.stringify, because that would print 4.0 as 4 and lose
 * the decimal form the reader has to accept.
 */
const PRODUCT = (id: number, name = `Product ${id}`) =>
  `{"id":${id},"name":"${name}","name_am":null,"price":"120.50","discount":0,"left_in_stock":4.0,"image_paths":["https://shop.test/p${id}.png"]}`;
/**
 * `lastPage` is pasted in as raw JSON text, so a string argument can produce values a number
 * can't: '"3"' gives a quoted 3, '3.0' a decimal and 'null' a null.
 */
const page = (ids: number[], lastPage: number | string = 3) =>
  `{"data":[${ids.map((id) => PRODUCT(id)).join(',')}],"meta":{"last_page":${lastPage}}}`;

describe('result kinds', () => {
  it('gives a read its list on 2xx and nothing on any other status', async () => {
    answers = [
      { status: 200, body: page([1, 2]) },
      { status: 404, body: '{"message":"Not found"}' },
      { status: 500, body: 'Server Error', contentType: 'text/html' },
    ];
    expect((await RemoteServices.fetchProducts())?.map((p) => p.id)).toEqual([1, 2]);
    expect(await RemoteServices.fetchProducts()).toBeNull();
    // The 500 body is not JSON, so getting null here, not a decoding error, shows that the status
    // is judged before the body is parsed.
    expect(await RemoteServices.fetchProducts()).toBeNull();
  });

  it('gives a write the answer as it came, whatever its status', async () => {
    answers = [
      {
        status: 422,
        body: '{"message":"The amount is too large"}',
        contentType: 'application/json; charset=utf-8',
      },
    ];
    // A 422 neither throws nor turns into null: status, headers and the unparsed body text all
    // reach the caller, who can show the server's message.
    expect(await RemoteServices.airtimeCredit(100000, 'k')).toEqual({
      statusCode: 422,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{"message":"The amount is too large"}',
    });
  });

  it('gives fetchOrder the first element of the list', async () => {
    await signIn('t');
    const placed = (id: number) =>
      `{"id":${id},"status":"unpaid","user_id":3,"total_cost":"250.00","discounted_cost":"250.00",` +
      `"order_cost":"250.00","shipping_detail":{"first_name":"Abebe","last_name":"Kebede",` +
      `"phone_number":"+251911223344"},"products":[],"packages":[]}`;
    answers = [
      { status: 200, body: `{"data":[${placed(57)},${placed(58)}]}` },
      { status: 404, body: '{"message":"Not found"}' },
      { status: 200, body: '{"data":[]}' },
    ];
    expect((await RemoteServices.fetchOrder('57'))?.id).toBe(57);
    expect(await RemoteServices.fetchOrder('57')).toBeNull();
    // A 2xx answer with an empty list is a decoding error, while a 404 is null, so callers must
    // handle both outcomes for an order that isn't there.
    await expect(RemoteServices.fetchOrder('57')).rejects.toThrow(JsonReadError);
  });

  // Four ways a 2xx body can be unusable, from text that isn't JSON to an id of the wrong type.
  // They must reject and not look like the null of a failed status.
  it.each([
    ['not JSON', '<html>Maintenance</html>'],
    ['without data', '{"meta":{"last_page":1}}'],
    ['whose data does not fit', '{"data":[{"id":"seven"}],"meta":{"last_page":1}}'],
    ['whose top level is a list', '[1,2]'],
  ])('fails a 2xx answer %s with the decoding error', async (_what, body) => {
    answers = [{ status: 200, body }];
    await expect(RemoteServices.fetchMoreProducts(2)).rejects.toThrow(JsonReadError);
  });

  // The first page has to tell how many pages follow, so last_page is required there.
  // fetchMoreProducts is given its page number and returns just the list, so the same body is
  // enough for it.
  it('needs meta for the first page, not for a later one', async () => {
    const withoutMeta = `{"data":[${PRODUCT(1)}]}`;
    answers = [
      { status: 200, body: withoutMeta },
      { status: 200, body: withoutMeta },
    ];
    await expect(RemoteServices.fetchProducts()).rejects.toThrow(JsonReadError);
    expect(await RemoteServices.fetchMoreProducts(2)).toHaveLength(1);
  });

  it('passes a transport failure on unchanged', async () => {
    await signIn('t');
    const failure = new TypeError('Network request failed');
    answers = [failure];
    // toBe asks for the very same object, so wrapping or copying the error on the way would fail.
    await expect(RemoteServices.getOrders()).rejects.toBe(failure);
  });
});

describe('decoding', () => {
  const amharic = `{"data":[${PRODUCT(1, 'የጤፍ ዱቄት')}],"meta":{"last_page":1}}`;

  // Three headers, one result: a plain JSON type, no content type at all and a charset that
  // doesn't exist. A decoder that followed the header could garble the name or throw on the last
  // one.
  it.each([['application/json'], [null], ['application/json; charset=bogus-9']])(
    'reads an answer typed %j as UTF-8, so Amharic arrives whole',
    async (contentType) => {
      answers = [{ status: 200, body: amharic, contentType }];
      expect((await RemoteServices.fetchProducts())?.[0]?.name).toBe('የጤፍ ዱቄት');
    },
  );

  it('reads a raw answer the same way', async () => {
    answers = [{ status: 400, body: '{"message":"ትዕዛዙ አልተገኘም"}', contentType: 'application/json' }];
    expect((await RemoteServices.approveOrCancelOrder('5', 'cancel', '')).body).toBe(
      '{"message":"ትዕዛዙ አልተገኘም"}',
    );
  });
});

describe('fetchAllProducts', () => {
  it('walks every page in order and skips a later page that fails', async () => {
    // The default last_page of 3 leads to two more requests. Page 2 answers 500 and its products
    // are left out, yet page 3 is still asked for, giving ids 1, 2, 5 and 6. Callers therefore
    // can't tell a complete list from one with a gap.
    answers = [
      { status: 200, body: page([1, 2]) },
      { status: 500, body: 'oops', contentType: 'text/plain' },
      { status: 200, body: page([5, 6]) },
    ];
    const products = await RemoteServices.fetchAllProducts();
    expect(products?.map((p) => p.id)).toEqual([1, 2, 5, 6]);
    expect(sent.map((request) => request.url)).toEqual([
      `${C}/products`,
      `${C}/products?page=2`,
      `${C}/products?page=3`,
    ]);
    expect(sent.every((request) => Object.keys(request.headers).length === 0)).toBe(true);
  });

  // With a last page of 1 or 0 there is no page 2 to fetch, so the first answer is the whole
  // result.
  it.each([1, 0])('asks once when the last page is %d', async (lastPage) => {
    answers = [{ status: 200, body: page([1], lastPage) }];
    expect(await RemoteServices.fetchAllProducts()).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });

  it('gives nothing when the first page fails', async () => {
    answers = [{ status: 503, body: '' }];
    // Only later pages may be skipped. Without the first there is no page count to go on, so the
    // result is null after one request.
    expect(await RemoteServices.fetchAllProducts()).toBeNull();
    expect(sent).toHaveLength(1);
  });

  // The number must be written as a plain integer. JSON.parse turns 3.0 and 3 into the same value,
  // so the difference can be seen only in the source text.
  it.each([['"3"'], ['3.0'], ['null']])('fails on a last page of %s', async (lastPage) => {
    answers = [{ status: 200, body: page([1], lastPage) }];
    await expect(RemoteServices.fetchAllProducts()).rejects.toThrow(JsonReadError);
  });

  it('fails as a whole when a later page cannot be read', async () => {
    // A later page that answers 200 with unreadable data is not skipped as a 500 would be: the
    // whole call rejects, and the products already read are lost.
    answers = [
      { status: 200, body: page([1]) },
      { status: 200, body: '{"data":"nope"}' },
    ];
    await expect(RemoteServices.fetchAllProducts()).rejects.toThrow(JsonReadError);
    // Both replies of the first half are used up, so this starts a new queue. last_page is 2 here,
    // and the failure for page 2 is thrown by fetch itself.
    answers = [{ status: 200, body: page([1], 2) }, new TypeError('Network request failed')];
    await expect(RemoteServices.fetchAllProducts()).rejects.toThrow(TypeError);
  });
});

describe('debug lines', () => {
  const lines: string[] = [];
  // Runs after the outer beforeEach and collects the log lines in an array that is emptied in
  // place, because the sinks close over it.
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
  });

  it('never carry a token, one-time code, PIN, account number or payment link', async () => {
    await signIn('tok-SECRET-1');
    // Plants a secret in each field of the answer that might be logged. The token in storage and
    // the code passed to approveOrCancelOrder are further ones, held on the request side.
    const echo = (extra: string) => ({
      status: 200,
      body:
        `{"data":{"id":1,"token":"tok-SECRET-2","otp":"424242","pin_code":"9876",` +
        `"account_number":"1000123456789","payment_link":"https://pay.test/s/SECRET-LINK"${extra}}}`,
    });
    answers = [echo(''), echo(''), echo(''), echo(''), echo(''), echo('')];
    // The body isn't shaped for every operation, so a decoding failure is ignored where it may
    // occur; the log lines are what counts.
    await RemoteServices.getProfileData().catch(() => undefined);
    await RemoteServices.approveOrCancelOrder('5', 'make-payment', '424242');
    await RemoteServices.checkAndUpdatePayment('5');
    await RemoteServices.checkout(order());
    await RemoteServices.freeTripFeatures();
    await RemoteServices.getNextOrders(2).catch(() => undefined);
    // One line per call. Without this count, the checks below would also pass if nothing had been
    // logged.
    expect(lines).toHaveLength(6);
    const all = lines.join('\n');
    // "tok-SECRET" is the shared start of both tokens, so it catches the stored one and the one in
    // the answer.
    for (const secret of ['tok-SECRET', '424242', '9876', '1000123456789', 'SECRET-LINK']) {
      expect(all).not.toContain(secret);
    }
  });

  it('write the lines the operations are known by', async () => {
    answers = [{ status: 200, body: page([1], 3) }];
    await RemoteServices.fetchProducts();
    // The 3 in the second line comes from meta.last_page of the queued page.
    expect(lines).toEqual(['Product status code: 200', 'last page 3']);
  });

  it('give the order and payment calls their status, never the answer', async () => {
    const answer = { status: 201, body: '{"data":{"id":5,"invoice":{"id":"880005"}}}' };
    answers = [answer, answer, answer];
    await RemoteServices.checkout(order());
    await RemoteServices.approveOrCancelOrder('5', 'make-payment', '');
    await RemoteServices.checkAndUpdatePayment('5');
    // The lines hold the status and nothing from the body, so neither the order id nor the invoice
    // id appears.
    expect(lines).toEqual([
      'Order post status code: 201',
      'Order approve status code: 201',
      'Payment check status code: 201',
    ]);
  });

  it('stay quiet outside development builds', async () => {
    // Installs the same sink with false as the second argument, which must silence a call that
    // otherwise logs a line.
    setLogSink((line) => lines.push(line), false);
    await RemoteServices.getProfileData().catch(() => undefined);
    expect(lines).toEqual([]);
  });
});
