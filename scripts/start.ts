import { spawnSync } from 'node:child_process';

import { runDemoShop, stopOnSignal } from '../demo-shop/main';

// `npm start`: export the web build, then serve it, the demo shop and the Authentication
// emulator behind it from one origin. The build takes its addresses from that origin, so any
// DEMO_SHOP_PORT serves the same export.
async function start(): Promise<void> {
  process.stdout.write('Building the web app...\n');
  const built = spawnSync('bash', ['scripts/export_web.sh', 'dist'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the web export failed');
  const demo = await runDemoShop('dist');
  process.stdout.write(`\nThe app runs at ${demo.url}/ (Ctrl+C stops it)\n`);
  stopOnSignal(demo);
}

start().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
