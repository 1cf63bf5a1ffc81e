import type { Page } from '@playwright/test';

import { expect, expectAccessible, forgiveProblem, screenshot, test } from '../fixtures';

const PHONE = '+251911234567';

const STORE_PREFIX = 'dorvani.';

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), STORE_PREFIX + key);
}

async function waitForStored(page: Page, key: string): Promise<string> {
  await expect.poll(() => stored(page, key), { message: `"${key}" is stored` }).not.toBeNull();
  return (await stored(page, key)) as string;
}

test('a phone number and its SMS code sign the customer in, a reload keeps them signed in, and logging out forgets them', async ({
  page,
  problems,
  authEmulator,
}) => {
  // A returning customer who chose English: the splash goes straight to the home page.
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('dorvani.language')) {
      window.localStorage.setItem('dorvani.language', 'en');
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  // The splash opened the page: its pop-up advert comes first.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expectAccessible(page);
  // The sign-in entry is in the account menu, the home page's last tab.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByText('Log in', { exact: true }).click();
  await expect(page.getByText('Enter your phone number')).toBeVisible();

  const number = page.getByLabel('Phone Number');
  await number.pressSequentially('911234567');
  await expect(number, 'the number is formatted as typed').toHaveValue('91 123 4567');
  await expectAccessible(page);
  await screenshot(page, 'phone_sign_in_number');
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByText('Phone verification')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'phone_sign_in_code');

  const codeFor = async () =>
    (await authEmulator.verificationCodes()).filter((entry) => entry.phoneNumber === PHONE).at(-1)
      ?.code;
  await expect.poll(codeFor, { message: `the emulator issued a code for ${PHONE}` }).toBeTruthy();
  const code = (await codeFor()) as string;
  // A mistyped code says so and leaves the code page open for another try. The emulator's
  // refusal (400) is the one console error this step expects.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('verification code').pressSequentially(wrong);
  await page.getByText('Next', { exact: true }).click();
  const mistyped = 'That code is not the one we sent';
  await expect(page.getByText(mistyped).first()).toBeVisible();
  await forgiveProblem(problems, /status of 400/);
  // The snackbar's outlined text is one text to a screen reader and to copy-paste.
  const times = (text: string) => text.split(mistyped).length - 1;
  expect(times(await page.locator('body').ariaSnapshot()), 'read aloud').toBe(1);
  await page.keyboard.press('ControlOrMeta+A');
  const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
  expect(times(selected), 'copied').toBe(1);
  await expect(page.getByText('Phone verification')).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('verification code').pressSequentially(code);
  await page.getByText('Next', { exact: true }).click();

  const token = await waitForStored(page, 'token');
  const profile = JSON.parse(await waitForStored(page, 'profile')) as { phone_number?: unknown };
  expect(String(profile.phone_number).replace(/\D/g, ''), 'the stored phone number').toBe(
    PHONE.replace(/\D/g, ''),
  );
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  await expect(page.getByTestId('screen-/phoneVerification')).toHaveCount(0);
  await expect(page.getByTestId('screen-/home')).toBeVisible();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByText('Log out', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'phone_sign_in_home');

  await page.reload();
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  // The splash opened the page: its pop-up advert comes first.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByText('Log out', { exact: true })).toBeVisible();
  expect(await stored(page, 'token'), 'a reload keeps the token').toBe(token);
  expect(await stored(page, 'profile'), 'a reload keeps the profile').not.toBeNull();
  await expectAccessible(page);
  // The kept token still opens the customer's own profile at the shop.
  const status = await page.evaluate(async (bearer) => {
    const response = await fetch('/api/v1/customer/profile', {
      headers: { Accept: 'application/json', Authorization: `Bearer ${bearer}` },
    });
    return response.status;
  }, token);
  expect(status, 'the kept token opens the profile').toBe(200);

  // Logging out from the menu, after the reload, forgets the token and the profile: the entry
  // follows the Firebase user, which the reload brought back too.
  await page.getByText('Log out', { exact: true }).click();
  await expect(page.getByText("You've logged out").first()).toBeVisible();
  await expect(page.getByTestId('screen-/phoneVerification')).toHaveCount(0);
  await expect(page.getByTestId('screen-/home')).toBeVisible();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByText('Log in', { exact: true })).toBeVisible();
  await expect.poll(() => stored(page, 'token'), { message: 'the token is forgotten' }).toBeNull();
  await expect
    .poll(() => stored(page, 'profile'), { message: 'the profile is forgotten' })
    .toBeNull();
  await expectAccessible(page);
  await screenshot(page, 'phone_sign_in_logged_out');
});
