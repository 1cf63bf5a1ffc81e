import { createDemoShop } from './server';

// `npm run demo-shop`: the shop's stand-in on loopback, serving the web build when exported.
async function run(): Promise<void> {
  const env = process.env;
  const port = Number(env.DEMO_SHOP_PORT ?? 8787);
  const app = await createDemoShop({
    port,
    webRoot: env.DEMO_SHOP_WEB_ROOT ?? 'dist',
    fixture: {
      seed: env.DEMO_SHOP_SEED ? Number(env.DEMO_SHOP_SEED) : undefined,
      corporatePassword: env.DEMO_SHOP_CORPORATE_PASSWORD,
      secondCorporatePassword: env.DEMO_SHOP_SECOND_CORPORATE_PASSWORD,
      customerPassword: env.DEMO_SHOP_CUSTOMER_PASSWORD,
      corporatePin: env.DEMO_SHOP_CORPORATE_PIN,
      placesApiKey: env.DEMO_SHOP_PLACES_KEY,
    },
    firebase: { authEmulator: env.DEMO_SHOP_AUTH_EMULATOR },
  });
  process.stdout.write(`Demo shop listening on http://127.0.0.1:${port}\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
