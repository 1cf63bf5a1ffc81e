/*
 * Drives one customer through phone sign-in, a mistyped code, a reload and a log-out on a single
 * page. The steps build on each other: the token stored at sign-in is compared after the reload
 * and then sent to the shop. Failed comparisons are added to the problems list that the journey
 * returns, while a wait that times out or a missing code throws and ends the run at once.
 */
import type { Page } from 'playwright-core';

import { phonePage, screenshot } from '../browser';
import type { Journey } from '../journey';

const PHONE = '+251911234567';

const STORE_PREFIX = 'dorvani.';

async function stored(page: Page, key: string): Promise<string | null> {
  // The prefix is added out here because the callback runs in the browser, where this module's
  // constants don't exist; "token" is read as "dorvani.token".
  return page.evaluate((name) => window.localStorage.getItem(name), STORE_PREFIX + key);
}

async function waitForStored(page: Page, key: string): Promise<string> {
  // A missing key reads as null, which keeps the wait going; after 20 seconds it throws.
  const handle = await page.waitForFunction(
    (name) => window.localStorage.getItem(name),
    STORE_PREFIX + key,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as string;
}

export const phoneSignIn: Journey = {
  name: 'a phone number and its SMS code sign the customer in, a reload keeps them signed in, and logging out forgets them',
  async run({ browser, baseUrl, authEmulator }) {
    const { page, problems } = await phonePage(browser);
    // A returning customer who chose English: the splash goes straight to the home page.
    await page.addInitScript(() => {
      // This script runs again on the later reload, so a language already stored is left alone.
      if (!window.localStorage.getItem('dorvani.language')) {
        window.localStorage.setItem('dorvani.language', 'en');
      }
    });
    await page.goto(baseUrl);
    await page.getByTestId('screen-/homePage').waitFor({ timeout: 30_000 });
    await page.getByText('Log in', { exact: true }).click();
    await page.getByText('Enter your phone number').waitFor();

    await page.getByLabel('Phone Number').pressSequentially('911234567');
    if ((await page.getByLabel('Phone Number').inputValue()) !== '91 123 4567') {
      problems.push('the number was not formatted as typed');
    }
    await screenshot(page, 'phone_sign_in_number');
    await page.getByText('Next', { exact: true }).click();
    await page.getByText('Phone verification').waitFor({ timeout: 20_000 });
    await screenshot(page, 'phone_sign_in_code');

    const codes = await authEmulator.verificationCodes();
    // The emulator can list several codes for one number, so the last entry is taken.
    const code = codes.filter((entry) => entry.phoneNumber === PHONE).at(-1)?.code;
    if (!code) throw new Error(`the emulator issued no code for ${PHONE}`);
    // A mistyped code says so and leaves the code page open for another try. The emulator's
    // refusal (400) is the one console error this step expects.
    const before = problems.length;
    // The wrong code must differ from the real one, even when that is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('verification code').pressSequentially(wrong);
    await page.getByText('Next', { exact: true }).click();
    await page.getByText('That code is not the one we sent', { exact: false }).first().waitFor();
    // Searching from the earlier length keeps older problems: with one already listed, only index
    // 1 onwards can match.
    const refusal = problems.findIndex(
      (line, index) => index >= before && line.includes('status of 400'),
    );
    // Without the check, an index of -1 would make splice drop the last problem.
    if (refusal >= 0) problems.splice(refusal, 1);
    await page.getByText('Phone verification').waitFor();
    await page.getByLabel('verification code').pressSequentially(code);
    await page.getByText('Next', { exact: true }).click();

    const token = await waitForStored(page, 'token');
    const profile = JSON.parse(await waitForStored(page, 'profile')) as { phone_number?: unknown };
    // Only digits are compared, so "+251911234567" and "251911234567" count as equal.
    if (String(profile.phone_number).replace(/\D/g, '') !== PHONE.replace(/\D/g, '')) {
      problems.push(`the stored profile has the phone number ${String(profile.phone_number)}`);
    }
    await page.getByTestId('screen-/homePage').waitFor();
    await page.getByTestId('screen-/phoneVerification').waitFor({ state: 'detached' });
    await screenshot(page, 'phone_sign_in_home');

    await page.getByText('Log out', { exact: true }).waitFor();

    await page.reload();
    await page.getByTestId('screen-/homePage').waitFor({ timeout: 30_000 });
    await page.getByText('Log out', { exact: true }).waitFor();
    // A replaced token counts as lost too, not just a missing one.
    if ((await stored(page, 'token')) !== token) problems.push('a reload lost the token');
    if ((await stored(page, 'profile')) === null) problems.push('a reload lost the profile');
    // The kept token still opens the customer's own profile at the shop.
    const status = await page.evaluate(async (bearer) => {
      const response = await fetch('/api/v1/customer/profile', {
        headers: { Accept: 'application/json', Authorization: `Bearer ${bearer}` },
      });
      return response.status;
    }, token);
    if (status !== 200) problems.push(`the kept token was refused with ${status}`);

    // Logging out forgets the token and the profile.
    await page.getByText('Log out', { exact: true }).click();
    await page.getByText('Log in', { exact: true }).waitFor({ timeout: 20_000 });
    // Both keys must be gone at the same moment, and the wait allows for storage being cleared
    // after the menu changes.
    await page.waitForFunction(
      (keys) => keys.every((key) => window.localStorage.getItem(key) === null),
      ['token', 'profile'].map((key) => STORE_PREFIX + key),
      { timeout: 20_000 },
    );
    await screenshot(page, 'phone_sign_in_logged_out');
    await page.close();
    return problems;
  },
};
