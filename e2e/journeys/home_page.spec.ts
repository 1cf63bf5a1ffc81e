// The home page: the pop-up advert over the page the splash opened only, the optional update
// prompt and its "Cancel", and the wallet tab's free trip and airtime requests.
import type { Page } from '@playwright/test';

import { expect, expectAccessible, forgiveProblem, screenshot, test } from '../fixtures';

// The demo shop's corporate customer, with 1250.5 birr in the wallet at the start.
const PHONE = '+251911234567';
const POPUP_TITLE = 'Holiday packages: 10% off';

/** A customer who chose English earlier: the splash goes straight home. */
async function withStoredEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('dorvani.language')) {
      window.localStorage.setItem('dorvani.language', 'en');
    }
  });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Where the picture of this name is drawn: its element's box, less what its fit leaves empty. */
async function drawnPicture(page: Page, name: string) {
  await expect
    .poll(() =>
      page.evaluate(
        (title) =>
          [...document.querySelectorAll('img')].some(
            (img) =>
              (img.alt === title || img.closest(`[aria-label="${title}"]`) !== null) &&
              img.naturalWidth > 0,
          ),
        name,
      ),
    )
    .toBe(true);
  return page.evaluate((title) => {
    const img = [...document.querySelectorAll('img')].find(
      (one) =>
        (one.alt === title || one.closest(`[aria-label="${title}"]`) !== null) &&
        one.naturalWidth > 0,
    )!;
    const box = img.getBoundingClientRect();
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    const width = img.naturalWidth * scale;
    const height = img.naturalHeight * scale;
    const left = box.left + (box.width - width) / 2;
    const top = box.top + (box.height - height) / 2;
    return { left, top, right: left + width, bottom: top + height };
  }, name);
}

test('the pop-up advert shows over the home page the splash opened, and only there', async ({
  page,
}) => {
  // A first start: language, onboarding, then the home page, which shows no pop-up.
  await page.goto('/');
  await page.getByText('English', { exact: true }).click();
  await page.getByText('Next', { exact: true }).click();
  const adverts = page.waitForResponse((r) => r.url().includes('/image-adverts') && r.ok());
  await page.getByText('Skip', { exact: true }).click();
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  await adverts;
  await expect(page.getByTestId('screen-/home')).toBeVisible();
  await expect(page.getByRole('img', { name: POPUP_TITLE })).toHaveCount(0);
  await expectAccessible(page);

  // The next start comes through the splash: the pop-up shows, and its close button ends it.
  await page.reload();
  const popup = page.getByRole('img', { name: POPUP_TITLE });
  await expect(popup).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'home_page_popup_advert');
  // The close button sits on the picture's top right corner, not beside the drawn picture.
  const close = await page.getByRole('button', { name: 'Close', exact: true }).boundingBox();
  const drawn = await drawnPicture(page, POPUP_TITLE);
  expect(close).not.toBeNull();
  expect(Math.abs(close!.x + close!.width - drawn.right)).toBeLessThanOrEqual(1);
  expect(Math.abs(close!.y - drawn.top)).toBeLessThanOrEqual(1);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(popup).toHaveCount(0);
  await tab(page, 'Menu').click();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Menu');
  await tab(page, 'Home').click();
  await expect(page.getByTestId('screen-/home')).toBeVisible();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Home');
  await expect(popup).toHaveCount(0);
  await expectAccessible(page);
});

test('the optional update prompt shows 48 h after the last one, and "Cancel" puts it off', async ({
  page,
}) => {
  const publish = (latest: string) =>
    page.request.post('/mock/mobile-app', { data: { latest_android_version: latest } });
  expect((await publish('1.0.16')).ok(), 'the shop publishes 1.0.16').toBe(true);
  try {
    await withStoredEnglish(page);
    // The last prompt was put off three days ago.
    await page.addInitScript(() => {
      if (!window.localStorage.getItem('dorvani.updateVersionDate')) {
        window.localStorage.setItem('dorvani.updateVersionDate', '2024-01-01 08:00:00.000');
      }
    });
    await page.goto('/');
    const prompt = page.getByText('Update is available', { exact: true });
    await expect(prompt).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeVisible();
    await expectAccessible(page);
    await screenshot(page, 'home_page_update_prompt');

    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(prompt).toHaveCount(0);
    const stored = await page.evaluate(() =>
      window.localStorage.getItem('dorvani.updateVersionDate'),
    );
    expect(stored, 'the time of "Cancel" is stored').toMatch(
      new RegExp(`^${new Date().getFullYear()}-`),
    );
    await expectAccessible(page);

    // The next start checks again and still finds 1.0.16, but 48 h have not passed.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/v1/mobile-app'));
    await page.reload();
    await expect(page.getByTestId('screen-/homePage')).toBeVisible();
    await checked;
    await expect(page.getByTestId('screen-/home')).toBeVisible();
    await expect(prompt).toHaveCount(0);
  } finally {
    await publish('1.0.15');
  }
});

async function signInByPhone(page: Page, codes: () => Promise<string | undefined>) {
  await tab(page, 'Menu').click();
  await page.getByText('Log in', { exact: true }).click();
  await page.getByLabel('Phone Number').pressSequentially(PHONE.slice(4));
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByText('Phone verification')).toBeVisible();
  await expect.poll(codes, { message: `the emulator issued a code for ${PHONE}` }).toBeTruthy();
  await page.getByLabel('verification code').pressSequentially((await codes()) as string);
  await page.getByText('Next', { exact: true }).click();
  // The home page shown before the shop's answer is replaced by a fresh one once it has come.
  await expect(page.getByTestId('screen-/phoneVerification')).toHaveCount(0);
  await expect(page.getByTestId('screen-/home')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('dorvani.token')))
    .not.toBeNull();
}

/** The wallet balance the shop holds for the signed-in customer, in birr. */
async function shopBalance(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const token = window.localStorage.getItem('dorvani.token');
    const response = await fetch('/api/v1/customer/profile', {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    return ((await response.json()) as { data: { wallet_balance: number } }).data.wallet_balance;
  });
}

test('the wallet tab orders a free trip and airtime, and says when the balance is short', async ({
  page,
  problems,
  authEmulator,
}) => {
  await withStoredEnglish(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  // The splash opened the page: its pop-up advert comes first.
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  // Signed out, the tab only invites to sign in.
  await tab(page, 'Wallet').click();
  await expect(page.getByText('Log in to see your wallet', { exact: true })).toBeVisible();
  await expectAccessible(page);

  await signInByPhone(
    page,
    async () =>
      (await authEmulator.verificationCodes()).filter((entry) => entry.phoneNumber === PHONE).at(-1)
        ?.code,
  );
  await tab(page, 'Wallet').click();
  const wallet = page.getByTestId('screen-/dorvaniHalbur');
  const balanceLine = (birr: number) =>
    wallet.getByText(`Wallet Balance = ${String(birr)} Birr`, { exact: true });
  let balance = await shopBalance(page);
  await expect(balanceLine(balance)).toBeVisible();
  await expect(
    wallet.getByText('Get 500 points and get a free trip', { exact: true }),
  ).toBeVisible();
  await expectAccessible(page);

  // Airtime: the two amounts, then 50 birr.
  await wallet.getByRole('button', { name: 'Buy Air Time' }).click();
  await wallet.getByRole('button', { name: '50 birr' }).click();
  // The dialog shows over the tab, whose result box holds the same texts.
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  const shown = (text: string) => page.getByText(text, { exact: true }).last();
  await expect(shown('Airtime credit successful')).toBeVisible();
  await expect(shown('50 birr, has been credited to your phone number.')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'home_page_wallet_airtime');
  await ok.click();
  await expect(ok).toHaveCount(0);
  // The result stays on the tab, and the balance follows the shop's.
  await expect(wallet.getByText('Airtime credit successful')).toBeVisible();
  balance = await shopBalance(page);
  await expect(balanceLine(balance)).toBeVisible();

  // Free trips until the balance is short.
  while (balance >= 500) {
    await wallet.getByRole('button', { name: 'Free Trip' }).click();
    await expect(shown('Dorvani Taxi')).toBeVisible();
    await expect(shown('Trip has been ordered. Wait for the driver response.')).toBeVisible();
    await ok.click();
    await expect(ok).toHaveCount(0);
    balance = await shopBalance(page);
    await expect(balanceLine(balance)).toBeVisible();
  }
  await wallet.getByRole('button', { name: 'Free Trip' }).click();
  await expect(shown('Dorvani Wallet')).toBeVisible();
  await expect(shown('Not enough dorvani wallet balance.')).toBeVisible();
  await forgiveProblem(problems, /status of 422/);
  await expectAccessible(page);
  await screenshot(page, 'home_page_wallet_short');
  await ok.click();
  await expect(ok).toHaveCount(0);
  await expect(balanceLine(balance)).toBeVisible();
});
