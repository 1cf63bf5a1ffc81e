/**
 * Draws the app's own brand marks and introduction pictures into assets/images/.
 * Run with `npx tsx scripts/draw_images.ts`; the output is committed, so the build needs no network.
 *
 * Everything is drawn at twice the size and averaged down, which smooths the edges.
 * A ".png" name gets PNG data and a ".jpg" name baseline JPEG, so every file is what its name says.
 * The payment-way tiles and backgrounds are plain stand-ins (a simple mark and the way's name),
 * not the providers' own logos.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

const SUPER = 2;

function hex(text: string, alpha = 255): Rgba {
  const value = Number.parseInt(text.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

const GOLD = hex('#ae7f2d');
const YELLOW = hex('#e5b60d');
const BLACK = hex('#000000');
const WHITE = hex('#ffffff');
const INK = hex('#2a2e45');
const ORANGE = hex('#ff5714');
const GREY = hex('#cfcdca');
const GREEN = hex('#3f8f4f');

class Canvas {
  readonly width: number;
  readonly height: number;
  private readonly pixels: Float64Array;
  /** Moves every later shape up by this many output pixels. */
  lift = 0;

  constructor(width: number, height: number) {
    this.width = width * SUPER;
    this.height = height * SUPER;
    this.pixels = new Float64Array(this.width * this.height * 4);
  }

  /** Alpha-blends one colour over a super-sampled pixel. */
  private blend(x: number, y: number, [r, g, b, a]: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const src = a / 255;
    const dst = (p[i + 3] ?? 0) / 255;
    const out = src + dst * (1 - src);
    if (out === 0) return;
    p[i] = (r * src + (p[i] ?? 0) * dst * (1 - src)) / out;
    p[i + 1] = (g * src + (p[i + 1] ?? 0) * dst * (1 - src)) / out;
    p[i + 2] = (b * src + (p[i + 2] ?? 0) * dst * (1 - src)) / out;
    p[i + 3] = out * 255;
  }

  /** Fills every pixel whose centre the test accepts; coordinates are in output pixels. */
  private fillWhere(
    box: [number, number, number, number],
    inside: (x: number, y: number) => boolean,
    colour: Rgba,
  ): void {
    const lifted: [number, number, number, number] = [
      box[0],
      box[1] - this.lift,
      box[2],
      box[3] - this.lift,
    ];
    const [x0, y0, x1, y1] = lifted.map((v) => Math.round(v * SUPER)) as [
      number,
      number,
      number,
      number,
    ];
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) {
        if (inside((x + 0.5) / SUPER, (y + 0.5) / SUPER + this.lift)) this.blend(x, y, colour);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgba): void {
    this.fillWhere([x, y, x + w, y + h], () => true, colour);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, colour: Rgba): void {
    this.fillWhere(
      [x, y, x + w, y + h],
      (px, py) => {
        const dx = Math.max(x + r - px, 0, px - (x + w - r));
        const dy = Math.max(y + r - py, 0, py - (y + h - r));
        return dx * dx + dy * dy <= r * r;
      },
      colour,
    );
  }

  circle(cx: number, cy: number, r: number, colour: Rgba): void {
    this.fillWhere(
      [cx - r, cy - r, cx + r, cy + r],
      (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r,
      colour,
    );
  }

  ring(cx: number, cy: number, r: number, width: number, colour: Rgba, upperOnly = false): void {
    this.fillWhere(
      [cx - r - width, cy - r - width, cx + r + width, upperOnly ? cy : cy + r + width],
      (px, py) => Math.abs(Math.hypot(px - cx, py - cy) - r) <= width / 2,
      colour,
    );
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: readonly (readonly [number, number])[], colour: Rgba): void {
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    this.fillWhere(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (px, py) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i] as readonly [number, number];
          const [xj, yj] = points[j] as readonly [number, number];
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) {
            inside = !inside;
          }
        }
        return inside;
      },
      colour,
    );
  }

  /** A vertical gradient over the whole canvas. */
  gradient(top: Rgba, bottom: Rgba): void {
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1);
      const colour = top.map((v, k) => v + ((bottom[k] ?? 0) - v) * t) as unknown as Rgba;
      for (let x = 0; x < this.width; x++) this.blend(x, y, colour);
    }
  }

  /** Upper-case text in the 5x7 pixel font; `cell` is the size of one font pixel. */
  text(text: string, cx: number, top: number, cell: number, colour: Rgba): void {
    const advance = 6 * cell;
    let x = cx - (text.length * advance - cell) / 2;
    for (const char of text) {
      const rows = GLYPHS[char] ?? GLYPHS[' '];
      rows?.forEach((row, ry) => {
        for (let rx = 0; rx < 5; rx++) {
          if (row[rx] === '#') this.rect(x + rx * cell, top + ry * cell, cell, cell, colour);
        }
      });
      x += advance;
    }
  }

  /** Averages the super-samples into 8-bit RGBA rows. */
  toRgba(): { width: number; height: number; data: Uint8Array } {
    const width = this.width / SUPER;
    const height = this.height / SUPER;
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const sum = [0, 0, 0, 0];
        for (let sy = 0; sy < SUPER; sy++) {
          for (let sx = 0; sx < SUPER; sx++) {
            const i = ((y * SUPER + sy) * this.width + x * SUPER + sx) * 4;
            const a = this.pixels[i + 3] ?? 0;
            for (let k = 0; k < 3; k++) sum[k]! += (this.pixels[i + k] ?? 0) * a;
            sum[3]! += a;
          }
        }
        const o = (y * width + x) * 4;
        const alpha = sum[3]! / (SUPER * SUPER);
        for (let k = 0; k < 3; k++) {
          data[o + k] = sum[3]! > 0 ? Math.round(sum[k]! / sum[3]!) : 0;
        }
        data[o + 3] = Math.round(alpha);
      }
    }
    return { width, height, data };
  }
}

// A 5x7 pixel font: the letters, digits and signs the pictures need.
const GLYPHS: Record<string, readonly string[]> = {
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 255] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** PNG, 8-bit RGBA; each row takes the filter (none, sub or up) with the smallest residue. */
function encodePng({ width, height, data }: ReturnType<Canvas['toRgba']>): Buffer {
  const stride = width * 4;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? data.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    const candidates = [0, 1, 2].map((filter) => {
      const out = Buffer.alloc(stride + 1);
      out[0] = filter;
      for (let i = 0; i < stride; i++) {
        const left = i >= 4 ? (row[i - 4] ?? 0) : 0;
        const base = filter === 1 ? left : filter === 2 ? (above[i] ?? 0) : 0;
        out[i + 1] = ((row[i] ?? 0) - base) & 255;
      }
      return out;
    });
    const cost = (b: Buffer) => b.subarray(1).reduce((s, v) => s + (v < 128 ? v : 256 - v), 0);
    rows.push(candidates.reduce((best, next) => (cost(next) < cost(best) ? next : best)));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

// Baseline JPEG: 4:4:4 YCbCr, the standard quantisation tables scaled by the quality, and
// Huffman tables built for each picture (smaller than the standard ones, and nothing to copy).
const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const diagonal: number[] = [];
    for (let row = 0; row < 8; row++) {
      const col = s - row;
      if (col >= 0 && col < 8) diagonal.push(row * 8 + col);
    }
    order.push(...(s % 2 === 0 ? diagonal.reverse() : diagonal));
  }
  return order;
})();

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = Array.from({ length: 64 }, (_, i) => {
  const row = Math.floor(i / 8);
  const col = i % 8;
  const corner = [
    [17, 18, 24, 47],
    [18, 21, 26, 66],
    [24, 26, 56, 99],
    [47, 66, 99, 99],
  ];
  return row < 4 && col < 4 ? (corner[row]?.[col] ?? 99) : 99;
});

function scaledQuant(base: readonly number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

const COSINES = Array.from({ length: 64 }, (_, i) => {
  const x = Math.floor(i / 8);
  const u = i % 8;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1);
});

/** The forward DCT of one level-shifted 8x8 block, quantised, in zigzag order. */
function transformBlock(block: Float64Array, quant: readonly number[]): Int16Array {
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (block[y * 8 + x] ?? 0) * (COSINES[x * 8 + u] ?? 0);
      rows[y * 8 + u] = sum / 2;
    }
  }
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (rows[y * 8 + u] ?? 0) * (COSINES[y * 8 + v] ?? 0);
      out[v * 8 + u] = sum / 2;
    }
  }
  return Int16Array.from(ZIGZAG, (at) => Math.round((out[at] ?? 0) / (quant[at] ?? 1)));
}

/** Bits needed for the magnitude of a coefficient (its JPEG size category). */
function category(value: number): number {
  let size = 0;
  for (let v = Math.abs(value); v > 0; v >>= 1) size++;
  return size;
}

interface HuffmanTable {
  counts: number[];
  symbols: number[];
  codes: Map<number, [code: number, length: number]>;
}

/** Code lengths from symbol counts, limited to 16 bits (the procedure of the standard's annex K). */
function huffmanTable(frequencies: readonly number[]): HuffmanTable {
  const freq = [...frequencies, 1]; // The extra symbol keeps an all-ones code out of the table.
  const size = new Array<number>(freq.length).fill(0);
  const others = new Array<number>(freq.length).fill(-1);
  for (;;) {
    let v1 = -1;
    let v2 = -1;
    for (let i = 0; i < freq.length; i++) {
      const f = freq[i] ?? 0;
      if (f === 0) continue;
      if (v1 < 0 || f <= (freq[v1] ?? 0)) {
        v2 = v1;
        v1 = i;
      } else if (v2 < 0 || f <= (freq[v2] ?? 0)) {
        v2 = i;
      }
    }
    if (v2 < 0) break;
    freq[v1] = (freq[v1] ?? 0) + (freq[v2] ?? 0);
    freq[v2] = 0;
    for (let v = v1; ; v = others[v] ?? -1) {
      size[v] = (size[v] ?? 0) + 1;
      if ((others[v] ?? -1) < 0) {
        others[v] = v2;
        break;
      }
    }
    for (let v = v2; v >= 0; v = others[v] ?? -1) size[v] = (size[v] ?? 0) + 1;
  }
  const bits = new Array<number>(33).fill(0);
  for (const s of size) if (s > 0) bits[s] = (bits[s] ?? 0) + 1;
  for (let i = 32; i > 16; i--) {
    while ((bits[i] ?? 0) > 0) {
      let j = i - 2;
      while ((bits[j] ?? 0) === 0) j--;
      bits[i] = (bits[i] ?? 0) - 2;
      bits[i - 1] = (bits[i - 1] ?? 0) + 1;
      bits[j + 1] = (bits[j + 1] ?? 0) + 2;
      bits[j] = (bits[j] ?? 0) - 1;
    }
  }
  let longest = 16;
  while ((bits[longest] ?? 0) === 0) longest--;
  bits[longest] = (bits[longest] ?? 0) - 1;
  const symbols: number[] = [];
  for (let length = 1; length <= 32; length++) {
    for (let s = 0; s < frequencies.length; s++) if (size[s] === length) symbols.push(s);
  }
  const counts = bits.slice(1, 17);
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  counts.forEach((count, index) => {
    for (let n = 0; n < count; n++) codes.set(symbols[k++] ?? 0, [code++, index + 1]);
    code <<= 1;
  });
  return { counts, symbols, codes };
}

class BitWriter {
  readonly bytes: number[] = [];
  private bits = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.bits = (this.bits << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.bits);
    if (this.bits === 0xff) this.bytes.push(0); // Byte stuffing: 0xFF never starts a marker here.
    this.bits = 0;
    this.count = 0;
  }

  /** Pads the last byte with one bits. */
  finish(): void {
    while (this.count > 0) this.write(1, 1);
  }
}

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 255, ...body];
}

/** Baseline JPEG of the picture laid on white (JPEG has no transparency). */
function encodeJpeg({ width, height, data }: ReturnType<Canvas['toRgba']>, quality = 90): Buffer {
  const quants = [scaledQuant(LUMA_QUANT, quality), scaledQuant(CHROMA_QUANT, quality)] as const;
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  const pixel = (x: number, y: number): [number, number, number] => {
    const o = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4;
    const a = (data[o + 3] ?? 0) / 255;
    const over = (k: number) => (data[o + k] ?? 0) * a + 255 * (1 - a);
    return [over(0), over(1), over(2)];
  };
  // Every block of every component, in scan order: Y, Cb, Cr per block position.
  const blocks: { table: 0 | 1; component: number; coefficients: Int16Array }[] = [];
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
      for (let i = 0; i < 64; i++) {
        const [r, g, b] = pixel(bx * 8 + (i % 8), by * 8 + Math.floor(i / 8));
        planes[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        planes[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        planes[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      planes.forEach((plane, component) => {
        const table = component === 0 ? 0 : 1;
        blocks.push({ table, component, coefficients: transformBlock(plane, quants[table]) });
      });
    }
  }
  // Each block as (table kind, symbol, extra bits, extra length) steps, counted for the tables.
  type Step = [kind: number, symbol: number, bits: number, length: number];
  const steps: Step[] = [];
  const frequencies = [0, 1, 2, 3].map(() => new Array<number>(256).fill(0));
  const emit = (kind: number, symbol: number, value: number, length: number) => {
    steps.push([kind, symbol, value, length]);
    frequencies[kind]![symbol]!++;
  };
  const amplitude = (value: number, size: number) => (value >= 0 ? value : value + (1 << size) - 1);
  const previousDc = [0, 0, 0];
  for (const { table, component, coefficients } of blocks) {
    const dc = coefficients[0] ?? 0;
    const diff = dc - (previousDc[component] ?? 0);
    previousDc[component] = dc;
    const dcSize = category(diff);
    emit(table * 2, dcSize, amplitude(diff, dcSize), dcSize);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const value = coefficients[k] ?? 0;
      if (value === 0) {
        run++;
        continue;
      }
      for (; run > 15; run -= 16) emit(table * 2 + 1, 0xf0, 0, 0);
      const size = category(value);
      emit(table * 2 + 1, (run << 4) | size, amplitude(value, size), size);
      run = 0;
    }
    if (run > 0) emit(table * 2 + 1, 0x00, 0, 0);
  }
  const tables = frequencies.map(huffmanTable);
  const writer = new BitWriter();
  for (const [kind, symbol, value, length] of steps) {
    const [code, codeLength] = tables[kind]!.codes.get(symbol)!;
    writer.write(code, codeLength);
    writer.write(value, length);
  }
  writer.finish();
  const dht = tables.flatMap(({ counts, symbols }, kind) => [
    ((kind % 2) << 4) | (kind >> 1),
    ...counts,
    ...symbols,
  ]);
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [
      0,
      ...ZIGZAG.map((at) => quants[0][at] ?? 1),
      1,
      ...ZIGZAG.map((at) => quants[1][at] ?? 1),
    ]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      3,
      ...[1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1],
    ]),
    ...segment(0xc4, dht),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...writer.bytes,
    0xff,
    0xd9,
  ]);
}

/** GIF's variable-width LZW, as the format's decoders expect it. */
function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  const emit = (code: number, size: number) => {
    bits |= code << bitCount;
    bitCount += size;
    while (bitCount >= 8) {
      out.push(bits & 255);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  emit(clear, codeSize);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i] ?? 0;
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix, codeSize);
    if (next === 4096) {
      emit(clear, codeSize);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = end + 1;
    } else {
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix, codeSize);
  emit(end, codeSize);
  if (bitCount > 0) out.push(bits & 255);
  // Data sub-blocks of at most 255 bytes, then the empty block.
  const blocks: number[] = [];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/** An endlessly looping GIF; palette index 0 is transparent. */
function encodeGif(
  width: number,
  height: number,
  palette: readonly Rgba[],
  frames: readonly Uint8Array[],
  delayCs: number,
): Buffer {
  const tableBits = 4;
  const colours = Buffer.alloc(3 << tableBits);
  palette.forEach(([r, g, b], i) => colours.set([r, g, b], i * 3));
  const u16 = (v: number) => [v & 255, v >> 8];
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...u16(width), ...u16(height), 0xf0 | (tableBits - 1), 0, 0]),
    colours,
    Buffer.from([0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0]),
  ];
  for (const frame of frames) {
    parts.push(
      // Each frame clears to the background (transparent) before the next.
      Buffer.from([0x21, 0xf9, 4, (2 << 2) | 1, ...u16(delayCs), 0, 0]),
      Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]),
      Buffer.from([tableBits]),
      lzw(frame, tableBits),
    );
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/** The loading mark: eight dots, the brightest going round. */
function drawLoading(): Buffer {
  const size = 64;
  const dots = 8;
  const palette: Rgba[] = [WHITE];
  for (let level = 0; level < dots; level++) {
    const t = level / (dots - 1);
    palette.push(
      GOLD.map((v, k) => (k < 3 ? Math.round(v + (255 - v) * t * 0.8) : 255)) as unknown as Rgba,
    );
  }
  const frames = Array.from({ length: dots }, (_, f) => {
    const frame = new Uint8Array(size * size);
    for (let i = 0; i < dots; i++) {
      const angle = (i / dots) * 2 * Math.PI - Math.PI / 2;
      const cx = size / 2 + Math.cos(angle) * 22;
      const cy = size / 2 + Math.sin(angle) * 22;
      const level = (f - i + dots) % dots;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= 36) frame[y * size + x] = 1 + level;
        }
      }
    }
    return frame;
  });
  return encodeGif(size, size, palette, frames, 10);
}

/** A basket: body with slats, handle above. */
function basket(c: Canvas, cx: number, cy: number, size: number, body: Rgba, slat: Rgba): void {
  const w = size;
  const h = size * 0.55;
  c.ring(cx, cy, w * 0.3, size * 0.07, body, true);
  c.polygon(
    [
      [cx - w / 2, cy],
      [cx + w / 2, cy],
      [cx + w * 0.38, cy + h],
      [cx - w * 0.38, cy + h],
    ],
    body,
  );
  for (let i = 1; i <= 3; i++) {
    c.rect(cx - w * 0.4, cy + (h * i) / 4 - size * 0.015, w * 0.8, size * 0.03, slat);
  }
}

function drawLogo(): Canvas {
  const c = new Canvas(192, 192);
  c.circle(96, 96, 92, BLACK);
  c.ring(96, 96, 84, 4, GOLD);
  basket(c, 96, 84, 96, GOLD, BLACK);
  return c;
}

/** The wallet brand's word mark; the splash draws it at 1/2.5 of its size. */
function drawHalbur(): Canvas {
  const c = new Canvas(300, 100);
  c.roundRect(4, 4, 292, 92, 20, BLACK);
  c.roundRect(20, 24, 64, 52, 8, GOLD);
  c.rect(20, 36, 64, 8, BLACK);
  c.circle(72, 58, 6, BLACK);
  c.text('HALBUR', 195, 32, 5, WHITE);
  return c;
}

const SLIDE_W = 360;
const SLIDE_H = 780;

/** A phone showing a grid of product tiles, a fingertip on one of them. */
function drawSlideOne(): Canvas {
  const c = new Canvas(SLIDE_W, SLIDE_H);
  c.gradient(hex('#fff4dc'), hex('#e8c98a'));
  c.circle(300, 110, 70, hex('#ffffff', 120));
  // Clear of the page indicators, which sit at three fifths of the height.
  c.lift = 60;
  c.roundRect(80, 130, 200, 380, 28, INK);
  c.roundRect(92, 160, 176, 320, 10, WHITE);
  const tiles = [GOLD, GREEN, ORANGE, YELLOW, GREY, GOLD];
  tiles.forEach((colour, i) => {
    const x = 104 + (i % 2) * 82;
    const y = 176 + Math.floor(i / 2) * 96;
    c.roundRect(x, y, 70, 84, 8, hex('#f3efe8'));
    c.circle(x + 35, y + 34, 22, colour);
    c.rect(x + 12, y + 64, 46, 6, GREY);
  });
  c.circle(230, 330, 26, hex('#8a5a2b', 200));
  c.roundRect(214, 340, 32, 110, 16, hex('#8a5a2b', 200));
  c.lift = 0;
  basket(c, 44, 22, 50, GOLD, WHITE);
  return c;
}

/** A package box with a discount tag. */
function drawSlideTwo(): Canvas {
  const c = new Canvas(SLIDE_W, SLIDE_H);
  c.gradient(hex('#fdf1d2'), hex('#d9a441'));
  c.polygon(
    [
      [70, 300],
      [180, 250],
      [290, 300],
      [180, 350],
    ],
    hex('#e2b66b'),
  );
  c.polygon(
    [
      [70, 300],
      [180, 350],
      [180, 500],
      [70, 450],
    ],
    GOLD,
  );
  c.polygon(
    [
      [180, 350],
      [290, 300],
      [290, 450],
      [180, 500],
    ],
    hex('#8d6422'),
  );
  c.polygon(
    [
      [120, 277],
      [230, 327],
      [230, 367],
      [120, 317],
    ],
    hex('#ffffff', 90),
  );
  c.polygon(
    [
      [190, 120],
      [300, 120],
      [330, 175],
      [300, 230],
      [190, 230],
    ],
    ORANGE,
  );
  c.circle(205, 175, 9, hex('#fdf1d2'));
  c.circle(245, 152, 11, WHITE);
  c.circle(285, 198, 11, WHITE);
  c.polygon(
    [
      [280, 140],
      [292, 146],
      [250, 210],
      [238, 204],
    ],
    WHITE,
  );
  c.text('DEALS', 180, 40, 8, BLACK);
  return c;
}

/** A delivery van in front of a house. */
function drawSlideThree(): Canvas {
  const c = new Canvas(SLIDE_W, SLIDE_H);
  c.gradient(hex('#e4f1ff'), hex('#fbe7c4'));
  c.rect(0, 420, SLIDE_W, SLIDE_H - 420, hex('#c9b48f'));
  c.lift = 50;
  c.rect(0, 470, SLIDE_W, 10, hex('#a89066'));
  c.polygon(
    [
      [150, 250],
      [250, 170],
      [350, 250],
    ],
    hex('#9b3d2a'),
  );
  c.rect(165, 250, 170, 220, hex('#f7efe2'));
  c.rect(230, 370, 40, 100, INK);
  c.rect(185, 290, 40, 40, hex('#8fc1e3'));
  c.rect(275, 290, 40, 40, hex('#8fc1e3'));
  c.roundRect(20, 380, 150, 90, 10, GOLD);
  c.polygon(
    [
      [170, 400],
      [215, 400],
      [240, 435],
      [240, 470],
      [170, 470],
    ],
    hex('#8d6422'),
  );
  c.polygon(
    [
      [178, 408],
      [210, 408],
      [228, 435],
      [178, 435],
    ],
    hex('#cfe6f5'),
  );
  c.circle(60, 472, 20, INK);
  c.circle(60, 472, 8, GREY);
  c.circle(200, 472, 20, INK);
  c.circle(200, 472, 8, GREY);
  basket(c, 95, 410, 50, BLACK, GOLD);
  return c;
}

/** The basket with a tick that the code page shows once a number has been sent. */
function drawProductOrdered(): Canvas {
  const c = new Canvas(320, 320);
  c.circle(160, 160, 156, GOLD);
  c.circle(160, 160, 150, hex('#fdf3dc'));
  basket(c, 160, 172, 150, GOLD, BLACK);
  c.circle(228, 100, 48, GREEN);
  c.polygon(
    [
      [202, 100],
      [214, 88],
      [224, 100],
      [248, 76],
      [260, 88],
      [224, 124],
    ],
    WHITE,
  );
  return c;
}

/** The circling arrow an order card shows when the order has no line to picture. */
function drawTryAgain(): Canvas {
  const c = new Canvas(160, 160);
  const paper = hex('#f5f5f5');
  c.circle(80, 80, 78, paper);
  c.ring(80, 80, 44, 14, INK);
  // A wedge of paper opens the ring at the upper right; the arrowhead sits on its lower end.
  c.polygon(
    [
      [80, 80],
      [112, 26],
      [140, 58],
    ],
    paper,
  );
  c.polygon(
    [
      [104, 58],
      [142, 58],
      [126, 92],
    ],
    INK,
  );
  return c;
}

type Mark = 'phone' | 'coin' | 'card' | 'bank';

/** A plain sign for a kind of payment way; `detail` draws the cut-outs. */
function mark(
  c: Canvas,
  kind: Mark,
  cx: number,
  cy: number,
  s: number,
  colour: Rgba,
  detail: Rgba = WHITE,
): void {
  switch (kind) {
    case 'phone':
      c.roundRect(cx - s * 0.3, cy - s / 2, s * 0.6, s, s * 0.1, colour);
      c.rect(cx - s * 0.22, cy - s * 0.38, s * 0.44, s * 0.66, detail);
      c.circle(cx, cy + s * 0.4, s * 0.05, detail);
      break;
    case 'coin':
      c.circle(cx, cy, s / 2, colour);
      c.ring(cx, cy, s * 0.36, s * 0.06, detail);
      c.rect(cx - s * 0.05, cy - s * 0.2, s * 0.1, s * 0.4, detail);
      break;
    case 'card':
      c.roundRect(cx - s / 2, cy - s * 0.32, s, s * 0.64, s * 0.08, colour);
      c.rect(cx - s / 2, cy - s * 0.16, s, s * 0.12, detail);
      c.rect(cx - s * 0.38, cy + s * 0.1, s * 0.3, s * 0.08, detail);
      break;
    case 'bank':
      c.polygon(
        [
          [cx - s / 2, cy - s * 0.15],
          [cx, cy - s / 2],
          [cx + s / 2, cy - s * 0.15],
        ],
        colour,
      );
      for (let i = 0; i < 4; i++) {
        c.rect(cx - s * 0.4 + i * s * 0.233, cy - s * 0.08, s * 0.1, s * 0.42, colour);
      }
      c.rect(cx - s / 2, cy + s * 0.38, s, s * 0.1, colour);
      break;
  }
}

const BLUE = hex('#3b6ea5');
const BROWN = hex('#8a5a2b');

/** A payment-way tile: a bordered card, a mark at the start and the way's name. */
function drawWayTile(lines: readonly string[], kind: Mark, accent: Rgba): () => Canvas {
  return () => {
    const w = 240;
    const h = 80;
    const c = new Canvas(w, h);
    c.roundRect(0, 0, w, h, 12, accent);
    c.roundRect(3, 3, w - 6, h - 6, 10, WHITE);
    mark(c, kind, 42, h / 2, 46, accent);
    const left = 78;
    const room = w - left - 10;
    const longest = Math.max(...lines.map((line) => line.length));
    const fit = Math.min(4, room / (longest * 6 - 1), 56 / (lines.length * 9 - 2));
    // Whole super-samples keep every font pixel the same width.
    const cell = Math.floor(fit * SUPER) / SUPER;
    const top = h / 2 - ((lines.length * 9 - 2) * cell) / 2;
    lines.forEach((line, i) => c.text(line, left + room / 2, top + i * 9 * cell, cell, INK));
    return c;
  };
}

/** The small sign before an air-time discount's name: a phone with signal bars. */
function drawAirTime(): Canvas {
  const c = new Canvas(96, 96);
  c.roundRect(0, 0, 96, 96, 16, GREEN);
  mark(c, 'phone', 36, 38, 44, WHITE, GREEN);
  [8, 14, 20].forEach((bar, i) => c.rect(62 + i * 8, 58 - bar, 5, bar, WHITE));
  c.text('AIRTIME', 48, 70, 2, WHITE);
  return c;
}

/** The ground behind a payment panel's card: a gradient, soft circles, the way's sign and name. */
function drawPanelBackground(name: string, kind: Mark, top: Rgba, bottom: Rgba): () => Canvas {
  return () => {
    const c = new Canvas(360, 640);
    c.gradient(top, bottom);
    c.circle(60, 90, 120, hex('#ffffff', 36));
    c.circle(320, 560, 150, hex('#ffffff', 28));
    mark(c, kind, 180, 320, 200, hex('#ffffff', 60), hex('#000000', 40));
    c.text(name, 180, 40, 5, WHITE);
    c.text(name, 180, 565, 5, WHITE);
    return c;
  };
}

/** The word mark in colour on a clear ground, for the white receipt sheet. */
function drawHalburColour(): Canvas {
  const c = new Canvas(300, 100);
  c.roundRect(12, 24, 64, 52, 8, GOLD);
  c.rect(12, 36, 64, 8, INK);
  c.circle(64, 58, 6, INK);
  c.text('DORVANI', 190, 18, 3, GOLD);
  c.text('HALBUR', 190, 46, 5, INK);
  return c;
}

const OUT = path.resolve(__dirname, '..', 'assets', 'images');

const images: [string, () => Canvas][] = [
  ['dorvani_logo.png', drawLogo],
  ['dorvani_halbur.png', drawHalbur],
  ['on_boarding_one_I.jpg', drawSlideOne],
  ['best_deal.jpg', drawSlideTwo],
  ['on_boarding_three.png', drawSlideThree],
  ['product_ordered.png', drawProductOrdered],
  ['try_again.png', drawTryAgain],
  ['dorvani_halbur_c.png', drawHalburColour],
  ['telebirr.png', drawWayTile(['TELEBIRR'], 'phone', GREEN)],
  ['abyssinia_logo.png', drawWayTile(['ABYSSINIA'], 'bank', BLUE)],
  ['cbe1.jpg', drawWayTile(['CBE', 'MOBILE'], 'phone', INK)],
  ['apollo.png', drawWayTile(['APOLLO'], 'phone', ORANGE)],
  ['cbe-birr.jpg', drawWayTile(['CBE', 'BIRR'], 'coin', GOLD)],
  ['ethswitch.png', drawWayTile(['ETHSWITCH'], 'card', INK)],
  ['cbe-pay.jpg', drawWayTile(['CBE', 'PAY'], 'card', BROWN)],
  ['hellocash.png', drawWayTile(['HELLOCASH'], 'coin', ORANGE)],
  ['awash-birr.png', drawWayTile(['AWASH', 'BIRR'], 'coin', GREEN)],
  ['enat.png', drawWayTile(['ENAT'], 'bank', BROWN)],
  ['dudi.jpg', drawWayTile(['CREDIT'], 'card', GOLD)],
  ['ethio.jpg', drawAirTime],
  ['cbeBackground1.jpg', drawPanelBackground('CBE', 'phone', INK, hex('#6b5a3a'))],
  ['apolloBg.jpg', drawPanelBackground('APOLLO', 'phone', hex('#8d6422'), INK)],
  ['cbebirr4.jpg', drawPanelBackground('CBE BIRR', 'coin', GREEN, INK)],
];

for (const [name, draw] of images) {
  const rgba = draw().toRgba();
  const bytes = name.endsWith('.jpg') ? encodeJpeg(rgba) : encodePng(rgba);
  writeFileSync(path.join(OUT, name), bytes);
  process.stdout.write(`${name}: ${bytes.length} bytes\n`);
}
const gif = drawLoading();
writeFileSync(path.join(OUT, 'loading1.gif'), gif);
process.stdout.write(`loading1.gif: ${gif.length} bytes\n`);
