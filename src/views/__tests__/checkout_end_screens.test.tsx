/*
 * Covers the two pages that can end a checkout: the bank's web page and the order confirmation.
 * openOver fills the cart, waits until it is stored and opens the page above a checkout step. A
 * fake web view then records what would be loaded and lets a test play the bank's part through
 * request and finish. The tests check which addresses may load, when the question about going home
 * appears, and that leaving empties the cart in memory and in storage with the home page alone on
 * the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { tr } from '@/app_localizations';
import { settings } from '@/config';
import { currentRouteName, navigatorKey } from '@/platform/navigation';
import { fakePages, resetFakeWebViews } from '@/platform/web_view_fake';
import { parseJsonObject } from '@/utils/json';
import { Storage, StorageKeys } from '@/utils/storage';

import {
  fillCart,
  open,
  pass,
  productModel,
  stackNames,
  startSignedIn,
  withFreshApp,
} from '../../../jest/page_flow';
import { quietCatalogue } from '../../../jest/quiet_catalogue';
import { REFUSED_PAGE_MESSAGE } from '../payment_web_page_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));

const store = Storage.instance;
/**
 * The shop's own host is taken from the settings, so the addresses below follow the configuration.
 */
const shop = settings.shopWebHost;
const bankPage = `${shop}/mock/orders/31/eth-switch`;

const product = productModel({ id: 5, name: 'Teff flour', name_am: 'የጤፍ ዱቄት' });

/**
 * Counts the lines in storage and not in the controller; a cart that was never written counts as
 * 0.
 */
async function storedCartLines(): Promise<number> {
  return Object.keys(parseJsonObject((await store.readFromStorage(StorageKeys.cart)) ?? '{}'))
    .length;
}

/** The app at the home page with a line in the cart (stored too), then the page opened. */
async function openOver(route: '/paymentWeb' | '/confirm', arg?: string) {
  await startSignedIn();
  const cart = await fillCart([product, 1]);
  // The cart reaches storage after the change in memory, so it needs this wait. The check for one
  // line that follows gives a later count of 0 its meaning.
  await pass();
  expect(await storedCartLines()).toBe(1);
  // As the checkout leaves it: the checkout steps below the end page.
  await open('/basicInfo');
  await open(route, arg);
  return cart;
}

const dialogQuestion = () => screen.queryByText(tr('go_to_home_page'));
// Long enough for the dialog's fade.
const DIALOG_FADE_MS = 1000;
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await pass(DIALOG_FADE_MS);
};
/**
 * Goes back through the navigator, so the page has to catch the action itself to ask its question.
 */
const pressBack = async () => {
  await act(() => navigatorKey.goBack());
  await pass(DIALOG_FADE_MS);
};

/**
 * The settings object is shared and some tests overwrite its payment hosts. The value is kept here
 * and put back after each test, or later tests would run with the changed list.
 */
let savedHosts: string;

withFreshApp();

beforeEach(() => {
  resetFakeWebViews();
  savedHosts = settings.paymentHosts;
  quietCatalogue();
});

afterEach(() => {
  settings.paymentHosts = savedHosts;
});

describe('the payment web page', () => {
  // The shop's host is missing from the list set here and its page still opens, so it is accepted
  // in addition to the listed hosts.
  it("opens the shop's card-payment page when the payment hosts name only the banks", async () => {
    settings.paymentHosts = 'https://bank-one.example,https://bank-two.example';
    const cardPage = `${shop}/mock/orders/31/cbe-pay`;
    await openOver('/paymentWeb', cardPage);
    expect(fakePages).toHaveLength(1);
    expect(fakePages[0]!.props.url).toBe(cardPage);
  });

  it("opens the bank's page of a payment host, scripts and all", async () => {
    await openOver('/paymentWeb', bankPage);
    expect(fakePages).toHaveLength(1);
    expect(fakePages[0]!.props.url).toBe(bankPage);
    // Without a message handler the bank's page has no channel for posting messages into the app.
    expect(fakePages[0]!.props.onMessage).toBeUndefined();
    expect(screen.queryByText(tr(REFUSED_PAGE_MESSAGE))).toBeNull();
  });

  // The rows are refused by scheme or by host. In the user-info row the shop's name stands before
  // the @, so the real host is evil.example; comparing the start of the address would take it for
  // the shop.
  it.each([
    ['a host that is not a payment host', 'https://pay.evil.example/mock/orders/31/eth-switch'],
    ['plain http off loopback', 'http://bank.example/pay'],
    ['a file', 'file:///data/user/0/com.dorvani.tesmo/files/cart.json'],
    ['a script', 'javascript:alert(document.cookie)'],
    ['a payment host as user info', `https://${shop.replace(/^https?:\/\//, '')}@evil.example/`],
  ])('refuses %s, loading nothing', async (_case, address) => {
    // Even a payment host written with plain http stays refused off loopback.
    settings.paymentHosts = `${shop},http://bank.example`;
    await openOver('/paymentWeb', address);
    expect(screen.getByText(tr(REFUSED_PAGE_MESSAGE))).toBeTruthy();
    expect(fakePages).toHaveLength(0);
  });

  // The check applies to navigation inside the page as well as to its first address. Here request
  // answers whether the view may load an address, and a blocked one is dropped without asking to
  // go home.
  it('keeps the view on the payment hosts', async () => {
    await openOver('/paymentWeb', bankPage);
    const page = fakePages[0]!;
    expect(page.request(`${shop}/mock/orders/31/eth-switch/confirm`)).toBe(true);
    expect(page.request('https://tracker.example/pixel')).toBe(false);
    expect(page.request('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    expect(dialogQuestion()).toBeNull();
  });

  // Both results are handled alike: the page only asks to go home, whatever the bank reports.
  it.each(['paid', 'canceled'])(
    'asks to go home when the bank sends the customer back (%s), on the phone and in a frame',
    async (result) => {
      await openOver('/paymentWeb', bankPage);
      const page = fakePages[0]!;
      // The answer is carried out of the act callback, which also applies the state change that
      // opens the dialog.
      let loads: boolean | undefined;
      act(() => {
        loads = page.request(`${shop}/payment/return?result=${result}`);
      });
      // The return address is on an accepted host and is still not loaded, because reaching it
      // means that the bank is done.
      expect(loads).toBe(false);
      expect(dialogQuestion()).toBeTruthy();
      await press(tr('no'));
      expect(dialogQuestion()).toBeNull();
      // A frame cannot be stopped: it tells the page once the return page is in.
      act(() => page.finish(`${shop}/payment/return?result=${result}`));
      expect(dialogQuestion()).toBeTruthy();
      expect(currentRouteName()).toBe('/paymentWeb');
    },
  );

  // Two rounds show that answering "no" restores the guard, so the next back action asks again and
  // does not leave the page.
  it('stays after back and "no", twice; "yes" empties the stored cart and leaves home alone', async () => {
    const cart = await openOver('/paymentWeb', bankPage);
    for (let round = 0; round < 2; round++) {
      await pressBack();
      expect(dialogQuestion()).toBeTruthy();
      await press(tr('no'));
      expect(dialogQuestion()).toBeNull();
      expect(currentRouteName()).toBe('/paymentWeb');
      // The same view, with its page: nothing was drawn again.
      expect(fakePages).toHaveLength(1);
      expect(cart.products.size).toBe(1);
    }
    await pressBack();
    await press(tr('yes'));
    // The checkout step below the payment page must go too, not just the page on top.
    expect(stackNames()).toEqual(['/homePage']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ arg: undefined });
    expect(cart.products.size).toBe(0);
    expect(await storedCartLines()).toBe(0);
  });

  // The second back action is taken by the open dialog, so it neither leaves the page nor empties
  // the cart.
  it('closes the dialog like "no" at a back action made while it asks', async () => {
    await openOver('/paymentWeb', bankPage);
    await pressBack();
    expect(dialogQuestion()).toBeTruthy();
    await pressBack();
    expect(dialogQuestion()).toBeNull();
    expect(currentRouteName()).toBe('/paymentWeb');
    expect(await storedCartLines()).toBe(1);
  });

  // A refused address draws no web view, but the page keeps its way out through the same question.
  it('leads home from a refused page too', async () => {
    await openOver('/paymentWeb', 'javascript:alert(1)');
    await pressBack();
    await press(tr('yes'));
    expect(stackNames()).toEqual(['/homePage']);
  });
});

describe('the confirmation', () => {
  it('shows the order placed and goes home with an empty cart, stored too', async () => {
    // The web address is left out because the confirmation loads no page.
    const cart = await openOver('/confirm');
    expect(screen.getByText(tr('product_ordered_successfully'))).toBeTruthy();
    await press(tr('go_home'));
    expect(cart.products.size).toBe(0);
    expect(await storedCartLines()).toBe(0);
  });

  it('leaves the home page alone on the stack: Back cannot return to the paid checkout', async () => {
    await openOver('/confirm');
    await press(tr('go_home'));
    expect(stackNames()).toEqual(['/homePage']);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ arg: undefined });
    // Checks the navigator's own answer besides the route names, since a step left below would let
    // Back reopen the checkout.
    expect(navigatorKey.canGoBack()).toBe(false);
  });
});
