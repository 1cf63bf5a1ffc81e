import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

export const ARTIFACTS = path.resolve(__dirname, 'artifacts');

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

export interface Watched {
  page: Page;
  /** Console errors, failed page scripts and requests that left 127.0.0.1. */
  problems: string[];
}

/** A phone-sized page that records every console error and every request off loopback. */
export async function phonePage(browser: Browser): Promise<Watched> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  // A signed-out customer's authorised requests carry "Bearer null" and the shop refuses them
  // with 401, as the protocol says; the browser reports each refusal as a console error.
  const signedOutRequests = new Set<string>();
  page.on('request', (request) => {
    if (request.headers().authorization === 'Bearer null') signedOutRequests.add(request.url());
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
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['data:', 'blob:'].includes(url.protocol) && url.hostname !== '127.0.0.1') {
      problems.push(`request off loopback: ${request.url()}`);
    }
  });
  return { page, problems };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}
