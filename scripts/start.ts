import { spawnSync } from 'node:child_process';

import { createDemoShop } from '../demo-shop/server';
import { printVerificationCodes, startAuthEmulator } from './firebase_emulator';

// `npm start`: export the web build with the fixed loopback settings, then serve it and the
// demo shop from one origin.
async function start(): Promise<void> {
  const port = Number(process.env.DEMO_SHOP_PORT ?? 8787);
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
  };
  process.stdout.write('Building the web app...\n');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the web export failed');
  process.stdout.write('Starting the Firebase Authentication emulator...\n');
  const authPort = process.env.FIREBASE_AUTH_PORT;
  const emulator = await startAuthEmulator({ port: authPort ? Number(authPort) : undefined });
  const shop = await createDemoShop({
    port,
    webRoot: 'dist',
    authEmulator: emulator.url,
  });
  process.stdout.write(`\nThe app runs at http://127.0.0.1:${port}/ (Ctrl+C stops it)\n`);
  // No SMS leaves this machine: each code the emulator "sends" is printed here.
  process.stdout.write('Sign in with any phone number; its SMS code appears below.\n');
  const stopCodes = printVerificationCodes(emulator);
  const stop = () => {
    stopCodes();
    void Promise.allSettled([shop.close(), emulator.stop()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
