import type { Page } from '@playwright/test';

import {
  CUSTOMER,
  CUSTOMER_ADDRESS,
  expectRoute,
  openShop,
  signInByEmail,
  startCheckout,
} from '../checkout_road';
import { expect, expectAccessible, forgiveProblem, screenshot, test } from '../fixtures';

const STORE_PREFIX = 'dorvani.';

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), STORE_PREFIX + key);
}

test('an e-mail registration, a login with a fixture account, and that account’s notifications', async ({
  page,
  problems,
}) => {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('dorvani.language')) {
      window.localStorage.setItem('dorvani.language', 'en');
    }
  });
  await page.goto('/');
  const home = page.getByTestId('screen-/homePage');
  await expect(home).toBeVisible();
  // The splash opened the page: its pop-up advert comes first.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expectAccessible(page);

  // The login page, under the wallet tab's sign-in invitation, and from there the
  // registration in its place.
  await home.getByRole('tab', { name: 'Wallet' }).click();
  await home.getByText('Log in with e-mail', { exact: true }).click();
  const login = page.getByTestId('screen-/login');
  await expect(login.getByRole('textbox', { name: 'E-mail address' })).toBeVisible();
  await expectAccessible(page);
  await login.getByText('New to Dorvani Halbur? Register', { exact: true }).click();
  const register = page.getByTestId('screen-/register');
  await expect(register.getByLabel('User name')).toBeVisible();
  await expect(page.getByTestId('screen-/login')).toHaveCount(0);

  // An empty form is refused input by input, before anything is sent.
  await register.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(register.getByText('Please enter your user name')).toBeVisible();
  await expect(register.getByText('Enter a valid e-mail address')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'email_register_refused');

  const unique = Date.now() % 100_000_000;
  const fill = async (label: string, text: string) =>
    register.getByRole('textbox', { name: label, exact: true }).fill(text);
  await fill('User name', `hana${unique}`);
  await fill('First name', 'Hana');
  await fill('Last name', 'Girma');
  await fill('E-mail address', `hana.${unique}@example.et`);
  await fill('Phone number', `2519${String(unique).padStart(8, '0')}`);
  await fill('Password', 'Tsehay-2024!');
  await fill('Confirm the new password', 'Tsehay-2024!');
  // One tap on an eye shows both passwords.
  await register.getByLabel('Show password').first().click();
  await expect(register.getByRole('textbox', { name: 'Password', exact: true })).toHaveAttribute(
    'type',
    'text',
  );
  await expect(register.getByRole('textbox', { name: 'Confirm the new password' })).toHaveAttribute(
    'type',
    'text',
  );
  await register.getByRole('button', { name: 'Register', exact: true }).click();

  // Registered: the snackbar, the page below, signed in as the new customer.
  await expect(page.getByText('Registered').first()).toBeVisible();
  await expect(page.getByTestId('screen-/register')).toHaveCount(0);
  await home.getByRole('tab', { name: 'Menu' }).click();
  await expect(home.getByText('Log out', { exact: true })).toBeVisible();
  await expect.poll(() => stored(page, 'token'), { message: 'the token is stored' }).not.toBeNull();
  const registered = JSON.parse((await stored(page, 'profile')) ?? '{}') as { email?: string };
  expect(registered.email).toBe(`hana.${unique}@example.et`);
  await expectAccessible(page);
  await screenshot(page, 'email_registered_home');

  // Out through the menu, though no phone sign-in is behind the session, and in again by
  // e-mail with a fixture account; a wrong password is said in red.
  await home.getByText('Log out', { exact: true }).click();
  await expect(page.getByText("You've logged out").first()).toBeVisible();
  await expect(page.getByTestId('screen-/phoneVerification')).toHaveCount(0);
  await expect.poll(() => stored(page, 'token'), { message: 'the token is forgotten' }).toBeNull();
  await home.getByRole('tab', { name: 'Wallet' }).click();
  await expect(home.getByText('Log in to see your wallet', { exact: true })).toBeVisible();
  await home.getByText('Log in with e-mail', { exact: true }).click();
  await expect(login.getByRole('textbox', { name: 'E-mail address' })).toBeVisible();
  await login.getByRole('textbox', { name: 'E-mail address' }).fill(CUSTOMER.email);
  await login.getByRole('textbox', { name: 'Password', exact: true }).fill('not-the-password');
  await login.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(login.getByText('Invalid email or password')).toBeVisible();
  await forgiveProblem(problems, /status of 401/);
  await expectAccessible(page);
  await screenshot(page, 'email_login_refused');
  await login.getByRole('textbox', { name: 'Password', exact: true }).fill(CUSTOMER.password);
  await login.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByText('Signed in').first()).toBeVisible();
  await expect(page.getByTestId('screen-/login')).toHaveCount(0);
  await home.getByRole('tab', { name: 'Menu' }).click();
  await expect(home.getByText('Log out', { exact: true })).toBeVisible();
  await expect
    .poll(
      async () => (JSON.parse((await stored(page, 'profile')) ?? '{}') as { email?: string }).email,
    )
    .toBe(CUSTOMER.email);
  await expectAccessible(page);

  // The notification list, from the profile menu: the account's three stored notifications.
  await home.getByRole('tab', { name: 'Menu' }).click();
  await page.getByTestId('screen-/profile').getByLabel('Notifications').click();
  const list = page.getByTestId('screen-/notifications');
  await expect(list.getByText('Welcome', { exact: true })).toBeVisible();
  await expect(list.getByText(/^Order Paid with id:\d+$/)).toBeVisible();
  // The amount exactly as the shop wrote it.
  const amount = await page.evaluate(
    async (bearer) => {
      const response = await fetch('/api/v1/customer/notifications', {
        headers: { Accept: 'application/json', Authorization: `Bearer ${bearer}` },
      });
      return /"amount":\s*([0-9.]+)/.exec(await response.text())?.[1] ?? null;
    },
    await stored(page, 'token'),
  );
  expect(amount).not.toBeNull();
  await expect(list.getByText(`Amount:${amount}`, { exact: true })).toBeVisible();
  await expect(list.getByText('9:15 10-4-24')).toBeVisible();
  await expect(list.getByText(/^Delivery for order id:\d+$/)).toBeVisible();
  await expect(list.getByText(/^Delivery code: \d{6}$/)).toBeVisible();
  await expect(list.getByText('8:0 1-4-24')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'email_notifications');
});

test('after customer A logs out, customer B finds nothing of A on the notifications, login and basic information pages', async ({
  page,
  authEmulator,
}) => {
  await openShop(page, { page: 12, count: 1 });
  const home = page.getByTestId('screen-/homePage');

  // A signs in by e-mail, reads her notifications and starts a checkout to her own address.
  await signInByEmail(page, CUSTOMER);
  await home.getByRole('tab', { name: 'Menu' }).click();
  await page.getByTestId('screen-/profile').getByLabel('Notifications').click();
  const list = page.getByTestId('screen-/notifications');
  const deliveryCode = list.getByText(/^Delivery code: \d{6}$/);
  await expect(deliveryCode).toBeVisible();
  const aValues = [
    (await deliveryCode.textContent()) ?? '',
    (await list.getByText(/^Order Paid with id:\d+$/).textContent()) ?? '',
    CUSTOMER.email,
    CUSTOMER.password,
    'Selam',
    'Tesfaye',
    CUSTOMER_ADDRESS.neighborhood,
    CUSTOMER_ADDRESS.houseNumber,
  ];
  await page.goBack();
  await startCheckout(page);
  await page.goBack();

  // A logs out from the menu: she signed in by e-mail, so no Firebase user is behind it.
  await home.getByRole('tab', { name: 'Menu' }).click();
  await home.getByText('Log out', { exact: true }).click();
  await expect(page.getByText("You've logged out").first()).toBeVisible();
  await expect.poll(() => stored(page, 'token'), { message: 'the token is forgotten' }).toBeNull();
  // B is as good as offline for the notification list: no answer replaces what the app holds.
  await page.route('**/api/v1/customer/notifications*', () => {});

  /** Nothing of A's as text or as a field's value on the page shown. */
  const expectNothingOfA = async (where: string) => {
    const values = await page.evaluate(() =>
      [...document.querySelectorAll('input, textarea')].map(
        (field) => (field as HTMLInputElement).value,
      ),
    );
    const text = (await page.locator('body').innerText()) + values.join('\n');
    for (const value of aValues) expect(text, `${where} shows "${value}"`).not.toContain(value);
  };

  // B, on the same phone: the e-mail login opens empty, and the notification page, its list
  // unanswered, shows only what the app holds.
  await expect(page.getByText("You've logged out")).toHaveCount(0, { timeout: 10_000 });
  await home.getByRole('tab', { name: 'Wallet' }).click();
  await home.getByText('Log in with e-mail', { exact: true }).click();
  const login = page.getByTestId('screen-/login');
  await expect(login.getByRole('textbox', { name: 'E-mail address' })).toHaveValue('');
  await expect(login.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue('');
  await expectNothingOfA('/login');
  await expectAccessible(page);
  await screenshot(page, 'email_login_after_log_out');
  await page.goBack();
  await home.getByRole('tab', { name: 'Menu' }).click();
  await page.getByTestId('screen-/profile').getByLabel('Notifications').click();
  await expect(page.getByTestId('screen-/notifications')).toBeVisible();
  await expectNothingOfA('/notifications, signed out');
  await page.goBack();

  // B signs in by phone with a number the shop has not seen: a new customer, with no address.
  const phone = `+2519${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  await home.getByRole('tab', { name: 'Menu' }).click();
  await page.getByText('Log in', { exact: true }).click();
  await page.getByLabel(/phone number/i).pressSequentially(phone.slice(4));
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByText('Phone verification')).toBeVisible();
  const codeFor = async () =>
    (await authEmulator.verificationCodes()).filter((entry) => entry.phoneNumber === phone).at(-1)
      ?.code;
  await expect.poll(codeFor, { message: `the emulator issued a code for ${phone}` }).toBeTruthy();
  await page.getByLabel(/verification code/i).pressSequentially((await codeFor()) as string);
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByTestId('screen-/home')).toBeVisible();
  await expect.poll(() => stored(page, 'token'), { message: 'B is signed in' }).not.toBeNull();
  // A Back while the sign-in's snackbar shows would only close it.
  await expect(page.getByText('Signed in')).toHaveCount(0, { timeout: 10_000 });

  // B's checkout asks for an address, and the form holds nothing of A's.
  await startCheckout(page);
  await expectRoute(page, '/basicInfo');
  await expect(page.getByRole('textbox', { name: 'Neighborhood', exact: true })).toHaveValue('');
  await expectNothingOfA('/basicInfo');
  await expectAccessible(page);
  await screenshot(page, 'basic_info_after_log_out');
  await page.goBack();

  // B's own notification page, the list still unanswered.
  await home.getByRole('tab', { name: 'Menu' }).click();
  await page.getByTestId('screen-/profile').getByLabel('Notifications').click();
  await expect(page.getByTestId('screen-/notifications')).toBeVisible();
  await expectNothingOfA('/notifications');
});
