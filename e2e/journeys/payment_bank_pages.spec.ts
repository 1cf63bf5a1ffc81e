// The payment ways that end outside the approve page: the four bank pages shown in the app
// (an iframe on the web build) to their return address and the go-home dialog, the wallet's
// result panel, HelloCash's confirmation, and the order's cancellation. The checkout road leads
// each to "/approve"; the journeys of one worker share a shop, so each takes its products from
// a catalogue page of its own (the in-app ways take pages 8 to 15) and reads the shop's state
// for its own order only.
import type { Locator, Page } from '@playwright/test';

import {
  birrText,
  button,
  checkoutRoad,
  closeAdvert,
  CORPORATE,
  CUSTOMER,
  expectCartStoredEmpty,
  expectCartTabEmpty,
  expectHomeAlone,
  expectRoute,
  PAYMENT_WAY_NAMES,
  paymentsOf,
  type ProductPick,
  type Road,
  santimOf,
  shopOrder,
  shopOrders,
  storedCart,
  watchPayments,
} from '../checkout_road';
import { expect, expectAccessible, screenshot, test } from '../fixtures';

async function roadTo(page: Page, way: string, products: ProductPick, account = CUSTOMER) {
  return checkoutRoad(page, { account, products, way });
}

/** The shop holds one payment of the order, by this way and of its total, and the order is paid. */
async function expectPaidOnce(page: Page, road: Road, way: string): Promise<void> {
  await expect
    .poll(async () => (await paymentsOf(page, road)).map((p) => [p.way, santimOf(p.amount)]), {
      message: 'one payment of the order',
    })
    .toEqual([[way, santimOf(road.total)]]);
  expect((await shopOrder(page, road.orderId)).status, 'the order is paid').toBe('paid');
}

const CHECKOUT_PAGE =
  /^\/(basicInfo|delivery|otherPay|credit|awashOtp|approve|paymentWeb|confirm)$/;

/** The browser's Back from that home page leads to no page of the finished checkout. */
async function expectNoWayBack(page: Page): Promise<void> {
  await page.goBack();
  // Back leaves the app's stack for the browser's earlier entry: a home page or a new start.
  await expect(
    page.getByTestId('screen-/homePage').or(page.getByTestId('screen-/')).first(),
  ).toBeVisible();
  expect(new URL(page.url()).pathname, 'Back left the checkout behind').not.toMatch(CHECKOUT_PAGE);
  await expect(page.getByText('Order Id: ', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('screen-/confirm')).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
}

const bankFrame = (page: Page) => page.frameLocator('iframe[title="Payment"]');

interface BankWay {
  key: keyof typeof PAYMENT_WAY_NAMES;
  /** The heading of the bank's page. */
  bank: string;
  /** The way the shop records the payment under. */
  shopWay: string;
  productsPage: number;
}

const BANK_WAYS: BankWay[] = [
  { key: 'BoA', bank: 'Bank of Abyssinia', shopWay: 'boa-cybersource', productsPage: 1 },
  { key: 'eth-switch', bank: 'EthSwitch', shopWay: 'eth-switch', productsPage: 2 },
  { key: 'enat-bank', bank: 'Enat Bank', shopWay: 'enat-bank', productsPage: 3 },
  { key: 'cbe-pay', bank: 'Commercial Bank of Ethiopia', shopWay: 'cbe-pay', productsPage: 4 },
];

/** From "/approve", "Pay" opens the bank's page inside the app; checks it shows this order. */
async function openBankPage(page: Page, road: Road, bank: string) {
  await button(page, 'Pay').click();
  await expectRoute(page, '/paymentWeb');
  const frame = bankFrame(page);
  await expect(frame.getByRole('heading', { name: bank })).toBeVisible();
  await expect(frame.getByText(`Order ${road.orderId}`, { exact: true })).toBeVisible();
  await expect(frame.getByText(`${birrText(santimOf(road.total))} Birr`)).toBeVisible();
  return frame;
}

/** The return address asks to go home; "Yes" leaves the home page alone with an empty cart. */
async function goHomeFromDialog(page: Page, returnTitle: string): Promise<void> {
  const frame = bankFrame(page);
  await expect(frame.getByRole('heading', { name: returnTitle })).toBeVisible();
  await expect(page.getByText('Go to the home page?', { exact: true })).toBeVisible();
  await screenshot(page, `bank_return_${returnTitle.replace(/\W+/g, '_').toLowerCase()}`);
  await button(page, 'Yes').click();
  await expectHomeAlone(page);
  await expectCartStoredEmpty(page);
}

test.describe('bank pages', () => {
  for (const way of BANK_WAYS) {
    test(`${way.key}: pay opens the bank page in the app, its Pay returns home and the order is paid once`, async ({
      page,
    }) => {
      const road = await roadTo(page, PAYMENT_WAY_NAMES[way.key], { page: way.productsPage });
      await expectAccessible(page);
      await screenshot(page, `bank_${way.key}_approve`);

      const frame = await openBankPage(page, road, way.bank);
      await expectAccessible(page);
      await screenshot(page, `bank_${way.key}_page`);
      expect(await paymentsOf(page, road), 'nothing paid before the bank page').toEqual([]);

      await frame.getByRole('button', { name: 'Pay', exact: true }).click();
      await goHomeFromDialog(page, 'Payment received');
      await expectPaidOnce(page, road, way.shopWay);
      await expectNoWayBack(page);
    });
  }

  // A page opened by its token cancels the order; the cbe-pay page opens by the order id
  // alone, which anyone could guess, so there Cancel only leaves the card payment.
  const CANCELS = [
    { way: BANK_WAYS[2]!, productsPage: 5, status: 'canceled', list: '?status=canceled' },
    { way: BANK_WAYS[3]!, productsPage: 6, status: 'unpaid', list: '?status=pending' },
  ];
  for (const { way, productsPage, status, list } of CANCELS) {
    test(`${way.key}: the bank page's Cancel returns home and the order stands ${status}, unpaid for`, async ({
      page,
    }) => {
      const road = await roadTo(page, PAYMENT_WAY_NAMES[way.key], { page: productsPage });
      await expectAccessible(page);
      const frame = await openBankPage(page, road, way.bank);
      await expectAccessible(page);

      await frame.getByRole('button', { name: 'Cancel', exact: true }).click();
      await goHomeFromDialog(page, 'Payment canceled');
      expect((await shopOrder(page, road.orderId)).status).toBe(status);
      const listed = await shopOrders(page, list);
      expect(
        listed.orders.map((o) => o.id),
        `the ${list} orders list`,
      ).toContain(road.order.id);
      expect(await paymentsOf(page, road), 'no payment').toEqual([]);
      await expectNoWayBack(page);
    });
  }
});

/** The signed-in customer's wallet balance as the shop holds it, in santim. */
async function shopWalletSantim(page: Page): Promise<number> {
  const token = await page.evaluate(() => window.localStorage.getItem('dorvani.token'));
  const response = await page.request.get('api/v1/customer/profile', {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(response.ok(), 'the shop gives the profile').toBe(true);
  return santimOf(
    ((await response.json()) as { data: { wallet_balance: unknown } }).data.wallet_balance,
  );
}

test.describe('wallet', () => {
  /** Pays the order from the wallet with `press`; checks the panel and the shop's one debit. */
  async function payFromWallet(
    page: Page,
    productsPage: number,
    press: (pay: Locator) => Promise<void>,
  ): Promise<{ road: Road; requests: number[] }> {
    // One of the cheap products: the corporate wallet's 1250.50 birr pays both wallet journeys.
    const road = await roadTo(
      page,
      PAYMENT_WAY_NAMES.wallet,
      { page: productsPage, count: 1 },
      CORPORATE,
    );
    await expectAccessible(page);
    const before = await shopWalletSantim(page);
    const total = santimOf(road.total);
    expect(before, 'the wallet holds enough for the order').toBeGreaterThanOrEqual(total);
    const requests = watchPayments(page, road.orderId);

    await press(button(page, 'Pay'));
    await expect(page.getByText('Order successful', { exact: true })).toBeVisible();
    // The balance after this payment, to the cent.
    await expect(
      page.getByText(`Your dorvani wallet balance is ${birrText(before - total)} Birr`, {
        exact: true,
      }),
    ).toBeVisible();
    await expectPaidOnce(page, road, 'wallet');
    expect(await shopWalletSantim(page), 'the wallet was debited once').toBe(before - total);
    return { road, requests };
  }

  test('pay shows the result panel with the balance after the payment; go home leaves home alone', async ({
    page,
  }) => {
    await payFromWallet(page, 1, (pay) => pay.click());
    await expectAccessible(page);
    await screenshot(page, 'wallet_result');

    await button(page, 'Go home').click();
    await expectHomeAlone(page);
    await expectNoWayBack(page);
  });

  const doublePresses: [string, number, (pay: Locator) => Promise<void>][] = [
    ['a double click', 7, (pay) => pay.dblclick()],
    [
      'a second click while the payment runs',
      4,
      async (pay) => {
        await pay.click();
        await pay.click();
      },
    ],
  ];
  for (const [name, productsPage, press] of doublePresses) {
    test(`${name} on pay makes one payment`, async ({ page }) => {
      const { requests } = await payFromWallet(page, productsPage, async (pay) => {
        // The shop's answer waits until both clicks are in, as on a slow network: over
        // loopback it would come first, and the second click would miss the button.
        let release = () => {};
        const clicked = new Promise<void>((resolve) => (release = resolve));
        await page.route(/\/api\/v1\/customer\/orders\/\d+\/make-payment$/, async (route) => {
          await clicked;
          await route.continue();
        });
        await press(pay);
        release();
      });
      expect(requests, 'one payment request').toEqual([200]);
    });
  }
});

test('HelloCash: pay opens the confirmation; go home leaves home alone with a cart empty after a reload', async ({
  page,
}) => {
  const road = await roadTo(page, PAYMENT_WAY_NAMES['hello-cash'], { page: 7 });
  await expectAccessible(page);
  await button(page, 'Pay').click();

  const confirmation = page.getByTestId('screen-/confirm');
  await expect(confirmation).toBeVisible();
  await expectRoute(page, '/confirm');
  await expect(
    confirmation.getByText('Your order has been placed successfully', { exact: true }),
  ).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'hello_cash_confirmation');

  await button(page, 'Go home').click();
  await expectHomeAlone(page);
  await expectCartStoredEmpty(page);
  // HelloCash takes the payment outside the shop: the order waits for it, and nothing is paid.
  expect((await shopOrder(page, road.orderId)).status).toBe('unpaid');
  expect(await paymentsOf(page, road)).toEqual([]);

  await page.reload();
  await closeAdvert(page);
  await expectCartTabEmpty(page);
  for (const line of road.lines) await expect(page.getByText(line.name)).toHaveCount(0);
  expect(await storedCart(page)).toBe('{}');
});

test('cancel on the approve page cancels the order and leaves home alone; the orders list shows it canceled', async ({
  page,
}) => {
  const road = await roadTo(page, PAYMENT_WAY_NAMES['eth-switch'], { page: 5 });
  await expectAccessible(page);
  await button(page, 'Cancel').click();
  await expectHomeAlone(page);
  await expect
    .poll(async () => (await shopOrder(page, road.orderId)).status, { message: 'canceled' })
    .toBe('canceled');
  expect(await paymentsOf(page, road)).toEqual([]);

  // The profile's orders list, filtered to the canceled ones, holds the order's card.
  await page.getByTestId('screen-/homePage').getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByTestId('screen-/profile')).toBeVisible();
  await page.getByText('Orders', { exact: true }).click();
  const orders = page.getByTestId('screen-/orders');
  await expect(orders).toBeVisible();
  await orders.getByRole('radio', { name: 'Canceled', exact: true }).click();
  await expect(
    orders
      .getByRole('button')
      .filter({ hasText: String(road.order.otp) })
      .first(),
  ).toBeVisible();
  await screenshot(page, 'approve_cancel_orders');
});
