/*
 * Drives `OrdersController` with service answers that each test picks, and often settles by hand,
 * to fix what the list and its statuses show when answers come late, empty, as null or as errors.
 * A first-page load replaces the list and a next page is appended, each with a status of its own.
 * In the race tests the order in which promises are started and settled is the whole point, so
 * those lines must not be rearranged. Single-order and discount reads are checked for what they
 * return when the service fails.
 */
import { OrdersController } from '@/controllers/orders_controller';
import { Status } from '@/controllers/status';
import type { DiscountTypeModel } from '@/models/discount_type_model';
import type { OrderModel } from '@/models/order_model';
import type { OrderPostResponseModel } from '@/models/order_post_response_model';
import { put, resetRegistry } from '@/platform/registry';
import * as snackbar from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { setLogSink } from '@/utils/log';

// The controller only passes orders through: stand-ins tell them apart by id.
const order = (id: number) => ({ id }) as unknown as OrderModel;
const ids = (c: OrdersController) => c.orders.map((o) => (o as unknown as { id: number }).id);

/**
 * Gives a test control over when a request answers. The `!` assertions hold because a promise runs
 * its executor at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let snack: jest.SpyInstance;
let lines: string[];

// The spies must be restored before `showSnackbar` is spied on, or the new spy would be removed
// again. It gets no implementation, so the real function still runs and is merely watched.
beforeEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
  snack = jest.spyOn(snackbar, 'showSnackbar');
  lines = [];
  setLogSink((line) => lines.push(line), true);
});

describe('first page', () => {
  // An empty list is a valid answer and clears the seeded order 1. Null and a rejection are
  // failures and leave it in place.
  it.each([
    ['a list', () => Promise.resolve([order(3), order(4)]), Status.ordersFetched, [3, 4]],
    ['an empty list', () => Promise.resolve([]), Status.ordersFetched, []],
    ['no list (non-2xx)', () => Promise.resolve(null), Status.fetchError, [1]],
    ['a throw', () => Promise.reject(new TypeError('offline')), Status.fetchError, [1]],
  ])('%s', async (_, answer, status, expected) => {
    const c = new OrdersController();
    c.orders = [order(1)];
    jest.spyOn(RemoteServices, 'getOrders').mockImplementation(answer);
    await c.getOrders();
    expect(c.ordersStatus).toBe(status);
    expect(ids(c)).toEqual(expected);
    // A first-page load leaves the next-page status at its initial empty text, whatever the
    // outcome.
    expect(c.nextOrdersStatus).toBe('');
  });

  it('passes the filter on', async () => {
    const spy = jest.spyOn(RemoteServices, 'getOrdersFiltered').mockResolvedValue([order(9)]);
    const c = new OrdersController();
    await c.getOrdersFiltered('pending');
    expect(spy).toHaveBeenCalledWith('pending');
    expect(ids(c)).toEqual([9]);
  });

  it('onInit fetches, and a failure is caught and logged', async () => {
    jest.spyOn(RemoteServices, 'getOrders').mockRejectedValue(new TypeError('offline'));
    // Nothing here calls `getOrders`: registering the controller with `put` is what triggers
    // `onInit`.
    const c = put(new OrdersController());
    // There is no promise to wait for, so the test lets one `setImmediate` turn pass; the
    // rejection's callbacks have run by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(c.ordersStatus).toBe(Status.fetchError);
    expect(lines).toContain('================ Catch Block ==============');
  });
});

describe('only the newest first-page request writes the list', () => {
  it('a slow earlier filter answering last is dropped', async () => {
    const pending = deferred<OrderModel[] | null>();
    const canceled = deferred<OrderModel[] | null>();
    // Answers are chosen by filter and not by call order, so either request can be settled first.
    jest
      .spyOn(RemoteServices, 'getOrdersFiltered')
      .mockImplementation((status) => (status === 'pending' ? pending.promise : canceled.promise));
    const c = new OrdersController();
    const first = c.getOrdersFiltered('pending');
    const second = c.getOrdersFiltered('canceled');
    // The newer request answers first and the older one last. If the last answer simply won, the
    // list would end as [10] instead of [20].
    canceled.resolve([order(20)]);
    await second;
    pending.resolve([order(10)]);
    await first;
    expect(ids(c)).toEqual([20]);
    expect(c.ordersStatus).toBe(Status.ordersFetched);
  });

  it('a failing earlier request does not overwrite the newer status', async () => {
    const old = deferred<OrderModel[] | null>();
    jest
      .spyOn(RemoteServices, 'getOrdersFiltered')
      .mockImplementationOnce(() => old.promise)
      .mockResolvedValueOnce([order(5)]);
    const c = new OrdersController();
    const first = c.getOrdersFiltered('pending');
    await c.getOrdersFiltered('successful');
    // The rejection arrives after the newer list is in place. It must be caught, so that awaiting
    // `first` does not throw, and must not turn the status into an error.
    old.reject(new TypeError('offline'));
    await first;
    expect(c.ordersStatus).toBe(Status.ordersFetched);
    expect(ids(c)).toEqual([5]);
  });

  it("a next page of the earlier filter is not added to the new filter's list", async () => {
    const page2 = deferred<OrderModel[] | null>();
    jest.spyOn(RemoteServices, 'getNextOrdersFiltered').mockReturnValue(page2.promise);
    jest.spyOn(RemoteServices, 'getOrdersFiltered').mockResolvedValue([order(30)]);
    const c = new OrdersController();
    // Page 2 of "pending" is requested before the filter changes and answers after the "canceled"
    // list has arrived. Appending it would give [30, 11], a mix of two filters.
    const more = c.getNextOrdersFiltered(2, 'pending');
    await c.getOrdersFiltered('canceled');
    page2.resolve([order(11)]);
    await more;
    expect(ids(c)).toEqual([30]);
    // The dropped page still finishes its own status, so the list's end does not stay in a loading
    // state.
    expect(c.nextOrdersStatus).toBe(Status.ordersFetched);
  });

  // Starting a reload is not enough to make a running next page out of date; only a reload that
  // brings a list does that. Here the reload fails, order 1 stays, and the page still fits behind
  // it: [1] becomes [1, 2, 3].
  it.each([
    ['answers no list', () => Promise.resolve(null)],
    ['throws', () => Promise.reject(new TypeError('offline'))],
  ])('a next page is kept when the reload that started meanwhile %s', async (_, reloadAnswer) => {
    const page2 = deferred<OrderModel[] | null>();
    jest.spyOn(RemoteServices, 'getNextOrders').mockReturnValue(page2.promise);
    jest.spyOn(RemoteServices, 'getOrders').mockImplementation(reloadAnswer);
    const c = new OrdersController();
    c.orders = [order(1)];
    const more = c.getNextOrders(2);
    await c.getOrders();
    page2.resolve([order(2), order(3)]);
    await more;
    expect(ids(c)).toEqual([1, 2, 3]);
    expect(c.ordersStatus).toBe(Status.fetchError);
    expect(c.nextOrdersStatus).toBe(Status.ordersFetched);
  });

  it('a next page is appended while a reload is still on its way, then replaced by it', async () => {
    const page2 = deferred<OrderModel[] | null>();
    const reload = deferred<OrderModel[] | null>();
    jest.spyOn(RemoteServices, 'getNextOrders').mockReturnValue(page2.promise);
    jest.spyOn(RemoteServices, 'getOrders').mockReturnValue(reload.promise);
    const c = new OrdersController();
    c.orders = [order(1)];
    const more = c.getNextOrders(2);
    const first = c.getOrders();
    // The page arrives while the reload is unanswered, so it is shown for now as [1, 2]. The
    // reload then replaces the whole list with [7] instead of merging into it.
    page2.resolve([order(2)]);
    await more;
    expect(ids(c)).toEqual([1, 2]);
    reload.resolve([order(7)]);
    await first;
    expect(ids(c)).toEqual([7]);
  });
});

describe('next page', () => {
  // An empty page counts as fetched and adds nothing, unlike null or a rejection, which are
  // errors. The list already shown survives all three.
  it.each([
    ['a page', () => Promise.resolve([order(2), order(3)]), Status.ordersFetched, [1, 2, 3]],
    ['an empty page', () => Promise.resolve([]), Status.ordersFetched, [1]],
    ['no page', () => Promise.resolve(null), Status.fetchError, [1]],
    ['a throw', () => Promise.reject(new TypeError('offline')), Status.fetchError, [1]],
  ])('%s', async (_, answer, status, expected) => {
    const spy = jest.spyOn(RemoteServices, 'getNextOrders').mockImplementation(answer);
    const c = new OrdersController();
    c.orders = [order(1)];
    // Set beforehand so that the last assertion can show that a next page, even a failing one,
    // leaves the first-page status alone.
    c.ordersStatus = Status.ordersFetched;
    await c.getNextOrders(2);
    expect(spy).toHaveBeenCalledWith(2);
    expect(c.nextOrdersStatus).toBe(status);
    expect(ids(c)).toEqual(expected);
    expect(c.ordersStatus).toBe(Status.ordersFetched);
  });
});

describe('getOrder', () => {
  it('returns the order by id', async () => {
    const placed = { id: 57 } as unknown as OrderPostResponseModel;
    const spy = jest.spyOn(RemoteServices, 'fetchOrder').mockResolvedValue(placed);
    const c = new OrdersController();
    await expect(c.getOrder(57)).resolves.toBe(placed);
    // The numeric id is turned into text before it reaches the service.
    expect(spy).toHaveBeenCalledWith('57');
    expect(c.orderStatus).toBe(Status.orderFetched);
    expect(snack).not.toHaveBeenCalled();
  });

  // The two failures are told apart for the user: an answer outside 2xx gives `serverError`, a
  // rejected request gives `fetchError`, each with its own title. Both return null and show
  // exactly one snackbar.
  it.each([
    ['non-2xx', () => Promise.resolve(null), Status.serverError, 'Try again later'],
    [
      'a throw',
      () => Promise.reject(new TypeError('offline')),
      Status.fetchError,
      'Connection error',
    ],
  ])('%s gives nothing and one snackbar', async (_, answer, status, title) => {
    jest.spyOn(RemoteServices, 'fetchOrder').mockImplementation(answer);
    const c = new OrdersController();
    await expect(c.getOrder(57)).resolves.toBeNull();
    expect(c.orderStatus).toBe(status);
    expect(snack).toHaveBeenCalledTimes(1);
    expect(snack.mock.calls[0]![0]).toBe(title);
    expect(snack.mock.calls[0]![2]).toBe(2);
  });
});

describe('getDiscounts', () => {
  const discount = { id: 1 } as unknown as DiscountTypeModel;

  it.each([
    ['no list', () => Promise.resolve(null)],
    ['a throw', () => Promise.reject(new TypeError('offline'))],
  ])('keeps the previous list on %s', async (_, answer) => {
    // The first call fills the list; the row's answer is queued afterwards for the second call,
    // which must hand back the earlier discounts and not null.
    const spy = jest.spyOn(RemoteServices, 'fetchDiscountTypes').mockResolvedValueOnce([discount]);
    const c = new OrdersController();
    await c.getDiscounts();
    spy.mockImplementationOnce(answer);
    await expect(c.getDiscounts()).resolves.toEqual([discount]);
  });

  // With nothing loaded before, the previous list is the empty one, so callers can use the result
  // without a null check or a catch.
  it('starts empty and never throws', async () => {
    jest.spyOn(RemoteServices, 'fetchDiscountTypes').mockRejectedValue(new TypeError('offline'));
    await expect(new OrdersController().getDiscounts()).resolves.toEqual([]);
  });
});
