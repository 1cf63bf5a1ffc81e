/*
 * Pins down how stored notifications and real-time payload texts are read, and which inputs are
 * refused with JsonReadError. The stored cases vary one fixture through `list` and send the result
 * to the list reader, which leaves an entry's payload as an object for a payload reader to take.
 * The real-time cases feed hand-written JSON texts straight to the three payload readers. Values
 * are given as JSON source because the parser tells 150.0 from 150, which a JavaScript number
 * cannot.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { companyPrivateUpNotificationFromJson } from '@/models/company_private_up_notification';
import { notificationsModelFromJson, NotificationTypes } from '@/models/notification_model';
import {
  OrderPaidNotification,
  orderPaidNotificationFromJson,
} from '@/models/order_paid_notification';
import { orderPickedUpNotificationFromJson } from '@/models/order_picked_up_notification';
import {
  type JsonObject,
  JsonReadError,
  parseJson,
  parseJsonObject,
  stringifyJson,
} from '@/utils/json';

const text = readFileSync(join(__dirname, 'fixtures', 'notification.json'), 'utf8');

/**
 * Builds a two-entry array text: the fixture untouched, then a copy with the changes. Change
 * values are JSON source, so '"42"' sets a text, '42' a number and 'null' a JSON null, while
 * undefined removes the key.
 */
function list(changes: Record<string, string | undefined>): string {
  const json = parseJsonObject(text);
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete json[key];
    else json[key] = parseJson(value);
  }
  return stringifyJson([parseJsonObject(text), json]);
}

describe('NotificationModel', () => {
  it('reads a stored notification and its payload', () => {
    const [item] = notificationsModelFromJson(`[${text}]`);
    expect(item!.type).toBe(NotificationTypes.orderPaid);
    expect(item!.createdAt.toIso8601String()).toBe('2024-03-05T14:10:00.000Z');
    // The payload is still plain JSON at this point; the paid reader turns it into a model in a
    // second step.
    const paid = OrderPaidNotification.fromJson(item!.data!);
    expect([paid.orderId, paid.amount, paid.type]).toEqual([5001, 1205.5, 'order.paid']);
  });

  it.each(['"42"', '42', 'null', '{"x":1}'])('reads any kind of notifiable_id: %s', (id) => {
    expect(notificationsModelFromJson(list({ notifiable_id: id }))).toHaveLength(2);
  });

  // The first entry in `list` is good, so a throw here shows that one bad entry costs the whole
  // list rather than being skipped.
  it.each([
    ['an id given as a number', { id: '7' }],
    ['no created_at', { created_at: undefined }],
    ['read_at given as a number', { read_at: '1' }],
    ['data given as an array', { data: '[]' }],
  ])('fails the whole list on %s', (_name, changes) => {
    expect(() => notificationsModelFromJson(list(changes))).toThrow(JsonReadError);
  });
});

describe('real-time payloads', () => {
  it.each([
    ['150.0', 150],
    ['null', null],
  ])('a paid payload with amount %s holds %p', (amount, held) => {
    // The amount goes in unquoted, so the reader sees the literal 150.0, point included; the
    // number held is then plain 150.
    const payload = `{"id":"p1","order_id":7,"invoice_id":"17","amount":${amount},"type":"order.paid"}`;
    expect(orderPaidNotificationFromJson(payload).amount).toBe(held);
  });

  it('a paid payload whose amount has no point fails', () => {
    expect(() => orderPaidNotificationFromJson('{"amount":150}')).toThrow(JsonReadError);
  });

  // An absent otp becomes the four-letter text "null", not the value null, so a test for null
  // would not notice that it is missing.
  it('a picked-up payload holds the otp as text, "null" when absent', () => {
    expect(orderPickedUpNotificationFromJson('{"order_id":7,"otp":4821}').otp).toBe('4821');
    expect(orderPickedUpNotificationFromJson('{"order_id":7}').otp).toBe('null');
  });

  it('a picked-up event with a text order_id fails the paid reader', () => {
    const event = '{"id":"e1","order_id":"7","otp":"4821","type":"order.picked-up"}';
    expect(() => orderPaidNotificationFromJson(event)).toThrow(JsonReadError);
    // The same event passes here because this reader turns the order id into text, whether it came
    // as 7 or "7".
    expect(orderPickedUpNotificationFromJson(event).orderId).toBe('7');
    const shown = event.replace('"order_id":"7"', '"order_id":7');
    // With a numeric order_id the paid reader accepts the event although its type is
    // order.picked-up and it has no amount: the reader does not check the type, so callers must
    // choose the reader themselves.
    expect(orderPaidNotificationFromJson(shown).type).toBe('order.picked-up');
  });

  it('a company payload without message holds "null", without title null', () => {
    const payload = companyPrivateUpNotificationFromJson('{"type":"company.push"}');
    expect([payload.message, payload.title]).toEqual(['null', null]);
    expect(
      companyPrivateUpNotificationFromJson('{"message":"እንኳን ደስ አለዎት","title":"Dorvani"}').message,
    ).toBe('እንኳን ደስ አለዎት');
  });

  // The first two texts are not JSON at all; the last two are valid JSON but not objects. Both
  // kinds must end in the same error class, so one catch covers them.
  it.each(['', 'not json', '[]', '"text"'])('every payload reader fails on %p', (bad) => {
    for (const read of [
      orderPaidNotificationFromJson,
      orderPickedUpNotificationFromJson,
      companyPrivateUpNotificationFromJson,
    ]) {
      expect(() => read(bad)).toThrow(JsonReadError);
    }
  });

  it('a stored payload object of another kind is read by its own reader', () => {
    const data = parseJsonObject('{"id":"c1","message":5,"type":"company.push","title":null}');
    // The reader takes text, so a payload already parsed has to be written out again first. The
    // numeric message 5 comes back as the text "5".
    expect(companyPrivateUpNotificationFromJson(stringifyJson(data as JsonObject)).message).toBe(
      '5',
    );
  });
});
