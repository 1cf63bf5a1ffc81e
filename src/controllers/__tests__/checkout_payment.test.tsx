/*
 * Covers the branches of approveOrder and checkAndUpdatePayment with hand-made answers in place of
 * a shop. beforeEach stubs the service calls, registers the controllers and opens the approve page
 * over home; placedCheckout gives a controller an order without posting one. pay() then sends a
 * payment or a cancellation and lets follow-up work finish. The tests read four results: the
 * returned value, the status, the snackbar and the page stack, and they inspect the stub's
 * arguments for the action, code and key. A test that needs another answer must set it before it
 * pays.
 */
import { act } from '@testing-library/react-native';

import { tr } from '@/app_localizations';
import { settings } from '@/config';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import {
  type OrderPostResponseModel,
  orderPostResponseModelFromJson,
} from '@/models/order_post_response_model';
import { profileModelFromJson } from '@/models/profile_model';
import { find, put, resetRegistry } from '@/platform/registry';
import { snackbarStore } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { type JsonObject, stringifyJson } from '@/utils/json';

import { currentArg, renderBlankPages, stackNames } from '../../../jest/blank_pages';
import { keepLogLines } from '../../../jest/log_lines';

/**
 * The costs agree with each other: 170 for the order plus 10.50 for delivery makes 180.50. The
 * invoice id is derived from the order id, so order 41 has invoice 880041.
 */
function orderJson(id: number, status = 'unpaid'): JsonObject {
  return {
    id,
    status,
    user_id: 7,
    total_cost: '180.50',
    discounted_cost: '0',
    order_cost: '170',
    delivery_cost: '10.50',
    invoice: {
      id: String(880_000 + id),
      order_id: id,
      created_at: '2024-03-05T14:07:09.123456Z',
      updated_at: '2024-03-05T14:07:09.123456Z',
    },
    shipping_detail: { first_name: 'Selam', last_name: 'Tesfaye', phone_number: '251922345678' },
    products: [],
    packages: [],
  };
}

const PLACED_ID = 41;
/**
 * Parses a new object on each call, so tests can use identity to tell whether a placed order was
 * replaced.
 */
const placed = (): OrderPostResponseModel =>
  orderPostResponseModelFromJson(stringifyJson(orderJson(PLACED_ID)));

/**
 * Text bodies pass through unchanged, which lets a test send something that is not JSON; objects
 * are turned into JSON first.
 */
const answer = (statusCode: number, body: JsonObject | string = {}): RawResponse => ({
  statusCode,
  headers: {},
  body: typeof body === 'string' ? body : stringifyJson(body),
});

/** A refusal of the Awash Birr gateway as the shop reports it. */
function awashRefusal(result: JsonObject): RawResponse {
  // The whole invoice of the order is replaced, so beside its id only the gateway's result is left
  // in it.
  return answer(422, {
    message: 'refused',
    data: {
      ...orderJson(PLACED_ID),
      invoice: { id: '880041', awash_wallet_result_response: result },
    },
  });
}

/**
 * Assigned anew before each test, because restoring the mocks ends the earlier spy.
 */
let approve: jest.SpyInstance<ReturnType<typeof RemoteServices.approveOrCancelOrder>>;
const lines = keepLogLines();

beforeEach(() => {
  resetRegistry();
  // Must come before the spies below; run after them, it would remove the stubs just installed.
  jest.restoreAllMocks();
  snackbarStore.hide();
  // No profile by default, so a refresh after a payment changes nothing unless the test supplies
  // one.
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
  // The default answer is a 200 with an empty object, enough for a cancellation or for a payment
  // way that reads nothing from the body.
  approve = jest.spyOn(RemoteServices, 'approveOrCancelOrder').mockResolvedValue(answer(200));
  put(new ProfileController());
  put(new CartController());
  renderBlankPages([Routes.homePage, Routes.approve]);
});

/** A checkout whose order is placed and on the approve page. */
function placedCheckout(way: string, useLoan = way === 'loan'): CheckoutController {
  const c = new CheckoutController();
  c.paymentMethod = way;
  c.useLoan = useLoan;
  // Set by hand instead of through checkout(), so no order post takes part in these tests.
  c.placedOrder = placed();
  return c;
}

/**
 * Pays order 41 unless told to cancel, and returns what approveOrder returned, which is undefined
 * in most branches.
 */
async function pay(c: CheckoutController, action: 'make-payment' | 'cancel' = 'make-payment') {
  let result: Awaited<ReturnType<CheckoutController['approveOrder']>>;
  await act(async () => {
    result = await c.approveOrder(String(PLACED_ID), action);
  });
  // The Awash Birr refusal's cancellation runs on by itself.
  for (let i = 0; i < 5; i++) await act(async () => {});
  return result;
}

/**
 * The stub's arguments are the order id, the action, the typed code and the key, in that order.
 */
const sentActions = () => approve.mock.calls.map((call) => call[1]);
const sentKeys = () => approve.mock.calls.map((call) => call[3]);

describe('a successful payment', () => {
  const toPay = 'https://bank.test/pay/41?session=s-1';
  // A function, so the host is read from the settings when the test runs and not while the table
  // is being built.
  const cbePay = () => `${settings.shopWebHost}/mock/orders/${PLACED_ID}/cbe-pay`;

  // The confirmation ends the order: it opens over the home page alone.
  const approvePage = [Routes.homePage, Routes.approve];
  // Each row gives the way, the stack afterwards, the argument of the page on top and the result.
  // Bank pages open over the approve page, finished payments end on the confirmation, and wallet,
  // cbe-birr and cbe stay where they are.
  it.each([
    ['cbe-pay', [...approvePage, Routes.paymentWeb], cbePay, undefined],
    ['BoA', [...approvePage, Routes.paymentWeb], () => toPay, undefined],
    ['eth-switch', [...approvePage, Routes.paymentWeb], () => toPay, undefined],
    ['enat-bank', [...approvePage, Routes.paymentWeb], () => toPay, undefined],
    ['hello-cash', [Routes.homePage, Routes.confirm], () => undefined, undefined],
    ['awash-birr', [Routes.homePage, Routes.confirm], () => undefined, undefined],
    ['apollo', [Routes.homePage, Routes.confirm], () => undefined, undefined],
    ['telebirr', [Routes.homePage, Routes.confirm], () => undefined, undefined],
    ['wallet', approvePage, () => undefined, 'walletSuccessful'],
    ['cbe-birr', approvePage, () => undefined, undefined],
    ['cbe', approvePage, () => undefined, undefined],
  ])('by %s leaves the stack %p', async (way, stack, arg, result) => {
    // The rows share one answer, so the differences come from the payment way alone: cbe-pay opens
    // an address built from the shop's host although the answer carries a link.
    approve.mockResolvedValue(answer(200, { data: orderJson(PLACED_ID), toPayUrl: toPay }));
    const c = placedCheckout(way);
    expect(await pay(c)).toBe(result);
    expect(c.approveStatus).toBe(Status.successful);
    expect(stackNames()).toEqual(stack);
    // Only the bank page rows have three pages, and only there is the argument compared.
    if (stack.length > 2) expect(currentArg()).toBe(arg());
    expect(c.placedOrder?.status).toBe('unpaid');
  });

  it("by loan takes the answer's order as the placed order and opens its receipt", async () => {
    // Marked paid, unlike the order held before, so both the identity and the status show which
    // one was taken.
    approve.mockResolvedValue(answer(200, { data: orderJson(PLACED_ID, 'paid') }));
    const c = placedCheckout('loan');
    const before = c.placedOrder;
    expect(await pay(c)).toBeUndefined();
    expect(stackNames()).toEqual([Routes.homePage, Routes.receipt]);
    expect(c.placedOrder).not.toBe(before);
    expect(c.placedOrder?.status).toBe('paid');
    expect(currentArg()).toBe(c.placedOrder);
  });

  // Each body fails in its own way: no link, a link that is a number, an order whose id is no
  // number, and text that is not JSON. The status is 200 throughout, so the body alone decides.
  it.each([
    ['BoA', '{"data":{}}'],
    ['enat-bank', '{"toPayUrl":7}'],
    ['loan', '{"data":{"id":"x"}}'],
    ['eth-switch', 'not json'],
  ])('by %s whose answer does not fit (%s) is a connection fault', async (way, body) => {
    approve.mockResolvedValue(answer(200, body));
    const c = placedCheckout(way);
    const before = c.placedOrder;
    expect(await pay(c)).toBeUndefined();
    expect(c.approveStatus).toBe(Status.connectionError);
    expect(snackbarStore.current?.title).toBe(tr('connection_error'));
    expect(stackNames()).toEqual([Routes.homePage, Routes.approve]);
    // A loan answer that cannot be read must not leave a half-read order behind.
    expect(c.placedOrder).toBe(before);
  });

  it('sends the typed code and never logs the payment link', async () => {
    approve.mockResolvedValue(answer(200, { toPayUrl: toPay }));
    const c = placedCheckout('BoA');
    // The leading zero matters: the code has to travel as text, since as a number 0123 would
    // become 123.
    c.setField('finalPaymentOtpController', '0123');
    await pay(c);
    expect(approve.mock.calls[0]?.slice(0, 3)).toEqual([String(PLACED_ID), 'make-payment', '0123']);
    // Searching for the host alone also catches a link that was logged only in part.
    expect(lines.join('\n')).not.toContain('bank.test');
  });
});

describe('a cancellation', () => {
  it('answered 2xx opens the home page alone', async () => {
    const c = placedCheckout('telebirr');
    expect(await pay(c, 'cancel')).toBeUndefined();
    expect(sentActions()).toEqual(['cancel']);
    expect(c.approveStatus).toBe(Status.successful);
    expect(stackNames()).toEqual([Routes.homePage]);
  });

  it('waits for a payment on its way before it is sent', async () => {
    // Takes the resolver of the payment's promise, so the test decides when the shop answers.
    let answerPayment: (response: RawResponse) => void = () => {};
    approve.mockImplementation(async (_id, action) =>
      action === 'cancel'
        ? answer(200)
        : new Promise<RawResponse>((resolve) => (answerPayment = resolve)),
    );
    const c = placedCheckout('cbe-birr');
    let paid = false;
    let cancelled = false;
    await act(async () => {
      // Both calls are made in the same step and neither is awaited, so the cancellation meets a
      // payment that has no answer yet.
      void c.approveOrder('41', 'make-payment').then(() => (paid = true));
      void c.approveOrder('41', 'cancel').then(() => (cancelled = true));
    });
    // Enough turns for a cancellation that did not wait to show up in the list.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(sentActions()).toEqual(['make-payment']);
    expect(cancelled).toBe(false);
    await act(async () => answerPayment(answer(200)));
    for (let i = 0; i < 5; i++) await act(async () => {});
    // A cbe-birr answer does not finish the order, so the waiting cancellation is still sent. A
    // way that does finish it is tested further down.
    expect(sentActions()).toEqual(['make-payment', 'cancel']);
    expect([paid, cancelled]).toEqual([true, true]);
    expect(stackNames()).toEqual([Routes.homePage]);
  });
});

describe('a refused payment', () => {
  // The two-character codes select the title; the gateway's own description becomes the message.
  it.each([
    ['00', 'successful_proceess_response'],
    ['01', 'error_occured_due_to_client_provided_wrong_data'],
    ['02', 'api_service_is_not_responding'],
    ['03', 'customer_provided_wrong_information'],
  ])('by Awash Birr with code %s shows %s and cancels the order', async (code, key) => {
    // The payment is refused but the cancellation that follows is accepted, so the two requests
    // need different answers.
    approve.mockImplementation(async (_id, action) =>
      action === 'cancel'
        ? answer(200)
        : awashRefusal({
            statusCode: code,
            statusDescription: 'Wrong PIN',
            responseDescription: 'x',
          }),
    );
    const c = placedCheckout('awash-birr');
    c.setField('finalPaymentOtpController', '1234');
    await pay(c);
    // Both descriptions are present, and the status description wins over the response
    // description.
    expect(snackbarStore.current).toMatchObject({
      title: tr(key),
      message: 'Wrong PIN',
      seconds: 5,
    });
    expect(approve.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['41', 'make-payment'],
      [String(PLACED_ID), 'cancel'],
    ]);
    expect(stackNames()).toEqual([Routes.homePage]);
  });

  // These values must not count as known codes. The number 0 is not the text '00', and
  // 'constructor' would be found by a plain object lookup because objects inherit a member of that
  // name.
  it.each([
    ['the number 0', 0],
    ['"04"', '04'],
    ['no code', null],
    ['a name of an object member', 'constructor'],
  ])(
    'by Awash Birr with %s outside the table shows the refusal, stops loading and cancels nothing',
    async (_, code) => {
      approve.mockResolvedValue(awashRefusal({ statusCode: code, statusDescription: 'No' }));
      const c = placedCheckout('awash-birr');
      await pay(c);
      expect(snackbarStore.current).toMatchObject({
        title: tr('payment_unsuccessful'),
        message: 'No',
      });
      // An unknown code gives no ground for cancelling, so the order stays open on the approve
      // page.
      expect(sentActions()).toEqual(['make-payment']);
      expect(c.approveStatus).toBe(Status.userError);
      expect(stackNames()).toEqual([Routes.homePage, Routes.approve]);
    },
  );

  it("by Awash Birr outside the table, with no description, shows the shop's message", async () => {
    // With neither description present, the message falls back to the one awashRefusal puts at the
    // top of the answer.
    approve.mockResolvedValue(awashRefusal({ statusCode: '77' }));
    await pay(placedCheckout('awash-birr'));
    expect(snackbarStore.current).toMatchObject({
      title: tr('payment_unsuccessful'),
      message: 'refused',
    });
  });

  it.each([
    [
      'a status description',
      { statusDescription: 'Status', responseDescription: 'Response' },
      'Status',
    ],
    [
      'only a response description',
      { statusDescription: null, responseDescription: 'Response' },
      'Response',
    ],
    ['no description', {}, ''],
  ])('by Awash Birr with %s shows it', async (_, descriptions, shown) => {
    // Refuses the first request only; the cancellation after it gets the default 200 from
    // beforeEach.
    approve.mockResolvedValueOnce(awashRefusal({ statusCode: '01', ...descriptions }));
    await pay(placedCheckout('awash-birr'));
    expect(snackbarStore.current?.title).toBe(
      tr('error_occured_due_to_client_provided_wrong_data'),
    );
    expect(snackbarStore.current?.message).toBe(shown);
  });

  it('by Awash Birr, of a cancellation, shows the reason and asks for no other cancellation', async () => {
    // The refused request is itself a cancellation. Sending another in reply could go on without
    // end, so the list must hold just one.
    approve.mockResolvedValueOnce(awashRefusal({ statusCode: '02', statusDescription: 'Down' }));
    await pay(placedCheckout('awash-birr'), 'cancel');
    expect(snackbarStore.current?.title).toBe(tr('api_service_is_not_responding'));
    expect(sentActions()).toEqual(['cancel']);
  });

  it("by Awash Birr without the gateway's result shows the shop's message", async () => {
    // Here data is an object but has no gateway result, which still reads as a refusal, unlike the
    // bodies in the next table.
    approve.mockResolvedValue(answer(422, { message: 'The order is already paid.', data: {} }));
    const c = placedCheckout('awash-birr');
    await pay(c);
    expect(snackbarStore.current).toMatchObject({
      title: tr('payment_unsuccessful'),
      message: 'The order is already paid.',
    });
    expect(c.approveStatus).toBe(Status.userError);
    expect(sentActions()).toEqual(['make-payment']);
  });

  // With data that is not an object, or no JSON at all, the refusal cannot be read, so a 422 ends
  // as a connection error and nothing is cancelled.
  it.each([
    ['no data object', answer(422, { data: 'no' })],
    ['a body that is no JSON', answer(422, '<html>')],
  ])('by Awash Birr with %s is a connection fault', async (_, refusal) => {
    approve.mockResolvedValue(refusal);
    const c = placedCheckout('awash-birr');
    await pay(c);
    expect(c.approveStatus).toBe(Status.connectionError);
    expect(sentActions()).toEqual(['make-payment']);
  });

  // 403 and 422 are treated alike; what matters is whether the shop gave a reason. A message of
  // blanks counts as none.
  it.each<[number, JsonObject, string]>([
    [403, { message: 'Not enough dorvani wallet balance.', data: {} }, 'payment_unsuccessful'],
    [422, { message: 'The otp must be a number.' }, 'payment_unsuccessful'],
    [422, { message: '  ', data: {} }, 'Invalid code'],
    [422, { data: {} }, 'Invalid code'],
  ])(
    "by another way (%i, %j) says the shop's reason and opens the cart with its back arrow",
    async (code, body, title) => {
      approve.mockResolvedValue(answer(code, body));
      const c = placedCheckout('wallet');
      await pay(c);
      expect(c.approveStatus).toBe(Status.userError);
      // The controller's own message stays the general one, while the shop's reason goes to the
      // snackbar.
      expect(c.message).toBe("Your're not Authorized");
      // Works out the expected text: '  ' is trimmed to nothing and a missing message starts as
      // nothing, so both give the standard hint.
      const shown = String(body.message ?? '').trim() || 'Enter the code correctly';
      // 'Invalid code' is shown as it stands, while the other title is a translation key.
      const shownTitle = title === 'Invalid code' ? title : tr(title);
      expect(snackbarStore.current).toMatchObject({ title: shownTitle, message: shown });
      expect(stackNames()).toEqual([Routes.homePage, Routes.approve, Routes.cart]);
      // The cart opened to go back: its back arrow returns to the unpaid order.
      expect(currentArg()).toBe(true);
    },
  );

  it("of a cancellation says the shop's reason and leaves the home page alone", async () => {
    // A refused cancellation goes home, whereas a refused payment by the same kind of way opens
    // the cart.
    approve.mockResolvedValue(answer(422, { message: 'The order is already paid.', data: {} }));
    const c = placedCheckout('hello-cash');
    await pay(c, 'cancel');
    expect(c.approveStatus).toBe(Status.userError);
    expect(snackbarStore.current).toMatchObject({
      title: tr('cancel_unsuccessful'),
      message: 'The order is already paid.',
    });
    expect(stackNames()).toEqual([Routes.homePage]);
  });
});

describe('a finished order', () => {
  // The literal types are needed because pay() accepts these two actions only, not any text.
  it.each([
    ['hello-cash', 'make-payment'],
    ['hello-cash', 'cancel'],
    ['loan', 'make-payment'],
    ['wallet', 'cancel'],
  ] as const)('paid by %s sends no %s again', async (way, action) => {
    approve.mockResolvedValue(answer(200, { data: orderJson(PLACED_ID, 'paid') }));
    const c = placedCheckout(way);
    // This payment finishes the order; the press below is the one under test.
    await pay(c);
    expect(sentActions()).toEqual(['make-payment']);
    // Taken after the first payment, so the comparison shows that the second press moved no page.
    const stack = stackNames();
    expect(await pay(c, action)).toBeUndefined();
    expect(sentActions()).toEqual(['make-payment']);
    expect(stackNames()).toEqual(stack);
  });

  it('cancelled sends no payment', async () => {
    const c = placedCheckout('wallet');
    // A cancellation closes the order just as a payment does, so the next press must send nothing.
    await pay(c, 'cancel');
    expect(await pay(c)).toBeUndefined();
    expect(sentActions()).toEqual(['cancel']);
    expect(stackNames()).toEqual([Routes.homePage]);
  });

  it('sends no cancel that waited for the payment that paid it', async () => {
    let answerPayment: (response: RawResponse) => void = () => {};
    approve.mockImplementation(async (_id, action) =>
      action === 'cancel'
        ? answer(200)
        : new Promise<RawResponse>((resolve) => (answerPayment = resolve)),
    );
    // With hello-cash the answer finishes the order. The cancellation has to look again after its
    // wait, or it would cancel an order that was just paid.
    const c = placedCheckout('hello-cash');
    await act(async () => {
      void c.approveOrder('41', 'make-payment');
      void c.approveOrder('41', 'cancel');
    });
    await act(async () => answerPayment(answer(200)));
    // Gives a cancellation that was wrongly let through time to appear before the list is read.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(sentActions()).toEqual(['make-payment']);
    expect(stackNames()).toEqual([Routes.homePage, Routes.confirm]);
  });

  // For these ways a 200 only starts the payment, so the order is not closed and a second press
  // sends a second request.
  it.each(['cbe-birr', 'BoA'])(
    'by %s is not yet paid: its request may be sent again',
    async (way) => {
      approve.mockResolvedValue(answer(200, { toPayUrl: 'https://bank.test/p' }));
      const c = placedCheckout(way);
      await pay(c);
      await pay(c);
      expect(sentActions()).toEqual(['make-payment', 'make-payment']);
    },
  );
});

describe('a loan payment', () => {
  it("refreshes the profile for the receipt's loan-balance banner", async () => {
    // The balance is written as 22943.0 in the JSON and read as the number 22943.
    const fresh = profileModelFromJson(
      '{"id":7,"first_name":"Selam","phone_number":"251922345678",' +
        '"created_at":"2024-03-05T14:07:09.123456Z","loan_balance":22943.0}',
    );
    // Replaces the null answer from beforeEach, so this refresh has a profile to take.
    jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(fresh);
    approve.mockResolvedValue(answer(200, { data: orderJson(PLACED_ID, 'paid') }));
    await pay(placedCheckout('loan'));
    expect(find(ProfileController).profile?.loanBalance).toBe(22943);
  });
});

describe('a failed payment', () => {
  // A redirect is handled like the 5xx statuses: anything that is neither a success nor a refusal
  // counts as the server's failure.
  it.each([500, 503, 302])('answered %i leaves the order pages for the home page', async (code) => {
    approve.mockResolvedValue(answer(code));
    const c = placedCheckout('wallet');
    expect(await pay(c)).toBeUndefined();
    expect(c.approveStatus).toBe(Status.serverError);
    expect(c.message).toBe('Something went wrong. Try again later.');
    expect(snackbarStore.current?.title).toBe(tr('try_again_later'));
    // An answered failure leaves the order pages, while a request that throws, in the next test,
    // keeps them open for a retry.
    expect(stackNames()).toEqual([Routes.homePage]);
  });

  it('that throws stays on the page', async () => {
    approve.mockRejectedValue(new TypeError('Network request failed'));
    const c = placedCheckout('wallet');
    expect(await pay(c)).toBeUndefined();
    expect(c.approveStatus).toBe(Status.connectionError);
    expect(snackbarStore.current).toMatchObject({
      title: tr('connection_error'),
      message: tr('check_internet_connection'),
    });
    expect(stackNames()).toEqual([Routes.homePage, Routes.approve]);
  });

  it('with an unset payment way is a connection fault', async () => {
    const c = new CheckoutController();
    // No payment way is chosen, and the call must end in a status, not in an exception that
    // reaches the page.
    c.useLoan = false;
    await pay(c);
    expect(c.approveStatus).toBe(Status.connectionError);
  });
});

describe('the payment key', () => {
  it('is kept across a throw, a 5xx and an unreadable 2xx, and renewed after the answer', async () => {
    // One answer for each of the six presses. The throw, the 502 and the unreadable 200 leave the
    // payment's outcome unknown, so the fourth press still carries the first key. The readable 200
    // and the 422 settle an attempt, so the fifth and sixth presses get new keys: A, A, A, A, B,
    // C.
    approve
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce(answer(502))
      .mockResolvedValueOnce(answer(200, '{"data":{}}'))
      .mockResolvedValueOnce(answer(200, { toPayUrl: 'https://bank.test/p' }))
      .mockResolvedValueOnce(answer(422, { data: {} }))
      .mockResolvedValueOnce(answer(500));
    // BoA suits this sequence because its successful answer does not close the order, so the later
    // presses are still sent.
    const c = placedCheckout('BoA');
    for (let i = 0; i < 6; i++) await pay(c);
    const [k1, k2, k3, k4, k5, k6] = sentKeys();
    // Checked first, because the comparisons below would also hold if the early keys were
    // undefined.
    expect(k1).toEqual(expect.any(String));
    expect([k2, k3, k4]).toEqual([k1, k1, k1]);
    expect(k5).not.toBe(k4);
    expect(k6).not.toBe(k5);
  });

  it('is kept while the shop still runs the attempt (409)', async () => {
    // Although 409 is a 4xx, it does not settle the attempt as 422 does: a new key here could
    // start a second payment beside the running one.
    approve.mockResolvedValueOnce(answer(409, { data: {} })).mockResolvedValueOnce(answer(200));
    const c = placedCheckout('cbe-birr');
    await pay(c);
    await pay(c);
    expect(sentKeys()[1]).toBe(sentKeys()[0]);
  });

  it('is new for another code, another order and a new checkout; a cancel has none', async () => {
    // A 500 by itself keeps the key, so each new key below must come from the changed code, order
    // or checkout.
    approve.mockResolvedValue(answer(500));
    const c = placedCheckout('awash-birr');
    c.setField('finalPaymentOtpController', '1234');
    await act(() => c.approveOrder('41', 'make-payment'));
    c.setField('finalPaymentOtpController', '4321');
    await act(() => c.approveOrder('41', 'make-payment'));
    await act(() => c.approveOrder('42', 'make-payment'));
    // The order and the action stay the same across this call; starting a new checkout is what has
    // to renew the key.
    c.startCheckout();
    await act(() => c.approveOrder('42', 'make-payment'));
    await act(() => c.approveOrder('42', 'cancel'));
    const keys = sentKeys();
    // Four payments with four different keys make a set of four; one repeated key would make it
    // three.
    expect(new Set(keys.slice(0, 4)).size).toBe(4);
    expect(keys[4]).toBeUndefined();
  });

  it('pays once for a second press while the payment is on its way', async () => {
    // Collects a resolver for each request made, so if a second one were sent it would be answered
    // too, and the count below would fail instead of the test hanging.
    const waiting: ((response: RawResponse) => void)[] = [];
    approve.mockImplementation(() => new Promise<RawResponse>((resolve) => waiting.push(resolve)));
    const c = placedCheckout('wallet');
    let results: unknown[] = [];
    await act(async () => {
      const both = Promise.all([
        c.approveOrder('41', 'make-payment'),
        c.approveOrder('41', 'make-payment'),
      ]);
      // Lets the calls get as far as the stub, so its resolvers are there to be called in the next
      // line.
      await Promise.resolve();
      for (const resolve of waiting) resolve(answer(200));
      results = await both;
    });
    expect(approve).toHaveBeenCalledTimes(1);
    // The second press gets the outcome of the first, not an empty result.
    expect(results).toEqual(['walletSuccessful', 'walletSuccessful']);
  });
});

describe('the payment check', () => {
  let check: jest.SpyInstance<ReturnType<typeof RemoteServices.checkAndUpdatePayment>>;
  beforeEach(() => {
    // Runs after the outer beforeEach, which restores the mocks. No answer is set here, so each
    // test must give one before it checks a payment.
    check = jest.spyOn(RemoteServices, 'checkAndUpdatePayment');
  });

  it('gives the refreshed order and leaves the placed order', async () => {
    check.mockResolvedValue(answer(200, { data: orderJson(PLACED_ID, 'paid') }));
    const c = placedCheckout('telebirr');
    const before = c.placedOrder;
    const order = await c.checkAndUpdatePayment('41');
    expect(check).toHaveBeenCalledWith('41');
    expect(order?.status).toBe('paid');
    expect(c.paymentCheckStatus).toBe(Status.successful);
    // The refreshed order is only returned; the checkout goes on holding the one it had, even
    // though the shop now says paid.
    expect(c.placedOrder).toBe(before);
  });

  // The replies are functions, so the rejected promise is made when the controller asks for it;
  // made with the table, it would be rejected before anything could handle it.
  it.each([
    ['a 4xx', () => Promise.resolve(answer(404)), Status.userError, "Your're not Authorized", null],
    [
      'a 5xx',
      () => Promise.resolve(answer(500)),
      Status.serverError,
      'Something went wrong. Try again later.',
      'try_again_later',
    ],
    [
      'a throw',
      () => Promise.reject(new TypeError('offline')),
      Status.connectionError,
      '',
      'connection_error',
    ],
    [
      'an unreadable 2xx',
      () => Promise.resolve(answer(200, '{"data":null}')),
      Status.connectionError,
      '',
      'connection_error',
    ],
  ])('gives nothing after %s', async (_, reply, status, message, title) => {
    check.mockImplementation(reply);
    const c = placedCheckout('telebirr');
    expect(await c.checkAndUpdatePayment('41')).toBeNull();
    expect(c.paymentCheckStatus).toBe(status);
    expect(c.message).toBe(message);
    // A null title means that no snackbar is shown, which is the case for the 4xx row; the other
    // rows name a translation key.
    expect(snackbarStore.current?.title ?? null).toBe(title === null ? null : tr(title));
    // A failed check moves no page, unlike a payment that is answered with a 5xx.
    expect(stackNames()).toEqual([Routes.homePage, Routes.approve]);
  });
});
