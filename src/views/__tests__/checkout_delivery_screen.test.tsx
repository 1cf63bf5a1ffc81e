/*
 * Drives the delivery step of the checkout: choosing a delivery type, giving an address or the
 * device position, and going on to '/otherPay'. openDelivery prepares the service answers, a
 * signed-in customer and a one-product cart, then opens the page, and the tests tap and type as a
 * customer would. The outcome is read from the radios, the messages on the page, the snackbar, the
 * route and the CheckoutController found in the registry. Delivery types, suggestions and place
 * details come from spies, which some tests leave pending to control the order in which answers
 * arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { tr } from '@/app_localizations';
import { CheckoutController } from '@/controllers/checkout_controller';
import { DeliveryTypeModel } from '@/models/delivery_type_model';
import { ProfileModel } from '@/models/profile_model';
import { deviceLocation } from '@/platform/location';
import type { FakeDeviceLocation } from '@/platform/location_fake';
import { currentRouteName } from '@/platform/navigation';
import { find } from '@/platform/registry';
import { snackbarStore } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { type JsonObject, stringifyJson } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { NetworkUtility } from '@/utils/network_utility';
import { PlaceIdDetailModel } from '@/utils/place_id_detail_model';

import { ariaState } from '../../../jest/aria';
import {
  fillCart,
  num,
  open,
  pass,
  press,
  productModel,
  profileJson as customerJson,
  stackNames,
  startSignedIn,
  withFreshApp,
} from '../../../jest/page_flow';
import { FILL_ADDRESS_ERROR, PICK_SUGGESTION_ERROR } from '../checkout_delivery_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// The factory builds the fake through requireActual because jest runs it ahead of the imports,
// when no imported name is ready.
jest.mock('@/platform/location', () => {
  const { FakeDeviceLocation: Fake } = jest.requireActual('@/platform/location_fake');
  return { deviceLocation: new Fake() };
});
// The pages' chunk holds the live chat, whose web view has no native side in jest.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

/**
 * The cast holds because the mock above exports a fake instance; it opens positions and
 * permissionStatus to the tests.
 */
const location = deviceLocation as FakeDeviceLocation;

/**
 * The address is complete here, house number '12' included, so a test can tell a value kept from
 * the profile from one changed in the checkout.
 */
const profileJson = (extra: JsonObject = {}) =>
  customerJson({
    address: {
      city: 'Addis Ababa',
      sub_city: 'Bole',
      woreda: '03',
      neighborhood: 'Edna',
      house_number: '12',
    },
    ...extra,
  });

// A customer held to the delivery types' minimum order.
const heldToMinimum = () => profileJson({ bypass_product_quantity_restriction: 0 });

/**
 * Start belongs to the range and end does not: a total of 200 is inside ['200', '300'] but outside
 * ['100', '200']. A null end leaves the range open upwards. The amounts are strings, turned into
 * JSON numbers by num.
 */
type Range = [start: string, end: string | null, percent: string];

/**
 * Without extras the type has a minimum of 0.0, which a cart of 200 meets, and no cost ranges. The
 * id decides which refusal text the page uses, so it matters in the minimum tests.
 */
function deliveryType(
  id: number,
  extra: { minimum?: string; ranges?: Range[] | null; name?: string; nameAm?: string } = {},
): DeliveryTypeModel {
  // Compared with undefined and not defaulted by ??, because null is a case of its own: a missing
  // range list shows '0.0%', an empty one shows nothing.
  const ranges = extra.ranges === undefined ? [] : extra.ranges;
  return DeliveryTypeModel.fromJson({
    id,
    slug: `type-${id}`,
    name: extra.name ?? `Type ${id}`,
    name_am: extra.nameAm ?? `አይነት ${id}`,
    description: `Described ${id}`,
    description_am: `ማብራሪያ ${id}`,
    minimum_order_cost: num(extra.minimum ?? '0.0'),
    delivery_cost_ranges:
      ranges === null
        ? null
        : ranges.map(([start, end, percent], i) => ({
            id: i + 1,
            delivery_type_id: id,
            start: num(start),
            end: end === null ? null : num(end),
            cost_percentage: num(percent),
            created_at: '2024-03-05T14:07:09Z',
            deleted_at: null,
          })),
  });
}

/**
 * Gives the raw text of an answer, since fetchMapUrl returns an unparsed body. The description
 * doubles as the main text and is the button name that tests press; the place id is what the
 * detail request must receive.
 */
const autocompleteBody = (...places: [description: string, placeId: string][]) =>
  stringifyJson({
    status: 'OK',
    predictions: places.map(([description, placeId]) => ({
      description,
      place_id: placeId,
      reference: placeId,
      structured_formatting: { main_text: description, secondary_text: 'Ethiopia' },
    })),
  });

/**
 * The three spies are created anew in beforeEach. This one gets its list in openDelivery, while
 * the other two have default answers that a test may replace.
 */
let fetchTypes: jest.SpyInstance;
let fetchMapUrl: jest.SpyInstance;
let fetchPlaceDetail: jest.SpyInstance;

/** The home page with a profile and a cart of one product at `price`, then the delivery step. */
async function openDelivery({
  types = [deliveryType(1)],
  price = '200',
  profile = profileJson() as JsonObject | null,
} = {}) {
  // The answers are set before signing in and opening the page, so no request made on the way can
  // run without one.
  fetchTypes.mockResolvedValue(types);
  jest
    .spyOn(RemoteServices, 'getProfileData')
    .mockResolvedValue(profile === null ? null : ProfileModel.fromJson(profile));
  // The stored profile is the full one even when the argument is null, so that case differs only
  // in what the profile request answers.
  await startSignedIn(profileJson());
  // With a single piece in the cart the order total equals the price, 200.0 unless a test gives
  // another.
  await fillCart([productModel({ price: num(price) }), 1]);
  await open('/delivery');
}

/**
 * The wait lets the request for suggestions go out and be answered before the test continues.
 */
const typeAddress = async (text: string) => {
  fireEvent.changeText(screen.getByLabelText(tr('delivery_address')), text);
  await pass();
};
/**
 * The name is matched as a pattern because a radio's label may hold more than the type's name. A
 * name that fits several radios makes getByRole throw, so types on one page need distinct names.
 */
const isChosen = (name: string) =>
  ariaState(screen.getByRole('radio', { name: new RegExp(name) }), 'aria-checked');

withFreshApp();

beforeEach(() => {
  // The default device position differs from the 8.99, 38.79 of the suggestion, so a test can tell
  // which source was used.
  location.positions = [{ latitude: 9.03, longitude: 38.74, accuracy: 10, timestamp: 0 }];
  fetchTypes = jest.spyOn(RemoteServices, 'fetchDeliveryTypes');
  fetchMapUrl = jest
    .spyOn(NetworkUtility, 'fetchMapUrl')
    .mockResolvedValue(autocompleteBody(['Bole Medhanialem, Addis Ababa', 'place-bole']));
  fetchPlaceDetail = jest
    .spyOn(NetworkUtility, 'fetchPlaceDetail')
    .mockResolvedValue(new PlaceIdDetailModel({ lat: 8.99, lng: 38.79 }));
});

describe("a delivery type's cost percentage for a total of 200.0", () => {
  // The total of 200.0 is held against each range. In the overlap row both 100 to 300 and 0
  // upwards contain it, and the later entry gives 2.5% although the earlier one is narrower: list
  // order decides, not closeness. A total outside all ranges falls back to 0.0%.
  it.each<[string, Range[] | null, string | null]>([
    ['a range starting at the total matches', [['200', '300', '5']], '5.0%'],
    ['a range ending at the total does not', [['100', '200', '5']], '0.0%'],
    [
      'of two matching ranges the later wins',
      [
        ['100', '300', '7'],
        ['0', null, '2.5'],
      ],
      '2.5%',
    ],
    ['below every range it is none', [['300', null, '5']], '0.0%'],
    ['without a range list it is none', null, '0.0%'],
    ['an empty range list shows no text', [], null],
  ])('%s', async (_, ranges, shown) => {
    await openDelivery({ types: [deliveryType(1, { ranges })] });
    // Looks for a text ending in a percent sign. The query form returns null when there is none,
    // which the empty-list row needs, and throws if there are several.
    const cost = screen.queryByText(/%$/);
    if (shown === null) expect(cost).toBeNull();
    else expect(cost?.props.children).toBe(shown);
  });
});

describe('a delivery type tap', () => {
  // Each id has its own pair of text keys. The cart of 200.0 is below the minimum of 300.0, and
  // the customer may not bypass it.
  it.each([
    [1, 'low_order_cost_for_convenience', 'low_Order_cost_for_convenience_description'],
    [2, 'low_order_cost_for_basic', 'low_Order_cost_for_basic_description'],
    [3, 'low_order_cost_for_dorvani_fast', 'low_Order_cost_for_dorvani_fast_description'],
  ])(
    'below the minimum of type %i says so with the minimum in place of 500',
    async (id, title, text) => {
      await openDelivery({
        types: [deliveryType(id, { minimum: '300.0' })],
        profile: heldToMinimum(),
      });
      await press(`Type ${id}`, 'radio');
      // Guards the check that follows: if the translated text had no 500, replacing it would
      // change nothing and the test could no longer show that the real minimum is put in.
      expect(tr(text)).toContain('500');
      // Fills the type's name into the text the way the page must; for the message, 500 then
      // becomes 300.0.
      const named = (key: string) => tr(key).replaceAll('{type}', `Type ${id}`);
      expect(snackbarStore.current).toMatchObject({
        title: named(title),
        message: named(text).replaceAll('500', '300.0'),
        seconds: 5,
      });
      // A refused tap must leave the radio unchecked as well as show the snackbar.
      expect(isChosen(`Type ${id}`)).toBe(false);
    },
  );

  // The shop's id 2 is its Express delivery: the refusal names it, not another type.
  it.each([
    ['en', 'Express delivery', 'Order too small for Express delivery'],
    ['am', 'ፈጣን ማድረሻ', 'ትዕዛዙ ለፈጣን ማድረሻ አነስተኛ ነው'],
  ])('below its minimum names the refused type in %s', async (locale, shown, title) => {
    await openDelivery({
      types: [deliveryType(2, { minimum: '300.0', name: 'Express delivery', nameAm: 'ፈጣን ማድረሻ' })],
      profile: heldToMinimum(),
    });
    // The language changes after the page is open, so the radio and the refusal must both follow a
    // switch made while the page is mounted.
    await act(async () => localeProvider.setLocale(locale));
    fireEvent.press(screen.getByRole('radio', { name: new RegExp(shown) }));
    await pass();
    expect(snackbarStore.current?.title).toBe(title);
    // The message must begin with the refused type's own name and carry its minimum of 300.0; the
    // next check rules out the names of other types.
    expect(snackbarStore.current?.message).toMatch(new RegExp(`^${shown}.*300\\.0`));
    expect(snackbarStore.current?.message).not.toMatch(/Basic|Standard|መደበኛ/);
  });

  // Only a flag of 0 or a profile that failed to load holds the customer to the minimum. A profile
  // without the flag counts as free of it, so absent and unloaded must not be treated alike.
  it.each([
    ['a bypass flag of 1 selects', profileJson({ bypass_product_quantity_restriction: 1 }), true],
    ['no bypass flag selects', profileJson(), true],
    ['a bypass flag of 0 refuses', heldToMinimum(), false],
    // Nothing says this customer may bypass the minimum.
    ['no loaded profile refuses', null, false],
  ])('below the minimum: %s', async (_, profile, selected) => {
    await openDelivery({ types: [deliveryType(1, { minimum: '300.0' })], profile });
    await press('Type 1', 'radio');
    expect(isChosen('Type 1')).toBe(selected);
    // Selection and refusal exclude each other: the snackbar stays empty exactly when the type was
    // selected.
    expect(snackbarStore.current === null).toBe(selected);
  });

  // The id 4 is outside the three with refusal texts. The tap is still refused, but silently,
  // because there is no message to show.
  it('of an unknown type below its minimum does nothing', async () => {
    await openDelivery({
      types: [deliveryType(4, { minimum: '300.0' })],
      profile: heldToMinimum(),
    });
    await press('Type 4', 'radio');
    expect(snackbarStore.current).toBeNull();
    expect(isChosen('Type 4')).toBe(false);
  });

  // The minimum is inclusive: 200.0 against 200.0 is enough.
  it('at exactly the minimum selects', async () => {
    await openDelivery({
      types: [deliveryType(2, { minimum: '200.0' })],
      profile: heldToMinimum(),
    });
    await press('Type 2', 'radio');
    expect(isChosen('Type 2')).toBe(true);
  });
});

describe("the delivery's next", () => {
  // A type with an empty name counts as no choice even after a tap. The type is checked before the
  // address, so the missing address does not hide this message.
  it.each([
    ['no type', [deliveryType(1)], false],
    ['a type without a name', [deliveryType(1, { name: '' })], true],
  ])('with %s asks for one, even without an address', async (_, types, tapFirst) => {
    await openDelivery({ types });
    // Taken by position because a radio without a name cannot be found by one.
    if (tapFirst) fireEvent.press(screen.getAllByRole('radio')[0]!);
    await press(tr('next'));
    expect(screen.getByText(tr('choose_delevery_type'))).toBeTruthy();
    expect(currentRouteName()).toBe('/delivery');
  });

  it('clears the type message once a type is chosen', async () => {
    await openDelivery();
    await press(tr('next'));
    await press('Type 1', 'radio');
    expect(screen.queryByText(tr('choose_delevery_type'))).toBeNull();
  });

  it('with a typed address and a tapped suggestion keeps its position and the checkout fields', async () => {
    await openDelivery({ types: [deliveryType(1), deliveryType(2)] });
    await press('Type 2', 'radio');
    await typeAddress('Bole');
    // The typed text is passed through autocompleteUrl, so the expected address is built by the
    // same function and not spelled out here.
    expect(fetchMapUrl).toHaveBeenLastCalledWith(NetworkUtility.autocompleteUrl('Bole'));
    await press('Bole Medhanialem, Addis Ababa');
    expect(fetchPlaceDetail).toHaveBeenCalledWith('place-bole');
    expect(screen.getByLabelText(tr('delivery_address')).props.value).toBe(
      'Bole Medhanialem, Addis Ababa',
    );
    // The tapped text now stands in the field, and the list with its button must be gone.
    expect(screen.queryByRole('button', { name: 'Bole Medhanialem, Addis Ababa' })).toBeNull();
    const c = find(CheckoutController);
    // Changes the house number in the controller after the profile filled it with '12'. The '44'
    // expected below shows that the shipping detail is built from the checkout fields at the
    // press, not from the profile.
    c.setField('houseNumberController', '44');
    await press(tr('next'));
    expect(stackNames()).toEqual(['/homePage', '/delivery', '/otherPay']);
    expect(c.deliveryTypeId).toBe(2);
    expect(c.selectedDeliveryType?.id).toBe(2);
    expect([c.latitude, c.longitude]).toEqual([8.99, 38.79]);
    expect({ ...c.shippingDetail }).toEqual({
      firstName: 'Abebe',
      lastName: 'Kebede',
      phoneNumber: '+251911234567',
      city: 'Addis Ababa',
      subCity: 'Bole',
      woreda: '03',
      neighborhood: 'Edna',
      houseNumber: '44',
      latitude: 8.99,
      longitude: 38.79,
    });
  });

  it('with the own position uses the device position and ignores the typed address', async () => {
    // Set before the page opens, and different from both the default position and the
    // suggestion's, so 9.6, 41.85 can come from this device reading alone.
    location.positions = [{ latitude: 9.6, longitude: 41.85, accuracy: 5, timestamp: 0 }];
    await openDelivery();
    await press('Type 1', 'radio');
    await typeAddress('Bole');
    await press('Bole Medhanialem, Addis Ababa');
    // A suggestion with a position is already chosen at this point. Switching on the own position
    // must take precedence over it and hide the address field.
    await press(tr('deliver_to_my_location'), 'switch');
    expect(screen.queryByLabelText(tr('delivery_address'))).toBeNull();
    await press(tr('next'));
    expect(currentRouteName()).toBe('/otherPay');
    const c = find(CheckoutController);
    expect(c.shippingDetail).toMatchObject({ latitude: 9.6, longitude: 41.85 });
  });

  it('with the own position stays when the device gives none', async () => {
    await openDelivery();
    // Refused permission makes the fake device give no position, which must block the step and not
    // send an order without one.
    location.permissionStatus = 'deniedForever';
    await press('Type 1', 'radio');
    await press(tr('deliver_to_my_location'), 'switch');
    await press(tr('next'));
    expect(currentRouteName()).toBe('/delivery');
    // Reading the shipping detail throws until it has been set, so the throw proves that nothing
    // was stored before the step was refused.
    expect(() => find(CheckoutController).shippingDetail).toThrow();
  });

  // Each row gives the step taken between typing and pressing next. In all three the field holds
  // text but no position belongs to that text; in the last, an edit after the tap discards the
  // position already found.
  it.each([
    ['no suggestion was tapped', async () => {}],
    [
      'the tapped suggestion has no details',
      async () => {
        fetchPlaceDetail.mockResolvedValue(null);
        await press('Bole Medhanialem, Addis Ababa');
      },
    ],
    [
      'the address was changed after the tap',
      async () => {
        await press('Bole Medhanialem, Addis Ababa');
        await typeAddress('Bole Medhanialem, Addis Ababa, Gate 2');
      },
    ],
  ])('refuses a typed address whose position is unknown: %s', async (_, then) => {
    await openDelivery();
    await press('Type 1', 'radio');
    await typeAddress('Bole');
    await then();
    await press(tr('next'));
    expect(screen.getByText(tr(PICK_SUGGESTION_ERROR))).toBeTruthy();
    expect(currentRouteName()).toBe('/delivery');
    expect(() => find(CheckoutController).shippingDetail).toThrow();
  });

  it.each([
    ['typing an address', () => typeAddress('B')],
    ['switching the own position on', () => press(tr('deliver_to_my_location'), 'switch')],
  ])('without an address asks for one, until %s', async (_, act) => {
    await openDelivery();
    await press('Type 1', 'radio');
    await press(tr('next'));
    expect(screen.getByText(FILL_ADDRESS_ERROR)).toBeTruthy();
    expect(currentRouteName()).toBe('/delivery');
    // This act is the row's own step, which shadows the testing library's act inside this test.
    await act();
    expect(screen.queryByText(FILL_ADDRESS_ERROR)).toBeNull();
  });
});

describe('the delivery types', () => {
  it('after a failed fetch offer a retry that fetches them again', async () => {
    // The single null answer is used up by the first fetch; the list set in openDelivery then
    // serves the retry.
    fetchTypes.mockResolvedValueOnce(null);
    await openDelivery();
    expect(fetchTypes).toHaveBeenCalledTimes(1);
    expect(screen.getByText(tr('try_again_later'))).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    await press(tr('refresh'));
    expect(fetchTypes).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('radio', { name: /Type 1/ })).toBeTruthy();
    expect(screen.queryByText(tr('try_again_later'))).toBeNull();
  });
});

describe('the address suggestions', () => {
  it('show the newest text’s answer when an older one arrives later', async () => {
    // Holds the resolver of each pending request under its typed text, read from the input
    // parameter, so the test can answer them in any order.
    const answers = new Map<string, (body: string | null) => void>();
    fetchMapUrl.mockImplementation(
      (uri: string) =>
        new Promise<string | null>((resolve) => {
          answers.set(new URL(uri).searchParams.get('input') ?? '', resolve);
        }),
    );
    await openDelivery();
    await typeAddress('Bo');
    await typeAddress('Bole');
    // The newer request is answered first. When 'Bo' is answered afterwards, its list must be
    // dropped because the field already says 'Bole'.
    await act(async () => answers.get('Bole')!(autocompleteBody(['Bole Atlas', 'place-atlas'])));
    await act(async () => answers.get('Bo')!(autocompleteBody(['Bonga', 'place-bonga'])));
    await pass();
    expect(screen.getByRole('button', { name: 'Bole Atlas' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bonga' })).toBeNull();
  });

  it('stay closed after a tap when the typed text’s answer comes late', async () => {
    let late: (body: string | null) => void = () => {};
    await openDelivery();
    await typeAddress('Bole');
    // Replaced only after the list for 'Bole' has arrived, so that list stays tappable while the
    // request for 'Bole M' is left hanging.
    fetchMapUrl.mockImplementation(
      () =>
        new Promise<string | null>((resolve) => {
          late = resolve;
        }),
    );
    await typeAddress('Bole M');
    await press('Bole Medhanialem, Addis Ababa');
    // The tap has settled the address by now, so this answer must not open the list again.
    await act(async () => late(autocompleteBody(['Bole Michael', 'place-michael'])));
    await pass();
    expect(screen.queryByRole('button', { name: 'Bole Michael' })).toBeNull();
  });

  it('drop a position that arrives after the address was typed again', async () => {
    // Receives the resolver when the place detail is requested, which happens at the tap on the
    // suggestion.
    let detail: (place: PlaceIdDetailModel | null) => void = () => {};
    fetchPlaceDetail.mockImplementation(
      () =>
        new Promise<PlaceIdDetailModel | null>((resolve) => {
          detail = resolve;
        }),
    );
    await openDelivery();
    await press('Type 1', 'radio');
    await typeAddress('Bole');
    await press('Bole Medhanialem, Addis Ababa');
    await typeAddress('Piassa');
    // The position belongs to Bole while the field now says Piassa. Accepting it would send the
    // order to the wrong place, so pressing next must ask for a suggestion instead.
    await act(async () => detail(new PlaceIdDetailModel({ lat: 8.99, lng: 38.79 })));
    await pass();
    await press(tr('next'));
    expect(screen.getByText(tr(PICK_SUGGESTION_ERROR))).toBeTruthy();
    expect(currentRouteName()).toBe('/delivery');
  });
});
