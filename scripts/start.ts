import { spawnSync } from 'node:child_process';

import { createDemoShop } from '../demo-shop/server';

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
  const shop = await createDemoShop({ port, webRoot: 'dist' });
  process.stdout.write(`\nThe app runs at http://127.0.0.1:${port}/ (Ctrl+C stops it)\n`);
  const stop = () => void shop.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
