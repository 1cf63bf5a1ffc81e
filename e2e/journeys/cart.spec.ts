import type { Page } from '@playwright/test';

import { expect, expectAccessible, screenshot, test } from '../fixtures';

interface Line {
  name: string;
  /** The unit's net price in santim. */
  net: number;
}

/** The cart as the app stored it: each member's name is an item's JSON, its value the quantity. */
async function storedCart(page: Page): Promise<{ name: string; quantity: number }[]> {
  return page.evaluate(() => {
    const text = window.localStorage.getItem('dorvani.cart') ?? '{}';
    return Object.entries(JSON.parse(text) as Record<string, number>).map(([item, quantity]) => ({
      name: (JSON.parse(item) as { name: string }).name,
      quantity,
    }));
  });
}

/** Two decimals, as the cart writes its subtotal. */
const amount = (santim: number) => (santim / 100).toFixed(2);

const lineOf = (page: Page, name: string) =>
  page.getByTestId('cart-line').filter({ hasText: name });

async function openCartTab(page: Page) {
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  // A start from the splash may open with the shop's advert over the page.
  const closeAdvert = page.getByRole('button', { name: 'Close', exact: true });
  await closeAdvert.waitFor({ timeout: 5_000 }).then(
    () => closeAdvert.click(),
    () => undefined,
  );
  await page.getByRole('tab', { name: /Cart/ }).click();
  await expect(page.getByTestId('screen-/cart')).toBeVisible();
}

test('the cart comes back after a reload, its lines change and go, and checkout without a sign-in asks for the phone', async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('dorvani.language')) {
      window.localStorage.setItem('dorvani.language', 'en');
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();

  // A cart an earlier run left: three of the shop's products, stored as the app stores them,
  // each number written as the shop wrote it (the app reads 27.0 and 27 as different kinds).
  const lines: Line[] = await page.evaluate(async () => {
    type Raw = null | boolean | string | { source: string } | Raw[] | { [key: string]: Raw };
    const response = await fetch('/api/v1/customer/products', {
      headers: { Accept: 'application/json' },
    });
    const text = await response.text();
    const reviver = (_key: string, value: unknown, context?: { source?: string }) =>
      typeof value === 'number' ? { source: context?.source ?? String(value) } : value;
    const { data } = JSON.parse(text, reviver as never) as { data: Record<string, Raw>[] };
    const isNumber = (v: Raw): v is { source: string } =>
      typeof v === 'object' && v !== null && !Array.isArray(v) && typeof v.source === 'string';
    const write = (v: Raw): string => {
      if (v === null || typeof v !== 'object') return JSON.stringify(v);
      if (Array.isArray(v)) return `[${v.map(write).join(',')}]`;
      if (isNumber(v)) return v.source;
      return `{${Object.entries(v)
        .map(([key, item]) => `${JSON.stringify(key)}:${write(item)}`)
        .join(',')}}`;
    };
    const value = (v: Raw | undefined) =>
      v === undefined || v === null ? null : Number(isNumber(v) ? v.source : v);
    const roomy = data.filter((p) => {
      const stock = value(p.left_in_stock) ?? 0;
      const most = value(p.max_quantity_per_order);
      return stock >= 3 && (most === null || most >= 3);
    });
    const chosen = roomy.slice(0, 3);
    const members = chosen.map((p, i) => `${JSON.stringify(write(p))}:${i === 0 ? 2 : 1}`);
    window.localStorage.setItem('dorvani.cart', `{${members.join(',')}}`);
    const santim = (v: Raw | undefined) => Math.round((value(v) ?? 0) * 100);
    return chosen.map((p) => ({
      name: String(p.name),
      net: santim(p.price) - santim(p.discount),
    }));
  });
  expect(lines, 'the shop has three products with room for more').toHaveLength(3);
  const [first, second, third] = lines as [Line, Line, Line];

  await page.reload();
  await openCartTab(page);
  for (const line of lines) await expect(lineOf(page, line.name)).toBeVisible();
  await expect(lineOf(page, first.name).getByText('2', { exact: true })).toBeVisible();
  const start = 2 * first.net + second.net + third.net;
  await expect(page.getByText(amount(start), { exact: true })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'cart_restored');

  // "+" and "-" change a line by one, and the amounts follow.
  await page.getByRole('button', { name: `One more: ${second.name}` }).click();
  await expect(lineOf(page, second.name).getByText('2', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: `One less: ${first.name}` }).click();
  await expect(lineOf(page, first.name).getByText('1', { exact: true })).toBeVisible();
  const changed = first.net + 2 * second.net + third.net;
  await expect(page.getByText(amount(changed), { exact: true })).toBeVisible();

  // The delete button takes the line away and says so.
  await page.getByRole('button', { name: `Remove from cart: ${third.name}` }).click();
  await expect(
    page.getByRole('alert').getByText('Product removed', { exact: true }).first(),
  ).toBeVisible();
  await expect(lineOf(page, third.name)).toHaveCount(0);
  const left = first.net + 2 * second.net;
  await expect(page.getByText(amount(left), { exact: true })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'cart_changed');
  await expect
    .poll(() => storedCart(page))
    .toEqual([
      { name: first.name, quantity: 1 },
      { name: second.name, quantity: 2 },
    ]);

  // A new start brings the cart back as it was left.
  await page.reload();
  await openCartTab(page);
  await expect(lineOf(page, first.name).getByText('1', { exact: true })).toBeVisible();
  await expect(lineOf(page, second.name).getByText('2', { exact: true })).toBeVisible();
  await expect(lineOf(page, third.name)).toHaveCount(0);
  await expect(page.getByText(amount(left), { exact: true })).toBeVisible();

  // Checking out without a sign-in asks for the phone number first.
  await page.getByRole('button', { name: 'Checkout', exact: true }).click();
  await expect(page.getByTestId('screen-/phoneVerification')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'cart_checkout_signed_out');
});
