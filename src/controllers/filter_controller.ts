import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import type { ProductModel } from '@/models/product_model';
import type { Controller } from '@/platform/registry';
import { RemoteServices } from '@/services/remote_services';
import { logCatch } from '@/utils/log';

import { Status } from './status';

/** Which kind of list the last page request filled. */
export type FilterMode = 'category' | 'subcategory' | '';

type PageKind = 'category' | 'subcategory';

/**
 * A list of its own made of a page another read brought, or, when that read brought none (or
 * there is no such read), what `ask` gets from the shop.
 */
export function pageOr(
  shared: Promise<readonly ProductModel[] | null> | null,
  ask: () => Promise<ProductModel[] | null>,
): Promise<ProductModel[] | null> {
  if (shared === null) return ask();
  return shared.then((page) => (page === null ? ask() : [...page]));
}

/**
 * The product lists behind the category screen. Requests overlap (every keystroke and chip
 * starts one), so an answer is applied only to the list it was asked for: a page of an earlier
 * selection, a name search overtaken by a newer one, or the whole catalogue asked for again is
 * dropped, status and all.
 */
export class FilterController implements Controller {
  // The catalogue is read once per run: the splash starts the read, the home page and the
  // category screen use it after the splash has left.
  static readonly forTheRun = true;

  filterStatus: Status = Status.notStarted;
  filterMode: FilterMode = '';
  allProducts: ProductModel[] = [];
  productsByName: ProductModel[] = [];
  filteredProducts: ProductModel[] = [];

  private selectionPages: ProductModel[] = [];
  /** Counts selections: each replacement of `productsForFilter` starts a new one. */
  private selection = 0;
  /** Orders the requests that write `filteredProducts`, to tell which started last. */
  private filteredRequests = 0;
  private lastNameFilter = 0;
  private lastPageRequest = 0;
  /** Counts name searches: each first page starts a new one. */
  private nameSearch = 0;
  private allProductsRequest = 0;
  /** The first page of the start's catalogue read, until the home grid takes it. */
  private startPage: Promise<readonly ProductModel[] | null> | null = null;

  constructor() {
    makeAutoObservable<
      this,
      | 'selectionPages'
      | 'selection'
      | 'filteredRequests'
      | 'lastNameFilter'
      | 'lastPageRequest'
      | 'nameSearch'
      | 'allProductsRequest'
      | 'startPage'
    >(this, {
      allProducts: observableShallow,
      productsByName: observableShallow,
      filteredProducts: observableShallow,
      productsForFilter: false,
      selectionPages: false,
      selection: false,
      filteredRequests: false,
      lastNameFilter: false,
      lastPageRequest: false,
      nameSearch: false,
      allProductsRequest: false,
      startPage: false,
    });
  }

  /** The accumulated pages of the current selection; screens do not observe it. */
  get productsForFilter(): ProductModel[] {
    return this.selectionPages;
  }

  /** Replacing the list starts a new selection: answers asked for the old one are dropped. */
  set productsForFilter(list: ProductModel[]) {
    this.selectionPages = list;
    this.selection += 1;
  }

  /** What a chip or a category tile does before its first page request. */
  startNewSelection(emptyGrid: boolean): void {
    this.productsForFilter = [];
    if (emptyGrid) this.filteredProducts = [];
  }

  onInit(): void {
    // The name search with no name and the home grid begin with the catalogue's first page: they
    // take it from the whole catalogue's read, which asks for it once. That read hands the page
    // over before its first await, so `firstPage` is set by the next line.
    let firstPage: Promise<readonly ProductModel[] | null> | null = null;
    void this.fetchAllProducts((page) => {
      firstPage = page;
    });
    this.startPage = firstPage;
    void this.nameSearchPage(1, () =>
      pageOr(firstPage, () => RemoteServices.fetchProductsByNamep('', 1)),
    );
  }

  /**
   * The first catalogue page the start has read, for the home grid's first list: given once, so
   * a refresh or a later grid asks the shop again; none when no start read it.
   */
  takeStartPage(): Promise<readonly ProductModel[] | null> | null {
    const page = this.startPage;
    this.startPage = null;
    return page;
  }

  /** `shareFirstPage`: see `RemoteServices.fetchAllProducts`. */
  async fetchAllProducts(
    shareFirstPage?: (page: Promise<readonly ProductModel[] | null>) => void,
  ): Promise<void> {
    const request = ++this.allProductsRequest;
    this.filterStatus = Status.loading;
    await this.apply(
      () => RemoteServices.fetchAllProducts(shareFirstPage),
      () => request === this.allProductsRequest,
      (received) => {
        this.allProducts = received;
      },
    );
  }

  fetchProductsByCategory(categoryId: number, page: number): Promise<void> {
    return this.fetchPage('category', () =>
      RemoteServices.fetchProductsByCategory(categoryId, page),
    );
  }

  fetchProductsBySubcategory(subcategoryId: number, page: number): Promise<void> {
    return this.fetchPage('subcategory', () =>
      RemoteServices.fetchProductsBySubcategory(subcategoryId, page),
    );
  }

  fetchProductsByCategoryAndName(categoryId: number, name: string): Promise<void> {
    return this.fetchNameFilter(() =>
      RemoteServices.fetchProductsByCategoryAndName(categoryId, name),
    );
  }

  fetchProductsBySubcategoryAndName(subcategoryId: number, name: string): Promise<void> {
    return this.fetchNameFilter(() =>
      RemoteServices.fetchProductsBySubcategoryAndName(subcategoryId, name),
    );
  }

  /** Page 1 starts a new name search; a further page joins the search it was asked for. */
  fetchProductsByNameP(name: string, page: number): Promise<void> {
    return this.nameSearchPage(page, () => RemoteServices.fetchProductsByNamep(name, page));
  }

  private async nameSearchPage(
    page: number,
    fetch: () => Promise<ProductModel[] | null>,
  ): Promise<void> {
    this.filterMode = 'category';
    this.filterStatus = Status.loading;
    if (page === 1) this.nameSearch += 1;
    const search = this.nameSearch;
    await this.apply(
      fetch,
      () => search === this.nameSearch,
      (received) => {
        if (page === 1) this.productsByName = received;
        else this.productsByName.push(...received);
      },
    );
  }

  private async fetchPage(
    kind: PageKind,
    fetch: () => Promise<ProductModel[] | null>,
  ): Promise<void> {
    this.filterMode = kind;
    // A further category page keeps the grid on screen; a sub-category page never does.
    this.filterStatus =
      kind === 'category' && this.selectionPages.length > 0
        ? Status.productsFetched
        : Status.loading;
    const selection = this.selection;
    const order = ++this.filteredRequests;
    this.lastPageRequest = order;
    // A name filter typed since then owns the grid; the page still joins its selection.
    const ownsGrid = () => order > this.lastNameFilter;
    try {
      const received = await fetch();
      if (selection !== this.selection) return;
      runInAction(() => {
        if (received !== null) this.selectionPages = [...this.selectionPages, ...received];
        if (!ownsGrid()) return;
        if (received === null) {
          this.filterStatus = Status.fetchError;
          return;
        }
        this.filteredProducts = this.selectionPages;
        this.filterStatus = Status.productsFetched;
      });
    } catch (error) {
      logCatch(error);
      if (selection !== this.selection || !ownsGrid()) return;
      runInAction(() => {
        this.filterStatus = Status.fetchError;
      });
    }
  }

  private async fetchNameFilter(fetch: () => Promise<ProductModel[] | null>): Promise<void> {
    this.filterStatus = Status.loading;
    const selection = this.selection;
    const order = ++this.filteredRequests;
    this.lastNameFilter = order;
    await this.apply(
      fetch,
      () =>
        selection === this.selection &&
        order >= Math.max(this.lastNameFilter, this.lastPageRequest),
      (received) => {
        this.filteredProducts = received;
      },
    );
  }

  /** Awaits the request, then writes its list and the status, unless it has been overtaken. */
  private async apply(
    fetch: () => Promise<ProductModel[] | null>,
    isCurrent: () => boolean,
    write: (received: ProductModel[]) => void,
  ): Promise<void> {
    try {
      const received = await fetch();
      if (!isCurrent()) return;
      runInAction(() => {
        if (received === null) {
          this.filterStatus = Status.fetchError;
          return;
        }
        write(received);
        this.filterStatus = Status.productsFetched;
      });
    } catch (error) {
      logCatch(error);
      if (!isCurrent()) return;
      runInAction(() => {
        this.filterStatus = Status.fetchError;
      });
    }
  }
}
