// Delivery types with their cost ranges, discount types, and what an order costs.

export interface CostRange {
  /**
   * Amounts are whole santim, a hundredth of a birr, so 50_000 is 500 birr.
   */
  startSantim: number;
  /** null: no upper bound. */
  endSantim: number | null;
  /**
   * In percent, not as a fraction: 12.5 means 12.5%, as percentOf expects.
   */
  percentage: number;
}

/**
 * rangeFor does not look at minimumSantim: a total of 5_000 still finds the 12.5% range of
 * standard delivery, whose minimum is 10_000.
 */
export interface DeliveryType {
  id: number;
  slug: string;
  name: string;
  nameAm: string;
  description: string;
  descriptionAm: string;
  minimumSantim: number;
  ranges: CostRange[];
}

export interface DiscountType {
  id: number;
  type: 'order-discount' | 'air-time';
  name: string;
  nameAm: string;
  description: string;
  descriptionAm: string;
  percentage: number;
}

/**
 * Each type's ranges start at 0, meet without gaps and end with an open one, so a total of zero or
 * more finds exactly one. At 49_999 standard delivery takes 12.5%, which is 6_250 after rounding;
 * at 50_000 it takes 7.5%, which is 3_750.
 */
export const DELIVERY_TYPES: readonly DeliveryType[] = [
  {
    id: 1,
    slug: 'standard',
    name: 'Standard delivery',
    nameAm: 'መደበኛ ማድረሻ',
    description: 'Delivered within 24 hours anywhere in Addis Ababa.',
    descriptionAm: 'በአዲስ አበባ ውስጥ በ24 ሰዓት ውስጥ ይደርሳል።',
    minimumSantim: 10_000,
    ranges: [
      { startSantim: 0, endSantim: 50_000, percentage: 12.5 },
      { startSantim: 50_000, endSantim: 200_000, percentage: 7.5 },
      { startSantim: 200_000, endSantim: null, percentage: 0 },
    ],
  },
  {
    id: 2,
    slug: 'express',
    name: 'Express delivery',
    nameAm: 'ፈጣን ማድረሻ',
    description: 'Delivered within 3 hours.',
    descriptionAm: 'በ3 ሰዓት ውስጥ ይደርሳል።',
    minimumSantim: 30_000,
    ranges: [
      { startSantim: 0, endSantim: 150_000, percentage: 15 },
      { startSantim: 150_000, endSantim: null, percentage: 10 },
    ],
  },
  {
    id: 3,
    slug: 'pick-up',
    name: 'Pick up at the store',
    nameAm: 'ከመደብሩ መውሰድ',
    description: 'Collect your order at our Bole store.',
    descriptionAm: 'ትዕዛዝዎን ከቦሌ መደብራችን ይውሰዱ።',
    minimumSantim: 0,
    ranges: [{ startSantim: 0, endSantim: null, percentage: 0 }],
  },
];

/**
 * The descriptions spell out the percentage in both languages, so a changed rate must be changed
 * in three places.
 */
export const DISCOUNT_TYPES: readonly DiscountType[] = [
  {
    id: 1,
    type: 'order-discount',
    name: 'New customer discount',
    nameAm: 'የአዲስ ደንበኛ ቅናሽ',
    description: '5% off your order.',
    descriptionAm: 'ከትዕዛዝዎ 5% ቅናሽ።',
    percentage: 5,
  },
  {
    id: 2,
    type: 'order-discount',
    name: 'Holiday discount',
    nameAm: 'የበዓል ቅናሽ',
    description: '10% off your order.',
    descriptionAm: 'ከትዕዛዝዎ 10% ቅናሽ።',
    percentage: 10,
  },
  {
    id: 3,
    type: 'air-time',
    name: 'Airtime bonus',
    nameAm: 'የአየር ሰዓት ስጦታ',
    description: '3% of your order as airtime.',
    descriptionAm: 'የትዕዛዝዎ 3% በአየር ሰዓት።',
    percentage: 3,
  },
];

/** The range a cart total falls in: start <= total, and total < end when an end is set. */
export function rangeFor(type: DeliveryType, totalSantim: number): CostRange | undefined {
  // With the ranges above, only a negative total or NaN finds none and gives undefined.
  return type.ranges.find(
    (r) => r.startSantim <= totalSantim && (r.endSantim === null || totalSantim < r.endSantim),
  );
}

/**
 * Rounds to whole santim, halves upwards: 5% of 50 is 2.5 and becomes 3.
 */
export function percentOf(santim: number, percentage: number): number {
  return Math.round((santim * percentage) / 100);
}
