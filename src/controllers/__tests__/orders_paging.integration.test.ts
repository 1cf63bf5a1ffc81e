import { settings } from '@/config';
import { OrdersController } from '@/controllers/orders_controller';
import { Status } from '@/controllers/status';
import { resetRegistry } from '@/platform/registry';
import { Storage, StorageKeys } from '@/utils/storage';

import { httpCall, signIn, startDemoShop, type StartedDemoShop } from '../../../demo-shop/testing';

// jest-expo's fetch has no network: answer the client's requests over node's own sockets.
async function nodeFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const answer = await httpCall(input, {
    method: init.method,
    headers: init.headers as Record<string, string>,
    body: init.body as string | undefined,
  });
  const headers = new Map<string, string>();
  for (const [name, value] of Object.entries(answer.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const bytes = answer.body.buffer.slice(
    answer.body.byteOffset,
    answer.body.byteOffset + answer.body.byteLength,
  );
  return {
    status: answer.status,
    ok: answer.ok,
    headers: {
      get: (name: string) => headers.get(name.toLowerCase()) ?? null,
      forEach: (each: (value: string, name: string) => void) => headers.forEach(each),
    },
    arrayBuffer: async () => bytes,
    text: async () => answer.text(),
  } as unknown as Response;
}

let shop: StartedDemoShop;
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
  await shop.close();
});

beforeEach(async () => {
  resetRegistry();
  // The corporate fixture customer has more than two pages of past orders.
  const token = await signIn(shop.baseUrl, 'abebe.kebede@ethiotrade.et', 'corporate-demo-1');
  await Storage.instance.writeToStorage(StorageKeys.token, token);
});

const ids = (c: OrdersController) => c.orders.map((o) => o.id);

describe("the order list's pages and filters at the demo shop", () => {
  it('lists every page once with "more", and a page past the last adds nothing', async () => {
    const c = new OrdersController();
    await c.getOrders();
    const first = ids(c);
    expect(first).toHaveLength(10);
    await c.getNextOrders(c.nextPageNumber());
    await c.getNextOrders(c.nextPageNumber());
    const all = ids(c);
    expect(all.length).toBeGreaterThan(20);
    expect(new Set(all).size).toBe(all.length);
    await c.getNextOrders(c.nextPageNumber());
    expect(c.nextOrdersStatus).toBe(Status.ordersFetched);
    expect(ids(c)).toEqual(all);
  });

  it.each([
    { filter: 'pending', statuses: ['unpaid', 'pending'] },
    { filter: 'overdue', statuses: ['overdue'] },
    { filter: 'canceled', statuses: ['canceled'] },
    { filter: 'successful', statuses: ['paid', 'delivered'] },
  ])(
    '"$filter" lists its own orders, on its first and next pages',
    async ({ filter, statuses }) => {
      const c = new OrdersController();
      await c.getOrdersFiltered(filter);
      expect(c.ordersStatus).toBe(Status.ordersFetched);
      expect(c.orders.length).toBeGreaterThan(0);
      await c.getNextOrdersFiltered(2, filter);
      expect(c.nextOrdersStatus).toBe(Status.ordersFetched);
      expect(c.orders.every((o) => statuses.includes(o.status))).toBe(true);
    },
  );

  it('reloads the filtered list with every page listed', async () => {
    const c = new OrdersController();
    await c.getOrders();
    await c.getNextOrders(2);
    const shown = ids(c);
    await c.reloadOrders();
    expect(ids(c)).toEqual(shown);
    await c.getOrdersFiltered('canceled');
    const canceled = ids(c);
    await c.reloadOrders();
    expect(ids(c)).toEqual(canceled);
    expect(c.shownFilter()).toBe('canceled');
  });
});
