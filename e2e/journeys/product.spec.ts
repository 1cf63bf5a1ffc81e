import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { cardName, expect, expectAccessible, screenshot, test } from '../fixtures';

const STORE_PREFIX = 'dorvani.';
const CORPORATE = { email: 'abebe.kebede@ethiotrade.et', password: 'corporate-demo-1' };

interface Item {
  id: number;
  name: string;
}

/** The demo shop's products and packages, as the app reads them. */
async function catalogue(request: APIRequestContext) {
  const products = (await (await request.get('api/v1/customer/products')).json()) as {
    data: Item[];
  };
  const packages = (await (await request.get('api/v1/customer/packages')).json()) as {
    data: Item[];
  };
  const byId = (list: Item[], id: number) => {
    const item = list.find((p) => p.id === id);
    if (!item) throw new Error(`no item ${id} in the demo catalogue`);
    return item.name;
  };
  return {
    // Sold out.
    soldOut: byId(products.data, 2),
    // 40 in stock, at most 3 per order (the maximum sent as text).
    limited: byId(products.data, 4),
    // 20 in stock, at most 3 per order.
    pack: byId(packages.data, 1),
  };
}

async function startApp(page: Page, token: string | null) {
  await page.addInitScript(
    ({ prefix, token: stored }) => {
      if (!window.localStorage.getItem(`${prefix}language`)) {
        window.localStorage.setItem(`${prefix}language`, 'en');
      }
      if (stored !== null) window.localStorage.setItem(`${prefix}token`, stored);
    },
    { prefix: STORE_PREFIX, token },
  );
  await page.goto('/');
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  // The page the splash opened shows the shop's pop-up advert over the catalogue.
  const close = page.getByRole('button', { name: 'Close', exact: true });
  await expect(close).toBeVisible();
  await expectAccessible(page);
  await close.click();
  await expect(close).toHaveCount(0);
}

const cartButton = (screen: Locator, count: number) =>
  screen.getByRole('button', { name: `Cart: ${count}`, exact: true });

/** Presses "Add to cart" and waits for the count it should leave. */
async function addOnce(page: Page, screen: Locator, count: number, said: string | null) {
  await screen.getByRole('button', { name: 'Add to cart', exact: true }).click();
  await expect(cartButton(screen, count)).toBeVisible();
  if (said !== null) {
    await expect(page.getByRole('alert').getByText(said, { exact: true }).first()).toBeVisible();
    // Closed by a tap, so the next press's snackbar is its own.
    await page.getByRole('alert').click();
  }
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** Opens a product from the home screen's grid by its card. */
async function openProduct(page: Page, name: string): Promise<Locator> {
  await page
    .getByTestId('screen-/homePage')
    .getByRole('button', { name: cardName(name) })
    .first()
    .click();
  const screen = page.getByTestId('screen-/selectedItem');
  await expect(screen.getByRole('heading', { name, exact: true })).toBeVisible();
  await expectAccessible(page);
  return screen;
}

test('a product and a package into the cart within their limits', async ({ page, request }) => {
  const items = await catalogue(request);
  await startApp(page, null);

  // A product with a maximum of 3 per order: the fourth add is refused without a word.
  const product = await openProduct(page, items.limited);
  await expect(cartButton(product, 0)).toBeVisible();
  await addOnce(page, product, 1, 'Added to cart');
  await addOnce(page, product, 2, 'Added to cart');
  await addOnce(page, product, 3, 'Added to cart');
  await addOnce(page, product, 3, null);
  await screenshot(page, 'product_at_its_limit');
  await product.getByRole('button', { name: 'Back', exact: true }).click();

  // A sold-out product is refused with a snackbar, and the cart stays as it was.
  const soldOut = await openProduct(page, items.soldOut);
  await soldOut.getByRole('button', { name: 'Add to cart', exact: true }).click();
  await expect(
    page.getByRole('alert').getByText('Out of stock', { exact: true }).first(),
  ).toBeVisible();
  await expect(cartButton(soldOut, 3)).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('alert').click();
  await soldOut.getByRole('button', { name: 'Back', exact: true }).click();

  // A package with a maximum of 3 per order.
  await page.getByTestId('screen-/homePage').getByText(items.pack, { exact: true }).first().click();
  const pack = page.getByTestId('screen-/selectedPackage');
  await expect(pack.getByRole('heading', { name: items.pack, exact: true })).toBeVisible();
  await expectAccessible(page);
  await addOnce(page, pack, 4, 'Package added');
  await addOnce(page, pack, 5, 'Package added');
  await addOnce(page, pack, 6, 'Package added');
  await addOnce(page, pack, 6, null);
  await screenshot(page, 'package_at_its_limit');

  // Its cart button closes the package page first: back from the cart is the home page.
  await cartButton(pack, 6).click();
  await expect(page.getByTestId('screen-/cart')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  await expect(page.getByTestId('screen-/selectedPackage')).toHaveCount(0);
});

test('the corporate customer passes the maximum per order', async ({ page, request }) => {
  const items = await catalogue(request);
  const login = await request.post('api/v1/customer/login', { data: CORPORATE });
  const { access_token: token } = (await login.json()) as { access_token: string };
  await startApp(page, token);

  const product = await openProduct(page, items.limited);
  // The profile, with its quantity bypass, is in once the loan balance shows.
  await expect(product.getByText(/^Loan balance: /)).toBeVisible();
  for (let count = 1; count <= 5; count++) await addOnce(page, product, count, 'Added to cart');
  await expectAccessible(page);
  await screenshot(page, 'corporate_past_the_maximum');
});
