/* eslint-disable @typescript-eslint/no-require-imports */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { createDemoShop } from '../demo-shop/server';
import { startAuthEmulator } from '../scripts/firebase_emulator';
import { launch } from './browser';
import type { Journey } from './journey';

// Every module in journeys/ exports its journeys; they run in file-name order.
function loadJourneys(): Journey[] {
  const folder = path.join(__dirname, 'journeys');
  const only = process.env.JOURNEY;
  return readdirSync(folder)
    .filter((file) => file.endsWith('.ts'))
    .sort()
    .flatMap((file) => Object.values(require(path.join(folder, file)) as Record<string, Journey>))
    .filter((journey) => !only || journey.name.includes(only));
}

// The web build fixes its settings at export time, so the journeys use the same fixed port.
async function main(): Promise<number> {
  const port = Number(process.env.DEMO_SHOP_PORT ?? 8787);
  // Phone sign-in needs the Authentication emulator, before the shop that asks it about tokens.
  const emulator = await startAuthEmulator();
  await emulator.resetAccounts();
  const shop = await createDemoShop({
    port,
    webRoot: 'dist',
    authEmulator: emulator.url,
  });
  const journeys = loadJourneys();
  const browser = await launch();
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of journeys) {
      try {
        const problems = await journey.run({
          browser,
          baseUrl: `http://127.0.0.1:${port}/`,
          authEmulator: emulator,
        });
        if (problems.length > 0) throw new Error(problems.join('\n'));
        passed += 1;
        process.stdout.write(`  ok  ${journey.name}\n`);
      } catch (error) {
        failed += 1;
        process.stdout.write(
          `  FAIL ${journey.name}\n${String(error instanceof Error ? error.stack : error)}\n`,
        );
      }
    }
  } finally {
    await browser.close();
    await shop.close();
    await emulator.stop();
  }
  process.stdout.write(`journeys: ${passed} passed, ${failed} failed\n`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  },
);
