// The backend client against the demo shop over real HTTP on loopback.
import { settings } from '@/config';
import { ChangePassword, changePasswordToJson } from '@/models/change_password_model';
import { freeTripFeaturesFromJson } from '@/models/free_trip_features_model';
import { LoginModel, loginModelToJson } from '@/models/login_model';
import { orderPostResponseModelFromJson } from '@/models/order_post_response_model';
import {
  AddressModel,
  ProfilePostModel,
  profilePostModelToJson,
} from '@/models/profile_post_model';
import { RegisterModel, registerModelToJson } from '@/models/register_model';
import { parseJsonObject, responseDataText } from '@/utils/json';
import { Storage, StorageKeys } from '@/utils/storage';

import { DELIVERY_TYPES } from '../../../demo-shop/pricing';
import { FIXTURE } from '../../../demo-shop/state';
import { startDemoShop, type StartedDemoShop } from '../../../demo-shop/testing';
import { placeOrder } from '../../../jest/demo_shop_orders';
import { type RawResponse, RemoteServices } from '../remote_services';

// jest-expo puts the phone's fetch in place, which has no network here; node's own is kept aside.
const nodeFetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;

/**
 * One shop serves the whole file, so accounts, orders and wallet debits made by one test are still
 * there in the next. Tests that count compare with a value read just before.
 */
let shop: StartedDemoShop;
let token = '';
/**
 * Read while the module loads, before `beforeAll` replaces these values, so that `afterAll` can
 * put the former ones back.
 */
const saved = { fetch: global.fetch, base: settings.restBaseUrl, web: settings.shopWebHost };

/**
 * Throws when the answer carries no token, so a failed sign-in stops the test here with its status
 * instead of storing an undefined token and failing later with a 401.
 */
const tokenOf = (response: RawResponse): string => {
  const access = parseJsonObject(response.body).access_token;
  if (typeof access !== 'string') throw new Error(`no token in a ${response.statusCode} answer`);
  return access;
};

/**
 * Gives the raw answer, not the token, so that a refused sign-in can be checked too.
 */
async function login(email: string, password: string): Promise<RawResponse> {
  return RemoteServices.login(loginModelToJson(new LoginModel({ email, password })));
}

// The order matters: the sign-in at the end needs a fetch that reaches the network and a base
// address, which is known only once the shop has started.
beforeAll(async () => {
  global.fetch = nodeFetch;
  shop = await startDemoShop();
  settings.restBaseUrl = shop.baseUrl;
  settings.shopWebHost = shop.url;
  token = tokenOf(await login(FIXTURE.corporate.email, FIXTURE.corporate.password));
});

afterAll(async () => {
  await shop.close();
  global.fetch = saved.fetch;
  settings.restBaseUrl = saved.base;
  settings.shopWebHost = saved.web;
});

// The secure store is emptied before each test: sign in again.
beforeEach(() => Storage.instance.writeToStorage(StorageKeys.token, token));

/**
 * Lasts until the next test, when `beforeEach` stores the corporate customer's token again. Within
 * a test, calls that need the token come before it.
 */
const signOut = () => Storage.instance.deleteKey(StorageKeys.token);

describe('sign-in and account', () => {
  it('logs in with e-mail and password, and refuses a wrong password', async () => {
    expect((await login(FIXTURE.corporate.email, 'wrong-password')).statusCode).toBe(401);
    const answer = await login(FIXTURE.customer.email, FIXTURE.customer.password);
    expect(answer.statusCode).toBe(200);
    // Matches only the start, as a charset may follow the media type.
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(tokenOf(answer)).not.toBe('');
  });

  it('registers, changes the password and signs in with the new one', async () => {
    const fields = {
      userName: 'hana.g',
      firstName: 'ሐና',
      lastName: 'Girma',
      email: 'hana.girma@example.et',
      phoneNumber: '251933445566',
      password: 'first-pass-1',
      passwordConfirmation: 'first-pass-1',
    };
    const registered = await RemoteServices.register(
      registerModelToJson(new RegisterModel(fields)),
    );
    expect(registered.statusCode).toBeGreaterThanOrEqual(200);
    expect(registered.statusCode).toBeLessThan(300);
    // The same fields a second time: the account exists now, so the shop refuses them.
    const again = await RemoteServices.register(registerModelToJson(new RegisterModel(fields)));
    expect(again.statusCode).toBe(422);

    // From here the stored token is the new customer's, so the profile and password calls below
    // act on that account and leave the corporate one alone.
    await Storage.instance.writeToStorage(StorageKeys.token, tokenOf(registered));
    expect((await RemoteServices.getProfileData())?.firstName).toBe('ሐና');
    const change = (oldPassword: string) =>
      RemoteServices.changePassword(
        changePasswordToJson(
          new ChangePassword({
            oldPassword,
            newPassword: 'second-pass-2',
            newPasswordConfirmation: 'second-pass-2',
          }),
        ),
      );
    // The refused attempt goes first: the next line then also shows that it left the old password
    // in force.
    expect((await change('not-the-password')).statusCode).toBe(422);
    expect((await change('first-pass-1')).statusCode).toBe(200);
    expect((await login(fields.email, 'second-pass-2')).statusCode).toBe(200);
  });

  it('asks for a reset link outside /customer', async () => {
    const known = await RemoteServices.forgotPassword({ email: FIXTURE.customer.email });
    expect(known.statusCode).toBe(200);
    // The shop answers an unknown e-mail alike: the form tells nobody who has an account.
    const unknown = await RemoteServices.forgotPassword({ email: 'nobody@example.et' });
    // Status and body are compared together, the body with the one a known e-mail got.
    expect([unknown.statusCode, unknown.body]).toEqual([200, known.body]);
  });

  it('is refused a phone sign-in the shop cannot verify', async () => {
    // The shop asks its own stand-in emulator, which vouches for no token.
    const answer = await RemoteServices.firebaseLogin(251911234567, 'forged-id-token');
    expect(answer.statusCode).toBe(401);
    // Besides the status, the body must not carry a token field that a caller could pick up.
    expect(answer.body).not.toContain('access_token');
  });

  it('reads and updates the profile; no token gives no profile', async () => {
    const profile = await RemoteServices.getProfileData();
    expect(profile).toMatchObject({ email: FIXTURE.corporate.email, corporateId: 3 });

    const update = new ProfilePostModel({
      userName: 'abebe.k',
      firstName: 'አበበ',
      lastName: 'Kebede',
      phoneNumber: FIXTURE.corporate.phoneNumber,
      address: new AddressModel({
        city: 'Addis Ababa',
        subCity: 'Bole',
        woreda: '03',
        neighborhood: 'Bole Medhanialem',
        houseNumber: '1254',
      }),
    });
    expect((await RemoteServices.setProfileData(profilePostModelToJson(update))).statusCode).toBe(
      200,
    );
    // Read back in a new request, which shows that the update was stored and that Ethiopic text
    // survives the way there and back.
    expect((await RemoteServices.getProfileData())?.firstName).toBe('አበበ');

    await signOut();
    // A refused profile read comes back as null, not as an exception or an empty profile.
    expect(await RemoteServices.getProfileData()).toBeNull();
  });

  it('sets the loan PIN of a customer who has none yet', async () => {
    // The app sets the PIN only while the profile says none is set; a set one needs the old one.
    const { email, password } = FIXTURE.corporateWithoutPin;
    // Replaces the corporate token that `beforeEach` stored, as the PIN is set for whoever the
    // token names.
    await Storage.instance.writeToStorage(StorageKeys.token, tokenOf(await login(email, password)));
    const body = '{"pin_code":"123456","pin_code_confirmation":"123456"}';
    expect((await RemoteServices.changePinCodeLoan(body)).statusCode).toBe(200);
    const mismatch = '{"pin_code":"123456","pin_code_confirmation":"654321"}';
    expect((await RemoteServices.changePinCodeLoan(mismatch)).statusCode).toBe(422);
  });
});

describe('catalogue', () => {
  // A function because `shop` is assigned in `beforeAll`: the body of a `describe` runs earlier,
  // while the tests are being collected, and would find it undefined.
  const total = () => shop.state.catalogue.products.length;

  it('lists categories with their Amharic names and sub-categories', async () => {
    const categories = await RemoteServices.fetchProductCategories();
    expect(categories?.length).toBe(shop.state.catalogue.categories.length);
    // The range is the Unicode block of the Ethiopic script, in which Amharic is written. One such
    // name is enough here.
    expect(categories?.some((c) => /[\u1200-\u137f]/.test(c.nameAm))).toBe(true);
    expect(categories?.every((c) => c.subcategories.length > 0)).toBe(true);
  });

  it('pages the products and walks every page in order', async () => {
    const first = await RemoteServices.fetchProducts();
    const second = await RemoteServices.fetchMoreProducts(2);
    const all = await RemoteServices.fetchAllProducts();
    expect(first?.length).toBe(20);
    // A page holds 20 products with ids counted from 1, so page 2 starts at 20 + 1 = 21.
    expect(second?.[0]?.id).toBe(21);
    expect(all?.length).toBe(total());
    // Comparing the whole list of ids catches a page that is skipped, fetched twice or joined out
    // of order; the length alone would miss the last. For a total of 3 the expected list is [1, 2,
    // 3].
    expect(all?.map((p) => p.id)).toEqual(Array.from({ length: total() }, (_, i) => i + 1));
  });

  it('lists popular products, packages with their products, suppliers and adverts', async () => {
    expect((await RemoteServices.fetchPopularProducts())?.length).toBeGreaterThan(0);
    const packages = await RemoteServices.fetchPackages();
    expect(packages?.[0]?.products.length).toBeGreaterThan(0);
    expect((await RemoteServices.fetchSuppliers())?.length).toBeGreaterThan(0);
    const adverts = await RemoteServices.fetchImageAdvert();
    // Exactly one advert is marked as the pop-up, so the length is checked and not just that one
    // exists.
    expect(adverts?.filter((a) => a.isPopup === 1)).toHaveLength(1);
  });

  it('filters by category and sub-category, with and without a name', async () => {
    const category = shop.state.catalogue.categories[0];
    const sub = category?.subcategories[0];
    // Narrows both types for the lines below, and names the cause if the fixture is ever emptied.
    if (!category || !sub) throw new Error('no category in the fixture');
    const inCategory = await RemoteServices.fetchProductsByCategory(category.id, 1);
    expect(inCategory?.length).toBeGreaterThan(0);
    expect(inCategory?.every((p) => p.categoryId === category.id)).toBe(true);
    const inSub = await RemoteServices.fetchProductsBySubcategory(sub.id, 1);
    expect(inSub?.every((p) => p.subCategoryId === sub.id)).toBe(true);

    const name = inSub?.[0]?.name ?? '';
    const byName = await RemoteServices.fetchProductsByCategoryAndName(category.id, name);
    expect(byName?.map((p) => p.name)).toContain(name);
    const bySubName = await RemoteServices.fetchProductsBySubcategoryAndName(sub.id, name);
    expect(bySubName?.map((p) => p.name)).toContain(name);
    // An unknown category gives null, while a name search without a match, in the next test, gives
    // an empty list. Callers have to handle both.
    expect(await RemoteServices.fetchProductsByCategory(99999, 1)).toBeNull();
  });

  it('searches by an Amharic name, and keeps "&" and "#" inside the name', async () => {
    // Picked from the shop's own state, so the test does not depend on the wording of a particular
    // product.
    const amharic = shop.state.catalogue.products.find((p) => p.nameAm !== null);
    if (!amharic?.nameAm) throw new Error('no Amharic name in the fixture');
    const found = await RemoteServices.fetchProductsSearchResult(amharic.nameAm);
    expect(found?.map((p) => p.nameAm)).toContain(amharic.nameAm);

    const word = amharic.name.split(' ')[0] ?? '';
    // The plain word has to find something first: otherwise the empty results below would prove
    // nothing about escaping.
    expect((await RemoteServices.fetchProductsByNamep(word, 1))?.length).toBeGreaterThan(0);
    // Unescaped, these would search for the word alone (on page 2).
    expect(await RemoteServices.fetchProductsByNamep(`${word}&page=2`, 1)).toEqual([]);
    // A bare "#" starts the fragment of an address, which is not sent to the server, so the search
    // would have found the word's products instead of nothing.
    expect(await RemoteServices.fetchProductsByNamep(`${word}#x`, 1)).toEqual([]);
  });
});

describe('wallet features', () => {
  it('reads the free-trip amount from the raw answer', async () => {
    const answer = await RemoteServices.freeTripFeatures();
    expect(answer.statusCode).toBe(200);
    // The model holds the amount as text, hence the `String` around the fixture's number.
    expect(freeTripFeaturesFromJson(responseDataText(answer.body)).walletAmountForFreeTrip).toBe(
      String(FIXTURE.freeTripWalletAmount),
    );
  });

  it('orders a free trip and airtime from the wallet; refuses without a token', async () => {
    // The last argument is the idempotency key. Each call in this test has its own, so none of
    // them is answered as a repeat of another.
    expect((await RemoteServices.freeTripRequest('trip-1')).statusCode).toBe(201);
    expect((await RemoteServices.airtimeCredit(50, 'airtime-1')).statusCode).toBe(201);
    // Signed in and with a fresh key, so the 422 is about the amount: 50 is accepted, 7 is not.
    expect((await RemoteServices.airtimeCredit(7, 'airtime-2')).statusCode).toBe(422);
    await signOut();
    expect((await RemoteServices.freeTripFeatures()).statusCode).toBe(401);
    expect((await RemoteServices.airtimeCredit(50, 'airtime-3')).statusCode).toBe(401);
  });
});

describe('the Idempotency-Key of a wallet debit', () => {
  // Looks the balance up in the shop's state at each call, so it shows what was really debited and
  // not what an answer claims.
  const walletSantim = () =>
    shop.state.customers.find((c) => c.id === FIXTURE.corporate.id)?.walletSantim;
  // Status and body as one value, so that two answers can be compared in a single check.
  const answerOf = (response: RawResponse) => [response.statusCode, response.body];

  it('debits once for an airtime request sent twice with one key, and answers both alike', async () => {
    const before = walletSantim() ?? 0;
    const first = await RemoteServices.airtimeCredit(50, 'repeat-airtime-key');
    const repeated = await RemoteServices.airtimeCredit(50, 'repeat-airtime-key');
    expect(first.statusCode).toBe(201);
    expect(answerOf(repeated)).toEqual(answerOf(first));
    // 50 birr is 50 × 100 = 5,000 santim. Had the repeat been debited too, the balance would be
    // 10,000 lower.
    expect(walletSantim()).toBe(before - 5_000);
  });

  it('debits twice for two presses, each with its own key', async () => {
    const before = walletSantim() ?? 0;
    expect((await RemoteServices.airtimeCredit(50, 'press-a')).statusCode).toBe(201);
    expect((await RemoteServices.airtimeCredit(50, 'press-b')).statusCode).toBe(201);
    // Same amount, different keys: 2 × 5,000 santim. The key, not the content of the request,
    // tells a repeat from a new order.
    expect(walletSantim()).toBe(before - 10_000);
  });

  it('refuses a key reused for another amount with 422, and debits nothing for it', async () => {
    const before = walletSantim() ?? 0;
    expect((await RemoteServices.airtimeCredit(50, 'reused-key')).statusCode).toBe(201);
    const reused = await RemoteServices.airtimeCredit(100, 'reused-key');
    expect(reused.statusCode).toBe(422);
    expect(reused.body).toContain('already used for a different request');
    // Only the first request's 5,000 santim are gone; the refused 100 birr would have taken
    // another 10,000.
    expect(walletSantim()).toBe(before - 5_000);
  });

  it('keeps the first answer of a free trip, even after the balance has changed', async () => {
    const customer = shop.state.customers.find((c) => c.id === FIXTURE.corporate.id);
    if (!customer) throw new Error('no corporate customer in the fixture');
    // Hides the file's outer `saved` inside this test: here it is the customer's balance.
    const saved = customer.walletSantim;
    // Set to exactly the price of one trip, so that the first request empties the wallet.
    customer.walletSantim = 50_000;
    try {
      const first = await RemoteServices.freeTripRequest('trip-key');
      expect(first.statusCode).toBe(201);
      expect(customer.walletSantim).toBe(0);
      // Short of a second trip now: a repeat that ran again would be refused.
      expect(answerOf(await RemoteServices.freeTripRequest('trip-key'))).toEqual(answerOf(first));
      // Still 0: the repeat neither debited again nor paid anything back.
      expect(customer.walletSantim).toBe(0);
    } finally {
      // In `finally`, so that a failed check above does not leave the shared customer with an
      // empty wallet for the tests that follow.
      customer.walletSantim = saved;
    }
  });
});

describe('orders and payment', () => {
  /** Places an order paid by the way given; gives its id. */
  const place = async (paymentMethod: string) => String((await placeOrder(shop, paymentMethod)).id);

  it('lists delivery and discount types', async () => {
    // Compares the ids in order with the table the shop prices from, so a missing, extra or moved
    // type fails.
    expect((await RemoteServices.fetchDeliveryTypes())?.map((t) => t.id)).toEqual(
      DELIVERY_TYPES.map((t) => t.id),
    );
    expect((await RemoteServices.fetchDiscountTypes())?.length).toBeGreaterThan(0);
    await signOut();
    // Discount types need a sign-in; without one the client gives null.
    expect(await RemoteServices.fetchDiscountTypes()).toBeNull();
  });

  it('places an order, finds it by id and in the lists', async () => {
    const id = await place('cbe-birr');
    const fetched = await RemoteServices.fetchOrder(id);
    // `place` gives the id as text, which the client's calls take, while the models hold a number:
    // hence the conversions in this test.
    expect(fetched).toMatchObject({ id: Number(id), status: 'unpaid' });
    // The list starts with the newest order, so the one just placed comes first.
    expect((await RemoteServices.getOrders())?.[0]?.id).toBe(Number(id));
    // The filter's word is not the order's own status: an order whose status reads "unpaid" is
    // listed under "pending".
    expect((await RemoteServices.getOrdersFiltered('pending'))?.map((o) => o.id)).toContain(
      Number(id),
    );
    const secondPage = await RemoteServices.getNextOrders(2);
    expect(secondPage?.length).toBeGreaterThan(0);
    // With the newest first, the new order belongs on page 1. Finding it here would mean the page
    // number was ignored.
    expect(secondPage?.map((o) => o.id)).not.toContain(Number(id));
    const filteredFirst = await RemoteServices.getNextOrdersFiltered(1, 'pending');
    expect(filteredFirst?.map((o) => o.id)).toContain(Number(id));
    expect(await RemoteServices.fetchOrder('999999')).toBeNull();
  });

  it('pays without a code, and cancels an unpaid order', async () => {
    const paid = await place('cbe-birr');
    expect((await RemoteServices.approveOrCancelOrder(paid, 'make-payment', '')).statusCode).toBe(
      200,
    );
    expect((await RemoteServices.fetchOrder(paid))?.status).toBe('paid');
    // The order was paid just above, and a paid one can no longer be cancelled.
    expect((await RemoteServices.approveOrCancelOrder(paid, 'cancel', '')).statusCode).toBe(422);

    // A second order, as the first is already paid and cannot show a cancellation that succeeds.
    const open = await place('telebirr');
    expect((await RemoteServices.approveOrCancelOrder(open, 'cancel', '1234')).statusCode).toBe(
      200,
    );
    // The shop spells the status with one "l"; a comparison with "cancelled" would not match.
    expect((await RemoteServices.fetchOrder(open))?.status).toBe('canceled');
  });

  it('sends the code as a number without its leading zero', async () => {
    // The wallet's codes have at most four digits: "0123" fits only as 123.
    const first = await place('awash-birr');
    // Sent as 12345, which still has five digits and is refused. Any 4xx will do: the point is
    // that the shop rejects it, not which code it picks.
    const refused = await RemoteServices.approveOrCancelOrder(first, 'make-payment', '012345');
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    expect(refused.statusCode).toBeLessThan(500);
    // The same order again: the refused code left it unpaid, so a fitting one still goes through.
    expect(
      (await RemoteServices.approveOrCancelOrder(first, 'make-payment', '0123')).statusCode,
    ).toBe(200);
  });

  it('checks a telebirr payment', async () => {
    const id = await place('telebirr');
    const answer = await RemoteServices.checkAndUpdatePayment(id);
    expect(answer.statusCode).toBe(200);
    // Nothing here calls `make-payment`: the check itself brings the order to "paid", and its
    // answer carries the updated order.
    expect(orderPostResponseModelFromJson(responseDataText(answer.body)).status).toBe('paid');
  });
});

describe('notifications and the version record', () => {
  it('lists the stored notifications', async () => {
    const notifications = await RemoteServices.fetchNotifications();
    expect(notifications?.length).toBeGreaterThan(0);
    await signOut();
    // Null means the list could not be read, which differs from a customer without notifications.
    expect(await RemoteServices.fetchNotifications()).toBeNull();
  });

  it('reads the app-version record from the web host', async () => {
    // Goes to `settings.shopWebHost`, not to the REST base address, which is why `beforeAll`
    // points both at the shop.
    const record = await RemoteServices.fetchMobileAppVersion();
    // Expected values come from the shop's state, and `toMatchObject` leaves the record's other
    // fields unchecked.
    expect(record).toMatchObject({
      latestAndroidVersion: shop.state.version.latestAndroid,
      leastSupportedAndroidVersion: shop.state.version.leastAndroid,
    });
  });
});
