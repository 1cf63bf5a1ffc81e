/*
 * Pays for and cancels real orders in a demo shop and checks three things together: the
 * controller's result, the shop's books and the stack of open pages. placed() puts an order
 * through checkout and stops on the approve page; the tests then call approveOrder through run(),
 * which also lets follow-up work finish. Wallet and loan balances are read from the shop's state,
 * in santim, before and after. watchPayments records the payment requests and can lose the first
 * answer. Blank pages replace the real screens, so only navigation is observed.
 */
import { act } from '@testing-library/react-native';

import { tr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { find, put, resetRegistry } from '@/platform/registry';
import { snackbarStore } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { RemoteServices } from '@/services/remote_services';

import { DELIVERY_TYPES } from '../../../demo-shop/pricing';
import { totalSantim } from '../../../demo-shop/render';
import { FIXTURE } from '../../../demo-shop/state';
import { CORPORATE } from '../../../demo-shop/testing';
import { currentArg, renderBlankPages, stackNames } from '../../../jest/blank_pages';
import { withDemoShop } from '../../../jest/demo_shop_client';
import { boleAddress, signedInEachTest } from '../../../jest/demo_shop_orders';
import { keepLogLines } from '../../../jest/log_lines';

const shop = withDemoShop();
signedInEachTest(shop, CORPORATE);
const lines = keepLogLines();

beforeEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
  snackbarStore.hide();
  // Checkout opens the approve page on top of these two, which is why an untouched stack below
  // reads home, cart, approve.
  renderBlankPages([Routes.homePage, Routes.cart]);
});

/**
 * Looks the customer up on each call, so a balance read after a payment is the current one. The
 * result is the shop's own record, and one test writes to it.
 */
const corporate = () => shop().state.customers.find((c) => c.email === CORPORATE.email)!;
const shopOrder = (id: number) => shop().state.orders.find((o) => o.id === id)!;

/** Drives an operation that navigates, then lets what it started run on. */
async function run<T>(operation: () => Promise<T>): Promise<T> {
  // Stays undefined until the operation settles; a rejected operation makes act throw before the
  // value is returned.
  let result: T | undefined;
  await act(async () => {
    result = await operation();
  });
  // Five turns of the event loop, each inside act, let work that the operation started but did not
  // wait for reach the state and the stack.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setImmediate(r)));
  return result as T;
}

/** An order placed with the cheapest product, paid by the given way; the approve page open. */
async function placed(way: string): Promise<{ c: CheckoutController; id: string }> {
  put(new ProfileController());
  const cart = put(new CartController());
  await cart.storedCartLoad;
  const products = (await RemoteServices.fetchAllProducts())!.filter((p) => p.leftInStock >= 1);
  // Compares prices as numbers, since as text '120' would sort before '90'. On equal prices the
  // earlier product stays.
  const cheapest = products.reduce((a, b) => (Number(a.price) <= Number(b.price) ? a : b));
  act(() => cart.addProduct(cheapest, false));
  const c = new CheckoutController();
  c.shippingDetail = boleAddress();
  // A delivery type without a minimum is needed, because the cart holds just one item of the
  // cheapest product.
  c.deliveryTypeId = DELIVERY_TYPES.find((t) => t.minimumSantim === 0)!.id;
  c.paymentMethod = way;
  c.useLoan = way === 'loan';
  // This PIN belongs to the order post; the loan payment later takes its code from a separate
  // field.
  if (way === 'loan') c.pinCode = Number(FIXTURE.corporate.pin);
  await run(() => c.checkout());
  expect(c.checkoutStatus).toBe(Status.successful);
  expect(currentRouteName()).toBe(Routes.approve);
  return { c, id: String(c.placedOrder!.id) };
}

/**
 * The last name in the stack is the page on top; undefined when there is no stack.
 */
const currentRouteName = () => stackNames()?.at(-1);

/** The fetch calls to the order's payment address, with their Idempotency-Key. */
function watchPayments(dropFirstAnswer = false) {
  const realFetch = global.fetch;
  const keys: (string | undefined)[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const paying = String(input).endsWith('/make-payment');
    // Recorded before the request is sent, so the length of the list is the number of the current
    // attempt, and it counts attempts whose answer is lost.
    if (paying) keys.push((init?.headers as Record<string, string>)['Idempotency-Key']);
    const answer = await realFetch(input, init);
    // Thrown after the shop has answered, so the first payment is already booked there while the
    // app sees a network error.
    if (paying && dropFirstAnswer && keys.length === 1) {
      throw new TypeError('Network request failed');
    }
    return answer;
  });
  return keys;
}

describe('a wallet payment', () => {
  it('whose answer is lost takes one payment when the press is retried', async () => {
    const { c, id } = await placed('wallet');
    const before = corporate().walletSantim;
    const keys = watchPayments(true);
    expect(await run(() => c.approveOrder(id, 'make-payment'))).toBeUndefined();
    expect(c.approveStatus).toBe(Status.connectionError);
    expect(await run(() => c.approveOrder(id, 'make-payment'))).toBe('walletSuccessful');
    expect(c.approveStatus).toBe(Status.successful);
    expect(keys).toHaveLength(2);
    // The repeated key ties the second press to the payment already taken.
    expect(keys[1]).toBe(keys[0]);
    const order = shopOrder(Number(id));
    expect(order.status).toBe('paid');
    // One debit for two requests: from 500000 santim with a total of 18050, 481950 must remain,
    // not 463900.
    expect(corporate().walletSantim).toBe(before - totalSantim(order));
  });

  it('debits the order total once for a double press', async () => {
    const { c, id } = await placed('wallet');
    const before = corporate().walletSantim;
    const keys = watchPayments();
    // Both presses happen in the same run, the second before the first has an answer.
    const results = await run(() =>
      Promise.all([c.approveOrder(id, 'make-payment'), c.approveOrder(id, 'make-payment')]),
    );
    expect(results).toEqual(['walletSuccessful', 'walletSuccessful']);
    // The controller itself joins the presses, so just one request leaves the app and both calls
    // receive its result.
    expect(keys).toHaveLength(1);
    expect(corporate().walletSantim).toBe(before - totalSantim(shopOrder(Number(id))));
    expect(stackNames()).toEqual([Routes.homePage, Routes.cart, Routes.approve]);
  });
});

describe('a loan payment', () => {
  it("opens the receipt with the answer's order, and never logs the PIN", async () => {
    const { c, id } = await placed('loan');
    const before = c.placedOrder;
    // The loan payment sends the code typed on the approve page, so the PIN is entered here a
    // second time.
    c.setField('finalPaymentOtpController', FIXTURE.corporate.pin);
    expect(await run(() => c.approveOrder(id, 'make-payment'))).toBeUndefined();
    expect(c.approveStatus).toBe(Status.successful);
    // The receipt ends the order: nothing of the checkout is left behind it.
    expect(stackNames()).toEqual([Routes.homePage, Routes.receipt]);
    // The answer's order replaces the one from the order post, and the receipt is handed that same
    // object.
    expect(c.placedOrder).not.toBe(before);
    expect(c.placedOrder?.status).toBe('paid');
    expect(currentArg()).toBe(c.placedOrder);
    // Finds the PIN only as a number of its own. Were it 4821, 'pin=4821' would match, but
    // '251482199' and '0.482100' would not.
    expect(lines.join('\n')).not.toMatch(new RegExp(`(?<![\\d.])${FIXTURE.corporate.pin}(?!\\d)`));
  });

  it('leaves the profile with the loan balance the shop holds after it', async () => {
    const { c, id } = await placed('loan');
    const profiles = find(ProfileController);
    c.setField('finalPaymentOtpController', FIXTURE.corporate.pin);
    await run(() => c.approveOrder(id, 'make-payment'));
    const held = profiles.profile?.loanBalance;
    // The shop counts in santim and the profile in whole units: 2294300 santim is a balance of
    // 22943.
    expect(held).toBe(corporate().loanSantim! / 100);
    expect(held).toBeLessThan(25_000);
  });
});

describe('a refused wallet payment', () => {
  it("says the shop's reason, leaves the order unpaid, and leads back to it", async () => {
    const { c, id } = await placed('wallet');
    // Drained only after the order is placed, so the order post succeeds and the payment alone is
    // refused.
    corporate().walletSantim = 100;
    await run(() => c.approveOrder(id, 'make-payment'));
    expect(snackbarStore.current).toMatchObject({
      title: tr('payment_unsuccessful'),
      message: 'Not enough dorvani wallet balance.',
    });
    expect(shopOrder(Number(id)).status).toBe('unpaid');
    // The cart is opened above the approve page, not in place of it, so going back returns to the
    // unpaid order.
    expect(stackNames()).toEqual([Routes.homePage, Routes.cart, Routes.approve, Routes.cart]);
    expect(currentArg()).toBe(true);
  });
});

describe('a bank page payment', () => {
  it("opens the shop's page for the order and never logs it", async () => {
    const { c, id } = await placed('BoA');
    await run(() => c.approveOrder(id, 'make-payment'));
    expect(currentRouteName()).toBe(Routes.paymentWeb);
    const page = currentArg() as string;
    expect(page.startsWith(`${shop().url}/mock/orders/${id}/boa-cybersource`)).toBe(true);
    // Looks for the order's path as well as the full address, so a log line with a shortened link
    // would fail too.
    expect(lines.join('\n')).not.toContain(`/mock/orders/${id}`);
    expect(lines.join('\n')).not.toContain(page);
  });
});

describe('an Awash Birr refusal', () => {
  it('shows the wallet’s reason and cancels the order', async () => {
    const { c, id } = await placed('awash-birr');
    c.setField('finalPaymentOtpController', '123456');
    // The refusal makes the controller cancel the order without a further press, and the extra
    // turns in run() give that request time to finish.
    await run(() => c.approveOrder(id, 'make-payment'));
    expect(snackbarStore.current).toMatchObject({
      title: tr('customer_provided_wrong_information'),
      message: 'Customer provided wrong information.',
    });
    // Read from the shop's state, which proves that the cancellation arrived there and not just
    // that the page closed.
    expect(shopOrder(Number(id)).status).toBe('canceled');
    expect(stackNames()).toEqual([Routes.homePage]);
  });
});

describe('a cancelled order', () => {
  it('goes home, and sends no payment after it', async () => {
    const { c, id } = await placed('wallet');
    const before = corporate().walletSantim;
    await run(() => c.approveOrder(id, 'cancel'));
    expect(c.approveStatus).toBe(Status.successful);
    expect(stackNames()).toEqual([Routes.homePage]);
    expect(shopOrder(Number(id)).status).toBe('canceled');

    // Recording starts after the cancellation, so the list holds nothing but payments attempted on
    // the cancelled order.
    const keys = watchPayments();
    expect(await run(() => c.approveOrder(id, 'make-payment'))).toBeUndefined();
    // The controller drops the payment before sending it; the unchanged wallet below would not
    // show that by itself.
    expect(keys).toHaveLength(0);
    expect(stackNames()).toEqual([Routes.homePage]);
    expect(shopOrder(Number(id)).status).toBe('canceled');
    expect(corporate().walletSantim).toBe(before);
  });
});
