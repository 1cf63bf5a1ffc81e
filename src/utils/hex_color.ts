/** A colour made from hexadecimal text: "#" dropped, six digits opaque, eight digits as ARGB. */
export class HexColor {
  /** The 32-bit ARGB value. */
  readonly value: number;

  constructor(hex: string) {
    this.value = HexColor._getColorFromHex(hex);
  }

  static _getColorFromHex(hex: string): number {
    let digits = hex.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9A-F]+$/.test(digits)) throw new SyntaxError(`Invalid hexadecimal colour: ${hex}`);
    return Number.parseInt(digits, 16) >>> 0;
  }

  /** The colour as the style text React Native takes. */
  get css(): string {
    return argbToCss(this.value);
  }

  toString(): string {
    return this.css;
  }
}

export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff
    ? `rgb(${r}, ${g}, ${b})`
    : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** A style colour "rgb(r, g, b)" (or "rgba(...)") at the given opacity; any other text as it is. */
export function withOpacity(color: string, opacity: number): string {
  const channels = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (channels === null) return color;
  return `rgba(${channels[1]}, ${channels[2]}, ${channels[3]}, ${opacity})`;
}
