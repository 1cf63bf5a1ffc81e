/*
 * Drives the "/approve" page through the ways to pay an order, with the shop's calls spied on and
 * telebirr, Firebase, the clipboard and the web view replaced by fakes. A test opens the page with
 * openApprove, presses buttons by their translated names, then reads the calls sent, the route
 * stack, the snackbar or the text on screen. The spies and fakes are shared by the tests, so
 * beforeEach gives them their usual answers first. A test that needs another answer sets it before
 * the press that asks for it, and often after opening the page, to tell a fresh fetch from a held
 * value.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { tr } from '@/app_localizations';
import { CheckoutController } from '@/controllers/checkout_controller';
import type { OrderPostResponseModel } from '@/models/order_post_response_model';
import { profileModelFromJson } from '@/models/profile_model';
import { clipboard } from '@/platform/clipboard';
import type { FakeClipboard } from '@/platform/clipboard_fake';
import { back, currentRouteName } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { snackbarStore } from '@/platform/snackbar';
import { fakeTelebirr, TELEBIRR_ANSWER_MS } from '@/platform/telebirr_fake';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import type { JsonObject } from '@/utils/json';

import {
  answer,
  currentArg,
  open,
  orderJson,
  pass,
  placedOrder as placed,
  press,
  stackNames,
  startSignedIn,
  withFreshApp,
} from '../../../jest/page_flow';
import { quietCatalogue } from '../../../jest/quiet_catalogue';

// Jest lifts these mock calls above the imports, so the factory loads the fake class itself
// through requireActual; an imported name would not be ready yet. Initialising resolves at once
// and does nothing.
jest.mock('@/platform/firebase', () => {
  const { FakeFirebaseAuth: Fake } = jest.requireActual('@/platform/firebase_fake');
  return { firebaseAuth: new Fake(), initializeFirebase: async () => {} };
});
// The pages' chunk holds the live chat, whose web view has no native side in jest.
jest.mock('@/platform/web_view', () => jest.requireActual('@/platform/web_view_fake'));
// The payments the page starts land in fakeTelebirr.calls, and a test sets fakeTelebirr.answer to
// decide how payNow ends.
jest.mock('@/platform/telebirr', () => jest.requireActual('@/platform/telebirr_fake'));

/**
 * The cast changes only the type: the tests need the fake's reset() and its readable text.
 */
const fakeClipboard = clipboard as FakeClipboard;

/**
 * Gives JSON text, not an object. The extra part goes in raw after a null, so it must bring its
 * own leading comma, as in ',"cbe_birr_result_response":{"code":"2006"}'. The id is put in quotes
 * here, so a null id has to be made by replacing text in the result.
 */
const invoiceJson = (id: string, extra = '') =>
  `{"id":"${id}","order_id":5001,"type":null,"delivery_type":null,"delivery_type_id":1,` +
  `"description":null,"payment_method":null,"bank_transaction_id":null${extra},` +
  `"created_at":"2024-03-05T14:07:09.123456Z","updated_at":"2024-03-05T14:07:09.123456Z",` +
  `"deleted_at":null}`;

/**
 * The balance is raw JSON number text, so '100.0' keeps its decimal as written. The text must end
 * in "}", because the loan test adds a field by replacing that last brace.
 */
const profileText = (walletBalance: string) =>
  `{"id":7,"first_name":"Abebe","last_name":"Kebede","phone_number":"+251911234567",` +
  `"email":"abebe@example.com","created_at":"2024-03-05T14:07:09.123456Z",` +
  `"wallet_balance":${walletBalance}}`;

/**
 * Wraps the order in "data", the shape in which these tests let the shop return an order from a
 * payment or a check.
 */
const withOrder = (order: JsonObject) => answer(200, { data: order });

/** WCAG's contrast ratio of two opaque colours, each "#rrggbb" or "rgb(a)(r, g, b, ...)". */
function contrastRatio(first: string, second: string): number {
  // A hex colour needs all six digits: "#f2f2f2" gives 242, 242, 242. For the rgb forms the first
  // three numbers count and an alpha is dropped. A channel that can't be read becomes NaN, which
  // carries through to the ratio and makes the comparison with 4.5 fail instead of passing
  // unnoticed.
  const channels = (colour: string) =>
    colour.startsWith('#')
      ? [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16))
      : (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  // Undoes the sRGB curve for each channel, then weighs them by how bright the eye finds them. For
  // "#f2f2f2", 242 / 255 is about 0.949, which becomes about 0.888; the three weights add up to 1,
  // so a grey keeps that value.
  const luminance = (colour: string) => {
    const [r = NaN, g = NaN, b = NaN] = channels(colour).map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting the lighter first makes the argument order irrelevant. The result runs from 1 for
  // equal colours to 1.05 / 0.05 = 21 for black on white.
  const [light = NaN, dark = NaN] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Set again in beforeEach and kept out here so that a test can change an answer or count calls
 * midway.
 */
let approve: jest.SpyInstance;
let checkPayment: jest.SpyInstance;
let fetchOrder: jest.SpyInstance;
let getProfile: jest.SpyInstance;

/** The app at the home page, a checkout by the way given, then "/approve" as the order post opens it. */
async function openApprove(
  way: string,
  { useLoan = false, order = placed() }: { useLoan?: boolean; order?: OrderPostResponseModel } = {},
) {
  // The sign-in comes first, then the controller is registered and filled, and only then does the
  // page open, so that it finds the payment way, the loan choice and the order already in place.
  await startSignedIn();
  const checkout = put(new CheckoutController());
  checkout.paymentMethod = way;
  checkout.useLoan = useLoan;
  // The placed order is written inside a MobX action, so whatever observes it sees one finished
  // change.
  runInAction(() => {
    checkout.placedOrder = order;
  });
  // The page receives the same order object the controller holds, together with the label "pay".
  await open('/approve', [order, tr('pay')] as const);
  return checkout;
}

/**
 * getByRole throws when no button or more than one has the name, so merely calling it already
 * checks for exactly one.
 */
const button = (name: string) => screen.getByRole('button', { name });

withFreshApp();

// The fakes live as long as the module, so without the resets, payments or copied text from one
// test would show up in the next one's exact counts.
beforeEach(() => {
  fakeTelebirr.reset();
  fakeClipboard.reset();
  quietCatalogue();
  getProfile = jest
    .spyOn(RemoteServices, 'getProfileData')
    .mockResolvedValue(profileModelFromJson(profileText('100.0')));
  // A bare 200 without an order is enough for hello-cash and the wallet to count as paid; tests
  // that need a status or an address in the answer replace it.
  approve = jest.spyOn(RemoteServices, 'approveOrCancelOrder').mockResolvedValue(answer(200));
  // This spy has no answer of its own and would call the real method, so a telebirr test must set
  // one before it presses "finish".
  checkPayment = jest.spyOn(RemoteServices, 'checkAndUpdatePayment');
  // The default order carries no CBE Birr result, which the panel treats as no check at all.
  fetchOrder = jest.spyOn(RemoteServices, 'fetchOrder').mockResolvedValue(placed());
});

describe('the approval view', () => {
  it('shows the costs to two decimals, the total twice', async () => {
    await openApprove('hello-cash');
    expect(screen.getByText('5001')).toBeTruthy();
    expect(screen.getByText('100.00')).toBeTruthy();
    expect(screen.getByText('0.00')).toBeTruthy();
    expect(screen.getAllByText('1205.50')).toHaveLength(2);
    expect(screen.queryByText(tr('enter_code'))).toBeNull();
  });

  it('holds the progress bar of a running payment in a strip of its own', async () => {
    // A promise that never settles keeps the payment running, so the bar stays up while it is
    // examined.
    approve.mockReturnValue(new Promise<RawResponse>(() => {}));
    await openApprove('wallet');
    await press(tr('pay'));
    // On the web the bar fills its container: the page would be all bar, the costs and
    // buttons pushed out of sight.
    const bar = screen.getByTestId('progress-bar');
    // Climbs past the component elements, whose type is a function or object, to the nearest host
    // element, whose type is a string; its style is the one that is laid out. Should there be
    // none, the style is undefined and the match fails.
    let holder = bar.parent;
    while (holder !== null && typeof holder.type !== 'string') holder = holder.parent;
    expect(StyleSheet.flatten(holder?.props.style)).toMatchObject({ height: 4 });
    expect(screen.getByText('Total Cost: ')).toBeTruthy();
  });

  // A text query matches the whole string, so "0.0" is not satisfied by the "0.00" of a cost that
  // is present. The total's label stays although its amount is gone.
  it('shows "0.0" for an absent delivery cost and leaves an absent total empty', async () => {
    await openApprove('hello-cash', {
      order: placed({ delivery_cost: undefined, total_cost: undefined }),
    });
    expect(screen.getByText('0.0')).toBeTruthy();
    expect(screen.queryByText('1205.50')).toBeNull();
    expect(screen.getByText('Total Cost: ')).toBeTruthy();
  });
});

describe('the main button', () => {
  // The first two columns fill the test's title. The loan row deliberately carries 'telebirr' as
  // its way, and the check for no telebirr calls shows that useLoan decides. Both codes start with
  // 0, which would be lost if a code were ever turned into a number.
  it.each([
    // The loan row wins whatever the way says.
    ['the loan', 6, 'telebirr', true, '012345'],
    ['Awash Birr', 4, 'awash-birr', false, '0042'],
  ])('for %s takes a code of %i digits', async (_, boxes, way, useLoan, code) => {
    approve.mockResolvedValue(withOrder(orderJson({ status: '"paid"' })));
    await openApprove(way, { useLoan });
    expect(screen.getByText(tr('enter_code'))).toBeTruthy();
    const field = screen.getByLabelText(tr('enter_code'));
    expect(field.props.maxLength).toBe(boxes);
    fireEvent.changeText(field, code);
    await press(tr('pay'));
    expect(approve).toHaveBeenCalledTimes(1);
    // Only the order id, the action and the code are compared; further arguments are left open.
    expect(approve.mock.calls[0].slice(0, 3)).toEqual(['5001', 'make-payment', code]);
    expect(fakeTelebirr.calls).toHaveLength(0);
    expect(currentRouteName()).toBe(useLoan ? '/receipt' : '/confirm');
  });

  // This way asks for no code, so an empty one is sent. The stack shows that the confirmation took
  // the approval page's place instead of lying on top of it.
  it('for hello-cash sends the payment and opens the confirmation', async () => {
    await openApprove('hello-cash');
    await press(tr('pay'));
    expect(approve.mock.calls[0].slice(0, 3)).toEqual(['5001', 'make-payment', '']);
    expect(stackNames()).toEqual(['/homePage', '/confirm']);
  });

  // The address in toPayUrl becomes the argument of the web page route, unchanged.
  it("for BoA opens the bank's page the answer names", async () => {
    approve.mockResolvedValue(answer(200, { toPayUrl: 'https://bank.example.et/pay/5001' }));
    await openApprove('BoA');
    await press(tr('pay'));
    expect(currentRouteName()).toBe('/paymentWeb');
    expect(currentArg()).toBe('https://bank.example.et/pay/5001');
  });

  // These two ways are paid outside the app, so the press opens a panel without any request to the
  // shop and without leaving the page.
  it.each([
    ['cbe', 'cbe_mobile_banking'],
    ['apollo', 'apollo'],
  ])('for %s shows its panel at once and sends nothing', async (way, title) => {
    await openApprove(way);
    await press(tr('pay'));
    expect(screen.getByText(tr(title))).toBeTruthy();
    expect(approve).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('/approve');
  });

  // A rejected request must not look like success: the panel stays away and "pay" is still there
  // for another try.
  it('for the wallet shows no panel when the payment does not succeed', async () => {
    approve.mockRejectedValue(new Error('offline'));
    await openApprove('wallet');
    await press(tr('pay'));
    expect(approve).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Order successful')).toBeNull();
    expect(button(tr('pay'))).toBeTruthy();
  });

  it('sends one payment for a double press while the first runs', async () => {
    // The mock hands its resolve function out through this variable, so the test decides when the
    // payment ends. Until the first call it is a harmless no-op.
    let settle: (value: RawResponse) => void = () => {};
    approve.mockImplementation(
      () =>
        new Promise<RawResponse>((resolve) => {
          settle = resolve;
        }),
    );
    await openApprove('awash-birr');
    fireEvent.press(button(tr('pay')));
    await pass(1000);
    fireEvent.press(button(tr('pay')));
    // While the payment is running a cancel is dropped too, so the count stays at one.
    fireEvent.press(button(tr('cancel')));
    await pass(1000);
    expect(approve).toHaveBeenCalledTimes(1);
    // Settling changes the page's state, so it happens inside act; the pass() after it lets the
    // navigation that follows finish.
    await act(async () => settle(answer(200)));
    await pass();
    // Nor was the cancel kept for after the payment.
    expect(approve).toHaveBeenCalledTimes(1);
    expect(currentRouteName()).toBe('/confirm');
  });
});

describe('cancel', () => {
  it('leaves the home page as the only page', async () => {
    await openApprove('hello-cash');
    await press(tr('cancel'));
    expect(approve.mock.calls[0].slice(0, 2)).toEqual(['5001', 'cancel']);
    expect(stackNames()).toEqual(['/homePage']);
  });

  // The guard against a double press holds for cancelling as well: the second press finds the
  // first request still open and sends nothing.
  it('sends one cancellation for a double press while the first runs', async () => {
    let settle: (value: RawResponse) => void = () => {};
    approve.mockImplementation(
      () =>
        new Promise<RawResponse>((resolve) => {
          settle = resolve;
        }),
    );
    await openApprove('hello-cash');
    fireEvent.press(button(tr('cancel')));
    await pass(1000);
    fireEvent.press(button(tr('cancel')));
    await pass(1000);
    expect(approve).toHaveBeenCalledTimes(1);
    await act(async () => settle(answer(200)));
    await pass();
    expect(stackNames()).toEqual(['/homePage']);
  });
});

describe('telebirr', () => {
  // orderJson takes raw JSON text for its fields, hence the quotes put around the status. The
  // invoice id matters because the next payment is made for it.
  const checked = (status: string, invoice: string) =>
    withOrder(orderJson({ status: `"${status}"`, invoice: invoiceJson(invoice) }));

  // The placed order has invoice 17 and the total is sent as '1205.5', not in the two-decimal form
  // shown on screen. An unpaid check brings invoice 18, and the second payment must use that
  // number.
  it('pays, checks, pays again for the returned invoice, and confirms a paid order', async () => {
    await openApprove('telebirr');
    await press(tr('pay'));
    expect(fakeTelebirr.calls.map((call) => [call.outTradeNumber, call.totalAmount])).toEqual([
      ['17', '1205.5'],
    ]);
    // Telebirr is paid through its own module, so the shop's payment request stays unused.
    expect(approve).not.toHaveBeenCalled();

    checkPayment.mockResolvedValue(checked('unpaid', '18'));
    await press(tr('finish'));
    expect(checkPayment).toHaveBeenCalledWith('5001');
    expect(snackbarStore.current).toMatchObject({
      title: tr('payment_unsuccessful'),
      message: tr('payment_unsuccessful_description'),
      seconds: 10,
    });
    expect(currentRouteName()).toBe('/approve');

    await press(tr('pay'));
    expect(fakeTelebirr.calls.map((call) => call.outTradeNumber)).toEqual(['17', '18']);

    checkPayment.mockResolvedValue(checked('paid', '18'));
    await press(tr('finish'));
    expect(stackNames()).toEqual(['/homePage', '/confirm']);
  });

  // payNow never answers here, so only the page's own time limit ends the wait. The payment may
  // still have gone through, which is why the next step is a check and not a second payment.
  it('says so when payNow does not answer in time, and "finish" then checks the payment', async () => {
    fakeTelebirr.answer = () => new Promise(() => {});
    await openApprove('telebirr');
    await press(tr('pay'));
    checkPayment.mockResolvedValue(checked('unpaid', '17'));
    await pass(TELEBIRR_ANSWER_MS);
    expect(snackbarStore.current).toMatchObject({
      title: tr('telebirr_no_answer'),
      message: tr('telebirr_no_answer_description'),
    });
    await press(tr('finish'));
    expect(checkPayment).toHaveBeenCalledWith('5001');
  });

  // The first round ends unpaid and turns the button back to "pay"; the second request then goes
  // unanswered. The button must move on to "finish" this time too.
  it('after a late payNow of a repeated request reads "finish" to check it', async () => {
    await openApprove('telebirr');
    await press(tr('pay'));
    checkPayment.mockResolvedValue(checked('unpaid', '18'));
    await press(tr('finish'));
    fakeTelebirr.answer = () => new Promise(() => {});
    await press(tr('pay'));
    await pass(TELEBIRR_ANSWER_MS);
    expect(button(tr('finish'))).toBeTruthy();
  });

  // Unlike a payment sent to the shop, a waiting payNow does not block "cancel".
  it('lets "cancel" act while payNow waits', async () => {
    fakeTelebirr.answer = () => new Promise(() => {});
    await openApprove('telebirr');
    await press(tr('pay'));
    await press(tr('cancel'));
    expect(approve.mock.calls.map((call) => call.slice(0, 2))).toEqual([['5001', 'cancel']]);
    expect(stackNames()).toEqual(['/homePage']);
  });

  // Only a paid status may lead to the confirmation; these two keep the page and show the same
  // notice as an unpaid order.
  it.each(['canceled', 'refunded'])(
    'does not confirm an order the check calls %s',
    async (status) => {
      await openApprove('telebirr');
      await press(tr('pay'));
      checkPayment.mockResolvedValue(checked(status, '17'));
      await press(tr('finish'));
      expect(currentRouteName()).toBe('/approve');
      expect(snackbarStore.current).toMatchObject({ title: tr('payment_unsuccessful') });
    },
  );

  // A failed check says nothing about the payment, so the button does not fall back to "pay" as it
  // does after an unpaid answer, which could charge the customer twice.
  it('keeps "finish" when the check returns no order', async () => {
    await openApprove('telebirr');
    await press(tr('pay'));
    checkPayment.mockResolvedValue(answer(422));
    await press(tr('finish'));
    expect(button(tr('finish'))).toBeTruthy();
    expect(fakeTelebirr.calls).toHaveLength(1);
  });

  // A telebirr request needs an invoice id and an amount, and each row takes one of them away.
  // Here undefined leaves the field out, while 'null' is JSON text for a field that is present but
  // null.
  it.each([
    ['no total cost', { total_cost: undefined }],
    ['no invoice', { invoice: 'null' }],
    ['an invoice without an id', { invoice: invoiceJson('x').replace('"id":"x"', '"id":null') }],
  ])('starts no payment for an order with %s', async (_, changes) => {
    await openApprove('telebirr', { order: placed(changes) });
    await press(tr('pay'));
    expect(fakeTelebirr.calls).toHaveLength(0);
    expect(button(tr('pay'))).toBeTruthy();
  });
});

describe('a finished order', () => {
  it.each([
    ['hello-cash', false, '/confirm'],
    ['awash-birr', false, '/confirm'],
    ['the loan', true, '/receipt'],
  ])(
    'paid by %s: Back lands on the home page, and nothing of the order is paid or cancelled again',
    async (way, useLoan, end) => {
      approve.mockResolvedValue(withOrder(orderJson({ status: '"paid"' })));
      await openApprove(way, { useLoan });
      await press(tr('pay'));
      expect(stackNames()).toEqual(['/homePage', end]);
      await act(() => back());
      await pass();
      expect(stackNames()).toEqual(['/homePage']);
      // A page lower in the stack can stay mounted but hidden, and a plain query would miss it.
      // Including hidden elements proves the approval page is really gone.
      expect(screen.queryByText(tr('pay'), { includeHiddenElements: true })).toBeNull();
      expect(screen.queryByText(tr('cancel'), { includeHiddenElements: true })).toBeNull();
      expect(approve).toHaveBeenCalledTimes(1);
    },
  );

  it('paid by telebirr: Back from the confirmation lands on the home page', async () => {
    await openApprove('telebirr');
    await press(tr('pay'));
    checkPayment.mockResolvedValue(
      withOrder(orderJson({ status: '"paid"', invoice: invoiceJson('17') })),
    );
    await press(tr('finish'));
    await act(() => back());
    await pass();
    expect(stackNames()).toEqual(['/homePage']);
    expect(fakeTelebirr.calls).toHaveLength(1);
  });

  it("shows the loan balance after the payment on the receipt's banner", async () => {
    approve.mockResolvedValue(withOrder(orderJson({ status: '"paid"' })));
    await openApprove('the loan', { useLoan: true });
    // The balance is set after the page has opened, so 22943.0 can reach the banner only through a
    // fetch made after the payment.
    getProfile.mockResolvedValue(
      profileModelFromJson(profileText('100.0').replace(/}$/, ',"loan_balance":22943.0}')),
    );
    await press(tr('pay'));
    expect(currentRouteName()).toBe('/receipt');
    expect(screen.getByText(`${tr('loan_balance')}: 22943.0`)).toBeTruthy();
  });
});

describe('a refused payment', () => {
  // The shop's own message replaces the general description in the snackbar. The order already
  // exists at this point, so it has to stay reachable from the cart, where it can still be
  // cancelled.
  it("says the shop's reason and lands on the cart, whose back arrow leads to the order", async () => {
    approve.mockResolvedValue(answer(422, { message: 'Not enough dorvani wallet balance.' }));
    await openApprove('wallet');
    await press(tr('pay'));
    expect(snackbarStore.current).toMatchObject({
      title: tr('payment_unsuccessful'),
      message: 'Not enough dorvani wallet balance.',
    });
    expect(currentRouteName()).toBe('/cart');
    act(() => snackbarStore.hide());
    await press(tr('back'));
    expect(currentRouteName()).toBe('/approve');
    expect(button(tr('cancel'))).toBeTruthy();
  });
});

describe('the CBE Birr panel', () => {
  const result = (code: string) =>
    placed({ invoice: invoiceJson('17', `,"cbe_birr_result_response":{"code":"${code}"}`) });

  // Opening the panel already sends one payment, so the counts of later tests start at one.
  async function openPanel() {
    await openApprove('cbe-birr');
    await press(tr('pay'));
    expect(approve).toHaveBeenCalledTimes(1);
    expect(screen.getByText(tr('payment_finished_cbe_birr'))).toBeTruthy();
  }

  // Code 2051 shares the general failure text with the snackbar, and 0 stands for success; both
  // are shown in the panel like the others.
  it.each([
    ['2006', tr('balance_insufficient')],
    ['2051', tr('payment_unsuccessful_description')],
    ['2001', tr('Initiator_authentication_error')],
    ['6011', 'the current security credential of the user has expired'],
    ['1', tr('customer_canceled_or_session_time_out')],
    ['0', tr('process_service_request_successfully')],
  ])('shows the message of the result code %s', async (code, message) => {
    fetchOrder.mockResolvedValue(result(code));
    await openPanel();
    await press(tr('continue'));
    expect(screen.getByText(message)).toBeTruthy();
  });

  // The opening text must go as well, or an unknown result would look as if no check had been
  // made.
  it('empties the message line for an unlisted code', async () => {
    fetchOrder.mockResolvedValue(result('9999'));
    await openPanel();
    await press(tr('continue'));
    expect(screen.queryByText(tr('payment_finished_cbe_birr'))).toBeNull();
  });

  // The first press fetches an order without a result and uses up no try. The next three fetch one
  // with code 2006 and bring the payments to 1, 2 and 3, so there are four fetches in all. The
  // fifth press finds the tries used up and sends no further payment.
  it('checks three times, sending the payment again before the second and third, then goes home', async () => {
    fetchOrder.mockResolvedValue(placed());
    await openPanel();
    // A check without a result counts for nothing.
    await press(tr('continue'));
    expect(screen.getByText(tr('payment_finished_cbe_birr'))).toBeTruthy();
    expect(approve).toHaveBeenCalledTimes(1);

    fetchOrder.mockResolvedValue(result('2006'));
    await press(tr('continue'));
    expect(approve).toHaveBeenCalledTimes(1);
    await press(tr('continue'));
    expect(approve).toHaveBeenCalledTimes(2);
    await press(tr('continue'));
    expect(approve).toHaveBeenCalledTimes(3);
    expect(fetchOrder).toHaveBeenCalledTimes(4);

    await press(tr('continue'));
    expect(screen.getByText(tr('too_many_requests'))).toBeTruthy();
    expect(approve).toHaveBeenCalledTimes(3);
    await press(tr('go_home'));
    // Replaced, not pushed: Back must not return to the paid order's pay button.
    expect(stackNames()).toEqual(['/homePage']);
  });
});

describe('the CBE and Apollo panels', () => {
  // Closing the panel only hides it; the order and its chosen way stay, so "pay" can bring it
  // back.
  it('closes the CBE panel on a tap outside its card, and "pay" opens it again', async () => {
    await openApprove('cbe');
    await press(tr('pay'));
    await press(tr('close'));
    expect(screen.queryByText(tr('cbe_mobile_banking'))).toBeNull();
    await press(tr('pay'));
    expect(screen.getByText(tr('cbe_mobile_banking'))).toBeTruthy();
  });

  // The check only reports: whether paid or not, the panel stays open and the status picks the
  // snackbar's texts.
  it.each([
    ['paid', 'Order successful', 'Order successful'],
    ['unpaid', 'Unpaid order', 'Pay with Apollo for this order'],
  ])('says a %s order is so after the Apollo check', async (status, title, message) => {
    fetchOrder.mockResolvedValue(placed({ status: `"${status}"` }));
    await openApprove('apollo');
    await press(tr('pay'));
    await press(tr('continue'));
    expect(fetchOrder).toHaveBeenCalledWith('5001');
    expect(snackbarStore.current).toMatchObject({ title, message, seconds: 3 });
    expect(screen.getByText(tr('apollo'))).toBeTruthy();
  });

  it('copies the order id and says so', async () => {
    await openApprove('apollo');
    await press(tr('pay'));
    await press(tr('copy'));
    expect(fakeClipboard.text).toBe('5001');
    expect(snackbarStore.current).toMatchObject({
      title: '"5001" Copied',
      plain: true,
      seconds: 1,
    });
  });
});

describe('the wallet result panel', () => {
  it('shows the balance after the payment, to two decimals', async () => {
    await openApprove('wallet');
    // The page opened with 100.0, so "12.50 Birr" proves the balance was fetched again after the
    // payment.
    getProfile.mockResolvedValue(profileModelFromJson(profileText('12.5')));
    await press(tr('pay'));
    expect(screen.getByText('Order successful')).toBeTruthy();
    expect(screen.getByText('12.50 Birr')).toBeTruthy();
  });

  it('draws the balance in a colour that reads at AA contrast on the page', async () => {
    await openApprove('wallet');
    await press(tr('pay'));
    // The page background has a luminance of about 0.888, so a ratio of 4.5 allows the text at
    // most (0.888 + 0.05) / 4.5 - 0.05, about 0.158.
    const { color } = StyleSheet.flatten(screen.getByText('100.00 Birr').props.style);
    // The stack's page background on the web build.
    expect(contrastRatio(String(color), '#f2f2f2')).toBeGreaterThanOrEqual(4.5);
  });

  it('shows the held balance when the fetch after the payment fails', async () => {
    await openApprove('wallet');
    // The profile call fails only from here on, so the 100.0 from opening the page is what is left
    // to show. The payment itself succeeded and must still be reported.
    getProfile.mockRejectedValue(new Error('offline'));
    await press(tr('pay'));
    expect(screen.getByText('100.00 Birr')).toBeTruthy();
  });

  // Each row brings its own way to leave, and both must drop the paid order's page from the stack.
  it.each([
    ['"go home"', () => press(tr('go_home'))],
    ['the back action', () => act(() => back())],
  ])('leaves the home page as the only page by %s', async (_, leave) => {
    await openApprove('wallet');
    await press(tr('pay'));
    await leave();
    await pass();
    expect(stackNames()).toEqual(['/homePage']);
  });
});
