// One order of the customer's order history, with its lines, invoice and delivery address.
import { DeliveryTypeModel } from '@/models/delivery_type_model';
import type { DateTime } from '@/utils/date_time';
import {
  type JsonObject,
  type JsonValue,
  listFromJson,
  type ModelFields,
  readArray,
  readAsRead,
  readDateTime,
  readDateTimeOrNull,
  readInt,
  readIntOr,
  readIntOrNull,
  readNumberText,
  readNumberTextOrNull,
  readObject,
  readObjectOrNull,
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

/** The order's delivery address as the backend keeps it; the position stays text. */
export class ShippingDetail {
  readonly id!: number;
  readonly orderId!: number;
  readonly firstName!: string;
  /**
   * Any JSON value, since readAsRead does no narrowing to text. Code that joins it with the first
   * and last name must test for null and for a string first.
   */
  readonly middleName!: JsonValue;
  readonly lastName!: string;
  readonly city!: string | null;
  readonly subCity!: string | null;
  readonly woreda!: string | null;
  readonly neighborhood!: string | null;
  readonly phoneNumber!: string | null;
  readonly houseNumber!: string | null;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly type!: string | null;
  /**
   * Raw JSON, unlike the two timestamps above, so it has no DateTime methods and toJson writes it
   * without going through writeDateTime.
   */
  readonly deletedAt!: JsonValue;
  readonly longitude!: string | null;
  readonly latitude!: string | null;

  /**
   * Object.assign copies the given members onto the new object. The "!" on the fields silences the
   * compiler's initialisation check, so the fields argument is what guarantees that they are set.
   * The copy is shallow: a nested object or array passed in is shared with the caller. The other
   * models of this module are built the same way.
   */
  constructor(fields: ModelFields<ShippingDetail>) {
    Object.assign(this, fields);
  }

  /**
   * Maps the backend's snake_case keys to the camelCase members. The choice of reader sets the
   * contract of a key: the OrNull readers yield null for optional text, while id, order_id, the
   * two names and the two timestamps have non-null types. A new member needs a line here, one in
   * toJson and a field declaration, or it is lost on the way.
   */
  static fromJson(json: JsonObject): ShippingDetail {
    return new ShippingDetail({
      id: readInt(json, 'id'),
      orderId: readInt(json, 'order_id'),
      firstName: readText(json, 'first_name'),
      middleName: readAsRead(json, 'middle_name'),
      lastName: readText(json, 'last_name'),
      city: readTextOrNull(json, 'city'),
      subCity: readTextOrNull(json, 'sub_city'),
      woreda: readTextOrNull(json, 'woreda'),
      neighborhood: readTextOrNull(json, 'neighborhood'),
      phoneNumber: readTextOrNull(json, 'phone_number'),
      houseNumber: readTextOrNull(json, 'house_number'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      type: readTextOrNull(json, 'type'),
      deletedAt: readAsRead(json, 'deleted_at'),
      longitude: readTextOrNull(json, 'longitude'),
      latitude: readTextOrNull(json, 'latitude'),
    });
  }

  /**
   * Mirror of fromJson under the same keys, so the result can be read back by it. The timestamps
   * are turned into JSON by writeDateTime; the other members are already JSON values and go out as
   * held.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      first_name: this.firstName,
      middle_name: this.middleName,
      last_name: this.lastName,
      city: this.city,
      sub_city: this.subCity,
      woreda: this.woreda,
      neighborhood: this.neighborhood,
      phone_number: this.phoneNumber,
      house_number: this.houseNumber,
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
      type: this.type,
      deleted_at: this.deletedAt,
      longitude: this.longitude,
      latitude: this.latitude,
    };
  }
}

/**
 * The invoice embedded in an order. OrderModel holds it as nullable, so a screen that shows the
 * payment must handle an order that has none. Another class of the same name serves the
 * placed-order answer and has more members; check which module an import names.
 */
export class Invoice {
  /**
   * Text, although orderId and the ids of the order and its lines are numbers. Comparing it with
   * one of those by === is false even when the digits agree: "15" === 15 is false.
   */
  readonly id!: string;
  readonly orderId!: number;
  readonly type!: string;
  /**
   * This member, the payment method and the bank transaction id are kept as raw JSON. Their type
   * admits null, numbers and objects as well as text, so narrow them before display.
   */
  readonly description!: JsonValue;
  readonly paymentMethod!: JsonValue;
  readonly bankTransactionId!: JsonValue;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly deletedAt!: JsonValue;

  constructor(fields: ModelFields<Invoice>) {
    Object.assign(this, fields);
  }

  /**
   * Reads id and type as required text and leaves the loosely typed members unconverted. It names
   * the class and not "this", which lets OrderModel.fromJson hand it over as a plain function.
   */
  static fromJson(json: JsonObject): Invoice {
    return new Invoice({
      id: readText(json, 'id'),
      orderId: readInt(json, 'order_id'),
      type: readText(json, 'type'),
      description: readAsRead(json, 'description'),
      paymentMethod: readAsRead(json, 'payment_method'),
      bankTransactionId: readAsRead(json, 'bank_transaction_id'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      deletedAt: readAsRead(json, 'deleted_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      type: this.type,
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
   * The id of the line record itself, separate from the order and the product that it joins. Two
   * lines for the same product can be told apart by it.
   */
  readonly id!: number;
  /**
   * How many were ordered. This count lives on the pivot, not on the product around it, whose
   * leftInStock is a stock figure.
   */
  readonly quantity!: number;

  constructor(fields: ModelFields<FluffyPivot>) {
    Object.assign(this, fields);
  }

  /**
   * Passed unbound to readObject by the product reader. It must not use "this", because a static
   * method handed over as a bare function loses its class.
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
  /**
   * Taken unchecked here, whereas PackageProduct reads the same key as text. Code shared by both
   * kinds of product must accept the wider type.
   */
  readonly slug!: JsonValue;
  readonly description!: string | null;
  readonly descriptionAm!: string | null;
  readonly supplierId!: number;
  readonly brand!: string;
  /**
   * A list read by readTextsOrEmpty, so a product without sizes has an empty array and callers can
   * loop over it without a null test.
   */
  readonly size!: string[];
  readonly weight!: string | null;
  /**
   * Convert this and the discount to numbers before any sum. With texts, "+" joins instead of
   * adding: "100" + "50" gives "10050".
   */
  readonly price!: string;
  readonly discount!: string;
  readonly categoryId!: number | null;
  /**
   * Ties the product to its order and carries the ordered quantity. It is not nullable, and toJson
   * calls its method directly on that ground.
   */
  readonly pivot!: FluffyPivot;
  readonly subcategoryId!: JsonValue;
  readonly initialAmount!: number | null;
  /**
   * A required whole number, while initialAmount above may be null. A sold count derived from the
   * two needs a null test first: 20 initial and 5 left gives 15, but null - 5 gives -5 in
   * JavaScript.
   */
  readonly leftInStock!: number;
  readonly rating!: JsonValue;
  readonly isActive!: number;
  readonly imagePaths!: string[];
  readonly createdAt!: DateTime | null;

  constructor(fields: ModelFields<OrdersModelProduct>) {
    Object.assign(this, fields);
  }

  /**
   * Builds the product and its pivot in one pass. The properties are evaluated from top to bottom,
   * so if several keys are bad, the first reader that throws decides the error that surfaces. No
   * partly filled product can result, because the constructor runs after the last reader.
   */
  static fromJson(json: JsonObject): OrdersModelProduct {
    return new OrdersModelProduct({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      nameAm: readTextOrNull(json, 'name_am'),
      slug: readAsRead(json, 'slug'),
      description: readTextOrNull(json, 'description'),
      descriptionAm: readTextOrNull(json, 'description_am'),
      supplierId: readInt(json, 'supplier_id'),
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
   * Spreads the two text lists into new arrays, so a caller that changes the returned JSON does
   * not alter this model. Members typed JsonValue are passed by reference: an object held in slug
   * or rating would still be shared.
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
  /**
   * This record has a package and a product but no order, which is what sets it apart from the two
   * order-line pivots of this module.
   */
  readonly packageId!: number;
  readonly productId!: number;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly id!: number;
  /**
   * The count of the product within the package, not the number of packages ordered; that one is
   * in PackagePivot. With 3 here and 2 there, the customer gets 2 * 3 = 6 pieces.
   */
  readonly quantity!: number;

  constructor(fields: ModelFields<PurplePivot>) {
    Object.assign(this, fields);
  }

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
  /**
   * Never null here, unlike the same member of OrdersModelProduct and Package: readTextOr puts a
   * text in place of a missing one. The same holds for the slug, description, brand, weight, price
   * and discount of this class.
   */
  readonly nameAm!: string;
  readonly slug!: string;
  readonly description!: string;
  /** -1 when the backend gives none. */
  readonly supplierId!: number;
  readonly brand!: string;
  readonly size!: string[];
  readonly weight!: string;
  readonly price!: string;
  readonly discount!: string;
  /** -1 when the backend gives none. */
  readonly categoryId!: number;
  readonly pivot!: PurplePivot;
  /**
   * Absence is null here but -1 for the supplier and the category above. A test for "no category"
   * that is copied to this member must change with it.
   */
  readonly subcategoryId!: number | null;
  readonly initialAmount!: number | null;
  readonly leftInStock!: number;
  readonly rating!: JsonValue;
  readonly isActive!: number;
  readonly imagePaths!: string[];
  readonly createdAt!: DateTime | null;

  constructor(fields: ModelFields<PackageProduct>) {
    Object.assign(this, fields);
  }

  /**
   * More forgiving than the reader of a directly ordered product: most descriptive texts have a
   * fallback, and a missing supplier or category becomes -1. The id, name, pivot, stock, active
   * mark and pictures use the strict readers. There is no member for an Amharic description, so a
   * description_am key is ignored.
   */
  static fromJson(json: JsonObject): PackageProduct {
    return new PackageProduct({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      nameAm: readTextOr(json, 'name_am'),
      slug: readTextOr(json, 'slug'),
      description: readTextOr(json, 'description'),
      supplierId: readIntOr(json, 'supplier_id', -1),
      brand: readTextOr(json, 'brand'),
      size: readTextsOrEmpty(json, 'size'),
      weight: readTextOr(json, 'weight'),
      price: readTextOr(json, 'price'),
      discount: readTextOr(json, 'discount'),
      categoryId: readIntOr(json, 'category_id', -1),
      pivot: readObject(json, 'pivot', PurplePivot.fromJson),
      subcategoryId: readIntOrNull(json, 'subcategory_id'),
      initialAmount: readIntOrNull(json, 'initial_amount'),
      leftInStock: readInt(json, 'left_in_stock'),
      rating: readAsRead(json, 'rating'),
      isActive: readInt(json, 'is_active'),
      imagePaths: readTexts(json, 'image_paths'),
      createdAt: readDateTimeOrNull(json, 'created_at'),
    });
  }

  /**
   * Fallbacks are written as if they had been read. A product that came without a supplier_id goes
   * out with supplier_id -1, not null, so the output is not a faithful copy of the input.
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
   * The number of packages on this line. The quantities inside the package are in the PurplePivot
   * of its products and do not include this factor.
   */
  readonly quantity!: number;

  constructor(fields: ModelFields<PackagePivot>) {
    Object.assign(this, fields);
  }

  /**
   * Same shape as FluffyPivot.fromJson, with package_id where that one reads product_id. Giving
   * one the other's JSON leaves a required id without its key.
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
   * Read from a number text and written through writeReal, unlike the stock of a product, which is
   * a plain integer on both ways. Keep the reader and the writer as a pair.
   */
  readonly leftInStock!: number;
  /** Null shows the placeholder picture. */
  readonly imagePath!: JsonValue;
  readonly tagId!: number;
  readonly pivot!: PackagePivot;
  /**
   * The contents of the package. A non-null list: an order of one package with three products has
   * one Package line here, not three product lines.
   */
  readonly products!: PackageProduct[];
  /** Kept as read, not as a date-time. */
  readonly createdAt!: JsonValue;

  constructor(fields: ModelFields<Package>) {
    Object.assign(this, fields);
  }

  /**
   * Reads the line's own pivot with PackagePivot and leaves the pivots of the contained products
   * to PackageProduct.fromJson. Both sit under the key "pivot" at different depths, so swapping
   * the two readers would look for the wrong ids.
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
   * Goes down the tree: the pivot through its own toJson, the product list through writeArray. The
   * picture and the creation time were never converted, so they return to the JSON as they came.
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
 * Root of the tree: product lines and package lines are two separate lists, and an order can use
 * both. Code that counts or shows the order's lines must go through the two of them. Members are
 * readonly, so a changed status means a newly read order, not an edit in place.
 */
export class OrderModel {
  readonly id!: number;
  /** The server's order status ("pending", ...). */
  readonly status!: string;
  readonly userId!: number;
  /** In birr; null shows nothing. */
  readonly totalCost!: number | null;
  /**
   * May be null on its own, independently of the id below: the two come from separate keys and
   * nothing here compares them. Use deliveryTypeId when just the reference is needed.
   */
  readonly deliveryType!: DeliveryTypeModel | null;
  readonly deliveryTypeId!: number | null;
  readonly paymentMethod!: JsonValue;
  readonly products!: OrdersModelProduct[];
  readonly packages!: Package[];
  readonly invoice!: Invoice | null;
  /**
   * Required, in contrast to the invoice and the delivery type. An order without this object does
   * not fit the model, and toJson relies on it being there.
   */
  readonly shippingDetail!: ShippingDetail;
  /** The order's one-time code; the text "null" when there is none. */
  readonly otp!: string;
  readonly createdAt!: DateTime;
  readonly deletedAt!: JsonValue;

  constructor(fields: ModelFields<OrderModel>) {
    Object.assign(this, fields);
  }

  /**
   * Assembles the whole tree by handing the nested fromJson functions to the object and array
   * readers. An error thrown in a nested line is not caught here, so it ends the reading of the
   * entire order. The one-time code goes through readTextForm, which is why its absence shows up
   * as the four-letter text and a test against null does not find it.
   */
  static fromJson(json: JsonObject): OrderModel {
    return new OrderModel({
      id: readInt(json, 'id'),
      status: readText(json, 'status'),
      userId: readInt(json, 'user_id'),
      totalCost: readNumberTextOrNull(json, 'total_cost'),
      deliveryType: readObjectOrNull(json, 'delivery_type', DeliveryTypeModel.fromJson),
      deliveryTypeId: readIntOrNull(json, 'delivery_type_id'),
      paymentMethod: readAsRead(json, 'payment_method'),
      products: readArray(json, 'products', OrdersModelProduct.fromJson),
      packages: readArray(json, 'packages', Package.fromJson),
      invoice: readObjectOrNull(json, 'invoice', Invoice.fromJson),
      shippingDetail: readObject(json, 'shipping_detail', ShippingDetail.fromJson),
      otp: readTextForm(json, 'otp'),
      createdAt: readDateTime(json, 'created_at'),
      deletedAt: readAsRead(json, 'deleted_at'),
    });
  }

  /**
   * Nullable children go through writeObject and the required address calls toJson itself. A
   * missing one-time code was turned into the text "null" on reading and is written as that text,
   * not as a JSON null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      user_id: this.userId,
      total_cost: writeRealOrNull(this.totalCost),
      delivery_type: writeObject(this.deliveryType),
      delivery_type_id: this.deliveryTypeId,
      payment_method: this.paymentMethod,
      products: writeArray(this.products),
      packages: writeArray(this.packages),
      invoice: writeObject(this.invoice),
      shipping_detail: this.shippingDetail.toJson(),
      otp: this.otp,
      created_at: writeDateTime(this.createdAt),
      deleted_at: this.deletedAt,
    };
  }
}

/** JSON text of an array of order objects; one bad order fails the whole list. */
export function orderListFromJson(text: string): OrderModel[] {
  // The method is passed without its class, which works because OrderModel.fromJson refers to its
  // classes by name.
  return listFromJson(text, OrderModel.fromJson);
}
