// The JSON forms the shop answers with. Reals go out as reals (4.0), money as the shop's texts.
import type { LosslessNumber } from 'lossless-json';

import type { Category, NumberForm, Package, Product, Supplier } from './catalogue';
import { DELIVERY_TYPES, type DeliveryType, DISCOUNT_TYPES } from './pricing';
import type { Customer, Order, ShopState, StoredNotification } from './state';
import { birr, birrText, real } from './wire';

/**
 * Members may be undefined so that a key can be left out. LosslessNumber is in the union because a
 * plain JavaScript number 4 prints as 4, and a real has to keep its decimal part in the answer.
 */
export type Json =
  string | number | boolean | null | LosslessNumber | Json[] | { [key: string]: Json | undefined };
export type JsonObject = { [key: string]: Json | undefined };
export type ProfileJson = JsonObject;

/**
 * notificationJson looks up a stored notification's kind here, so a new kind needs an entry before
 * it can be rendered. Each doubled backslash stands for a single one in the resulting text.
 */
const NOTIFICATION_TYPES = {
  'order.paid': 'App\\Notifications\\OrderPaidNotification',
  'order.picked-up': 'App\\Notifications\\OrderPickedUpNotification',
  'company.push': 'App\\Notifications\\CompanyPushNotification',
} as const;

/**
 * Renders a santim amount in the form its catalogue entry asks for. The integer form holds only
 * for whole birr: 1200 santim gives 12, while 1250 has a remainder and falls through to
 * birr(1250), so no fraction is lost.
 */
function money(santim: number, form: NumberForm): Json {
  if (form === 'text') return birrText(santim);
  if (form === 'integer' && santim % 100 === 0) return santim / 100;
  return birr(santim);
}

/**
 * The counterpart of money for plain quantities, which are not in hundredths and so are not
 * divided. With the integer form 3 stays 3, but 2.5 falls through to a real.
 */
function count(value: number, form: NumberForm): Json {
  if (form === 'text') return String(value);
  if (form === 'integer' && Number.isInteger(value)) return value;
  return real(value);
}

/**
 * Joins the two parts unchanged, so the path must bring its own leading slash.
 */
function url(state: ShopState, path: string): string {
  return `${state.origin}${path}`;
}

/**
 * Stands in for a missing picture on the product lines of an order. productJson does not use it
 * and gives an empty list instead.
 */
export function placeholderUrl(state: ShopState): string {
  return url(state, '/images/placeholder.png');
}

/**
 * The customer object shared by the sign-in, registration, profile and order answers, so a change
 * here shows in all of them. is_pin_updated needs both a corporate id and a stored PIN hash;
 * without a corporate id it is false whatever the hash.
 */
export function profileJson(customer: Customer): ProfileJson {
  const bank = customer.bank;
  // A customer without a loan gets null in the outer loan_balance, but '0.00' in the bank's pivot,
  // which falls back from this same value.
  const loan = customer.loanSantim === null ? null : birrText(customer.loanSantim);
  return {
    id: customer.id,
    user_name: customer.userName,
    first_name: customer.firstName,
    last_name: customer.lastName,
    email: customer.email,
    phone_number: customer.phoneNumber,
    email_verified_at: customer.email ? customer.createdAt : null,
    is_active: 1,
    corporate_id: customer.corporateId,
    bank: bank
      ? {
          id: bank.bankId,
          name: bank.bankName,
          phone_number: bank.bankPhone,
          email: null,
          deleted_at: null,
          created_at: '2023-06-01T09:00:00.000000Z',
          updated_at: '2023-06-01T09:00:00.000000Z',
          pivot: {
            user_id: customer.id,
            bank_id: bank.bankId,
            created_at: customer.createdAt,
            updated_at: customer.createdAt,
            account_number: bank.accountNumber,
            loan_balance: loan ?? '0.00',
            id: bank.pivotId,
          },
        }
      : null,
    loan_balance: loan,
    created_at: customer.createdAt,
    deleted_at: null,
    profile_image_path: null,
    profile_thumbnail_path: null,
    address: customer.address
      ? {
          city: customer.address.city,
          sub_city: customer.address.sub_city,
          woreda: customer.address.woreda as Json,
          neighborhood: customer.address.neighborhood as Json,
          house_number: customer.address.house_number as Json,
        }
      : null,
    is_pin_updated: customer.corporateId === null ? false : customer.pinHash !== null,
    bypass_product_quantity_restriction: customer.bypassQuantity,
    // Whole birr as an integer, anything else as a real: the wallet keeps the kind it is given.
    wallet_balance:
      customer.walletSantim % 100 === 0 ? customer.walletSantim / 100 : birr(customer.walletSantim),
  };
}

/**
 * Keeps the stored order of the images. A product without any gives an empty list, which the
 * order-line functions test for before they use the placeholder.
 */
export function productImages(state: ShopState, product: Product): string[] {
  return product.images.map((path) => url(state, path));
}

/**
 * Builds the catalogue form of a product. The pivot stays null for a product shown by itself;
 * packageJson passes the link between package and product, with the quantity.
 */
export function productJson(
  state: ShopState,
  product: Product,
  pivot: JsonObject | null = null,
): JsonObject {
  // Price and discount each follow their own form, so one product can mix a text and a number.
  // Stock is a text when the id divides by 9 and a real otherwise: with 5 in stock, product 18
  // gives '5' and product 19 gives real(5).
  const json: JsonObject = {
    id: product.id,
    name: product.name,
    name_am: product.nameAm,
    slug: product.slug,
    description: product.description,
    description_am: product.descriptionAm,
    supplier_id: product.supplierId,
    brand: product.brand,
    measurement_type: product.measurementType,
    weight: product.weight,
    price: money(product.priceSantim, product.priceForm),
    discount: money(product.discountSantim, product.discountForm),
    category_id: product.categoryId,
    sub_category_id: product.subCategoryId,
    initial_amount: product.initialAmount === null ? null : real(product.initialAmount),
    left_in_stock: product.id % 9 === 0 ? String(product.stock) : real(product.stock),
    rating: product.rating === null ? null : real(product.rating),
    is_active: 1,
    image_paths: productImages(state, product),
    pivot,
    created_at: product.createdAt,
    deleted_at: null,
  };
  // Undefined and null differ here: undefined leaves the key max_quantity_per_order out, while
  // null keeps the key with a null value.
  if (product.maxQuantity === undefined) return json;
  // The key goes before "pivot", as the shop lists it.
  const { pivot: p, created_at, deleted_at, ...head } = json;
  // JavaScript objects keep such text keys in the order they were added, so assigning the new key
  // to json would put it after deleted_at. Taking the last three members off and adding them again
  // puts it in its place.
  return {
    ...head,
    max_quantity_per_order:
      product.maxQuantity === null ? null : count(product.maxQuantity, product.maxQuantityForm),
    pivot: p,
    created_at,
    deleted_at,
  };
}

/**
 * Renders a package with its products in their full catalogue form. Unlike a product's, the
 * package's own price and discount have no selectable form and go out as texts.
 */
export function packageJson(state: ShopState, pack: Package): JsonObject {
  const products = state.catalogue.products;
  const json: JsonObject = {
    id: pack.id,
    name: pack.name,
    name_am: pack.nameAm,
    price: birrText(pack.priceSantim),
    discount: birrText(pack.discountSantim),
    left_in_stock: real(pack.stock),
    image_paths: pack.images.map((path) => url(state, path)),
    tag_id: pack.tagId,
    products: pack.lines.flatMap((line) => {
      // Product ids serve as positions counted from 1: id 1 is at index 0. The catalogue list must
      // therefore stay in id order without gaps. A line whose product is not found yields an empty
      // array, which flatMap drops, so the list has no null entries.
      const product = products[line.productId - 1];
      return product
        ? [
            productJson(state, product, {
              package_id: pack.id,
              product_id: product.id,
              quantity: line.quantity,
            }),
          ]
        : [];
    }),
  };
  // Added by assignment, which puts the key after products. created_at is assigned afterwards so
  // that it stays last whether or not there is a maximum.
  if (pack.maxQuantity !== undefined) json.max_quantity_per_order = real(pack.maxQuantity);
  json.created_at = pack.createdAt;
  return json;
}

/**
 * Subcategories are nested whole, with updated_at repeating their creation time. The picture's
 * path comes from the id, so category 3 points to /images/categories/3.png.
 */
export function categoryJson(state: ShopState, category: Category): JsonObject {
  return {
    id: category.id,
    name: category.name,
    name_am: category.nameAm,
    is_active: 1,
    subcategories: category.subcategories.map((sub) => ({
      id: sub.id,
      name: sub.name,
      name_am: sub.nameAm,
      category_id: sub.categoryId,
      created_at: sub.createdAt,
      updated_at: sub.createdAt,
      deleted_at: null,
    })),
    image_path: url(state, `/images/categories/${category.id}.png`),
    created_at: category.createdAt,
  };
}

/**
 * City and house number are the same for all suppliers; the rest comes from the catalogue, and the
 * picture's path is built from the supplier's id.
 */
export function supplierJson(state: ShopState, supplier: Supplier): JsonObject {
  return {
    id: supplier.id,
    name: supplier.name,
    name_am: supplier.nameAm,
    city: 'Addis Ababa',
    sub_city: supplier.subCity,
    woreda: supplier.woreda,
    neighborhood: supplier.neighborhood,
    phone_number: supplier.phone,
    house_number: null,
    image_path: url(state, `/images/suppliers/${supplier.id}.png`),
    created_at: supplier.createdAt,
  };
}

export function advertsJson(state: ShopState): JsonObject[] {
  return state.catalogue.adverts.map((advert) => ({
    id: advert.id,
    title: advert.title,
    image_path: url(state, `/images/adverts/${advert.id}.png`),
    is_popup: advert.isPopup,
  }));
}

/**
 * Range ids are derived from the type's id and the position: the first range of type 2 gets 2 * 10
 * + 0 + 1 = 21. They stay distinct for up to ten ranges per type, since an eleventh range of type
 * 1 would also be 21. The first start goes out as a real in birr and later ones as texts; a null
 * end stays null.
 */
export function deliveryTypeJson(type: DeliveryType): JsonObject {
  return {
    id: type.id,
    slug: type.slug,
    name: type.name,
    name_am: type.nameAm,
    description: type.description,
    description_am: type.descriptionAm,
    created_at: '2023-08-01T06:00:00.000000Z',
    updated_at: '2024-01-10T06:00:00.000000Z',
    minimum_order_cost: birrText(type.minimumSantim),
    delivery_cost_ranges: type.ranges.map((range, index) => ({
      id: type.id * 10 + index + 1,
      delivery_type_id: type.id,
      start: index === 0 ? real(range.startSantim / 100) : birrText(range.startSantim),
      end: range.endSantim === null ? null : birrText(range.endSantim),
      cost_percentage: real(range.percentage),
      created_at: '2023-08-01T06:00:00.000000Z',
      deleted_at: null,
    })),
  };
}

export function deliveryTypesJson(): JsonObject[] {
  // map also passes the index and the array, which deliveryTypeJson ignores. A second parameter
  // added to it would receive the index here.
  return DELIVERY_TYPES.map(deliveryTypeJson);
}

/**
 * The percentage changes kind with the id: type 2 sends a real, the others a text with two
 * decimals, so 5 becomes '5.00'.
 */
export function discountTypesJson(): JsonObject[] {
  return DISCOUNT_TYPES.map((type) => ({
    id: type.id,
    type: type.type,
    name: type.name,
    name_am: type.nameAm,
    description: type.description,
    description_am: type.descriptionAm,
    created_at: '2024-01-01T00:00:00.000000Z',
    is_active: 1,
    percentage: type.id === 2 ? real(type.percentage) : type.percentage.toFixed(2),
  }));
}

/**
 * The order form of a product, which is not the catalogue form: prices are texts whatever the
 * product's own form, the weight is repeated as a one-element size list, and the key is
 * subcategory_id instead of sub_category_id. Names, prices and stock are read from the catalogue
 * when the answer is built, not from the order.
 */
function orderLineProductJson(
  state: ShopState,
  order: Order,
  productId: number,
  quantity: number,
  lineId: number,
): JsonObject | null {
  // The same lookup by position as in packageJson. The null tells orderJson to leave the line out.
  const product = state.catalogue.products[productId - 1];
  if (!product) return null;
  const images = productImages(state, product);
  // Amounts are whole numbers here: an initial amount of 2.5 is rounded to 3, while a stock of 2.9
  // is cut to 2 so that it does not overstate what is left.
  return {
    id: product.id,
    name: product.name,
    name_am: product.nameAm,
    slug: product.slug,
    description: product.description,
    description_am: product.descriptionAm,
    supplier_id: product.supplierId,
    brand: product.brand,
    size: [product.weight],
    weight: product.weight,
    price: birrText(product.priceSantim),
    discount: birrText(product.discountSantim),
    category_id: product.categoryId,
    pivot: { order_id: order.id, product_id: product.id, id: lineId, quantity },
    subcategory_id: product.subCategoryId,
    initial_amount: product.initialAmount === null ? null : Math.round(product.initialAmount),
    left_in_stock: Math.floor(product.stock),
    rating: product.rating === null ? null : real(product.rating),
    is_active: 1,
    image_paths: images.length > 0 ? images : [placeholderUrl(state)],
    created_at: product.createdAt,
  };
}

/**
 * The order form of a package. Its pivot ties the package to the order line, while the pivots of
 * the products inside describe the package's contents and carry the quantity per package, not
 * multiplied by the ordered quantity.
 */
function orderLinePackageJson(
  state: ShopState,
  order: Order,
  packageId: number,
  quantity: number,
  lineId: number,
): JsonObject | null {
  const pack = state.catalogue.packages[packageId - 1];
  if (!pack) return null;
  // Undefined when the package has no images; image_path is then null, with no placeholder as the
  // products have.
  const firstImage = pack.images[0];
  return {
    id: pack.id,
    name: pack.name,
    name_am: pack.nameAm,
    price: birrText(pack.priceSantim),
    discount: birrText(pack.discountSantim),
    left_in_stock: real(pack.stock),
    image_path: firstImage ? url(state, firstImage) : null,
    tag_id: pack.tagId,
    pivot: { order_id: order.id, package_id: pack.id, id: lineId, quantity },
    products: pack.lines.flatMap((line, index) => {
      const product = state.catalogue.products[line.productId - 1];
      // A dropped line still counts in index, so the pivot ids of the lines after it do not shift.
      // The second line of package 3 is 3 * 100 + 1 + 1 = 302 even if the first was left out.
      if (!product) return [];
      const images = productImages(state, product);
      return [
        {
          id: product.id,
          name: product.name,
          name_am: product.nameAm,
          slug: product.slug,
          description: product.description,
          supplier_id: product.supplierId,
          brand: product.brand,
          size: [product.weight],
          weight: product.weight,
          price: birrText(product.priceSantim),
          discount: birrText(product.discountSantim),
          category_id: product.categoryId,
          pivot: {
            package_id: pack.id,
            product_id: product.id,
            created_at: pack.createdAt,
            updated_at: pack.createdAt,
            id: pack.id * 100 + index + 1,
            quantity: line.quantity,
          },
          subcategory_id: product.subCategoryId,
          initial_amount: product.initialAmount === null ? null : Math.round(product.initialAmount),
          left_in_stock: Math.floor(product.stock),
          rating: product.rating === null ? null : real(product.rating),
          is_active: 1,
          image_paths: images.length > 0 ? images : [placeholderUrl(state)],
          created_at: product.createdAt,
        },
      ];
    }),
    created_at: pack.createdAt,
  };
}

/**
 * Adds in santim and leaves the conversion to the caller, which avoids rounding errors from
 * fractions of a birr. For example, 10000 + 1500 - 500 gives 11000. The result is not held at
 * zero, so the discount must not exceed the other two together.
 */
export function totalSantim(order: Order): number {
  return order.orderSantim + order.deliverySantim - order.discountSantim;
}

/** One order, in the form both the order list and the placed-order answers use. */
export function orderJson(state: ShopState, order: Order): JsonObject {
  // If the customer is not found, user is null but user_id still carries the id from the order.
  const customer = state.customers.find((c) => c.id === order.customerId);
  const deliveryType = DELIVERY_TYPES.find((t) => t.id === order.deliveryTypeId);
  // Built once and placed both in the order and in its invoice. Both members refer to the same
  // object, so changing one after rendering would change the other.
  const delivery = deliveryType ? deliveryTypeJson(deliveryType) : null;
  const s = order.shipping;
  // The same delivery amount goes out twice in different kinds: delivery_cost as a text and
  // estimated_delivery_cost through birr. The shipping detail has no id of its own and uses the
  // order's.
  return {
    id: order.id,
    user: customer ? profileJson(customer) : null,
    status: order.status,
    user_id: order.customerId,
    total_cost: birr(totalSantim(order)),
    delivery_type: delivery,
    delivery_type_id: order.deliveryTypeId,
    discount_type_id: order.discountTypeId,
    discounted_cost: birrText(order.discountSantim),
    order_cost: birr(order.orderSantim),
    delivery_cost: birrText(order.deliverySantim),
    estimated_delivery_cost: birr(order.deliverySantim),
    estimated_delivery_time: null,
    tracking_link: null,
    otp: order.otp,
    payment_method: order.paymentMethod,
    additional_payment_method: null,
    invoice: {
      id: order.invoiceId,
      order_id: order.id,
      type: 'order',
      delivery_type: delivery,
      delivery_type_id: order.deliveryTypeId,
      description: null,
      payment_method: order.paymentMethod,
      bank_transaction_id: null,
      cbe_birr_result_response: order.cbeBirr ? { ...order.cbeBirr } : null,
      created_at: order.createdAt,
      updated_at: order.createdAt,
      deleted_at: null,
    },
    shipping_detail: {
      id: order.id,
      order_id: order.id,
      first_name: s.first_name,
      middle_name: null,
      last_name: s.last_name,
      city: s.city,
      sub_city: s.sub_city,
      woreda: s.woreda,
      neighborhood: s.neighborhood,
      phone_number: s.phone_number,
      house_number: s.house_number,
      created_at: order.createdAt,
      updated_at: order.createdAt,
      type: 'delivery',
      deleted_at: null,
      longitude: s.longitude,
      latitude: s.latitude,
    },
    products: order.products.flatMap((l): JsonObject[] => {
      // The line's own id and quantity come from the order, the rest from the catalogue. An
      // unknown product gives null, which becomes an empty array and disappears from the list.
      const line = orderLineProductJson(state, order, l.productId, l.quantity, l.lineId);
      return line ? [line] : [];
    }),
    packages: order.packages.flatMap((l): JsonObject[] => {
      const line = orderLinePackageJson(state, order, l.packageId, l.quantity, l.lineId);
      return line ? [line] : [];
    }),
    created_at: order.createdAt,
    delivered_at: order.deliveredAt,
    deleted_at: null,
  };
}

/**
 * The data object is passed on as stored, not copied, so callers must not change it. Each
 * notification goes out as unread, and updated_at repeats the creation time.
 */
export function notificationJson(notification: StoredNotification): JsonObject {
  return {
    id: notification.id,
    type: NOTIFICATION_TYPES[notification.kind],
    notifiable_type: 'App\\Models\\User',
    notifiable_id: notification.customerId,
    data: notification.data as JsonObject,
    read_at: null,
    created_at: notification.createdAt,
    updated_at: notification.createdAt,
  };
}

/** One page of a list, in the paged envelope. */
export function paged<T>(
  items: readonly T[],
  page: number,
  perPage: number,
  map: (item: T) => Json,
): JsonObject {
  // An empty list still has one page, so last_page does not drop to 0. perPage must be above zero.
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  // Pages count from 1: page 2 with 10 per page takes indexes 10 to 19. A page past the end gives
  // an empty slice, not an error.
  const slice = items.slice((page - 1) * perPage, page * perPage);
  // from and to are positions counted from 1, or null when the page is empty. With 25 items, page
  // 3 of 10 holds five items and reports from 21 to 25, while total stays 25.
  return {
    data: slice.map(map),
    meta: {
      current_page: page,
      from: slice.length > 0 ? (page - 1) * perPage + 1 : null,
      last_page: lastPage,
      per_page: perPage,
      to: slice.length > 0 ? (page - 1) * perPage + slice.length : null,
      total: items.length,
    },
  };
}
