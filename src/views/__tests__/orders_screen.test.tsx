import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { RefreshControl, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { settings } from '@/config';
import { OrdersController } from '@/controllers/orders_controller';
import { MyApp } from '@/main';
import { OrderModel } from '@/models/order_model';
import { linkOpener } from '@/platform/link_opener';
import { currentRouteName, navigatorKey, toNamed } from '@/platform/navigation';
import { resetOnePress } from '@/platform/one_press';
import { find, resetRegistry } from '@/platform/registry';
import { hideSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { englishThemeData } from '@/theme/app_theme';
import type { JsonObject } from '@/utils/json';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { ariaState } from '../../../jest/aria';
import { SPLASH_MS } from '../splash_screen';

jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});

// FlashList measures nothing in jest: give it a phone's window, so it builds the cards in view
// as on a phone (its own jest setup does not load).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
    // Cards take the full width and 130 in height. A full list has seven, 910 in all, a little
    // over the 844 window; `shownCodes` sees mounted cards only, so a much longer list could lose
    // some.
    measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 130 }),
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fixture: JsonObject = require('@/models/__tests__/fixtures/order.json');

/** An order of the history, told apart on screen by its code. */
function order(id: number, changes: Record<string, unknown> = {}): OrderModel {
  // The fixture is cloned so orders share no nested object. `changes` comes last and can therefore
  // replace even the code, as the test with a null `otp` does.
  return OrderModel.fromJson({
    ...structuredClone(fixture),
    id,
    otp: `C${id}`,
    ...changes,
  } as JsonObject);
}

const PER_PAGE = 3;

/** The shop's orders: every filter has its own, in pages of three. */
function shopPage(filter: string | null, page: number): OrderModel[] {
  // Each filter has its own thousand, so a code tells which list it came from: C2004 is the fourth
  // pending order. No filter is looked up under the key "null".
  const base = { null: 1000, pending: 2000, overdue: 3000, canceled: 4000, successful: 5000 }[
    filter ?? 'null'
  ];
  // Seven orders make pages of 3, 3 and 1, and page 4 is empty. "overdue" has none at all.
  const total = filter === 'overdue' ? 0 : 7;
  const ids: number[] = [];
  // For page 3, n starts at 6 and stops at min(7, 9) = 7, giving one order, such as 2007 for
  // "pending". For page 4 it starts at 9, past the total, and the loop does not run.
  for (let n = (page - 1) * PER_PAGE; n < Math.min(total, page * PER_PAGE); n++) {
    ids.push((base ?? 0) + n + 1);
  }
  return ids.map((id) => order(id, { status: filter === 'pending' ? 'pending' : 'paid' }));
}

/** What the list asked the shop for, as "filter:page". */
let asked: string[] = [];

function serveShop() {
  asked = [];
  // Logs before answering, so `asked` has the order of the requests. A call overridden with a
  // `Once` answer does not come through here and leaves no entry, which several tests count on.
  const answer = (filter: string | null, page: number) => {
    asked.push(`${filter ?? 'all'}:${page}`);
    return Promise.resolve(shopPage(filter, page));
  };
  jest.spyOn(RemoteServices, 'getOrders').mockImplementation(() => answer(null, 1));
  jest.spyOn(RemoteServices, 'getOrdersFiltered').mockImplementation((s) => answer(s, 1));
  jest.spyOn(RemoteServices, 'getNextOrders').mockImplementation((p) => answer(null, p));
  // The page comes first and the filter second in this read, the reverse of `answer`.
  jest.spyOn(RemoteServices, 'getNextOrdersFiltered').mockImplementation((p, s) => answer(s, p));
}

/** The phone's clock three hours east of UTC, as in Ethiopia: a late UTC time is its next day. */
function inAddisAbaba() {
  // Adds three hours and then reads the UTC fields, so the result is the same whatever time zone
  // the machine runs in: 23:30 UTC on the 5th becomes 02:30 on the 6th.
  const east = (date: Date) => new Date(date.getTime() + 3 * 3_600_000);
  // A function and not an arrow, because the date it is called on arrives as `this`.
  jest.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) {
    return east(this).getUTCDate();
  });
  jest.spyOn(Date.prototype, 'getMonth').mockImplementation(function (this: Date) {
    return east(this).getUTCMonth();
  });
  jest.spyOn(Date.prototype, 'getFullYear').mockImplementation(function (this: Date) {
    return east(this).getUTCFullYear();
  });
}

async function pass(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Several rounds, because one press can set off a chain of promises, each ending in a render
  // that act has to finish.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/**
 * The language and token are stored before the render, so the app starts as it would for a
 * customer who is already signed in.
 */
async function startAtOrders() {
  await Storage.instance.writeToStorage(StorageKeys.language, 'en');
  await Storage.instance.writeToStorage(StorageKeys.token, 'tok-1');
  render(
    <SafeAreaProvider>
      <MyApp />
    </SafeAreaProvider>,
  );
  await pass(SPLASH_MS);
  await act(() => toNamed('/orders'));
  await pass();
  expect(currentRouteName()).toBe('/orders');
}

/** The codes of the order cards on screen, in order. */
const shownCodes = () => screen.queryAllByText(/^C\d+$/).map((node) => String(node.props.children));

/**
 * Builds the expected codes from the same `shopPage` that serves the app, so the tests depend on
 * filters and pages and not on written-out ids.
 */
const codes = (filter: string | null, ...pages: number[]) =>
  pages.flatMap((page) => shopPage(filter, page).map((o) => o.otp));

const chip = (label: string) => screen.getByRole('radio', { name: label });

/**
 * Compares with true, so a chip that carries no checked state counts as not selected.
 */
const isSelected = (label: string) => ariaState(chip(label), 'aria-checked') === true;

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await pass();
}

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  resetOnePress();
  hideSnackbar();
  runInAction(() => {
    localeProvider.locale = null;
  });
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([]);
  jest.spyOn(RemoteServices, 'fetchMobileAppVersion').mockResolvedValue(null);
  // Set up last but before any render, since the app may ask for orders as soon as it starts.
  serveShop();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the status chips', () => {
  it('show the orders of the chip tapped, highlighted, and "All" shows every order again', async () => {
    await startAtOrders();
    expect(shownCodes()).toEqual(codes(null, 1));
    expect(isSelected('All')).toBe(true);
    for (const label of ['Pending', 'Overdue', 'Canceled', 'Successful']) {
      expect(isSelected(label)).toBe(false);
    }

    await press('Pending');
    // Only the last request is checked, because the start of the app has already logged requests
    // of its own.
    expect(asked.at(-1)).toBe('pending:1');
    expect(shownCodes()).toEqual(codes('pending', 1));
    expect(isSelected('Pending')).toBe(true);
    expect(isSelected('All')).toBe(false);

    await press('All');
    expect(asked.at(-1)).toBe('all:1');
    expect(shownCodes()).toEqual(codes(null, 1));
  });

  // The page is closed and opened anew, so a filter kept in the page would be lost while the
  // controller's list stayed. The chip has to follow the controller, or the highlight and the
  // cards would disagree.
  it('highlight the chip of the list the controller holds when the page is opened again', async () => {
    await startAtOrders();
    await press('Pending');
    await act(() => navigatorKey.goBack());
    await pass();
    await act(() => toNamed('/orders'));
    await pass();
    expect(isSelected('Pending')).toBe(true);
    expect(shownCodes()).toEqual(codes('pending', 1));
    // "more" goes on with the pending list, not with every order.
    await press(tr('more'));
    expect(asked.at(-1)).toBe('pending:2');
  });
});

describe('"more"', () => {
  it('appends the next page of the chosen filter each time, and a new chip starts at page 2', async () => {
    await startAtOrders();
    await press('Pending');
    await press(tr('more'));
    await press(tr('more'));
    // The page number rises by one with each press, and the filter goes along with it.
    expect(asked.slice(-3)).toEqual(['pending:1', 'pending:2', 'pending:3']);
    expect(shownCodes()).toEqual(codes('pending', 1, 2, 3));

    await press('All');
    await press(tr('more'));
    // A new chip restarts the paging: after three pending pages, "more" under "All" asks for page
    // 2 and not page 4.
    expect(asked.slice(-2)).toEqual(['all:1', 'all:2']);
    expect(shownCodes()).toEqual(codes(null, 1, 2));
  });

  it('past the last page appends nothing and stays', async () => {
    await startAtOrders();
    for (let i = 0; i < 3; i++) await press(tr('more'));
    // Page 4 is asked for and comes back empty, so the seven cards stay as they were and the
    // button remains for another try.
    expect(asked.slice(-3)).toEqual(['all:2', 'all:3', 'all:4']);
    expect(shownCodes()).toEqual(codes(null, 1, 2, 3));
    expect(screen.getByText(tr('more'))).toBeTruthy();
  });

  it('asks for a page that failed again rather than skipping it', async () => {
    await startAtOrders();
    // The method is already a spy, so spyOn returns that one: its next call gives null, and later
    // calls go to the shop set up by `serveShop`.
    jest.spyOn(RemoteServices, 'getNextOrders').mockResolvedValueOnce(null);
    await press(tr('more'));
    expect(find(OrdersController).nextOrdersStatus).toBe('FetchError');
    expect(screen.getByText(tr('more'))).toBeTruthy();
    await press(tr('more'));
    // The failed call left no entry in `asked`, so this "all:2" is the second attempt. The page
    // number must not move on after a failure, or orders 1004 to 1006 would be missing.
    expect(asked.at(-1)).toBe('all:2');
    expect(shownCodes()).toEqual(codes(null, 1, 2));
  });

  it('is a progress indicator while its page loads', async () => {
    await startAtOrders();
    // Receives the promise's resolve function once the read is called, so the test decides when
    // the page arrives. Until then it is an empty function.
    let answer: (orders: OrderModel[]) => void = () => {};
    jest
      .spyOn(RemoteServices, 'getNextOrders')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await press(tr('more'));
    expect(screen.queryByText(tr('more'))).toBeNull();
    expect(screen.getByLabelText(tr('loading'))).toBeTruthy();
    await act(async () => answer(shopPage(null, 2)));
    await pass();
    expect(screen.getByText(tr('more'))).toBeTruthy();
  });

  it("of one chip that answers after another chip's list is not added to that list", async () => {
    await startAtOrders();
    let answer: (orders: OrderModel[]) => void = () => {};
    jest
      .spyOn(RemoteServices, 'getNextOrders')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await press(tr('more'));
    await press('Pending');
    // The page of the "All" list arrives after "Pending" has replaced it. Without a check on which
    // list it was asked for, orders 1004 to 1006 would be added under the pending ones.
    await act(async () => answer(shopPage(null, 2)));
    await pass();
    expect(shownCodes()).toEqual(codes('pending', 1));
  });
});

describe('a reload of the list', () => {
  it('by an order event keeps the chosen filter and the pages listed', async () => {
    await startAtOrders();
    await press('Pending');
    await press(tr('more'));
    await act(() => find(OrdersController).reloadOrders());
    await pass();
    // A reload asks again for as many pages as were listed, from page 1, so the customer does not
    // lose the second page.
    expect(asked.slice(-2)).toEqual(['pending:1', 'pending:2']);
    expect(isSelected('Pending')).toBe(true);
    expect(shownCodes()).toEqual(codes('pending', 1, 2));
    await press(tr('more'));
    // The paging goes on from the reloaded pages: two are listed, so the next is page 3.
    expect(asked.at(-1)).toBe('pending:3');
  });

  it('by pulling down keeps the chosen filter and the pages listed', async () => {
    await startAtOrders();
    await press('Pending');
    await press(tr('more'));
    // Calls the refresh handler directly, as there is no native pull gesture in jest. The search
    // is limited to the orders page, since another mounted list would make the lookup ambiguous.
    await act(async () => {
      // The home page's own list lies under this page.
      within(screen.getByTestId('screen-/orders'))
        .UNSAFE_getByType(RefreshControl)
        .props.onRefresh();
    });
    await pass();
    expect(asked.slice(-2)).toEqual(['pending:1', 'pending:2']);
    expect(isSelected('Pending')).toBe(true);
    expect(shownCodes()).toEqual(codes('pending', 1, 2));
  });

  it('shows only a progress indicator until the first page is there', async () => {
    await startAtOrders();
    let answer: (orders: OrderModel[]) => void = () => {};
    // Holds back the answer for the new chip, so the state between the tap and the first page can
    // be looked at. The chips and heading are gone then, and a second chip cannot be tapped.
    jest
      .spyOn(RemoteServices, 'getOrdersFiltered')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText('Pending'));
    await pass();
    expect(screen.getByLabelText(tr('loading'))).toBeTruthy();
    expect(screen.queryByText('All')).toBeNull();
    expect(screen.queryByText(tr('orders'))).toBeNull();
    await act(async () => answer(shopPage('pending', 1)));
    await pass();
    expect(shownCodes()).toEqual(codes('pending', 1));
  });
});

describe('an empty or failed list', () => {
  it('with no orders shows the chips, the heading and "more", and no card', async () => {
    await startAtOrders();
    // "Overdue" is the filter for which the shop has no orders, so this is a successful answer
    // with an empty list and not a failure.
    await press('Overdue');
    expect(shownCodes()).toEqual([]);
    expect(screen.getByText('All')).toBeTruthy();
    expect(screen.getByText(tr('orders'))).toBeTruthy();
    expect(screen.getByText(tr('more'))).toBeTruthy();
  });

  it('that failed keeps the orders held, without "more"', async () => {
    await startAtOrders();
    jest.spyOn(RemoteServices, 'getOrdersFiltered').mockResolvedValueOnce(null);
    await press('Pending');
    // The cards are still those of "All", because a failed answer does not replace the list held.
    // Without "more", a next page cannot be added to a list whose reload failed.
    expect(shownCodes()).toEqual(codes(null, 1));
    expect(screen.getByText(tr('orders'))).toBeTruthy();
    expect(screen.queryByText(tr('more'))).toBeNull();
  });

  it('that failed before the page opened is asked for again when it opens', async () => {
    jest.spyOn(RemoteServices, 'getOrders').mockResolvedValueOnce(null);
    await startAtOrders();
    // The app's own start used up the null answer, which leaves no entry. The single "all:1" is
    // therefore the request made when the page opened, and the list fills from it.
    expect(asked).toEqual(['all:1']);
    expect(shownCodes()).toEqual(codes(null, 1));
  });
});

describe('an order card', () => {
  // The total 1.005 is the hard case: as a binary float it lies just under 1.005, so toFixed(2)
  // would give 1.00. The expected 1.01 needs rounding on the decimal digits. A missing total or
  // delivery type leaves the label with nothing after it.
  it.each([
    {
      field: 'the total with two decimals',
      changes: { total_cost: '12.5' },
      text: 'Total price : 12.50',
    },
    {
      field: 'the total rounded exactly',
      changes: { total_cost: '1.005' },
      text: 'Total price : 1.01',
    },
    { field: 'no total', changes: { total_cost: null }, text: 'Total price : ' },
    {
      field: 'the day as written, not moved to local time',
      changes: { created_at: '2024-01-05T23:30:00.000000Z' },
      text: 'Order date : 5-1-2024',
    },
    { field: 'no delivery type', changes: { delivery_type: null }, text: 'Delivery type : ' },
  ])('shows $field', async ({ changes, text }) => {
    // Makes a wrong conversion visible: the order of 23:30 UTC on 5 January would show 6-1-2024 if
    // the card used the phone's local day.
    inAddisAbaba();
    jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([order(1, changes)]);
    await startAtOrders();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no code for an order whose code is the text "null"', async () => {
    jest
      .spyOn(RemoteServices, 'getOrders')
      .mockResolvedValue([order(1, { otp: null, status: 'paid' })]);
    await startAtOrders();
    const status = screen.getByText('paid');
    // Goes two levels up from the status text, so the search for "null" covers the row around it
    // and not the rest of the card.
    const row = status.parent?.parent;
    expect(row && within(row).queryByText('null')).toBeNull();
  });

  // The comparison is case-sensitive: "pending" alone takes the theme's secondary colour, while
  // "PENDING" is drawn like any other status.
  it.each([
    { status: 'pending', colour: englishThemeData().colors.secondary },
    { status: 'PENDING', colour: '#1565C0' },
    { status: 'paid', colour: '#1565C0' },
  ])('draws the status "$status" in $colour', async ({ status, colour }) => {
    jest.spyOn(RemoteServices, 'getOrders').mockResolvedValue([order(1, { status })]);
    await startAtOrders();
    // A style may be an array or nested; flatten merges it, so the colour that finally applies is
    // compared. The code has to carry the same colour as the status.
    expect(StyleSheet.flatten(screen.getByText(status).props.style).color).toBe(colour);
    expect(StyleSheet.flatten(screen.getByText('C1').props.style).color).toBe(colour);
  });

  it('leaves the call to the phone, dialling the shop', async () => {
    // Stubbed so that nothing is really opened; the test checks the `tel:` address handed over.
    const dial = jest.spyOn(linkOpener, 'openLink').mockResolvedValue();
    await startAtOrders();
    fireEvent.press(screen.getByLabelText(tr('call_shop')));
    expect(dial).toHaveBeenCalledWith(`tel:${settings.secondCallNumber}`);
  });

  it('opens the order detail with that order', async () => {
    const orders = shopPage(null, 1);
    await startAtOrders();
    // C1002 is the second card, so passing the first order by mistake would fail. The comparison
    // below is by id because `orders` was built separately and holds other objects than the app's
    // list.
    fireEvent.press(screen.getByText('C1002'));
    await pass();
    expect(currentRouteName()).toBe('/orderDetail');
    const route = navigatorKey.getCurrentRoute();
    expect((route?.params as { arg?: OrderModel } | undefined)?.arg?.id).toBe(orders[1]?.id);
    expect(screen.getByText(tr('order_list'))).toBeTruthy();
  });
});
