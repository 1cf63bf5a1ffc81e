import {
  type AuthEmulator,
  printVerificationCodes,
  startAuthEmulator,
} from '../scripts/firebase_emulator';
import { createDemoShop } from './server';
import { createShopState } from './state';

/** DEMO_SHOP_TOKEN_DAYS: how many days a bearer token lasts (30 unless given). */
function tokenLifetimeMs(days: string | undefined): number | undefined {
  if (days === undefined || days === '') return undefined;
  const value = Number(days);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error('DEMO_SHOP_TOKEN_DAYS must be a positive number of days');
  return value * 86_400_000;
}

export interface RunningDemo {
  /** The shop's own address, e.g. http://127.0.0.1:8787: the app is served there. */
  url: string;
  stop(): Promise<void>;
}

/**
 * The demo shop with an Authentication emulator behind it, printing each SMS code the emulator
 * "sends": no SMS leaves this machine, and nobody could sign in by phone otherwise.
 */
export async function runDemoShop(webRoot: string): Promise<RunningDemo> {
  const env = process.env;
  const port = Number(env.DEMO_SHOP_PORT ?? 8787);
  let emulator: AuthEmulator | null = null;
  let authEmulator = env.DEMO_SHOP_AUTH_EMULATOR;
  if (!authEmulator) {
    process.stdout.write('Starting the Firebase Authentication emulator...\n');
    emulator = await startAuthEmulator();
    authEmulator = emulator.url;
  }
  const state = createShopState({
    seed: env.DEMO_SHOP_SEED ? Number(env.DEMO_SHOP_SEED) : undefined,
    corporatePassword: env.DEMO_SHOP_CORPORATE_PASSWORD,
    secondCorporatePassword: env.DEMO_SHOP_SECOND_CORPORATE_PASSWORD,
    customerPassword: env.DEMO_SHOP_CUSTOMER_PASSWORD,
    corporatePin: env.DEMO_SHOP_CORPORATE_PIN,
    placesApiKey: env.DEMO_SHOP_PLACES_KEY,
    catalogueSize: env.DEMO_SHOP_CATALOGUE_SIZE ? Number(env.DEMO_SHOP_CATALOGUE_SIZE) : undefined,
    tokenLifetimeMs: tokenLifetimeMs(env.DEMO_SHOP_TOKEN_DAYS),
  });
  // Like the SMS codes: the wallets' codes reach nobody's phone from here.
  state.paymentCodeListeners.push((message) => process.stdout.write(`${message}\n`));
  const app = await createDemoShop({
    port,
    webRoot,
    state,
    firebase: { authEmulator },
  }).catch(async (error: unknown) => {
    await emulator?.stop();
    throw error;
  });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`;
  let stopCodes = () => {};
  if (emulator) {
    process.stdout.write('Sign in with any phone number; its SMS code appears below.\n');
    stopCodes = printVerificationCodes(emulator);
  } else {
    process.stdout.write(`SMS codes: ask the Authentication emulator at ${authEmulator}.\n`);
  }
  return {
    url,
    stop: async () => {
      stopCodes();
      await Promise.allSettled([app.close(), emulator?.stop()]);
    },
  };
}

/** Stops the demo at Ctrl+C or a termination signal. */
export function stopOnSignal(demo: RunningDemo): void {
  const stop = () => void demo.stop().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// `npm run demo-shop`: the shop's stand-in on loopback, serving the web build when exported.
async function run(): Promise<void> {
  const demo = await runDemoShop(process.env.DEMO_SHOP_WEB_ROOT ?? 'dist');
  process.stdout.write(`Demo shop listening on ${demo.url}\n`);
  stopOnSignal(demo);
}

if (require.main === module) {
  run().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
