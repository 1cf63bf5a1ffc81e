/*
 * Walks the catalogue as a customer does: into a category, through a sub-category's pages, back to
 * the whole category, into a name filter, and separately through the home page's search. The
 * expected names are not written down here; each test first asks the shop's API what it holds and
 * then looks for those products on screen. The choice of category therefore follows the demo data,
 * and the API reads must come before the steps that use them.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { cardName, expect, expectAccessible, screenshot, test } from '../fixtures';

const STORE_PREFIX = 'dorvani.';

interface Named {
  id: number;
  name: string;
}

interface CategoryJson extends Named {
  subcategories: Named[];
}

/**
 * One page of a product list; last_page is the number of pages, so 1 means there is no second page
 * to load.
 */
interface Paged {
  data: Named[];
  meta: { last_page: number };
}

/**
 * The type T is taken on trust, with no check of the JSON's shape. A failed answer stops the test
 * with the path as its message.
 */
async function getJson<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(`api/v1/customer/${path}`);
  expect(answer.ok(), path).toBe(true);
  return (await answer.json()) as T;
}

/** A category with two pages or more, and a sub-category of it with two pages or more. */
async function browsable(request: APIRequestContext) {
  const { data } = await getJson<{ data: CategoryJson[] }>(request, 'categories?all=true');
  for (const category of data) {
    const pages = await getJson<Paged>(request, `categories/${category.id}/products?page=1`);
    // Paging can only be shown where a second page exists: a category with last_page 1 is passed
    // over before its sub-categories are asked for. The first pair that fits is returned.
    if (pages.meta.last_page < 2) continue;
    for (const sub of category.subcategories) {
      const first = await getJson<Paged>(request, `subcategories/${sub.id}/products?page=1`);
      if (first.meta.last_page < 2) continue;
      const second = await getJson<Paged>(request, `subcategories/${sub.id}/products?page=2`);
      const categorySecond = await getJson<Paged>(
        request,
        `categories/${category.id}/products?page=2`,
      );
      return { category, pages, categorySecond, sub, first, second };
    }
  }
  throw new Error('the demo catalogue has no category with a sub-category of two pages');
}

async function startApp(page: Page) {
  // The prefix is handed over as an argument because the script runs in the browser, outside this
  // file's scope.
  await page.addInitScript((prefix) => {
    if (!window.localStorage.getItem(`${prefix}language`)) {
      window.localStorage.setItem(`${prefix}language`, 'en');
    }
  }, STORE_PREFIX);
  await page.goto('/');
  await closeAdvert(page);
}

/** A start from the splash may open with the shop's advert over the page. */
async function closeAdvert(page: Page) {
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  const close = page.getByRole('button', { name: 'Close', exact: true });
  // The second handler covers only the wait: no advert within five seconds is fine, but a click
  // that fails still fails the test.
  await close.waitFor({ timeout: 5_000 }).then(
    () => close.click(),
    () => undefined,
  );
}

const nameOf = (list: Named[], index = 0): string => {
  const item = list[index];
  if (!item) throw new Error('an empty page');
  return item.name;
};

/** The grid mounts only the cards near the view: scroll down until the card is there. */
async function scrollTo(page: Page, card: Locator) {
  // At most 60 turns of 400 pixels, so 24,000 pixels down. isVisible answers at once without
  // waiting, and the short pause gives the grid time to mount the next cards.
  for (let step = 0; step < 60; step++) {
    if (await card.isVisible()) return;
    // Wheel events go to whatever lies under the pointer, so it is put over the grid first.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  // Reached when the scrolling ran out; it gives the card a last chance and otherwise fails with a
  // proper message.
  await expect(card).toBeVisible();
}

test('a category and a sub-category, page by page, and a name filter inside the category', async ({
  page,
  request,
}) => {
  const { category, pages, categorySecond, sub, first, second } = await browsable(request);
  await startApp(page);

  const home = page.getByTestId('screen-/home');
  await home.getByRole('button', { name: category.name, exact: true }).click();

  // The category's chips, its title and its first page.
  await expect(home.getByRole('heading', { name: category.name, exact: true })).toBeVisible();
  const chip = (name: string) => home.getByRole('radio', { name, exact: true });
  // Two radios are checked at once, so the categories and the sub-categories are separate groups:
  // choosing a sub-category below unchecks "All".
  await expect(chip(category.name)).toBeChecked();
  await expect(chip('All')).toBeChecked();
  const card = (name: string) => home.getByRole('button', { name: cardName(name) }).first();
  await expect(card(nameOf(pages.data))).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'category_screen');

  // A sub-category shows its own first page; "more" adds its second under it.
  await chip(sub.name).click();
  await expect(chip(sub.name)).toBeChecked();
  await expect(chip('All')).not.toBeChecked();
  await expect(card(nameOf(first.data))).toBeVisible();
  const more = home.getByRole('button', { name: 'More', exact: true });
  await scrollTo(page, more);
  await more.click();
  // The last product of page 2 is sought, since seeing it shows that the whole page was added.
  await scrollTo(page, card(nameOf(second.data, second.data.length - 1)));
  await expectAccessible(page);
  await screenshot(page, 'sub_category_two_pages');

  // "All" goes back to the category from its first page; "more" then brings its page 2.
  await page.mouse.wheel(0, -100_000);
  await chip('All').click();
  await expect(card(nameOf(pages.data))).toBeVisible();
  await scrollTo(page, more);
  await more.click();
  await scrollTo(page, card(nameOf(categorySecond.data, categorySecond.data.length - 1)));

  // Typing filters inside the category: a product of page 2 by a word of its name.
  const wanted = nameOf(categorySecond.data, categorySecond.data.length - 1);
  // The longest word narrows the filter best; of "Fresh red onions" it would be "onions". On equal
  // lengths the earlier word wins, as the sort is stable.
  const word = wanted.split(' ').sort((a, b) => b.length - a.length)[0] ?? wanted;
  const matches = await getJson<Paged>(
    request,
    `categories/${category.id}/products?name=${encodeURIComponent(word)}`,
  );
  // Back to the top, where the filter box is, after the long scroll down.
  await page.mouse.wheel(0, -100_000);
  await home.getByRole('textbox', { name: 'What do you need?' }).fill(word);
  await expect(card(wanted)).toBeVisible();
  // A first-page product absent from the shop's answer must vanish from the grid. If all of them
  // match the word there is nothing to check, and the step is skipped.
  const hidden = pages.data.find((p) => !matches.data.some((m) => m.id === p.id));
  if (hidden) await expect(card(hidden.name)).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'category_name_filter');

  // The back arrow gives the tab its home screen again.
  await home.getByRole('button', { name: 'Back', exact: true }).first().click();
  await expect(home.getByRole('heading', { name: category.name, exact: true })).toHaveCount(0);
  await expect(home.getByRole('heading', { name: 'For you', exact: true }).first()).toBeVisible();
  await expectAccessible(page);
});

test('the search box finds products by name, page by page', async ({ page, request }) => {
  const all = await getJson<Paged>(request, 'products?page=1');
  // Index 3 is the fourth product; with fewer on the page nameOf throws instead of searching for
  // nothing.
  const wanted = nameOf(all.data, 3);
  const word = wanted.split(' ').sort((a, b) => b.length - a.length)[0] ?? wanted;
  await startApp(page);

  const home = page.getByTestId('screen-/home');
  // On the home screen this is a button; pressing it brings up a text field of the same name, so
  // the role tells the two apart.
  await home.getByRole('button', { name: 'What do you need?', exact: true }).click();
  const field = home.getByRole('textbox', { name: 'What do you need?' });
  await expect(field).toBeFocused();
  await field.fill(word);
  await expect(home.getByRole('button', { name: cardName(wanted) }).first()).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'name_search');
});
