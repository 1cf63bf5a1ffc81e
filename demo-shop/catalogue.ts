/*
 * Builds the demo shop's goods in memory from the tables in catalogue_data. buildCatalogue
 * flattens the categories into goods lines, deals these out into numbered products, overwrites a
 * few of them with fixed values and then prices the packages from the result. One seeded random
 * source runs through all products, so the order in which they are built, and the number of draws
 * each one makes, decide the values of those that follow. A product's id is its place in the list
 * plus one, and both the fixed cases and the packages look products up that way.
 */
import {
  amharicProductName,
  CATEGORIES,
  type GoodsLine,
  type Rgb,
  SUPPLIERS,
} from './catalogue_data';
import { SeededRandom } from './random';

/** How a number goes on the wire: an integer, a real (4.0) or a numeric text ("4.50"). */
export type NumberForm = 'integer' | 'real' | 'text';

/**
 * Amounts are held in santim, 100 to the birr, so 12050 means 120.50 birr. The fields ending in
 * Form don't change a value; they say how the number is to be written.
 */
export interface Product {
  id: number;
  name: string;
  nameAm: string | null;
  slug: string;
  description: string;
  descriptionAm: string | null;
  supplierId: number;
  brand: string;
  measurementType: string;
  weight: string;
  priceSantim: number;
  priceForm: NumberForm;
  discountSantim: number;
  discountForm: NumberForm;
  categoryId: number;
  subCategoryId: number;
  /**
   * Null for every sixth product; otherwise at least 50 when built. Fixed cases that change the
   * stock leave it as it was.
   */
  initialAmount: number | null;
  /** Stock left; may hold a fraction (2.5 kg). */
  stock: number;
  /**
   * From 3.0 to 5.0 in steps of a tenth, or null for every eighth product as built.
   */
  rating: number | null;
  /** Picture paths below the shop's origin; empty means the placeholder. */
  images: string[];
  /** Most units per order; undefined leaves the key out, null sends null. */
  maxQuantity: number | null | undefined;
  maxQuantityForm: NumberForm;
  createdAt: string;
  colour: Rgb;
  /**
   * A number from 0 to 3, chosen by shapeFor.
   */
  shape: number;
}

/**
 * Ids run on across the categories instead of starting again in each, so an id alone identifies a
 * subcategory.
 */
export interface Subcategory {
  id: number;
  name: string;
  nameAm: string;
  categoryId: number;
  createdAt: string;
}

export interface Category {
  id: number;
  name: string;
  nameAm: string;
  colour: Rgb;
  subcategories: Subcategory[];
  createdAt: string;
}

export interface PackageLine {
  productId: number;
  quantity: number;
}

/**
 * The discount is an amount in santim, not a percentage, and the stock may hold a fraction. An
 * undefined maxQuantity means the package sets no limit.
 */
export interface Package {
  id: number;
  name: string;
  nameAm: string | null;
  priceSantim: number;
  discountSantim: number;
  stock: number;
  maxQuantity: number | undefined;
  tagId: number;
  lines: PackageLine[];
  images: string[];
  createdAt: string;
}

export interface Supplier {
  id: number;
  name: string;
  nameAm: string;
  subCity: string;
  woreda: string;
  neighborhood: string;
  phone: string;
  createdAt: string;
}

export interface ImageAdvert {
  id: number;
  title: string;
  isPopup: 0 | 1;
}

export interface Catalogue {
  categories: Category[];
  products: Product[];
  packages: Package[];
  suppliers: Supplier[];
  adverts: ImageAdvert[];
  /**
   * These ids all lie below 300, the smallest size allowed, so they exist in a catalogue of any
   * size.
   */
  popularProductIds: number[];
}

/** How many products the catalogue holds unless a shop is started with another size. */
export const PRODUCT_COUNT = 300;

/**
 * Each run of other characters becomes one hyphen, so "Dabo kolo, 500 g" gives "dabo-kolo-500-g".
 * As runs are already collapsed, removing one hyphen at each end is enough. Letters outside a to z
 * are lost, so different names can give the same slug; buildProduct appends the id to keep them
 * apart.
 */
function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Counts from 15 January 2024 in UTC, so the result doesn't depend on the machine's clock or time
 * zone. Product 2 passes 2 days and 74 seconds and gets 2024-01-17T00:01:14.000000Z. The slice
 * cuts off the milliseconds to make way for six decimals.
 */
function isoDay(offsetDays: number, seconds: number): string {
  const date = new Date(Date.UTC(2024, 0, 15) + offsetDays * 86_400_000 + seconds * 1000);
  return `${date.toISOString().slice(0, 19)}.000000Z`;
}

/** The picture's shape: 0 round (produce), 1 box, 2 bottle, 3 sack (grain and flour). */
function shapeFor(categoryId: number, measurement: GoodsLine['measurement']): number {
  // Tested first, so anything measured by volume is a bottle, whatever its category.
  if (measurement === 'l' || measurement === 'ml') return 2;
  if (categoryId === 1) return 0;
  if (categoryId === 2 && measurement === 'kg') return 3;
  return 1;
}

/**
 * Indexed by the remainder of an id divided by 3, so the order of the entries decides which
 * product gets which form.
 */
const FORMS: readonly NumberForm[] = ['integer', 'real', 'text'];

function buildProduct(
  id: number,
  line: GoodsLine,
  size: string,
  brand: string,
  categoryId: number,
  subCategoryId: number,
  colour: Rgb,
  random: SeededRandom,
  multipack: number,
): Product {
  // The first size counts 1, the second 2.8 and the third 4.6, times the number of packs. The size
  // has to be one of the line's own: for another, indexOf gives -1 and the factor turns negative.
  const sizeFactor = (1 + line.sizes.indexOf(size) * 1.8) * multipack;
  // Whole birr for most goods, 50 santim steps for a third of them.
  const price = Math.round(line.price * sizeFactor * (0.9 + random.next() * 0.3));
  // A price of 120 birr becomes 12000 santim, or 12050 when the id divides by 3.
  const priceSantim = price * 100 + (id % 3 === 0 ? 50 : 0);
  // Every seventh product gets about a tenth off, rounded to whole birr and at least 1 birr: 12300
  // santim give 12.3, rounded to 12, so 1200 santim.
  const discountSantim = id % 7 === 0 ? Math.max(100, Math.round(priceSantim / 1000) * 100) : 0;
  const fractional = id % 31 === 0;
  // Sold out is tested before the fraction, so product 899, which divides by both 29 and 31, has
  // no stock. The random source is used only in the branch taken, so changing these rules also
  // shifts the values of later products.
  const stock = id % 29 === 0 ? 0 : fractional ? random.int(1, 9) + 0.5 : random.int(3, 120);
  const maxChoice = id % 5;
  // Of every five ids, one leaves the maximum out, one sends null and three draw a number.
  const maxQuantity = maxChoice === 0 ? undefined : maxChoice === 1 ? null : random.int(3, 12);
  const packed = multipack > 1 ? ` ${multipack}-pack` : '';
  const name = `${brand} ${line.en} ${size}${packed}`;
  const images =
    id % 17 === 0
      ? []
      : id % 4 === 0
        ? [`/images/products/${id}.png`, `/images/products/${id}-2.png`]
        : [`/images/products/${id}.png`];
  // The three forms are offset by one, so the numbers of one product go out differently. Product 4
  // has remainder 1: its price is a real, its discount a text and its maximum an integer.
  return {
    id,
    name,
    nameAm: amharicProductName(line, brand, size, multipack),
    slug: `${slugOf(name)}-${id}`,
    description: `${line.en} from ${brand}, ${size}. Delivered across Addis Ababa.`,
    descriptionAm: `${line.am} (${brand}) ${size}። በአዲስ አበባ ውስጥ ይደርስዎታል።`,
    supplierId: (id % SUPPLIERS.length) + 1,
    brand,
    measurementType: line.measurement,
    weight: size,
    priceSantim,
    priceForm: FORMS[id % 3] ?? 'integer',
    discountSantim,
    discountForm: FORMS[(id + 1) % 3] ?? 'integer',
    categoryId,
    subCategoryId,
    initialAmount: id % 6 === 0 ? null : Math.max(stock, 50),
    stock,
    rating: id % 8 === 0 ? null : random.int(30, 50) / 10,
    images,
    maxQuantity,
    maxQuantityForm: FORMS[(id + 2) % 3] ?? 'integer',
    createdAt: isoDay(id % 200, id * 37),
    colour,
    shape: shapeFor(categoryId, line.measurement),
  };
}

/** The fixed demo catalogue; the same seed and size give the same catalogue. */
export function buildCatalogue(seed: number, productCount: number = PRODUCT_COUNT): Catalogue {
  // The packages are made of goods found among the first 300; picture paths take 4 digits.
  if (!Number.isSafeInteger(productCount) || productCount < PRODUCT_COUNT || productCount > 9999) {
    // Fractions and NaN fail the integer test and end here too, before anything has been built.
    throw new RangeError(`the catalogue holds 300 to 9999 products, not ${productCount}`);
  }
  const random = new SeededRandom(seed);
  const categories: Category[] = [];
  const lines: {
    line: GoodsLine;
    combos: [string, string][];
    categoryId: number;
    subId: number;
    colour: Rgb;
  }[] = [];
  // Declared outside the loop over categories, so the numbering carries on from one category to
  // the next.
  let subId = 0;
  CATEGORIES.forEach((data, index) => {
    const categoryId = index + 1;
    const subcategories: Subcategory[] = data.subcategories.map((sub) => {
      subId += 1;
      for (const line of sub.goods) {
        const combos: [string, string][] = [];
        // Sizes change fastest: brands A and B in 1 kg and 5 kg give 1 kg A, 5 kg A, 1 kg B, 5 kg
        // B. The later rounds pick by this position.
        for (const brand of line.brands) for (const size of line.sizes) combos.push([size, brand]);
        lines.push({ line, combos, categoryId, subId, colour: data.colour });
      }
      // The remainder keeps the day between 1 and 9, so the single digit after the 0 always makes
      // a valid date.
      return {
        id: subId,
        name: sub.en,
        nameAm: sub.am,
        categoryId,
        createdAt: `2024-01-0${1 + (subId % 9)} 08:00:00`,
      };
    });
    categories.push({
      id: categoryId,
      name: data.en,
      nameAm: data.am,
      colour: data.colour,
      subcategories,
      createdAt: `2024-01-01T08:0${index}:00.000000Z`,
    });
  });

  // Deal the goods lines out department by department, so every page mixes the shop's departments.
  const dealt: typeof lines = [];
  const byCategory = CATEGORIES.map((_c, index) => lines.filter((l) => l.categoryId === index + 1));
  // Takes the i-th line of each category in turn until all are dealt. With lines A1, A2 and A3 in
  // one and B1 in another, the order is A1, B1, A2, A3.
  for (let i = 0; dealt.length < lines.length; i += 1) {
    for (const group of byCategory) {
      const entry = group[i];
      if (entry) dealt.push(entry);
    }
  }
  const products: Product[] = [];
  // Past the last brand and size of every good, larger catalogues go on with multipacks.
  let multipack = 1;
  // Each round gives every line its next size and brand, so a good's first variant comes well
  // before its second.
  for (let round = 0; products.length < productCount; round += 1) {
    let added = false;
    for (const entry of dealt) {
      // Stops in the middle of a round too, so the catalogue has exactly the size asked for.
      if (products.length >= productCount) break;
      const combo = entry.combos[round];
      if (!combo) continue;
      added = true;
      const [size, brand] = combo;
      // The id is worked out before the push, so the first product gets 1 and product n sits at
      // index n - 1.
      products.push(
        buildProduct(
          products.length + 1,
          entry.line,
          size,
          brand,
          entry.categoryId,
          entry.subId,
          entry.colour,
          random,
          multipack,
        ),
      );
    }
    // No line had a variant left for this round. The loop's own increment turns -1 into 0, so all
    // variants come round again as packs of two, then three, which keeps the names distinct.
    if (!added) {
      multipack += 1;
      round = -1;
    }
  }

  // Has to come before the packages are built, because their prices are summed from the products
  // as they stand then.
  applyFixedCases(products);

  const packages = buildPackages(products);
  const suppliers: Supplier[] = SUPPLIERS.map((s, index) => ({
    id: index + 1,
    ...s,
    createdAt: `2023-11-0${index + 1}T09:30:00.000000Z`,
  }));
  const adverts: ImageAdvert[] = [
    { id: 1, title: 'Fresh fruit every morning', isPopup: 0 },
    { id: 2, title: 'Teff and flour at farm prices', isPopup: 0 },
    { id: 3, title: 'Holiday packages: 10% off', isPopup: 1 },
    { id: 4, title: 'Free delivery over 2000 birr', isPopup: 0 },
  ];
  const popularProductIds = [1, 7, 12, 19, 26, 33, 40, 45, 52, 61, 74, 88];
  return { categories, products, packages, suppliers, adverts, popularProductIds };
}

/** A handful of products with values that tests and demos rely on. */
function applyFixedCases(products: Product[]): void {
  // Changes the product in place and skips an id that isn't there. Object.assign copies undefined
  // as well, so a patch can take away a maximum that was drawn.
  const set = (id: number, patch: Partial<Product>) => {
    const product = products[id - 1];
    if (product) Object.assign(product, patch);
  };
  // Sold out.
  set(2, { stock: 0 });
  // A fractional stock and no maximum per order.
  set(3, { stock: 2.5, maxQuantity: undefined });
  // A maximum per order sent as text, below the stock.
  set(4, { stock: 40, maxQuantity: 3, maxQuantityForm: 'text' });
  // A discount, with price and discount as numeric texts.
  set(5, {
    priceSantim: 12050,
    priceForm: 'text',
    discountSantim: 2000,
    discountForm: 'text',
    stock: 25,
    maxQuantity: 10,
    maxQuantityForm: 'real',
  });
  // A real price with a whole value (written 250.0) and a real rating of 4.0.
  set(6, { priceSantim: 25000, priceForm: 'real', rating: 4, stock: 60, maxQuantity: 5 });
  // No pictures: the client shows its placeholder.
  set(8, { images: [] });
  // A maximum of 0 per order.
  set(9, { maxQuantity: 0, maxQuantityForm: 'integer', stock: 30 });
}

function buildPackages(products: Product[]): Package[] {
  // Each line names a good and a quantity; the first product of that good goes in.
  const bundles: {
    name: string;
    nameAm: string | null;
    goods: [string, number][];
    /**
     * A percentage here, unlike in Package; it is turned into santim when the package is built.
     */
    discount: number;
    stock: number;
    max?: number;
  }[] = [
    {
      name: 'Breakfast basket',
      nameAm: 'የቁርስ ቅርጫት',
      goods: [
        ['White bread', 2],
        ['Fresh milk', 2],
        ['Eggs 12', 1],
        ['Black tea', 1],
      ],
      discount: 5,
      stock: 20,
      max: 3,
    },
    {
      name: 'Holiday doro wat pack',
      nameAm: 'የበዓል ዶሮ ወጥ ጥቅል',
      goods: [
        ['Whole chicken', 1],
        ['Red onion', 2],
        ['Berbere', 1],
        ['Spiced butter', 1],
        ['Eggs 12', 1],
      ],
      discount: 10,
      stock: 12.5,
    },
    {
      name: 'Student monthly pack',
      nameAm: 'የተማሪ ወርሃዊ ጥቅል',
      goods: [
        ['Spaghetti', 4],
        ['Shiro powder', 1],
        ['Sunflower oil', 1],
      ],
      discount: 8,
      stock: 40,
      max: 2,
    },
    {
      name: 'Cleaning kit',
      nameAm: 'የጽዳት ስብስብ',
      goods: [
        ['Dish soap', 1],
        ['Bleach', 2],
        ['Laundry powder', 1],
      ],
      discount: 0,
      stock: 0,
    },
    {
      name: 'Coffee ceremony set',
      nameAm: 'የቡና ሥነ ሥርዓት ስብስብ',
      goods: [
        ['Yirgacheffe', 1],
        ['Sugar', 1],
        ['Dabo kolo', 1],
      ],
      discount: 6,
      stock: 15,
    },
    {
      name: 'Family fasting pack',
      nameAm: null,
      goods: [
        ['Red lentils', 2],
        ['Split peas', 1],
        ['Shiro powder', 2],
        ['Teff injera 10', 1],
      ],
      discount: 12,
      stock: 9,
    },
  ];
  // Matches a piece of the product name, with case, and takes the lowest id. As the size follows
  // the good in the name, a text such as "Eggs 12" can narrow the choice to a size.
  const find = (good: string): number => {
    const product = products.find((p) => p.name.includes(good));
    // Renaming a good in the data without changing the bundles ends here, instead of giving a
    // package with a line missing.
    if (!product) throw new Error(`no product for the package line ${good}`);
    return product.id;
  };
  return bundles.map((bundle, index) => {
    const lines = bundle.goods.map(([good, quantity]) => ({ productId: find(good), quantity }));
    // Sums the full product prices; discounts on the single products are not taken off.
    const total = lines.reduce(
      (sum, l) => sum + (products[l.productId - 1]?.priceSantim ?? 0) * l.quantity,
      0,
    );
    // Rounds to whole birr: 34350 santim give 343.5, rounded to 344, so 34400.
    const priceSantim = Math.round(total / 100) * 100;
    // The division by 10000 takes the percentage and changes santim to birr at once, so the
    // discount is in whole birr too: 5 percent of 34400 gives 17.2, so 1700 santim. Tags go round
    // 1, 2, 3, and the sixth package has no picture.
    return {
      id: index + 1,
      name: bundle.name,
      nameAm: bundle.nameAm,
      priceSantim,
      discountSantim: Math.round((priceSantim * bundle.discount) / 10000) * 100,
      stock: bundle.stock,
      maxQuantity: bundle.max,
      tagId: (index % 3) + 1,
      lines,
      images: index === 5 ? [] : [`/images/packages/${index + 1}.png`],
      createdAt: `2024-02-${String(10 + index).padStart(2, '0')}T10:00:00.000000Z`,
    };
  });
}
