import { createDemoShop } from './server';

// `npm run demo-shop`: the shop's stand-in on loopback, serving the web build when exported.
async function run(): Promise<void> {
  const port = Number(process.env.DEMO_SHOP_PORT ?? 8787);
  const app = await createDemoShop({ port, webRoot: process.env.DEMO_SHOP_WEB_ROOT ?? 'dist' });
  process.stdout.write(`Demo shop listening on http://127.0.0.1:${port}\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
