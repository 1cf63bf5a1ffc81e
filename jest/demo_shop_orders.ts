// Orders at a demo shop through the app's own client, and a customer signed in there.
import { CartObj, CheckoutModel, ShippingDetail } from '@/models/checkout_model';
import {
  type OrderPostResponseModel,
  orderPostResponseModelFromJson,
} from '@/models/order_post_response_model';
import { RemoteServices } from '@/services/remote_services';
import { responseDataText } from '@/utils/json';
import { Storage, StorageKeys } from '@/utils/storage';

import { DELIVERY_TYPES } from '../demo-shop/pricing';
import { type DemoAccount, signIn, type StartedDemoShop } from '../demo-shop/testing';

/** Before each test: `account` signed in at the shop, its token stored, and no stored cart. */
export function signedInEachTest(shop: () => StartedDemoShop, account: DemoAccount): void {
  beforeEach(async () => {
    const token = await signIn(shop().baseUrl, account.email, account.password);
    await Storage.instance.writeToStorage(StorageKeys.token, token);
    await Storage.instance.deleteKey(StorageKeys.cart);
  });
}

/** A typed address in Bole with its position, as the delivery step leaves it. */
export const boleAddress = () =>
  new ShippingDetail({
    firstName: 'Abebe',
    lastName: 'Kebede',
    phoneNumber: '+251911234567',
    city: 'Addis Ababa',
    subCity: 'Bole',
    woreda: '03',
    neighborhood: 'Bole Medhanialem',
    houseNumber: '1254',
    latitude: 9.0054,
    longitude: 38.7636,
  });

/** One of a product in stock that meets the standard delivery's minimum order. */
function orderLine(shop: StartedDemoShop): CartObj {
  const minimum = DELIVERY_TYPES[0]?.minimumSantim ?? 0;
  const product = shop.state.catalogue.products.find(
    (p) => p.stock >= 2 && p.priceSantim - p.discountSantim >= minimum,
  );
  if (!product) throw new Error('no product meets the minimum order');
  return new CartObj({ id: product.id, quantity: 1 });
}

/** The order post of one such line to Bole by the standard delivery, paid by `paymentMethod`. */
function orderPost(shop: StartedDemoShop, paymentMethod: string): CheckoutModel {
  return new CheckoutModel({
    paymentMethod,
    shippingDetail: boleAddress(),
    deliveryTypeId: DELIVERY_TYPES[0]?.id ?? 1,
    discountTypeId: null,
    products: [orderLine(shop)],
    packages: [],
    useLoan: false,
    pinCode: null,
  });
}

/** Posts that order for the signed-in customer; gives the placed order the shop answers. */
export async function placeOrder(
  shop: StartedDemoShop,
  paymentMethod: string,
): Promise<OrderPostResponseModel> {
  const answer = await RemoteServices.checkout(orderPost(shop, paymentMethod));
  expect(answer.statusCode).toBe(201);
  return orderPostResponseModelFromJson(responseDataText(answer.body));
}
