/*
 * Walks the payment end of the checkout by route: the choice of a payment way, then the discount
 * and order page. A test starts with a signed-in profile and a one-line cart, opens a route,
 * presses controls by their translated names, and reads back the route stack, the snackbar, the
 * CheckoutController and the model handed to the stubbed RemoteServices.checkout. The screens
 * share their state through that one controller, so a test that begins midway writes its fields
 * directly. Stubs have to be in place before the page opens, and a press needs pass() after it so
 * that pending work settles before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { tr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { ProfileController } from '@/controllers/profile_controller';
import type { CheckoutModel } from '@/models/checkout_model';
import { ShippingDetail } from '@/models/checkout_model';
import { DeliveryTypeModel } from '@/models/delivery_type_model';
import { DiscountTypeModel } from '@/models/discount_type_model';
import type { ProductModel } from '@/models/product_model';
import { ProfileModel } from '@/models/profile_model';
import { FakeDeviceLocation } from '@/platform/location_fake';
import { back, currentRouteName } from '@/platform/navigation';
import { find } from '@/platform/registry';
import { snackbarStore } from '@/platform/snackbar';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { type JsonObject, stringifyJson } from '@/utils/json';
import { Storage, StorageKeys } from '@/utils/storage';

import { ariaState } from '../../../jest/aria';
import {
  answer,
  currentArg,
  fillCart,
  num,
  open,
  orderJson,
  pass,
  productModel,
  profileJson,
  stackNames,
  startSignedIn,
  withFreshApp,
} from '../../../jest/page_flow';
import { quietCatalogue } from '../../../jest/quiet_catalogue';

// Jest hoists this call above the imports, so the factory cannot use an imported class. It loads
// the fake itself through requireActual.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// The pages' chunk holds the live chat, whose web view has no native side in jest.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));
/**
 * The name has to begin with "mock", since Jest's hoisting lets a factory refer to outer variables
 * only under that prefix. The object around the fake lets beforeEach swap in a new one while the
 * mocked module keeps pointing at the same box.
 */
const mockLocation = { current: new FakeDeviceLocation() };
// Modules hold on to the deviceLocation they import, so it cannot be replaced for each test. The
// proxy looks up the current fake at every property read instead.
jest.mock('@/platform/location', () => ({
  deviceLocation: new Proxy(
    {},
    {
      get: (_, name: string) => {
        const fake = mockLocation.current as unknown as Record<string, () => unknown>;
        // Binding makes the fake itself the receiver; otherwise "this" would be the proxy, and
        // reading a data field inside the method would come back through this trap. The trap suits
        // methods only, as a plain array or string has no bind.
        return fake[name]!.bind(fake);
      },
    },
  ),
}));

const store = Storage.instance;

/**
 * Without an argument the loan_balance key is left out altogether, which the pages treat
 * differently from a balance of '0'.
 */
const corporate = (balance?: string) =>
  profileJson(
    balance === undefined ? { corporate_id: 3 } : { corporate_id: 3, loan_balance: num(balance) },
  );

/**
 * The id is worked into the name and description, so that a test can find the tile as "Deal 2" and
 * its text as "About deal 2".
 */
const discountType = (id: number, type: string, percentage: string) =>
  DiscountTypeModel.fromJson({
    id,
    type,
    name: `Deal ${id}`,
    name_am: `ቅናሽ ${id}`,
    description: `About deal ${id}`,
    description_am: `ስለ ቅናሽ ${id}`,
    created_at: null,
    is_active: 1,
    percentage: num(percentage),
  });

/**
 * A function, so that each use builds its own answer with the order under "data".
 */
const placed = () => answer(201, stringifyJson({ data: orderJson() }));

/**
 * Asks the registry at the moment of use, not when this module loads.
 */
const checkout = () => find(CheckoutController);

/**
 * Both spies are kept here because startCheckout and single tests give them new answers after
 * beforeEach has created them.
 */
let fetchProfile: jest.SpyInstance;
let postOrder: jest.SpyInstance;

/** The app at the home page, signed in with the profile given (stored and fetched), a cart of one line. */
async function startCheckout(profile: JsonObject | null, price = '100') {
  // Has to come before the sign-in, so that a profile refresh during the start answers with the
  // same data as the stored profile.
  fetchProfile.mockResolvedValue(profile === null ? null : ProfileModel.fromJson(profile));
  await startSignedIn(profile);
  await fillCart([productModel({ id: 11, price: num(price) }), 1]);
}

/** What the delivery step leaves: the address, the delivery type and, unless told, a position. */
function deliveryDone(
  position: { latitude: number; longitude: number } | null = { latitude: 9.02, longitude: 38.8 },
) {
  // Only the controller gets the position. The shipping detail keeps null coordinates, so any that
  // appear in a posted order were filled in when it was sent.
  const c = checkout();
  act(() =>
    runInAction(() => {
      c.shippingDetail = new ShippingDetail({
        firstName: 'Abebe',
        lastName: 'Kebede',
        phoneNumber: '+251911234567',
        city: 'Addis Ababa',
        subCity: null,
        woreda: null,
        neighborhood: 'Bole',
        houseNumber: '12',
        latitude: null,
        longitude: null,
      });
      c.deliveryTypeId = 1;
      // 0.0 for both coordinates is how the controller holds "no position known", so a null
      // position here makes the order page ask for one.
      c.latitude = position?.latitude ?? 0.0;
      c.longitude = position?.longitude ?? 0.0;
    }),
  );
}

const tile = (name: string) => screen.getByRole('radio', { name });
const chosen = (name: string) => ariaState(tile(name), 'aria-checked');
/**
 * Payment ways and discounts are radios while "next" and "finish" are buttons, so the pattern
 * accepts either role. The name must match exactly one of them, or getByRole throws.
 */
const tap = async (name: string) => {
  fireEvent.press(screen.getByRole(/^(button|radio)$/, { name }));
  await pass();
};
const snackbarTitle = () => snackbarStore.current?.title;
/**
 * Gives the model of the first post unless told otherwise. If that post never happened the value
 * is undefined despite the cast, and reading a field of it fails the test.
 */
const postedOrder = (call = 0) => postOrder.mock.calls[call]?.[0] as CheckoutModel;

withFreshApp();

beforeEach(async () => {
  // A new fake for each test, so that answers queued by one test, such as a disabled location
  // service, do not reach the next.
  mockLocation.current = new FakeDeviceLocation();
  // The storage instance is shared by all tests in the file, so a profile or cart written by one
  // would otherwise be there when the next starts.
  await store.deleteKey(StorageKeys.profile);
  await store.deleteKey(StorageKeys.cart);
  quietCatalogue();
  fetchProfile = jest.spyOn(RemoteServices, 'getProfileData');
  // By default the shop accepts the order. Tests about refusals or slow answers replace this
  // before they press "finish".
  postOrder = jest.spyOn(RemoteServices, 'checkout').mockResolvedValue(placed());
});

describe('the payment way page', () => {
  it('asks for a way when none is chosen, and a tap on a tile takes the request back', async () => {
    await startCheckout(profileJson());
    await open('/otherPay');
    await tap(tr('next'));
    expect(screen.getByText(tr('choose_payment_method'))).toBeTruthy();
    expect(currentRouteName()).toBe('/otherPay');
    await tap('Apollo');
    expect(screen.queryByText(tr('choose_payment_method'))).toBeNull();
  });

  // The hint needs a profile that lacks a corporate id. With no profile at all the page shows
  // neither the tile nor the hint, so "no profile" must not be treated as "no corporate id".
  it.each([
    ['a corporate id', 'the credit tile', corporate('500'), true, false],
    ['no corporate id', 'the hint', profileJson(), false, true],
    ['no stored profile', 'neither', null, false, false],
  ])('with %s shows %s', async (_, __, profile, tileShown, hintShown) => {
    await startCheckout(profile);
    await open('/otherPay');
    expect(screen.queryByRole('radio', { name: tr('pay_with_credit') }) !== null).toBe(tileShown);
    expect(
      screen.queryByText(tr('you_can_pay_with_credit_if_you_have_corporate_id')) !== null,
    ).toBe(hintShown);
  });

  // The cart is one item at 100, so 99.99 is the boundary case, one hundredth short. The undefined
  // row leaves the balance out of the profile.
  it.each([
    ['0', '0'],
    ['none', undefined],
    ['99.99', '99.99'],
  ])(
    'refuses credit with a loan balance of %s on 100, keeps the loan set, and another way overwrites it',
    async (_, balance) => {
      await startCheckout(corporate(balance));
      await open('/otherPay');
      await tap(tr('pay_with_credit'));
      // A missing balance is already reported when the tile is tapped. It has to be checked here,
      // because the message from "next" takes its place in the store.
      if (balance === undefined) {
        expect(snackbarStore.current).toMatchObject({ title: tr('no_loan_balance'), seconds: 5 });
      }
      await tap(tr('next'));
      expect(snackbarStore.current).toMatchObject({
        title: tr('insufficient_balance'),
        seconds: 3,
      });
      expect(currentRouteName()).toBe('/otherPay');
      // The refusal does not undo the choice: the loan stays set on the controller until another
      // way is taken with "next".
      expect([checkout().paymentMethod, checkout().useLoan]).toEqual(['loan', true]);
      await tap('telebirr');
      await tap(tr('next'));
      expect([checkout().paymentMethod, checkout().useLoan]).toEqual(['telebirr', false]);
    },
  );

  // A balance equal to the total is enough. Together with the refused 99.99 this fixes the
  // comparison as balance >= total.
  it('takes credit with a loan balance equal to the total to the PIN page', async () => {
    await startCheckout(corporate('100.0'));
    await open('/otherPay');
    await tap(tr('pay_with_credit'));
    await tap(tr('next'));
    expect(stackNames()).toEqual(['/homePage', '/otherPay', '/loanBalancePincode']);
    expect(snackbarTitle()).toBeUndefined();
    expect([checkout().paymentMethod, checkout().useLoan]).toEqual(['loan', true]);
  });

  // The last column is the route argument of the discount step. Only Awash Birr passes true with
  // an empty name, yet its useLoan ends up false like that of the others.
  it.each([
    ['Awash Birr', 'awash-birr', [true, '']],
    ['telebirr', 'telebirr', [false, 'telebirr']],
    ['Bank of Abyssinia', 'BoA', [false, 'BoA']],
    [tr('cbe_card_pay'), 'cbe-pay', [false, 'cbe-pay']],
  ])(
    'opens the discount step for %s with its argument, and keeps the choice',
    async (name, key, arg) => {
      await startCheckout(corporate('500'));
      await open('/otherPay');
      await tap(name);
      await tap(tr('next'));
      expect(currentRouteName()).toBe('/credit');
      expect(currentArg()).toEqual(arg);
      expect([checkout().paymentMethod, checkout().useLoan]).toEqual([key, false]);
      // Coming back has to show the earlier choice again, and checking that Apollo is unchosen
      // rules out a second marked tile.
      await act(() => back());
      await pass();
      expect(currentRouteName()).toBe('/otherPay');
      expect(chosen(name)).toBe(true);
      expect(chosen('Apollo')).toBe(false);
    },
  );
});

describe('the two-way payment page', () => {
  it('sends "others" to the payment way page without the loan', async () => {
    await startCheckout(corporate('500'));
    await open('/payment');
    await tap(tr('pay_with_others'));
    expect([chosen(tr('pay_with_credit')), chosen(tr('pay_with_others'))]).toEqual([false, true]);
    await tap(tr('next'));
    expect(currentRouteName()).toBe('/otherPay');
    expect(checkout().useLoan).toBe(false);
  });

  it('takes credit with enough loan balance to the PIN page, never past it', async () => {
    await startCheckout(corporate('100'));
    await open('/payment');
    await tap(tr('pay_with_credit'));
    await tap(tr('next'));
    expect(stackNames()).toEqual(['/homePage', '/payment', '/loanBalancePincode']);
    expect([checkout().paymentMethod, checkout().useLoan]).toEqual(['loan', true]);
  });

  // This page handles a short balance differently from the payment way page: instead of refusing
  // with a snackbar it moves on to /otherPay, carrying the loan choice along.
  it.each(['0', '99.99'])(
    'sends credit with a loan balance of %s on 100 to the other ways, the loan still set',
    async (balance) => {
      await startCheckout(corporate(balance));
      await open('/payment');
      await tap(tr('pay_with_credit'));
      await tap(tr('next'));
      expect(stackNames()).toEqual(['/homePage', '/payment', '/otherPay']);
      expect([checkout().paymentMethod, checkout().useLoan]).toEqual(['loan', true]);
    },
  );

  // With the balance missing, the tap is not accepted as a choice, so "next" behaves as if nothing
  // had been picked. On /otherPay the same tap does set the loan.
  it('does not take credit without a loan balance', async () => {
    await startCheckout(corporate());
    await open('/payment');
    await tap(tr('pay_with_credit'));
    expect(snackbarTitle()).toBe(tr('no_loan_balance'));
    await tap(tr('next'));
    expect(screen.getByText(tr('choose_payment_method'))).toBeTruthy();
    expect(currentRouteName()).toBe('/payment');
  });
});

/**
 * What a test may vary in ready(): the route argument of /credit, the price of the single cart
 * item, and whether the delivery step has been done. With delivery false no shipping detail is
 * built.
 */
interface ReadyOptions {
  arg?: unknown;
  price?: string;
  delivery?: boolean;
}

describe('the discount and order page', () => {
  /** A checkout ready to post: way chosen, delivery done, the discount types given. */
  async function ready(
    discounts: DiscountTypeModel[],
    { arg = [false, 'telebirr'], price = '100', delivery = true }: ReadyOptions = {},
  ) {
    // Stubbed before /credit opens, so the page finds these types when it asks for them.
    jest.spyOn(RemoteServices, 'fetchDiscountTypes').mockResolvedValue(discounts);
    await startCheckout(corporate('500'), price);
    act(() =>
      runInAction(() => {
        // Written straight to the controller in place of tapping through the payment pages, which
        // would normally leave these values.
        checkout().paymentMethod = 'telebirr';
        checkout().useLoan = false;
      }),
    );
    if (delivery) deliveryDone();
    await open('/credit', arg);
  }

  it('says plainly that delivery is added, at the rate of the cart the order posts', async () => {
    await ready([], { price: '600' });
    // Two cost ranges: 7.5% from 0 to 1000, and 0% from 1000 with no upper end. One item at 600
    // falls in the first; a second makes 1200 and falls in the other.
    const standard = DeliveryTypeModel.fromJson({
      id: 1,
      slug: 'standard',
      name: 'Standard delivery',
      name_am: 'መደበኛ',
      minimum_order_cost: num('0.0'),
      delivery_cost_ranges: (
        [
          ['0.0', '1000.0', '7.5'],
          ['1000.0', null, '0.0'],
        ] as const
      ).map(([start, end, percent], i) => ({
        id: i + 1,
        delivery_type_id: 1,
        start: num(start),
        end: end === null ? null : num(end),
        cost_percentage: num(percent),
        created_at: '2024-03-05T14:07:09Z',
        deleted_at: null,
      })),
    });
    act(() =>
      runInAction(() => {
        // Set after the page is open, so the line appears only if the page observes the
        // controller.
        checkout().selectedDeliveryType = standard;
      }),
    );
    const line = (percent: string) => `${tr('delivery_cost_added')} Standard delivery ${percent}%`;
    expect(screen.getByText(line('7.5'))).toBeTruthy();
    const cart = find(CartController);
    // The cart is keyed by product objects, so the test takes the existing key for adding and
    // removing instead of building an equal product.
    const teff = [...cart.products.keys()][0] as ProductModel;
    act(() => cart.addProduct(teff, false));
    await pass();
    expect(screen.getByText(line('0.0'))).toBeTruthy();
    // "request_more" took an item out again: the rate is the one the posted cart pays.
    act(() => cart.removeProduct(teff));
    await pass();
    expect(screen.getByText(line('7.5'))).toBeTruthy();
  });

  it('with no discount types shows no tiles and posts the discount the checkout holds', async () => {
    await ready([]);
    act(() =>
      runInAction(() => {
        // An id that no tile offers. It has to reach the posted order unchanged, as there is no
        // list to choose from.
        checkout().discountTypeId = 4;
      }),
    );
    expect(screen.queryByRole('radio', { name: 'Deal 1' })).toBeNull();
    // A string matches the whole text, so amounts followed by the currency are not counted here.
    expect(screen.getAllByText('100.0')).toHaveLength(1);
    await tap(tr('finish'));
    expect(postOrder).toHaveBeenCalledTimes(1);
    expect(postedOrder().discountTypeId).toBe(4);
    // The shipping detail was built with null coordinates; these come from the controller's
    // position.
    expect(postedOrder().shippingDetail).toMatchObject({ latitude: 9.02, longitude: 38.8 });
  });

  it('asks for a discount type before posting, and a tap shows its description instead', async () => {
    // Two types, so that the posted id 2 can only come from the tap and not from taking the first
    // in the list.
    await ready([discountType(1, 'order-discount', '10'), discountType(2, 'air-time', '0')]);
    await tap(tr('finish'));
    expect(screen.getByText('choose discount type')).toBeTruthy();
    expect(postOrder).not.toHaveBeenCalled();
    await tap('Deal 2');
    expect(screen.queryByText('choose discount type')).toBeNull();
    expect(screen.getByText('About deal 2')).toBeTruthy();
    expect([chosen('Deal 1'), chosen('Deal 2')]).toEqual([false, true]);
    await tap(tr('finish'));
    expect(postedOrder().discountTypeId).toBe(2);
  });

  // Both rows carry a percentage of 10, so the type alone decides. An order discount gives 250 -
  // 25 = 225.00, while air-time leaves 250.0 to pay.
  it.each([
    ['an order discount of 10', '225.00', 'order-discount'],
    ['an air-time offer', '250.0', 'air-time'],
  ])('with %s on 250 shows %s to pay, the cart total undiscounted', async (_, shown, type) => {
    await ready([discountType(1, type, '10')], { price: '250' });
    await tap('Deal 1');
    expect(screen.getByText(shown)).toBeTruthy();
    // The amounts with the currency attached stay at the full cart total in both rows; the
    // discount shows only in the amount to pay.
    expect(screen.getAllByText(`250.0${tr('birr')}`)).toHaveLength(3);
  });

  it.each([
    [[true, ''], tr('credit'), false],
    [[false, 'telebirr'], 'telebirr', true],
  ])(
    'with the argument %j ends the step path with %s; label line: %s',
    async (arg, last, labelLine) => {
      await ready([], { arg });
      const path = `${tr('checkout_second')}/ ${tr('payment')}/ ${last}`;
      expect(screen.getByText(path)).toBeTruthy();
      // The path's last step is a text of its own; the label line adds one more.
      expect(screen.getAllByText(last)).toHaveLength(labelLine ? 2 : 1);
    },
  );

  it('posts one order for a second press while the first post runs', async () => {
    // The promise's resolve function is stored here once the post starts, which lets the test
    // decide when the shop answers. The empty function only serves until then.
    let reply: (value: RawResponse) => void = () => {};
    postOrder.mockImplementation(
      () =>
        new Promise<RawResponse>((resolve) => {
          reply = resolve;
        }),
    );
    await ready([]);
    // Looked up once and pressed twice, so the second press does not depend on how the button is
    // labelled while the post runs.
    const finish = screen.getByRole('button', { name: tr('finish') });
    fireEvent.press(finish);
    // A whole second passes between the presses, so the second one is held back by the running
    // post and not by a brief delay after a tap.
    await pass(1000);
    fireEvent.press(finish);
    await pass(1000);
    expect(postOrder).toHaveBeenCalledTimes(1);
    await act(async () => reply(placed()));
    await pass();
    expect(stackNames()).toEqual(['/homePage', '/credit', '/approve']);
  });

  // The PIN is already set, so the order really is posted. It is the 403 answer that sends the
  // customer to the PIN page, with /credit kept below it in the stack.
  it('opens the PIN page when the shop refuses the loan PIN', async () => {
    postOrder.mockResolvedValue(answer(403));
    await ready([], { arg: [true, ''] });
    act(() =>
      runInAction(() => {
        checkout().paymentMethod = 'loan';
        checkout().useLoan = true;
        checkout().pinCode = 123456;
      }),
    );
    await tap(tr('finish'));
    expect(stackNames()).toEqual(['/homePage', '/credit', '/loanBalancePincode']);
    expect(postedOrder().useLoan).toBe(true);
  });

  it.each([
    ['refreshes the profile', () => ProfileModel.fromJson(corporate('380')), '380.0'],
    ['keeps the profile when its refresh fails', () => null, '500.0'],
  ])('after a placed order opens the approve page and %s', async (_, refreshed, balance) => {
    await ready([]);
    // Replaced only after ready(), which installs the profile with a balance of 500. From here on
    // a fetch gives 380, or null for a failed refresh, which must leave the 500 in place.
    fetchProfile.mockImplementation(async () => refreshed());
    await tap(tr('finish'));
    expect(stackNames()).toEqual(['/homePage', '/credit', '/approve']);
    expect(currentArg()).toEqual([checkout().placedOrder, tr('pay')]);
    expect(find(ProfileController).profile?.loanBalance).toBe(Number(balance));
  });

  describe('the delivery position', () => {
    // The same text the page shows when the location service is off, as the last test of this
    // group checks. That lets one constant serve both as a leftover and as a new error.
    const stale = 'Location services are disabled. Order Failed.';

    // The position is known here, so an old error must neither be shown nor stop the order.
    it('posts a typed address whatever error an earlier position request left', async () => {
      await ready([]);
      act(() =>
        runInAction(() => {
          checkout().locationError = stale;
        }),
      );
      await pass();
      expect(screen.queryByText(stale)).toBeNull();
      await tap(tr('finish'));
      expect(postOrder).toHaveBeenCalledTimes(1);
      expect(currentRouteName()).toBe('/approve');
    });

    it('asks for the position when none is known and sends it with the order', async () => {
      await ready([]);
      // Runs after ready() and overwrites the known position with zeros. The expected 9.03 and
      // 38.74 differ from the usual 9.02 and 38.8, which proves the position was asked for anew.
      deliveryDone(null);
      await tap(tr('finish'));
      expect(postedOrder().shippingDetail).toMatchObject({ latitude: 9.03, longitude: 38.74 });
    });

    it('posts nothing and says why when the position cannot be read', async () => {
      // Set on the fake itself: the proxy has no set trap, so a value assigned to deviceLocation
      // would stay on its empty target and never reach the fake.
      mockLocation.current.serviceAnswers = [false];
      await ready([]);
      deliveryDone(null);
      await tap(tr('finish'));
      expect(screen.getByText(stale)).toBeTruthy();
      expect(postOrder).not.toHaveBeenCalled();
      expect(currentRouteName()).toBe('/credit');
    });
  });

  // The third column changes ready(), the fourth spoils the checkout once the page is open. A
  // missing address leads back to /delivery, while an empty cart leaves the customer on the page.
  it.each([
    ['no address was built', { delivery: false }, () => {}, '/delivery'],
    ['the cart is empty', {}, () => find(CartController).deleteAllProducts(), '/credit'],
  ])('posts nothing when %s', async (_, options, spoil, route) => {
    await ready([], options);
    act(spoil);
    await tap(tr('finish'));
    expect(postOrder).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe(route);
  });
});
