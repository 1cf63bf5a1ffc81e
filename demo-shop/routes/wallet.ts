/*
 * Lets a signed-in customer read the free trip's price and their own notifications, and spend
 * wallet balance on a trip or on airtime. Each handler first asks requireCustomer for the customer
 * and stops without one. The two spending handlers then work inside answerOnce, under the
 * customer's id, and debit the shared state. Prices are in birr while the balance is in santim,
 * 100 to the birr.
 */
import type { FastifyInstance } from 'fastify';

import { type Answer, answerOnce } from '../idempotency';
import { notificationJson } from '../render';
import { FIXTURE, type ShopState } from '../state';
import { sendJson } from '../wire';
import { badInput, bodyObject, requireCustomer } from './helpers';

/** The airtime amounts the wallet sells, in birr. */
export const AIRTIME_AMOUNTS = [50, 100] as const;

const notEnoughBalance: Answer = {
  status: 422,
  body: { message: 'Not enough dorvani wallet balance.' },
};

export function registerWalletRoutes(app: FastifyInstance, state: ShopState): void {
  // 500 birr is 50,000 santim, so a balance of 125,050 pays for two trips and keeps 25,050.
  const freeTripSantim = FIXTURE.freeTripWalletAmount * 100;

  app.get('/api/v1/customer/features/wallet', async (request, reply) => {
    if (!requireCustomer(state, request, reply)) return reply;
    return sendJson(reply, 200, {
      data: { wallet_amount_for_free_trip: String(FIXTURE.freeTripWalletAmount) },
    });
  });

  app.post('/api/v1/customer/free-trip-requests', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    // Check and debit run with no await between them, so no other request can spend the same
    // balance in between.
    return answerOnce(state, customer.id, request, reply, () => {
      if (customer.walletSantim < freeTripSantim) return notEnoughBalance;
      customer.walletSantim -= freeTripSantim;
      return {
        status: 201,
        body: { message: 'Trip has been ordered. Wait for the driver response.' },
      };
    });
  });

  app.post('/api/v1/customer/airtime-credits', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    return answerOnce(state, customer.id, request, reply, () => {
      const amount = bodyObject(request).amount;
      // Only a JSON number passes: 50 is accepted, the text "50" is not.
      if (typeof amount !== 'number' || !(AIRTIME_AMOUNTS as readonly number[]).includes(amount)) {
        throw badInput(`The amount must be one of ${AIRTIME_AMOUNTS.join(', ')}.`);
      }
      if (customer.walletSantim < amount * 100) return notEnoughBalance;
      customer.walletSantim -= amount * 100;
      return {
        status: 201,
        body: { message: `${amount} birr, has been credited to your phone number.` },
      };
    });
  });

  app.get('/api/v1/customer/notifications', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    // filter makes a new array, so the in-place sort leaves the state's own order alone.
    const list = state.notifications
      .filter((n) => n.customerId === customer.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map(notificationJson);
    return sendJson(reply, 200, { data: list });
  });
}
