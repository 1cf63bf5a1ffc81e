/*
 * Runs real checkouts through CheckoutController against a demo shop and compares what the
 * controller keeps with what the shop's state holds. readyCheckout builds the common starting
 * point: registered profile and cart controllers, two products, shipping, delivery and payment
 * way. A test then calls checkout() and reads the status, the cart, the placed order and the
 * shop's order count. Where an answer must be lost, refused or malformed, a spy on fetch or on
 * RemoteServices.checkout supplies it. The registry, the spies and the snackbar are shared between
 * tests, so they are reset before each one.
 */
import { tr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { ShippingDetail } from '@/models/checkout_model';
import { put, resetRegistry } from '@/platform/registry';
import { snackbarStore } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';

import { DELIVERY_TYPES } from '../../../demo-shop/pricing';
import { FIXTURE } from '../../../demo-shop/state';
import { CORPORATE } from '../../../demo-shop/testing';
import { withDemoShop } from '../../../jest/demo_shop_client';
import { signedInEachTest } from '../../../jest/demo_shop_orders';
import { keepLogLines } from '../../../jest/log_lines';

const shop = withDemoShop();
/**
 * Kept as text and as a number: the controller takes the number, while the log search needs the
 * exact digits.
 */
const PIN_TEXT = FIXTURE.corporate.pin;
const PIN = Number(PIN_TEXT);

const lines = keepLogLines();
signedInEachTest(shop, CORPORATE);

beforeEach(() => {
  resetRegistry();
  // Puts the real RemoteServices and fetch back, so a stubbed answer from one test cannot reach
  // the next.
  jest.restoreAllMocks();
  snackbarStore.hide();
});

/** A checkout with every step done and two products in the cart. */
async function readyCheckout(payment = 'cbe-birr'): Promise<CheckoutController> {
  put(new ProfileController());
  const cart = put(new CartController());
  // The load of the stored cart must be over before products are added, or it would still be
  // running while the test fills the cart.
  await cart.storedCartLoad;
  // The list must leave at least two products in stock, because the next lines take the first two
  // without a check.
  const products = (await RemoteServices.fetchProducts())!.filter((p) => p.leftInStock >= 2);
  cart.addProduct(products[0]!, false);
  cart.addProduct(products[1]!, false);
  // Writes the cart to storage as well, so the test that reads storage after the order has
  // something that must have been removed.
  await cart.saveCart(cart.products);
  const c = new CheckoutController();
  c.shippingDetail = new ShippingDetail({
    firstName: 'Selam',
    lastName: 'Tesfaye',
    phoneNumber: '251922345678',
    city: 'Addis Ababa',
    subCity: 'Yeka',
    woreda: '07',
    neighborhood: 'Megenagna',
    houseNumber: '45B',
    latitude: 9.0203,
    longitude: 38.8011,
  });
  c.deliveryTypeId = DELIVERY_TYPES[0]!.id;
  c.paymentMethod = payment;
  // The payment way and the loan flag are set together: 'loan' gives true, any other way gives
  // false.
  c.useLoan = payment === 'loan';
  return c;
}

/**
 * Counts at the moment of the call, so a test reads it before and after a checkout and compares
 * the two numbers.
 */
const ordersOfShop = () => shop().state.orders.length;

describe('the order post', () => {
  it('keeps the placed order and empties the cart in memory and in storage', async () => {
    const c = await readyCheckout();
    const before = ordersOfShop();
    await c.checkout();
    expect(c.checkoutStatus).toBe(Status.successful);
    expect(ordersOfShop()).toBe(before + 1);
    expect(c.placedOrder?.id).toBe(shop().state.orders.at(-1)?.id);
    expect(c.cartController.products.size).toBe(0);
    // Gives storage work that checkout() may have left running a turn of the event loop before the
    // stored cart is read back.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await c.cartController.getCart()).toEqual(new Map());
  });

  it('places one order when the first answer is lost and the press is retried', async () => {
    const c = await readyCheckout();
    // Taken before the spy is installed; calling global.fetch inside the mock would call the mock
    // itself without end.
    const realFetch = global.fetch;
    let dropped = false;
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      // The request goes through to the shop first and only its answer is thrown away, so the
      // order already exists when the app sees a network error.
      const answer = await realFetch(input, init);
      if (!dropped && String(input).endsWith('/orders') && init?.method === 'POST') {
        dropped = true;
        throw new TypeError('Network request failed');
      }
      return answer;
    });
    const before = ordersOfShop();
    await c.checkout();
    expect(c.checkoutStatus).toBe(Status.connectionError);
    // The cart has to survive the lost answer, since the retry posts the same two products.
    expect(c.cartController.products.size).toBe(2);
    await c.checkout();
    expect(c.checkoutStatus).toBe(Status.successful);
    // Two presses, one order: with 3 orders before, the shop must hold 4 and not 5.
    expect(ordersOfShop()).toBe(before + 1);
    expect(c.placedOrder?.id).toBe(shop().state.orders.at(-1)?.id);
  });

  it('sends the PIN with a loan order only, clears it after the post and never logs it', async () => {
    const sent: (number | null)[] = [];
    // Bound before the spy replaces it, so the recorder can pass each order on to the real method
    // with its own receiver.
    const post = RemoteServices.checkout.bind(RemoteServices);
    jest.spyOn(RemoteServices, 'checkout').mockImplementation((order, key) => {
      sent.push(order.pinCode);
      return post(order, key);
    });
    const cash = await readyCheckout('cbe-birr');
    cash.pinCode = PIN;
    await cash.checkout();
    // The second checkout in this test needs fresh profile and cart controllers, which
    // readyCheckout registers again.
    resetRegistry();
    const loan = await readyCheckout('loan');
    loan.pinCode = PIN;
    await loan.checkout();
    expect(loan.checkoutStatus).toBe(Status.successful);
    // The PIN was set on both checkouts, yet the cash order carries null and only the loan order
    // carries the number.
    expect(sent).toEqual([null, PIN]);
    expect([cash.pinCode, loan.pinCode]).toEqual([null, null]);
    // Standing alone: phone numbers and microseconds may hold the same digits.
    expect(lines.join('\n')).not.toMatch(new RegExp(`(?<![\\d.])${PIN_TEXT}(?!\\d)`));
  });

  it('posts once for a second call while the post runs, and both see its outcome', async () => {
    const c = await readyCheckout();
    const posted = jest.spyOn(RemoteServices, 'checkout');
    const before = ordersOfShop();
    const first = c.checkout();
    // Started without waiting for the first call, so it arrives while that post is still running.
    const second = c.checkout();
    await Promise.all([first, second]);
    // Not the Idempotency-Key: a real shop may ignore it.
    expect(posted).toHaveBeenCalledTimes(1);
    expect(ordersOfShop()).toBe(before + 1);
    expect(c.checkoutStatus).toBe(Status.successful);
    // The sharing ends with the post: a call made after it has settled sends a request of its own.
    await c.checkout();
    expect(posted).toHaveBeenCalledTimes(2);
  });

  it('keeps the PIN for a retry from the page after a refusal other than 403', async () => {
    const sent: (number | null)[] = [];
    const post = RemoteServices.checkout.bind(RemoteServices);
    jest.spyOn(RemoteServices, 'checkout').mockImplementation(async (order, key) => {
      sent.push(order.pinCode);
      // The first attempt is refused here without reaching the shop; the second goes through to it
      // and is judged for real.
      if (sent.length === 1) return { statusCode: 422, headers: {}, body: '{"message":"no"}' };
      return post(order, key);
    });
    const c = await readyCheckout('loan');
    c.pinCode = PIN;
    await c.checkout();
    expect(c.checkoutStatus).toBe(Status.userError);
    // The PIN is not set again, so the second entry in the list proves that the refusal left it in
    // place.
    await c.checkout();
    expect(sent).toEqual([PIN, PIN]);
    expect(c.checkoutStatus).toBe(Status.successful);
  });

  it('takes a refused loan PIN to the PIN page branch and keeps the cart', async () => {
    const c = await readyCheckout('loan');
    // No stub is installed, so it is the demo shop that refuses this PIN.
    c.pinCode = 999999;
    await c.checkout();
    expect(c.checkoutStatus).toBe(Status.userError);
    expect(snackbarStore.current?.title).toBe('Incorrect pin code');
    expect(c.cartController.products.size).toBe(2);
    expect(c.placedOrder).toBeNull();
  });
});

describe('the order post answers', () => {
  const answer = (statusCode: number, body = '{"message":"no"}') => ({
    statusCode,
    headers: {},
    body,
  });

  // The 403 row uses an order without a loan and the 422 row a loan, because a refused loan PIN
  // has its own notice, tested above. Both rows here end in the plain error notice, and the last
  // two rows end as server errors.
  it.each([
    [403, false, Status.userError, 'Error', "Your're not Authorized"],
    [422, true, Status.userError, 'Error', "Your're not Authorized"],
    [
      500,
      false,
      Status.serverError,
      tr('try_again_later'),
      'Something went wrong. Try again later.',
    ],
    [
      200,
      false,
      Status.serverError,
      tr('try_again_later'),
      'Something went wrong. Try again later.',
    ],
  ])('status %i (loan %p) gives %s', async (code, loan, status, title, message) => {
    const c = await readyCheckout(loan ? 'loan' : 'telebirr');
    // A 200 whose body holds no order: the shop took it, the app cannot read it.
    jest.spyOn(RemoteServices, 'checkout').mockResolvedValue(answer(code, '{"data":{}}'));
    await c.checkout();
    expect(c.checkoutStatus).toBe(status);
    expect(c.message).toBe(message);
    expect(snackbarStore.current?.title).toBe(title);
    // Whatever the status, an order that was not confirmed leaves the two products in the cart.
    expect(c.cartController.products.size).toBe(2);
    expect(c.placedOrder).toBeNull();
  });

  it('posts "BoA" as boa-cybersource and keeps "BoA" in the checkout', async () => {
    const c = await readyCheckout('BoA');
    // Only the request matters here, so a failing answer is enough and no order has to be parsed.
    const spy = jest.spyOn(RemoteServices, 'checkout').mockResolvedValue(answer(500));
    await c.checkout();
    // The first argument of the first call is the posted order. The renaming happens there alone,
    // so the checkout still shows the way the user picked.
    expect(spy.mock.calls[0]?.[0].paymentMethod).toBe('boa-cybersource');
    expect(c.paymentMethod).toBe('BoA');
  });

  it('keeps the key of an attempt the shop failed, and makes a new one after a refusal', async () => {
    const c = await readyCheckout();
    // The answers are used in turn. The 502 leaves the outcome open, so the second post repeats
    // the first key; the 422 settles it, so the third post gets a new one: A, A, B.
    const spy = jest
      .spyOn(RemoteServices, 'checkout')
      .mockResolvedValueOnce(answer(502))
      .mockResolvedValueOnce(answer(422))
      .mockResolvedValueOnce(answer(422));
    await c.checkout();
    await c.checkout();
    await c.checkout();
    const keys = spy.mock.calls.map((call) => call[1]);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });
});

describe('a new checkout', () => {
  it('starts without the earlier order, discount, PIN, position and statuses', async () => {
    const c = await readyCheckout('loan');
    c.pinCode = PIN;
    // These fields get values that differ from the starting ones, so the comparison below can tell
    // a reset from a field that was never touched.
    c.discountTypeId = 2;
    c.latitude = 9;
    c.longitude = 38;
    c.locationError = 'Location permissions are denied. Order Failed.';
    await c.checkout();
    expect(c.placedOrder).not.toBeNull();
    c.startCheckout();
    // The order, discount and PIN go back to null, but the position goes back to 0, 0.
    expect([
      c.placedOrder,
      c.discountTypeId,
      c.pinCode,
      c.latitude,
      c.longitude,
      c.checkoutStatus,
      c.approveStatus,
      c.locationError,
    ]).toEqual([null, null, null, 0, 0, '', '', '']);
  });
});

describe('the profile refresh after an order', () => {
  it('keeps the profile in memory when the fetch fails', async () => {
    const c = await readyCheckout();
    const profiles = put(new ProfileController());
    // Loads a real profile first, since keeping it can only be shown when there is one to lose.
    await profiles.getProfileData();
    const held = profiles.profile;
    expect(held).not.toBeNull();
    // From here on the profile fetch reports failure as null.
    jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
    await c.refreshProfileAfterOrder();
    // Compares identity: the controller must still hold the same object, not an equal copy.
    expect(profiles.profile).toBe(held);
  });

  it('takes the fetched profile with the new loan balance', async () => {
    const c = await readyCheckout();
    const profiles = put(new ProfileController());
    // The profile fetch is not stubbed in this test, so the refresh goes to the demo shop.
    await c.refreshProfileAfterOrder();
    expect(profiles.profile?.loanBalance).not.toBeUndefined();
    expect(profiles.profile).not.toBeNull();
  });
});
