import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import { currentLanguage, tr } from '@/app_localizations';
import { CartObj } from '@/models/checkout_model';
import { PackageModel } from '@/models/package_model';
import { ProductModel } from '@/models/product_model';
import { type Controller, find } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { type JsonObject, parseJsonObject, readInt, stringifyJson } from '@/utils/json';
import { log, logCatch } from '@/utils/log';
import { Amount } from '@/utils/money';
import { Storage, StorageKeys } from '@/utils/storage';

import { ProfileController } from './profile_controller';

export type CartItem = ProductModel | PackageModel;
/** Item to quantity, in line order; keys are the lines' own item objects. */
export type CartMap = Map<CartItem, number>;

/** One line as found by name and id: its own item and its quantity. */
export type CartLine = [CartItem, number];

function findLine(item: CartItem, map: CartMap): CartLine | [] {
  for (const [own, quantity] of map) {
    if (own.name === item.name && own.id === item.id) return [own, quantity];
  }
  return [];
}

// An item's stored key: the JSON text of its JSON text. Items never change, so each is written
// once; a "+" then costs a join of the lines, not a write of every item.
const storedKeys = new WeakMap<CartItem, string>();
function storedKey(item: CartItem): string {
  let key = storedKeys.get(item);
  if (key === undefined) {
    key = JSON.stringify(stringifyJson(item.toJson()));
    storedKeys.set(item, key);
  }
  return key;
}

// An item's price less its discount, worked out once per item: the total runs over every line
// at each "+". A zero discount leaves the price as it is, kind included.
const unitNets = new WeakMap<CartItem, Amount>();
function unitNet(item: CartItem): Amount {
  let net = unitNets.get(item);
  if (net === undefined) {
    net = item.discount.isZero() ? item.price : item.price.minus(item.discount);
    unitNets.set(item, net);
  }
  return net;
}

// A line's subtotal, kept with the quantity it is for: a "+" works out its own line's again,
// not every line's.
const lineSubtotals = new WeakMap<CartItem, { quantity: number; amount: Amount }>();
function lineSubtotal(item: CartItem, quantity: number): Amount {
  const known = lineSubtotals.get(item);
  if (known?.quantity === quantity) return known.amount;
  const amount = unitNet(item).times(quantity);
  lineSubtotals.set(item, { quantity, amount });
  return amount;
}

function hasOwn(json: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/** The cart: its lines, the add rules, the amounts, the order lines and the stored "cart". */
export class CartController implements Controller {
  readonly profileController: ProfileController;
  products: CartMap = new Map();
  taxPercentage = 0;
  /** The start-up load of the stored cart; settled once the stored lines are in. */
  storedCartLoad: Promise<void> = Promise.resolve();

  constructor() {
    this.profileController = find(ProfileController);
    makeAutoObservable(this, {
      profileController: false,
      storedCartLoad: false,
      products: observableShallow,
    });
  }

  onInit(): void {
    this.storedCartLoad = this.getCartProductsFromLocalStorage();
  }

  // ---- lines

  productAlreadyInCart(product: ProductModel, map: CartMap = this.products): CartLine | [] {
    return findLine(product, map);
  }

  packageAlreadyInCart(pack: PackageModel, map: CartMap = this.products): CartLine | [] {
    return findLine(pack, map);
  }

  private get bypassesQuantityLimit(): boolean {
    return this.profileController.profile?.bypassProductQuantityRestriction === 1;
  }

  /** Whether a line at `quantity` may take one more of `item`, by the item's own limits. */
  private mayRaise(item: CartItem, quantity: number): boolean {
    if (!(quantity < item.leftInStock)) return false;
    if (quantity < item.maxQuantity) return true;
    return item instanceof ProductModel && this.bypassesQuantityLimit;
  }

  /** Adds one; a first add needs no stock test (the callers make it), later ones respect limits. */
  addProduct(product: ProductModel, withSnackbar = true): void {
    this.addItem(product, withSnackbar);
  }

  addPackage(pack: PackageModel, withSnackbar = true): void {
    log('package');
    this.addItem(pack, withSnackbar);
  }

  private addItem(item: CartItem, withSnackbar: boolean): void {
    const line = findLine(item, this.products);
    let added = false;
    if (line.length === 0) {
      log(item instanceof ProductModel ? 'add product 2' : 'add package 2');
      this.products.set(item, 1);
      added = true;
    } else {
      const [own, quantity] = line;
      if (item instanceof ProductModel) log('add product 1 ', item.leftInStock);
      // The limits are those of the item passed in; the line keeps its own object.
      if (this.mayRaise(item, quantity)) {
        this.products.set(own, quantity + 1);
        added = true;
      }
    }
    if (added && withSnackbar) this.showAdded(item);
    void this.saveCart(this.products);
  }

  private showAdded(item: CartItem): void {
    const name = currentLanguage() === 'en' ? item.name : (item.nameAm ?? item.name);
    const isPackage = item instanceof PackageModel;
    showSnackbar(
      tr(isPackage ? 'package_added' : 'product_added'),
      `${name ?? ''} ${tr(isPackage ? 'package_added_description' : 'product_added_description')}`,
      2,
    );
  }

  removeProduct(product: ProductModel): void {
    this.lowerLine(product);
  }

  removePackage(pack: PackageModel): void {
    this.lowerLine(pack);
  }

  private lowerLine(item: CartItem): void {
    const quantity = this.products.get(item);
    if (quantity === undefined) return;
    if (quantity <= 1) this.products.delete(item);
    else this.products.set(item, quantity - 1);
    void this.saveCart(this.products);
  }

  deleteProduct(product: ProductModel): void {
    this.products.delete(product);
    void this.saveCart(this.products);
  }

  deletePackage(pack: PackageModel): void {
    this.products.delete(pack);
    void this.saveCart(this.products);
  }

  deleteAllProducts(): void {
    this.products.clear();
    void this.saveCart(this.products);
  }

  // ---- amounts

  // The amounts and the count in one pass over the lines: each pass observes every line.
  private get lineSums(): { subtotals: Amount[]; quantity: number } {
    const subtotals: Amount[] = [];
    let quantity = 0;
    for (const [item, count] of this.products) {
      subtotals.push(lineSubtotal(item, count));
      quantity += count;
    }
    return { subtotals, quantity };
  }

  /** (price - discount) x quantity for each line, exact and keeping the number kind. */
  get productSubtotal(): Amount[] {
    return this.lineSums.subtotals;
  }

  /** The sum of the subtotals with exactly two decimals ("200.00"). */
  get total(): string {
    return Amount.sum(this.productSubtotal).toFixed(2);
  }

  /** The total with the tax added, as a real in its shortest form ("200.0", "123.45"). */
  get totalTaxIncluded(): string {
    const t = Amount.real(this.total);
    return t.plus(t.times(this.taxPercentage).times('0.01')).toString();
  }

  get allProductsQuantity(): string {
    return String(this.lineSums.quantity);
  }

  // ---- order lines

  productsInCartToCheckout(): CartObj[] {
    return this.orderLines(ProductModel);
  }

  packagesInCartToCheckout(): CartObj[] {
    return this.orderLines(PackageModel);
  }

  private orderLines(kind: typeof ProductModel | typeof PackageModel): CartObj[] {
    const lines: CartObj[] = [];
    for (const [item, quantity] of this.products) {
      if (item instanceof kind) lines.push(new CartObj({ id: item.id, quantity }));
    }
    return lines;
  }

  // ---- the stored cart

  /** Item JSON text to quantity, in line order. */
  convertCartToJson(map: CartMap): Map<string, number> {
    const converted = new Map<string, number>();
    for (const [item, quantity] of map) converted.set(stringifyJson(item.toJson()), quantity);
    return converted;
  }

  /** Rebuilds the lines of a decoded stored cart; fails on a member that does not restore. */
  convertJsonToCart(stored: JsonObject): CartMap {
    const map: CartMap = new Map();
    for (const name of Object.keys(stored)) {
      const json = parseJsonObject(name);
      // Only the key marks a package: a product's description may well contain "tag_id".
      const item = hasOwn(json, 'tag_id')
        ? PackageModel.fromJson(json)
        : ProductModel.fromJson(json);
      map.set(item, readInt(stored, name));
    }
    return map;
  }

  /**
   * The stored text of the lines: the object of `convertCartToJson`, written as stringifyJson
   * writes it (two lines of the same text are one member, at the first one's place).
   */
  cartText(map: CartMap): string {
    // One pass, one member text per line, joined once: it runs over every line at each "+".
    const members: string[] = [];
    const places = new Map<string, number>();
    for (const [item, quantity] of map) {
      const key = storedKey(item);
      const member = `${key}:${stringifyJson(quantity)}`;
      const place = places.get(key);
      if (place === undefined) {
        places.set(key, members.length);
        members.push(member);
      } else {
        members[place] = member;
      }
    }
    return `{${members.join(',')}}`;
  }

  /**
   * Writes the cart as it stands at the call, at every change; a failure only goes to the log.
   * The text is not read back: that parsed every line again on each "+".
   */
  async saveCart(map: CartMap): Promise<void> {
    try {
      const text = this.cartText(map);
      log('Json Cart: ', text);
      await Storage.instance.writeToStorage(StorageKeys.cart, text);
    } catch (error) {
      logCatch(error);
    }
  }

  /** The stored cart, or null when none is stored; fails on a text that does not restore. */
  async getCart(): Promise<CartMap | null> {
    const text = await Storage.instance.readFromStorage(StorageKeys.cart);
    if (text === null) return null;
    return this.convertJsonToCart(parseJsonObject(text));
  }

  /**
   * Loads the stored cart at start. Lines added while the load was on its way are kept: each
   * joins its stored line (within the limits) or follows the stored lines.
   */
  async getCartProductsFromLocalStorage(): Promise<void> {
    try {
      const stored = await this.getCart();
      if (stored === null) return;
      const early = [...this.products];
      runInAction(() => {
        for (const [item, quantity] of early) {
          const line = findLine(item, stored);
          if (line.length === 0) {
            stored.set(item, quantity);
            continue;
          }
          const own = line[0];
          let q = line[1];
          for (let i = 0; i < quantity && this.mayRaise(item, q); i += 1) q += 1;
          stored.set(own, q);
        }
        this.products = stored;
      });
      log('Saved to Storage ', `${stored.size} lines`);
      if (early.length > 0) await this.saveCart(this.products);
    } catch (error) {
      logCatch(error);
    }
  }
}
