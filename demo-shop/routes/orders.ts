/*
 * Serves the customer's order API: listing, placing, paying and canceling orders, plus the
 * delivery and discount choices. A cart becomes an order in placeOrder, which checks the whole
 * request, takes the goods out of stock and stores the order as unpaid; makePayment later moves
 * the money or starts a payment that is settled elsewhere. All of it works on the one shared
 * ShopState, whose catalogue, orders, balances and try counters are changed in place. Placing and
 * paying run through answerOnce. Stock is held from placing on, and only canceling an unpaid order
 * gives it back.
 */
import type { FastifyInstance } from 'fastify';

import { answerOnce } from '../idempotency';
import {
  awashCodeOf,
  pageTokenOf,
  PAID_STATUSES,
  paymentsOf,
  payOrder,
  requestCbeBirr,
  sessionOf,
} from '../payments';
import { DELIVERY_TYPES, DISCOUNT_TYPES, percentOf, rangeFor } from '../pricing';
import { deliveryTypesJson, discountTypesJson, orderJson, paged, totalSantim } from '../render';
import {
  addNotification,
  type Customer,
  type Order,
  type OrderLine,
  type PackageOrderLine,
  type ShippingValue,
  type ShopState,
  sixDigitCode,
  verifySecret,
} from '../state';
import { sendJson } from '../wire';
import {
  badInput,
  bodyObject,
  HttpError,
  idOf,
  notFound,
  pageOf,
  queryValue,
  requireCustomer,
} from './helpers';

export const ORDERS_PER_PAGE = 10;

/**
 * The values placeOrder accepts as payment_method. 'loan' has the same effect as sending use_loan:
 * true. A method without its own case in makePayment falls to the default branch there, which
 * starts the payment but does not mark the order paid.
 */
export const PAYMENT_METHODS = [
  'wallet',
  'telebirr',
  'boa-cybersource',
  'cbe',
  'apollo',
  'cbe-birr',
  'eth-switch',
  'cbe-pay',
  'hello-cash',
  'awash-birr',
  'enat-bank',
  'loan',
] as const;

/** The ways whose payment continues on a bank's page. */
const BANK_PAGE_WAYS = new Set(['boa-cybersource', 'eth-switch', 'enat-bank']);

/** The order-list filters and the order states each one shows. */
const STATUS_FILTERS: Record<string, readonly string[]> = {
  pending: ['unpaid', 'pending'],
  overdue: ['overdue'],
  canceled: ['canceled'],
  cancelled: ['canceled'],
  successful: ['paid', 'delivered'],
};

/**
 * One cart line after cartLines has checked it. The id has the right form but may still name
 * nothing in the catalogue; placeOrder finds that out.
 */
interface CartLine {
  id: number;
  quantity: number;
}

/**
 * Missing or null counts as an empty list, so a cart may hold products only or packages only;
 * placeOrder refuses it when both are empty. Repeated ids are kept here and added up by the
 * caller.
 */
function cartLines(value: unknown, key: string): CartLine[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badInput(`The ${key} must be a list.`);
  return value.map((item: unknown) => {
    const line = item as Record<string, unknown> | null;
    const id = line?.id;
    const quantity = line?.quantity;
    // An id may come as a number or as text. Turning a number into text lets the one digit pattern
    // refuse 1.5, -1 and NaN as well; "007" passes and becomes 7.
    const idText = typeof id === 'number' ? String(id) : id;
    if (typeof idText !== 'string' || !/^\d{1,9}$/.test(idText))
      throw badInput(`Every line of ${key} needs an id.`);
    // Unlike the id, a quantity sent as text is refused. The upper bound holds for one line,
    // before lines with the same id are added up.
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > 100_000
    ) {
      throw badInput(`Every line of ${key} needs a whole quantity of at least 1.`);
    }
    return { id: Number(idText), quantity };
  });
}

/**
 * Builds a new object from the known keys alone, so whatever else the client sends in the shipping
 * detail is dropped.
 */
function shippingFrom(value: unknown): ShippingValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badInput('The shipping detail is required.');
  }
  const s = value as Record<string, unknown>;
  // Reads one member: a missing or null one gives null, or a refusal when it is required. Blank
  // text is refused only for required members, and accepted text is returned untrimmed.
  const text = (key: string, required: boolean): string | null => {
    const v = s[key];
    if (v === undefined || v === null) {
      if (required) throw badInput(`The shipping detail needs ${key.replace(/_/g, ' ')}.`);
      return null;
    }
    if (typeof v !== 'string') throw badInput(`The ${key.replace(/_/g, ' ')} must be a text.`);
    if (required && v.trim() === '')
      throw badInput(`The shipping detail needs ${key.replace(/_/g, ' ')}.`);
    return v;
  };
  // A coordinate stays the text it was sent as; the number is used only for the check. With a
  // limit of 90, "9.03" passes and "91" is refused. The blank test is needed because Number(' ')
  // is 0, which would pass as a real position.
  const coordinate = (key: string, limit: number): string | null => {
    const v = text(key, false);
    if (v === null) return null;
    const n = Number(v);
    if (v.trim() === '' || !Number.isFinite(n) || Math.abs(n) > limit)
      throw badInput(`The ${key} is not valid.`);
    return v;
  };
  // A required text is never null, since the helper throws first; the empty-text fallback is there
  // only to satisfy the type.
  return {
    first_name: text('first_name', true) ?? '',
    last_name: text('last_name', true) ?? '',
    phone_number: text('phone_number', true) ?? '',
    city: text('city', false),
    sub_city: text('sub_city', false),
    woreda: text('woreda', false),
    neighborhood: text('neighborhood', false),
    house_number: text('house_number', false),
    latitude: coordinate('latitude', 90),
    longitude: coordinate('longitude', 180),
  };
}

/**
 * Another customer's order gives the same 404 as one that does not exist, so the answer does not
 * reveal which order ids are in use.
 */
function ownOrder(state: ShopState, customer: Customer, idText: string | undefined): Order {
  const id = idOf(idText);
  const order = state.orders.find((o) => o.id === id && o.customerId === customer.id);
  if (!order) throw notFound('Order not found.');
  return order;
}

/**
 * Undoes the stock step of placeOrder. It keeps no record of having run, so it must run at most
 * once per order; cancelOrder ensures that through the status. As elsewhere here, a catalogue id
 * is the 1-based position in its list.
 */
function releaseStock(state: ShopState, order: Order): void {
  for (const line of order.products) {
    const product = state.catalogue.products[line.productId - 1];
    if (product) product.stock += line.quantity;
  }
  for (const line of order.packages) {
    const pack = state.catalogue.packages[line.packageId - 1];
    if (pack) pack.stock += line.quantity;
  }
}

/** Whether this is the customer's loan PIN; refused with 429 once too many tries failed. */
function loanPinMatches(
  state: ShopState,
  customer: Customer,
  pin: string,
  client: string,
): boolean {
  // The tries are counted under the same key as those for the old PIN in the change-pin-code
  // route, so guesses at placing, at paying and at changing the PIN share one limit.
  return state.tries.pin.attempt(String(customer.id), client, () =>
    verifySecret(pin, customer.pinHash),
  );
}

/**
 * Every check comes before the first change to stock, ids or orders, so a refused order leaves
 * those as they were. There is no await between the stock check and the deduction, so no other
 * request can take the same goods in between; adding one would break that.
 */
function placeOrder(
  state: ShopState,
  customer: Customer,
  body: Record<string, unknown>,
  client: string,
): Order {
  const method = body.payment_method;
  if (typeof method !== 'string' || !(PAYMENT_METHODS as readonly string[]).includes(method)) {
    throw badInput('The payment method is not valid.');
  }
  const shipping = shippingFrom(body.shipping_detail);
  const deliveryType = DELIVERY_TYPES.find((t) => t.id === body.delivery_type_id);
  if (!deliveryType) throw badInput('The delivery type is not valid.');
  const discountId = body.discount_type_id;
  // null means that no discount was asked for, undefined that the id matched none. The next check
  // refuses only the second.
  const discountType =
    discountId === undefined || discountId === null
      ? null
      : DISCOUNT_TYPES.find((t) => t.id === discountId);
  if (discountType === undefined) throw badInput('The discount type is not valid.');
  // Either field makes it a loan: the method 'loan' wins even over use_loan: false, and use_loan:
  // true overrides any other method.
  const useLoan = body.use_loan === true || method === 'loan';
  if (body.use_loan !== undefined && typeof body.use_loan !== 'boolean')
    throw badInput('The use loan field must be true or false.');

  const productLines = cartLines(body.products, 'products');
  const packageLines = cartLines(body.packages, 'packages');
  if (productLines.length + packageLines.length === 0) throw badInput('The cart is empty.');

  let orderSantim = 0;
  const byProduct = new Map<number, number>();
  // Lines with the same id are added up before the limits are checked. With 5 in stock, two lines
  // of 3 would each pass alone; together they are 6 and are refused.
  for (const line of productLines)
    byProduct.set(line.id, (byProduct.get(line.id) ?? 0) + line.quantity);
  for (const [id, quantity] of byProduct) {
    // Id 0 looks at index -1, finds nothing and is refused like any other unknown id.
    const product = state.catalogue.products[id - 1];
    if (!product) throw badInput(`Product ${id} does not exist.`);
    if (quantity > product.stock)
      throw badInput(`Only ${product.stock} left in stock of ${product.name}.`);
    const max = product.maxQuantity ?? null;
    // bypassQuantity lifts only the per-order maximum, never the stock check above. Packages have
    // no such exception.
    if (max !== null && quantity > max && customer.bypassQuantity !== 1) {
      throw badInput(`At most ${max} of ${product.name} per order.`);
    }
    orderSantim += (product.priceSantim - product.discountSantim) * quantity;
  }
  const byPackage = new Map<number, number>();
  for (const line of packageLines)
    byPackage.set(line.id, (byPackage.get(line.id) ?? 0) + line.quantity);
  for (const [id, quantity] of byPackage) {
    const pack = state.catalogue.packages[id - 1];
    if (!pack) throw badInput(`Package ${id} does not exist.`);
    if (quantity > pack.stock) throw badInput(`Only ${pack.stock} left of ${pack.name}.`);
    if (pack.maxQuantity !== undefined && quantity > pack.maxQuantity) {
      throw badInput(`At most ${pack.maxQuantity} of ${pack.name} per order.`);
    }
    orderSantim += (pack.priceSantim - pack.discountSantim) * quantity;
  }
  // The minimum is compared with the goods alone, after their own price reductions but before
  // delivery and the order discount.
  if (orderSantim < deliveryType.minimumSantim) {
    throw badInput(
      `The minimum order for ${deliveryType.name} is ${deliveryType.minimumSantim / 100} birr.`,
    );
  }
  // An order that falls in no range of the delivery type is delivered for nothing.
  const range = rangeFor(deliveryType, orderSantim);
  const deliverySantim = range ? percentOf(orderSantim, range.percentage) : 0;
  // An airtime bonus is credited to the phone, not taken off the order.
  const discountSantim =
    discountType && discountType.type === 'order-discount'
      ? percentOf(orderSantim, discountType.percentage)
      : 0;
  // Delivery and discount are both worked out from the goods sum, not from each other. Goods of
  // 10000 santim with 1000 for delivery and 500 off come to 10500.
  const total = orderSantim + deliverySantim - discountSantim;

  if (useLoan) {
    if (customer.corporateId === null || customer.loanSantim === null) {
      throw badInput('A bank loan is open to corporate customers only.');
    }
    // The PIN is read only from a whole number, which loses its leading zeros; padding to six
    // digits restores them, so 12345 is checked as "012345".
    const pin = body.pin_code;
    const pinText =
      typeof pin === 'number' && Number.isInteger(pin) ? String(pin).padStart(6, '0') : '';
    if (!loanPinMatches(state, customer, pinText, client))
      throw new HttpError(403, 'Incorrect pin code');
    // The balance is only compared here; makePayment takes the money. Because the PIN is checked
    // first, a wrong one learns nothing about the balance.
    if (customer.loanSantim < total)
      throw badInput('The loan balance is not enough for this order.');
  }

  // The goods are reserved now, not at payment, so an unpaid order keeps them from other customers
  // until it is canceled.
  for (const [id, quantity] of byProduct) {
    const product = state.catalogue.products[id - 1];
    if (product) product.stock -= quantity;
  }
  for (const [id, quantity] of byPackage) {
    const pack = state.catalogue.packages[id - 1];
    if (pack) pack.stock -= quantity;
  }
  const id = state.nextIds.order++;
  // Products and packages draw their line ids from one counter, so a lineId is unique across both
  // lists of the order.
  const products: OrderLine[] = [...byProduct].map(([productId, quantity]) => ({
    productId,
    quantity,
    lineId: state.nextIds.line++,
  }));
  const packages: PackageOrderLine[] = [...byPackage].map(([packageId, quantity]) => ({
    packageId,
    quantity,
    lineId: state.nextIds.line++,
  }));
  // The id gives the invoice number: order 12 gets "880012". createdAt is stretched from three to
  // six decimals, "05.123Z" becoming "05.123000Z"; its fixed width lets the order list sort by
  // time as plain text.
  const order: Order = {
    id,
    customerId: customer.id,
    status: 'unpaid',
    paymentMethod: useLoan ? 'loan' : method,
    useLoan,
    deliveryTypeId: deliveryType.id,
    discountTypeId: discountType?.id ?? null,
    orderSantim,
    deliverySantim,
    discountSantim,
    products,
    packages,
    shipping,
    invoiceId: String(880_000 + id),
    otp: sixDigitCode(),
    cbeBirr: null,
    createdAt: new Date().toISOString().replace('Z', '000Z'),
    deliveredAt: null,
  };
  state.orders.push(order);
  // The wallet sends its confirmation code when the shop asks it for the payment.
  if (method === 'awash-birr' && !useLoan) awashCodeOf(state, order);
  return order;
}

type Outcome = { status: number; body: Record<string, unknown> };

/**
 * Refusals in makePayment are returned rather than thrown, so answerOnce receives them as ordinary
 * answers.
 */
function refuse(status: number, message: string, data: Record<string, unknown> = {}): Outcome {
  return { status, body: { message, data } };
}

/** The outside wallet's refusal, in the form its gateway reports it. */
function awashRefusal(state: ShopState, order: Order, code: string, description: string): Outcome {
  // The order's JSON is spread first, so the invoice given here replaces any invoice it contains.
  return refuse(422, description, {
    ...orderJson(state, order),
    invoice: {
      id: order.invoiceId,
      order_id: order.id,
      awash_wallet_result_response: {
        statusCode: code,
        statusDescription: description,
        responseDescription: description,
      },
    },
  });
}

/** The bank's payment page of the order; the token stands in for the bearer the page lacks. */
function bankPageUrl(state: ShopState, order: Order, way: string): string {
  const token = encodeURIComponent(pageTokenOf(state, order));
  return `${state.origin}/mock/orders/${order.id}/${way}?token=${token}`;
}

/**
 * The chosen method alone is not enough: a payment made by 'cbe-birr' must also be on record for
 * the order.
 */
function paidByCbeBirr(state: ShopState, order: Order): boolean {
  return (
    !order.useLoan &&
    order.paymentMethod === 'cbe-birr' &&
    PAID_STATUSES.has(order.status) &&
    paymentsOf(state, order.id).some((p) => p.way === 'cbe-birr')
  );
}

function makePayment(
  state: ShopState,
  customer: Customer,
  order: Order,
  otp: unknown,
  client: string,
): Outcome {
  // The app sends a CBE Birr request again while it follows the result: once paid, that is
  // the same request, answered with the paid order and never taken a second time.
  if (paidByCbeBirr(state, order)) {
    return {
      status: 200,
      body: { message: 'Paid with CBE Birr.', data: orderJson(state, order) },
    };
  }
  if (order.status !== 'unpaid') return refuse(422, `The order is already ${order.status}.`);
  // The code may come as a number or as text. A malformed one is refused here, before any try is
  // counted; a missing one stays null for the ways that need no code.
  const otpText = otp === undefined || otp === null ? null : String(otp);
  if (otpText !== null && !/^\d{1,9}$/.test(otpText))
    return refuse(422, 'The otp must be a number.');
  const total = totalSantim(order);
  const way = order.useLoan ? 'loan' : order.paymentMethod;
  switch (way) {
    // A missing code is refused without using up a try. The PIN arrives without its leading zeros
    // here too and is padded to six digits.
    case 'loan': {
      // The customer confirms a loan payment with the loan PIN.
      if (otpText === null || !loanPinMatches(state, customer, otpText.padStart(6, '0'), client)) {
        return refuse(403, 'Incorrect pin code');
      }
      // Checked again because placing reserves no loan money. With a balance of 1000, two orders
      // of 600 can both be placed, but after the first is paid only 400 is left and the second is
      // refused.
      if ((customer.loanSantim ?? 0) < total)
        return refuse(422, 'The loan balance is not enough for this order.');
      // The order is marked paid before the balance goes down, and a null from payOrder stops the
      // debit. The wallet case keeps the same order of steps.
      if (!payOrder(state, order, 'loan')) return refuse(422, 'The order is already paid.');
      customer.loanSantim = (customer.loanSantim ?? 0) - total;
      return {
        status: 200,
        body: { message: 'Paid with the bank loan.', data: orderJson(state, order) },
      };
    }
    case 'wallet': {
      if (customer.walletSantim < total) return refuse(422, 'Not enough dorvani wallet balance.');
      if (!payOrder(state, order, 'wallet')) return refuse(422, 'The order is already paid.');
      customer.walletSantim -= total;
      return {
        status: 200,
        body: { message: 'Paid from the wallet.', data: orderJson(state, order) },
      };
    }
    case 'awash-birr': {
      // The wallet's code has four digits, sent as a number: "0123" comes as 123. Anything but
      // the code it sent is refused as its gateway does. Guesses are counted per customer over
      // all their orders and addresses (a new order brings no new tries), and per client.
      const code = awashCodeOf(state, order);
      // A missing code, or one of more than four digits, fails before the limiter is called and so
      // costs no try.
      const matches =
        otpText !== null &&
        otpText.length <= 4 &&
        state.tries.walletCodes.attempt(
          String(customer.id),
          client,
          () => otpText.padStart(4, '0') === code,
        );
      if (!matches) return awashRefusal(state, order, '03', 'Customer provided wrong information.');
      if (!payOrder(state, order, 'awash-birr')) return refuse(422, 'The order is already paid.');
      return {
        status: 200,
        body: { message: 'Paid with Awash Birr.', data: orderJson(state, order) },
      };
    }
    case 'cbe-birr': {
      // The request was sent; its result reaches the app on the order's invoice.
      requestCbeBirr(state, order);
      return {
        status: 200,
        body: { message: 'Payment request sent to CBE Birr.', data: orderJson(state, order) },
      };
    }
    // These ways are not settled in this call, so the order is not marked paid here; telebirr, for
    // one, is settled later by checkTelebirr. Only the bank-page ways get a link to continue on.
    default: {
      const body: Record<string, unknown> = {
        message: 'Payment started.',
        data: orderJson(state, order),
      };
      if (BANK_PAGE_WAYS.has(way)) body.toPayUrl = bankPageUrl(state, order, way);
      return { status: 200, body };
    }
  }
}

/**
 * Where requireCustomer finds nobody it has already sent the 401, so the handlers return the reply
 * as it is and must not send a second answer.
 */
export function registerOrderRoutes(app: FastifyInstance, state: ShopState): void {
  app.get('/api/v1/customer/delivery-types', async (_request, reply) => {
    return sendJson(reply, 200, { data: deliveryTypesJson() });
  });

  app.get('/api/v1/customer/discount-types', async (request, reply) => {
    if (!requireCustomer(state, request, reply)) return reply;
    return sendJson(reply, 200, { data: discountTypesJson() });
  });

  app.get('/api/v1/customer/orders', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const idText = queryValue(request, 'id');
    // Asking by id gives a list with one order, so the client reads the same shape as for the full
    // list. An empty id counts as given and ends in a 404.
    if (idText !== undefined) {
      const order = ownOrder(state, customer, idText);
      return sendJson(reply, 200, { data: [orderJson(state, order)] });
    }
    const filter = (queryValue(request, 'status') ?? '').trim().toLowerCase();
    // A word without an entry in the table is taken as an order state itself: "delivered" shows
    // delivered orders only, while "successful" shows paid ones too.
    const statuses = filter === '' ? null : (STATUS_FILTERS[filter] ?? [filter]);
    // filter makes a new array, so sorting leaves state.orders in its own order. Orders created in
    // the same millisecond come with the higher id first.
    const list = state.orders
      .filter(
        (o) => o.customerId === customer.id && (statuses === null || statuses.includes(o.status)),
      )
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
    return sendJson(
      reply,
      200,
      paged(list, pageOf(request), ORDERS_PER_PAGE, (o) => orderJson(state, o)),
    );
  });

  app.post('/api/v1/customer/orders', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    // A retried post (the first answer lost on the way) gets the first order, not a second one.
    return answerOnce(state, customer.id, request, reply, () => {
      const order = placeOrder(state, customer, bodyObject(request), request.ip);
      return { status: 201, body: { message: 'Order placed.', data: orderJson(state, order) } };
    });
  });

  app.post<{ Params: { id: string } }>(
    '/api/v1/customer/orders/:id/make-payment',
    async (request, reply) => {
      const customer = requireCustomer(state, request, reply);
      if (!customer) return reply;
      // Ownership is settled before answerOnce is reached, so another customer's order ends in a
      // 404 whatever key the request carries.
      const order = ownOrder(state, customer, request.params.id);
      // A retried payment (the first answer lost on the way) gets the first answer, never a
      // second debit; the key belongs to one payment attempt of the customer.
      return answerOnce(state, customer.id, request, reply, () =>
        makePayment(state, customer, order, bodyObject(request).otp, request.ip),
      );
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/v1/customer/orders/:id/cancel',
    async (request, reply) => {
      const customer = requireCustomer(state, request, reply);
      if (!customer) return reply;
      const order = ownOrder(state, customer, request.params.id);
      // A refused cancel leaves the status alone, so the message names the state that stood in the
      // way.
      if (!cancelOrder(state, order)) {
        return sendJson(reply, 422, { message: `The order is already ${order.status}.`, data: {} });
      }
      return sendJson(reply, 200, { message: 'Order canceled.', data: orderJson(state, order) });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/v1/customer/orders/:id/check-and-update-payment',
    async (request, reply) => {
      const customer = requireCustomer(state, request, reply);
      if (!customer) return reply;
      const order = ownOrder(state, customer, request.params.id);
      // The answer is 200 whether or not the payment was found; the client reads the result from
      // the order's status.
      checkTelebirr(state, order);
      return sendJson(reply, 200, { data: orderJson(state, order) });
    },
  );
}

/**
 * The courier has collected a paid order: the customer is told its delivery code. Test-only: the
 * shop's courier side is not part of the stand-in.
 */
export function markPickedUp(state: ShopState, orderId: number): boolean {
  // False for an unknown order and for any state but 'paid'. The status is not changed here, and
  // the code sent is the one drawn when the order was placed.
  const order = state.orders.find((o) => o.id === orderId);
  if (!order || order.status !== 'paid') return false;
  addNotification(state, order.customerId, 'order.picked-up', {
    id: null,
    order_id: order.id,
    otp: order.otp,
    type: 'order.picked-up',
  });
  return true;
}

/** Marks an unpaid order paid by its own way, with its one payment record. */
export function settleOrder(state: ShopState, orderId: number): boolean {
  const order = state.orders.find((o) => o.id === orderId);
  // False both for an unknown id and when payOrder returns null.
  return order !== undefined && payOrder(state, order, order.paymentMethod) !== null;
}

/** Cancels an unpaid order, giving its stock back; false for any other order. */
export function cancelOrder(state: ShopState, order: Order): boolean {
  if (order.status !== 'unpaid') return false;
  // The status changes together with the stock: a second call finds 'canceled' and stops above, so
  // the goods are never given back twice.
  order.status = 'canceled';
  releaseStock(state, order);
  return true;
}

/**
 * Asks telebirr about the order's payment, as the backend's check does: a payment started
 * through the SDK (its stand-in, "/mock/telebirr/pay-now") is found paid unless the switch
 * says it failed; a failed one is gone, so the customer may start another.
 */
function checkTelebirr(state: ShopState, order: Order): void {
  if (order.status !== 'unpaid' || order.paymentMethod !== 'telebirr') return;
  const session = sessionOf(state, order);
  const tradeNumber = session.telebirrTradeNumber;
  // Without a trade number no payment was started, so there is nothing to ask about unless the SDK
  // is simulated.
  if (tradeNumber === null && !state.telebirrSdkSimulated) return;
  session.telebirrTradeNumber = null;
  // The number read earlier is still used although the session's copy is now cleared. A simulated
  // payment may have none, and the invoice number then takes its place.
  if (state.telebirrSucceeds) payOrder(state, order, 'telebirr', tradeNumber ?? order.invoiceId);
}
