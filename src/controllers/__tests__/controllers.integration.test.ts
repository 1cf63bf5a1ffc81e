/*
 * Exercises the profile, cart, orders and checkout controllers together with the real remote
 * services and Storage, against a running demo shop. Each test starts with an empty registry and a
 * valid token for the corporate customer. The tests check what the controllers hold in memory and
 * also what they leave in Storage and in the log.
 */
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { put, resetRegistry } from '@/platform/registry';
import { RemoteServices } from '@/services/remote_services';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

import { CORPORATE, signIn } from '../../../demo-shop/testing';
import { withDemoShop } from '../../../jest/demo_shop_client';

const shop = withDemoShop();

beforeEach(async () => {
  resetRegistry();
  // Fetched anew for each test, since one of them overwrites the stored token with a refused one.
  const token = await signIn(shop().baseUrl, CORPORATE.email, CORPORATE.password);
  await Storage.instance.writeToStorage(StorageKeys.token, token);
});

describe('the controllers against the demo shop', () => {
  it('fetches, stores and updates the profile', async () => {
    const profiles = new ProfileController();
    await profiles.getProfileData();
    expect(profiles.profileStatus).toBe(Status.profileFetched);
    expect(profiles.profile?.bypassProductQuantityRestriction).toBe(1);
    expect(profiles.firstNameField).not.toBe('');

    // The fetch has filled the form fields, so changing one is enough; setProfileData sends the
    // fields to the shop.
    profiles.setField('firstNameField', 'Abebech');
    await expect(profiles.setProfileData()).resolves.toBe(true);
    expect(profiles.profileStatus).toBe(Status.successful);
    // getProfile gives the updated name, so the change went beyond the form field.
    expect((await profiles.getProfile())?.firstName).toBe('Abebech');
  });

  it('writes neither the profile nor the token to the log', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line), true);
    try {
      const profiles = new ProfileController();
      await profiles.getProfileData();
      await profiles.setProfileData();
      expect(profiles.profileStatus).toBe(Status.successful);
      const token = (await Storage.instance.readFromStorage(StorageKeys.token))!;
      const all = lines.join('\n');
      for (const secret of [profiles.firstNameField, profiles.phoneNumberField, token]) {
        // Every string contains the empty string, so an empty value would fail the next check for
        // the wrong reason.
        expect(secret).not.toBe('');
        expect(all).not.toContain(secret);
      }
    } finally {
      // Detaches the sink even after a failed expectation, so later tests do not write into this
      // array.
      setLogSink(null, false);
    }
  });

  it('a refused token ends the fetch with no profile', async () => {
    await Storage.instance.writeToStorage(StorageKeys.token, 'not-a-token');
    const profiles = new ProfileController();
    await profiles.getProfileData();
    expect(profiles.profileStatus).toBe(Status.fetchError);
    expect(profiles.profile).toBeNull();
  });

  it('keeps a cart of catalogue products and packages across a restart', async () => {
    put(new ProfileController());
    const cart = put(new CartController());
    await cart.storedCartLoad;
    const products = (await RemoteServices.fetchProducts())!.filter((p) => p.leftInStock >= 1);
    const packages = (await RemoteServices.fetchPackages())!.filter((p) => p.leftInStock >= 1);
    for (const item of products.slice(0, 6)) cart.addProduct(item, false);
    // The first product is added a second time, so the restart is tested with a repeated item as
    // well as with single ones.
    cart.addProduct(products[0]!, false);
    cart.addPackage(packages[0]!, false);
    await cart.saveCart(cart.products);
    // Prices are compared as text, and as an array the order of the entries counts too.
    const before = [...cart.products].map(([item, q]) => [item.name, item.price.toString(), q]);

    // Stands for a restart: the controllers are dropped while Storage keeps the saved cart, from
    // which the new controller loads.
    resetRegistry();
    put(new ProfileController());
    const again = put(new CartController());
    await again.storedCartLoad;
    expect([...again.products].map(([item, q]) => [item.name, item.price.toString(), q])).toEqual(
      before,
    );
    expect(again.total).toBe(cart.total);
    // The package has to come back as a package and not as one more product.
    expect(again.packagesInCartToCheckout()).toHaveLength(1);
  });

  it('lists and filters the orders', async () => {
    const orders = new OrdersController();
    await orders.getOrders();
    expect(orders.ordersStatus).toBe(Status.ordersFetched);
    expect(orders.orders.length).toBeGreaterThan(0);
    await orders.getOrdersFiltered('canceled');
    expect(orders.ordersStatus).toBe(Status.ordersFetched);
    // An empty list would pass the every() check below without proving anything.
    expect(orders.orders.length).toBeGreaterThan(0);
    expect(orders.orders.every((o) => o.status === 'canceled')).toBe(true);
    await orders.getDiscounts();
    expect(orders.discountTypes.length).toBeGreaterThan(0);
  });

  it('fetches the delivery types for the checkout', async () => {
    put(new ProfileController());
    // The checkout looks up the cart controller when it is built, so this has to come first.
    put(new CartController());
    const checkout = new CheckoutController();
    await checkout.fetchDeliveryTypes();
    expect(checkout.deliveryTypesStatus).toBe(Status.deliveryTypesFetched);
    expect(checkout.deliveryTypes.length).toBeGreaterThan(0);
  });
});
