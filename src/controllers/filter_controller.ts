import { makeObservable, observable } from 'mobx';

import type { ProductModel } from '@/models/product_model';
import type { Controller } from '@/platform/registry';

/** The product lists behind the category screen; its fetches come with the catalogue. */
export class FilterController implements Controller {
  filterStatus = 'loading';
  filterMode = '';
  allProducts: ProductModel[] = [];
  productsByName: ProductModel[] = [];
  filteredProducts: ProductModel[] = [];
  /** The accumulated pages of the current selection; screens do not observe it. */
  productsForFilter: ProductModel[] = [];

  constructor() {
    makeObservable(this, {
      filterStatus: observable,
      filterMode: observable,
      allProducts: observable,
      productsByName: observable,
      filteredProducts: observable,
    });
  }

  onInit(): void {}
}
