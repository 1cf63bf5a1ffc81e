import Big from 'big.js';

/** Anything an amount can be made from: a JSON number's text, a number, or another amount. */
export type AmountSource = Amount | Big | number | string | bigint;

function isRealText(text: string): boolean {
  return /[.eE]/.test(text);
}

function toBig(value: Big | number | string | bigint): Big {
  if (value instanceof Big) return value;
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new RangeError(`not an amount: ${value}`);
  }
  // A double goes through its shortest text, so 45.3 is 45.3 and not its binary neighbour.
  return new Big(String(value).trim());
}

/**
 * An exact decimal amount that remembers whether it is a real number: prices keep the kind
 * their JSON text has, and a result is whole only when every operand is.
 */
export class Amount {
  private constructor(
    readonly value: Big,
    readonly isReal: boolean,
  ) {}

  static readonly zero = new Amount(new Big(0), false);

  /**
   * Texts take their kind from how they are written ("120" whole, "120.0" real); numbers are
   * whole when integral unless `isReal` says otherwise.
   */
  static of(source: AmountSource, isReal?: boolean): Amount {
    if (source instanceof Amount) {
      return isReal === undefined ? source : new Amount(source.value, isReal);
    }
    const value = toBig(source);
    let real = isReal;
    if (real === undefined) {
      if (typeof source === 'string') real = isRealText(source.trim());
      else if (typeof source === 'number') real = !Number.isInteger(source);
      else if (typeof source === 'bigint') real = false;
      else real = value.round(0).cmp(value) !== 0;
    }
    return new Amount(value, real);
  }

  static real(source: Big | number | string): Amount {
    return Amount.of(source, true);
  }

  static sum(amounts: Iterable<Amount>): Amount {
    // One amount at the end, not one per term: the cart sums every line at each "+".
    let value = Amount.zero.value;
    let isReal = false;
    for (const a of amounts) {
      value = value.plus(a.value);
      isReal ||= a.isReal;
    }
    return new Amount(value, isReal);
  }

  plus(other: AmountSource): Amount {
    const o = Amount.of(other);
    return new Amount(this.value.plus(o.value), this.isReal || o.isReal);
  }

  minus(other: AmountSource): Amount {
    const o = Amount.of(other);
    return new Amount(this.value.minus(o.value), this.isReal || o.isReal);
  }

  times(other: AmountSource): Amount {
    const o = Amount.of(other);
    return new Amount(this.value.times(o.value), this.isReal || o.isReal);
  }

  isZero(): boolean {
    return this.value.eq(0);
  }

  cmp(other: AmountSource): number {
    return this.value.cmp(Amount.of(other).value);
  }

  /** The nearest double; for comparisons and the few places that need a plain number. */
  toNumber(): number {
    return Number(this.value.toString());
  }

  /** The plain number-to-text form: whole "150", real "150.0", "99.5", "40.2". */
  toString(): string {
    const text = this.value.toString();
    if (!this.isReal || isRealText(text)) return text;
    return `${text}.0`;
  }

  /** Exactly `digits` decimals, rounded half up: "200.00". */
  toFixed(digits: number): string {
    return this.value.toFixed(digits, Big.roundHalfUp);
  }
}

/** The plain number-to-text form of one amount or number (see `Amount.toString`). */
export function numberText(source: AmountSource, isReal?: boolean): string {
  return Amount.of(source, isReal).toString();
}

/** A real number in its shortest decimal form with at least one decimal: 0 shows as "0.0". */
export function realText(source: AmountSource): string {
  return Amount.of(source, true).toString();
}
