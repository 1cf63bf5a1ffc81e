import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { createDemoShop } from '../demo-shop/server';
import { launch } from '../e2e/browser';

// `npm run bench`: the app's web bundle and start-up against a blank Expo app built in the
// same run, in chromium at a phone viewport with the CPU slowed four times (a cheap phone).
const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(__dirname, 'results');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

function exportWeb(cwd: string, outDir: string): void {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`export failed in ${cwd}`);
}

function bundleSizes(dist: string): { bytes: number; gzip: number } {
  const folder = path.join(dist, '_expo/static/js/web');
  let bytes = 0;
  let gzip = 0;
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.js'))) {
    const content = readFileSync(path.join(folder, file));
    bytes += statSync(path.join(folder, file)).size;
    gzip += gzipSync(content).length;
  }
  return { bytes, gzip };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Milliseconds from navigation to the first text on screen, median of RUNS cold loads. */
async function startUp(dist: string, text: RegExp, port: number): Promise<number> {
  const shop = await createDemoShop({ port, webRoot: dist });
  const browser = await launch();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = Date.now();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByText(text).first().waitFor({ timeout: 60_000 });
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await shop.close();
  }
  return median(times);
}

async function main(): Promise<void> {
  mkdirSync(RESULTS, { recursive: true });
  const appDist = path.join(RESULTS, 'app-dist');
  const blankDist = path.join(RESULTS, 'blank-dist');
  exportWeb(ROOT, appDist);
  exportWeb(path.join(__dirname, 'blank'), blankDist);
  const port = Number(process.env.BENCH_PORT ?? 8797);
  const result = {
    app: { ...bundleSizes(appDist), startUpMs: await startUp(appDist, /Dorvani|ዶርቫኒ/, port) },
    blank: { ...bundleSizes(blankDist), startUpMs: await startUp(blankDist, /blank/, port) },
  };
  writeFileSync(path.join(RESULTS, 'bench.json'), `${JSON.stringify(result, null, 2)}\n`);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  for (const [name, r] of Object.entries(result)) {
    process.stdout.write(
      `${name.padEnd(6)} bundle ${kb(r.bytes)} (gzip ${kb(r.gzip)}), first text ${r.startUpMs} ms\n`,
    );
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
