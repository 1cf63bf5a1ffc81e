// The browser journeys (e2e/journeys/*.spec.ts) against the web export in dist/ (E2E_WEB_ROOT
// for another), in Debian's chromium at a phone's size. Each worker serves its own demo shop
// and emulator (e2e/fixtures.ts).
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '*.spec.ts',
  fullyParallel: true,
  // Each worker runs chromium, a demo shop and an Authentication emulator.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  // A journey that passes only on a second try hides a fault.
  retries: 0,
  forbidOnly: true,
  // The splash holds for 3 s and the first bundle load can be slow.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  // scripts/test.sh gives each pass folders of its own.
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'e2e/artifacts/results',
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_JSON_REPORT ?? 'e2e/artifacts/journeys.json' }],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Any name but 127.0.0.1 fails to resolve: nothing leaves the machine.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    },
  },
});
