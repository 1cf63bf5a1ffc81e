// The checkout road of the browser journeys, from a filled cart to the approve page:
//
//   const road = await checkoutRoad(page, { account: CUSTOMER, way: 'telebirr' });
//   // road.orderId, road.total, road.order (the shop's record of it)
//
// or step by step (openShop, signInByEmail, startCheckout, walkBasicInfo, walkDelivery,
// choosePaymentWay, enterLoanPin, chooseDiscount, finishOrder), for a journey that turns off
// the road somewhere. Each step ends on the page it leads to. After the approve page:
// watchPayments, expectHomeAlone, expectCartStoredEmpty, expectCartTabEmpty. The shop helpers
// at the end ask the journey's demo shop about the customer's orders (its REST API with the
// customer's token) and the payments it took (its /mock test hooks).
import type { APIRequestContext, Page, Request, Response } from '@playwright/test';
import { isLosslessNumber, parse, stringify } from 'lossless-json';

import { expect, expectAccessible } from './fixtures';

export { birrText } from '../demo-shop/wire';

/** Santim of a birr amount as the shop or the app writes it ("125.5", "1250.50"). */
export function santimOf(value: unknown): number {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(value).trim());
  if (!match) throw new Error(`not an amount: ${String(value)}`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export interface Account {
  email: string;
  password: string;
}

/** The demo shop's normal customer; her stored profile holds a full address. */
export const CUSTOMER: Account = { email: 'selam.tesfaye@example.et', password: 'customer-demo-1' };
/** The corporate customer: a bank loan of 25000 birr, loan PIN 123456, no quantity limits. */
export const CORPORATE: Account = {
  email: 'abebe.kebede@ethiotrade.et',
  password: 'corporate-demo-1',
};
export const CORPORATE_PIN = '123456';

/** The payment-way tiles' accessible names by the way's key, top to bottom. */
export const PAYMENT_WAY_NAMES = {
  wallet: 'Dorvani wallet',
  telebirr: 'telebirr',
  BoA: 'Bank of Abyssinia',
  cbe: 'CBE mobile banking',
  apollo: 'Apollo',
  'cbe-birr': 'CBE Birr',
  'eth-switch': 'EthSwitch',
  'cbe-pay': 'CBE card payment',
  'hello-cash': 'HelloCash',
  'awash-birr': 'Awash Birr',
  'enat-bank': 'Enat Bank',
} as const;
/** The corporate customer's loan tile. */
export const CREDIT_TILE = 'Pay with credit';

/** The shop's delivery types by the name their tiles start with. */
export const DELIVERY = {
  standard: 'Standard delivery',
  express: 'Express delivery',
  pickUp: 'Pick up at the store',
} as const;

/** The shop's discount types by the name on their tiles. */
export const DISCOUNT = {
  newCustomer: 'New customer discount',
  holiday: 'Holiday discount',
  airtime: 'Airtime bonus',
} as const;

/** The address the basic-information form is given when it asks for one. */
export interface BasicInfo {
  city: string;
  subCity: string;
  woreda: string;
  neighborhood: string;
  houseNumber: string;
}

/** The normal customer's own address, as the shop holds it: typing it changes nothing there. */
export const CUSTOMER_ADDRESS: BasicInfo = {
  city: 'Addis Ababa',
  subCity: 'Yeka',
  woreda: '07',
  neighborhood: 'Megenagna',
  houseNumber: '45B',
};

/** Where the order goes: a typed address placed by one of the suggestions, or the device's position. */
export type DeliveryAddress =
  { mode: 'typed'; text: string; suggestion: string } | { mode: 'position' };

export const TYPED_ADDRESS: DeliveryAddress = {
  mode: 'typed',
  text: 'Megenagna',
  suggestion: 'Megenagna, Addis Ababa, Ethiopia',
};

/**
 * Which of the shop's products go into the cart: the first `count` on the catalogue's page
 * `page` (20 a page, 15 pages) with room for `quantity` and a few more, and then more of that
 * page until the cart reaches `minimumBirr`. Journeys that share a shop take pages of their own,
 * so no journey runs out of another's stock.
 */
export interface ProductPick {
  page: number;
  count?: number;
  quantity?: number;
  minimumBirr?: number;
}

export interface CartLine {
  id: number;
  name: string;
  quantity: number;
  /** The unit's net price in santim. */
  net: number;
}

export interface RoadOptions {
  account: Account;
  products: ProductPick;
  /**
   * Start the app again once signed in, as a customer who comes back does. The home page
   * fetches the discount types at its start only, and a signed-out start gets none.
   */
  restartSignedIn?: boolean;
  /** Drop the address from the stored profile, so the checkout asks for it first. */
  forgetStoredAddress?: boolean;
  /** Typed into the basic-information form when the checkout shows it. */
  basicInfo?: BasicInfo;
  address?: DeliveryAddress;
  deliveryType?: string;
  /** A payment-way tile's accessible name (PAYMENT_WAY_NAMES) or CREDIT_TILE. */
  way: string;
  /** The loan PIN typed on the PIN page after the credit tile. */
  pin?: string;
  /** The discount tile to choose; null chooses none, which the page takes only when it offers none. */
  discount?: string | null;
  /** Check each checkout page it reaches with axe. */
  checkAccessibility?: boolean;
}

export interface Road {
  lines: CartLine[];
  /** The total the last checkout step showed beside "Total" (after an order discount). */
  toPay: string;
  /** The placed order as the approve page shows it. */
  orderId: string;
  total: string;
  /** The shop's record of the order. */
  order: ShopOrder;
}

const STORE_PREFIX = 'dorvani.';

/** The path of a route's page in the web build: its name. */
const routeUrl = (route: string) => new RegExp(`^http://127\\.0\\.0\\.1:\\d+${route}$`);

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(page).toHaveURL(routeUrl(route));
}

/** A button by its whole name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The products chosen for the cart, with each one's JSON exactly as the shop wrote it. */
async function pickProducts(
  request: APIRequestContext,
  pick: ProductPick,
): Promise<{ lines: CartLine[]; stored: string }> {
  const response = await request.get(`api/v1/customer/products?page=${pick.page}`, {
    headers: { Accept: 'application/json' },
  });
  expect(response.ok(), 'the shop lists its products').toBe(true);
  // Kept lossless: the app reads 27.0 and 27 as different kinds.
  const { data } = parse(await response.text()) as { data: Record<string, unknown>[] };
  // Prices come as texts ("716.00"), stock as numbers.
  const number = (value: unknown): number | null => {
    if (isLosslessNumber(value)) return Number(value.value);
    if (typeof value === 'number') return value;
    return typeof value === 'string' && value.trim() !== '' ? Number(value) : null;
  };
  const santim = (value: unknown) => Math.round((number(value) ?? 0) * 100);
  const quantity = pick.quantity ?? 1;
  const roomy = data.filter((p) => {
    const stock = number(p.left_in_stock) ?? 0;
    const most = number(p.max_quantity_per_order);
    return Number.isInteger(stock) && stock >= quantity + 3 && (most === null || most >= quantity);
  });
  const chosen: Record<string, unknown>[] = [];
  let total = 0;
  for (const product of roomy) {
    const enough = chosen.length >= (pick.count ?? 2) && total >= (pick.minimumBirr ?? 0) * 100;
    if (enough) break;
    chosen.push(product);
    total += (santim(product.price) - santim(product.discount)) * quantity;
  }
  expect(chosen.length, `room for the cart on the catalogue's page ${pick.page}`).toBeGreaterThan(
    0,
  );
  const members = chosen.map((p) => `${JSON.stringify(stringify(p))}:${quantity}`);
  return {
    stored: `{${members.join(',')}}`,
    lines: chosen.map((p) => ({
      id: number(p.id) ?? 0,
      name: String(p.name),
      quantity,
      net: santim(p.price) - santim(p.discount),
    })),
  };
}

/**
 * Opens the app in English with a stored cart of the picked products, as an earlier visit left
 * it, and closes the splash's advert. Later reloads keep whatever the app made of the cart.
 */
export async function openShop(page: Page, products: ProductPick): Promise<CartLine[]> {
  const { lines, stored } = await pickProducts(page.request, products);
  await page.addInitScript(
    ({ prefix, cart }) => {
      if (!window.localStorage.getItem(`${prefix}language`)) {
        window.localStorage.setItem(`${prefix}language`, 'en');
      }
      if (!window.sessionStorage.getItem('road.cart')) {
        window.localStorage.setItem(`${prefix}cart`, cart);
        window.sessionStorage.setItem('road.cart', 'stored');
      }
    },
    { prefix: STORE_PREFIX, cart: stored },
  );
  await page.goto('/');
  await closeAdvert(page);
  return lines;
}

/** Waits for the home page and closes the advert the splash may open over it. */
export async function closeAdvert(page: Page): Promise<void> {
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  const close = page.getByRole('button', { name: 'Close', exact: true });
  await close.waitFor({ timeout: 5_000 }).then(
    () => close.click(),
    () => undefined,
  );
}

/** A fresh start of the app at the splash, e.g. signed in. */
export async function restart(page: Page): Promise<void> {
  await page.goto('/');
  await closeAdvert(page);
}

/** Signs in from the wallet tab's invitation by e-mail; ends on the home page. */
export async function signInByEmail(page: Page, account: Account): Promise<void> {
  const home = page.getByTestId('screen-/homePage');
  await home.getByRole('tab', { name: 'Wallet' }).click();
  await home.getByText('Log in with e-mail', { exact: true }).click();
  const login = page.getByTestId('screen-/login');
  await login.getByRole('textbox', { name: 'E-mail address' }).fill(account.email);
  await login.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
  await login.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByText('Signed in').first()).toBeVisible();
  await expect(login).toHaveCount(0);
  await expect.poll(() => storedItem(page, 'token'), { message: 'signed in' }).not.toBeNull();
}

async function storedItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), STORE_PREFIX + key);
}

/** The stored cart, as the app keeps it. */
export const storedCart = (page: Page) => storedItem(page, 'cart');

/** The stored profile without its address, as a profile kept from before the address was given. */
export async function forgetStoredAddress(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const profile = JSON.parse(window.localStorage.getItem(key) ?? 'null') as Record<
      string,
      unknown
    > | null;
    if (profile === null) throw new Error('no stored profile');
    profile.address = null;
    window.localStorage.setItem(key, JSON.stringify(profile));
  }, `${STORE_PREFIX}profile`);
}

/** The cart tab's "Checkout"; ends on the basic information or the delivery page. */
export async function startCheckout(page: Page, checkAccessibility = false): Promise<void> {
  await page.getByTestId('screen-/homePage').getByRole('tab', { name: /Cart/ }).click();
  const cart = page.getByTestId('screen-/cart');
  await expect(cart.getByTestId('cart-line').first()).toBeVisible();
  if (checkAccessibility) await expectAccessible(page);
  await cart.getByRole('button', { name: 'Checkout', exact: true }).click();
  await expect(page).toHaveURL(/\/(basicInfo|delivery)$/);
}

const BASIC_INFO_FIELDS: readonly [keyof BasicInfo, string][] = [
  ['city', 'City'],
  ['subCity', 'Sub-city'],
  ['woreda', 'Woreda'],
  ['neighborhood', 'Neighborhood'],
  ['houseNumber', 'House number'],
];

/** The basic-information step: the address typed in, "Next"; ends on the delivery page. */
export async function walkBasicInfo(
  page: Page,
  address: BasicInfo,
  checkAccessibility = false,
): Promise<void> {
  await expectRoute(page, '/basicInfo');
  await expect(page.getByRole('textbox', { name: 'First name' })).not.toHaveValue('');
  for (const [field, label] of BASIC_INFO_FIELDS) {
    await page.getByRole('textbox', { name: label, exact: true }).fill(address[field]);
  }
  if (checkAccessibility) await expectAccessible(page);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expectRoute(page, '/delivery');
}

/** The delivery step: the type, then the address or the own position, "Next"; ends on the payment ways. */
export async function walkDelivery(
  page: Page,
  options: { address: DeliveryAddress; deliveryType: string },
  checkAccessibility = false,
): Promise<void> {
  await expectRoute(page, '/delivery');
  const type = page.getByRole('radio', { name: new RegExp(`^${options.deliveryType}`) });
  await type.click();
  await expect(type).toBeChecked();
  const own = page.getByRole('switch', { name: 'Deliver to my location', exact: true });
  if (options.address.mode === 'typed') {
    if (await own.isChecked()) await own.click();
    await page.getByRole('textbox', { name: 'Delivery address' }).fill(options.address.text);
    const suggestion = page.getByRole('button', { name: options.address.suggestion, exact: true });
    await suggestion.click();
    // The suggestions go once the place's position has come.
    await expect(suggestion).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Delivery address' })).toHaveValue(
      options.address.suggestion,
    );
  } else {
    if (!(await own.isChecked())) await own.click();
    await expect(own).toBeChecked();
  }
  if (checkAccessibility) await expectAccessible(page);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expectRoute(page, '/otherPay');
}

/** The payment-way step: one tile, "Next"; ends on the discount page, or the PIN page for credit. */
export async function choosePaymentWay(
  page: Page,
  way: string,
  checkAccessibility = false,
): Promise<void> {
  await expectRoute(page, '/otherPay');
  const tile = page.getByRole('radio', { name: way, exact: true });
  await tile.click();
  await expect(tile).toBeChecked();
  if (checkAccessibility) await expectAccessible(page);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expectRoute(page, way === CREDIT_TILE ? '/loanBalancePincode' : '/credit');
}

/** The loan PIN page: the PIN, "Login"; ends on the discount page ("/awashOtp"). */
export async function enterLoanPin(
  page: Page,
  pin: string,
  checkAccessibility = false,
): Promise<void> {
  await expectRoute(page, '/loanBalancePincode');
  const field = page.getByRole('textbox', { name: 'Enter PIN Code' });
  await field.fill(pin);
  if (checkAccessibility) await expectAccessible(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expectRoute(page, '/awashOtp');
}

/** The discount step's choice: a tile by its name, or none (the page offers none). */
export async function chooseDiscount(
  page: Page,
  discount: string | null,
  checkAccessibility = false,
): Promise<void> {
  await expect(page).toHaveURL(/\/(credit|awashOtp)$/);
  await expect(page.getByRole('button', { name: 'Finish', exact: true })).toBeVisible();
  if (discount === null) {
    for (const name of Object.values(DISCOUNT)) {
      await expect(page.getByRole('radio', { name, exact: true })).toHaveCount(0);
    }
  } else {
    const tile = page.getByRole('radio', { name: discount, exact: true });
    await tile.click();
    await expect(tile).toBeChecked();
  }
  if (checkAccessibility) await expectAccessible(page);
}

/** The total beside "Total" at the foot of the discount page. */
export async function totalToPay(page: Page): Promise<string> {
  const row = page.getByText('Total', { exact: true }).last().locator('xpath=..');
  const text = (await row.innerText()).replace('Total', '').trim();
  return text;
}

const isOrderPost = (request: Request) =>
  request.method() === 'POST' &&
  /\/api\/v1\/customer\/orders\/?$/.test(new URL(request.url()).pathname);

/** The order posts the browser sends from now on. */
export function watchOrderPosts(page: Page): Request[] {
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (isOrderPost(request)) posts.push(request);
  });
  return posts;
}

/** "Finish" (`press` for another press, e.g. a double click); gives the order post's answer. */
export async function finishOrder(
  page: Page,
  press: (finish: ReturnType<Page['getByRole']>) => Promise<void> = (finish) => finish.click(),
): Promise<Response> {
  const answer = page.waitForResponse((response) => isOrderPost(response.request()));
  await press(page.getByRole('button', { name: 'Finish', exact: true }));
  return answer;
}

/** A value row of the approve page ("Order Id: 42"). */
async function approveValue(page: Page, label: string): Promise<string> {
  const row = page.getByText(label, { exact: true }).locator('xpath=..');
  await expect(row).toBeVisible();
  return (await row.innerText()).replace(label.trim(), '').trim();
}

/** The approve page of the order the shop just placed: its order id and total cost. */
export async function readApprovePage(
  page: Page,
  checkAccessibility = false,
): Promise<{ orderId: string; total: string }> {
  await expectRoute(page, '/approve');
  const orderId = await approveValue(page, 'Order Id: ');
  const total = await approveValue(page, 'Total Cost: ');
  if (checkAccessibility) await expectAccessible(page);
  return { orderId, total };
}

/** The statuses of the order's make-payment answers from now on. */
export function watchPayments(page: Page, orderId: string): number[] {
  const statuses: number[] = [];
  const path = `/api/v1/customer/orders/${orderId}/make-payment`;
  page.on('response', (response) => {
    const paying = response.request().method() === 'POST';
    if (paying && new URL(response.url()).pathname === path) statuses.push(response.status());
  });
  return statuses;
}

/** The pages drawn now outside the home page's own tabs; pages below the top stay drawn. */
async function pagesOutsideHome(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="screen-/"]')]
      .filter((element) => element.closest('[data-testid="screen-/homePage"]') === null)
      .map((element) => element.getAttribute('data-testid') ?? ''),
  );
}

/** The home page alone on the stack: one home page, and no checkout page drawn below it. */
export async function expectHomeAlone(page: Page): Promise<void> {
  await expectRoute(page, '/homePage');
  await expect(page.getByTestId('screen-/homePage')).toHaveCount(1);
  await expect.poll(() => pagesOutsideHome(page), { message: 'no page below home' }).toEqual([]);
  await expect(page.getByText('Order Id: ', { exact: true })).toHaveCount(0);
}

/** The cart a checkout emptied, as the app stores it. */
export async function expectCartStoredEmpty(page: Page): Promise<void> {
  await expect.poll(() => storedCart(page), { message: 'the cart is stored empty' }).toBe('{}');
}

/** From the home page, the cart tab: it shows no line. */
export async function expectCartTabEmpty(page: Page): Promise<void> {
  await page.getByTestId('screen-/homePage').getByRole('tab', { name: /Cart/ }).click();
  await expect(page.getByTestId('screen-/cart')).toBeVisible();
  await expect(page.getByTestId('cart-line')).toHaveCount(0);
}

/** The whole road: sign-in, cart, checkout steps and "Finish"; ends on the approve page. */
export async function checkoutRoad(page: Page, options: RoadOptions): Promise<Road> {
  const a11y = options.checkAccessibility ?? false;
  const lines = await openShop(page, options.products);
  await signInByEmail(page, options.account);
  if (options.restartSignedIn ?? true) await restart(page);
  if (options.forgetStoredAddress === true) await forgetStoredAddress(page);
  await startCheckout(page, a11y);
  if (/\/basicInfo$/.test(page.url())) {
    await walkBasicInfo(page, options.basicInfo ?? CUSTOMER_ADDRESS, a11y);
  }
  await walkDelivery(
    page,
    {
      address: options.address ?? TYPED_ADDRESS,
      deliveryType: options.deliveryType ?? DELIVERY.pickUp,
    },
    a11y,
  );
  await choosePaymentWay(page, options.way, a11y);
  if (options.way === CREDIT_TILE) await enterLoanPin(page, options.pin ?? CORPORATE_PIN, a11y);
  await chooseDiscount(
    page,
    options.discount === undefined ? DISCOUNT.airtime : options.discount,
    a11y,
  );
  const toPay = await totalToPay(page);
  const answer = await finishOrder(page);
  expect(answer.status(), 'the shop placed the order').toBe(201);
  const placed = await readApprovePage(page, a11y);
  const order = await shopOrder(page, placed.orderId);
  return { lines, toPay, ...placed, order };
}

// The shop's side.

export interface ShopOrder {
  id: number;
  status: string;
  otp: unknown;
  total_cost: unknown;
  order_cost: unknown;
  delivery_cost: unknown;
  discounted_cost: unknown;
  payment_method: string;
  delivery_type_id: number;
  discount_type_id: number | null;
  products: { id?: number; name: string; quantity?: number }[];
  shipping_detail: { latitude: unknown; longitude: unknown; neighborhood: unknown };
}

export interface ShopPayment {
  id: number;
  order_id: number;
  customer_id: number;
  way: string;
  amount: unknown;
  reference: unknown;
}

async function bearer(page: Page): Promise<Record<string, string>> {
  const token = await storedItem(page, 'token');
  if (token === null) throw new Error('the customer is not signed in');
  return { Accept: 'application/json', Authorization: `Bearer ${token}` };
}

/** A page of the signed-in customer's orders, newest first, and how many there are in all. */
export async function shopOrders(
  page: Page,
  query = '',
): Promise<{ orders: ShopOrder[]; count: number }> {
  const response = await page.request.get(`api/v1/customer/orders${query}`, {
    headers: await bearer(page),
  });
  expect(response.ok(), 'the shop lists the orders').toBe(true);
  const body = (await response.json()) as { data: ShopOrder[]; meta: { total: number } };
  return { orders: body.data, count: body.meta.total };
}

/** How many orders the signed-in customer has in the shop. */
export async function shopOrderCount(page: Page): Promise<number> {
  return (await shopOrders(page)).count;
}

/** One of the signed-in customer's orders. */
export async function shopOrder(page: Page, id: string | number): Promise<ShopOrder> {
  const response = await page.request.get(`api/v1/customer/orders?id=${id}`, {
    headers: await bearer(page),
  });
  expect(response.ok(), `the shop has order ${id}`).toBe(true);
  const order = ((await response.json()) as { data: ShopOrder[] }).data[0];
  if (order === undefined) throw new Error(`no order ${id}`);
  return order;
}

/** Every payment the shop took, of every customer (a test hook). */
export async function shopPayments(page: Page): Promise<ShopPayment[]> {
  const response = await page.request.get('mock/payments', {
    headers: { Accept: 'application/json' },
  });
  expect(response.ok(), 'the shop lists its payments').toBe(true);
  return ((await response.json()) as { data: ShopPayment[] }).data;
}

/** The payments the shop took for the road's order. */
export async function paymentsOf(page: Page, road: Road): Promise<ShopPayment[]> {
  return (await shopPayments(page)).filter((payment) => payment.order_id === road.order.id);
}
