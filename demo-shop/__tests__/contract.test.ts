// Every answer of the demo shop must read through the app's own models, page by page.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { categoryListFromJson } from '@/models/category_model';
import { deliveryTypeListFromJson } from '@/models/delivery_type_model';
import { discountTypeListFromJson } from '@/models/discount_type_model';
import { freeTripFeaturesFromJson } from '@/models/free_trip_features_model';
import { imageAdvertListFromJson } from '@/models/image_advert_model';
import { notificationsModelFromJson } from '@/models/notification_model';
import { orderListFromJson } from '@/models/order_model';
import { orderPaidNotificationFromJson } from '@/models/order_paid_notification';
import { orderPickedUpNotificationFromJson } from '@/models/order_picked_up_notification';
import {
  orderPostAwashExceptionModelFromJson,
  orderPostResponseModelFromJson,
} from '@/models/order_post_response_model';
import { packageModelListFromJson } from '@/models/package_model';
import { productListFromJson } from '@/models/product_model';
import { profileModelFromJson } from '@/models/profile_model';
import { supplierListFromJson } from '@/models/supplier_model';
import { versionControlFromJson } from '@/models/version_model';
import { parseJsonObject, responseDataText, stringifyJson } from '@/utils/json';
import { PlaceAutoCompleteResponse } from '@/utils/place_auto_complete_response';
import { placeIdDetailModelFromJson } from '@/utils/place_id_detail_model';

import { FIXTURE } from '../state';
import { httpCall, SHIPPING_DETAIL, signIn, startDemoShop, type StartedDemoShop } from '../testing';

let shop: StartedDemoShop;
let corporateToken: string;
let customerToken: string;

// One shop and two sessions serve the whole file. Orders placed by the last group stay in that
// shop, which is why the tests that walk the order list come before it.
beforeAll(async () => {
  shop = await startDemoShop();
  corporateToken = await signIn(shop.baseUrl, FIXTURE.corporate.email, FIXTURE.corporate.password);
  customerToken = await signIn(shop.baseUrl, FIXTURE.customer.email, FIXTURE.customer.password);
});

afterAll(async () => {
  await shop.close();
});

/**
 * Fetches a path and returns the raw text, because the app's models parse the text themselves.
 * Paths start at the shop's root, not at its API base, so that the Places addresses work too. Any
 * status but 200 fails the calling test, so refusals need a different helper.
 */
async function body(path: string, token?: string): Promise<string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await httpCall(`${shop.url}${path}`, { headers });
  expect(answer.status).toBe(200);
  return answer.text();
}

/**
 * The page count goes back to text before Number reads it, so the result does not depend on how
 * parseJsonObject represents numbers.
 */
function lastPage(text: string): number {
  const meta = parseJsonObject(text).meta;
  return Number(stringifyJson((meta as Record<string, unknown>).last_page));
}

describe('catalogue answers', () => {
  it('reads every product page, 300 products in all', async () => {
    const first = await body('/api/v1/customer/products');
    const pages = lastPage(first);
    // Products without an id are all entered as -1 and count once in the set below, so several of
    // them would bring it under 300.
    const ids: number[] = productListFromJson(responseDataText(first)).map((p) => p.id ?? -1);
    // Page 1 is already in the list, so the loop starts at 2; starting at 1 would add its products
    // twice.
    for (let page = 2; page <= pages; page += 1) {
      const text = await body(`/api/v1/customer/products?page=${page}`);
      ids.push(...productListFromJson(responseDataText(text)).map((p) => p.id ?? -1));
    }
    // With a single page the loop would never run and paging would go untested.
    expect(pages).toBeGreaterThan(1);
    // The set drops repeats: a product shown on two pages in place of another leaves fewer than
    // 300 ids.
    expect(new Set(ids).size).toBe(300);
  });

  it('reads every category page and sub-category page', async () => {
    const categories = categoryListFromJson(
      responseDataText(await body('/api/v1/customer/categories?all=true')),
    );
    expect(categories.length).toBeGreaterThanOrEqual(8);
    // The ids for the nested requests come from the category answer itself, so each category and
    // sub-category it lists must lead to at least one product.
    for (const category of categories) {
      expect(category.subcategories.length).toBeGreaterThan(0);
      const text = await body(`/api/v1/customer/categories/${category.id}/products?page=1`);
      expect(productListFromJson(responseDataText(text)).length).toBeGreaterThan(0);
      for (const sub of category.subcategories) {
        const subText = await body(`/api/v1/customer/subcategories/${sub.id}/products?page=1`);
        expect(productListFromJson(responseDataText(subText)).length).toBeGreaterThan(0);
      }
    }
  });

  it('reads packages with their products, popular products, suppliers and adverts', async () => {
    const packages = packageModelListFromJson(
      responseDataText(await body('/api/v1/customer/packages')),
    );
    expect(packages.every((p) => p.products.length > 0)).toBe(true);
    expect(
      productListFromJson(responseDataText(await body('/api/v1/customer/popular-products'))).length,
    ).toBeGreaterThan(0);
    expect(
      supplierListFromJson(responseDataText(await body('/api/v1/customer/suppliers'))).length,
    ).toBeGreaterThan(0);
    const adverts = imageAdvertListFromJson(
      responseDataText(await body('/api/v1/customer/image-adverts')),
    );
    // Exactly one advert may be the popup; the model carries the flag as the number 1, not as
    // true.
    expect(adverts.filter((a) => a.isPopup === 1)).toHaveLength(1);
  });

  it('reads the delivery and discount types', async () => {
    const types = deliveryTypeListFromJson(
      responseDataText(await body('/api/v1/customer/delivery-types')),
    );
    expect(types.length).toBeGreaterThan(0);
    // This request is made with a customer's token, unlike the catalogue requests before it.
    const discounts = discountTypeListFromJson(
      responseDataText(await body('/api/v1/customer/discount-types', customerToken)),
    );
    // arrayContaining asks for these two types in any order and lets the shop offer more.
    expect(discounts.map((d) => d.type)).toEqual(
      expect.arrayContaining(['order-discount', 'air-time']),
    );
  });
});

describe('account and order answers', () => {
  it.each([
    ['corporate', FIXTURE.corporate],
    ['regular', FIXTURE.customer],
    ['PIN-less corporate', FIXTURE.corporateWithoutPin],
  ])('reads the %s customer profile', async (_name, account) => {
    // Each row signs in afresh, and comparing ids shows that the token leads to that very account.
    const token = await signIn(shop.baseUrl, account.email, account.password);
    const profile = profileModelFromJson(
      responseDataText(await body('/api/v1/customer/profile', token)),
    );
    expect(profile.id).toBe(account.id);
  });

  it('reads every order page, each order by id, and its notifications', async () => {
    const first = await body('/api/v1/customer/orders', corporateToken);
    const orders = orderListFromJson(responseDataText(first));
    // The page count is taken from the first answer, so this assumes that no order is added while
    // the pages are being read.
    for (let page = 2; page <= lastPage(first); page += 1) {
      orders.push(
        ...orderListFromJson(
          responseDataText(await body(`/api/v1/customer/orders?page=${page}`, corporateToken)),
        ),
      );
    }
    expect(orders.length).toBeGreaterThan(10);
    for (const order of orders) {
      // Asking by id still answers with a list, which has to hold just the one order.
      const text = await body(`/api/v1/customer/orders?id=${order.id}`, corporateToken);
      const data = JSON.parse(text).data as unknown[];
      // The order model wants an object, so the outer brackets are cut from the text: [{"id":7}]
      // becomes {"id":7}. The pattern is anchored at both ends and leaves lists inside the order
      // alone.
      expect(
        orderPostResponseModelFromJson(
          stringifyJson(parseJsonObject(text).data).replace(/^\[|\]$/g, ''),
        ).id,
      ).toBe(order.id);
      expect(data).toHaveLength(1);
    }
    const notifications = notificationsModelFromJson(
      responseDataText(await body('/api/v1/customer/notifications', corporateToken)),
    );
    expect(notifications.length).toBeGreaterThan(0);
    for (const n of notifications) {
      // Every payload passes the readers in the order the real-time client runs them.
      const payload = stringifyJson(n.data);
      // The readers' results are not compared; a reader that throws on a payload fails the test.
      orderPaidNotificationFromJson(payload);
      // A paid notification is done after the first reader. Other types must get through both, so
      // the first reader has to cope with payloads that are not its own.
      if (n.type !== 'App\\Notifications\\OrderPaidNotification')
        orderPickedUpNotificationFromJson(payload);
    }
  });

  it('reads the version record, the wallet features and the Places answers', async () => {
    expect(versionControlFromJson(responseDataText(await body('/api/v1/mobile-app'))).id).toBe(1);
    const answer = await httpCall(`${shop.baseUrl}/customer/features/wallet`, {
      headers: { Authorization: `Bearer ${customerToken}` },
    });
    // The amount is expected as text, so a numeric 500 would fail here.
    expect(freeTripFeaturesFromJson(responseDataText(answer.text())).walletAmountForFreeTrip).toBe(
      '500',
    );
    // The encoded component reads country:et. The first suggestion's place id is then used for the
    // details request, which ties the two Places answers together.
    const suggestions = PlaceAutoCompleteResponse.parseAutocompleteResult(
      await body(
        '/maps/api/place/autocomplete/json?input=bole&components=country%3Aet&key=demo-places-key',
      ),
    );
    // With no suggestion at all, the fallback makes the next expectation fail plainly instead of
    // sending a details request for no place.
    const placeId = suggestions.predictions[0]?.placeId ?? '';
    expect(placeId).not.toBe('');
    const detail = placeIdDetailModelFromJson(
      await body(`/maps/api/place/details/json?place_id=${placeId}&key=demo-places-key`),
    );
    // Four digits allow a difference of less than 0.00005 degrees, enough to absorb rounding.
    expect(detail.lat).toBeCloseTo(8.9957, 4);
  });
});

describe('order and payment answers', () => {
  // Leaves the status to the caller, since one of the tests wants a refusal. Without a payload no
  // body is sent, which is how the payment check is called.
  const post = (path: string, token: string, payload?: unknown) =>
    httpCall(`${shop.baseUrl}/customer${path}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
  // Builds an order with one product and one package. The extra fields are spread last and so
  // replace the defaults: the loan test turns use_loan to true and pin_code from null to 123456.
  // The shipping detail is copied, so a change to one order's top-level fields cannot reach the
  // shared constant.
  const order = (payment: string, extra: Record<string, unknown> = {}) => ({
    payment_method: payment,
    additional_payment_method: null,
    shipping_detail: { ...SHIPPING_DETAIL },
    delivery_type_id: 1,
    discount_type_id: 1,
    products: [{ id: '5', quantity: 2 }],
    packages: [{ id: '1', quantity: 1 }],
    use_loan: false,
    pin_code: null,
    ...extra,
  });

  it('reads a placed order, a loan payment and the payment check', async () => {
    // The three requests form a chain: the id read from the placed order addresses both the
    // payment and the check. A loan order goes through the corporate account and carries a PIN.
    const placed = await post(
      '/orders',
      corporateToken,
      order('loan', { use_loan: true, pin_code: 123456 }),
    );
    expect(placed.status).toBe(201);
    const model = orderPostResponseModelFromJson(responseDataText(placed.text()));
    const paid = await post(`/orders/${model.id}/make-payment`, corporateToken, { otp: 123456 });
    expect(paid.status).toBe(200);
    expect(orderPostResponseModelFromJson(responseDataText(paid.text())).status).toBe('paid');
    // Only the id is compared: the answer must describe the same order and be readable by the same
    // model.
    const checked = await post(`/orders/${model.id}/check-and-update-payment`, corporateToken);
    expect(orderPostResponseModelFromJson(responseDataText(checked.text())).id).toBe(model.id);
  });

  it('reads an Awash Birr refusal', async () => {
    const placed = await post('/orders', customerToken, order('awash-birr'));
    const id = orderPostResponseModelFromJson(responseDataText(placed.text())).id;
    const refused = await post(`/orders/${id}/make-payment`, customerToken, { otp: 123456 });
    expect(refused.status).toBe(422);
    // This reader gets the whole answer, not just its data part as the other order models do.
    const data = orderPostAwashExceptionModelFromJson(refused.text()).data as Record<
      string,
      unknown
    >;
    const invoice = data.invoice as Record<string, Record<string, unknown>>;
    // The status code is text with a leading zero; turned into a number it would be 3 and no
    // longer match.
    expect(invoice.awash_wallet_result_response?.statusCode).toBe('03');
  });
});
