import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, type Page } from 'playwright-core';

import { createDemoShop } from '../demo-shop/server';

// `npm run bench`: the app's web build against its floor (bench/blank: a blank Expo app with a
// native stack showing its header, a Paper Button and Text in a SafeAreaProvider), both exported
// and loaded in the same run, in chromium at a phone viewport with the CPU slowed four times (a
// cheap phone). Then, on a 1,000-product catalogue: the splash's end to the first card, the
// start's requests, bytes and fonts, the scroll's long tasks, and one "+" in a cart of 200 lines.
// Last, the Android Hermes bytecode of the app against the floor's.
const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(__dirname, 'results');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const JS_FOLDER = '_expo/static/js/web';
/** One level for every size, the app's and the floor's. */
const GZIP_LEVEL = 9;
const FONT_FILE = /\.(woff2?|ttf|otf)$/;

interface Build {
  name: 'app' | 'floor';
  dist: string;
  /** Texts of which one shows on the first screen. */
  firstTexts: string[];
}

interface Load {
  /** The browser's first contentful paint, ms after navigation started. */
  firstPaintMs: number;
  /** When one of the first screen's texts was painted. */
  firstTextMs: number;
  /** How that time was taken: the text's element timing, or the frame after its insertion. */
  firstTextBy: 'paint' | 'frame';
  /** The JS files the page had asked for when that text entered the page. */
  scripts: string[];
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Runs one export script; the exports of a run go side by side, each with its own cache. */
async function exportWith(
  script: string,
  args: string[],
  extraEnv: Record<string, string>,
): Promise<void> {
  const cache = mkdtempSync(path.join(tmpdir(), 'bench-export-'));
  try {
    await new Promise<void>((resolve, reject) => {
      let log = '';
      const run = spawn('bash', [path.join(ROOT, 'scripts', script), ...args], {
        cwd: ROOT,
        env: { ...process.env, TMPDIR: cache, ...extraEnv },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      run.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
      run.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
      run.on('error', reject);
      run.on('close', (code) =>
        code === 0 ? resolve() : reject(new Error(`${script} ${args.join(' ')} failed:\n${log}`)),
      );
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

const gzipSize = (content: Buffer) => gzipSync(content, { level: GZIP_LEVEL }).length;

function sizeOf(file: string): { bytes: number; gzip: number } {
  const content = readFileSync(file);
  return { bytes: content.length, gzip: gzipSize(content) };
}

function sum(sizes: { bytes: number; gzip: number }[]): { bytes: number; gzip: number } {
  return {
    bytes: sizes.reduce((total, s) => total + s.bytes, 0),
    gzip: sizes.reduce((total, s) => total + s.gzip, 0),
  };
}

function allJs(dist: string): { bytes: number; gzip: number; files: number } {
  const files = readdirSync(path.join(dist, JS_FOLDER)).filter((f) => f.endsWith('.js'));
  return {
    ...sum(files.map((file) => sizeOf(path.join(dist, JS_FOLDER, file)))),
    files: files.length,
  };
}

function firstScreenJs(dist: string, scripts: string[]): { bytes: number; gzip: number } {
  const names = new Set(scripts.map((url) => path.basename(new URL(url).pathname)));
  return sum([...names].map((file) => sizeOf(path.join(dist, JS_FOLDER, file))));
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

/** The font files a web build ships, whoever asks for them. */
function builtFonts(dist: string): { files: string[]; bytes: number; gzip: number } {
  const files = filesUnder(dist).filter((f) => FONT_FILE.test(f));
  return { files, ...sum(files.map((f) => sizeOf(path.join(dist, f)))) };
}

/** The Hermes bytecode of an Android export, all its bundles together. */
function hermesBytes(dist: string): number {
  return filesUnder(dist)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((total, f) => total + readFileSync(path.join(dist, f)).length, 0);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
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

async function phonePage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

// Runs in the page before its own scripts: when a first-screen text enters the page, the scripts
// asked for by then are noted (the first screen's JS) and its element is marked for the browser's
// element timing, which reports when the text was painted (the frame after the insertion stands
// in if no report comes). A
// string: tsx would wrap a function's inner functions in a helper the page does not have.
function watchFirstText(texts: string[]): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const scripts = () =>
      performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js'));
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== 'first-text' || window.firstText) continue;
        window.firstText = { at: entry.renderTime || entry.loadTime, by: 'paint', scripts: window.firstScripts };
      }
    }).observe({ type: 'element', buffered: true });
    const observer = new MutationObserver(() => {
      if (!document.body) return;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!texts.some((text) => node.data.includes(text))) continue;
        observer.disconnect();
        window.firstScripts = scripts();
        node.parentElement.setAttribute('elementtiming', 'first-text');
        requestAnimationFrame(() => setTimeout(() => {
          const frameAt = performance.now();
          setTimeout(() => {
            window.firstText ??= { at: frameAt, by: 'frame', scripts: window.firstScripts };
          }, 3000);
        }, 0));
        return;
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** One cold load in a fresh context. */
async function load(browser: Browser, origin: string, build: Build): Promise<Load> {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(watchFirstText(build.firstTexts));
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      () =>
        Boolean((window as unknown as { firstText?: unknown }).firstText) &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    return await page.evaluate(() => {
      const seen = (
        window as unknown as { firstText: { at: number; by: 'paint' | 'frame'; scripts: string[] } }
      ).firstText;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        firstPaintMs: Math.round(paint?.startTime ?? 0),
        firstTextMs: Math.round(seen.at),
        firstTextBy: seen.by,
        scripts: seen.scripts,
      };
    });
  } finally {
    await context.close();
  }
}

const STORE_PREFIX = 'dorvani.';
/** The catalogue the home tab and the cart are measured on. */
const HOME_CATALOGUE_SIZE = 1000;
/** How far the scripted scroll moves the home tab's list, down and then back up. */
const SCROLL_PX = 2000;
const SCROLL_STEP_PX = 100;
/** The cart's lines for the "+" measure. */
const CART_LINES = 200;

interface Fetched {
  url: string;
  /** Bytes as they came over the wire (headers and body). */
  bytes: number;
  /** The body's bytes as they came. */
  bodyBytes: number;
  font: boolean;
  /** When it was asked for, ms after navigation started. */
  startMs: number;
}

interface HomeLoad {
  /** From the splash leaving the screen to the first "For you" card taking a tap on top. */
  splashToCardMs: number;
  /** Long tasks (over 50 ms) during the scripted scroll of the grid. */
  scrollLongTasks: number;
  /** Their summed length, ms. */
  scrollLongTaskMs: number;
  /** How far the "For you" heading moved: the scroll did take place. */
  scrolledPx: number;
  /** What the start asked for until a second passed with no request. */
  requests: number;
  apiCalls: number;
  productPages: number;
  distinctProductPages: number;
  productPageBytes: number;
  bytes: number;
  /** The font files asked for: all of them, and those before the first card. */
  fonts: string[];
  fontsBeforeCard: string[];
  fontBytes: number;
}

const isProductPage = (url: URL) =>
  url.pathname.startsWith('/api/') && url.pathname.endsWith('/products');

// Runs in the page before its own scripts. Each frame it looks for the splash leaving (its
// screen gone or hidden), then for the grid's first card: a product button under the "For you"
// heading with its own add-to-cart button beside it, laid out, shown, enabled and, when in view,
// on top at its middle (nothing but the pop-up advert's backdrop covers it). A string, as above.
function watchHome(): string {
  return `(() => {
    performance.setResourceTimingBufferSize(100000);
    const cardOf = (home) => {
      const heading = [...home.querySelectorAll('[role="heading"]')].find(
        (h) => h.textContent === 'For you',
      );
      if (!heading) return null;
      const below = heading.getBoundingClientRect().bottom;
      for (const button of home.querySelectorAll('[role="button"][aria-label]')) {
        // The card's name starts with the product's (its prices may follow).
        const name = button.getAttribute('aria-label');
        const add = button.parentElement && [...button.parentElement.children].some((b) => {
          const label = b.getAttribute('aria-label') || '';
          if (b === button || !label.startsWith('Add to cart: ')) return false;
          const product = label.slice('Add to cart: '.length);
          return name === product || name.startsWith(product + ' ');
        });
        if (!add) continue;
        const box = button.getBoundingClientRect();
        if (box.top < below || box.width === 0 || box.height === 0) continue;
        return button;
      }
      return null;
    };
    const takesTap = (card) => {
      if (card.getAttribute('aria-disabled') === 'true') return false;
      if (!card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (getComputedStyle(card).pointerEvents === 'none') return false;
      const box = card.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Below the fold nothing can cover it: laid out and shown is all it takes.
      if (y >= innerHeight || x >= innerWidth) return true;
      const top = document.elementFromPoint(x, y);
      if (top === null) return false;
      if (card.contains(top)) return true;
      // The pop-up advert's backdrop is translucent: the grid shows through it.
      for (let layer = top; layer; layer = layer.parentElement) {
        if (layer.contains(card)) return false;
        if (layer.querySelector('[role="button"][aria-label="Close"]')) return true;
      }
      return false;
    };
    const splashShows = () => {
      const splash = document.querySelector('[data-testid="screen-/"]');
      if (!splash) return false;
      const box = splash.getBoundingClientRect();
      return box.width > 0 && box.height > 0 &&
        splash.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const look = () => {
      const seen = window.homeSeen || (window.homeSeen = {});
      const now = performance.now();
      if (seen.splashAt === undefined && splashShows()) seen.splashAt = now;
      if (seen.splashAt !== undefined && seen.goneAt === undefined && !splashShows()) {
        seen.goneAt = now;
      }
      if (seen.goneAt !== undefined) {
        const home = document.querySelector('[data-testid="screen-/home"]');
        const card = home && cardOf(home);
        if (card && takesTap(card)) {
          seen.cardAt = now;
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** Waits until a second passes with no request (at most 30 s): the start-up's reads are over. */
async function settle(page: Page, requests: () => number): Promise<void> {
  for (let seen = -1, waited = 0; seen !== requests() && waited < 30; waited += 1) {
    seen = requests();
    await page.waitForTimeout(1_000);
  }
}

/** Closes the splash's pop-up advert, when the shop has one: it covers the page until closed. */
async function closeAdvert(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close', exact: true });
  const advert = await close
    .waitFor({ state: 'visible', timeout: 15_000 })
    .then(() => true)
    .catch(() => false);
  if (advert) {
    await close.click();
    await close.waitFor({ state: 'detached' });
  }
}

/**
 * One cold start on the home tab, the language already chosen (the language page is skipped):
 * the time from the splash leaving to the grid's first card, what the start asked for, then long
 * tasks while the list is scrolled by the wheel.
 */
export async function loadHome(browser: Browser, origin: string): Promise<HomeLoad> {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript((prefix) => {
      window.localStorage.setItem(`${prefix}language`, 'en');
    }, STORE_PREFIX);
    await page.addInitScript(watchHome());
    const fetched: Fetched[] = [];
    let requests = 0;
    page.on('request', () => {
      requests += 1;
    });
    page.on('requestfinished', (request) => {
      void request.sizes().then(
        (sizes) => {
          const timing = request.timing();
          fetched.push({
            url: request.url(),
            bytes: sizes.responseHeadersSize + sizes.responseBodySize,
            bodyBytes: sizes.responseBodySize,
            font:
              request.resourceType() === 'font' || FONT_FILE.test(new URL(request.url()).pathname),
            startMs: timing.startTime,
          });
        },
        () => undefined,
      );
    });
    const navigationStart = Date.now();
    await page.goto(`${origin}/`);
    await page.getByTestId('screen-/homePage').waitFor({ timeout: 60_000 });
    await page
      .waitForFunction(
        () => (window as unknown as { homeSeen?: { cardAt?: number } }).homeSeen?.cardAt,
        undefined,
        { timeout: 60_000, polling: 100 },
      )
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() =>
          JSON.stringify((window as unknown as { homeSeen?: unknown }).homeSeen ?? null),
        );
        throw new Error(`no card took a tap (seen: ${seen})`, { cause: error });
      });
    const { goneAt, cardAt, timeOrigin } = await page.evaluate(() => ({
      ...(window as unknown as { homeSeen: { goneAt: number; cardAt: number } }).homeSeen,
      timeOrigin: performance.timeOrigin,
    }));
    await closeAdvert(page);
    // The start-up's own work ends first (the app reads the rest of the catalogue page by page
    // after the splash), so the scroll's long tasks are the scroll's.
    await settle(page, () => requests);
    const started = [...fetched];
    const headingTop = async () =>
      page.evaluate(() => {
        const home = document.querySelector('[data-testid="screen-/home"]');
        const heading = [...(home?.querySelectorAll('[role="heading"]') ?? [])].find(
          (h) => h.textContent === 'For you',
        );
        return heading?.getBoundingClientRect().top ?? Number.NaN;
      });
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const before = await headingTop();
    // The wheel, in even steps: chromium's synthetic touch gestures do not move this list.
    await page.mouse.move(195, 600);
    const scroll = async (direction: 1 | -1) => {
      for (let moved = 0; moved < SCROLL_PX; moved += SCROLL_STEP_PX) {
        await page.mouse.wheel(0, direction * SCROLL_STEP_PX);
        await page.waitForTimeout(50);
      }
    };
    await scroll(1);
    const after = await headingTop();
    await scroll(-1);
    // Long tasks are reported after they end: give the last one time to arrive.
    await page.waitForTimeout(1_000);
    const tasks = await page.evaluate(
      () => (window as unknown as { longTasks: number[] }).longTasks,
    );
    // Playwright's start times are wall-clock ms; the page's marks are after its time origin.
    const cardWallMs = (Number.isFinite(timeOrigin) ? timeOrigin : navigationStart) + cardAt;
    const api = started.filter((f) => new URL(f.url).pathname.startsWith('/api/'));
    const pages = api.filter((f) => isProductPage(new URL(f.url)));
    const fonts = started.filter((f) => f.font);
    return {
      splashToCardMs: Math.max(0, Math.round(cardAt - goneAt)),
      scrollLongTasks: tasks.filter((d) => d > 50).length,
      scrollLongTaskMs: Math.round(tasks.reduce((total, d) => total + d, 0)),
      scrolledPx: Math.round(before - after),
      requests: started.length,
      apiCalls: api.length,
      productPages: pages.length,
      distinctProductPages: new Set(pages.map((f) => f.url)).size,
      productPageBytes: pages.reduce((total, f) => total + f.bodyBytes, 0),
      bytes: started.reduce((total, f) => total + f.bytes, 0),
      fonts: fonts.map((f) => path.basename(new URL(f.url).pathname)),
      fontsBeforeCard: fonts
        .filter((f) => f.startMs <= cardWallMs)
        .map((f) => path.basename(new URL(f.url).pathname)),
      fontBytes: fonts.reduce((total, f) => total + f.bodyBytes, 0),
    };
  } finally {
    await context.close();
  }
}

// Runs in the page: reads the shop's product pages until `lines` products with room for
// `presses` more each, stores them as the cart, one of each, every number written as the shop
// wrote it (the app reads 27.0 and 27 as different kinds). A string, as above.
function seedCart(lines: number, presses: number): string {
  return `(async () => {
    const isNumber = (v) =>
      typeof v === 'object' && v !== null && !Array.isArray(v) && typeof v.source === 'string';
    const write = (v) => {
      if (v === null || typeof v !== 'object') return JSON.stringify(v);
      if (Array.isArray(v)) return '[' + v.map(write).join(',') + ']';
      if (isNumber(v)) return v.source;
      return '{' + Object.entries(v).map(([key, item]) => JSON.stringify(key) + ':' + write(item)).join(',') + '}';
    };
    const value = (v) => (v === undefined || v === null ? null : Number(isNumber(v) ? v.source : v));
    const reviver = (_key, v, context) =>
      typeof v === 'number' ? { source: (context && context.source) || String(v) } : v;
    const chosen = [];
    for (let number = 1; chosen.length < ${lines} && number < 100; number += 1) {
      const response = await fetch('/api/v1/customer/products?page=' + number, {
        headers: { Accept: 'application/json' },
      });
      const { data } = JSON.parse(await response.text(), reviver);
      if (data.length === 0) break;
      for (const p of data) {
        const stock = value(p.left_in_stock) ?? 0;
        const most = value(p.max_quantity_per_order);
        const roomy = stock > ${presses} && (most === null || most > ${presses});
        if (roomy && chosen.length < ${lines}) chosen.push(p);
      }
    }
    const members = chosen.map((p) => JSON.stringify(write(p)) + ':1');
    window.localStorage.setItem('${STORE_PREFIX}cart', '{' + members.join(',') + '}');
    return { count: chosen.length, name: String(chosen[0] && chosen[0].name) };
  })()`;
}

interface PlusPress {
  /** Script the page ran from the tap until it was quiet again, ms. */
  scriptMs: number;
  /** From the tap to the frame after the new quantity showed, ms. */
  tapToFrameMs: number;
  /** The longest task in that time, ms (0 when none passed 50 ms). */
  longestTaskMs: number;
}

/**
 * Stores a cart of 200 of the shop's products as the app stores it (each member's name an item's
 * JSON as the shop wrote it, its value the quantity), starts the app on the cart tab and taps
 * the first line's "+" RUNS + 1 times, the first to warm up.
 */
export async function plusInCart(browser: Browser, origin: string): Promise<PlusPress[]> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.addInitScript((prefix) => {
      window.localStorage.setItem(`${prefix}language`, 'en');
    }, STORE_PREFIX);
    await page.goto(`${origin}/`);
    await page.getByTestId('screen-/homePage').waitFor({ timeout: 60_000 });
    const first = (await page.evaluate(seedCart(CART_LINES, RUNS + 2))) as {
      count: number;
      name: string;
    };
    if (first.count < CART_LINES) throw new Error(`only ${first.count} products fit the cart`);
    await page.reload();
    await page.getByTestId('screen-/homePage').waitFor({ timeout: 60_000 });
    await closeAdvert(page);
    await page.getByRole('tab', { name: /Cart/ }).click();
    await page.getByTestId('screen-/cart').waitFor({ timeout: 60_000 });
    const plus = page.getByRole('button', { name: `One more: ${first.name}`, exact: true });
    await plus.waitFor({ timeout: 60_000 });
    let requests = 0;
    page.on('request', () => {
      requests += 1;
    });
    await settle(page, () => requests);
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    };
    const presses: PlusPress[] = [];
    for (let i = 0; i <= RUNS; i += 1) {
      const quantity = String(i + 2);
      await page.evaluate(
        ({ name, quantity }) => {
          const w = window as unknown as {
            plus: { tapAt?: number; frameAt?: number; tasks: number[] };
          };
          w.plus = { tasks: [] };
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) w.plus.tasks.push(entry.duration);
          }).observe({ type: 'longtask' });
          const button = [...document.querySelectorAll('[role="button"]')].find(
            (b) => b.getAttribute('aria-label') === `One more: ${name}`,
          );
          const line = button?.parentElement;
          button?.addEventListener('pointerdown', (event) => (w.plus.tapAt = event.timeStamp), {
            once: true,
            capture: true,
          });
          const observer = new MutationObserver(() => {
            if (![...(line?.children ?? [])].some((c) => c.textContent === quantity)) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => (w.plus.frameAt = performance.now()), 0));
          });
          if (line) observer.observe(line, { childList: true, subtree: true, characterData: true });
        },
        { name: first.name, quantity },
      );
      const before = await scriptSeconds();
      await plus.click();
      await page.waitForFunction(
        () => (window as unknown as { plus: { frameAt?: number } }).plus.frameAt !== undefined,
        undefined,
        { timeout: 10_000, polling: 50 },
      );
      // The saving and whatever the tap set going: quiet for a moment.
      await page.waitForTimeout(1_000);
      const after = await scriptSeconds();
      const seen = await page.evaluate(
        () =>
          (window as unknown as { plus: { tapAt: number; frameAt: number; tasks: number[] } }).plus,
      );
      presses.push({
        scriptMs: Math.round((after - before) * 1000),
        tapToFrameMs: Math.round(seen.frameAt - seen.tapAt),
        longestTaskMs: Math.round(Math.max(0, ...seen.tasks)),
      });
    }
    return presses.slice(1);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(RESULTS, { recursive: true });
  const shopPort = await freePort();
  const floorPort = await freePort();
  // Nobody listens there: the bench measures start-up, which signs nobody in.
  const authPort = await freePort();
  const floorDir = path.join(__dirname, 'blank');
  const builds: Build[] = [
    { name: 'app', dist: path.join(RESULTS, 'app-dist'), firstTexts: ['Dorvani', 'ዶርቫኒ'] },
    { name: 'floor', dist: path.join(RESULTS, 'floor-dist'), firstTexts: ['blank'] },
  ];
  const android = {
    app: path.join(RESULTS, 'app-android'),
    floor: path.join(RESULTS, 'floor-android'),
  };
  // Until the web build takes its addresses from the page's origin, the port is fixed here.
  await Promise.all([
    exportWith('export_web.sh', [builds[0]!.dist], {
      DEMO_SHOP_PORT: String(shopPort),
      FIREBASE_AUTH_PORT: String(authPort),
    }),
    exportWith('export_web.sh', [builds[1]!.dist], { PROJECT_DIR: floorDir }),
    exportWith('export_native.sh', ['android', android.app], {}),
    exportWith('export_native.sh', ['android', android.floor], { PROJECT_DIR: floorDir }),
  ]);

  let appShop = await createDemoShop({ port: shopPort, webRoot: builds[0]!.dist });
  const floorShop = await createDemoShop({ port: floorPort, webRoot: builds[1]!.dist });
  const origins = {
    app: `http://127.0.0.1:${shopPort}`,
    floor: `http://127.0.0.1:${floorPort}`,
  };
  const browser = await launch();
  const loads: Record<Build['name'], Load[]> = { app: [], floor: [] };
  const homeLoads: HomeLoad[] = [];
  let presses: PlusPress[] = [];
  try {
    // One load of each to warm the browser and the servers, then the two in turn.
    for (const build of builds) await load(browser, origins[build.name], build);
    for (let i = 0; i < RUNS; i += 1) {
      for (const build of builds)
        loads[build.name].push(await load(browser, origins[build.name], build));
    }
    // The home tab on a large catalogue: the same build, its shop now holding 1,000 products.
    await appShop.close();
    appShop = await createDemoShop({
      port: shopPort,
      webRoot: builds[0]!.dist,
      fixture: { catalogueSize: HOME_CATALOGUE_SIZE },
    });
    await loadHome(browser, origins.app);
    for (let i = 0; i < RUNS; i += 1) homeLoads.push(await loadHome(browser, origins.app));
    presses = await plusInCart(browser, origins.app);
  } finally {
    await browser.close();
    await appShop.close();
    await floorShop.close();
  }

  const summary = (build: Build) => {
    const runs = loads[build.name];
    return {
      firstPaintMs: median(runs.map((r) => r.firstPaintMs)),
      firstTextMs: median(runs.map((r) => r.firstTextMs)),
      firstScreenJs: firstScreenJs(build.dist, runs.at(-1)?.scripts ?? []),
      allJs: allJs(build.dist),
      fonts: builtFonts(build.dist),
      runs: runs.map(({ firstPaintMs, firstTextMs, firstTextBy }) => ({
        firstPaintMs,
        firstTextMs,
        firstTextBy,
      })),
    };
  };
  const home = {
    catalogueSize: HOME_CATALOGUE_SIZE,
    scrollPx: SCROLL_PX,
    splashToCardMs: median(homeLoads.map((r) => r.splashToCardMs)),
    scrollLongTasks: median(homeLoads.map((r) => r.scrollLongTasks)),
    scrollLongTaskMs: median(homeLoads.map((r) => r.scrollLongTaskMs)),
    requests: median(homeLoads.map((r) => r.requests)),
    apiCalls: median(homeLoads.map((r) => r.apiCalls)),
    productPages: median(homeLoads.map((r) => r.productPages)),
    distinctProductPages: median(homeLoads.map((r) => r.distinctProductPages)),
    productPageBytes: median(homeLoads.map((r) => r.productPageBytes)),
    bytes: median(homeLoads.map((r) => r.bytes)),
    fontBytes: median(homeLoads.map((r) => r.fontBytes)),
    runs: homeLoads,
  };
  const plus = {
    cartLines: CART_LINES,
    scriptMs: median(presses.map((p) => p.scriptMs)),
    tapToFrameMs: median(presses.map((p) => p.tapToFrameMs)),
    longestTaskMs: median(presses.map((p) => p.longestTaskMs)),
    runs: presses,
  };
  const hermes = { app: hermesBytes(android.app), floor: hermesBytes(android.floor) };
  const figures = { app: summary(builds[0]!), floor: summary(builds[1]!), home, plus, hermes };
  const { app, floor } = figures;
  const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
  const ratios = {
    firstPaint: ratio(app.firstPaintMs, floor.firstPaintMs),
    firstText: ratio(app.firstTextMs, floor.firstTextMs),
    firstScreenJsGzip: ratio(app.firstScreenJs.gzip, floor.firstScreenJs.gzip),
    allJsGzip: ratio(app.allJs.gzip, floor.allJs.gzip),
    androidHermes: ratio(hermes.app, hermes.floor),
  };
  writeFileSync(
    path.join(RESULTS, 'bench.json'),
    `${JSON.stringify({ runs: RUNS, gzipLevel: GZIP_LEVEL, figures, ratios }, null, 2)}\n`,
  );

  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const rows: [string, string, string, number, string][] = [
    ['first paint', `${app.firstPaintMs} ms`, `${floor.firstPaintMs} ms`, ratios.firstPaint, '1.2'],
    [
      'first text painted',
      `${app.firstTextMs} ms`,
      `${floor.firstTextMs} ms`,
      ratios.firstText,
      '',
    ],
    [
      'first-screen JS gzip',
      kb(app.firstScreenJs.gzip),
      kb(floor.firstScreenJs.gzip),
      ratios.firstScreenJsGzip,
      '1.3',
    ],
    ['all JS gzip', kb(app.allJs.gzip), kb(floor.allJs.gzip), ratios.allJsGzip, '2.0'],
    ['Android Hermes', kb(hermes.app), kb(hermes.floor), ratios.androidHermes, '1.8'],
  ];
  const byFrame = [...loads.app, ...loads.floor].filter((l) => l.firstTextBy === 'frame').length;
  const uniq = (names: string[][]) => [...new Set(names.flat())].join(', ') || 'none';
  const out = [
    `median of ${RUNS} cold loads, CPU slowed 4x; app against its floor; gzip level ${GZIP_LEVEL}`,
    `${''.padEnd(22)}${'app'.padStart(10)}${'floor'.padStart(10)}${'ratio'.padStart(8)}  goal`,
    ...rows.map(
      ([name, a, f, r, goal]) =>
        `${name.padEnd(22)}${a.padStart(10)}${f.padStart(10)}${`${r.toFixed(2)}x`.padStart(8)}  ${goal ? `<= ${goal}x` : ''}`,
    ),
    ...(byFrame > 0
      ? [`(${byFrame} first texts timed at the frame after insertion, not paint)`]
      : []),
    `all JS raw: app ${app.allJs.bytes} B in ${app.allJs.files} files, floor ${floor.allJs.bytes} B`,
    `web build's fonts: ${app.fonts.bytes} B raw, ${app.fonts.gzip} B gzip in ${app.fonts.files.length} files (goal <= 100 KB)`,
    `home tab, ${HOME_CATALOGUE_SIZE}-product catalogue, median of ${RUNS} cold starts:`,
    `  splash leaving to first "For you" card on screen: ${home.splashToCardMs} ms (goal <= 100 ms)`,
    `  start-up: ${home.requests} requests, ${home.apiCalls} API calls, ${home.productPages} product pages (${home.distinctProductPages} distinct, ${home.productPageBytes} B), ${home.bytes} B in all`,
    `  fonts fetched: ${home.fontBytes} B; before the first card: ${uniq(homeLoads.map((r) => r.fontsBeforeCard))}; in all: ${uniq(homeLoads.map((r) => r.fonts))}`,
    `  wheel scroll ${SCROLL_PX} px down and back: ${home.scrollLongTasks} long tasks over 50 ms (${home.scrollLongTaskMs} ms in all)`,
    `"+" in a cart of ${CART_LINES} lines, median of ${RUNS} taps: ${plus.scriptMs} ms of script (goal <= 16 ms), ${plus.tapToFrameMs} ms tap to frame, longest task ${plus.longestTaskMs} ms`,
  ];
  process.stdout.write(`${out.join('\n')}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  });
}
