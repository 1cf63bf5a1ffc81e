/*
 * Drives one customer through a phone sign-in, a profile edit with a picture and the clean-up
 * afterwards. The sign-in helper waits for the emulator's code and ends only once a token is
 * stored; the test then uses that token to ask the shop's own API for the profile before and after
 * the edit. So the page, the browser's storage and the shop are each checked. The picture is built
 * in memory, and the profile read at the start is what the last step writes back.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { expect, expectAccessible, screenshot, test } from '../fixtures';

// The demo shop's second fixture customer, who signed in by phone before.
const PHONE = '+251922345678';
const STORE_PREFIX = 'dorvani.';

/**
 * Gives null for a key that was never written, which is how the polls below tell "not yet" from
 * "stored". The key goes in as an argument because a function sent to the browser cannot see this
 * file's variables.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), STORE_PREFIX + key);
}

/** A small valid PNG: 4 x 4 pixels of the brand gold. */
function goldPng(): Buffer {
  // The CRC-32 table PNG needs: entry n is n pushed through eight shift-and-xor steps. The final
  // >>> 0 turns JavaScript's signed 32-bit result into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG prescribes. Without the last >>> 0 the sum
  // could be negative, and writeUInt32BE would throw.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. For IHDR that is a
  // length of 13, a sum over 17 bytes and 25 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width and height take the first eight bytes; then come 8 bits per channel, colour type 2
  // (plain RGB), and zeros for compression, filter and interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(4, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // The leading 0 says the row is unfiltered. With four RGB pixels a row is 1 + 4 * 3 = 13 bytes,
  // so the four rows are 52 bytes before deflate.
  const row = Buffer.from([0, ...Array.from({ length: 4 }, () => [0xae, 0x7f, 0x2d]).flat()]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat([row, row, row, row]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function signInByPhone(page: Page, codes: () => Promise<string | undefined>) {
  // The sign-in entry is in the account menu, the home page's last tab.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByText('Log in', { exact: true }).click();
  // The field takes the number without its country code: slice(4) drops "+251" and leaves
  // 922345678.
  await page.getByLabel('Phone Number').pressSequentially(PHONE.slice(4));
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByText('Phone verification')).toBeVisible();
  // The code turns up some time after "Next", so it is polled for; only then is it read again and
  // typed, which is what makes the cast to string hold.
  await expect.poll(codes, { message: `the emulator issued a code for ${PHONE}` }).toBeTruthy();
  await page.getByLabel('verification code').pressSequentially((await codes()) as string);
  await page.getByText('Next', { exact: true }).click();
  // A sign-in leaves a fresh home page on its first tab, once the shop has answered: the home
  // page shown before that is replaced, tab and all.
  await expect(page.getByTestId('screen-/phoneVerification')).toHaveCount(0);
  await expect(page.getByTestId('screen-/home')).toBeVisible();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByText('Log out', { exact: true })).toBeVisible();
  // The menu can show "Log out" before the token is written. Callers read the token right after
  // this helper, so it must not return earlier.
  await expect.poll(() => stored(page, 'token'), { message: 'the token is stored' }).not.toBeNull();
}

test('a signed-in customer sees the profile, edits it with a gallery picture and finds both kept', async ({
  page,
  authEmulator,
}) => {
  // Runs before the app's own scripts on every load, hence the check: a language already stored is
  // left alone. It has to be registered before goto to count for the first load.
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('dorvani.language')) {
      window.localStorage.setItem('dorvani.language', 'en');
    }
  });
  await page.goto('/');
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  // The splash opened the page: its pop-up advert comes first.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // The emulator lists codes for all numbers, so the list is narrowed to this phone and the last
  // entry is taken.
  await signInByPhone(
    page,
    async () =>
      (await authEmulator.verificationCodes()).filter((entry) => entry.phoneNumber === PHONE).at(-1)
        ?.code,
  );
  const token = (await stored(page, 'token')) as string;
  // The fetch runs inside the page, so the relative path goes to the app's own origin. Each call
  // asks the shop afresh.
  const shopProfile = () =>
    page.evaluate(async (bearer) => {
      const response = await fetch('/api/v1/customer/profile', {
        headers: { Accept: 'application/json', Authorization: `Bearer ${bearer}` },
      });
      return (await response.json()) as {
        data: { user_name: string | null; address: { city: string | null } | null };
      };
    }, token);
  // Kept for two uses: it is the state that the final PUT restores, and it must be read before the
  // form is saved.
  const before = (await shopProfile()).data;

  await page.getByRole('tab', { name: 'Menu' }).click();
  // The pages below stay in the document; the form's back and "finish" show a fresh profile
  // view inside the same page.
  const profilePage = page.getByTestId('screen-/profile').last();
  // The locator is resolved anew at each use, so after "Finish" the same constant finds the newest
  // profile page.
  await expect(profilePage).toBeVisible();
  await expect(profilePage.getByText('Selam Tesfaye', { exact: true })).toBeVisible();
  for (const entry of ['Edit profile', 'Orders', 'Notifications', 'Wish list', 'Help center']) {
    await expect(page.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }
  await expectAccessible(page);
  await screenshot(page, 'account_profile');

  await page.getByRole('button', { name: 'Edit profile', exact: true }).click();
  const city = page.getByLabel('City', { exact: true });
  await expect(city).toBeVisible();
  await expectAccessible(page);

  // The gallery on the web is a file chooser.
  const png = goldPng();
  const folder = mkdtempSync(path.join(tmpdir(), 'account-journey-'));
  const file = path.join(folder, 'avatar.png');
  writeFileSync(file, png);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles(file);
  await expect
    .poll(() => stored(page, 'profilePic'), { message: 'the picture is kept as base64' })
    .toBe(readFileSync(file).toString('base64'));
  // The web image view is a labelled box around the picture.
  await expect(page.getByRole('img', { name: 'profile picture' }).first()).toBeVisible();
  await screenshot(page, 'account_edit_profile');

  await city.fill('Adama');
  await page.getByLabel('User name', { exact: true }).fill('selam.t');
  await page.getByText('Finish', { exact: true }).click();
  await expect(page.getByText('Your profile has been updated.').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit profile', exact: true })).toBeVisible();
  await expect(
    profilePage.getByRole('img', { name: 'profile picture' }).first(),
    'the profile view shows the kept picture',
  ).toBeVisible();
  await expectAccessible(page);
  const after = (await shopProfile()).data;
  expect(after.address?.city, 'the shop keeps the new city').toBe('Adama');
  expect(after.user_name, 'the shop keeps the new user name').toBe('selam.t');
  await screenshot(page, 'account_profile_saved');

  // Later journeys of this worker meet the fixture customer as it was.
  const restored = await page.evaluate(
    async ({ bearer, body }) => {
      const response = await fetch('/api/v1/customer/profile', {
        method: 'PUT',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${bearer}`,
        },
        body,
      });
      return response.status;
    },
    {
      bearer: token,
      body: JSON.stringify({ user_name: before.user_name, address: before.address }),
    },
  );
  // Only the user name and the address were sent back, the two things the form changed at the
  // shop.
  expect(restored).toBe(200);
});
