import type { APIRequestContext, Page } from '@playwright/test';

import { cardName, expect, expectAccessible, screenshot, test } from '../fixtures';

const STORE_PREFIX = 'dorvani.';

/** The name of the first product of the catalogue's first page, as the grid shows it first. */
async function firstProductName(request: APIRequestContext): Promise<string> {
  const answer = (await (await request.get('api/v1/customer/products')).json()) as {
    data: { name: string }[];
  };
  const first = answer.data[0];
  if (!first) throw new Error('the demo catalogue has no products');
  return first.name;
}

async function startApp(page: Page) {
  await page.addInitScript((prefix) => {
    if (!window.localStorage.getItem(`${prefix}language`)) {
      window.localStorage.setItem(`${prefix}language`, 'en');
    }
  }, STORE_PREFIX);
  await page.goto('/');
  await openedFromSplash(page);
}

/** The home page a cold start leads to, with the shop's pop-up advert over it closed. */
async function openedFromSplash(page: Page) {
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  const close = page.getByRole('button', { name: 'Close', exact: true });
  await expect(close).toBeVisible();
  await expectAccessible(page);
  await close.click();
  await expect(close).toHaveCount(0);
}

/**
 * The cards' texts that the chat and call buttons lie over, as the screen stands: of every card,
 * or of the first card of each row only.
 */
function coveredCardTexts(page: Page, cards: 'all' | 'first of a row'): Promise<string[]> {
  return page.getByTestId('screen-/home').evaluate((home, which) => {
    const floating = ['Live chat', 'Call the call centre']
      .map((name) => home.querySelector(`[aria-label="${name}"]`))
      .filter((button) => button !== null)
      .map((button) => button.getBoundingClientRect());
    const all = [...home.querySelectorAll('[role="button"][aria-label]')].filter((card) =>
      / \d[\d.]*/.test(card.getAttribute('aria-label') ?? ''),
    );
    const top = (card: Element) => Math.round(card.getBoundingClientRect().top);
    const left = (card: Element) => card.getBoundingClientRect().left;
    const firsts = all.filter(
      (card) => !all.some((other) => top(other) === top(card) && left(other) < left(card)),
    );
    const texts = (which === 'all' ? all : firsts).flatMap((card) =>
      [...card.querySelectorAll('div')].filter(
        (div) => div.childElementCount === 0 && (div.textContent ?? '') !== '',
      ),
    );
    const over = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    return texts
      .filter((text) => floating.some((button) => over(text.getBoundingClientRect(), button)))
      .map((text) => text.textContent ?? '');
  }, cards);
}

test('the chat and call buttons leave the cards beside and under them readable', async ({
  page,
}) => {
  await startApp(page);
  const home = page.getByTestId('screen-/home');
  await expect(home.getByRole('heading', { name: 'Packages', exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: /Birr$/ }).first()).toBeVisible();
  // A row starts beside the chat button: its first card is free. Further cards scroll out.
  expect(await coveredCardTexts(page, 'first of a row')).toEqual([]);
  // At the list's end, the last row stands above the buttons.
  await page.mouse.move(195, 500);
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(500);
  expect(await coveredCardTexts(page, 'all')).toEqual([]);
});

test('a favourite added from the home screen is there after a reload', async ({
  page,
  request,
}) => {
  const name = await firstProductName(request);
  await startApp(page);

  // The home screen, the home page's first tab, with its catalogue.
  const home = page.getByTestId('screen-/home');
  await expect(home.getByRole('heading', { name: 'For you', exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: cardName(name) }).first()).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'home_screen');

  // A card opens the product page, whose heart makes it a favourite.
  await home
    .getByRole('button', { name: cardName(name) })
    .first()
    .click();
  const item = page.getByTestId('screen-/selectedItem');
  await expect(item.getByRole('heading', { name, exact: true })).toBeVisible();
  const heart = item.getByRole('checkbox', { name: 'Add to wish list', exact: true });
  await expect(heart).not.toBeChecked();
  await heart.click();
  await expect(heart).toBeChecked();
  await expect(
    page.getByRole('alert').getByText('Added to wish list', { exact: true }).first(),
  ).toBeVisible();
  await expectAccessible(page);
  // The list is written a moment after the tap: the reload must not come before it.
  await expect
    .poll(() =>
      page.evaluate((key) => window.localStorage.getItem(key), `${STORE_PREFIX}favourites`),
    )
    .toContain(name);

  // A reload is a new run: the wish list comes back from the store.
  await page.reload();
  await openedFromSplash(page);
  await page.getByTestId('screen-/home').getByRole('button', { name: 'wish list' }).click();
  const wishList = page.getByTestId('screen-/wishList');
  await expect(wishList.getByText(name, { exact: true })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'wish_list_after_reload');

  // The bin takes it off, and the list says it is empty.
  await wishList.getByRole('button', { name: `Remove from wish list: ${name}` }).click();
  await expect(wishList.getByText('No items in your wish list', { exact: true })).toBeVisible();
  await expectAccessible(page);
});
