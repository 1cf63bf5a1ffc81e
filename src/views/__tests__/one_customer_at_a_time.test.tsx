// Customer A uses the phone, then customer B: whichever way A's session ends (the menu's log-out,
// or B signing in by phone over it), no page B can reach shows anything of A's.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { tr } from '@/app_localizations';
import { CUSTOMER_STORE_KEYS } from '@/controllers/customer_state';
import { ProfileController } from '@/controllers/profile_controller';
import { notificationsModelFromJson } from '@/models/notification_model';
import { ProfileModel } from '@/models/profile_model';
import { firebaseAuth } from '@/platform/firebase';
import { type FakeFirebaseAuth, fakeFirebaseUser } from '@/platform/firebase_fake';
import { back, currentRouteName, offAllNamed } from '@/platform/navigation';
import { find } from '@/platform/registry';
import { RemoteServices } from '@/services/remote_services';
import { type JsonObject, stringifyJson } from '@/utils/json';
import { Storage, StorageKeys } from '@/utils/storage';

import {
  answer,
  fillCart,
  open,
  pass,
  productModel,
  profileJson,
  startApp,
  withFreshApp,
} from '../../../jest/page_flow';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// The pages' chunk holds the live chat, whose web view has no native side in jest.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

/**
 * The page code gets this same object from the mocked module, so a sign-in made on the fake
 * reaches the app.
 */
const fake = firebaseAuth as FakeFirebaseAuth;
const store = Storage.instance;

// A signs in by e-mail; B is another account, new, with no address, and signs in by phone.
const A = {
  token: 'tok-selam',
  profile: profileJson({
    id: 2,
    first_name: 'Selam',
    last_name: 'Tesfaye',
    email: 'selam.tesfaye@example.et',
    phone_number: '251922345678',
    address: {
      city: 'Adama',
      sub_city: 'Yeka',
      woreda: '07',
      neighborhood: 'Megenagna',
      house_number: '45B',
    },
  }),
};
const B = {
  token: 'tok-meron',
  phone: '+251933456789',
  profile: profileJson({
    id: 3,
    first_name: 'Meron',
    last_name: 'Alemu',
    phone_number: '251933456789',
    address: null,
  }),
};
const A_PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA';

// What A typed or was given, none of which B may see.
const A_TYPED = {
  login: { email_hint: 'selam.tesfaye@example.et', password_hint: 'selam-secret-1' },
  register: { user_name_hint: 'selam.new', first_name_hint: 'Selamawit' },
  changePassword: { old_password_hint: 'selam-old-pw', new_password_hint: 'selam-new-pw' },
};
/**
 * The single list of what must be gone; a value of A's that is missing here is not looked for.
 * Matching is by part of the text, so "Selam" also finds "Selamawit" and "45B" also finds the
 * "45B-2" typed at the checkout.
 */
const A_VALUES = [
  ...Object.values(A_TYPED).flatMap((form) => Object.values(form)),
  'Selam',
  'Tesfaye',
  'Megenagna',
  '45B',
  'Adama',
  '251922345678',
  // Her notification: the delivery code of her order.
  '482913',
  'Order Paid with id:5001',
];

/**
 * Four backslashes in the template literal become two in the JSON text and one in the parsed
 * value, as in `App\Models\User`.
 */
const A_NOTIFICATIONS = notificationsModelFromJson(`[
  {"id":"n1","type":"App\\\\Notifications\\\\OrderPickedUpNotification","notifiable_type":"App\\\\Models\\\\User",
   "notifiable_id":2,"data":{"id":null,"order_id":5001,"otp":"482913","type":"order.picked-up"},
   "read_at":null,"created_at":"2024-01-03T11:40:00.000000Z","updated_at":null},
  {"id":"n2","type":"App\\\\Notifications\\\\OrderPaidNotification","notifiable_type":"App\\\\Models\\\\User",
   "notifiable_id":2,"data":{"id":null,"order_id":5001,"invoice_id":"885001","amount":1520.5,"type":"order.paid"},
   "read_at":null,"created_at":"2024-01-03T09:05:00.000000Z","updated_at":null}
]`);

/**
 * The token goes into the JSON unescaped, so it must not contain a quote or a backslash.
 */
const signInAnswer = (who: { token: string; profile: JsonObject }) =>
  answer(200, `{"access_token":"${who.token}","data":${stringifyJson(who.profile)}}`);

const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(tr(hint)), text);

const PICTURE_LABEL = /profile.picture/i;

/**
 * Escapes the special characters, so the dot in an e-mail address matches only a dot. There are no
 * anchors, so a value inside a longer text is found as well.
 */
const escaped = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

/** Nothing of A's in the rendered app: no text, no field value, no picture. */
function expectNothingOfA() {
  // Pages lower in the stack stay mounted but hidden, and going back would show them, so hidden
  // elements are searched too.
  const everywhere = { includeHiddenElements: true };
  for (const value of A_VALUES) {
    // The value is put on both sides of the comparison so that a failure names it; a bare count
    // would not tell which one leaked.
    expect([value, screen.queryAllByText(escaped(value), everywhere).length]).toEqual([value, 0]);
    expect([value, screen.queryAllByDisplayValue(escaped(value), everywhere).length]).toEqual([
      value,
      0,
    ]);
  }
  expect(screen.queryAllByLabelText(PICTURE_LABEL, everywhere)).toEqual([]);
}

async function goHome() {
  await act(() => offAllNamed('/homePage'));
  await pass();
}

async function openMenu() {
  fireEvent.press(screen.getByRole('tab', { name: tr('menu') }));
  await pass();
}

/** A, signed in by e-mail, fills the forms, reads a notification and starts a checkout. */
async function customerAUsesThePhone() {
  // The forms are filled and left without being sent, except the login. The checks along the way
  // matter: they prove that the session, notification, picture and address were really there,
  // since their absence later would otherwise prove nothing.
  await startApp();
  await open('/register');
  for (const [hint, text] of Object.entries(A_TYPED.register)) type(hint, text);
  await act(() => back());
  await open('/login');
  for (const [hint, text] of Object.entries(A_TYPED.login)) type(hint, text);
  fireEvent.press(screen.getByRole('button', { name: tr('login') }));
  await pass();
  expect(currentRouteName()).toBe('/homePage');
  expect(await store.readFromStorage(StorageKeys.token)).toBe(A.token);

  await open('/changePassword');
  for (const [hint, text] of Object.entries(A_TYPED.changePassword)) type(hint, text);
  await goHome();

  await open('/notifications');
  expect(screen.getByText('Delivery code: 482913')).toBeTruthy();
  await goHome();

  await act(() => find(ProfileController).saveImageToPreferences(A_PICTURE));
  await openMenu();
  expect(screen.getByLabelText(PICTURE_LABEL)).toBeTruthy();

  await fillCart([productModel(), 2]);
  await open('/basicInfo');
  expect(screen.getByLabelText(tr('city_hint')).props.value).toBe('Adama');
  type('house_no_hint', '45B-2');
}

/**
 * The keys double as test titles. Each ending starts with A signed in and has to finish with B
 * signed in by phone.
 */
const ENDINGS = {
  async 'A logs out from the menu, then B signs in by phone'() {
    await goHome();
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: tr('log_out') }));
    await pass();
    // Out of the shop: the menu offers the sign-in, which opens the phone sign-in.
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: tr('log_in') }));
    await pass();
    expect(currentRouteName()).toBe('/phoneVerification');
    await act(async () => fake.signIn(fakeFirebaseUser(B.phone)));
    await pass();
  },
  async "B signs in by phone over A's session"() {
    await open('/phoneVerification');
    await act(async () => fake.signIn(fakeFirebaseUser(B.phone)));
    await pass();
  },
};

/**
 * Each entry pairs a title with the way to reach the page. The menu is a tab and not a route, so
 * it has its own opener and relies on the home page being in front.
 */
const PAGES: [string, () => Promise<void>][] = [
  ['/login', () => open('/login')],
  ['/register', () => open('/register')],
  ['/changePassword', () => open('/changePassword')],
  // The fetch fails (offline): what shows is what the app already held.
  ['/notifications', () => open('/notifications')],
  ['/basicInfo', () => open('/basicInfo')],
  ['the menu', openMenu],
];

withFreshApp();

beforeEach(() => {
  fake.reset();
  // Reads the stored token at every call, so the stubs below answer for whoever is signed in at
  // that moment, and with null once neither token is stored.
  const tokenIs = async (token: string) => (await store.readFromStorage('token')) === token;
  jest.spyOn(RemoteServices, 'getProfileData').mockImplementation(async () => {
    if (await tokenIs(A.token)) return ProfileModel.fromJson(A.profile);
    if (await tokenIs(B.token)) return ProfileModel.fromJson(B.profile);
    return null;
  });
  jest
    .spyOn(RemoteServices, 'fetchNotifications')
    .mockImplementation(async () => ((await tokenIs(A.token)) ? A_NOTIFICATIONS : null));
  // The stubs ignore the credentials: an e-mail login is answered as A and a phone login as B.
  jest.spyOn(RemoteServices, 'login').mockResolvedValue(signInAnswer(A));
  jest.spyOn(RemoteServices, 'firebaseLogin').mockResolvedValue(signInAnswer(B));
});

describe.each(Object.keys(ENDINGS) as (keyof typeof ENDINGS)[])('%s', (ending) => {
  it.each(PAGES)('%s shows nothing of A', async (_page, reach) => {
    await customerAUsesThePhone();
    await ENDINGS[ending]();
    // Makes sure B's session has really begun; a failed sign-in could also leave the pages without
    // A's data.
    expect(await store.readFromStorage(StorageKeys.token)).toBe(B.token);
    await goHome();
    await reach();
    expectNothingOfA();
  });

  it("the store keeps nothing of A's, and the phone's own values stay", async () => {
    await customerAUsesThePhone();
    await ENDINGS[ending]();
    await pass();
    for (const key of CUSTOMER_STORE_KEYS) {
      // A missing key counts as empty text, so a deleted value and a value without traces of A
      // both pass.
      const kept = (await store.readFromStorage(key)) ?? '';
      // The token and the picture are added here because they are looked for in the store and not
      // as text on a page.
      const found = [...A_VALUES, A.token, A_PICTURE].filter((value) => kept.includes(value));
      expect([key, found]).toEqual([key, []]);
    }
    expect(await store.readFromStorage(StorageKeys.profilePic)).toBeNull();
    expect(await store.readFromStorage(StorageKeys.language)).toBe('en');
    // The cart A filled is not removed with the rest: it belongs to the phone and must survive the
    // change of customer.
    expect(await store.readFromStorage(StorageKeys.cart)).not.toBeNull();
  });
});
