import type { Page } from '@playwright/test';

import { expect, expectAccessible, screenshot, test } from '../fixtures';

// The demo shop's corporate customer: a bank loan and three pages of past orders.
const PHONE = '+251911234567';

interface ShopOrder {
  id: number;
  status: string;
  otp: unknown;
  products: { name: string }[];
}

/** The signed-in customer's orders as the shop lists them, at the address the app uses. */
async function shopOrders(page: Page, query: string): Promise<ShopOrder[]> {
  return page.evaluate(async (address) => {
    const token = window.localStorage.getItem('dorvani.token');
    const response = await fetch(`/api/v1/customer/orders${address}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    return ((await response.json()) as { data: ShopOrder[] }).data;
  }, query);
}

const code = (order: ShopOrder) => String(order.otp);

/** The card that shows this order's code. */
const card = (page: Page, order: ShopOrder) =>
  page.getByRole('button').filter({ hasText: code(order) });

/** The list builds only the cards near its view: go down to "more" until the card is built. */
async function scrollUntilBuilt(page: Page, target: ReturnType<typeof card>) {
  const more = page.getByText('More', { exact: true });
  await expect
    .poll(async () => {
      await more.scrollIntoViewIfNeeded();
      return target.count();
    })
    .toBe(1);
}

async function signInByPhone(
  page: Page,
  codes: () => Promise<{ phoneNumber?: string; code?: string }[]>,
) {
  // The sign-in entry is in the account menu, the home page's last tab.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByText('Log in', { exact: true }).click();
  await page.getByLabel('Phone Number').pressSequentially(PHONE.slice(4));
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByText('Phone verification')).toBeVisible();
  const codeFor = async () =>
    (await codes()).filter((entry) => entry.phoneNumber === PHONE).at(-1)?.code;
  await expect.poll(codeFor, { message: `the emulator issued a code for ${PHONE}` }).toBeTruthy();
  await page.getByLabel('verification code').pressSequentially((await codeFor()) as string);
  await page.getByText('Next', { exact: true }).click();
  // A sign-in leaves a fresh home page on its first tab, once the shop has answered: the home
  // page shown before that is replaced, tab and all.
  await expect(page.getByTestId('screen-/phoneVerification')).toHaveCount(0);
  await expect(page.getByTestId('screen-/home')).toBeVisible();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByText('Log out', { exact: true })).toBeVisible();
}

test('a signed-in customer lists the orders, filters them by status, loads more and opens one', async ({
  page,
  authEmulator,
}) => {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('dorvani.language')) {
      window.localStorage.setItem('dorvani.language', 'en');
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  // The splash opened the page: its pop-up advert comes first.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await signInByPhone(page, () => authEmulator.verificationCodes());

  // The orders are one of the profile's entries.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByTestId('screen-/profile')).toBeVisible();
  await page.getByText('Orders', { exact: true }).click();
  const orders = page.getByTestId('screen-/orders');
  await expect(orders).toBeVisible();
  await expect(orders.getByText(/^Loan balance: \d+\.\d+$/)).toBeVisible();

  const firstPage = await shopOrders(page, '');
  const secondPage = await shopOrders(page, '?page=2');
  expect(firstPage, 'the shop has a first page of ten').toHaveLength(10);
  expect(secondPage.length, 'and a second page').toBeGreaterThan(0);
  await expect(card(page, firstPage[0]!)).toBeVisible();
  const chip = (name: string) => page.getByRole('radio', { name, exact: true });
  await expect(chip('All')).toBeChecked();
  await expectAccessible(page);
  await screenshot(page, 'orders_all');

  // "more" appends the second page after the first.
  await page.getByText('More', { exact: true }).click();
  const lastOfSecond = card(page, secondPage.at(-1)!);
  await scrollUntilBuilt(page, lastOfSecond);
  await expect(lastOfSecond).toBeVisible();
  await expect(page.getByText('More', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'orders_more');

  // A status chip lists that status only.
  const pending = await shopOrders(page, '/?status=pending');
  expect(pending.length, 'the shop has pending orders').toBeGreaterThan(0);
  await chip('Pending').click();
  await expect(chip('Pending')).toBeChecked();
  await expect(chip('All')).not.toBeChecked();
  await expect(card(page, pending[0]!)).toBeVisible();
  const otherOnFirst = firstPage.find((order) => !pending.some((p) => p.id === order.id));
  if (otherOnFirst) await expect(card(page, otherOnFirst)).toHaveCount(0);
  // Past the last pending page "more" adds nothing and stays.
  const lastPending = card(page, pending.at(-1)!);
  await page.getByText('More', { exact: true }).click();
  await scrollUntilBuilt(page, lastPending);
  await expect(page.getByText('More', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'orders_pending');

  // A card opens its order's lines.
  const opened = pending[0]!;
  await card(page, opened).click();
  const detail = page.getByTestId('screen-/orderDetail');
  await expect(detail).toBeVisible();
  await expect(detail.getByText('Order list', { exact: true })).toBeVisible();
  for (const product of opened.products) {
    await expect(detail.getByText(`Name : ${product.name}`, { exact: true })).toBeVisible();
  }
  await expect(detail.getByText(/^Loan balance: /)).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'order_detail');

  // Back on the list, the chip chosen is still the one shown.
  await detail.getByLabel('Back').click();
  await expect(orders).toBeVisible();
  await expect(card(page, opened)).toBeVisible();
  await expectAccessible(page);
});
