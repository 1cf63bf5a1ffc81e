/*
 * Places real orders in the demo shop and checks each from several sides: the posts the browser
 * sent, the posts the shop logged, the number of orders before and after, and the stored order
 * itself. The page steps come from the shared checkout helpers, and the tests fix their order:
 * fill the cart, sign in, restart, count the orders, then delivery, payment and discount before
 * "Finish". The count must be taken while signed in and before the order is placed, because the
 * later checks are relative to it.
 */
import type { Page } from '@playwright/test';

import {
  birrText,
  chooseDiscount,
  choosePaymentWay,
  CORPORATE,
  CORPORATE_PIN,
  CREDIT_TILE,
  CUSTOMER,
  CUSTOMER_ADDRESS,
  DELIVERY,
  DISCOUNT,
  enterLoanPin,
  expectRoute,
  finishOrder,
  forgetStoredAddress,
  openShop,
  PAYMENT_WAY_NAMES,
  readApprovePage,
  restart,
  santimOf,
  shopOrder,
  shopOrderCount,
  signInByEmail,
  startCheckout,
  totalToPay,
  walkBasicInfo,
  walkDelivery,
  watchOrderPosts,
} from '../checkout_road';
import { expect, forgiveProblem, screenshot, test } from '../fixtures';

// Each journey takes products of a catalogue page of its own: the journeys of one worker share
// a shop and its stock.
const PAGES = { customer: 13, corporate: 14, doubleClick: 15 };

/** The order posts the shop itself logged during the journey, with their statuses. */
const orderPostsLogged = (shopLog: () => string[]) =>
  shopLog().filter((line) => /^POST \/api\/v1\/customer\/orders\/? /.test(line));

/** The profile's orders list shows the card with this order's code. */
async function expectInOrdersList(page: Page, code: string): Promise<void> {
  // A restart leads back to the home page, whichever page the checkout ended on, so the menu tab
  // can be reached.
  await restart(page);
  await page.getByTestId('screen-/homePage').getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByTestId('screen-/profile')).toBeVisible();
  await page.getByText('Orders', { exact: true }).click();
  const orders = page.getByTestId('screen-/orders');
  await expect(orders).toBeVisible();
  await expect(orders.getByRole('button').filter({ hasText: code }).first()).toBeVisible();
}

// The position and its permission hold for this group alone; the other journeys type their
// address.
test.describe('a normal customer', () => {
  // Addis Ababa, near Meskel Square.
  test.use({
    geolocation: { latitude: 9.0108, longitude: 38.7613 },
    permissions: ['geolocation'],
  });

  test('orders from the cart: sign-in, basic information, a typed address and then the own position, a payment way and a discount; the order stands in the orders list', async ({
    page,
    shopLog,
  }) => {
    // Watching starts before anything else, so no post can slip by. The list keeps growing while
    // the test runs, which is why its length is checked at several points.
    const posts = watchOrderPosts(page);
    const lines = await openShop(page, { page: PAGES.customer, count: 2, minimumBirr: 150 });
    // Whole santim keep the sums exact. For a cart of 20000 the page must show 18000, since (20000
    // * 9 + 5) / 10 is 18000.5 and is floored; the added 5 rounds a half upwards.
    const cartSantim = lines.reduce((sum, line) => sum + line.net * line.quantity, 0);

    // Signed out, the cart's checkout asks for a sign-in first.
    await page.getByTestId('screen-/homePage').getByRole('tab', { name: /Cart/ }).click();
    for (const line of lines) {
      await expect(page.getByTestId('cart-line').filter({ hasText: line.name })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    await expect(page.getByTestId('screen-/phoneVerification')).toBeVisible();
    // The sign-in page was opened only to see that it appears; the customer signs in by e-mail
    // instead, from the home page.
    await page.goBack();
    await expect(page.getByTestId('screen-/homePage')).toBeVisible();

    // Signed in by e-mail with a profile stored before the address was given, the customer
    // comes back: the checkout asks for the address first.
    await signInByEmail(page, CUSTOMER);
    await forgetStoredAddress(page);
    await restart(page);
    // Counted after the sign-in and the restart, as the starting point for the "one more" check at
    // the end.
    const before = await shopOrderCount(page);
    await startCheckout(page, true);
    await expectRoute(page, '/basicInfo');
    // An empty field shows that the stored address is really gone and that the form is not filled
    // from an old profile.
    await expect(page.getByRole('textbox', { name: 'Neighborhood' })).toHaveValue('');
    await walkBasicInfo(page, CUSTOMER_ADDRESS, true);
    await screenshot(page, 'checkout_delivery');

    // A typed address placed by a suggestion takes the customer on; back again, the own
    // position replaces it.
    await walkDelivery(
      page,
      {
        address: {
          mode: 'typed',
          text: 'Bole Medh',
          suggestion: 'Bole Medhanialem, Addis Ababa, Ethiopia',
        },
        deliveryType: DELIVERY.standard,
      },
      true,
    );
    // Going back to delivery lets the second choice overwrite the first. The coordinates checked
    // on the order later show which of the two was kept.
    await page.goBack();
    await expectRoute(page, '/delivery');
    await walkDelivery(page, { address: { mode: 'position' }, deliveryType: DELIVERY.standard });

    // The payment way, then the discount: "Finish" wants a discount type while the shop offers some.
    await choosePaymentWay(page, PAYMENT_WAY_NAMES.telebirr, true);
    await expect(page.getByText('telebirr', { exact: true }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Finish', exact: true }).click();
    await expect(page.getByText('choose discount type', { exact: true })).toBeVisible();
    // The hint alone would not prove that the press was stopped, so the posts are checked as well.
    expect(posts, 'no order posted without a discount type').toHaveLength(0);
    await chooseDiscount(page, DISCOUNT.holiday, true);
    await expect(page.getByText('10% off your order.', { exact: true })).toBeVisible();
    await expect(page.getByText('choose discount type', { exact: true })).toHaveCount(0);
    // 10% off the cart's total, shown with two decimals.
    expect(await totalToPay(page)).toBe(birrText(Math.floor((cartSantim * 9 + 5) / 10)));
    await screenshot(page, 'checkout_discount');

    // Gives the shop's answer to the order post, so the status can be checked before the approve
    // page is read.
    const answer = await finishOrder(page);
    expect(answer.status()).toBe(201);
    const placed = await readApprovePage(page, true);
    await screenshot(page, 'checkout_approve');

    // The shop has the one order, as the customer made it.
    expect(posts, 'one order post').toHaveLength(1);
    expect(await shopOrderCount(page)).toBe(before + 1);
    const order = await shopOrder(page, placed.orderId);
    expect(order.status).toBe('unpaid');
    expect(order.payment_method).toBe('telebirr');
    // The ids tie the choices made on the pages to what the shop stored: standard delivery is 1
    // and the holiday discount is 2.
    expect(order.delivery_type_id).toBe(1);
    expect(order.discount_type_id).toBe(2);
    expect(santimOf(order.order_cost)).toBe(cartSantim);
    // This field holds the amount taken off, not the price after it: a cart of 20000 santim gives
    // 2000.
    expect(santimOf(order.discounted_cost)).toBe(Math.round(cartSantim / 10));
    // The approve page is held against the order's own total_cost, so both sides come from the
    // placed order and not from the cart.
    expect(placed.total).toBe(birrText(santimOf(order.total_cost)));
    // Six digits allow a difference below 0.0000005 degrees. These are the coordinates set for the
    // browser, so the own position replaced the suggested address.
    expect(Number(order.shipping_detail.latitude)).toBeCloseTo(9.0108, 6);
    expect(Number(order.shipping_detail.longitude)).toBeCloseTo(38.7613, 6);
    expect(order.shipping_detail.neighborhood).toBe(CUSTOMER_ADDRESS.neighborhood);
    // Both lists are sorted because the order of the products does not matter here.
    expect(order.products.map((p) => p.name).sort()).toEqual(lines.map((l) => l.name).sort());

    await expectInOrdersList(page, String(order.otp));
    await screenshot(page, 'checkout_in_orders');
    // Checked again after the restart and the visit to the orders list, neither of which may send
    // the order a second time.
    expect(posts, 'still one order post').toHaveLength(1);
    expect(orderPostsLogged(shopLog), "the shop's log").toEqual([
      'POST /api/v1/customer/orders 201',
    ]);
  });
});

test('a corporate customer pays by loan: a wrong PIN is refused and sends the customer back to the PIN page, the right one places one order', async ({
  page,
  problems,
  shopLog,
}) => {
  const posts = watchOrderPosts(page);
  await openShop(page, { page: PAGES.corporate, count: 2 });
  await signInByEmail(page, CORPORATE);
  await restart(page);
  // Serves both halves of the journey: the count must be the same after the refusal and one higher
  // after the right PIN.
  const before = await shopOrderCount(page);
  await startCheckout(page);
  // The stored profile holds the address: no basic information.
  await walkDelivery(page, {
    address: { mode: 'typed', text: 'Megenagna', suggestion: 'Megenagna, Addis Ababa, Ethiopia' },
    deliveryType: DELIVERY.express,
  });
  await choosePaymentWay(page, CREDIT_TILE);

  // The PIN page accepts the wrong code and leads on; it is refused only when the order itself is
  // posted.
  await enterLoanPin(page, '000000', true);
  await chooseDiscount(page, DISCOUNT.newCustomer);
  const refused = await finishOrder(page);
  expect(refused.status()).toBe(403);
  // The 403 is provoked on purpose. The pattern names that status alone, so it does not excuse
  // other failures.
  await forgiveProblem(problems, /status of 403/);
  await expectRoute(page, '/loanBalancePincode');
  await expect(page.getByText('Incorrect pin code').first()).toBeVisible();
  await screenshot(page, 'checkout_wrong_pin');
  expect(await shopOrderCount(page), 'no order for a wrong PIN').toBe(before);

  // After the refusal the customer goes through the PIN and the discount once more; the delivery
  // and the payment way are not asked for again.
  await enterLoanPin(page, CORPORATE_PIN);
  await chooseDiscount(page, DISCOUNT.newCustomer);
  const answer = await finishOrder(page);
  expect(answer.status()).toBe(201);
  const placed = await readApprovePage(page);
  await screenshot(page, 'checkout_loan_approve');

  // The watcher counts posts whatever their answer, so the refused one is included, while the
  // shop's order count rises by one only.
  expect(posts, 'the refused post and the placed one').toHaveLength(2);
  expect(orderPostsLogged(shopLog), "the shop's log").toEqual([
    'POST /api/v1/customer/orders 403',
    'POST /api/v1/customer/orders 201',
  ]);
  expect(await shopOrderCount(page)).toBe(before + 1);
  const order = await shopOrder(page, placed.orderId);
  expect(order.payment_method).toBe('loan');
  // Express delivery is stored as 2 and the new customer discount as 1.
  expect(order.delivery_type_id).toBe(2);
  expect(order.discount_type_id).toBe(1);
  expect(placed.total).toBe(birrText(santimOf(order.total_cost)));
});

test('a double click on "Finish" places one order', async ({ page, shopLog }) => {
  const posts = watchOrderPosts(page);
  await openShop(page, { page: PAGES.doubleClick, count: 1 });
  await signInByEmail(page, CUSTOMER);
  await restart(page);
  const before = await shopOrderCount(page);
  await startCheckout(page);
  await walkDelivery(page, {
    address: { mode: 'typed', text: 'Arat', suggestion: 'Arat Kilo, Addis Ababa, Ethiopia' },
    deliveryType: DELIVERY.pickUp,
  });
  await choosePaymentWay(page, PAYMENT_WAY_NAMES.wallet);
  await chooseDiscount(page, DISCOUNT.airtime);

  // The shop answers the first post only once both presses are made, as on a slow line.
  let release = () => {};
  // The executor runs at once, so release already resolves the promise by the time a request is
  // held. The empty function above only gives the variable a callable first value.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The pattern ends after "orders", so the address of a single order is not caught, and requests
  // other than POST pass straight on.
  await page.route(/\/api\/v1\/customer\/orders\/?$/, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await held;
    return route.continue();
  });
  // The presses, the wait and the release belong in this callback: the answer that finishOrder
  // returns cannot arrive while the post is held.
  const answer = await finishOrder(page, async (finish) => {
    await finish.click();
    await finish.click();
    // Released only when the first post has been seen, so the second press fell while no answer
    // had come.
    await expect.poll(() => posts.length, { message: 'the first post is on its way' }).toBe(1);
    release();
  });
  expect(answer.status()).toBe(201);
  const placed = await readApprovePage(page);
  // The poll above was content as soon as it saw one post; this check, after the approve page,
  // would also catch a later second one.
  expect(posts, 'one order post').toHaveLength(1);
  expect(orderPostsLogged(shopLog), "the shop's log").toEqual(['POST /api/v1/customer/orders 201']);
  expect(await shopOrderCount(page)).toBe(before + 1);
  expect((await shopOrder(page, placed.orderId)).payment_method).toBe('wallet');
});
