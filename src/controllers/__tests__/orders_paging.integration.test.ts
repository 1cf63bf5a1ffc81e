/*
 * Runs `OrdersController` against the demo shop with no service call replaced, so paging and
 * filtering are checked through real requests. Each test starts with a cleared registry and a
 * freshly stored token.
 */
import { OrdersController } from '@/controllers/orders_controller';
import { Status } from '@/controllers/status';
import { resetRegistry } from '@/platform/registry';
import { Storage, StorageKeys } from '@/utils/storage';

import { CORPORATE, signIn } from '../../../demo-shop/testing';
import { withDemoShop } from '../../../jest/demo_shop_client';

const shop = withDemoShop();

beforeEach(async () => {
  resetRegistry();
  // The corporate fixture customer has more than two pages of past orders.
  const token = await signIn(shop().baseUrl, CORPORATE.email, CORPORATE.password);
  // The token has to be stored before a test sends its first request, since order lists belong to
  // the signed-in customer.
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
    // More than 20 orders after three pages of at most 10 means the third page brought some too.
    expect(all.length).toBeGreaterThan(20);
    // A set drops duplicates, so equal sizes prove that no order is listed on two pages.
    expect(new Set(all).size).toBe(all.length);
    await c.getNextOrders(c.nextPageNumber());
    expect(c.nextOrdersStatus).toBe(Status.ordersFetched);
    expect(ids(c)).toEqual(all);
  });

  // A filter can cover several order statuses: "pending" includes unpaid orders and "successful"
  // includes delivered ones.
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
      // `every` is true for an empty list, so without this check the status test below could pass
      // on nothing.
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
    // Compares ids in order, so a lost, repeated or moved page would show.
    expect(ids(c)).toEqual(shown);
    await c.getOrdersFiltered('canceled');
    const canceled = ids(c);
    await c.reloadOrders();
    expect(ids(c)).toEqual(canceled);
    expect(c.shownFilter()).toBe('canceled');
  });
});
