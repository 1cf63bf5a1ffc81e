/*
 * Checks that `reloadOrders` asks again for what the user chose: the filter last asked for, with
 * as many pages as are listed for it. The faked services return ids that encode filter and page,
 * so the final list tells which requests wrote it.
 */
import { OrdersController } from '@/controllers/orders_controller';
import { Status } from '@/controllers/status';
import type { OrderModel } from '@/models/order_model';
import { RemoteServices } from '@/services/remote_services';

// The controller only passes orders through: stand-ins tell them apart by id.
const order = (id: number) => ({ id }) as unknown as OrderModel;
const ids = (c: OrdersController) => c.orders.map((o) => (o as unknown as { id: number }).id);

/** Each list's pages hold ids made of the filter's base and the page. */
const base: Record<string, number> = { all: 100, pending: 200 };
/**
 * Page 2 of "pending" is a single order with id 202.
 */
const page = (filter: string, n: number) => [order(base[filter]! + n)];

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(RemoteServices, 'getOrders').mockImplementation(async () => page('all', 1));
  jest.spyOn(RemoteServices, 'getNextOrders').mockImplementation(async (n) => page('all', n));
  jest
    .spyOn(RemoteServices, 'getOrdersFiltered')
    .mockImplementation(async (status) => page(status, 1));
  jest
    .spyOn(RemoteServices, 'getNextOrdersFiltered')
    .mockImplementation(async (n, status) => page(status, n));
});

describe('a reload of the order list', () => {
  it('asks for the list a chip asked for, even before that list has arrived', async () => {
    const c = new OrdersController();
    await c.getOrders();
    await c.getNextOrders(2);
    // The chip's list is on its way when an order event reloads the list.
    const chip = c.getOrdersFiltered('pending');
    // Two pages of the unfiltered list are shown at this moment, yet the reload must follow the
    // chip: "pending", and its first page alone.
    await c.reloadOrders();
    await chip;
    // The calls made before the chip count too, so one call each means the reload added none for
    // the old list.
    expect(RemoteServices.getOrders).toHaveBeenCalledTimes(1);
    expect(RemoteServices.getNextOrders).toHaveBeenCalledTimes(1);
    expect(ids(c)).toEqual([201]);
    expect(c.shownFilter()).toBe('pending');
    expect(c.nextPageNumber()).toBe(2);
  });

  it('asks for every page listed of the filter shown, and "more" goes on after them', async () => {
    const c = new OrdersController();
    await c.getOrdersFiltered('pending');
    await c.getNextOrdersFiltered(2, 'pending');
    await c.reloadOrders();
    expect(RemoteServices.getNextOrdersFiltered).toHaveBeenLastCalledWith(2, 'pending');
    // Both pages are back in order, so the next one to ask for is 3.
    expect(ids(c)).toEqual([201, 202]);
    expect(c.ordersStatus).toBe(Status.ordersFetched);
    expect(c.nextPageNumber()).toBe(3);
  });

  it('keeps counting from the pages listed when a next page fails', async () => {
    const c = new OrdersController();
    await c.getOrders();
    // Fails only once. The page count must not move, or "more" would skip page 2.
    jest.spyOn(RemoteServices, 'getNextOrders').mockResolvedValueOnce(null);
    await c.getNextOrders(2);
    expect(c.nextOrdersStatus).toBe(Status.fetchError);
    expect(c.nextPageNumber()).toBe(2);
  });
});
