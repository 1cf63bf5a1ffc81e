import { makeAutoObservable, runInAction } from 'mobx';

import { tr } from '@/app_localizations';
import type { DiscountTypeModel } from '@/models/discount_type_model';
import type { OrderModel } from '@/models/order_model';
import type { OrderPostResponseModel } from '@/models/order_post_response_model';
import type { Controller } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { RemoteServices } from '@/services/remote_services';
import { log, logCatch } from '@/utils/log';

import { Status } from './status';

/** The order history, one placed order by id, and the discount types offered at checkout. */
export class OrdersController implements Controller {
  ordersStatus: Status = '';
  orderStatus: Status = '';
  message = '';
  nextOrdersStatus: Status = '';
  orders: OrderModel[] = [];
  discountTypes: DiscountTypeModel[] = [];

  // Answers may come back in any order: only the newest first-page request may replace the
  // list, and a next page asked for an older list is not appended to a newer one. A reload
  // that fails replaces nothing, so the page asked for the list still shown is kept.
  private firstPageRequest = 0;
  private nextPageRequest = 0;
  private listVersion = 0;
  // What the list holds, so a reload started elsewhere (an order event) keeps the status filter
  // the customer chose and the pages already listed.
  private listFilter: string | null = null;
  private pagesListed = 1;
  // The filter of the newest first-page request: a reload that starts before a chip's list
  // arrives must ask for that chip's list, not the one it replaces.
  private requestedFilter: string | null = null;

  constructor() {
    makeAutoObservable<
      this,
      | 'firstPageRequest'
      | 'nextPageRequest'
      | 'listVersion'
      | 'listFilter'
      | 'pagesListed'
      | 'requestedFilter'
    >(this, {
      firstPageRequest: false,
      nextPageRequest: false,
      listVersion: false,
      listFilter: false,
      pagesListed: false,
      requestedFilter: false,
      shownFilter: false,
      nextPageNumber: false,
    });
  }

  onInit(): void {
    this.getOrders().catch(logCatch);
  }

  getOrders(): Promise<void> {
    return this.firstPage(() => RemoteServices.getOrders(), null, 1);
  }

  getOrdersFiltered(status: string): Promise<void> {
    return this.firstPage(() => RemoteServices.getOrdersFiltered(status), status, 1);
  }

  getNextOrders(page: number): Promise<void> {
    return this.nextPage(() => RemoteServices.getNextOrders(page), page);
  }

  getNextOrdersFiltered(page: number, status: string): Promise<void> {
    return this.nextPage(() => RemoteServices.getNextOrdersFiltered(page, status), page);
  }

  /** Loads the list again as the customer left it: the filter last asked for, its pages listed. */
  reloadOrders(): Promise<void> {
    const filter = this.requestedFilter;
    const pages = filter === this.listFilter ? this.pagesListed : 1;
    const pageOf = (page: number) => {
      if (page === 1) {
        return filter === null
          ? RemoteServices.getOrders()
          : RemoteServices.getOrdersFiltered(filter);
      }
      return filter === null
        ? RemoteServices.getNextOrders(page)
        : RemoteServices.getNextOrdersFiltered(page, filter);
    };
    const fetchAll = async () => {
      const all: OrderModel[] = [];
      for (let page = 1; page <= pages; page++) {
        const received = await pageOf(page);
        if (received === null) return null;
        all.push(...received);
      }
      return all;
    };
    return this.firstPage(fetchAll, filter, pages);
  }

  /** The status filter of the list last asked for; null for every order. */
  shownFilter(): string | null {
    return this.requestedFilter;
  }

  /** The page that follows those listed: what "more" asks for next. */
  nextPageNumber(): number {
    return this.pagesListed + 1;
  }

  private async firstPage(
    fetch: () => Promise<OrderModel[] | null>,
    filter: string | null,
    pages: number,
  ): Promise<void> {
    const request = ++this.firstPageRequest;
    this.requestedFilter = filter;
    this.ordersStatus = Status.loading;
    try {
      const received = await fetch();
      if (request !== this.firstPageRequest) return;
      runInAction(() => {
        if (received === null) {
          this.ordersStatus = Status.fetchError;
          return;
        }
        this.orders = received;
        this.listVersion += 1;
        this.listFilter = filter;
        this.pagesListed = pages;
        this.ordersStatus = Status.ordersFetched;
      });
    } catch (error) {
      logCatch(error);
      if (request !== this.firstPageRequest) return;
      runInAction(() => {
        this.ordersStatus = Status.fetchError;
      });
    }
  }

  private async nextPage(fetch: () => Promise<OrderModel[] | null>, page: number): Promise<void> {
    const request = ++this.nextPageRequest;
    const list = this.listVersion;
    this.nextOrdersStatus = Status.loading;
    try {
      const received = await fetch();
      runInAction(() => {
        if (received !== null && list === this.listVersion) {
          this.orders.push(...received);
          this.pagesListed = Math.max(this.pagesListed, page);
        }
        if (request !== this.nextPageRequest) return;
        this.nextOrdersStatus = received === null ? Status.fetchError : Status.ordersFetched;
      });
    } catch (error) {
      logCatch(error);
      if (request !== this.nextPageRequest) return;
      runInAction(() => {
        this.nextOrdersStatus = Status.fetchError;
      });
    }
  }

  /** The placed order with this id, or null after a snackbar says why not. */
  async getOrder(id: number): Promise<OrderPostResponseModel | null> {
    this.orderStatus = Status.loading;
    try {
      const order = await RemoteServices.fetchOrder(String(id));
      if (order === null) {
        runInAction(() => {
          this.orderStatus = Status.serverError;
        });
        showSnackbar(tr('try_again_later'), tr('something_went_wrong'), 2);
        return null;
      }
      runInAction(() => {
        this.orderStatus = Status.orderFetched;
      });
      return order;
    } catch (error) {
      logCatch(error);
      runInAction(() => {
        this.orderStatus = Status.fetchError;
      });
      showSnackbar(tr('connection_error'), tr('check_internet_connection'), 2);
      return null;
    }
  }

  /** Refreshes the discount types; keeps the previous list when the fetch fails. */
  async getDiscounts(): Promise<DiscountTypeModel[]> {
    log('discount ---- ');
    try {
      const received = await RemoteServices.fetchDiscountTypes();
      log('discount ---- ', received);
      if (received !== null) {
        runInAction(() => {
          this.discountTypes = received;
        });
      }
    } catch (error) {
      // A failed fetch keeps the list on screen; there is no status to report it.
      logCatch(error);
    }
    return this.discountTypes;
  }
}
