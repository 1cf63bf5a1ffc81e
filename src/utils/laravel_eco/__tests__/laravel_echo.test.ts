// The real-time client's handling of each event, with the device's notifications faked.
import { CartController } from '@/controllers/cart_controller';
import { NotificationController } from '@/controllers/notification_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { ProfileController } from '@/controllers/profile_controller';
import type { OrderModel } from '@/models/order_model';
import { localNotifications } from '@/platform/local_notifications';
import type { FakeLocalNotifications } from '@/platform/local_notifications_fake';
import * as navigation from '@/platform/navigation';
import { isRegistered, put, resetRegistry } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { RemoteServices } from '@/services/remote_services';
import { eventJson, LaravelEcho } from '@/utils/laravel_eco/laravel_echo';

// The fake replaces the device's notifications for the client as well, so what handleEvent shows
// can be read back from this one instance.
jest.mock('@/platform/local_notifications', () => {
  const { FakeLocalNotifications } = jest.requireActual('@/platform/local_notifications_fake');
  return { localNotifications: new FakeLocalNotifications() };
});

const tray = localNotifications as FakeLocalNotifications;

/**
 * Lets pending work finish without real delays. Each setImmediate turn first drains the promise
 * callbacks that are ready, and ten turns leave room for chains of awaits. This is enough because
 * the service calls answer from mocks; it would not wait for a real timer or request.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

const order = (id: number) => ({ id }) as unknown as OrderModel;

let getOrders: jest.SpyInstance;

beforeEach(() => {
  resetRegistry();
  // Old spies are removed before the new ones are made below, so each test starts with fresh call
  // counts and default answers.
  jest.restoreAllMocks();
  tray.reset();
  // Controllers created along with the client may load data straight away; these mocks answer such
  // calls with an empty list and no profile instead of going to the network.
  getOrders = jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  put(new ProfileController());
  put(new CartController());
});

/**
 * Builds the client and sets up its notifications without opening a connection, so tests hand
 * events directly to handleEvent. It relies on the controllers that beforeEach has put in the
 * registry.
 */
function client(): LaravelEcho {
  const echo = new LaravelEcho();
  echo.initializer();
  return echo;
}

describe('an event becomes a local notification', () => {
  // Each row holds a name, the raw event text, the expected texts and the expected level. A
  // missing value is not an error here: an absent amount or title appears as the word null.
  it.each([
    [
      'a paid order',
      '{"id":"a1","order_id":41,"invoice_id":"880041","amount":99.5,"type":"order.paid"}',
      { title: 'Order 41 has been paid', body: 'price: 99.5 birr' },
      { importance: 'max', priority: 'high', groupKey: 'group_id' },
    ],
    [
      'a paid order whose amount is written 150.0',
      '{"order_id":41,"amount":150.0,"type":"order.paid"}',
      { title: 'Order 41 has been paid', body: 'price: 150.0 birr' },
      { importance: 'max', priority: 'high', groupKey: 'group_id' },
    ],
    [
      'a paid order without an amount',
      '{"order_id":41,"type":"order.paid"}',
      { title: 'Order 41 has been paid', body: 'price: null birr' },
      { importance: 'max', priority: 'high', groupKey: 'group_id' },
    ],
    [
      'a picked-up order',
      '{"id":null,"order_id":57,"otp":"482913","type":"order.picked-up"}',
      { title: 'Order 57 has been picked up for delivery', body: 'Delivery code:482913' },
      { importance: 'high', priority: 'default', groupKey: null },
    ],
    [
      'a picked-up order whose code is a number',
      '{"order_id":57,"otp":4829,"type":"order.picked-up"}',
      { title: 'Order 57 has been picked up for delivery', body: 'Delivery code:4829' },
      { importance: 'high', priority: 'default', groupKey: null },
    ],
    [
      'a company push',
      '{"id":null,"message":"Fresh teff today","type":"company.push","title":"Market"}',
      { title: 'Market', body: 'Fresh teff today' },
      { importance: 'high', priority: 'default', groupKey: null },
    ],
    [
      'a company push without a title',
      '{"message":"Fresh teff today","type":"company.push"}',
      { title: 'null', body: 'Fresh teff today' },
      { importance: 'high', priority: 'default', groupKey: null },
    ],
  ])('shows %s', async (_name, data, texts, level) => {
    client().handleEvent(data);
    await settle();
    // Comparing the whole list also proves that exactly one notification was shown, with no
    // unexpected fields. All event types share id 9 and the same channel and differ only in texts
    // and level.
    expect(tray.shown).toEqual([
      {
        id: 9,
        ...texts,
        details: { channelId: 'channelId', channelName: 'Local Notification', ...level },
      },
    ]);
  });

  // The values must have the right type as well as being present: order_id "57" in quotes is
  // refused, whereas the number 57 in the table above is accepted.
  it.each([
    ['an unknown type', '{"order_id":41,"type":"order.shipped"}'],
    ['a payload without a type', '{"order_id":41,"amount":10.0}'],
    [
      'a picked-up order whose id is a text',
      '{"order_id":"57","otp":"1","type":"order.picked-up"}',
    ],
    ['a company push whose title is a number', '{"message":"m","type":"company.push","title":5}'],
    ['data that is not JSON', 'order paid'],
    ['a JSON list', '[1,2]'],
  ])('shows nothing and reloads nothing for %s', async (_name, data) => {
    const echo = client();
    await settle();
    // Creating the client may already have loaded the orders, so those calls are settled and
    // forgotten before the event is handled.
    getOrders.mockClear();
    // Some of these payloads may throw and others may just be ignored. Both are accepted, since
    // the rule under test is that neither a notification nor a reload follows.
    try {
      echo.handleEvent(data);
    } catch {
      // The reader that refuses the data ends the event.
    }
    await settle();
    expect(tray.shown).toEqual([]);
    expect(getOrders).not.toHaveBeenCalled();
  });

  it('reads a whole-number amount (150) as the real 150.0 instead of dropping the payment notice', async () => {
    // A whole number in the text has no decimal point, yet it must go through the same path as
    // 150.0 and be printed with one decimal.
    client().handleEvent('{"order_id":41,"invoice_id":"880041","amount":150,"type":"order.paid"}');
    await settle();
    expect(tray.shown.map((n) => n.body)).toEqual(['price: 150.0 birr']);
  });

  it('takes the data the socket client decoded, as it hands it over', async () => {
    // Here the event arrives as an object instead of text. JavaScript keeps no difference between
    // 150 and 150.0, so the decimal has to be added again when the amount is read.
    client().handleEvent({ order_id: 41, amount: 150, type: 'order.paid' });
    await settle();
    expect(tray.shown.map((n) => n.body)).toEqual(['price: 150.0 birr']);
    // An amount that has a fraction keeps its digits: 12.25 stays 12.25 and is not cut to one
    // decimal.
    expect(eventJson({ amount: 12.25 }).amount?.toString()).toBe('12.25');
  });

  it('keeps only the latest of two paid orders in the tray', async () => {
    const echo = client();
    echo.handleEvent('{"order_id":1,"amount":10.0,"type":"order.paid"}');
    echo.handleEvent('{"order_id":2,"amount":20.0,"type":"order.paid"}');
    await settle();
    // Both notifications use id 9, so the second takes the first one's place in the tray.
    expect([...tray.tray.values()].map((n) => n.title)).toEqual(['Order 2 has been paid']);
  });

  // One picked-up event fills all three fields, because every reader gets the payload whatever its
  // type. The paid-order field holds id 57, and the company field holds the text 'null' for the
  // message that was absent. The fields therefore do not tell which type of event came last.
  it('keeps the last payload of each reader', () => {
    const echo = client();
    echo.handleEvent('{"id":"x","order_id":57,"otp":"9","type":"order.picked-up"}');
    expect(echo.orderPaidNotification?.orderId).toBe(57);
    expect(echo.orderPickedUpNotification?.otp).toBe('9');
    expect(echo.companyPrivateUpNotification?.message).toBe('null');
  });
});

describe('the order list after an order event', () => {
  // The last column is the number of list loads expected after the event. A company push changes
  // no order, so it expects 0.
  it.each([
    ['a paid order', '{"order_id":1,"amount":10.0,"type":"order.paid"}', 1],
    ['a picked-up order', '{"order_id":1,"otp":"1","type":"order.picked-up"}', 1],
    ['a company push', '{"message":"m","type":"company.push"}', 0],
  ])('reloads for %s only when it is an order event', async (_name, data, reloads) => {
    const echo = client();
    await settle();
    getOrders.mockClear();
    echo.handleEvent(data);
    await settle();
    expect(getOrders).toHaveBeenCalledTimes(reloads);
  });

  it('keeps the selected status filter and its paging on reload', async () => {
    const filtered = jest
      .spyOn(RemoteServices, 'getOrdersFiltered')
      .mockResolvedValue([order(1), order(2)]);
    const nextFiltered = jest
      .spyOn(RemoteServices, 'getNextOrdersFiltered')
      .mockResolvedValue([order(3)]);
    const echo = client();
    const orders = echo.ordersController;
    await settle();
    // The first page gives orders 1 and 2 and the second page adds 3, so the controller now has
    // both a filter and a further page to remember.
    await orders.getOrdersFiltered('pending');
    await orders.getNextOrdersFiltered(2, 'pending');
    getOrders.mockClear();
    filtered.mockClear();
    // The second page now answers with order 4 instead of 3, which makes a page fetched again
    // distinguishable from one that was merely kept.
    nextFiltered.mockResolvedValue([order(4)]);

    echo.handleEvent('{"order_id":1,"amount":10.0,"type":"order.paid"}');
    await settle();

    expect(getOrders).not.toHaveBeenCalled();
    expect(filtered).toHaveBeenCalledWith('pending');
    expect(nextFiltered).toHaveBeenLastCalledWith(2, 'pending');
    // Orders 1 and 2 come from the reloaded first page and 4 from the reloaded second. Order 3 is
    // gone, so the reload replaces the old list instead of appending to it.
    expect(orders.orders.map((o) => o.id)).toEqual([1, 2, 4]);
    expect(orders.ordersStatus).toBe('OrdersFetched');
  });

  it('reloads the whole list when no filter was chosen', async () => {
    getOrders.mockResolvedValue([order(1)]);
    const next = jest.spyOn(RemoteServices, 'getNextOrders').mockResolvedValue([order(2)]);
    const echo = client();
    await settle();
    // Pages 2 and 3 are loaded on top of the first, and the calls are then cleared so that only
    // those made by the reload are counted.
    await echo.ordersController.getNextOrders(2);
    await echo.ordersController.getNextOrders(3);
    next.mockClear();
    echo.handleEvent('{"order_id":1,"otp":"1","type":"order.picked-up"}');
    await settle();
    // The reload walks through the same pages again in ascending order, which keeps the list as
    // long as the customer had scrolled it.
    expect(next.mock.calls).toEqual([[2], [3]]);
    // The mock gives order 2 for both further pages, and it appears twice: pages are joined as
    // they come, without removing duplicates.
    expect(echo.ordersController.orders.map((o) => o.id)).toEqual([1, 2, 2]);
  });
});

describe('creating the client', () => {
  it('registers the orders controller it refreshes, keeping one already registered', () => {
    const orders = put(new OrdersController());
    // Identity matters here: a screen that already holds the registered controller sees the
    // refresh only if the client uses that same object.
    expect(new LaravelEcho().ordersController).toBe(orders);
  });

  it('registers the notification list controller when none is registered', () => {
    expect(isRegistered(NotificationController)).toBe(false);
    // Only the constructor's effect on the registry is of interest, so the instance is not kept
    // and initializer is not called.
    new LaravelEcho();
    expect(isRegistered(NotificationController)).toBe(true);
  });

  it('opens the notification list when a notification is tapped', () => {
    const open = jest.spyOn(navigation, 'toNamed').mockImplementation(() => {});
    // The tap handler is handed over during the set-up in client(), so this has to run before the
    // tap.
    client();
    tray.tap();
    expect(open).toHaveBeenCalledWith(Routes.notifications);
  });

  it('gives the local notifications the launcher icon', () => {
    client();
    // Reads the latest set-up, the one that client() has just made.
    expect(tray.setups.at(-1)?.androidIcon).toBe('ic_launcher');
  });
});
