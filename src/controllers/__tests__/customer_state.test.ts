/*
 * Checks what log-out and a change of account do to customer data held in the controllers and in
 * storage. Real controllers run against a fake Firebase, with the remote calls and navigation
 * spied on. The in-flight tests start a request, log out while it is pending, and only then
 * release the answer, so whatever the answer would have set must stay empty. The sign-in tests
 * leave traces of one customer and look at which of them survive the next sign-in.
 */
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { CUSTOMER_STORE_KEYS, DEVICE_STORE_KEYS } from '@/controllers/customer_state';
import { LoginController } from '@/controllers/login_controller';
import { NotificationController } from '@/controllers/notification_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { notificationsModelFromJson } from '@/models/notification_model';
import { ProfileModel } from '@/models/profile_model';
import { firebaseAuth } from '@/platform/firebase';
import { type FakeFirebaseAuth, fakeFirebaseUser } from '@/platform/firebase_fake';
import * as navigation from '@/platform/navigation';
import { put, resetRegistry } from '@/platform/registry';
import { snackbarStore } from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { type JsonObject, stringifyJson } from '@/utils/json';
import { Storage, StorageKeys } from '@/utils/storage';

// Jest hoists this call above the imports, so the controllers load the fake instead of the real
// module. The factory fetches the class with requireActual because the imported bindings are not
// ready when it runs.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

/**
 * This is the same instance the controllers import, so setting its user or reading its signOuts
 * count here reflects what they see.
 */
const fake = firebaseAuth as FakeFirebaseAuth;
const store = Storage.instance;

const profileOf = (id: number, firstName: string, phone: string): JsonObject => ({
  id,
  first_name: firstName,
  last_name: 'Tesfaye',
  phone_number: phone,
  created_at: '2024-03-05T14:07:09.123456Z',
  address: { city: 'Adama', neighborhood: 'Megenagna' },
});
/**
 * The two customers differ in id, first name and phone number but share last name and address, so
 * those shared fields cannot tell them apart in a test.
 */
const SELAM = profileOf(2, 'Selam', '251922345678');
const ABEBE = profileOf(1, 'Abebe', '251911234567');

/**
 * The body is JSON text, as a raw response carries it. The profile goes in without quotes and so
 * parses as a nested object, while the token goes in unescaped and must not contain a quote or a
 * backslash.
 */
const signInAnswer = (token: string, profile: JsonObject): RawResponse => ({
  statusCode: 200,
  headers: {},
  body: `{"access_token":"${token}","data":${stringifyJson(profile)}}`,
});

/**
 * Four backslashes in the template literal become two in the string, which JSON then reads as one,
 * giving App\Notifications\OrderPickedUpNotification.
 */
const LIST = notificationsModelFromJson(`[{"id":"n1",
  "type":"App\\\\Notifications\\\\OrderPickedUpNotification","notifiable_type":"App\\\\Models\\\\User",
  "notifiable_id":2,"data":{"order_id":5001,"otp":"482913"},"read_at":null,
  "created_at":"2024-01-03T11:40:00.000000Z","updated_at":null}]`);

/** A request the test answers when it chooses. */
function heldBack<T>(spy: jest.SpyInstance) {
  // Until the spied function is called there is no promise to resolve, so release starts as a
  // function that does nothing. Calling answer before the request was made would therefore be lost
  // silently.
  let release: (value: T) => void = () => {};
  // Just the next call is held; later ones fall back to whatever the spy did before.
  spy.mockImplementationOnce(() => new Promise<T>((resolve) => (release = resolve)));
  // The wrapper looks release up when it is called. Returning release itself would hand out the
  // empty starting function.
  return (value: T) => release(value);
}

/**
 * Gives work that no awaited promise covers ten turns of the event loop to finish. Each
 * setImmediate fires after the promise callbacks already queued have run.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

let login: LoginController;

// Old spies are restored before new ones are made, or the new ones would be removed too. The stubs
// are in place before the controllers are put, because putting a controller can start requests.
beforeEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
  fake.reset();
  jest.spyOn(navigation, 'offAllNamed').mockImplementation(() => {});
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  put(new ProfileController());
  put(new CartController());
  put(new NotificationController());
  login = put(new LoginController());
});

it('every store key is either the customer’s (forgotten at log-out) or the phone’s (kept)', () => {
  const listed = [...CUSTOMER_STORE_KEYS, ...DEVICE_STORE_KEYS];
  // A key newly added to StorageKeys fails here until it is entered in one of the two lists.
  expect([...listed].sort()).toEqual(Object.values(StorageKeys).sort());
  // A key entered in both lists would make the array longer than its set.
  expect(new Set(listed).size).toBe(listed.length);
});

describe('an answer still on its way at log-out belongs to the customer who left', () => {
  it('the notification list', async () => {
    const notifications = put(new NotificationController());
    const answer = heldBack<typeof LIST | null>(jest.spyOn(RemoteServices, 'fetchNotifications'));
    const fetching = notifications.fetchNotifications();
    // Log-out has to finish while the list is still pending; awaiting the fetch first would hang,
    // since its answer is released further down.
    await login.logOut();
    answer(LIST);
    expect(await fetching).toBeNull();
    expect(notifications.notifications).toEqual([]);
  });

  it('the profile, which would sign the customer in again', async () => {
    await store.writeToStorage(StorageKeys.token, 'tok-selam');
    const profiles = put(new ProfileController());
    // The hold is set after the controller is put, so a request made during put could not use it
    // up. Other profile reads still get the null stubbed in the setup.
    const answer = heldBack<ProfileModel | null>(jest.mocked(RemoteServices.getProfileData));
    const fetching = profiles.getProfileData();
    await login.logOut();
    answer(ProfileModel.fromJson(SELAM));
    await fetching;
    // A storage write that nobody awaits could still be on its way; without this wait the null
    // below might only mean that it was read too early.
    await settle();
    expect(profiles.profile).toBeNull();
    expect(await store.readFromStorage(StorageKeys.profile)).toBeNull();
  });
});

describe('an order or payment still on its way at log-out opens nothing for the next customer', () => {
  // The id is used for the order, its invoice and the link between them: 41 gives invoice id
  // "8841" with order_id 41.
  const placedAnswer = (id: number): RawResponse => ({
    statusCode: 201,
    headers: {},
    body: stringifyJson({
      data: {
        id,
        status: 'unpaid',
        user_id: 2,
        total_cost: '180.50',
        discounted_cost: '0',
        order_cost: '170',
        delivery_cost: '10.50',
        invoice: {
          id: `88${id}`,
          order_id: id,
          created_at: '2024-03-05T14:07:09.123456Z',
          updated_at: '2024-03-05T14:07:09.123456Z',
        },
        shipping_detail: {
          first_name: 'Selam',
          last_name: 'Tesfaye',
          phone_number: '251922345678',
        },
        products: [],
        packages: [],
      },
    }),
  });

  // Fills in the choices a checkout needs before it can post. An empty shipping detail is enough
  // because the remote calls are spied on.
  function readyCheckout(): CheckoutController {
    const checkout = put(new CheckoutController());
    checkout.paymentMethod = 'hello-cash';
    checkout.useLoan = false;
    checkout.deliveryTypeId = 1;
    checkout.shippingDetail = {} as CheckoutController['shippingDetail'];
    return checkout;
  }

  it('the order post: no approve page, no placed order; the next checkout posts its own', async () => {
    const toNamed = jest.spyOn(navigation, 'toNamed').mockImplementation(() => {});
    const post = jest.spyOn(RemoteServices, 'checkout');
    const answer = heldBack<RawResponse>(post);
    const checkout = readyCheckout();
    const posting = checkout.checkout();
    await login.logOut();
    answer(placedAnswer(41));
    await posting;
    expect(toNamed).not.toHaveBeenCalled();
    expect(checkout.placedOrder).toBeNull();

    // The held answer served one call only, so the second post needs its own.
    post.mockResolvedValueOnce(placedAnswer(42));
    const next = readyCheckout();
    await next.checkout();
    // Order 41 and order 42 make two posts. If the abandoned checkout still counted as in
    // progress, the second would not go out and the count would stay at one.
    expect(post).toHaveBeenCalledTimes(2);
    expect(next.checkoutStatus).toBe(Status.successful);
    expect(next.placedOrder).not.toBeNull();
  });

  it('the payment: no confirmation page, no snackbar', async () => {
    const offAllToNamed = jest.spyOn(navigation, 'offAllToNamed').mockImplementation(() => {});
    // The snackbar store is shared by the whole module, so it is emptied first; the null at the
    // end then speaks for this payment alone.
    snackbarStore.hide();
    const answer = heldBack<RawResponse>(jest.spyOn(RemoteServices, 'approveOrCancelOrder'));
    const checkout = readyCheckout();
    const paying = checkout.approveOrder('41', 'make-payment');
    await login.logOut();
    // The answer is a success, so the missing page and snackbar come from the log-out and not from
    // a failed payment.
    answer({ statusCode: 200, headers: {}, body: '{"data":{}}' });
    await paying;
    expect(offAllToNamed).not.toHaveBeenCalled();
    expect(snackbarStore.current).toBeNull();
  });
});

describe('a sign-in replaces the customer signed in before', () => {
  it('by e-mail over a phone sign-in of another account: that account is forgotten, Firebase too', async () => {
    jest.spyOn(RemoteServices, 'firebaseLogin').mockResolvedValue(signInAnswer('tok-abebe', ABEBE));
    login.setPhoneScreenContext('phone-page');
    // No navigator is mounted here, so its state is supplied by hand: ready, with no page to go
    // back to.
    jest.spyOn(navigation.navigatorKey, 'isReady').mockReturnValue(true);
    jest.spyOn(navigation.navigatorKey, 'canGoBack').mockReturnValue(false);
    // The phone sign-in needs a Firebase user first; the number is Abebe's, with a leading plus
    // sign.
    fake.user = fakeFirebaseUser('+251911234567');
    await login.firebaseLogin();
    await settle();
    // Abebe leaves one trace in the login controller's memory and one in storage, and Selam's
    // sign-in has to clear both.
    login.setField('oldPasswordField', 'abebe-old-pw');
    await store.writeToStorage(StorageKeys.profilePic, 'iVBORw0KGgo');

    jest.spyOn(RemoteServices, 'login').mockResolvedValue(signInAnswer('tok-selam', SELAM));
    await login.login();
    await settle();
    expect(await store.readFromStorage(StorageKeys.token)).toBe('tok-selam');
    expect(await store.readFromStorage(StorageKeys.profilePic)).toBeNull();
    expect(login.oldPasswordField).toBe('');
    expect(fake.signOuts).toBe(1);
  });

  it('the same account signing in again keeps what it has', async () => {
    jest.spyOn(RemoteServices, 'login').mockResolvedValue(signInAnswer('tok-selam', SELAM));
    await login.login();
    // The first sign-in must be completely over before the picture is stored, or late work of its
    // own could affect it.
    await settle();
    await store.writeToStorage(StorageKeys.profilePic, 'iVBORw0KGgo');
    await login.login();
    await settle();
    expect(await store.readFromStorage(StorageKeys.profilePic)).toBe('iVBORw0KGgo');
    expect(fake.signOuts).toBe(0);
  });
});
