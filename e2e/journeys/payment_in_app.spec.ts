// The payment ways that end inside the app, each from the approve page to where it ends:
// telebirr (the web build's stand-in for its SDK), Awash Birr, CBE Birr, the CBE and Apollo
// panels, and the corporate loan's receipt. The checkout road leads each to "/approve"; the
// journeys of one worker share a shop, so each takes its products from a catalogue page no other
// file's journeys take (the CBE and Apollo ones share one: each takes one of a product with room
// for more) and reads the shop's state for its own order only.
import { readFileSync } from 'node:fs';

import type { Page, Response } from '@playwright/test';

import {
  button,
  checkoutRoad,
  CORPORATE,
  CORPORATE_PIN,
  CREDIT_TILE,
  CUSTOMER,
  expectCartStoredEmpty,
  expectCartTabEmpty,
  expectHomeAlone,
  expectRoute,
  PAYMENT_WAY_NAMES,
  paymentsOf,
  type Road,
  shopOrder,
  watchPayments,
} from '../checkout_road';
import { expect, expectAccessible, forgiveProblem, screenshot, test } from '../fixtures';

/** The checkout road to the approve page: the way's tile, the products of a catalogue page. */
async function roadTo(page: Page, way: string, productsPage: number, account = CUSTOMER) {
  return checkoutRoad(page, { account, products: { page: productsPage }, way });
}

const snackbar = (page: Page, text: string) =>
  page.getByRole('alert').filter({ hasText: text }).first();

/** The payments the shop took for this order, by their way. */
async function paymentWays(page: Page, road: Road): Promise<string[]> {
  return (await paymentsOf(page, road)).map((payment) => payment.way);
}

async function expectPaidOnceBy(page: Page, road: Road, way: string): Promise<void> {
  await expect.poll(() => paymentWays(page, road), { message: 'one payment' }).toEqual([way]);
  expect((await shopOrder(page, road.orderId)).status).toBe('paid');
}

/** A test hook of the demo shop's outside payment services. */
async function hook(page: Page, path: string, data: unknown): Promise<void> {
  const answer = await page.request.post(path, { data });
  expect(answer.status(), `${path} took ${JSON.stringify(data)}`).toBe(200);
}

const isCall = (response: Response, method: string, path: RegExp) =>
  response.request().method() === method && path.test(new URL(response.url()).pathname);

/** Text on the page as shown: the pages below keep theirs, hidden. */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

const banner = (page: Page, title: RegExp) =>
  page.getByRole('alert', { name: 'New notification' }).filter({ hasText: title });

/** Closes the banner of a notification (e.g. "Order 12 has been paid") that covers the buttons. */
async function dismissBanner(page: Page, title: RegExp): Promise<void> {
  await expect(banner(page, title)).toBeVisible();
  await banner(page, title).getByRole('button', { name: 'Dismiss', exact: true }).click();
  await expect(banner(page, title)).toHaveCount(0);
}

/** The same for a banner that may come, shortly. */
async function dismissBannerIfShown(page: Page, title: RegExp): Promise<void> {
  const shownBanner = await banner(page, title)
    .waitFor({ timeout: 5_000 })
    .then(
      () => true,
      () => false,
    );
  if (shownBanner) await dismissBanner(page, title);
}

test.describe('telebirr', () => {
  // The outcome is the worker's shop's: a journey that sets it leaves it as it found it.
  test.afterEach(async ({ page }) => {
    await hook(page, 'mock/telebirr/outcome', { succeeds: true });
  });

  test('pay starts the payment and reads finish, and finish confirms the paid order', async ({
    page,
  }) => {
    const road = await roadTo(page, PAYMENT_WAY_NAMES.telebirr, 6);
    await expectAccessible(page);
    const started = page.waitForResponse((r) => isCall(r, 'POST', /\/mock\/telebirr\/pay-now$/));
    await button(page, 'Pay').click();
    expect((await started).status(), 'the stand-in SDK took the payment').toBe(200);
    await expect(button(page, 'Finish')).toBeVisible();
    await screenshot(page, 'telebirr_finish');

    await button(page, 'Finish').click();
    await expectRoute(page, '/confirm');
    await expect(page.getByText('Your order has been placed successfully')).toBeVisible();
    await expectAccessible(page);
    await expectPaidOnceBy(page, road, 'telebirr');
  });

  test('an unpaid finish says so and reads pay again; paying again then confirms', async ({
    page,
  }) => {
    const road = await roadTo(page, PAYMENT_WAY_NAMES.telebirr, 7);
    await hook(page, 'mock/telebirr/outcome', { succeeds: false });
    await button(page, 'Pay').click();
    await button(page, 'Finish').click();
    await expect(snackbar(page, 'Payment unsuccessful')).toBeVisible();
    await expect(snackbar(page, 'The payment was not completed. Please try again.')).toBeVisible();
    await expect(button(page, 'Pay')).toBeVisible();
    await expectRoute(page, '/approve');
    await expectAccessible(page);
    await screenshot(page, 'telebirr_unpaid');
    expect(await paymentWays(page, road)).toEqual([]);

    await hook(page, 'mock/telebirr/outcome', { succeeds: true });
    const started = page.waitForResponse((r) => isCall(r, 'POST', /\/mock\/telebirr\/pay-now$/));
    await button(page, 'Pay').click();
    expect((await started).status()).toBe(200);
    await button(page, 'Finish').click();
    await expectRoute(page, '/confirm');
    await expectAccessible(page);
    await expectPaidOnceBy(page, road, 'telebirr');
  });
});

test.describe('Awash Birr', () => {
  /** The four-digit code the wallet sent for the order. */
  async function sentCode(page: Page, road: Road): Promise<string> {
    const answer = await page.request.get(`mock/orders/${road.orderId}/otp`);
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { data: { otp: string } }).data.otp;
  }

  const codeField = (page: Page) => page.getByRole('textbox', { name: 'enter code', exact: true });

  test('the code the wallet sent, then pay, confirms the order', async ({ page }) => {
    const road = await roadTo(page, PAYMENT_WAY_NAMES['awash-birr'], 8);
    await expect(page.getByText('enter code', { exact: true })).toBeVisible();
    await expect(codeField(page)).toHaveAttribute('maxlength', '4');
    await codeField(page).fill(await sentCode(page, road));
    await expectAccessible(page);
    await screenshot(page, 'awash_birr_code');
    await button(page, 'Pay').click();
    await expectRoute(page, '/confirm');
    await expectAccessible(page);
    await expectPaidOnceBy(page, road, 'awash-birr');
  });

  test("a wrong code shows the gateway's refusal and the order is canceled", async ({
    page,
    problems,
  }) => {
    const road = await roadTo(page, PAYMENT_WAY_NAMES['awash-birr'], 9);
    const code = await sentCode(page, road);
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    await codeField(page).fill(wrong);
    await button(page, 'Pay').click();
    const refusal = snackbar(page, 'The customer information given is wrong');
    await expect(refusal).toBeVisible();
    await expect(refusal).toContainText('Customer provided wrong information.');
    // The browser reports the gateway's refusal (422) as a console error.
    await forgiveProblem(problems, /status of 422 .*\/orders\/\d+\/make-payment/);
    await expectAccessible(page);
    await screenshot(page, 'awash_birr_refused');
    // The refusal cancels the order, and the cancellation goes home.
    await expect.poll(async () => (await shopOrder(page, road.orderId)).status).toBe('canceled');
    await expectHomeAlone(page);
    await expectAccessible(page);
    expect(await paymentWays(page, road)).toEqual([]);
  });
});

/**
 * How far the panel's picture stops short of the page's body under the bars, at the left, top,
 * right and bottom: the panel at its picture's own size leaves the black ground showing.
 */
function pictureGaps(page: Page): Promise<number[]> {
  return page.getByTestId('panel-background').evaluate((panel) => {
    const body = panel.parentElement!.getBoundingClientRect();
    const picture = panel.getBoundingClientRect();
    return [
      picture.left - body.left,
      picture.top - body.top,
      body.right - picture.right,
      body.bottom - picture.bottom,
    ].map((gap) => Math.round(gap));
  });
}

test('CBE Birr: the panel shows each result the shop recorded, a paid order stays paid once, and go home', async ({
  page,
}) => {
  const road = await roadTo(page, PAYMENT_WAY_NAMES['cbe-birr'], 10);
  const answers = watchPayments(page, road.orderId);
  const result = (code: string) =>
    hook(page, `mock/orders/${road.orderId}/cbe-birr-result`, { code });
  const message = (text: string) => shown(page, text);

  await result('2006');
  await expectAccessible(page);
  await button(page, 'Pay').click();
  await expect(shown(page, 'CBE Birr')).toBeVisible();
  await expect(
    message('Approve the payment on your phone with CBE Birr, then press Continue.'),
  ).toBeVisible();
  expect(await pictureGaps(page)).toEqual([0, 0, 0, 0]);
  await expectAccessible(page);
  await screenshot(page, 'cbe_birr_panel');

  // Press 1 reads the result of the first request.
  await button(page, 'Continue').click();
  await expect(message('Your balance is not enough for this order.')).toBeVisible();
  expect(await paymentWays(page, road)).toEqual([]);

  // Press 2 sends the request again, which now goes through.
  await result('0');
  await button(page, 'Continue').click();
  await expect(message('Your payment went through successfully.')).toBeVisible();
  await expectPaidOnceBy(page, road, 'cbe-birr');

  // Press 3 sends it again for the paid order: still paid once, and the panel stays.
  await button(page, 'Continue').click();
  await expect.poll(() => answers.length).toBe(3);
  expect(answers, 'every request answered').toEqual([200, 200, 200]);
  await expect(message('Your payment went through successfully.')).toBeVisible();
  await expect(snackbar(page, 'Invalid code')).toHaveCount(0);
  await expectRoute(page, '/approve');
  await expectPaidOnceBy(page, road, 'cbe-birr');

  // Press 4: enough tries; the button leads home.
  await button(page, 'Continue').click();
  await expect(message('Too many tries. Please check your order again later.')).toBeVisible();
  await button(page, 'Go home').click();
  await expectHomeAlone(page);
  await expectAccessible(page);
  expect(answers).toHaveLength(3);
});

test.describe('the CBE and Apollo panels', () => {
  test.beforeEach(async ({ page }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  const PANELS = [
    { way: 'cbe', tile: PAYMENT_WAY_NAMES.cbe, title: 'CBE mobile banking', bank: 'CBE', at: 11 },
    { way: 'apollo', tile: PAYMENT_WAY_NAMES.apollo, title: 'Apollo', bank: 'Apollo', at: 11 },
  ] as const;

  for (const panel of PANELS) {
    test(`${panel.way}: the order id to copy, and continue on the unpaid order says so`, async ({
      page,
    }) => {
      const road = await roadTo(page, panel.tile, panel.at);
      const answers = watchPayments(page, road.orderId);
      await expectAccessible(page);
      await button(page, 'Pay').click();
      const title = shown(page, panel.title);
      await expect(title).toBeVisible();
      await expect(page.getByText(road.orderId, { exact: true })).toBeVisible();
      expect(await pictureGaps(page)).toEqual([0, 0, 0, 0]);
      await expectAccessible(page);
      await screenshot(page, `${panel.way}_panel`);

      await button(page, 'Copy').click();
      await expect(snackbar(page, `"${road.orderId}" Copied`)).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(road.orderId);

      await button(page, 'Continue').click();
      const unpaid = snackbar(page, 'Unpaid order');
      await expect(unpaid).toBeVisible();
      await expect(unpaid).toContainText(`Pay with ${panel.bank} for this order`);
      await expect(title).toBeVisible();

      // A tap beside the card: the CBE panel closes, the Apollo panel stays.
      const box = await page.locator('body').boundingBox();
      if (box === null) throw new Error('the page is not drawn');
      await page.mouse.click(12, box.height / 2);
      if (panel.way === 'cbe') {
        await expect(title).toHaveCount(0);
        await expect(button(page, 'Pay')).toBeVisible();
        // Pay opens it again; the order is left unpaid, as the customer left it.
        await button(page, 'Pay').click();
        await expect(title).toBeVisible();
      } else {
        await page.waitForTimeout(500);
        await expect(title).toBeVisible();
      }
      // Neither panel asks the shop for a payment: the customer pays in the bank's app.
      expect(answers).toEqual([]);
      expect((await shopOrder(page, road.orderId)).status).toBe('unpaid');
    });
  }
});

test('the corporate loan: the PIN as the code, pay, the receipt as a PNG download, and home with an empty cart', async ({
  page,
}) => {
  const road = await roadTo(page, CREDIT_TILE, 12, CORPORATE);
  const code = page.getByRole('textbox', { name: 'enter code', exact: true });
  await expect(page.getByText('enter code', { exact: true })).toBeVisible();
  await expect(code).toHaveAttribute('maxlength', '6');
  await code.fill(CORPORATE_PIN);
  await expectAccessible(page);
  await button(page, 'Pay').click();

  await expectRoute(page, '/receipt');
  await expect(page.getByText('Payment:  loan', { exact: true })).toBeVisible();
  await expectPaidOnceBy(page, road, 'loan');
  // The shop's real-time notice of the payment comes as a banner over the receipt's buttons.
  await dismissBanner(page, new RegExp(`^Order ${road.orderId} has been paid`));
  await expectAccessible(page);
  await screenshot(page, 'loan_receipt');

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /Download$/ }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(
    /^receipt_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}(\d{3})?\.png$/,
  );
  const bytes = readFileSync(await download.path());
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  // Announced under the name it was saved by.
  const name = download.suggestedFilename().replace(/\.png$/, '');
  await expect(page.getByText(`Image name : ${name}`, { exact: true })).toBeVisible();
  await dismissBanner(page, /^Receipt Downloaded/);

  await button(page, 'Home').click();
  await expectHomeAlone(page);
  await expectAccessible(page);
  await expectCartStoredEmpty(page);
  // The new home page catches up on the notifications since its last look: the payment's again.
  await dismissBannerIfShown(page, new RegExp(`^Order ${road.orderId} has been paid`));
  await expectCartTabEmpty(page);
});

/** The signed-in customer's loan balance as the shop holds it, in birr. */
async function shopLoanBalance(page: Page): Promise<number> {
  const token = await page.evaluate(() => window.localStorage.getItem('dorvani.token'));
  const response = await page.request.get('api/v1/customer/profile', {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(response.ok(), 'the shop gives the profile').toBe(true);
  return Number(((await response.json()) as { data: { loan_balance: unknown } }).data.loan_balance);
}

/** After Back from the page that ended the order, no page of it is shown or sends anything. */
async function expectNothingToPayAgain(page: Page, road: Road, way: string): Promise<void> {
  const requests: string[] = [];
  const sends = new RegExp(
    `/orders/${road.orderId}/(make-payment|cancel)$|/mock/telebirr/pay-now$`,
  );
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && sends.test(path)) requests.push(path);
  });
  await page.goBack();
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname, 'Back reached no checkout page').not.toMatch(
    /^\/(otherPay|credit|awashOtp|approve)$/,
  );
  await expect(shown(page, 'Order Id: ')).toHaveCount(0);
  await expect(button(page, 'Pay').filter({ visible: true })).toHaveCount(0);
  await expect(button(page, 'Cancel').filter({ visible: true })).toHaveCount(0);
  expect(requests, 'no payment or cancel sent').toEqual([]);
  await expectPaidOnceBy(page, road, way);
}

test('paid by the loan: the receipt shows the balance after it, and Back reaches nothing that pays again', async ({
  page,
}) => {
  const road = await checkoutRoad(page, {
    account: CORPORATE,
    products: { page: 11, count: 1 },
    way: CREDIT_TILE,
  });
  await page.getByRole('textbox', { name: 'enter code', exact: true }).fill(CORPORATE_PIN);
  await button(page, 'Pay').click();
  await expectRoute(page, '/receipt');
  await dismissBannerIfShown(page, new RegExp(`^Order ${road.orderId} has been paid`));
  const balance = await shopLoanBalance(page);
  const written = Number.isInteger(balance) ? `${balance}.0` : String(balance);
  await expect(shown(page, `Loan balance: ${written}`)).toBeVisible();
  await expectNothingToPayAgain(page, road, 'loan');
});

test('paid by telebirr: Back from the confirmation reaches nothing that pays again', async ({
  page,
}) => {
  const road = await checkoutRoad(page, {
    account: CUSTOMER,
    products: { page: 11, count: 1 },
    way: PAYMENT_WAY_NAMES.telebirr,
  });
  await button(page, 'Pay').click();
  await button(page, 'Finish').click();
  await expectRoute(page, '/confirm');
  await expectNothingToPayAgain(page, road, 'telebirr');
});
