/*
 * Exercises notification fetching, display lines and permission reading, with the remote service
 * and the permission module spied on so that the tests choose the answers. Records are built from
 * JSON text through `NotificationModel.fromJson`, so the formatting tests cover parsing as well.
 * `notificationItem` and `notificationDateLine` are called directly, while the asynchronous
 * methods run on a fresh controller. Spies and the log sink outlive a single test, so both are put
 * back after each one.
 */
import {
  NotificationController,
  notificationDateLine,
  notificationItem,
} from '@/controllers/notification_controller';
import { NotificationModel } from '@/models/notification_model';
import { notificationPermission, type PermissionStatus } from '@/platform/notification_permission';
import { RemoteServices } from '@/services/remote_services';
import { DateTime } from '@/utils/date_time';
import { parseJsonObject } from '@/utils/json';
import { setLogSink } from '@/utils/log';

/** A stored notification as the shop writes it; `data` is JSON text, so numbers keep their form. */
function stored(type: string | null, data: string, createdAt = '2024-01-03T09:05:00.000000Z') {
  // `type` goes through `JSON.stringify`, which escapes its backslashes and turns null into the
  // JSON literal. `data` is pasted in raw and must be valid JSON itself; the text `null` is
  // allowed. The four backslashes in `notifiable_type` become two in the JSON text and one in the
  // parsed value.
  return NotificationModel.fromJson(
    parseJsonObject(
      `{"id":"n-1","type":${JSON.stringify(type)},"notifiable_type":"App\\\\Models\\\\User",` +
        `"notifiable_id":7,"data":${data},"read_at":null,"created_at":"${createdAt}","updated_at":null}`,
    ),
  );
}

/**
 * Each `\\` is a single backslash at run time, and the type is matched on that exact spelling.
 */
const PAID = 'App\\Notifications\\OrderPaidNotification';
const PICKED_UP = 'App\\Notifications\\OrderPickedUpNotification';
const COMPANY = 'App\\Notifications\\CompanyPushNotification';

// Without this, a spied method would keep its canned answer and the sink would go on writing to a
// finished test's array.
afterEach(() => {
  jest.restoreAllMocks();
  setLogSink(null, false);
});

describe('fetchNotifications', () => {
  it('starts at "Loading" and replaces the list on success', async () => {
    const controller = new NotificationController();
    expect(controller.notificationStatus).toBe('Loading');
    const list = [stored(PAID, '{"order_id":5,"amount":150.0}')];
    jest.spyOn(RemoteServices, 'fetchNotifications').mockResolvedValue(list);
    // The fetched list is both returned to the caller and kept on the controller, so either can be
    // read afterwards.
    await expect(controller.fetchNotifications()).resolves.toEqual(list);
    expect(controller.notificationStatus).toBe('NotificationsFetched');
    expect(controller.notifications).toEqual(list);
  });

  // A null answer and a rejected promise are separate paths in the service but must look the same
  // to the caller: a null result, "FetchError" and an untouched list.
  it.each<[string, () => Promise<NotificationModel[] | null>]>([
    ['a refused fetch', async () => null],
    [
      'a thrown error',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('keeps the earlier list after %s and says "FetchError"', async (_, answer) => {
    const controller = new NotificationController();
    const earlier = [stored(COMPANY, '{"title":"Hi","message":"There"}')];
    // Used up by the first fetch. The later `spyOn` returns the same spy and gives it the failing
    // answer for the second fetch.
    jest.spyOn(RemoteServices, 'fetchNotifications').mockResolvedValueOnce(earlier);
    await controller.fetchNotifications();
    jest.spyOn(RemoteServices, 'fetchNotifications').mockImplementation(answer);
    // Not awaited yet, so the next line sees the status between call and answer; it has to be set
    // before the controller first waits.
    const pending = controller.fetchNotifications();
    expect(controller.notificationStatus).toBe('Loading');
    await expect(pending).resolves.toBeNull();
    expect(controller.notificationStatus).toBe('FetchError');
    expect(controller.notifications).toEqual(earlier);
  });

  it('logs a thrown error in the three catch-block lines', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    jest.spyOn(RemoteServices, 'fetchNotifications').mockRejectedValue(new Error('offline'));
    await new NotificationController().fetchNotifications();
    expect(lines[0]).toBe('================ Catch Block ==============');
    // The error text belongs on the second line; for the third only the prefix is fixed.
    expect(lines[1]).toMatch(/^eeeeeeeeeeeeeeeeee .*offline/);
    expect(lines[2]).toMatch(/^ssssssssssssssssss /);
  });
});

describe("an item's lines by type", () => {
  // The last column holds the second and third line, or null when the type gives no item. Values
  // print as the JSON wrote them: 150.0 stays "150.0", where a plain JavaScript number would print
  // "150". The text code "004211" keeps its zeros, and a missing field prints as "null" instead of
  // failing.
  it.each<[string, string | null, string, [string, string] | null]>([
    ['paid', PAID, '{"order_id":57,"amount":150.0}', ['Order Paid with id:57', 'Amount:150.0']],
    [
      'paid, amount exact',
      PAID,
      '{"order_id":8,"amount":1234.56}',
      ['Order Paid with id:8', 'Amount:1234.56'],
    ],
    [
      'paid, amount in birr and santim',
      PAID,
      '{"order_id":8,"amount":40.2}',
      ['Order Paid with id:8', 'Amount:40.2'],
    ],
    [
      'picked up',
      PICKED_UP,
      '{"order_id":57,"otp":"004211"}',
      ['Delivery for order id:57', 'Delivery code: 004211'],
    ],
    [
      'picked up, numeric code',
      PICKED_UP,
      '{"order_id":"57","otp":4211}',
      ['Delivery for order id:57', 'Delivery code: 4211'],
    ],
    [
      'shop message',
      COMPANY,
      '{"title":"Welcome","message":"Fresh today"}',
      ['Welcome', 'Fresh today'],
    ],
    ['shop message without title', COMPANY, '{"message":"Fresh today"}', ['null', 'Fresh today']],
    ['paid without amount', PAID, '{"order_id":5}', ['Order Paid with id:5', 'Amount:null']],
    [
      'picked up without data',
      PICKED_UP,
      'null',
      ['Delivery for order id:null', 'Delivery code: null'],
    ],
    ['an unknown type', 'App\\Notifications\\InvoiceNotification', '{}', null],
    ['no type', null, '{}', null],
    // The backslashes are part of the name: other spellings are other kinds.
    ['forward slashes', 'App/Notifications/OrderPaidNotification', '{"order_id":5}', null],
    [
      'doubled backslashes',
      'App\\\\Notifications\\\\OrderPaidNotification',
      '{"order_id":5}',
      null,
    ],
    ['the short name', 'OrderPaidNotification', '{"order_id":5}', null],
    ['the real-time event name', 'order.paid', '{"order_id":5}', null],
  ])('%s', (_, type, data, lines) => {
    const item = notificationItem(stored(type, data));
    // A null item passes through `&&` unchanged, so one assertion serves both kinds of row.
    expect(item && [item.secondLine, item.thirdLine]).toEqual(lines);
  });

  it.each([
    [PAID, '#9E9E9E'],
    [PICKED_UP, '#4CAF50'],
    [COMPANY, '#F44336'],
  ])('tints %s with %s', (type, tint) => {
    // Empty data is enough here, since the tint follows from the type alone.
    expect(notificationItem(stored(type, '{}'))?.tint).toBe(tint);
  });
});

describe('the date line', () => {
  // Hours, minutes, day and month are not padded and the year has two digits, so 09:05 on 3
  // January 2024 gives "9:5 3-1-24". The first two rows agree with and without the "Z", so no
  // shift to the local time zone takes place. Seconds are cut off, not rounded: 23:59:59.999999
  // stays 23:59.
  it.each([
    ['2024-01-03T09:05:00.000000Z', '9:5 3-1-24'],
    ['2024-01-03 09:05:00', '9:5 3-1-24'],
    ['2024-12-31T23:59:59.999999Z', '23:59 31-12-24'],
    ['2031-10-20T00:00:00Z', '0:0 20-10-31'],
  ])('shows %s as the text gives it: %s', (text, line) => {
    expect(notificationDateLine(DateTime.parse(text))).toBe(line);
    expect(notificationItem(stored(PAID, '{}', text))?.dateLine).toBe(line);
  });
});

describe('notificationPermission', () => {
  // The columns are the policy status, the notification status and the expected result. Only a
  // denied policy lets the second one decide: undetermined with granted stays undetermined, while
  // denied with granted gives granted.
  it.each<[PermissionStatus, PermissionStatus, PermissionStatus]>([
    ['granted', 'denied', 'granted'],
    ['undetermined', 'granted', 'undetermined'],
    ['denied', 'granted', 'granted'],
    ['denied', 'undetermined', 'undetermined'],
  ])('policy %s, notifications %s: %s', async (policy, notifications, expected) => {
    jest.spyOn(notificationPermission, 'policyStatus').mockResolvedValue(policy);
    const read = jest
      .spyOn(notificationPermission, 'notificationStatus')
      .mockResolvedValue(notifications);
    await expect(new NotificationController().notificationPermission()).resolves.toBe(expected);
    // The count proves that the second status is not even read once the policy has settled the
    // answer.
    expect(read).toHaveBeenCalledTimes(policy === 'denied' ? 1 : 0);
  });
});
