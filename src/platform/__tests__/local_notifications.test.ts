// Both local-notification layers over stand-ins for their platform: expo-notifications on the
// phone, the browser's Notification API on the web build.
import { notificationBanner } from '@/components/notification_banner';
import type { NotificationDetails } from '@/platform/local_notifications';
import * as phone from '@/platform/local_notifications.native';
import * as web from '@/platform/local_notifications.web';

// getPermissionsAsync has no answer of its own, so a test that depends on the permission state
// sets one first.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7, HIGH: 6, DEFAULT: 5 },
  AndroidNotificationPriority: { HIGH: 'high', DEFAULT: 'default' },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  dismissAllNotificationsAsync: jest.fn(async () => {}),
}));

/**
 * The same mock object that the phone layer imports, so calls made by the layer can be read here.
 */
const expo = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;

const paid: NotificationDetails = {
  channelId: 'channelId',
  channelName: 'Local Notification',
  importance: 'max',
  priority: 'high',
  groupKey: 'group_id',
};

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the async answers given in the
  // mock above still work in each test.
  jest.clearAllMocks();
  // Both layers remember their set-up at module level; without these resets, a permission request
  // made in one test would hide the request expected in the next.
  phone.resetLocalNotificationsForTests();
  web.resetLocalNotificationsForTests();
  notificationBanner.dismiss();
});

describe('the phone layer', () => {
  // The last column is the number of requests expected over three set-ups: one if the user can
  // still be asked, none once the answer is known either way.
  it.each([
    ['never answered', { status: 'undetermined', canAskAgain: true }, 1],
    ['allowed', { status: 'granted', canAskAgain: true }, 0],
    ['refused', { status: 'denied', canAskAgain: false }, 0],
  ])('asks for the permission once at most when %s', async (_name, answer, asked) => {
    expo.getPermissionsAsync!.mockResolvedValue(answer);
    const setup = { androidIcon: 'ic_launcher', onTap: null };
    // Two set-ups overlap here, the second starting before the first has its permission answer, so
    // they must share one request. The third call below covers a set-up that has already finished.
    await Promise.all([
      phone.localNotifications.initialize(setup),
      phone.localNotifications.initialize(setup),
    ]);
    await phone.localNotifications.initialize(setup);
    expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
  });

  it('runs the tap of the latest set-up', async () => {
    expo.getPermissionsAsync!.mockResolvedValue({ status: 'granted', canAskAgain: true });
    const first = jest.fn();
    const second = jest.fn();
    await phone.localNotifications.initialize({ androidIcon: 'ic_launcher', onTap: first });
    await phone.localNotifications.initialize({ androidIcon: 'ic_launcher', onTap: second });
    // Two set-ups register a single listener, so it has to look up the current onTap when a tap
    // arrives; a listener bound to the first set-up would run the wrong one.
    expect(expo.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    const listener = expo.addNotificationResponseReceivedListener!.mock.calls[0][0];
    listener({});
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('shows under the id, so a later one of the same id replaces it', async () => {
    // The number 9 becomes the string identifier '9'; the system replaces a shown notification
    // when another arrives with the same identifier.
    await phone.localNotifications.show(9, 'Order 4 has been paid', 'price: 10.0 birr', paid);
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: '9',
        content: expect.objectContaining({
          title: 'Order 4 has been paid',
          body: 'price: 10.0 birr',
          priority: 'high',
        }),
      }),
    );
  });
});

/**
 * Stands in for the browser's Notification constructor: permission and requestPermission are
 * static as on the real one, and every instance adds itself to made so that tests can inspect or
 * click it.
 */
class FakeBrowserNotification {
  static permission: NotificationPermission = 'default';
  // The browser answers later, once the user has chosen.
  static requestPermission = jest.fn(async () => {
    // The delay keeps permission at 'default' while the second overlapping set-up starts, so a
    // layer that only checked the permission would ask twice.
    await new Promise((resolve) => setTimeout(resolve, 5));
    FakeBrowserNotification.permission = 'granted';
    return 'granted' as NotificationPermission;
  });
  static made: FakeBrowserNotification[] = [];
  /**
   * Null until the layer assigns a handler; calling it plays the user's click.
   */
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeBrowserNotification.made.push(this);
  }
}

describe('the browser layer', () => {
  // The cast makes Notification optional, so that it can be replaced and deleted.
  const win = window as unknown as { Notification?: unknown; focus: () => void };

  // Runs after the outer beforeEach, which has already cleared the call count of
  // requestPermission.
  beforeEach(() => {
    FakeBrowserNotification.permission = 'default';
    FakeBrowserNotification.made = [];
    win.Notification = FakeBrowserNotification;
    win.focus = jest.fn();
  });

  afterEach(() => {
    // Deleting, instead of setting undefined, makes the API absent for an `in` check as well as
    // for a plain read.
    delete win.Notification;
  });

  it.each([
    ['never answered', 'default', 1],
    ['allowed', 'granted', 0],
    ['refused', 'denied', 0],
  ] as const)('asks for the permission once at most when %s', async (_name, permission, asked) => {
    FakeBrowserNotification.permission = permission;
    const setup = { androidIcon: 'ic_launcher', onTap: null };
    await Promise.all([
      web.localNotifications.initialize(setup),
      web.localNotifications.initialize(setup),
    ]);
    await web.localNotifications.initialize(setup);
    expect(FakeBrowserNotification.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it.each([
    ['allowed', 'granted', 1],
    ['refused', 'denied', 0],
  ] as const)(
    'shows the banner, and the browser notification only when %s',
    async (_name, permission, made) => {
      FakeBrowserNotification.permission = permission;
      // There is no initialize call before this one: show has to work from the browser's
      // permission alone.
      await web.localNotifications.show(9, 'Order 4 has been paid', 'price: 10.0 birr', paid);
      expect(notificationBanner.current).toMatchObject({
        title: 'Order 4 has been paid',
        body: 'price: 10.0 birr',
      });
      // The id travels as the tag '9', by which a browser replaces an earlier notification. When
      // refused, the list must be empty although the banner above is showing.
      expect(FakeBrowserNotification.made.map((n) => [n.title, n.options])).toEqual(
        made ? [['Order 4 has been paid', { body: 'price: 10.0 birr', tag: '9' }]] : [],
      );
    },
  );

  it('opens the list from a tap on the browser notification or on the banner', async () => {
    FakeBrowserNotification.permission = 'granted';
    const onTap = jest.fn();
    await web.localNotifications.initialize({ androidIcon: 'ic_launcher', onTap });
    await web.localNotifications.show(9, 'Market', 'Fresh teff', paid);
    FakeBrowserNotification.made[0]!.onclick?.();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The same message is shown in two places, so a tap on the browser notification must take the
    // banner away too.
    expect(notificationBanner.current).toBeNull();
    await web.localNotifications.show(9, 'Market', 'Fresh teff', paid);
    // The second message is opened through the banner instead, which brings the shared count to 2.
    notificationBanner.tap();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows the banner in a browser without notifications', async () => {
    // Undoes the beforeEach above for this test, leaving a window without the API at all; neither
    // call below may throw.
    delete win.Notification;
    await web.localNotifications.initialize({ androidIcon: 'ic_launcher', onTap: null });
    await web.localNotifications.show(9, 'Market', 'Fresh teff', paid);
    expect(notificationBanner.current?.title).toBe('Market');
  });
});
