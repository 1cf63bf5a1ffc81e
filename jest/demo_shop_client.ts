// The app's own client pointed at a demo shop for the whole test file.
import { settings } from '@/config';

import { nodeFetch, startDemoShop, type StartedDemoShop } from '../demo-shop/testing';

/**
 * Starts a demo shop before the file's tests and points `settings.restBaseUrl` and `fetch` at
 * it; puts both back and closes the shop after them. Gives the started shop.
 */
export function withDemoShop(): () => StartedDemoShop {
  let shop: StartedDemoShop | undefined;
  const savedBase = settings.restBaseUrl;
  const savedFetch = global.fetch;

  beforeAll(async () => {
    shop = await startDemoShop();
    settings.restBaseUrl = shop.baseUrl;
    global.fetch = nodeFetch as typeof fetch;
  });

  afterAll(async () => {
    settings.restBaseUrl = savedBase;
    global.fetch = savedFetch;
    await shop?.close();
  });

  return () => {
    if (!shop) throw new Error('the demo shop starts in beforeAll');
    return shop;
  };
}
