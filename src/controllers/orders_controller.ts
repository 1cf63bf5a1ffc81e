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

  constructor() {
    makeAutoObservable<this, 'firstPageRequest' | 'nextPageRequest' | 'listVersion'>(this, {
      firstPageRequest: false,
      nextPageRequest: false,
      listVersion: false,
    });
  }

  onInit(): void {
    this.getOrders().catch(logCatch);
  }

  getOrders(): Promise<void> {
    return this.firstPage(() => RemoteServices.getOrders());
  }

  getOrdersFiltered(status: string): Promise<void> {
    return this.firstPage(() => RemoteServices.getOrdersFiltered(status));
  }

  getNextOrders(page: number): Promise<void> {
    return this.nextPage(() => RemoteServices.getNextOrders(page));
  }

  getNextOrdersFiltered(page: number, status: string): Promise<void> {
    return this.nextPage(() => RemoteServices.getNextOrdersFiltered(page, status));
  }

  private async firstPage(fetch: () => Promise<OrderModel[] | null>): Promise<void> {
    const request = ++this.firstPageRequest;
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

  private async nextPage(fetch: () => Promise<OrderModel[] | null>): Promise<void> {
    const request = ++this.nextPageRequest;
    const list = this.listVersion;
    this.nextOrdersStatus = Status.loading;
    try {
      const received = await fetch();
      runInAction(() => {
        if (received !== null && list === this.listVersion) this.orders.push(...received);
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
