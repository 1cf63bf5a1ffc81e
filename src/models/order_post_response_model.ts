// One placed order as the order post, the payment calls and the fetch by id return it, and the
// body of a refused payment call. The line classes are this module's own twins of the order
// history's classes of the same names.
import { ShippingDetail } from '@/models/checkout_model';
import { DeliveryTypeModel } from '@/models/delivery_type_model';
import { ProfileModel } from '@/models/profile_model';
import type { DateTime } from '@/utils/date_time';
import {
  type JsonObject,
  type JsonValue,
  type ModelFields,
  parseJsonObject,
  readArray,
  readAsRead,
  readDateTime,
  readDateTimeOrNull,
  readInt,
  readIntOrNull,
  readJsonObjectOrNull,
  readNumberText,
  readNumberTextLenient,
  readNumberTextOrNull,
  readObject,
  readObjectOrNull,
  readRealOrNull,
  readText,
  readTextForm,
  readTextOr,
  readTextOrNull,
  readTexts,
  readTextsOrEmpty,
  writeArray,
  writeDateTime,
  writeObject,
  writeReal,
  writeRealOrNull,
} from '@/utils/json';

/** The CBE Birr wallet's result of the invoice's payment (read only). */
export class CbeBirr {
  /**
   * Nullable like the code and the description, so a wallet result object may exist and still
   * carry no code. Test the code itself, not just the presence of the object.
   */
  readonly type!: string | null;
  /** Compared with the wallet's result codes. */
  readonly code!: string | null;
  readonly description!: string | null;

  /**
   * Shallow copy of the given members onto the new object, as in the other models of this module.
   * Nested objects and arrays are shared with the caller, and the fields argument is what makes
   * the "!" declarations true.
   */
  constructor(fields: ModelFields<CbeBirr>) {
    Object.assign(this, fields);
  }

  /**
   * Builds the model first and checks the transaction id afterwards. The late check still matters:
   * if it throws, the finished model is never returned and the invoice around it fails too. Mind
   * the key's spelling, camelCase here among snake_case keys elsewhere.
   */
  static fromJson(json: JsonObject): CbeBirr {
    const model = new CbeBirr({
      type: readTextOrNull(json, 'type'),
      code: readTextOrNull(json, 'code'),
      description: readTextOrNull(json, 'description'),
    });
    // Checked but not kept.
    readTextOrNull(json, 'transactionId');
    return model;
  }
}

/**
 * The payment side of a placed order. It goes further than the order history's Invoice: it has its
 * own delivery type and a wallet result, its type may be null, and its id is taken in text form.
 * The two classes are not interchangeable.
 */
export class Invoice {
  /** The trade number passed to the native payment; the text "null" when absent. */
  readonly id!: string;
  /** The receipt number. */
  readonly orderId!: number;
  /**
   * Nullable, though the order history declares the same member as plain text. Shared display code
   * must cope with null.
   */
  readonly type!: string | null;
  readonly deliveryType!: DeliveryTypeModel | null;
  readonly deliveryTypeId!: number | null;
  readonly description!: JsonValue;
  /**
   * Raw JSON, whereas the order around this invoice has a payment method typed as text or null.
   * Comparing the two needs a check of this one's type first.
   */
  readonly paymentMethod!: JsonValue;
  readonly bankTransactionId!: JsonValue;
  /** Read only: the writer leaves it out. */
  readonly cbeBirrResultResponse!: CbeBirr | null;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly deletedAt!: JsonValue;

  constructor(fields: ModelFields<Invoice>) {
    Object.assign(this, fields);
  }

  /**
   * Reads the id with readTextForm, so an absent id arrives as a text and slips past a null test;
   * compare with "null" before starting a payment. The wallet result is optional, and
   * CbeBirr.fromJson runs its own checks when the object is there.
   */
  static fromJson(json: JsonObject): Invoice {
    return new Invoice({
      id: readTextForm(json, 'id'),
      orderId: readInt(json, 'order_id'),
      type: readTextOrNull(json, 'type'),
      deliveryType: readObjectOrNull(json, 'delivery_type', DeliveryTypeModel.fromJson),
      deliveryTypeId: readIntOrNull(json, 'delivery_type_id'),
      description: readAsRead(json, 'description'),
      paymentMethod: readAsRead(json, 'payment_method'),
      bankTransactionId: readAsRead(json, 'bank_transaction_id'),
      cbeBirrResultResponse: readObjectOrNull(json, 'cbe_birr_result_response', CbeBirr.fromJson),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      deletedAt: readAsRead(json, 'deleted_at'),
    });
  }

  /**
   * Writes no cbe_birr_result_response, so an invoice that is written and read again has lost its
   * wallet result. Take the result code from the model that came from the server, not from a
   * stored copy.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      type: this.type,
      delivery_type: writeObject(this.deliveryType),
      delivery_type_id: this.deliveryTypeId,
      description: this.description,
      payment_method: this.paymentMethod,
      bank_transaction_id: this.bankTransactionId,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
      deleted_at: this.deletedAt,
    };
  }
}

/** The order line of a product. */
export class FluffyPivot {
  readonly orderId!: number;
  readonly productId!: number;
  /**
   * Identifies the line record, not the product; use productId to look the product up.
   */
  readonly id!: number;
  readonly quantity!: number;

  constructor(fields: ModelFields<FluffyPivot>) {
    Object.assign(this, fields);
  }

  /**
   * Structurally the same as the order history's pivot, so TypeScript accepts either class where
   * the other is declared. At run time they are different classes, and instanceof tells them
   * apart.
   */
  static fromJson(json: JsonObject): FluffyPivot {
    return new FluffyPivot({
      orderId: readInt(json, 'order_id'),
      productId: readInt(json, 'product_id'),
      id: readInt(json, 'id'),
      quantity: readInt(json, 'quantity'),
    });
  }

  toJson(): JsonObject {
    return {
      order_id: this.orderId,
      product_id: this.productId,
      id: this.id,
      quantity: this.quantity,
    };
  }
}

/** A product line: the product as ordered; "price" and "discount" are texts, shown as they are. */
export class OrdersModelProduct {
  readonly id!: number;
  readonly name!: string;
  readonly nameAm!: string | null;
  readonly slug!: JsonValue;
  readonly description!: string | null;
  readonly descriptionAm!: string | null;
  /**
   * May be null here, while the order history demands a number. A product of that module therefore
   * fits this type, but one of this type does not fit there without a null check.
   */
  readonly supplierId!: number | null;
  readonly brand!: string;
  readonly size!: string[];
  readonly weight!: string | null;
  /**
   * A text like the discount below. Comparing two such texts with "<" goes by characters, not by
   * amount: "90" < "100" is false, and so is the reverse of what a numeric sort expects for larger
   * digits first. Convert to numbers beforehand.
   */
  readonly price!: string;
  readonly discount!: string;
  readonly categoryId!: number | null;
  /**
   * Required: it links the product to the order and holds the ordered quantity, which the product
   * itself does not have.
   */
  readonly pivot!: FluffyPivot;
  readonly subcategoryId!: JsonValue;
  readonly initialAmount!: number | null;
  readonly leftInStock!: number;
  readonly rating!: JsonValue;
  readonly isActive!: number;
  readonly imagePaths!: string[];
  readonly createdAt!: DateTime | null;

  constructor(fields: ModelFields<OrdersModelProduct>) {
    Object.assign(this, fields);
  }

  /**
   * Strict about what the receipt and the lines need (id, name, brand, price, discount, pivot,
   * stock, pictures) and tolerant of null in the rest. The raw readers for slug, subcategory and
   * rating put off any type decision to the code that uses them.
   */
  static fromJson(json: JsonObject): OrdersModelProduct {
    return new OrdersModelProduct({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      nameAm: readTextOrNull(json, 'name_am'),
      slug: readAsRead(json, 'slug'),
      description: readTextOrNull(json, 'description'),
      descriptionAm: readTextOrNull(json, 'description_am'),
      supplierId: readIntOrNull(json, 'supplier_id'),
      brand: readText(json, 'brand'),
      size: readTextsOrEmpty(json, 'size'),
      weight: readTextOrNull(json, 'weight'),
      price: readText(json, 'price'),
      discount: readText(json, 'discount'),
      categoryId: readIntOrNull(json, 'category_id'),
      pivot: readObject(json, 'pivot', FluffyPivot.fromJson),
      subcategoryId: readAsRead(json, 'subcategory_id'),
      initialAmount: readIntOrNull(json, 'initial_amount'),
      leftInStock: readInt(json, 'left_in_stock'),
      rating: readAsRead(json, 'rating'),
      isActive: readInt(json, 'is_active'),
      imagePaths: readTexts(json, 'image_paths'),
      createdAt: readDateTimeOrNull(json, 'created_at'),
    });
  }

  /**
   * Copies the size and picture lists, so editing the returned JSON leaves the model as it was.
   * The pivot makes its own fresh object through its toJson.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      name_am: this.nameAm,
      slug: this.slug,
      description: this.description,
      description_am: this.descriptionAm,
      supplier_id: this.supplierId,
      brand: this.brand,
      size: [...this.size],
      weight: this.weight,
      price: this.price,
      discount: this.discount,
      category_id: this.categoryId,
      pivot: this.pivot.toJson(),
      subcategory_id: this.subcategoryId,
      initial_amount: this.initialAmount,
      left_in_stock: this.leftInStock,
      rating: this.rating,
      is_active: this.isActive,
      image_paths: [...this.imagePaths],
      created_at: writeDateTime(this.createdAt),
    };
  }
}

/** The record that links a product to its package. */
export class PurplePivot {
  readonly packageId!: number;
  readonly productId!: number;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly id!: number;
  /**
   * Counts pieces in one package. For the pieces in the order, multiply by the quantity of the
   * enclosing package line: 4 here with 2 packages makes 8.
   */
  readonly quantity!: number;

  constructor(fields: ModelFields<PurplePivot>) {
    Object.assign(this, fields);
  }

  /**
   * Needs both timestamps, which the order-line pivots do not have; readDateTime gives them a
   * non-null type. JSON of an order line therefore does not suit this reader.
   */
  static fromJson(json: JsonObject): PurplePivot {
    return new PurplePivot({
      packageId: readInt(json, 'package_id'),
      productId: readInt(json, 'product_id'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      id: readInt(json, 'id'),
      quantity: readInt(json, 'quantity'),
    });
  }

  toJson(): JsonObject {
    return {
      package_id: this.packageId,
      product_id: this.productId,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
      id: this.id,
      quantity: this.quantity,
    };
  }
}

/** A product inside a package line. */
export class PackageProduct {
  readonly id!: number;
  readonly name!: string;
  readonly nameAm!: string;
  readonly slug!: string;
  /**
   * Null when there is none, where the order history's twin puts a fallback text. The supplier and
   * the category differ likewise: null here, -1 there. A check written for one class does not
   * carry over to the other.
   */
  readonly description!: string | null;
  readonly supplierId!: number | null;
  readonly brand!: string;
  readonly size!: string[];
  readonly weight!: string;
  readonly price!: string;
  readonly discount!: string;
  readonly categoryId!: number | null;
  readonly pivot!: PurplePivot;
  readonly subcategoryId!: number | null;
  readonly initialAmount!: number | null;
  /**
   * Nullable in this class alone among the three stock members of this module. In JavaScript null
   * < 1 is true, so an unknown stock would pass for an empty one unless null is tested first.
   */
  readonly leftInStock!: number | null;
  readonly rating!: JsonValue;
  readonly isActive!: number;
  readonly imagePaths!: string[];
  readonly createdAt!: DateTime | null;

  constructor(fields: ModelFields<PackageProduct>) {
    Object.assign(this, fields);
  }

  /**
   * Mixes two ways of handling gaps: the Amharic name, slug, brand, weight, price and discount get
   * a fallback text and are never null, while the description, supplier, categories and stock keep
   * null. An unknown supplier thus stays distinguishable from a real id without a marker number.
   */
  static fromJson(json: JsonObject): PackageProduct {
    return new PackageProduct({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      nameAm: readTextOr(json, 'name_am'),
      slug: readTextOr(json, 'slug'),
      description: readTextOrNull(json, 'description'),
      supplierId: readIntOrNull(json, 'supplier_id'),
      brand: readTextOr(json, 'brand'),
      size: readTextsOrEmpty(json, 'size'),
      weight: readTextOr(json, 'weight'),
      price: readTextOr(json, 'price'),
      discount: readTextOr(json, 'discount'),
      categoryId: readIntOrNull(json, 'category_id'),
      pivot: readObject(json, 'pivot', PurplePivot.fromJson),
      subcategoryId: readIntOrNull(json, 'subcategory_id'),
      initialAmount: readIntOrNull(json, 'initial_amount'),
      leftInStock: readIntOrNull(json, 'left_in_stock'),
      rating: readAsRead(json, 'rating'),
      isActive: readInt(json, 'is_active'),
      imagePaths: readTexts(json, 'image_paths'),
      createdAt: readDateTimeOrNull(json, 'created_at'),
    });
  }

  /**
   * Keeps a null supplier, category or stock as null in the JSON, but a fallback text goes out as
   * an ordinary value. After writing, a missing brand can no longer be told from one that was sent
   * that way.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      name_am: this.nameAm,
      slug: this.slug,
      description: this.description,
      supplier_id: this.supplierId,
      brand: this.brand,
      size: [...this.size],
      weight: this.weight,
      price: this.price,
      discount: this.discount,
      category_id: this.categoryId,
      pivot: this.pivot.toJson(),
      subcategory_id: this.subcategoryId,
      initial_amount: this.initialAmount,
      left_in_stock: this.leftInStock,
      rating: this.rating,
      is_active: this.isActive,
      image_paths: [...this.imagePaths],
      created_at: writeDateTime(this.createdAt),
    };
  }
}

/** The order line of a package. */
export class PackagePivot {
  readonly orderId!: number;
  readonly packageId!: number;
  readonly id!: number;
  /**
   * How many packages were ordered; the factor for the piece counts inside the package.
   */
  readonly quantity!: number;

  constructor(fields: ModelFields<PackagePivot>) {
    Object.assign(this, fields);
  }

  /**
   * Expects package_id, the one key that differs from FluffyPivot. The package reader must keep
   * using this class for its own pivot.
   */
  static fromJson(json: JsonObject): PackagePivot {
    return new PackagePivot({
      orderId: readInt(json, 'order_id'),
      packageId: readInt(json, 'package_id'),
      id: readInt(json, 'id'),
      quantity: readInt(json, 'quantity'),
    });
  }

  toJson(): JsonObject {
    return {
      order_id: this.orderId,
      package_id: this.packageId,
      id: this.id,
      quantity: this.quantity,
    };
  }
}

/** A package line of the order. */
export class Package {
  readonly id!: number;
  readonly name!: string;
  readonly nameAm!: string | null;
  readonly price!: string;
  readonly discount!: string;
  /**
   * A number that comes from a number text, while the product line reads its stock as an integer.
   * The writer uses writeReal to match.
   */
  readonly leftInStock!: number;
  /** Null shows the placeholder picture. */
  readonly imagePath!: JsonValue;
  readonly tagId!: number;
  readonly pivot!: PackagePivot;
  /**
   * The products inside, with their per-package counts. They are not repeated in the order's own
   * product list by this code, so a view of the full content must open the packages as well.
   */
  readonly products!: PackageProduct[];
  /** Kept as read, not as a date-time. */
  readonly createdAt!: JsonValue;

  constructor(fields: ModelFields<Package>) {
    Object.assign(this, fields);
  }

  /**
   * Converts the package, then its order line, then the contained products. A product that cannot
   * be read takes the package down with it, and with the package the whole placed order, since
   * nothing on this path catches the error.
   */
  static fromJson(json: JsonObject): Package {
    return new Package({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      nameAm: readTextOrNull(json, 'name_am'),
      price: readText(json, 'price'),
      discount: readText(json, 'discount'),
      leftInStock: readNumberText(json, 'left_in_stock'),
      imagePath: readAsRead(json, 'image_path'),
      tagId: readInt(json, 'tag_id'),
      pivot: readObject(json, 'pivot', PackagePivot.fromJson),
      products: readArray(json, 'products', PackageProduct.fromJson),
      createdAt: readAsRead(json, 'created_at'),
    });
  }

  /**
   * Rebuilds the nested JSON from the models instead of keeping the source text, so keys without a
   * member in these classes do not reappear.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      name_am: this.nameAm,
      price: this.price,
      discount: this.discount,
      left_in_stock: writeReal(this.leftInStock),
      image_path: this.imagePath,
      tag_id: this.tagId,
      pivot: this.pivot.toJson(),
      products: writeArray(this.products),
      created_at: this.createdAt,
    };
  }
}

/**
 * The central answer of the checkout: costs, payment state, address and lines of one order. It is
 * a snapshot with readonly members; after a payment call, the new status is found in the model
 * read from that call's answer, and an older instance keeps its former value.
 */
export class OrderPostResponseModel {
  readonly id!: number;
  /** The customer, for the receipt; never written back. */
  readonly user!: ProfileModel | null;
  /** Compared with "unpaid" and "paid" after a payment. */
  readonly status!: string;
  readonly userId!: number;
  /**
   * May be null, unlike discountedCost and orderCost below. A receipt that falls back from one
   * cost to another has to treat this one and the delivery cost as possibly missing.
   */
  readonly totalCost!: number | null;
  readonly deliveryType!: DeliveryTypeModel | null;
  readonly deliveryTypeId!: number | null;
  /**
   * The id alone; this answer has no discount-type object beside it, in contrast to the delivery
   * type, which can come as both object and id.
   */
  readonly discountTypeId!: number | null;
  readonly discountedCost!: number;
  readonly orderCost!: number;
  /** Null when absent or not a number. */
  readonly deliveryCost!: number | null;
  /**
   * Read by readRealOrNull, not by a number-text reader as the actual costs are. This and the time
   * below are the backend's estimates and may be null, independently of deliveryCost.
   */
  readonly estimatedDeliveryCost!: number | null;
  readonly estimatedDeliveryTime!: number | null;
  readonly trackingLink!: string | null;
  /**
   * A real null when absent, whereas the order history keeps the text "null" for the same member.
   * A test shared by both models must cover the two forms.
   */
  readonly otp!: string | null;
  readonly paymentMethod!: string | null;
  readonly additionalPaymentMethod!: string | null;
  readonly invoice!: Invoice | null;
  /**
   * The class of the checkout model, not the ShippingDetail that the order history defines for
   * itself.
   */
  readonly shippingDetail!: ShippingDetail;
  readonly products!: OrdersModelProduct[];
  readonly packages!: Package[];
  readonly createdAt!: DateTime | null;
  readonly deliveredAt!: DateTime | null;
  /**
   * A parsed date-time or null here, though raw JSON in the order history and in this module's
   * Invoice.
   */
  readonly deletedAt!: DateTime | null;

  constructor(fields: ModelFields<OrderPostResponseModel>) {
    Object.assign(this, fields);
  }

  /**
   * Reads the order in one expression, passing the nested readers by name. The three cost readers
   * differ on purpose of type: total_cost may be null, discounted_cost and order_cost must give a
   * number, and delivery_cost turns unusable text into null instead of failing the order. Swapping
   * in a stricter reader would let one odd delivery cost block the entire answer after the order
   * was placed.
   */
  static fromJson(json: JsonObject): OrderPostResponseModel {
    return new OrderPostResponseModel({
      id: readInt(json, 'id'),
      user: readObjectOrNull(json, 'user', ProfileModel.fromJson),
      status: readText(json, 'status'),
      userId: readInt(json, 'user_id'),
      totalCost: readNumberTextOrNull(json, 'total_cost'),
      deliveryType: readObjectOrNull(json, 'delivery_type', DeliveryTypeModel.fromJson),
      deliveryTypeId: readIntOrNull(json, 'delivery_type_id'),
      discountTypeId: readIntOrNull(json, 'discount_type_id'),
      discountedCost: readNumberText(json, 'discounted_cost'),
      orderCost: readNumberText(json, 'order_cost'),
      deliveryCost: readNumberTextLenient(json, 'delivery_cost'),
      estimatedDeliveryCost: readRealOrNull(json, 'estimated_delivery_cost'),
      estimatedDeliveryTime: readRealOrNull(json, 'estimated_delivery_time'),
      trackingLink: readTextOrNull(json, 'tracking_link'),
      otp: readTextOrNull(json, 'otp'),
      paymentMethod: readTextOrNull(json, 'payment_method'),
      additionalPaymentMethod: readTextOrNull(json, 'additional_payment_method'),
      invoice: readObjectOrNull(json, 'invoice', Invoice.fromJson),
      shippingDetail: readObject(json, 'shipping_detail', ShippingDetail.fromJson),
      products: readArray(json, 'products', OrdersModelProduct.fromJson),
      packages: readArray(json, 'packages', Package.fromJson),
      createdAt: readDateTimeOrNull(json, 'created_at'),
      deliveredAt: readDateTimeOrNull(json, 'delivered_at'),
      deletedAt: readDateTimeOrNull(json, 'deleted_at'),
    });
  }

  /**
   * Not a full mirror of fromJson: the customer is left out, and the invoice omits its wallet
   * result. Reading this output again gives an order without either, so a receipt needs the
   * instance read from the server. Number members go through the real writers, and the three
   * nullable dates through writeDateTime.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      user_id: this.userId,
      total_cost: writeRealOrNull(this.totalCost),
      delivery_type: writeObject(this.deliveryType),
      delivery_type_id: this.deliveryTypeId,
      discount_type_id: this.discountTypeId,
      discounted_cost: writeReal(this.discountedCost),
      order_cost: writeReal(this.orderCost),
      delivery_cost: writeRealOrNull(this.deliveryCost),
      estimated_delivery_cost: writeRealOrNull(this.estimatedDeliveryCost),
      estimated_delivery_time: writeRealOrNull(this.estimatedDeliveryTime),
      tracking_link: this.trackingLink,
      otp: this.otp,
      payment_method: this.paymentMethod,
      additional_payment_method: this.additionalPaymentMethod,
      invoice: writeObject(this.invoice),
      shipping_detail: this.shippingDetail.toJson(),
      products: writeArray(this.products),
      packages: writeArray(this.packages),
      created_at: writeDateTime(this.createdAt),
      delivered_at: writeDateTime(this.deliveredAt),
      deleted_at: writeDateTime(this.deletedAt),
    };
  }
}

/** The body of a payment or cancel call refused with a 4xx status. */
export class OrderPostAwashExceptionModel {
  /** The body's "data" object, unchecked; null when absent. */
  readonly data!: JsonObject | null;

  /**
   * Keeps the reference to the data object, so it is shared with the parsed body and not copied.
   */
  constructor(fields: ModelFields<OrderPostAwashExceptionModel>) {
    Object.assign(this, fields);
  }

  /**
   * Takes one key and ignores the rest of the body, so a message beside "data" is not available
   * from this model. The content of the object is not checked, and readers must test for the keys
   * they expect.
   */
  static fromJson(json: JsonObject): OrderPostAwashExceptionModel {
    return new OrderPostAwashExceptionModel({ data: readJsonObjectOrNull(json, 'data') });
  }
}

/** JSON text of one placed-order object. */
export function orderPostResponseModelFromJson(text: string): OrderPostResponseModel {
  // Two steps: text to a JSON object, then object to model. An error in either one reaches the
  // caller.
  return OrderPostResponseModel.fromJson(parseJsonObject(text));
}

/** The whole answer body of a refused payment or cancel call. */
export function orderPostAwashExceptionModelFromJson(text: string): OrderPostAwashExceptionModel {
  // For refused calls alone. The body of a successful call goes through
  // orderPostResponseModelFromJson; given to this function it would yield no order, just its
  // "data" member if there is one.
  return OrderPostAwashExceptionModel.fromJson(parseJsonObject(text));
}
