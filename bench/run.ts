import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { createDemoShop } from '../demo-shop/server';

// `npm run bench`: the app's web build against its floor (a blank Expo app with the same
// native-stack navigator and Paper provider), both exported and loaded in the same run, in
// chromium at a phone viewport with the CPU slowed four times (a cheap phone). Then the app's
// home tab on a 1,000-product catalogue: how soon a card takes a tap, and long tasks in a scroll.
const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(__dirname, 'results');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const JS_FOLDER = '_expo/static/js/web';

interface Build {
  name: 'app' | 'floor';
  dist: string;
  /** Texts of which one shows on the first screen. */
  firstTexts: string[];
}

interface Load {
  /** The browser's first contentful paint, ms after navigation started. */
  firstPaintMs: number;
  /** When one of the first screen's texts entered the page. */
  firstTextMs: number;
  /** The JS files the page had asked for by then. */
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

function exportWeb(outDir: string, extraEnv: Record<string, string>): void {
  const run = spawnSync('bash', [path.join(ROOT, 'scripts/export_web.sh'), outDir], {
    cwd: ROOT,
    env: { ...process.env, ...extraEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`export to ${outDir} failed`);
}

function gzipOf(dist: string, file: string): { bytes: number; gzip: number } {
  const content = readFileSync(path.join(dist, JS_FOLDER, file));
  return { bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
}

function allJs(dist: string): { bytes: number; gzip: number; files: number } {
  const files = readdirSync(path.join(dist, JS_FOLDER)).filter((f) => f.endsWith('.js'));
  const sizes = files.map((file) => gzipOf(dist, file));
  return {
    bytes: sizes.reduce((sum, s) => sum + s.bytes, 0),
    gzip: sizes.reduce((sum, s) => sum + s.gzip, 0),
    files: files.length,
  };
}

function firstScreenJs(dist: string, scripts: string[]): { bytes: number; gzip: number } {
  const names = new Set(scripts.map((url) => path.basename(new URL(url).pathname)));
  const sizes = [...names].map((file) => gzipOf(dist, file));
  return {
    bytes: sizes.reduce((sum, s) => sum + s.bytes, 0),
    gzip: sizes.reduce((sum, s) => sum + s.gzip, 0),
  };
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

// Runs in the page before its own scripts: notes when a first-screen text enters the page, and
// which scripts had been asked for at that moment. A string: tsx would wrap a function's inner
// functions in a helper the page does not have.
function watchFirstText(texts: string[]): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const observer = new MutationObserver(() => {
      if (window.firstText) return;
      const content = document.body ? document.body.textContent : '';
      if (!texts.some((text) => content.includes(text))) return;
      window.firstText = {
        at: performance.now(),
        scripts: performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')),
      };
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** One cold load in a fresh context with the CPU slowed four times. */
async function load(browser: Browser, origin: string, build: Build): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
      const seen = (window as unknown as { firstText: { at: number; scripts: string[] } })
        .firstText;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        firstPaintMs: Math.round(paint?.startTime ?? 0),
        firstTextMs: Math.round(seen.at),
        scripts: seen.scripts,
      };
    });
  } finally {
    await context.close();
  }
}

const STORE_PREFIX = 'dorvani.';
/** The catalogue the home tab is measured on. */
const HOME_CATALOGUE_SIZE = 1000;
/** How far the scripted scroll moves the home tab's list, down and then back up. */
const SCROLL_PX = 2000;
const SCROLL_STEP_PX = 100;

interface HomeLoad {
  /** From the home page's screen appearing to the first "For you" card taking a tap. */
  homeToCardMs: number;
  /** Long tasks (over 50 ms) during the scripted scroll of the grid. */
  scrollLongTasks: number;
  /** Their summed length, ms. */
  scrollLongTaskMs: number;
  /** How far the "For you" heading moved: the scroll did take place. */
  scrolledPx: number;
}

// Runs in the page before its own scripts. Each frame it looks for the home page's screen, then
// for the grid's first card: a product button under the "For you" heading with its own
// add-to-cart button beside it, laid out, shown and not disabled. A string, as above.
function watchHome(): string {
  return `(() => {
    const cardOf = (home) => {
      const heading = [...home.querySelectorAll('[role="heading"]')].find(
        (h) => h.textContent === 'For you',
      );
      if (!heading) return null;
      const below = heading.getBoundingClientRect().bottom;
      for (const button of home.querySelectorAll('[role="button"][aria-label]')) {
        const name = button.getAttribute('aria-label');
        const add = button.parentElement && [...button.parentElement.children].some(
          (b) => b !== button && b.getAttribute('aria-label') === 'Add to cart: ' + name,
        );
        if (!add) continue;
        const box = button.getBoundingClientRect();
        if (box.top < below || box.width === 0 || box.height === 0) continue;
        return button;
      }
      return null;
    };
    const takesTap = (card) =>
      card.getAttribute('aria-disabled') !== 'true' &&
      card.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      getComputedStyle(card).pointerEvents !== 'none';
    const look = () => {
      const seen = window.homeSeen || (window.homeSeen = {});
      if (seen.homeAt === undefined) {
        const page = document.querySelector('[data-testid="screen-/homePage"]');
        if (page && page.getBoundingClientRect().height > 0) seen.homeAt = performance.now();
      }
      if (seen.homeAt !== undefined) {
        const home = document.querySelector('[data-testid="screen-/home"]');
        const card = home && cardOf(home);
        if (card && takesTap(card)) {
          seen.cardAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/**
 * One cold start on the home tab, the language already chosen (the language page is skipped):
 * the time to the grid's first card, then long tasks while the list is scrolled by the wheel.
 */
export async function loadHome(browser: Browser, origin: string): Promise<HomeLoad> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript((prefix) => {
      window.localStorage.setItem(`${prefix}language`, 'en');
    }, STORE_PREFIX);
    await page.addInitScript(watchHome());
    await page.goto(`${origin}/`);
    await page.getByTestId('screen-/homePage').waitFor({ timeout: 60_000 });
    // The splash's pop-up advert, when the shop has one, covers the page until closed.
    const close = page.getByRole('button', { name: 'Close', exact: true });
    const advert = await close
      .waitFor({ state: 'visible', timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (advert) {
      await close.click();
      await close.waitFor({ state: 'detached' });
    }
    await page.waitForFunction(
      () => (window as unknown as { homeSeen?: { cardAt?: number } }).homeSeen?.cardAt,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const { homeAt, cardAt } = await page.evaluate(
      () => (window as unknown as { homeSeen: { homeAt: number; cardAt: number } }).homeSeen,
    );
    const headingTop = async () =>
      page.evaluate(() => {
        const home = document.querySelector('[data-testid="screen-/home"]');
        const heading = [...(home?.querySelectorAll('[role="heading"]') ?? [])].find(
          (h) => h.textContent === 'For you',
        );
        return heading?.getBoundingClientRect().top ?? Number.NaN;
      });
    // Let the start-up's own work end (the app reads the rest of the catalogue page by page
    // after the splash), so the scroll's long tasks are the scroll's: a second with no request.
    let requests = 0;
    page.on('request', () => {
      requests += 1;
    });
    for (let seen = -1, waited = 0; seen !== requests && waited < 30; waited += 1) {
      seen = requests;
      await page.waitForTimeout(1_000);
    }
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
    return {
      homeToCardMs: Math.round(cardAt - homeAt),
      scrollLongTasks: tasks.filter((d) => d > 50).length,
      scrollLongTaskMs: Math.round(tasks.reduce((sum, d) => sum + d, 0)),
      scrolledPx: Math.round(before - after),
    };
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
  const builds: Build[] = [
    { name: 'app', dist: path.join(RESULTS, 'app-dist'), firstTexts: ['Dorvani', 'ዶርቫኒ'] },
    { name: 'floor', dist: path.join(RESULTS, 'floor-dist'), firstTexts: ['blank'] },
  ];
  // Until the web build takes its addresses from the page's origin, the port is fixed here.
  exportWeb(builds[0]!.dist, {
    DEMO_SHOP_PORT: String(shopPort),
    FIREBASE_AUTH_PORT: String(authPort),
  });
  exportWeb(builds[1]!.dist, { PROJECT_DIR: path.join(__dirname, 'blank') });

  let appShop = await createDemoShop({ port: shopPort, webRoot: builds[0]!.dist });
  const floorShop = await createDemoShop({ port: floorPort, webRoot: builds[1]!.dist });
  const origins = {
    app: `http://127.0.0.1:${shopPort}`,
    floor: `http://127.0.0.1:${floorPort}`,
  };
  const browser = await launch();
  const loads: Record<Build['name'], Load[]> = { app: [], floor: [] };
  const homeLoads: HomeLoad[] = [];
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
      runs: runs.map(({ firstPaintMs, firstTextMs }) => ({ firstPaintMs, firstTextMs })),
    };
  };
  const home = {
    catalogueSize: HOME_CATALOGUE_SIZE,
    scrollPx: SCROLL_PX,
    homeToCardMs: median(homeLoads.map((r) => r.homeToCardMs)),
    scrollLongTasks: median(homeLoads.map((r) => r.scrollLongTasks)),
    scrollLongTaskMs: median(homeLoads.map((r) => r.scrollLongTaskMs)),
    runs: homeLoads,
  };
  const figures = { app: summary(builds[0]!), floor: summary(builds[1]!), home };
  const { app, floor } = figures;
  const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
  const ratios = {
    firstPaint: ratio(app.firstPaintMs, floor.firstPaintMs),
    firstText: ratio(app.firstTextMs, floor.firstTextMs),
    firstScreenJsGzip: ratio(app.firstScreenJs.gzip, floor.firstScreenJs.gzip),
    allJsGzip: ratio(app.allJs.gzip, floor.allJs.gzip),
    // The splash's end to a card that takes a tap, against the floor's whole first paint.
    homeToCard: ratio(home.homeToCardMs, floor.firstPaintMs),
  };
  writeFileSync(
    path.join(RESULTS, 'bench.json'),
    `${JSON.stringify({ runs: RUNS, figures, ratios }, null, 2)}\n`,
  );

  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const rows: [string, string, string, number, string][] = [
    ['first paint', `${app.firstPaintMs} ms`, `${floor.firstPaintMs} ms`, ratios.firstPaint, '1.2'],
    ['first text', `${app.firstTextMs} ms`, `${floor.firstTextMs} ms`, ratios.firstText, ''],
    [
      'first-screen JS gzip',
      kb(app.firstScreenJs.gzip),
      kb(floor.firstScreenJs.gzip),
      ratios.firstScreenJsGzip,
      '1.3',
    ],
    ['all JS gzip', kb(app.allJs.gzip), kb(floor.allJs.gzip), ratios.allJsGzip, '2.0'],
  ];
  const out = [
    `median of ${RUNS} cold loads, CPU slowed 4x; app against its floor`,
    `${''.padEnd(22)}${'app'.padStart(10)}${'floor'.padStart(10)}${'ratio'.padStart(8)}  goal`,
    ...rows.map(
      ([name, a, f, r, goal]) =>
        `${name.padEnd(22)}${a.padStart(10)}${f.padStart(10)}${`${r.toFixed(2)}x`.padStart(8)}  ${goal ? `<= ${goal}x` : ''}`,
    ),
    `all JS raw: app ${app.allJs.bytes} B in ${app.allJs.files} files, floor ${floor.allJs.bytes} B`,
    `home tab, ${HOME_CATALOGUE_SIZE}-product catalogue, median of ${RUNS} cold starts:`,
    `  splash end to first "For you" card: ${home.homeToCardMs} ms, ${ratios.homeToCard.toFixed(2)}x the floor's first paint (${floor.firstPaintMs} ms)`,
    `  wheel scroll ${SCROLL_PX} px down and back: ${home.scrollLongTasks} long tasks over 50 ms (${home.scrollLongTaskMs} ms in all)`,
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
