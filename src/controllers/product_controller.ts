import { makeAutoObservable, runInAction } from 'mobx';

import type { Category } from '@/models/category_model';
import { FreeTripFeatures } from '@/models/free_trip_features_model';
import type { ImageAdvert } from '@/models/image_advert_model';
import type { PackageModel } from '@/models/package_model';
import type { ProductModel } from '@/models/product_model';
import type { Supplier } from '@/models/supplier_model';
import { newIdempotencyKey } from '@/platform/idempotency_key';
import { type Controller, find, isRegistered } from '@/platform/registry';
import { type RawResponse, RemoteServices } from '@/services/remote_services';
import { isJsonObject, parseJsonObject } from '@/utils/json';
import { logCatch } from '@/utils/log';

import { FilterController, pageOr } from './filter_controller';
import { Status } from './status';

/**
 * Decides whether an answer's body is read and which status a wallet request ends with; both
 * bounds are included.
 */
const isSuccess = (statusCode: number) => statusCode >= 200 && statusCode <= 299;

type ListField = 'popularProductList' | 'packageList' | 'productCategories' | 'supplierList';

type ListStatusField =
  'popularProductsStatus' | 'packagesStatus' | 'categoriesStatus' | 'suppliersStatus';

/** The home screen's catalogue lists and the wallet tab's features and requests. */
export class ProductController implements Controller {
  moreProductsStatus: Status = Status.notStarted;
  productsStatus: Status = Status.notStarted;
  packagesStatus: Status = Status.notStarted;
  categoriesStatus: Status = Status.notStarted;
  suppliersStatus: Status = Status.notStarted;
  advertsStatus: Status = '';
  airtimeStatus: Status = '';
  freeTripStatus: Status = '';
  popularProductsStatus: Status = Status.notStarted;
  productList: ProductModel[] = [];
  packageList: PackageModel[] = [];
  popularProductList: ProductModel[] = [];
  productCategories: Category[] = [];
  supplierList: Supplier[] = [];
  imageAdverts: ImageAdvert[] = [];
  /** At most one: the last pop-up advert of the answer. */
  popupAdverts: ImageAdvert[] = [];
  walletFeatures: FreeTripFeatures | null = null;
  // Which product list an answer belongs to: a refresh and the first page it brings each start
  // a new one, and a page asked for an earlier list never joins a later one.
  private productListGeneration = 0;

  constructor() {
    makeAutoObservable<this, 'productListGeneration'>(this, { productListGeneration: false });
  }

  onInit(): void {
    void this.freeTripFeatures();
    void this.fetchImageAdvert();
    // The grid's first page is the catalogue's, which the start's whole-catalogue read brings.
    const startPage = isRegistered(FilterController)
      ? find(FilterController).takeStartPage()
      : null;
    void this.readProducts(() => pageOr(startPage, () => RemoteServices.fetchProducts()));
    void this.fetchPopularProducts();
    void this.fetchProductCategories();
    void this.fetchSuppliers();
    void this.fetchPackages();
  }

  /** The first page, which replaces the list; an answer overtaken by a newer call is dropped. */
  fetchProducts(): Promise<void> {
    return this.readProducts(() => RemoteServices.fetchProducts());
  }

  private async readProducts(fetch: () => Promise<ProductModel[] | null>): Promise<void> {
    const generation = this.newProductList();
    this.productsStatus = Status.loading;
    try {
      const received = await fetch();
      runInAction(() => {
        if (generation !== this.productListGeneration) return;
        if (received === null) {
          this.productsStatus = Status.fetchError;
          return;
        }
        this.newProductList();
        this.productList = received;
        this.productsStatus = Status.productsFetched;
      });
    } catch (error) {
      logCatch(error);
      runInAction(() => {
        if (generation === this.productListGeneration) this.productsStatus = Status.fetchError;
      });
    }
  }

  /**
   * Ends with the same fetched value as fetchProducts, so the two are told apart only by their
   * status fields.
   */
  fetchPopularProducts(): Promise<void> {
    return this.readList(
      () => RemoteServices.fetchPopularProducts(),
      'popularProductList',
      'popularProductsStatus',
      Status.productsFetched,
    );
  }

  fetchPackages(): Promise<void> {
    return this.readList(
      () => RemoteServices.fetchPackages(),
      'packageList',
      'packagesStatus',
      Status.packagesFetched,
    );
  }

  fetchProductCategories(): Promise<void> {
    return this.readList(
      () => RemoteServices.fetchProductCategories(),
      'productCategories',
      'categoriesStatus',
      Status.categoriesFetched,
    );
  }

  fetchSuppliers(): Promise<void> {
    return this.readList(
      () => RemoteServices.fetchSuppliers(),
      'supplierList',
      'suppliersStatus',
      Status.suppliersFetched,
    );
  }

  /** Appends a further page; the first page's status, and with it the grid, stays as it is. */
  async fetchMoreProducts(page: number): Promise<void> {
    const generation = this.productListGeneration;
    this.moreProductsStatus = Status.loading;
    try {
      const received = await RemoteServices.fetchMoreProducts(page);
      runInAction(() => {
        if (generation !== this.productListGeneration) return;
        if (received === null) {
          this.moreProductsStatus = Status.fetchError;
          return;
        }
        this.productList.push(...received);
        this.moreProductsStatus = Status.productsFetched;
      });
    } catch (error) {
      logCatch(error);
      runInAction(() => {
        if (generation === this.productListGeneration) this.moreProductsStatus = Status.fetchError;
      });
    }
  }

  async fetchImageAdvert(): Promise<void> {
    // The carousel is empty while the request runs.
    this.imageAdverts = [];
    // Only the carousel was emptied above; the pop-up of the previous answer stays until a new
    // answer replaces it.
    this.advertsStatus = Status.loading;
    try {
      const received = await RemoteServices.fetchImageAdvert();
      runInAction(() => {
        if (received === null) {
          this.advertsStatus = Status.fetchError;
          return;
        }
        // With isPopup values 1, 0, 1 the third advert becomes the pop-up, the second goes to the
        // carousel, and the first appears in neither.
        let popup: ImageAdvert | null = null;
        const others: ImageAdvert[] = [];
        for (const advert of received) {
          // A strict comparison with the number 1; an advert with any other value goes to the
          // carousel.
          if (advert.isPopup === 1) popup = advert;
          else others.push(advert);
        }
        // An answer without a pop-up advert clears the earlier one.
        this.popupAdverts = popup === null ? [] : [popup];
        this.imageAdverts = others;
        this.advertsStatus = Status.success;
      });
    } catch (error) {
      logCatch(error);
      runInAction(() => {
        this.advertsStatus = Status.fetchError;
      });
    }
  }

  /** The answer as it came, or null when the request failed; only a 2xx answer is read. */
  async freeTripFeatures(): Promise<RawResponse | null> {
    try {
      const response = await RemoteServices.freeTripFeatures();
      // An answer outside 2xx skips the parsing and is still returned, so the caller can read its
      // status code.
      if (isSuccess(response.statusCode)) {
        const data = parseJsonObject(response.body).data;
        // The throw lands in the catch below, so a 2xx answer without a data object gives null,
        // the same as a failed request.
        if (!isJsonObject(data)) throw new TypeError('the wallet features hold no object');
        const features = FreeTripFeatures.fromJson(data);
        runInAction(() => {
          this.walletFeatures = features;
        });
      }
      return response;
    } catch {
      // The wallet tab reads `walletFeatures` as it stands; a failure leaves it unchanged.
      return null;
    }
  }

  /**
   * Airtime for the amount in whole birr; the caller reads the answer's status and body. One call
   * is one press: its key is made here unless the caller retries an earlier press with its key.
   */
  airtimeCredit(
    amount: number,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<RawResponse | null> {
    // The default key is evaluated anew for each call, so two calls without a key count as two
    // separate requests. The arrow function holds one key for the whole call.
    return this.walletRequest(
      () => RemoteServices.airtimeCredit(amount, idempotencyKey),
      'airtimeStatus',
    );
  }

  /**
   * To retry an earlier press, pass the key that press used; leaving it out makes a new key and so
   * a new request.
   */
  freeTripRequest(idempotencyKey: string = newIdempotencyKey()): Promise<RawResponse | null> {
    return this.walletRequest(
      () => RemoteServices.freeTripRequest(idempotencyKey),
      'freeTripStatus',
    );
  }

  // A further page still on its way belongs to the list being replaced: its answer is dropped,
  // and "more" is offered again once the new first page is in.
  private newProductList(): number {
    if (this.moreProductsStatus === Status.loading) this.moreProductsStatus = Status.notStarted;
    return ++this.productListGeneration;
  }

  /**
   * K links the fetched type to the field: a fetch that gives suppliers cannot be paired with
   * productList.
   */
  private async readList<K extends ListField>(
    fetch: () => Promise<this[K] | null>,
    list: K,
    status: ListStatusField,
    fetched: Status,
  ): Promise<void> {
    // The old list stays in place while loading, so a screen can go on showing it.
    this[status] = Status.loading;
    try {
      const received = await fetch();
      runInAction(() => {
        // Null is how the service reports a failed fetch; an empty array is a valid result and
        // replaces the list.
        if (received === null) {
          this[status] = Status.fetchError;
          return;
        }
        // List and status change in one action, so observers never see the fetched status beside
        // the old list.
        this[list] = received;
        this[status] = fetched;
      });
    } catch (error) {
      logCatch(error);
      runInAction(() => {
        this[status] = Status.fetchError;
      });
    }
  }

  private async walletRequest(
    send: () => Promise<RawResponse>,
    status: 'airtimeStatus' | 'freeTripStatus',
  ): Promise<RawResponse | null> {
    // Set even when an earlier request of the same kind is still running; nothing here blocks a
    // second call.
    this[status] = Status.loading;
    try {
      const response = await send();
      runInAction(() => {
        // An answer outside 2xx sets fetchError but is still returned. A null result therefore
        // means that no answer came, while a refusal can be read from the response.
        this[status] = isSuccess(response.statusCode) ? Status.success : Status.fetchError;
      });
      return response;
    } catch {
      // No answer at all: the tab shows no dialog, and the status lets it try again.
      runInAction(() => {
        this[status] = Status.fetchError;
      });
      return null;
    }
  }
}
