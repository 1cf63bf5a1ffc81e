/*
 * Tests how a placed order becomes a telebirr payment request, in the native build and in the
 * browser build. The native tests install a fake channel as an Expo module or a classic native
 * module, call telebirrPay and inspect the one argument that payNow received. The browser tests
 * replace fetch and expect the same argument as the body of a POST. Missing data and a missing
 * channel must fail with different error classes, and the log must not reveal the channel's
 * answer.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { NativeModules } from 'react-native';

import { settings } from '@/config';
import { OrderPostResponseModel } from '@/models/order_post_response_model';
import { telebirrPay } from '@/platform/telebirr.native';
import {
  PAY_CHANNEL_MODULE,
  TelebirrRequestError,
  TelebirrUnavailableError,
} from '@/platform/telebirr_common';
import { parseJson, parseJsonObject } from '@/utils/json';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

// The Expo module registry of the phone: a test decides what it holds.
const mockExpoModules = new Map<string, unknown>();
// Jest lifts this above the declarations and accepts the outer map because its name starts with
// "mock"; the map is read only when a module is looked up. The rest of the package stays real.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  // An unknown name gives null, which is what the optional lookup returns for a module the build
  // does not have.
  requireOptionalNativeModule: (name: string) => mockExpoModules.get(name) ?? null,
}));

const placedText = readFileSync(
  join(__dirname, '../../models/__tests__/fixtures/order_post_response.json'),
  'utf8',
);

/** The placed order with `total_cost` written as the JSON text given (undefined: absent). */
function order(totalCost: string | undefined): OrderPostResponseModel {
  // Parsed anew on each call, so removing or changing total_cost does not leak into the next
  // order.
  const json = parseJsonObject(placedText);
  // Deleting the key differs from setting it to null; the tests cover both cases.
  if (totalCost === undefined) delete json.total_cost;
  else json.total_cost = parseJson(totalCost);
  return OrderPostResponseModel.fromJson(json);
}

/**
 * Only tests that call this have a channel. The mock is returned so a test can read the argument,
 * or see that no call was made.
 */
function installChannel(answer: unknown = { code: 0, msg: 'paid', transactionNo: 'TX-991' }) {
  const payNow = jest.fn(async (_args: Record<string, string>) => answer);
  mockExpoModules.set(PAY_CHANNEL_MODULE, { payNow });
  return payNow;
}

beforeEach(() => {
  mockExpoModules.clear();
  // NativeModules is a shared object, so a classic module installed by one test would answer in
  // the next one too.
  delete (NativeModules as Record<string, unknown>)[PAY_CHANNEL_MODULE];
});

describe('the "payNow" argument', () => {
  it('holds the nine entries in the channel order, every one a text', async () => {
    const payNow = installChannel();
    await telebirrPay('INV-42', order('250'));
    const [args] = payNow.mock.calls[0]!;
    // Comparing entries instead of objects checks the order of the keys as well as their number
    // and values.
    expect(Object.entries(args)).toEqual([
      ['appId', settings.telebirrAppId],
      ['notifyUrl', 'http://127.0.0.1:8787/api/v1/telebirr-payment/notify'],
      ['outTradeNumber', 'INV-42'],
      ['receiveName', 'Dorvani Halbur'],
      ['returnUrl', settings.telebirrReturnUrl],
      ['shortCode', settings.telebirrShortCode],
      ['subject', 'Dorvani Halbur Order'],
      ['timeOutExpress', '1000'],
      ['totalAmount', '250.0'],
    ]);
    for (const value of Object.values(args)) expect(typeof value).toBe('string');
    expect(settings.telebirrAppId).toMatch(/^[0-9a-f]{32}$/);
    expect(settings.telebirrShortCode).toMatch(/^\d{4}$/);
  });

  // The amount carries at least one decimal, so 250 becomes '250.0'. A price that comes as text is
  // read as a number, which drops the last zero of 1205.50, and 1999999.99 keeps both cents.
  it.each([
    ['250', '250.0'],
    ['250.0', '250.0'],
    ['250.75', '250.75'],
    ['"1205.50"', '1205.5'],
    ['0.05', '0.05'],
    ['1999999.99', '1999999.99'],
  ])('a total_cost of %s is sent as %s, no cent rounded away', async (total, text) => {
    const payNow = installChannel();
    await telebirrPay('17', order(total));
    expect(payNow.mock.calls[0]![0].totalAmount).toBe(text);
  });

  // The invoice id counts as missing when it is the text 'null' or only blanks, not just when it
  // is empty. The refusal has to come before the channel is called.
  it.each([
    ['no total_cost', undefined, '17'],
    ['a null total_cost', 'null', '17'],
    ['no invoice id', '250', 'null'],
    ['an empty invoice id', '250', ' '],
  ])('an order with %s starts no payment', async (_case, total, invoiceId) => {
    const payNow = installChannel();
    await expect(telebirrPay(invoiceId, order(total))).rejects.toThrow(TelebirrRequestError);
    expect(payNow).not.toHaveBeenCalled();
  });
});

describe('the native side', () => {
  it('fails with TelebirrUnavailableError where the build has no module for the channel', async () => {
    await expect(telebirrPay('17', order('250'))).rejects.toThrow(TelebirrUnavailableError);
  });

  it('takes a classic native module when no Expo module answers', async () => {
    // The answer is null here, so a payment goes through without the channel returning any data.
    const payNow = jest.fn(async () => null);
    (NativeModules as Record<string, unknown>)[PAY_CHANNEL_MODULE] = { payNow };
    await telebirrPay('17', order('250'));
    expect(payNow).toHaveBeenCalledTimes(1);
  });

  it('fails as the native side fails', async () => {
    mockExpoModules.set(PAY_CHANNEL_MODULE, {
      payNow: async () => {
        throw new Error('telebirr app not installed');
      },
    });
    // The channel's own error reaches the caller with its message, not turned into an unavailable
    // error.
    await expect(telebirrPay('17', order('250'))).rejects.toThrow('telebirr app not installed');
  });

  it('logs only that the answer came, never the answer', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    installChannel({ code: 0, transactionNo: 'TX-991', prepayId: 'PRE-553' });
    await telebirrPay('17', order('250'));
    // Exactly one line is logged, and the check below makes sure that neither transaction number
    // nor prepay id is in it.
    expect(lines).toEqual([expect.stringContaining('answered')]);
    expect(lines.join('\n')).not.toMatch(/TX-991|PRE-553/);
  });
});

describe('the browser build', () => {
  // Loaded by its full path, so the browser variant can be tested beside the native one imported
  // above.
  const { telebirrPay: webPay, DEMO_PAY_NOW_PATH } =
    jest.requireActual<typeof import('@/platform/telebirr.web')>('@/platform/telebirr.web');

  afterEach(() => jest.restoreAllMocks());

  it('hands the same argument to the demo shop, which plays the telebirr app', async () => {
    // Stored before paying, because the request takes its bearer token from storage.
    await Storage.instance.writeToStorage(StorageKeys.token, 'tok-7');
    const post = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{}', { status: 200 }));
    await webPay('INV-42', order('250.75'));
    const [address, init] = post.mock.calls[0]!;
    expect(address).toBe(`${settings.shopWebHost}${DEMO_PAY_NOW_PATH}`);
    expect(init?.method).toBe('POST');
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer tok-7' });
    const body = JSON.parse(String(init?.body)) as Record<string, string>;
    // Nine keys, as many as the native channel gets, and 250.75 is sent with both decimals.
    expect(Object.keys(body)).toHaveLength(9);
    expect(body).toMatchObject({ outTradeNumber: 'INV-42', totalAmount: '250.75' });
  });

  it('fails when the demo shop does not take the request', async () => {
    // A reply with an error status counts as a missing channel: the caller gets the same error
    // class as in a build without the module.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    await expect(webPay('17', order('250'))).rejects.toThrow(TelebirrUnavailableError);
  });
});
