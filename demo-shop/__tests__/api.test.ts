/*
 * Runs the demo shop as a real server and checks its customer API over HTTP, together with the
 * version record, the pictures and the place search served beside it. A test usually signs in as a
 * fixture customer, sends requests with the token it got, and asserts on the status and the parsed
 * body. The server runs in the test process, so tests also read and change shop.state directly,
 * and the next request sees the change. Exact stocks, balances and page counts are asserted, which
 * works because a new shop is started before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { FIXTURE, signInByPhone } from '../state';
import {
  type HttpAnswer,
  httpCall,
  SHIPPING_DETAIL,
  signIn,
  startDemoShop,
  type StartedDemoShop,
} from '../testing';

/**
 * Reassigned before each test. The helpers below read it at call time, so they must not be called
 * while the test file is still being loaded.
 */
let shop: StartedDemoShop;

// Tests place orders, spend wallets and change passwords. With a shared shop, figures such as a
// stock of 23 or a wallet of 49.5 would depend on which tests ran earlier.
beforeEach(async () => {
  shop = await startDemoShop();
});

// Awaited so that one server has finished closing before the next test starts its own.
afterEach(async () => {
  await shop.close();
});

/**
 * Sends one JSON request to a path under /customer. An error status comes back as an ordinary
 * answer, so tests can assert on 401 or 422 without catching anything.
 */
function call(
  method: string,
  path: string,
  token?: string | null,
  body?: unknown,
): Promise<HttpAnswer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  // Only undefined leaves the header out. A null token is still sent, as the text "Bearer null",
  // which is a different case for the server than no header at all.
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return httpCall(`${shop.baseUrl}/customer${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Loose view of an answer. Lists also arrive in data, although it is typed as an object here,
 * which is why list tests cast through unknown first.
 */
type Body = Record<string, unknown> & {
  data: Record<string, unknown>;
  meta: { last_page: number };
};
/**
 * The cast checks nothing at run time: a member that is absent reads as undefined and shows up in
 * the assertion that uses it.
 */
const json = (answer: HttpAnswer) => answer.json() as Body;

/**
 * Each call is a new sign-in with the fixture password, so it rejects once a test has changed that
 * password.
 */
const corporate = () => signIn(shop.baseUrl, FIXTURE.corporate.email, FIXTURE.corporate.password);
const customer = () => signIn(shop.baseUrl, FIXTURE.customer.email, FIXTURE.customer.password);

/**
 * A complete order the shop accepts: two of product 5, standard delivery, no discount type. The
 * extra members are spread last and replace whole top-level members, so a test that alters one
 * field of shipping_detail must pass the full object. Tests change just what they are about, which
 * ties a refusal to that change.
 */
function orderBody(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    payment_method: 'hello-cash',
    additional_payment_method: null,
    shipping_detail: { ...SHIPPING_DETAIL },
    delivery_type_id: 1,
    discount_type_id: null,
    products: [{ id: '5', quantity: 2 }],
    packages: [],
    use_loan: false,
    pin_code: null,
    ...extra,
  };
}

describe('authorisation', () => {
  it.each([
    ['GET', '/profile'],
    ['PUT', '/profile'],
    ['PUT', '/change-pin-code'],
    ['POST', '/change-password'],
    ['GET', '/orders'],
    ['POST', '/orders'],
    ['POST', '/orders/1/make-payment'],
    ['POST', '/orders/1/cancel'],
    ['POST', '/orders/1/check-and-update-payment'],
    ['GET', '/discount-types'],
    ['GET', '/notifications'],
    ['GET', '/features/wallet'],
    ['POST', '/free-trip-requests'],
    ['POST', '/airtime-credits'],
  ])('%s %s refuses a missing, a "null" and a made-up token with 401', async (method, path) => {
    // Three ways of not being signed in: no header, the text "null" as a token, and 64 characters,
    // the length of a real token, that were never issued. The last one shows that a plausible
    // length is not enough.
    for (const token of [undefined, 'null', 'a'.repeat(64)]) {
      const answer = await call(method, path, token);
      expect(answer.status).toBe(401);
      expect(json(answer).message).toEqual(expect.any(String));
    }
  });

  it('signs in by e-mail, refuses a wrong password, and the token opens the profile', async () => {
    const wrong = await call('POST', '/login', undefined, {
      email: FIXTURE.corporate.email,
      password: 'nope',
    });
    // The e-mail belongs to a real account, so the password alone causes this refusal.
    expect(wrong.status).toBe(401);
    // A customer who signed in by phone has no password: none opens the account.
    const phoneOnlyId = signInByPhone(shop.state, '+251955000111').profile.id;
    const phoneOnly = shop.state.customers.find((c) => c.id === phoneOnlyId);
    expect(phoneOnly).toBeDefined();
    // Written straight into the server's state. Without an e-mail on the account the logins below
    // would fail because no customer is found, and would prove nothing about the absent password.
    if (phoneOnly) phoneOnly.email = 'phone.only@example.et';
    // The text "null" is among the tries because comparing against an absent password turned into
    // text would let it in.
    for (const password of ['x', 'null', 'secret']) {
      const answer = await call('POST', '/login', undefined, {
        email: 'phone.only@example.et',
        password,
      });
      expect(answer.status).toBe(401);
    }
    const token = await corporate();
    const profile = json(await call('GET', '/profile', token)).data;
    expect(profile).toMatchObject({
      id: 1,
      email: FIXTURE.corporate.email,
      corporate_id: 3,
      bypass_product_quantity_restriction: 1,
    });
    // The pivot id is text here, while the profile's own id is a number.
    expect(profile.bank).toMatchObject({ pivot: { id: '7' } });
  });

  it('registers a new customer once, then refuses the same e-mail', async () => {
    const fields = {
      user_name: 'hanna',
      first_name: 'Hanna',
      last_name: 'Girma',
      email: 'hanna@example.et',
      phone_number: '251933000111',
      password: 'secret-pass',
      password_confirmation: 'secret-pass',
    };
    const first = await call('POST', '/register', undefined, fields);
    expect(first.status).toBe(201);
    expect(typeof json(first).access_token).toBe('string');
    // The phone number differs from the first registration, so the e-mail is the only thing left
    // to refuse.
    const again = await call('POST', '/register', undefined, {
      ...fields,
      phone_number: '251933000222',
    });
    expect(again.status).toBe(422);
    expect(json(again).message).toBe('The email has already been taken.');
    // Signing in shows that the account was stored with its password, not merely answered with
    // 201. signIn gives the token itself, 64 characters long.
    expect((await signIn(shop.baseUrl, 'hanna@example.et', 'secret-pass')).length).toBe(64);
  });

  it('changes the password only with the old one', async () => {
    const token = await customer();
    const body = {
      old_password: 'wrong',
      new_password: 'new-secret',
      new_password_confirmation: 'new-secret',
    };
    // A wrong old password is answered with 422 and not 401, since the token itself is valid.
    expect((await call('POST', '/change-password', token, body)).status).toBe(422);
    const ok = await call('POST', '/change-password', token, {
      ...body,
      old_password: FIXTURE.customer.password,
    });
    expect(ok.status).toBe(200);
    // The helper still uses the fixture password, so its rejection shows that the old password has
    // stopped working.
    await expect(customer()).rejects.toThrow('sign-in refused');
    expect((await signIn(shop.baseUrl, FIXTURE.customer.email, 'new-secret')).length).toBe(64);
  });

  it("ends the customer's other tokens at a password change, and keeps the one that changed it", async () => {
    // Two sign-ins of one customer give two separate tokens, and the corporate token stands for
    // somebody else's session, which must survive.
    const [elsewhere, here] = [await customer(), await customer()];
    const other = await corporate();
    const ok = await call('POST', '/change-password', here, {
      old_password: FIXTURE.customer.password,
      new_password: 'new-secret',
      new_password_confirmation: 'new-secret',
    });
    expect(ok.status).toBe(200);
    // The requests run side by side, but Promise.all keeps the order of the array, so the statuses
    // line up with elsewhere, here and other.
    const statuses = await Promise.all(
      [elsewhere, here, other].map(async (token) => (await call('GET', '/profile', token)).status),
    );
    expect(statuses).toEqual([401, 200, 200]);
  });

  it('ends a token once its lifetime has passed', async () => {
    const token = await customer();
    expect((await call('GET', '/profile', token)).status).toBe(200);
    const now = Date.now();
    // Moving Date.now works because the server shares this process. The extra millisecond puts the
    // clock just past the end of the lifetime, whichever way the limit itself is treated.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + shop.state.tokenLifetimeMs + 1);
    try {
      expect((await call('GET', '/profile', token)).status).toBe(401);
    } finally {
      // Restored even when the assertion throws, otherwise later tests would run with a clock
      // frozen 30 days ahead.
      clock.mockRestore();
    }
    // Gone for good, not only while the clock is ahead.
    expect((await call('GET', '/profile', token)).status).toBe(401);
    // 30 times 86 400 000 ms is 30 days. The test above takes the lifetime from the state, so this
    // line is what fixes its actual length.
    expect(shop.state.tokenLifetimeMs).toBe(30 * 86_400_000);
  });

  // Builds a registration without a user_name, which the server accepts. E-mail and phone are
  // parameters so that a test can let exactly one of them clash.
  const registration = (email: string, phone: string) => ({
    first_name: 'Hanna',
    last_name: 'Girma',
    email,
    phone_number: phone,
    password: 'secret-pass',
    password_confirmation: 'secret-pass',
  });

  // All four spellings stand for 251922345678: with a leading 0, with 00 before the country code,
  // with a plus and spaces, and as the bare nine digits. Comparing them as typed would let the
  // same number in again.
  it.each(['0922345678', '00251922345678', '+251 92 234 5678', '922345678'])(
    "refuses a verified owner's number spelled %s",
    async (spelling) => {
      const answer = await call(
        'POST',
        '/register',
        undefined,
        registration('h@example.et', spelling),
      );
      // Status and message are compared as one pair, so a failure shows both at once, and a 422
      // for some other reason does not pass.
      expect([answer.status, json(answer).message]).toEqual([
        422,
        'The phone number has already been taken.',
      ]);
    },
  );

  it("lets an unverified claim of a number never block its owner's registration", async () => {
    // Nobody has proved this number yet. The second registration below spells the same number
    // differently and must still go through.
    const claim = await call(
      'POST',
      '/register',
      undefined,
      registration('a@example.et', '0944556677'),
    );
    expect(claim.status).toBe(201);
    const owner = await call(
      'POST',
      '/register',
      undefined,
      registration('b@example.et', '+251944556677'),
    );
    expect(owner.status).toBe(201);
    // The number is stored with its country code and without the plus, whatever spelling was sent.
    expect(json(owner).data.phone_number).toBe('251944556677');
    // The owner proves it by phone: the sign-in reaches a fresh account, neither claim.
    const signedIn = signInByPhone(shop.state, '+251944556677');
    // Two accounts already carry the number, yet the sign-in reports a new one: typing a number
    // into a registration gives no right to it.
    expect(signedIn.created).toBe(true);
    // From then on the number is taken.
    const late = await call(
      'POST',
      '/register',
      undefined,
      registration('c@example.et', '0944556677'),
    );
    expect(late.status).toBe(422);
  });

  it('takes the forgot-password e-mail as a form field under the base address', async () => {
    // Sent without the call helper, which would add /customer to the path and encode the body as
    // JSON. The "Bearer null" header has to be tolerated here, because this form is used without
    // being signed in.
    const post = (email: string) =>
      httpCall(`${shop.baseUrl}/forgot-password`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          Authorization: 'Bearer null',
        },
        body: new URLSearchParams({ email }).toString(),
      });
    const known = await post(FIXTURE.customer.email);
    const unknown = await post('nobody@example.et');
    // One answer for both: the form tells nobody who has an account.
    expect([known.status, known.text()]).toEqual([200, unknown.text()]);
    expect(unknown.status).toBe(200);
    // The format is judged before any account matters, so this different answer reveals nothing
    // about who is registered.
    expect((await post('not an e-mail')).status).toBe(422);
  });

  it('signs in by phone: the same number finds the same customer, a new one creates one', () => {
    // Called as a function on the state, not over HTTP, so there is nothing to await. The plus is
    // added because the fixture holds the number without it.
    const known = signInByPhone(shop.state, `+${FIXTURE.corporate.phoneNumber}`);
    expect(known).toMatchObject({ created: false, profile: { id: 1 } });
    const fresh = signInByPhone(shop.state, '+251944556677');
    const again = signInByPhone(shop.state, '+251944556677');
    expect(fresh.created).toBe(true);
    expect(again.profile.id).toBe(fresh.profile.id);
    // One customer, two tokens: a further sign-in issues its own token and does not hand out the
    // earlier one.
    expect(fresh.token).not.toBe(again.token);
    expect(() => signInByPhone(shop.state, 'not a number')).toThrow();
  });
});

describe('profile', () => {
  it('updates names and address, keeping address members as given', async () => {
    const token = await customer();
    const answer = await call('PUT', '/profile', token, {
      user_name: null,
      first_name: 'Selamawit',
      last_name: 'Tesfaye',
      phone_number: '0900000000',
      address: {
        city: 'Addis Ababa',
        sub_city: 'Bole',
        woreda: 3,
        neighborhood: 'Gerji',
        house_number: '12',
      },
    });
    expect(answer.status).toBe(200);
    const profile = json(await call('GET', '/profile', token)).data;
    // A null user_name leaves the old name in place, the phone number gains its country code
    // (0900000000 becomes 251900000000), and woreda stays the number 3 and is not turned into
    // text.
    expect(profile).toMatchObject({
      user_name: 'selam',
      first_name: 'Selamawit',
      phone_number: '251900000000',
      address: { sub_city: 'Bole', woreda: 3, neighborhood: 'Gerji' },
    });
    // The profile's number is a contact: the phone sign-in with the old one still comes here.
    expect(signInByPhone(shop.state, `+${FIXTURE.customer.phoneNumber}`).profile.id).toBe(
      FIXTURE.customer.id,
    );
  });

  it.each<[string, unknown, string]>([
    ['no phone number', 'not a number', 'The phone number is not valid.'],
    ["a verified customer's number", '0911234567', 'The phone number has already been taken.'],
  ])('refuses a profile update with %s, changing nothing', async (_case, phone, message) => {
    const token = await customer();
    // The valid first name travels with the bad phone number on purpose. If the server stored
    // fields one by one while checking them, the name would already be "X" when the number is
    // refused.
    const answer = await call('PUT', '/profile', token, { first_name: 'X', phone_number: phone });
    expect([answer.status, json(answer).message]).toEqual([422, message]);
    expect(json(await call('GET', '/profile', token)).data).toMatchObject({
      first_name: 'Selam',
      phone_number: FIXTURE.customer.phoneNumber,
    });
  });

  it('sets the loan PIN of a corporate customer only, with six matching digits', async () => {
    const { email, password } = FIXTURE.corporateWithoutPin;
    const token = await signIn(shop.baseUrl, email, password);
    expect(json(await call('GET', '/profile', token)).data.is_pin_updated).toBe(false);
    // By default the confirmation repeats the PIN and the request uses the corporate token, so
    // each call below spells out only what it wants to be different.
    const set = (pin: string, confirmation = pin, as = token) =>
      call('PUT', '/change-pin-code', as, { pin_code: pin, pin_code_confirmation: confirmation });
    // Five digits fail on length, the next pair fails because the two values differ, and only then
    // does a matching six-digit PIN pass.
    expect((await set('12345')).status).toBe(422);
    expect((await set('024680', '024681')).status).toBe(422);
    expect((await set('024680')).status).toBe(200);
    expect(json(await call('GET', '/profile', token)).data.is_pin_updated).toBe(true);
    // The PIN's leading zero is lost when the app sends it as a number.
    const loan = { payment_method: 'loan', use_loan: true, pin_code: 24680 };
    expect((await call('POST', '/orders', token, orderBody(loan))).status).toBe(201);
    // The PIN is well formed and confirmed, so the 403 is about the kind of customer and not about
    // the input.
    expect((await set('111111', '111111', await customer())).status).toBe(403);
  });
});

describe('catalogue', () => {
  it('pages the products with meta.last_page, and a page past the end is empty', async () => {
    const first = json(await call('GET', '/products'));
    // Page 15 is full as well, so the catalogue holds 15 times 20, that is 300 products. A change
    // in their number has to be followed here.
    expect(first.meta.last_page).toBe(15);
    expect(first.data).toHaveLength(20);
    const last = json(await call('GET', '/products?page=15'));
    expect(last.data).toHaveLength(20);
    // Running past the end is a normal answer with an empty list and the true last_page, while a
    // page that is no number is refused.
    const past = json(await call('GET', '/products?page=16'));
    expect(past.data).toHaveLength(0);
    expect(past.meta.last_page).toBe(15);
    expect((await call('GET', '/products?page=abc')).status).toBe(422);
  });

  it('writes reals as reals and leaves out an absent maximum', async () => {
    // Read as raw text, because parsing would turn 250.0 into 250 and hide the difference. The
    // [^{}]* parts keep the match inside one product, so a price from a neighbour cannot satisfy
    // it.
    const text = (await call('GET', '/products')).text();
    // Product 6: price 250 given as a real, rating 4.0.
    expect(text).toMatch(/"id":6,[^{}]*"price":250\.0,[^{}]*"rating":4\.0/);
    const products = json(await call('GET', '/products')).data as unknown as Record<
      string,
      unknown
    >[];
    // The empty object turns an absent product into a failed comparison instead of a type error.
    const byId = (id: number) => products.find((p) => p.id === id) ?? {};
    expect(byId(2).left_in_stock).toBe(0);
    expect(byId(3).left_in_stock).toBe(2.5);
    // Tests for the key itself, since a null value would also count as present. The stock check
    // just above has already shown that product 3 exists.
    expect('max_quantity_per_order' in byId(3)).toBe(false);
    // The maximum comes as text for this product and as the number 0 for product 9, so a reader of
    // the catalogue has to cope with both.
    expect(byId(4).max_quantity_per_order).toBe('3');
    expect(byId(5)).toMatchObject({ price: '120.50', discount: '20.00' });
    expect(byId(8).image_paths).toEqual([]);
    expect(byId(9).max_quantity_per_order).toBe(0);
  });

  it('searches names in English and Amharic, percent-encoded', async () => {
    const amharic = json(await call('GET', `/products?name=${encodeURIComponent('ሙዝ')}`))
      .data as unknown as { name: string }[];
    // every() is true for an empty list, so the length has to be checked first or a search that
    // finds nothing would pass.
    expect(amharic.length).toBeGreaterThan(0);
    expect(amharic.every((p) => p.name.includes('Banana'))).toBe(true);
    // The plus stands for a space in a query, so this searches for "white teff".
    const english = json(await call('GET', '/products?name=white+teff&page=1')).data as unknown as {
      name: string;
    }[];
    expect(english.length).toBeGreaterThan(0);
    expect(english.every((p) => /white teff/i.test(p.name))).toBe(true);
  });

  it('lists a category and a sub-category, and answers 404 for unknown ids', async () => {
    const inCategory = json(await call('GET', '/categories/2/products?page=1')).data as unknown as {
      category_id: number;
    }[];
    expect(inCategory.every((p) => p.category_id === 2)).toBe(true);
    const inSub = json(await call('GET', '/subcategories/1/products?name=banana'))
      .data as unknown as { sub_category_id: number }[];
    expect(inSub.length).toBeGreaterThan(0);
    expect(inSub.every((p) => p.sub_category_id === 1)).toBe(true);
    // An id that is too high, one that is no number, and 0 all get the same 404, not a validation
    // error.
    for (const path of [
      '/categories/999/products',
      '/categories/abc/products',
      '/subcategories/0/products',
    ]) {
      expect((await call('GET', path)).status).toBe(404);
    }
  });

  it('serves small PNG pictures for products, and 404 for unknown ones', async () => {
    const products = json(await call('GET', '/products')).data as unknown as {
      image_paths: string[];
    }[];
    // The path is requested as it stands, without a base address, so the catalogue has to give
    // full picture addresses.
    const picture = await httpCall(products[0]?.image_paths[0] ?? '');
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
    expect(picture.body.length).toBeLessThan(4000);
    expect((await httpCall(`${shop.url}/images/placeholder.png`)).status).toBe(200);
    expect((await httpCall(`${shop.url}/images/products/999.png`)).status).toBe(404);
  });

  it('answers unknown API addresses with a JSON 404', async () => {
    // The address lies under the customer API, so the client can go on parsing JSON even for a
    // route that does not exist.
    const answer = await call('GET', '/no-such-thing');
    expect(answer.status).toBe(404);
    expect(json(answer).message).toBe('Not found');
  });
});

describe('orders', () => {
  it('filters by status, also with a slash before the query, and pages the list', async () => {
    const token = await corporate();
    const all = json(await call('GET', '/orders', token));
    // Page 2 below is not the last one and holds 10 orders. With pages of ten, three pages mean 21
    // to 30 orders for this customer.
    expect(all.meta.last_page).toBe(3);
    const next = json(await call('GET', '/orders?page=2', token));
    expect((next.data as unknown as unknown[]).length).toBe(10);
    const pending = json(await call('GET', '/orders/?status=pending', token)).data as unknown as {
      status: string;
    }[];
    expect(pending.length).toBeGreaterThan(0);
    // The pending filter is wider than its name: it also brings orders whose status is unpaid.
    expect(pending.every((o) => ['unpaid', 'pending'].includes(o.status))).toBe(true);
    const canceled = json(await call('GET', '/orders?status=canceled&page=1', token))
      .data as unknown as { status: string }[];
    expect(canceled.length).toBeGreaterThan(0);
    expect(canceled.every((o) => o.status === 'canceled')).toBe(true);
  });

  it("fetches one own order by id, and 404 for another customer's or a bad id", async () => {
    const token = await corporate();
    const own = json(await call('GET', '/orders?id=1', token)).data as unknown as { id: number }[];
    // Asking by id still gives a list, here with one entry, so callers take the first element.
    expect(own.map((o) => o.id)).toEqual([1]);
    // Found through the state, because the API would not show this order to the corporate
    // customer. The answer is 404, the same as for an id that does not exist.
    const othersOrder = shop.state.orders.find((o) => o.customerId === FIXTURE.customer.id);
    expect((await call('GET', `/orders?id=${othersOrder?.id}`, token)).status).toBe(404);
    expect((await call('GET', '/orders?id=x', token)).status).toBe(404);
    expect((await call('POST', '/orders/99999/cancel', token)).status).toBe(404);
  });

  it('computes the order from its lines: price less discount, delivery range and discount type', async () => {
    const token = await customer();
    // Product 5: 120.50 less 20.00, two of them = 201.00; package 1 added once.
    const answer = await call(
      'POST',
      '/orders',
      token,
      orderBody({ discount_type_id: 2, packages: [{ id: '1', quantity: 1 }] }),
    );
    expect(answer.status).toBe(201);
    const pack = shop.state.catalogue.packages[0];
    // Money is reckoned in santim, 100 to the birr, so the sums stay whole numbers: (12 050 - 2
    // 000) times 2 gives the 20 100.
    const orderSantim = 20_100 + ((pack?.priceSantim ?? 0) - (pack?.discountSantim ?? 0));
    const data = json(answer).data;
    expect(data.order_cost).toBe(orderSantim / 100);
    // Standard delivery: 12.5 % below 500 birr, 7.5 % from 500 to 2000.
    const rate = orderSantim < 50_000 ? 12.5 : 7.5;
    // Delivery and discount are both taken from the order cost, not from each other. With 30 000
    // santim, delivery at 12.5 % is 3 750 and the 10 % discount 3 000, so the total is 30 750
    // santim, or 307.50 birr.
    const delivery = Math.round((orderSantim * rate) / 100);
    const discount = Math.round(orderSantim / 10);
    // Delivery and discount are sent as text with two decimals, whereas order_cost is a number.
    expect(data.delivery_cost).toBe((delivery / 100).toFixed(2));
    expect(data.discounted_cost).toBe((discount / 100).toFixed(2));
    expect(data.total_cost).toBeCloseTo((orderSantim + delivery - discount) / 100, 2);
    expect(data.status).toBe('unpaid');
    // Products are stored in id order, so index 4 is product 5. Placing the order already takes
    // its two units from the stock of 25, before any payment.
    expect(shop.state.catalogue.products[4]?.stock).toBe(23);
  });

  // Each row changes one part of an order that would otherwise be accepted. The quantities sit
  // just over the limits: product 3 has 2.5 in stock and 3 are asked for, product 4 allows 3 per
  // order and 4 are asked for. The latitude row copies the whole shipping detail, because extra
  // members replace it completely.
  it.each([
    ['a sold-out product', { products: [{ id: '2', quantity: 1 }] }],
    ['more than a fractional stock', { products: [{ id: '3', quantity: 3 }] }],
    ['more than the maximum per order', { products: [{ id: '4', quantity: 4 }] }],
    ['an unknown product', { products: [{ id: '9999', quantity: 1 }] }],
    ['a quantity of 0', { products: [{ id: '5', quantity: 0 }] }],
    ['an empty cart', { products: [], packages: [] }],
    ['an unknown delivery type', { delivery_type_id: 42 }],
    ['an unknown payment way', { payment_method: 'cash' }],
    [
      'a latitude sent as a number',
      { shipping_detail: { ...(orderBody().shipping_detail as object), latitude: 9.02 } },
    ],
    [
      'less than the express minimum',
      { delivery_type_id: 2, products: [{ id: '1', quantity: 1 }] },
    ],
  ])('refuses %s with 422 and a message', async (_case, extra) => {
    // A regular customer is needed here, as the corporate one may exceed the maximum per order.
    const answer = await call('POST', '/orders', await customer(), orderBody(extra));
    expect(answer.status).toBe(422);
    expect(json(answer).message).toEqual(expect.any(String));
  });

  it('lets the corporate customer pass the maximum per order, never the stock', async () => {
    const token = await corporate();
    expect(
      (await call('POST', '/orders', token, orderBody({ products: [{ id: '4', quantity: 4 }] })))
        .status,
    ).toBe(201);
    // This order takes 2 of the 2.5 units of product 3 and leaves 0.5, which sets up the refusal
    // that follows.
    expect(
      (
        await call(
          'POST',
          '/orders',
          token,
          orderBody({
            products: [
              { id: '3', quantity: 2 },
              { id: '4', quantity: 4 },
            ],
          }),
        )
      ).status,
    ).toBe(201);
    // One unit is more than the remaining 0.5. The permission to pass the maximum does not reach
    // as far as the stock.
    expect(
      (await call('POST', '/orders', token, orderBody({ products: [{ id: '3', quantity: 1 }] })))
        .status,
    ).toBe(422);
  });

  it('refuses a loan order with a wrong PIN with 403, and a loan for a regular customer', async () => {
    const loan = { payment_method: 'loan', use_loan: true, pin_code: 654321 };
    expect((await call('POST', '/orders', await corporate(), orderBody(loan))).status).toBe(403);
    // This PIN is the right one for the corporate customer, so the 422 comes from the regular
    // customer having no loan to use. A wrong PIN gives 403 instead.
    expect(
      (await call('POST', '/orders', await customer(), orderBody({ ...loan, pin_code: 123456 })))
        .status,
    ).toBe(422);
  });

  it('pays a loan order with the PIN as "otp" and takes it off the loan balance', async () => {
    const token = await corporate();
    const placed = json(
      await call(
        'POST',
        '/orders',
        token,
        orderBody({ payment_method: 'loan', use_loan: true, pin_code: 123456 }),
      ),
    ).data;
    // The PIN was right when the order was placed, but it is checked again at payment. After this
    // refusal the order can still be paid with the correct one.
    expect(
      (await call('POST', `/orders/${placed.id}/make-payment`, token, { otp: 111111 })).status,
    ).toBe(403);
    const paid = await call('POST', `/orders/${placed.id}/make-payment`, token, { otp: 123456 });
    expect(paid.status).toBe(200);
    // The loan balance starts at 2 500 000 santim, or 25 000 birr, so a total of 200 birr would
    // leave "24800.00". Rounding is needed because birr times 100 can land slightly beside a whole
    // number.
    const loanLeft = 2_500_000 - Math.round(Number(placed.total_cost) * 100);
    expect(json(await call('GET', '/profile', token)).data.loan_balance).toBe(
      (loanLeft / 100).toFixed(2),
    );
  });

  it('pays from the wallet when it holds enough, else refuses', async () => {
    const token = await customer();
    // Selam's wallet holds 150 birr; two of product 5 with delivery cost more.
    const placed = json(
      await call('POST', '/orders', token, orderBody({ payment_method: 'wallet' })),
    ).data;
    // The order itself was accepted: the wallet is checked at payment, not when the order is
    // placed. Goods alone cost 201 birr against 150.
    const refused = await call('POST', `/orders/${placed.id}/make-payment`, token);
    expect(refused.status).toBe(422);
    const cheap = json(
      await call(
        'POST',
        '/orders',
        token,
        orderBody({
          payment_method: 'wallet',
          delivery_type_id: 3,
          products: [{ id: '5', quantity: 1 }],
        }),
      ),
    ).data;
    const paid = await call('POST', `/orders/${cheap.id}/make-payment`, token);
    expect(paid.status).toBe(200);
    expect(json(paid).data.status).toBe('paid');
    // One unit costs 120.50 less 20.00, that is 100.50, and delivery type 3 adds nothing here: 150
    // - 100.50 = 49.50. The refused payment before it must not have taken anything.
    expect(json(await call('GET', '/profile', token)).data.wallet_balance).toBe(49.5);
    const notifications = json(await call('GET', '/notifications', token)).data as unknown as {
      data: { order_id: number };
    }[];
    // The newest notification comes first, so the order just paid is at index 0.
    expect(notifications[0]?.data.order_id).toBe(cheap.id);
  });

  it('answers make-payment without a body, with the bank page for the bank ways', async () => {
    const token = await customer();
    const bank = json(
      await call('POST', '/orders', token, orderBody({ payment_method: 'boa-cybersource' })),
    ).data;
    const answer = await call('POST', `/orders/${bank.id}/make-payment`, token);
    expect(answer.status).toBe(200);
    // The address must end right after a 32-character token, and it carries the order id and
    // payment way, so the page knows what is being paid.
    expect(json(answer).toPayUrl).toMatch(
      new RegExp(`^${shop.url}/mock/orders/${bank.id}/boa-cybersource\\?token=[\\w-]{32}$`),
    );
    const cash = json(await call('POST', '/orders', token, orderBody())).data;
    const started = await call('POST', `/orders/${cash.id}/make-payment`, token);
    expect(started.status).toBe(200);
    // For a way without a bank page the member is left out entirely, so a client can decide by its
    // presence.
    expect('toPayUrl' in json(started)).toBe(false);
  });

  it('cancels an unpaid order once, giving its stock back', async () => {
    const token = await customer();
    const placed = json(await call('POST', '/orders', token, orderBody())).data;
    expect(shop.state.catalogue.products[4]?.stock).toBe(23);
    const canceled = await call('POST', `/orders/${placed.id}/cancel`, token);
    expect(json(canceled).data.status).toBe('canceled');
    // The two units taken at placing are back, 23 to 25.
    expect(shop.state.catalogue.products[4]?.stock).toBe(25);
    // Canceling is final: a second cancel would return the same two units again, and paying would
    // charge for goods already given back.
    expect((await call('POST', `/orders/${placed.id}/cancel`, token)).status).toBe(422);
    expect((await call('POST', `/orders/${placed.id}/make-payment`, token)).status).toBe(422);
  });

  it('finds a telebirr payment done at the check, unless the phone payment is set to fail', async () => {
    const token = await customer();
    // Read when the payment is checked, not when the order is placed. That is why the same order
    // can be found unpaid now and paid after the switch.
    shop.state.telebirrSucceeds = false;
    const placed = json(
      await call('POST', '/orders', token, orderBody({ payment_method: 'telebirr' })),
    ).data;
    const unpaid = await call('POST', `/orders/${placed.id}/check-and-update-payment`, token);
    // A check that finds no payment is not an error: the order stays unpaid and can be checked
    // again.
    expect(json(unpaid).data.status).toBe('unpaid');
    shop.state.telebirrSucceeds = true;
    const paid = await call('POST', `/orders/${placed.id}/check-and-update-payment`, token);
    expect(json(paid).data.status).toBe('paid');
  });

  it('records a CBE Birr result code on the invoice', async () => {
    const token = await customer();
    const placed = json(
      await call('POST', '/orders', token, orderBody({ payment_method: 'cbe-birr' })),
    ).data;
    // Called for its effect on the invoice, which is read back through the order list below. The
    // code there is the text "0", not a number.
    await call('POST', `/orders/${placed.id}/make-payment`, token);
    const order = (
      json(await call('GET', `/orders?id=${placed.id}`, token)).data as unknown as {
        invoice: { cbe_birr_result_response: { code: string } };
      }[]
    )[0];
    expect(order?.invoice.cbe_birr_result_response.code).toBe('0');
  });
});

describe('wallet features', () => {
  it('gives the free-trip amount as text', async () => {
    const answer = json(await call('GET', '/features/wallet', await customer()));
    // toEqual also rejects additional members, and the amount has to be text, not the number 500.
    expect(answer.data).toEqual({ wallet_amount_for_free_trip: '500' });
  });

  it('credits airtime from the wallet, refusing other amounts and an empty wallet', async () => {
    const token = await customer();
    // The wallet holds 150 birr, so 70 is affordable and is refused because it is not an amount on
    // offer.
    expect((await call('POST', '/airtime-credits', token, { amount: 70 })).status).toBe(422);
    expect((await call('POST', '/airtime-credits', token, { amount: 100 })).status).toBe(201);
    // The first credit left 50, too little for another 100. The balance read next shows that
    // neither refusal took any money.
    expect((await call('POST', '/airtime-credits', token, { amount: 100 })).status).toBe(422);
    expect(json(await call('GET', '/profile', token)).data.wallet_balance).toBe(50);
  });

  it('orders a free trip only with enough wallet balance', async () => {
    // This wallet holds 150 birr, short of the 500 that a free trip asks for.
    expect((await call('POST', '/free-trip-requests', await customer())).status).toBe(422);
    const token = await corporate();
    expect((await call('POST', '/free-trip-requests', token)).status).toBe(201);
    expect(json(await call('GET', '/profile', token)).data.wallet_balance).toBe(750.5);
  });
});

describe('version record and Places', () => {
  it('serves the version record without authorisation, as set in the state', async () => {
    // Changed on the running server and picked up by the next request. The other version numbers
    // keep their initial values, and the next test gets a new state.
    shop.state.version.leastAndroid = '1.1.0';
    const record = (await httpCall(`${shop.baseUrl}/mobile-app`)).json() as Body;
    expect(record.data).toMatchObject({
      id: 1,
      latest_android_version: '1.0.15',
      least_supported_android_version: '1.1.0',
    });
  });

  // The place search hangs off the server root, not the customer API. The HTTP status is dropped,
  // so tests judge success by the status text inside the body.
  const places = (path: string) =>
    httpCall(`${shop.url}/maps/api/place${path}`).then((a) => a.json() as Body);

  it('suggests Addis Ababa places for English and Amharic input, only with the key', async () => {
    const english = await places(
      '/autocomplete/json?input=bole+medh&components=country%3Aet&key=demo-places-key',
    );
    expect(english.status).toBe('OK');
    // The array must match in length too, so exactly one suggestion is allowed. The unfinished
    // word "medh" is enough to find the place.
    expect(english.predictions).toEqual([
      expect.objectContaining({ place_id: 'demo-bole-medhanialem' }),
    ]);
    const amharic = await places(
      `/autocomplete/json?input=${encodeURIComponent('መገናኛ')}&components=country%3Aet&key=demo-places-key`,
    );
    expect(amharic.predictions).toEqual([
      expect.objectContaining({ description: 'Megenagna, Addis Ababa, Ethiopia' }),
    ]);
    const denied = await places('/autocomplete/json?input=bole&components=country%3Aet&key=wrong');
    // A wrong key still gets a body of the usual shape, with an empty list and the refusal in its
    // status.
    expect(denied).toMatchObject({ status: 'REQUEST_DENIED', predictions: [] });
  });

  it('gives a place position as reals, and no result for an unknown place', async () => {
    const answer = await httpCall(
      `${shop.url}/maps/api/place/details/json?place_id=demo-sarbet&key=demo-places-key`,
    );
    // Compared as raw text because parsing would make 9.0 and 9 the same number.
    expect(answer.text()).toContain('"location":{"lat":9.0,"lng":38.7337}');
    const unknown = await places('/details/json?place_id=nowhere&key=demo-places-key');
    expect(unknown.status).toBe('NOT_FOUND');
    // The member must be absent, not null, when the place is unknown.
    expect('result' in unknown).toBe(false);
  });
});
