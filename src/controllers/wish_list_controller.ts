import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import { ProductModel } from '@/models/product_model';
import type { Controller } from '@/platform/registry';
import { parseJsonObject, stringifyJson } from '@/utils/json';
import { logCatch } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

// Writes of "favourites" go one after another, and a read waits for those already asked for:
// the next page's wish list (or a favourite test) never reads a list about to be replaced.
let writes: Promise<void> = Promise.resolve();

function afterWrites<T>(read: () => Promise<T>): Promise<T> {
  return writes.then(read);
}

function queueWrite(write: () => Promise<void>): Promise<void> {
  const run = writes.then(write);
  writes = run.catch(() => undefined);
  return run;
}

/** The favourite products, kept on the phone only under "favourites". */
export class WishListController implements Controller {
  favProducts: ProductModel[] = [];
  /** Settles once the stored favourites are in `favProducts`. */
  storedFavouritesLoad: Promise<void> = Promise.resolve();
  private loaded = false;

  constructor() {
    makeAutoObservable<this, 'loaded'>(this, {
      favProducts: observableShallow,
      storedFavouritesLoad: false,
      loaded: false,
    });
  }

  onInit(): void {
    this.storedFavouritesLoad = this.getFavProductsFromLocalStorage();
  }

  /**
   * Loads the stored favourites. Products added while the load was on its way are kept after
   * the stored ones, unless a stored favourite has the same name.
   */
  async getFavProductsFromLocalStorage(): Promise<void> {
    try {
      const stored = await this.getFavourites();
      runInAction(() => {
        const names = new Set(stored.map((p) => p.name));
        const early = this.favProducts.filter((p) => !names.has(p.name));
        this.favProducts = [...stored, ...early];
      });
    } catch (error) {
      // An unreadable stored list: the wish list goes on with what was added since.
      logCatch(error);
    }
    const hadEarly = this.favProducts.length > 0;
    runInAction(() => {
      this.loaded = true;
    });
    if (hadEarly) void this.saveFavourites(this.favProducts);
  }

  /**
   * The stored favourites, in their stored order; empty when nothing is stored. An entry that
   * does not read is logged and skipped: one bad favourite must not empty the whole list, or
   * the next save would write over the others.
   */
  getFavourites(): Promise<ProductModel[]> {
    return afterWrites(async () => {
      const texts = await Storage.instance.readListFromStorage(StorageKeys.favourites);
      const products: ProductModel[] = [];
      for (const text of texts ?? []) {
        try {
          products.push(ProductModel.fromJson(parseJsonObject(text)));
        } catch (error) {
          logCatch(error);
        }
      }
      return products;
    });
  }

  /** Writes the products in the stored form: one `toJson` text per product, in list order. */
  saveFavourites(products: readonly ProductModel[]): Promise<void> {
    const texts = products.map((p) => stringifyJson(p.toJson()));
    return queueWrite(() =>
      Storage.instance.writeListToStorage(StorageKeys.favourites, texts),
    ).catch(logCatch);
  }

  async addToFavourite(product: ProductModel): Promise<void> {
    if (await this.isProductFavourite(product)) return;
    if (this.isProductFavouriteNow(product)) return;
    runInAction(() => {
      this.favProducts.push(product);
    });
    this.saveWhenLoaded();
  }

  async removeProduct(product: ProductModel): Promise<void> {
    if (!this.isProductFavouriteNow(product)) return;
    runInAction(() => {
      this.favProducts = this.favProducts.filter((p) => p !== product);
    });
    this.saveWhenLoaded();
  }

  /** Whether a stored favourite has the product's name. */
  async isProductFavourite(product: ProductModel): Promise<boolean> {
    let stored: readonly ProductModel[];
    try {
      stored = await this.getFavourites();
    } catch (error) {
      // An unreadable stored list must not stop the heart: the list held stands in for it.
      logCatch(error);
      stored = this.favProducts;
    }
    return stored.some((p) => p.name === product.name);
  }

  /** Whether this very object is in the wish list. */
  isProductFavouriteNow(product: ProductModel): boolean {
    return this.favProducts.includes(product);
  }

  // Before the stored list is in, a write would replace it with the few products added since:
  // the load writes the joined list instead.
  private saveWhenLoaded(): void {
    if (this.loaded) void this.saveFavourites(this.favProducts);
  }
}
