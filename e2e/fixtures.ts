// The journeys' fixtures. A journey imports `test` and `expect` from here instead of
// '@playwright/test' and gets:
// - `page`: a phone-sized page (see playwright.config.ts) at its worker's own demo shop
//   (`page.goto('/')`); the journey fails on any console error, page error or request off
//   127.0.0.1 it recorded;
// - `problems`: those records, for a journey that expects one (see `forgiveProblem`);
// - `authEmulator`: its worker's Authentication emulator (the SMS codes it "sent");
// and calls `expectAccessible(page)` at every page it reaches, and `screenshot(page, name)` at
// its key points. Each worker starts a demo shop and an emulator of its own on free ports, so
// journeys run side by side; the journeys of one worker share them, one after the other.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test as base } from '@playwright/test';

import { paymentFaults } from '../demo-shop/payments';
import { createDemoShop } from '../demo-shop/server';
import { createShopState } from '../demo-shop/state';
import { type AuthEmulator, startAuthEmulator } from '../scripts/firebase_emulator';

export { expect };

const ROOT = path.resolve(__dirname, '..');
/** The web export the demo shop serves: `bash scripts/export_web.sh dist`. */
const WEB_ROOT = path.resolve(ROOT, process.env.E2E_WEB_ROOT ?? 'dist');
export const ARTIFACTS = path.join(__dirname, 'artifacts');

interface Servers {
  /** The demo shop's origin with a slash, e.g. "http://127.0.0.1:40123/". */
  baseUrl: string;
  authEmulator: AuthEmulator;
  /** The shop's request log of this worker: "METHOD /path STATUS", oldest first. */
  requests: string[];
}

export const test = base.extend<
  {
    problems: string[];
    authEmulator: AuthEmulator;
    /** The lines the shop logged since this journey began. */
    shopLog: () => string[];
  },
  { servers: Servers }
>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses
    async ({}, provide) => {
      if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
        throw new Error(`no web export in ${WEB_ROOT}: run bash scripts/export_web.sh first`);
      }
      // The emulator first: the shop asks it about every phone sign-in.
      const authEmulator = await startAuthEmulator();
      // The real-time journeys make the shop send events through its test-only hooks.
      process.env.DEMO_SHOP_TEST_HOOKS = '1';
      try {
        const state = createShopState();
        const requests: string[] = [];
        const shop = await createDemoShop({
          port: 0,
          webRoot: WEB_ROOT,
          authEmulator: authEmulator.url,
          state,
          requestLog: (line) => requests.push(line),
        });
        try {
          const address = shop.server.address();
          if (typeof address !== 'object' || address === null) throw new Error('no shop port');
          await provide({
            baseUrl: `http://127.0.0.1:${address.port}/`,
            authEmulator,
            requests,
          });
          // After the worker's journeys: no order paid twice, none marked paid unpaid for.
          const faults = paymentFaults(state);
          if (faults.length > 0) throw new Error(`the shop's payments: ${faults.join('; ')}`);
        } finally {
          await shop.close();
        }
      } finally {
        await authEmulator.stop();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  baseURL: async ({ servers }, provide) => provide(servers.baseUrl),
  authEmulator: async ({ servers }, provide) => provide(servers.authEmulator),
  // A worker runs one journey at a time, so the lines after its start are the journey's own.
  shopLog: async ({ servers }, provide) => {
    const start = servers.requests.length;
    await provide(() => servers.requests.slice(start));
  },
  problems: async ({}, provide) => provide([]), // eslint-disable-line no-empty-pattern

  page: async ({ page, problems }, provide) => {
    watch(page, problems);
    await provide(page);
    expect(problems, 'console errors and requests off 127.0.0.1').toEqual([]);
  },
});

/** Records console errors, page errors and requests that leave 127.0.0.1. */
function watch(page: Page, problems: string[]): void {
  // A signed-out customer's authorised requests carry "Bearer null" and the shop refuses them
  // with 401, as the protocol says; the browser reports each refusal as a console error.
  const signedOutRequests = new Set<string>();
  page.on('request', (request) => {
    if (request.headers().authorization === 'Bearer null') signedOutRequests.add(request.url());
    const url = new URL(request.url());
    if (!['data:', 'blob:'].includes(url.protocol) && url.hostname !== '127.0.0.1') {
      problems.push(`request off loopback: ${request.url()}`);
    }
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const refusal = message
      .text()
      .startsWith('Failed to load resource: the server responded with a status of 401');
    if (refusal && signedOutRequests.has(message.location().url)) return;
    problems.push(`console error: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
}

/** Waits for one recorded problem the journey expects (a refusal it provoked) and drops it. */
export async function forgiveProblem(problems: string[], pattern: RegExp): Promise<void> {
  await expect
    .poll(() => problems.some((line) => pattern.test(line)), { message: `a problem ${pattern}` })
    .toBe(true);
  problems.splice(
    problems.findIndex((line) => pattern.test(line)),
    1,
  );
}

/** A product card's button name: the product's name, then the prices the card shows. */
export function cardName(name: string): RegExp {
  return new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\d`);
}

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The serious and critical WCAG 2.x A/AA violations on the page as it is now, one per node. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) =>
      rule.nodes.map(
        (node) => `${rule.id} (${rule.impact}): ${rule.help}: ${node.html.slice(0, 160)}`,
      ),
    );
}

/**
 * Fails the journey on a serious or critical accessibility fault of the page it shows. The
 * journey goes on, so one run lists the faults of every page it reaches.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const faults = await accessibilityFaults(page);
  expect.soft(faults, `accessibility faults at ${page.url()}`).toEqual([]);
}

/** Keeps a picture of the page in e2e/artifacts/screens/NAME.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = path.join(ARTIFACTS, 'screens');
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}
