/*
 * Runs the login and notification controllers against the demo shop, with no screens rendered and
 * no service mocked here. Each test starts with an emptied registry and no stored token or
 * profile, so a session exists only once the test registers or logs in. Form fields are filled
 * through setField, the call is awaited, and status, message and stored token are compared. Token
 * and profile writes are not awaited by the controllers, so settle() must come before anything
 * reads them.
 */
import { CartController } from '@/controllers/cart_controller';
import { LoginController } from '@/controllers/login_controller';
import { NotificationController, notificationItem } from '@/controllers/notification_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { put, resetRegistry } from '@/platform/registry';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

import { CUSTOMER } from '../../../../demo-shop/testing';
import { withDemoShop } from '../../../../jest/demo_shop_client';

const PASSWORD = 'Tsehay-2024!';

const shop = withDemoShop();

let lines: string[];

beforeEach(async () => {
  resetRegistry();
  // Storage.instance is shared by the tests; a token left by an earlier one would leave the
  // signed-out test signed in.
  await Storage.instance.deleteKey(StorageKeys.token);
  await Storage.instance.deleteKey(StorageKeys.profile);
  lines = [];
  setLogSink((line) => lines.push(line));
  put(new ProfileController());
  put(new CartController());
});

afterEach(() => setLogSink(null, false));

/** Lets the started, unawaited steps (token and profile writes, profile refresh) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('an e-mail account against the demo shop', () => {
  it('registers, then logs in with the same address and password, and lists its notifications', async () => {
    const login = put(new LoginController());
    login.setField('registerUserNameField', 'hana');
    login.setField('registerFirstNameField', 'Hana');
    login.setField('registerLastNameField', 'Girma');
    login.setField('registerEmailField', 'hana.girma@example.et');
    login.setField('registerPhoneNumberField', '251911000222');
    login.setField('registerPasswordField', PASSWORD);
    login.setField('registerPasswordConfirmationField', PASSWORD);
    // The fields keep these values afterwards, which makes the second register() below a repeat of
    // the same address.
    await login.register();
    expect(login.loginStatus).toBe(Status.successful);
    await settle();
    const registered = await Storage.instance.readFromStorage(StorageKeys.token);
    expect(registered).not.toBeNull();
    expect(login.profileController.profile?.firstName).toBe('Hana');

    // A second registration of the same address is refused with the shop's message.
    await login.register();
    expect(login.loginStatus).toBe(Status.userError);
    expect(login.message).toBe('The email has already been taken.');

    login.setField('loginEmailField', 'hana.girma@example.et');
    login.setField('loginPasswordField', 'wrong-password');
    await login.login();
    expect(login.loginStatus).toBe(Status.userError);
    expect(login.message).toBe('Invalid email or password');

    // Only the password is replaced; the address still stands from the failed attempt.
    login.setField('loginPasswordField', PASSWORD);
    await login.login();
    expect(login.loginStatus).toBe(Status.successful);
    expect(login.message).toBe('');
    await settle();
    const token = await Storage.instance.readFromStorage(StorageKeys.token);
    // A different token shows that the login stored its own and that this is not the
    // registration's leftover.
    expect(token).not.toBe(registered);

    const notifications = new NotificationController();
    await expect(notifications.fetchNotifications()).resolves.toEqual([]);
    expect(notifications.notificationStatus).toBe(Status.notificationsFetched);

    // The sink has collected since beforeEach, so this covers both registrations and both logins.
    expect(lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });

  it("lists a fixture customer's notifications, each kind by its type, the amount as sent", async () => {
    const login = put(new LoginController());
    login.setField('loginEmailField', CUSTOMER.email);
    login.setField('loginPasswordField', CUSTOMER.password);
    await login.login();
    expect(login.loginStatus).toBe(Status.successful);
    await settle();

    const list = await new NotificationController().fetchNotifications();
    // The expected amount is read from the shop's own state, so the check follows the fixture and
    // not a copied number.
    const paid = shop().state.notifications.find(
      (n) => n.customerId === login.profileController.profile?.id && n.kind === 'order.paid',
    );
    const items = (list ?? []).map((n) => notificationItem(n));
    // The order matters: the checks below pick the paid order by index 1 and the push by index 2.
    expect(items.map((item) => item?.kind)).toEqual(['orderPickedUp', 'orderPaid', 'companyPush']);
    expect(items[1]?.thirdLine).toBe(`Amount:${String(paid?.data.amount)}`);
    // The time and date parts are not zero-padded: the minutes read 0, not 00.
    expect(items[2]).toMatchObject({
      dateLine: '8:0 1-4-24',
      secondLine: 'Welcome',
      thirdLine: 'Welcome to Dorvani! Fresh groceries delivered to your door.',
    });
  });

  it('a signed-out fetch is refused and keeps the login prompt', async () => {
    const notifications = new NotificationController();
    // A refusal gives null, while an account without notifications gives an empty list, as in the
    // first test.
    await expect(notifications.fetchNotifications()).resolves.toBeNull();
    expect(notifications.notificationStatus).toBe(Status.fetchError);
  });
});
