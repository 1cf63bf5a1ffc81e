// The outside payment services' side: the bank payment pages, telebirr's SDK stand-in and
// notify address, and the test hooks that drive the outside services in journeys.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  awashCodeOf,
  CBE_BIRR_RESULTS,
  pageTokenMatches,
  payOrder,
  santimOfBirrText,
  sessionOf,
} from '../payments';
import { totalSantim } from '../render';
import type { Order, ShopState } from '../state';
import { birr, birrText, sendJson, sendMessage } from '../wire';
import { badInput, bodyObject, idOf, notFound, queryValue, requireCustomer } from './helpers';
import { cancelOrder } from './orders';

/** The banks whose payment page the shop serves, by payment way. */
export const BANK_PAGES: Readonly<Record<string, string>> = {
  'boa-cybersource': 'Bank of Abyssinia',
  'eth-switch': 'EthSwitch',
  'enat-bank': 'Enat Bank',
  'cbe-pay': 'Commercial Bank of Ethiopia',
};

/** Where a bank page sends the customer when done; the app's web view watches for it. */
export const PAYMENT_RETURN_PATH = '/payment/return';
export const TELEBIRR_PAY_NOW_PATH = '/mock/telebirr/pay-now';
export const TELEBIRR_NOTIFY_PATH = '/api/v1/telebirr-payment/notify';

/** The nine entries of telebirr's payNow, every one a text. */
const PAY_NOW_KEYS = [
  'appId',
  'notifyUrl',
  'outTradeNumber',
  'receiveName',
  'returnUrl',
  'shortCode',
  'subject',
  'timeOutExpress',
  'totalAmount',
] as const;

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;color:#1a1a1a;background:#fff}
main{max-width:28rem;margin:0 auto;padding:1.5rem}
h1{font-size:1.5rem;margin:0 0 1rem}
p{font-size:1.1rem;line-height:1.5}
.buttons{display:flex;gap:1rem;margin-top:1.5rem}
button{flex:1;font-size:1.1rem;padding:.8rem;border-radius:.3rem;cursor:pointer}
button{border:2px solid #0b5394}
.pay{background:#0b5394;color:#fff}
.cancel{background:#fff;color:#0b5394}
button:focus-visible{outline:3px solid #1a1a1a;outline-offset:2px}`;

// The pages run no script and load nothing: only their own style block, by its hash.
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');
const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "form-action 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
].join('; ');

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
  return reply
    .code(status)
    .header('content-security-policy', PAGE_POLICY)
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

function payForm(order: Order, way: string, bank: string, token: string | null): string {
  const amount = `${birrText(totalSantim(order))} Birr`;
  const tokenField =
    token === null ? '' : `<input type="hidden" name="token" value="${escapeHtml(token)}">`;
  return `<h1>${escapeHtml(bank)}</h1>
<p>Order ${order.id}</p>
<p>Amount to pay: <strong>${escapeHtml(amount)}</strong></p>
<form method="post" action="/mock/orders/${order.id}/${escapeHtml(way)}">
${tokenField}
<div class="buttons">
<button class="pay" type="submit" name="choice" value="pay">Pay</button>
<button class="cancel" type="submit" name="choice" value="cancel">Cancel</button>
</div>
</form>`;
}

function sendClosedOrder(reply: FastifyReply, order: Order, bank: string): FastifyReply {
  return sendPage(
    reply,
    422,
    bank,
    `<h1>${escapeHtml(bank)}</h1>
<p>Order ${order.id} is ${escapeHtml(order.status)}: there is nothing to pay.</p>`,
  );
}

const RETURN_PAGES: Readonly<Record<string, { title: string; text: string }>> = {
  paid: { title: 'Payment received', text: 'Your order is paid. You can go back to the app.' },
  canceled: {
    title: 'Payment canceled',
    text: 'No payment was made. You can go back to the app.',
  },
};

interface PaymentRouteOptions {
  /** The test-only hooks; off unless DEMO_SHOP_TEST_HOOKS=1. */
  testHooks?: boolean;
}

type OrderParams = { Params: { id: string; way: string } };

interface PageOrder {
  order: Order;
  bank: string;
  /** Whether the page's token was checked (every bank page but cbe-pay's). */
  tokenChecked: boolean;
}

export function registerPaymentRoutes(
  app: FastifyInstance,
  state: ShopState,
  options: PaymentRouteOptions = {},
): void {
  /**
   * The order behind a bank page address, or an error. The page opens in a web view without
   * the bearer, so the address's token is the credential. The client builds the cbe-pay
   * address itself, with no token: that page opens by the order id alone, only while the
   * order is an unpaid cbe-pay order.
   */
  function pageOrder(
    idText: string,
    way: string,
    token: string | undefined,
    done: readonly string[] = [],
  ): PageOrder | 403 | 404 {
    const bank = BANK_PAGES[way];
    const id = /^\d{1,9}$/.test(idText) ? Number(idText) : NaN;
    const order = state.orders.find((o) => o.id === id);
    if (bank === undefined || !order || order.useLoan || order.paymentMethod !== way) return 404;
    if (way === 'cbe-pay') {
      if (order.status !== 'unpaid' && !done.includes(order.status)) return 404;
      return { order, bank, tokenChecked: false };
    }
    if (!pageTokenMatches(state, order, token)) return 403;
    return { order, bank, tokenChecked: true };
  }

  const sendRefusal = (reply: FastifyReply, status: 403 | 404) =>
    status === 403
      ? sendPage(
          reply,
          403,
          'Payment page',
          '<h1>Payment page</h1>\n<p>This link is not valid.</p>',
        )
      : sendPage(
          reply,
          404,
          'Payment page',
          '<h1>Payment page</h1>\n<p>There is no such payment.</p>',
        );

  const backTo = (reply: FastifyReply, result: 'paid' | 'canceled') =>
    reply.code(303).header('location', `${PAYMENT_RETURN_PATH}?result=${result}`).send();

  app.get<OrderParams>('/mock/orders/:id/:way', async (request, reply) => {
    const token = queryValue(request, 'token');
    const found = pageOrder(request.params.id, request.params.way, token);
    if (typeof found === 'number') return sendRefusal(reply, found);
    const { order, bank } = found;
    if (order.status !== 'unpaid') return sendClosedOrder(reply, order, bank);
    const formToken = request.params.way === 'cbe-pay' ? null : (token ?? null);
    return sendPage(
      reply,
      200,
      `${bank}: pay order ${order.id}`,
      payForm(order, request.params.way, bank, formToken),
    );
  });

  app.post<OrderParams>('/mock/orders/:id/:way', async (request, reply) => {
    const body = bodyObject(request);
    const token = typeof body.token === 'string' ? body.token : undefined;
    // A second press of a cbe-pay page after its payment finds the order paid.
    const found = pageOrder(request.params.id, request.params.way, token, ['paid']);
    if (typeof found === 'number') return sendRefusal(reply, found);
    const { order, bank, tokenChecked } = found;
    const way = request.params.way;
    if (body.choice === 'pay') {
      if (payOrder(state, order, way, `${way}-${order.invoiceId}`)) return backTo(reply, 'paid');
      // A second press after the payment went through: the same outcome, never a second payment.
      if (order.status === 'paid') return backTo(reply, 'paid');
      return sendClosedOrder(reply, order, bank);
    }
    if (body.choice === 'cancel') {
      // Only a page opened by its token may cancel the order: the cbe-pay page opens by the
      // order id alone, which anyone could guess, so there Cancel only leaves the card payment.
      if (!tokenChecked || cancelOrder(state, order) || order.status === 'canceled')
        return backTo(reply, 'canceled');
      return sendClosedOrder(reply, order, bank);
    }
    throw badInput('Choose Pay or Cancel.');
  });

  app.get(PAYMENT_RETURN_PATH, async (request, reply) => {
    const page = RETURN_PAGES[queryValue(request, 'result') ?? ''] ?? {
      title: 'Payment',
      text: 'You can go back to the app.',
    };
    return sendPage(reply, 200, page.title, `<h1>${page.title}</h1>\n<p>${page.text}</p>`);
  });

  // The web build's stand-in for telebirr's SDK on the phone: the customer starts the payment.
  app.post(TELEBIRR_PAY_NOW_PATH, async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const body = bodyObject(request);
    for (const key of PAY_NOW_KEYS) {
      if (typeof body[key] !== 'string' || body[key].trim() === '')
        throw badInput(`The ${key} must be a text.`);
    }
    const args = body as Record<(typeof PAY_NOW_KEYS)[number], string>;
    if (!/^[0-9a-f]{32}$/.test(args.appId)) throw badInput('The appId is not valid.');
    if (!/^\d{4}$/.test(args.shortCode)) throw badInput('The shortCode is not valid.');
    const order = state.orders.find(
      (o) =>
        o.invoiceId === args.outTradeNumber &&
        o.customerId === customer.id &&
        o.paymentMethod === 'telebirr' &&
        o.status === 'unpaid',
    );
    if (!order) throw badInput('The outTradeNumber is no unpaid telebirr invoice of yours.');
    if (santimOfBirrText(args.totalAmount) !== totalSantim(order)) {
      throw badInput('The totalAmount is not the amount of the invoice.');
    }
    sessionOf(state, order).telebirrTradeNumber = args.outTradeNumber;
    return sendJson(reply, 200, { message: 'telebirr payment started.', code: 0 });
  });

  // telebirr's notification of a payment. Its signature cannot be checked here (no telebirr
  // key), so nothing is taken from it: the payment check asks for the outcome instead.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
    scope.post(TELEBIRR_NOTIFY_PATH, async (_request, reply) =>
      sendMessage(reply, 202, 'Accepted.'),
    );
  });

  const testHooks = options.testHooks ?? process.env.DEMO_SHOP_TEST_HOOKS === '1';
  if (!testHooks) return;

  const unpaidOrder = (idText: string, way: string): Order => {
    const order = state.orders.find((o) => o.id === idOf(idText));
    if (!order || order.useLoan || order.paymentMethod !== way || order.status !== 'unpaid')
      throw notFound(`No unpaid ${way} order.`);
    return order;
  };

  // Every payment taken, e.g. to see that a journey paid an order once.
  app.get('/mock/payments', async (_request, reply) => {
    return sendJson(reply, 200, {
      data: state.payments.map((p) => ({
        id: p.id,
        order_id: p.orderId,
        customer_id: p.customerId,
        way: p.way,
        amount: birr(p.santim),
        reference: p.reference,
        created_at: p.createdAt,
      })),
    });
  });

  // The code the Awash Birr wallet sent for an unpaid order.
  app.get<{ Params: { id: string } }>('/mock/orders/:id/otp', async (request, reply) => {
    const order = unpaidOrder(request.params.id, 'awash-birr');
    return sendJson(reply, 200, { data: { otp: awashCodeOf(state, order) } });
  });

  // The result the order's next CBE Birr requests get: {"code": "2006"}, a description optional.
  app.post<{ Params: { id: string } }>(
    '/mock/orders/:id/cbe-birr-result',
    async (request, reply) => {
      const order = unpaidOrder(request.params.id, 'cbe-birr');
      const body = bodyObject(request);
      const code = body.code;
      if (typeof code !== 'string' || !/^\d{1,6}$/.test(code))
        throw badInput('The code must be a CBE Birr result code such as "2006".');
      const description =
        typeof body.description === 'string' ? body.description : (CBE_BIRR_RESULTS[code] ?? '');
      sessionOf(state, order).cbeBirrOutcome = { code, description };
      return sendJson(reply, 200, { data: { code, description } });
    },
  );

  // Whether the telebirr payments customers start go through: {"succeeds": false}.
  app.post('/mock/telebirr/outcome', async (request, reply) => {
    const succeeds = bodyObject(request).succeeds;
    if (typeof succeeds !== 'boolean') throw badInput('succeeds must be true or false.');
    state.telebirrSucceeds = succeeds;
    return sendJson(reply, 200, { data: { succeeds } });
  });
}
