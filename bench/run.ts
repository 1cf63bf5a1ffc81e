import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { createDemoShop } from '../demo-shop/server';

// `npm run bench`: the app's web build against its floor (a blank Expo app with the same
// native-stack navigator and Paper provider), both exported and loaded in the same run, in
// chromium at a phone viewport with the CPU slowed four times (a cheap phone).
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

async function launch(): Promise<Browser> {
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

  const appShop = await createDemoShop({ port: shopPort, webRoot: builds[0]!.dist });
  const floorShop = await createDemoShop({ port: floorPort, webRoot: builds[1]!.dist });
  const origins = {
    app: `http://127.0.0.1:${shopPort}`,
    floor: `http://127.0.0.1:${floorPort}`,
  };
  const browser = await launch();
  const loads: Record<Build['name'], Load[]> = { app: [], floor: [] };
  try {
    // One load of each to warm the browser and the servers, then the two in turn.
    for (const build of builds) await load(browser, origins[build.name], build);
    for (let i = 0; i < RUNS; i += 1) {
      for (const build of builds)
        loads[build.name].push(await load(browser, origins[build.name], build));
    }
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
  const figures = { app: summary(builds[0]!), floor: summary(builds[1]!) };
  const { app, floor } = figures;
  const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
  const ratios = {
    firstPaint: ratio(app.firstPaintMs, floor.firstPaintMs),
    firstText: ratio(app.firstTextMs, floor.firstTextMs),
    firstScreenJsGzip: ratio(app.firstScreenJs.gzip, floor.firstScreenJs.gzip),
    allJsGzip: ratio(app.allJs.gzip, floor.allJs.gzip),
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
  ];
  process.stdout.write(`${out.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
