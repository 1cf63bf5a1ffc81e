/*
 * Runs the product, filter, search and profile controllers against a running demo shop and
 * compares their lists, statuses and wallet amounts with the shop's own state. Signing in means
 * writing a token to Storage before a controller makes its requests. Controllers registered with
 * put start loading by themselves, so those tests wait on MobX observables; the ones made with
 * plain new are driven by awaited calls. Expected values come from shop().state where possible, so
 * they follow the fixture.
 */
import { when } from 'mobx';

import { settings } from '@/config';
import { FilterController } from '@/controllers/filter_controller';
import { ProductController } from '@/controllers/product_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { SearchProdductController } from '@/controllers/search_prodduct_controller';
import { Status } from '@/controllers/status';
import type { ProductModel } from '@/models/product_model';
import { put, resetRegistry } from '@/platform/registry';
import { Storage, StorageKeys } from '@/utils/storage';

import { CORPORATE, CUSTOMER, signIn, startDemoShop } from '../../../demo-shop/testing';
import { withDemoShop } from '../../../jest/demo_shop_client';

const shop = withDemoShop();

// A controller put by one test would otherwise still be registered when the next one starts.
beforeEach(() => {
  resetRegistry();
});

/**
 * Must be awaited before a controller is put, because put starts requests straight away and they
 * need the stored token.
 */
async function signInAs(account: { email: string; password: string }): Promise<void> {
  const token = await signIn(shop().baseUrl, account.email, account.password);
  await Storage.instance.writeToStorage(StorageKeys.token, token);
}

const ids = (list: readonly ProductModel[]) => list.map((p) => p.id);
/**
 * Takes getters instead of values, so that when() re-reads the observables each time one changes.
 * It resolves as soon as none is loading, and a status that has not started passes too, so it
 * relies on the load having already begun.
 */
const notLoading = (...statuses: (() => string)[]) =>
  when(() => statuses.every((status) => status() !== Status.loading));

/**
 * Builds a new controller on each call, so the amount comes from a new fetch and not from a
 * profile held earlier. The balance is compared as text, and is undefined when there is no profile
 * or no balance.
 */
async function walletBalance(): Promise<string | undefined> {
  const profiles = new ProfileController();
  await profiles.getProfileData();
  return profiles.profile?.walletBalance?.toString();
}

describe('the catalogue data controller against the demo shop', () => {
  it('reads every home-screen list at start, and the wallet amount of a free trip', async () => {
    await signInAs(CUSTOMER);
    const c = put(new ProductController());
    await notLoading(
      () => c.productsStatus,
      () => c.popularProductsStatus,
      () => c.packagesStatus,
      () => c.categoriesStatus,
      () => c.suppliersStatus,
      () => c.advertsStatus,
    );
    // The wallet features have no status in the list above, so the wait is on the value itself.
    await when(() => c.walletFeatures !== null);
    expect(c.productsStatus).toBe(Status.productsFetched);
    // One page is 20 products in catalogue order, hence slice(0, 20).
    expect(ids(c.productList)).toEqual(
      shop()
        .state.catalogue.products.slice(0, 20)
        .map((p) => p.id),
    );
    expect(c.popularProductsStatus).toBe(Status.productsFetched);
    expect(ids(c.popularProductList)).toEqual(shop().state.catalogue.popularProductIds);
    expect(c.packagesStatus).toBe(Status.packagesFetched);
    expect(c.packageList.map((p) => p.name)).toEqual(
      shop().state.catalogue.packages.map((p) => p.name),
    );
    expect(c.categoriesStatus).toBe(Status.categoriesFetched);
    expect(c.productCategories).toHaveLength(shop().state.catalogue.categories.length);
    expect(c.suppliersStatus).toBe(Status.suppliersFetched);
    expect(c.supplierList).toHaveLength(shop().state.catalogue.suppliers.length);
    // A single status covers both advert lists, the popup ones and the image ones.
    expect(c.advertsStatus).toBe(Status.success);
    expect(c.popupAdverts.map((a) => a.title)).toEqual(['Holiday packages: 10% off']);
    expect(c.imageAdverts).toHaveLength(3);
    expect(c.walletFeatures?.walletAmountForFreeTrip).toBe('500');
    // The first load leaves the status of the further pages alone; only fetchMoreProducts moves
    // it.
    expect(c.moreProductsStatus).toBe(Status.notStarted);

    // Page 2 is appended to the list and does not replace it: 20 + 20 products give the first 40
    // of the catalogue.
    await c.fetchMoreProducts(2);
    expect(c.moreProductsStatus).toBe(Status.productsFetched);
    expect(ids(c.productList)).toEqual(
      shop()
        .state.catalogue.products.slice(0, 40)
        .map((p) => p.id),
    );
  });

  it('signed out, the wallet features answer 401 and stay unset', async () => {
    // Deleting the token here makes the signed-out state independent of what ran before.
    await Storage.instance.deleteKey(StorageKeys.token);
    const c = new ProductController();
    expect((await c.freeTripFeatures())?.statusCode).toBe(401);
    expect(c.walletFeatures).toBeNull();
  });

  it('airtime credit takes the amount off the wallet, and is refused once it runs short', async () => {
    await signInAs(CUSTOMER);
    // The wallet starts at 150, so the first credit of 100 leaves 50. The second asks for 100 with
    // only 50 left, is refused with 422 and must leave the 50 untouched.
    expect(await walletBalance()).toBe('150');
    const c = new ProductController();
    expect((await c.airtimeCredit(100))?.statusCode).toBe(201);
    expect(c.airtimeStatus).toBe(Status.success);
    expect(await walletBalance()).toBe('50');

    const refused = await c.airtimeCredit(100);
    expect(refused?.statusCode).toBe(422);
    expect(refused?.body).toContain('Not enough dorvani wallet balance.');
    expect(c.airtimeStatus).toBe(Status.fetchError);
    expect(await walletBalance()).toBe('50');

    // A free trip costs 500 in this shop, so the remaining 50 cannot pay for it either.
    expect((await c.freeTripRequest())?.statusCode).toBe(422);
    expect(c.freeTripStatus).toBe(Status.fetchError);
  });

  it('a free trip takes its amount off the wallet to the santim', async () => {
    await signInAs(CORPORATE);
    // 1250.5 - 500 = 750.5: the fraction has to survive the subtraction.
    expect(await walletBalance()).toBe('1250.5');
    const c = new ProductController();
    expect((await c.freeTripRequest())?.statusCode).toBe(201);
    expect(c.freeTripStatus).toBe(Status.success);
    expect(await walletBalance()).toBe('750.5');
  });
});

describe('the filter controller against the demo shop', () => {
  it('reads the whole catalogue and the first page of the empty-name search at start', async () => {
    const c = put(new FilterController());
    // Both lists are awaited first, because notLoading alone would also pass for a status that has
    // not started.
    await when(() => c.allProducts.length > 0 && c.productsByName.length > 0);
    await notLoading(() => c.filterStatus);
    expect(c.allProducts).toHaveLength(300);
    // As many distinct ids as products means that no page was read twice or skipped.
    expect(new Set(ids(c.allProducts)).size).toBe(300);
    expect(ids(c.productsByName)).toEqual(
      shop()
        .state.catalogue.products.slice(0, 20)
        .map((p) => p.id),
    );
  });

  it('pages a category, then a sub-category, and filters them by name', async () => {
    const c = new FilterController();
    const category = shop().state.catalogue.categories[0];
    const sub = category?.subcategories[0];
    // Narrows both values for TypeScript and stops with a clear message when the fixture is empty.
    if (!category || !sub) throw new Error('the fixture has no category');
    const inCategory = shop().state.catalogue.products.filter((p) => p.categoryId === category.id);

    // Starts an empty selection; the two pages that follow then add up to 40 products.
    c.startNewSelection(true);
    await c.fetchProductsByCategory(category.id, 1);
    await c.fetchProductsByCategory(category.id, 2);
    expect(ids(c.filteredProducts)).toEqual(inCategory.slice(0, 40).map((p) => p.id));

    // Takes the second word of a product known to be in the category ("milk" from a name like
    // "Fresh milk"), so the search has something to find.
    const word = inCategory[0]?.name.split(' ')[1] ?? '';
    await c.fetchProductsByCategoryAndName(category.id, word);
    expect(c.filteredProducts.length).toBeGreaterThan(0);
    expect(c.filteredProducts.every((p) => p.categoryId === category.id)).toBe(true);
    // The name filter narrows filteredProducts only; the 40 products loaded before stay in
    // productsForFilter.
    expect(c.productsForFilter).toHaveLength(40);

    // Without a new selection, products of the category's other sub-categories could remain and
    // fail the check on subCategoryId below.
    c.startNewSelection(true);
    await c.fetchProductsBySubcategory(sub.id, 1);
    expect(c.filterMode).toBe('subcategory');
    expect(c.filteredProducts.length).toBeGreaterThan(0);
    expect(c.filteredProducts.every((p) => p.subCategoryId === sub.id)).toBe(true);
  });

  it('searches the catalogue by name page by page, Amharic too', async () => {
    const c = new FilterController();
    await c.fetchProductsByNameP('ወተት', 1);
    expect(c.filterStatus).toBe(Status.productsFetched);
    // Checked first because every() is true for an empty list.
    expect(c.productsByName.length).toBeGreaterThan(0);
    expect(c.productsByName.every((p) => p.nameAm?.includes('ወተት'))).toBe(true);
  });

  it('an unknown category is a "FetchError" that keeps the lists', async () => {
    const c = new FilterController();
    await c.fetchProductsByCategory(shop().state.catalogue.categories[0]?.id ?? 1, 1);
    // A copy of the ids, so a later change to the list cannot alter what is compared.
    const before = ids(c.filteredProducts);
    await c.fetchProductsByCategory(999, 2);
    expect(c.filterStatus).toBe(Status.fetchError);
    expect(ids(c.filteredProducts)).toEqual(before);
  });
});

it('the search controller finds products by name', async () => {
  const c = new SearchProdductController();
  await c.fetchProductsSearchResult('Fresh milk');
  expect(c.searchStatus).toBe(Status.productsFetched);
  expect(c.searchResults.length).toBeGreaterThan(0);
  expect(c.searchResults.every((p) => p.name?.toLowerCase().includes('fresh milk'))).toBe(true);
});

it('a larger demo catalogue is read whole', async () => {
  const large = await startDemoShop({ catalogueSize: 1000 });
  // Sends the requests to the second shop. The finally block points them back at the shared one
  // even when an expectation fails, and then closes the larger shop.
  settings.restBaseUrl = large.baseUrl;
  try {
    const c = new FilterController();
    await c.fetchAllProducts();
    // The full count shows that reading does not stop at the 300 products of the default
    // catalogue.
    expect(c.allProducts).toHaveLength(1000);
    expect(new Set(c.allProducts.map((p) => p.name)).size).toBe(1000);
  } finally {
    settings.restBaseUrl = shop().baseUrl;
    await large.close();
  }
});
