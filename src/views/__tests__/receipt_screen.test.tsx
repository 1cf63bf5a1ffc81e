/*
 * Opens the receipt page in the running app with an order built from JSON fixtures, and checks its
 * rows, its head, the download and the way home. paidOrder turns the fixture plus a test's changes
 * into a model, openReceipt starts the app as a signed-in customer and passes that model as the
 * route's argument, and shownRows reads the table back from the screen. Downloads end in two
 * recording fakes, one for the gallery and one for the notification tray. Those fakes, the storage
 * and the registry outlive a single test, so beforeEach resets them before the app starts again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { settings } from '@/config';
import { CartController } from '@/controllers/cart_controller';
import { MyApp } from '@/main';
import { OrderPostResponseModel } from '@/models/order_post_response_model';
import { ProductModel } from '@/models/product_model';
import { ProfileModel } from '@/models/profile_model';
import { localNotifications } from '@/platform/local_notifications';
import type { FakeLocalNotifications } from '@/platform/local_notifications_fake';
import { currentRouteName, navigatorKey, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { receiptSaver } from '@/platform/receipt_saver';
import type { FakeReceiptSaver } from '@/platform/receipt_saver_fake';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import {
  JsonNumber,
  type JsonObject,
  type JsonValue,
  parseJsonObject,
  stringifyJson,
} from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { quietCatalogue } from '../../../jest/quiet_catalogue';
import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// The factory runs before the imports are ready, so it loads the fake class itself. The single
// instance it returns is the one the tests read below as tray.
jest.mock('@/platform/local_notifications', () => {
  const { FakeLocalNotifications } = jest.requireActual('@/platform/local_notifications_fake');
  return { localNotifications: new FakeLocalNotifications() };
});
// The pages' chunk holds the live chat, whose web view has no native side in jest.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

const store = Storage.instance;
/**
 * The casts change only the type. Through them the tests read what was recorded and set how the
 * gallery answers.
 */
const tray = localNotifications as FakeLocalNotifications;
const gallery = receiptSaver as FakeReceiptSaver;
/**
 * Takes the number as text, so its written form is kept: the literal 10.0 would already be plain
 * 10 in JavaScript, while '10.0' stays as it is.
 */
const num = (text: string) => new JsonNumber(text);

// A placed order as the shop answers it; the tests change the parts they are about.
const placedJson = (): JsonObject =>
  parseJsonObject(
    readFileSync(
      join(__dirname, '..', '..', 'models', '__tests__', 'fixtures', 'order_post_response.json'),
      'utf8',
    ),
  );
const template = placedJson();
/**
 * The fixture must hold at least one product and one package, since their first entries serve as
 * patterns for the lines built below.
 */
const productTemplate = (template.products as JsonObject[])[0]!;
const packageTemplate = (template.packages as JsonObject[])[0]!;
const deliveryType = parseJsonObject(
  readFileSync(
    join(__dirname, '..', '..', 'models', '__tests__', 'fixtures', 'delivery_type.json'),
    'utf8',
  ),
);

/**
 * Price and discount are text, as in the order's JSON, and the discount is an amount taken off
 * each unit, not a percentage.
 */
type Line = [name: string, price: string, discount: string, quantity: number];

function productLine([name, price, discount, quantity]: Line): JsonObject {
  // The quantity sits in the nested pivot object, which needs its own copy: the spread of the
  // template is shallow, and writing into the shared pivot would change later lines too.
  const pivot = productTemplate.pivot as JsonObject;
  return { ...productTemplate, name, price, discount, pivot: { ...pivot, quantity } };
}

function packageLine([name, price, discount, quantity]: Line): JsonObject {
  const pivot = packageTemplate.pivot as JsonObject;
  return { ...packageTemplate, name, price, discount, pivot: { ...pivot, quantity } };
}

/**
 * The same person serves as the order's buyer, the stored profile and the profile request's
 * answer. Fields in extra win over the defaults.
 */
const buyer = (extra: JsonObject = {}): JsonObject => ({
  id: 7,
  first_name: 'Abebe',
  last_name: 'Kebede',
  email: 'abebe@example.com',
  phone_number: '251911234567',
  created_at: '2024-03-05T14:07:09.123456Z',
  ...extra,
});

/**
 * Builds the order in layers: the fixture, then the defaults here, then the changes. The fixture
 * is parsed anew on each call, so deleting a key for one test leaves the next untouched.
 */
function paidOrder(
  changes: Record<string, JsonValue | undefined> = {},
  products: Line[] = [['Teff flour 5 kg', '120.00', '20.00', 3]],
  packages: Line[] = [],
): OrderPostResponseModel {
  const json: JsonObject = {
    ...placedJson(),
    status: 'paid',
    user: buyer(),
    delivery_type: deliveryType,
    payment_method: 'loan',
    total_cost: num('1250'),
    created_at: '2024-11-09T10:00:00.000000Z',
    products: products.map(productLine),
    packages: packages.map(packageLine),
  };
  for (const [key, value] of Object.entries(changes)) {
    // Undefined removes the key altogether, whereas null stays in the JSON as an explicit null, so
    // a test can choose between a missing field and an empty one.
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return OrderPostResponseModel.fromJson(json);
}

/**
 * Advances the fake clock and then lets promise chains settle over ten turns, because moving the
 * timers does not by itself wait for awaited work such as storage reads or saving the image.
 */
async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** The app started at the home page of a signed-in customer, then the receipt of `order`. */
async function openReceipt(order: OrderPostResponseModel | undefined) {
  await store.writeToStorage(StorageKeys.language, 'en');
  await store.writeToStorage(StorageKeys.token, 'tok-1');
  await store.writeToStorage(StorageKeys.profile, stringifyJson(buyer()));
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  expect(currentRouteName()).toBe('/homePage');
  // The order travels as the route's argument, and undefined opens the page without one.
  await act(() => toNamed('/receipt', order));
  await pass();
  expect(currentRouteName()).toBe('/receipt');
}

/** Each row's four columns, top to bottom. */
function shownRows(): string[][] {
  // The query form returns an empty list when there are no rows, so a receipt without an order
  // reads as []. The pattern also matches empty text, which keeps blank amounts as cells: a line
  // with an unreadable price reads as name, quantity, '' and ''.
  return screen
    .queryAllByTestId(/^receipt-row-/)
    .map((row) => within(row).getAllByText(/.*/, { exact: false }))
    .map((cells) => cells.map((cell) => String(cell.props.children)));
}

/**
 * The style may be a nested list, so it is flattened before the colour is read.
 */
const groundOf = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`receipt-row-${index}`).props.style).backgroundColor;

const download = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  await pass();
};

beforeEach(async () => {
  jest.useFakeTimers();
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  tray.reset();
  gallery.reset();
  // Storage is a singleton that survives the test, and a cart left there would be found by the
  // next app start.
  await store.deleteKey(StorageKeys.cart);
  runInAction(() => {
    localeProvider.locale = null;
  });
  quietCatalogue();
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(ProfileModel.fromJson(buyer()));
  jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchNotifications').mockResolvedValue([]);
});

afterEach(() => {
  // This also puts back the Date methods replaced by the date tests, which would otherwise shift
  // the days in later tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the receipt rows', () => {
  // The unit price is price minus discount, and the total is that times the quantity: 120.00 -
  // 20.00 = 100.0, times 3 = 300.0. The subtraction has to be decimal, because 0.3 - 0.1 in binary
  // floating point gives 0.19999999999999998 instead of 0.2. If either amount cannot be read as a
  // number, both columns stay blank; an empty discount does not count as zero.
  it.each<[string, Line, string[]]>([
    ['a discounted line', ['Teff flour 5 kg', '120.00', '20.00', 3], ['100.0', '300.0']],
    ['a line without discount', ['Salt', '45', '0', 1], ['45.0', '45.0']],
    ['amounts no binary fraction holds', ['Sugar', '0.3', '0.1', 3], ['0.2', '0.6']],
    ['a whole-number result', ['Oil', '45.30', '5.10', 2], ['40.2', '80.4']],
    ['a price that is not a number', ['Honey', 'n/a', '0', 2], ['', '']],
    ['a discount that is not a number', ['Honey', '99.5', '', 2], ['', '']],
  ])('%s shows its unit price after discount and its total', async (_, line, amounts) => {
    await openReceipt(paidOrder({}, [line]));
    expect(shownRows()).toEqual([[line[0], String(line[3]), ...amounts]]);
  });

  it('lists the products before the packages, on alternating grounds, once per build', async () => {
    await openReceipt(
      paidOrder(
        {},
        [
          ['Teff', '100', '0', 1],
          ['Coffee', '200', '0', 2],
        ],
        [
          ['Breakfast pack', '300', '0', 1],
          ['Holiday pack', '400', '0', 1],
        ],
      ),
    );
    expect(shownRows().map((row) => row[0])).toEqual([
      'Teff',
      'Coffee',
      'Breakfast pack',
      'Holiday pack',
    ]);
    // The colour follows the row's position in the whole table and does not start over with the
    // packages: the first package is at index 2 and is white because 2 is even.
    expect([0, 1, 2, 3].map(groundOf)).toEqual([
      '#ffffff',
      'rgba(158, 158, 158, 0.3)',
      '#ffffff',
      'rgba(158, 158, 158, 0.3)',
    ]);
    // A language change builds the screen again.
    act(() => localeProvider.setLocale('am'));
    await pass();
    expect(screen.getByText(tr('home'))).toBeTruthy();
    // Still four rows, not eight: building again must not append to rows collected by the earlier
    // build.
    expect(shownRows()).toHaveLength(4);
  });

  it("totals with the order's own total cost, not the rows' sum", async () => {
    // The single row comes to 100.0, so a total of 1250.0 can only be the order's own figure.
    await openReceipt(paidOrder({ total_cost: num('1250') }, [['Teff', '100', '0', 1]]));
    expect(screen.getByText('Total: 1250.0')).toBeTruthy();
  });
});

describe('the receipt head', () => {
  it('names the shop, the buyer, the receipt number, the delivery type and the payment', async () => {
    await openReceipt(paidOrder());
    // The buyer's number is stored without a plus and shown with one. The receipt number comes
    // from the order fixture, as paidOrder sets no invoice, and the delivery type from its own
    // fixture.
    for (const text of [
      'From: Dorvani Halbur',
      settings.shopContactEmail,
      settings.shopContactPhone,
      'To: Abebe Kebede',
      'abebe@example.com',
      '+251911234567',
      'Receipt No: 5001',
      'Delivery Type: Express',
      'Payment: loan',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('writes the buyer\'s phone with one "+", however the shop stored it', async () => {
    await openReceipt(paidOrder({ user: buyer({ phone_number: '+251911234567' }) }));
    expect(screen.getByText('+251911234567')).toBeTruthy();
  });

  describe('the date', () => {
    /** The phone's clock as far east of UTC as zones go: a UTC evening is its next day. */
    function phoneAtUtcPlus14() {
      // Shifting the instant by 14 hours and reading it with the UTC getters gives the same local
      // date on whatever machine runs the test. The replaced getters do not call themselves, since
      // getTime and the UTC getters stay real.
      const local = (date: Date) => new Date(date.getTime() + 14 * 3_600_000);
      // A regular function is needed because the mock must know which Date it was called on; an
      // arrow function would not receive it as this.
      jest.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) {
        return local(this).getUTCDate();
      });
      jest.spyOn(Date.prototype, 'getMonth').mockImplementation(function (this: Date) {
        return local(this).getUTCMonth();
      });
      jest.spyOn(Date.prototype, 'getFullYear').mockImplementation(function (this: Date) {
        return local(this).getUTCFullYear();
      });
    }

    // Dates read day-month-year without leading zeros. In the first case 22:30 UTC on the 9th is
    // 12:30 on the 10th at UTC+14, so local getters would show the 10th. In the second,
    // 20:00+03:00 is 17:00 UTC on the 5th but 07:00 on the 6th for the phone.
    it.each([
      ['a UTC time', '2024-11-09T22:30:00.000000Z', '9-11-2024'],
      ['an offset', '2024-03-05T20:00:00+03:00', '5-3-2024'],
      ['a time without leading zeros', '2024-03-05T12:00:00Z', '5-3-2024'],
    ])("of %s is UTC's, not the phone's", async (_, createdAt, shown) => {
      await openReceipt(paidOrder({ created_at: createdAt }));
      phoneAtUtcPlus14();
      act(() => localeProvider.setLocale('en'));
      await pass();
      expect(screen.getByText(`Date : ${shown}`)).toBeTruthy();
    });

    it('of a time without zone is as written', async () => {
      // One minute before midnight, any shift towards the east would move the day on, so the 9th
      // must be kept from the text as written.
      await openReceipt(paidOrder({ created_at: '2024-11-09 23:59:00' }));
      expect(screen.getByText('Date : 9-11-2024')).toBeTruthy();
    });
  });

  it('leaves blanks for what the order lacks', async () => {
    await openReceipt(
      paidOrder({
        user: null,
        invoice: null,
        delivery_type: null,
        created_at: null,
        payment_method: null,
        total_cost: null,
      }),
    );
    // The labels stay even without a value. getByText trims the text before comparing, so a label
    // followed by a space matches too.
    for (const text of ['To:', 'Receipt No:', 'Delivery Type:', 'Date :', 'Payment:', 'Total:']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The product line is not among the removed fields, so the default row still shows.
    expect(shownRows()).toHaveLength(1);
  });

  it('opened without an order shows an empty sheet and still leads home', async () => {
    await openReceipt(undefined);
    expect(shownRows()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: tr('home') }));
    await pass();
    expect(currentRouteName()).toBe('/homePage');
  });
});

describe('the download', () => {
  it('saves the drawn sheet under the local time and announces that file', async () => {
    await openReceipt(paidOrder());
    // The clock is set after the page is open, so the time spent on the splash does not count. The
    // constructor takes local time with months from zero, so 4 is May.
    jest.setSystemTime(new Date(2024, 4, 1, 9, 30, 15, 250));
    await download();
    // The name is the local time down to the millisecond, with hyphens for the separators:
    // 09:30:15 and 250 ms end it as 09-30-15-250.
    const name = 'receipt_2024-05-01T09-30-15-250';
    expect(gallery.captures.map((c) => c.quality)).toEqual([80]);
    // The browser draws its image from the sheet handed over: the rows shown.
    expect(gallery.captures[0]?.sheet.rows.map((row) => [...row.cells])).toEqual(shownRows());
    expect(gallery.gallery.map((saved) => saved.name)).toEqual([name]);
    expect(gallery.prompts).toBe(0);
    expect(tray.setups.at(-1)?.androidIcon).toBe('ic_launcher');
    // The body carries the same name as the saved image, so the customer can find it in the
    // gallery.
    expect(tray.shown).toEqual([
      {
        id: 1,
        title: 'Receipt Downloaded',
        body: `Image name : ${name}`,
        details: {
          channelId: 'channelId',
          channelName: 'Local Notification',
          importance: 'high',
          priority: 'default',
          groupKey: null,
        },
      },
    ]);
  });

  it('saves one image per tap, each under its own name, the tray keeping the latest', async () => {
    await openReceipt(paidOrder());
    await download();
    // The clock moves on by 120 ms between the taps. As names go down to the millisecond, the
    // second image gets a name of its own.
    await pass(120);
    await download();
    const names = gallery.gallery.map((saved) => saved.name);
    expect(names).toHaveLength(2);
    expect(names[0]).not.toBe(names[1]);
    expect(tray.shown.map((shown) => shown.body)).toEqual(names.map((n) => `Image name : ${n}`));
    // Both notifications use id 1, so the second replaces the first in the tray, while the shown
    // list keeps a record of both.
    expect(tray.tray.get(1)?.body).toBe(`Image name : ${names[1]}`);
  });

  // The columns are the permission before the tap, the answer to a prompt, the prompts expected
  // and the images expected. In this table only 'denied' leads to a prompt, and only the answer
  // 'granted' leads to a save. The last three rows would be granted if asked, which shows that no
  // question is put.
  it.each<[string, FakeReceiptSaver['permission'], FakeReceiptSaver['answer'], number, number]>([
    ['asked and allowed', 'denied', 'granted', 1, 1],
    ['asked and refused', 'denied', 'denied', 1, 0],
    ['asked and allowed for some pictures only', 'denied', 'limited', 1, 0],
    ['permanently denied', 'permanentlyDenied', 'granted', 0, 0],
    ['restricted', 'restricted', 'granted', 0, 0],
    ['limited', 'limited', 'granted', 0, 0],
  ])('with the permission %s', async (_, permission, answer, prompts, saves) => {
    // Set after beforeEach has reset the fake and before the page opens, so the whole run sees
    // this permission.
    gallery.permission = permission;
    gallery.answer = answer;
    await openReceipt(paidOrder());
    await download();
    expect(gallery.prompts).toBe(prompts);
    expect(gallery.gallery).toHaveLength(saves);
    // Notifications match the saves in number, so a refused permission is not announced as a
    // download.
    expect(tray.shown).toHaveLength(saves);
    expect(currentRouteName()).toBe('/receipt');
  });

  it('announces nothing when the gallery refuses the image', async () => {
    gallery.failSaves = true;
    await openReceipt(paidOrder());
    await download();
    // The attempt is recorded in saves while gallery holds only images that were stored, so one
    // attempt and no image means the save was tried and failed.
    expect(gallery.saves).toHaveLength(1);
    expect(gallery.gallery).toEqual([]);
    expect(tray.shown).toEqual([]);
  });
});

describe('home', () => {
  it('empties the cart, in storage too, and leaves the home page alone on the stack', async () => {
    await openReceipt(paidOrder());
    const cart = find(CartController);
    act(() =>
      cart.addProduct(
        ProductModel.fromJson({
          id: 5,
          name: 'Teff',
          price: num('120'),
          discount: num('0'),
          left_in_stock: num('10.0'),
          max_quantity_per_order: num('5.0'),
          image_paths: [],
        }),
        false,
      ),
    );
    // Lets the write of the cart to storage finish before it is read back.
    await pass();
    expect(await store.readFromStorage(StorageKeys.cart)).not.toBe('{}');
    fireEvent.press(screen.getByRole('button', { name: tr('home') }));
    await pass();
    // An emptied cart is stored as the text '{}', and the key is not removed, so the read does not
    // give null.
    expect(await store.readFromStorage(StorageKeys.cart)).toBe('{}');
    const routes = navigatorKey.getRootState()?.routes ?? [];
    // The full stack is compared, with arguments: the receipt is gone from it, and the home page
    // was opened without an argument.
    expect(routes.map((route) => [route.name, (route.params as { arg?: unknown })?.arg])).toEqual([
      ['/homePage', undefined],
    ]);
    // The controller is looked up again instead of using the earlier variable, so the check holds
    // for the one registered now.
    expect(find(CartController).products.size).toBe(0);
  });
});
