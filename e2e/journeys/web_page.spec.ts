// The web build behaves as a web page: the address names the page, Back and Forward walk the
// app's stack and then leave it, and a load at any address starts cold at the splash.
import type { Page } from '@playwright/test';

import { expect, expectAccessible, screenshot, test } from '../fixtures';

/** The page's own address, without its origin. */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function expectAt(page: Page, route: string): Promise<void> {
  await expect(page.getByTestId(`screen-${route}`)).toBeVisible();
  await expect.poll(() => pathOf(page), { message: `the address is ${route}` }).toBe(route);
  await expect(page, 'the tab keeps the app title').toHaveTitle('Dorvani');
}

// A fixture customer of the demo shop who signs in by phone.
const SIGN_IN_PHONE = '+251922345678';

/** A customer who chose English earlier: the splash goes straight home. */
async function withStoredEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('dorvani.language')) {
      window.localStorage.setItem('dorvani.language', 'en');
    }
  });
}

test('the address follows the page stack, and Back and Forward walk it', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectAt(page, '/language');
  await expectAccessible(page);
  await page.getByText('አማርኛ', { exact: true }).click();
  await expect(page.locator('html'), 'the page speaks Amharic').toHaveAttribute('lang', 'am');
  await page.getByText('ቀጣይ', { exact: true }).click();

  await expectAt(page, '/boarding');
  await expectAccessible(page);
  await page.getByText('ዝለል', { exact: true }).click();

  await expectAt(page, '/homePage');
  await expectAccessible(page);
  // The sign-in entry is in the account menu, the home page's last tab.
  await page.getByRole('tab', { name: 'ማውጫ' }).click();
  await page.getByRole('button', { name: 'ግባ', exact: true }).click();

  await expectAt(page, '/phoneVerification');
  await expectAccessible(page);
  await screenshot(page, 'web_page_phone_verification');

  await page.goBack();
  await expectAt(page, '/homePage');
  await expect(page.getByTestId('screen-/phoneVerification')).toHaveCount(0);
  await expectAccessible(page);

  await page.goForward();
  await expectAt(page, '/phoneVerification');
  await expect(page.locator('html')).toHaveAttribute('lang', 'am');
  await expectAccessible(page);
});

test('a reload at a page, or a load at an unknown address, starts at the splash', async ({
  page,
}) => {
  await withStoredEnglish(page);
  await page.goto('/');
  await expectAt(page, '/homePage');
  // The splash opened the page: its pop-up advert comes first.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expectAt(page, '/phoneVerification');

  // A page's argument never comes from an address: a reload is a new start.
  await page.reload();
  await expectAt(page, '/');
  const splashShown = Date.now();
  await expect(page.getByTestId('screen-/phoneVerification')).toHaveCount(0);
  await expectAccessible(page);
  await expectAt(page, '/homePage');
  // The splash holds for its 3 s before it moves on (less the time to see it drawn).
  expect(Date.now() - splashShown, 'the splash held').toBeGreaterThanOrEqual(2_000);
  await expect(page.getByTestId('screen-/')).toHaveCount(0);
  await expectAccessible(page);

  await page.goto('/nowhere/at/all');
  await expectAt(page, '/');
  await expectAccessible(page);
  await expectAt(page, '/homePage');
});

test('after a stack reset, Back reaches no page from before it', async ({ page, authEmulator }) => {
  await withStoredEnglish(page);
  await page.goto('/');
  await expectAt(page, '/homePage');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // Two pages over the home page: the notifications, then the sign-in they lead to.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expectAt(page, '/notifications');
  await page
    .getByTestId('screen-/notifications')
    .getByRole('button', { name: 'Log in', exact: true })
    .click();
  await expectAt(page, '/phoneVerification');
  await page.getByLabel('Phone Number').pressSequentially(SIGN_IN_PHONE.slice(4));
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByText('Phone verification')).toBeVisible();
  const code = async () =>
    (await authEmulator.verificationCodes())
      .filter((entry) => entry.phoneNumber === SIGN_IN_PHONE)
      .at(-1)?.code;
  await expect.poll(code, { message: 'the emulator sent a code' }).toBeTruthy();
  await page.getByLabel('verification code').pressSequentially((await code()) as string);
  await page.getByText('Next', { exact: true }).click();

  // A sign-in leaves a fresh stack: the home page alone. On its way it steps back and opens
  // the home page before the reset, so the pages are counted until they settle.
  const pagesShown = () =>
    Promise.all(
      ['/homePage', '/notifications', '/phoneVerification'].map((route) =>
        page.getByTestId(`screen-${route}`).count(),
      ),
    );
  const homeAlone = [1, 0, 0];
  await expect.poll(pagesShown, { message: 'the home page alone' }).toEqual(homeAlone);
  await expectAt(page, '/homePage');
  for (let press = 0; press < 2; press++) {
    await page.goBack();
    // Back lands on an entry of the closed stack, and the browser returns at once.
    await expectAt(page, '/homePage');
    expect(await pagesShown(), 'nothing from before the sign-in').toEqual(homeAlone);
  }
  await expectAccessible(page);

  // The fresh stack keeps its own Back and Forward.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expectAt(page, '/notifications');
  await page.goBack();
  await expectAt(page, '/homePage');
  await expect(page.getByTestId('screen-/notifications')).toHaveCount(0);
  await page.goForward();
  await expectAt(page, '/notifications');
});

test('Back on the first page leaves the app, as it leaves any page', async ({ page }) => {
  await page.goto('about:blank');
  await page.goto('/');
  await expectAt(page, '/language');
  await expectAccessible(page);
  // The splash gave its place to the language page: one Back and the app is gone.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a double click on Next opens the introduction once', async ({ page }) => {
  await page.goto('/');
  await expectAt(page, '/language');
  await expectAccessible(page);
  await page.getByText('Next', { exact: true }).dblclick();

  await expectAt(page, '/boarding');
  // The introduction's Skip sits where Next was: a second click taken there would go home.
  await page.waitForTimeout(1_000);
  await expect(page.getByTestId('screen-/homePage')).toHaveCount(0);
  await expectAt(page, '/boarding');
  await expectAccessible(page);
});

test('the second click of a double click, landing on the introduction, is not a Skip', async ({
  page,
}) => {
  await page.goto('/');
  await expectAt(page, '/language');
  const next = await page.getByText('Next', { exact: true }).boundingBox();
  if (next === null) throw new Error('Next is not drawn');
  const x = next.x + next.width / 2;
  const y = next.y + next.height / 2;
  await page.mouse.click(x, y);
  await expect(page.getByTestId('screen-/boarding')).toBeVisible();
  await expect(page.getByText('Skip', { exact: true })).toBeVisible();
  // The browser counts this one as the second click of a double click (its detail is 2).
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
  await page.waitForTimeout(1_000);
  await expect(page.getByTestId('screen-/homePage')).toHaveCount(0);
  await expectAt(page, '/boarding');
  await expectAccessible(page);
});
