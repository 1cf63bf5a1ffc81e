// Real-time notifications in the web build: the shop's events reach the signed-in customer as a
// banner (the browser's own notifications are not permitted here), a tap opens the notification
// list, and a customer who logged out hears nothing more. Then the help centre's live chat.
import type { Page, WebSocket } from '@playwright/test';

import { expect, expectAccessible, screenshot, test } from '../fixtures';

// Two of the shop's customers whose numbers phone sign-in verified before.
const CUSTOMER_A = {
  phone: '+251911234567',
  userName: 'abebe.k',
  email: 'abebe.kebede@ethiotrade.et',
};
const CUSTOMER_B = { phone: '+251922345678' };

type Codes = () => Promise<{ phoneNumber?: string; code?: string }[]>;

/** Every Pusher message the page received, with the socket it came on. */
interface Frame {
  socket: WebSocket;
  event: string;
  channel: string | undefined;
  text: string;
}

/** The page's sockets that are open now. */
function openSockets(page: Page): Set<WebSocket> {
  const open = new Set<WebSocket>();
  page.on('websocket', (socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  return open;
}

function recordFrames(page: Page): Frame[] {
  const frames: Frame[] = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      const text = String(payload);
      try {
        const message = JSON.parse(text) as { event?: string; channel?: string };
        frames.push({ socket, event: message.event ?? '', channel: message.channel, text });
      } catch {
        // Not the protocol's JSON: nothing the journey waits for.
      }
    });
  });
  return frames;
}

async function subscribedTo(frames: Frame[], channel: string): Promise<void> {
  await expect
    .poll(
      () =>
        frames.some(
          (f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel,
        ),
      { message: `the page listens on ${channel}` },
    )
    .toBe(true);
}

async function withStoredEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('dorvani.language')) {
      window.localStorage.setItem('dorvani.language', 'en');
    }
  });
}

async function signInByPhone(page: Page, phone: string, codes: Codes): Promise<void> {
  // The sign-in entry is in the account menu, the home page's last tab.
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByText('Log in', { exact: true }).click();
  await page.getByLabel('Phone Number').pressSequentially(phone.slice(4));
  await page.getByText('Next', { exact: true }).click();
  await expect(page.getByText('Phone verification')).toBeVisible();
  const codeFor = async () => (await codes()).filter((e) => e.phoneNumber === phone).at(-1)?.code;
  await expect.poll(codeFor, { message: `the emulator issued a code for ${phone}` }).toBeTruthy();
  await page.getByLabel('verification code').pressSequentially((await codeFor()) as string);
  await page.getByText('Next', { exact: true }).click();
  // A sign-in leaves a fresh home page on its first tab, once the shop has answered: the home
  // page shown before that is replaced, tab and all.
  await expect(page.getByTestId('screen-/phoneVerification')).toHaveCount(0);
  await expect(page.getByTestId('screen-/home')).toBeVisible();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByText('Log out', { exact: true })).toBeVisible();
}

/** The signed-in customer's id, from the stored profile. */
async function customerId(page: Page): Promise<number> {
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('dorvani.profile')))
    .not.toBeNull();
  return page.evaluate(() => {
    const profile = JSON.parse(window.localStorage.getItem('dorvani.profile') ?? '{}') as {
      id: number;
    };
    return profile.id;
  });
}

/** Places an order through the shop's API as the signed-in customer and pays it: "order.paid". */
async function placeAndPayOrder(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${window.localStorage.getItem('dorvani.token')}`,
    };
    const placed = await fetch('/api/v1/customer/orders', {
      method: 'POST',
      headers,
      body: JSON.stringify({
        payment_method: 'awash-birr',
        delivery_type_id: 1,
        shipping_detail: { first_name: 'Abebe', last_name: 'Kebede', phone_number: '0911234567' },
        products: [{ id: 1, quantity: 4 }],
      }),
    });
    if (placed.status !== 201) throw new Error(`the order was refused: ${placed.status}`);
    const { data } = (await placed.json()) as { data: { id: number } };
    // The wallet's code of this order, as its phone would show it.
    const code = await fetch(`/mock/orders/${data.id}/otp`);
    const { data: sent } = (await code.json()) as { data: { otp: string } };
    const paid = await fetch(`/api/v1/customer/orders/${data.id}/make-payment`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ otp: Number(sent.otp) }),
    });
    if (paid.status !== 200) throw new Error(`the payment was refused: ${paid.status}`);
    return data.id;
  });
}

async function pushCompanyMessage(page: Page, id: number, title: string, message: string) {
  const response = await page.request.post(`/mock/realtime/customers/${id}/company-push`, {
    data: { title, message },
  });
  expect(response.status(), 'the shop pushed the message').toBe(200);
}

const banner = (page: Page) => page.getByRole('alert', { name: 'New notification' });

test.beforeEach(async ({ page }) => {
  await withStoredEnglish(page);
});

test('a paid order and a company push show as banners, and a tap opens the notification list', async ({
  page,
  authEmulator,
}) => {
  const frames = recordFrames(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  // The splash opened the page: its pop-up advert comes first.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await signInByPhone(page, CUSTOMER_A.phone, () => authEmulator.verificationCodes());
  const id = await customerId(page);
  await subscribedTo(frames, `private-users.${id}`);

  // The paid event refreshes the customer's orders as well as showing the banner.
  const refresh = page.waitForRequest(
    (r) => /\/api\/v1\/customer\/orders/.test(r.url()) && r.method() === 'GET',
  );
  const orderId = await placeAndPayOrder(page);
  await expect(banner(page)).toBeVisible();
  await expect(banner(page).getByText(`Order ${orderId} has been paid`)).toBeVisible();
  await expect(banner(page).getByText(/^price: \d+\.\d+ birr$/)).toBeVisible();
  // At the top, as a phone's heads-up notification: the page's bottom buttons stay free.
  const shown = await banner(page).boundingBox();
  const viewport = page.viewportSize();
  expect(shown!.y + shown!.height).toBeLessThan(viewport!.height / 2);
  await refresh;
  await expectAccessible(page);
  await screenshot(page, 'realtime_order_paid');

  await banner(page)
    .getByRole('button', { name: /Order \d+ has been paid/ })
    .click();
  await expect(page.getByTestId('screen-/notifications')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  await expectAccessible(page);

  await pushCompanyMessage(page, id, 'Market day', 'Fresh teff today');
  await expect(banner(page).getByText('Market day')).toBeVisible();
  await expect(banner(page).getByText('Fresh teff today')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'realtime_company_push');
  await banner(page).getByRole('button', { name: 'Dismiss' }).click();
  await expect(banner(page)).toHaveCount(0);
});

test('after customer A logs out and customer B signs in, an event for A shows nothing', async ({
  page,
  authEmulator,
}) => {
  const frames = recordFrames(page);
  const sockets = openSockets(page);
  const codes = () => authEmulator.verificationCodes();
  await page.goto('/');
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  // The splash opened the page: its pop-up advert comes first.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await signInByPhone(page, CUSTOMER_A.phone, codes);
  const idA = await customerId(page);
  await subscribedTo(frames, `private-users.${idA}`);

  await page.getByText('Log out', { exact: true }).click();
  // A log-out leaves a fresh home page on its first tab.
  await expect(page.getByTestId('screen-/home')).toBeVisible();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByText('Log in', { exact: true })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('dorvani.profile')))
    .toBeNull();
  // Nothing of A's stays connected, also with no one signed in.
  await expect.poll(() => sockets.size, { message: 'no socket is open' }).toBe(0);
  await page.waitForTimeout(500);
  expect(sockets.size, 'no socket opened again after the log-out').toBe(0);
  const seenBeforeB = frames.length;

  await signInByPhone(page, CUSTOMER_B.phone, codes);
  const idB = await customerId(page);
  expect(idB, 'another customer').not.toBe(idA);
  await subscribedTo(frames, `private-users.${idB}`);

  await pushCompanyMessage(page, idA, 'For A only', 'A private message for customer A');
  await pushCompanyMessage(page, idB, 'For B', 'A message for customer B');
  await expect(banner(page).getByText('A message for customer B')).toBeVisible();
  await expect(page.getByText('A private message for customer A')).toHaveCount(0);
  const laterFrames = frames.slice(seenBeforeB);
  expect(
    laterFrames.filter((f) => f.text.includes('customer A')),
    'nothing for customer A reached the page after the log-out',
  ).toEqual([]);
  await expectAccessible(page);
});

test("the help centre's live chat receives the signed-in customer's name and e-mail", async ({
  page,
  authEmulator,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-/homePage')).toBeVisible();
  // The splash opened the page: its pop-up advert comes first.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await signInByPhone(page, CUSTOMER_A.phone, () => authEmulator.verificationCodes());
  await customerId(page);

  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByTestId('screen-/profile')).toBeVisible();
  await page.getByText('Help center', { exact: true }).click();
  await expect(page.getByTestId('screen-/liveChat')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Help center' })).toBeVisible();

  // The frame may run its scripts and forms only: no moving this page, no windows, no pop-ups.
  const sandbox = await page.locator('iframe[title="Live chat"]').getAttribute('sandbox');
  expect(sandbox?.split(/\s+/).sort()).toEqual([
    'allow-forms',
    'allow-same-origin',
    'allow-scripts',
  ]);
  const chat = page.frameLocator('iframe[title="Live chat"]');
  await expect(chat.locator('#visitor-name')).toHaveText(CUSTOMER_A.userName);
  await expect(chat.locator('#visitor-email')).toHaveText(CUSTOMER_A.email);
  await expect(chat.getByText(`Hello, ${CUSTOMER_A.userName}!`, { exact: false })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'live_chat');

  // A link to another site stays unopened (a request off 127.0.0.1 would fail the journey).
  await chat.getByRole('link', { name: 'Help articles' }).click();
  await expect(chat.locator('#visitor-name')).toHaveText(CUSTOMER_A.userName);
  await expect(page.getByTestId('screen-/liveChat')).toBeVisible();
});
