/**
 * Draws the app's own brand marks and introduction pictures into assets/images/.
 * Run with `npx tsx scripts/draw_images.ts`; the output is committed, so the build needs no network.
 *
 * Everything is drawn at twice the size and averaged down, which smooths the edges.
 * The ".jpg" names hold PNG data: every decoder the app meets (browsers, Android, iOS) reads the
 * format from the bytes, and flat drawings stay much smaller as PNG.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

/**
 * Samples per output pixel along each axis: at 2, four samples are averaged into every output
 * pixel.
 */
const SUPER = 2;

/**
 * Reads the six digits as one number and shifts out a byte for each channel: '#ae7f2d' gives [174,
 * 127, 45, 255].
 */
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

/**
 * A drawing surface where later shapes cover earlier ones. Callers work in output pixels; `width`
 * and `height` here count samples, so a 192-pixel canvas has a width of 384.
 */
class Canvas {
  readonly width: number;
  readonly height: number;
  /**
   * Four numbers a sample, row by row: red, green, blue and alpha, each from 0 to 255. Colour is
   * not premultiplied by alpha, and floats keep repeated blends from adding rounding errors.
   */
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
    // Without this check, an x past the right edge would land on the next row of the flat array.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const src = a / 255;
    const dst = (p[i + 3] ?? 0) / 255;
    // The usual "source over" rule: the old colour counts only as far as the new one lets it
    // through. Over an empty sample the new colour is stored unchanged with its own alpha; over an
    // opaque one the result stays opaque.
    const out = src + dst * (1 - src);
    // Both layers are fully transparent here, and the divisions below would be by zero.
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
    // The box moves up by `lift`, and the test below adds the lift back, so `inside` works in the
    // caller's unlifted coordinates. With a lift of 60, a shape at y 130 starts at sample row 140,
    // whose centre is handed to the test as 130.25.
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
        // How far the point lies outside the rectangle inset by `r`, per axis. Along the straight
        // sides one of the two is 0, so only the corners are rounded.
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

  /**
   * `r` is the middle of the band: r 84 and width 4 paint from 82 to 86. `upperOnly` works through
   * the box alone, by ending it at `cy`.
   */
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
        // `j` trails `i` by one and starts at the last point, so the closing edge is included and
        // callers need not repeat the first point.
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i] as readonly [number, number];
          const [xj, yj] = points[j] as readonly [number, number];
          // Counts the edges that a ray to the right of the point crosses. The first half holds
          // only when the edge's ends lie on different sides of the ray, which also rules out a
          // zero divisor for level edges.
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
    // Goes to `blend` directly, so `lift` has no effect on it, and it has to be painted before the
    // shapes it lies behind.
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1);
      const colour = top.map((v, k) => v + ((bottom[k] ?? 0) - v) * t) as unknown as Rgba;
      for (let x = 0; x < this.width; x++) this.blend(x, y, colour);
    }
  }

  /** Upper-case text in the 5x7 pixel font; `cell` is the size of one font pixel. */
  text(text: string, cx: number, top: number, cell: number, colour: Rgba): void {
    // Five cells of glyph and one of gap. The last gap is left out when centring: six letters at
    // cell 5 are 6 * 30 - 5 = 175 wide, so text centred on 195 starts at 107.5.
    const advance = 6 * cell;
    let x = cx - (text.length * advance - cell) / 2;
    for (const char of text) {
      // A character the font lacks is drawn as a space and still takes up its width.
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
            // Colour is weighted by alpha so that empty samples, stored as black, do not darken
            // the edges. Two opaque gold samples and two empty ones give pure gold at alpha 128.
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
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
};

/**
 * The CRC-32 remainder for each byte value, in the bit-reversed form PNG uses. `>>> 0` turns the
 * signed result of the bitwise operators back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as PNG requires; a reader rejects or
 * reports a chunk whose sum differs.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 255] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, body and checksum. The length counts the body alone, while the
 * checksum covers the type as well, hence the `subarray(4)` that skips the length.
 */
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
    // The first row has nothing above it, and PNG takes the missing row as zeros.
    const above = y > 0 ? data.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    const candidates = [0, 1, 2].map((filter) => {
      const out = Buffer.alloc(stride + 1);
      out[0] = filter;
      for (let i = 0; i < stride; i++) {
        // Four bytes back is the same channel of the pixel to the left, which counts as 0 for the
        // first pixel.
        const left = i >= 4 ? (row[i - 4] ?? 0) : 0;
        const base = filter === 1 ? left : filter === 2 ? (above[i] ?? 0) : 0;
        out[i + 1] = ((row[i] ?? 0) - base) & 255;
      }
      return out;
    });
    // Residues wrap at 256, so 255 stands for -1 and costs 1. The leading filter byte is not
    // counted, and a tie keeps the lower filter number.
    const cost = (b: Buffer) => b.subarray(1).reduce((s, v) => s + (v < 128 ? v : 256 - v), 0);
    rows.push(candidates.reduce((best, next) => (cost(next) < cost(best) ? next : best)));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, colour type 6 (RGBA), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** GIF's variable-width LZW, as the format's decoders expect it. */
function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  // The two codes after the palette indices are reserved: with 4 bits, clear is 16, end is 17 and
  // the first sequence gets 18.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  // Packs codes from the low bit up and writes out whole bytes. At most 7 bits wait between calls
  // and a code has at most 12, so 32-bit operators are enough.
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
    // The code for the sequence so far and the next index, joined in one number; an index must
    // therefore fit in 8 bits.
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix, codeSize);
    // Codes stop at 12 bits. The clear code goes out at the old width, and only then do the table
    // and the width start again, in step with the decoder.
    if (next === 4096) {
      emit(clear, codeSize);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = end + 1;
    } else {
      // The width grows just before the first code that needs it is stored: adding code 32 moves
      // from 5 bits to 6, after the current prefix has gone out at 5.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  // The loop emits a sequence only when the next index breaks it, so the last one is still waiting
  // here.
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
  // Sixteen colours, 48 bytes. A longer palette would overrun the buffer and throw; unused entries
  // stay black. The same number serves as the LZW minimum code size.
  const tableBits = 4;
  const colours = Buffer.alloc(3 << tableBits);
  palette.forEach(([r, g, b], i) => colours.set([r, g, b], i * 3));
  // GIF stores its 16-bit numbers low byte first, unlike PNG.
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
  // Level 0 is pure gold and level 7 is four fifths of the way to white: red goes from 174 to 239.
  for (let level = 0; level < dots; level++) {
    const t = level / (dots - 1);
    palette.push(
      GOLD.map((v, k) => (k < 3 ? Math.round(v + (255 - v) * t * 0.8) : 255)) as unknown as Rgba,
    );
  }
  const frames = Array.from({ length: dots }, (_, f) => {
    const frame = new Uint8Array(size * size);
    for (let i = 0; i < dots; i++) {
      // The quarter turn taken off puts dot 0 at the top; y grows downwards, so the dots run
      // clockwise.
      const angle = (i / dots) * 2 * Math.PI - Math.PI / 2;
      const cx = size / 2 + Math.cos(angle) * 22;
      const cy = size / 2 + Math.sin(angle) * 22;
      // Steps since the pure gold passed this dot. In frame 0, dot 0 has level 0, dot 7 has level
      // 1 and dot 1, next in turn, has level 7.
      const level = (f - i + dots) % dots;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          // The added 1 skips palette index 0, which is kept for transparency.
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
  // `cy` is the rim, not the middle: the handle rises above it and the body hangs 0.55 of the size
  // below.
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
  // The slats sit at the quarter depths. At the lowest the body is still 0.82 of the size wide, so
  // slats of 0.8 stay within it.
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
  // Two columns and three rows: tile 3 goes to x 186, y 272.
  tiles.forEach((colour, i) => {
    const x = 104 + (i % 2) * 82;
    const y = 176 + Math.floor(i / 2) * 96;
    c.roundRect(x, y, 70, 84, 8, hex('#f3efe8'));
    c.circle(x + 35, y + 34, 22, colour);
    c.rect(x + 12, y + 64, 46, 6, GREY);
  });
  c.circle(230, 330, 26, hex('#8a5a2b', 200));
  c.roundRect(214, 340, 32, 110, 16, hex('#8a5a2b', 200));
  // Back to zero so that the basket stays in the top corner.
  c.lift = 0;
  basket(c, 44, 22, 50, GOLD, WHITE);
  return c;
}

/** A package box with a discount tag. */
function drawSlideTwo(): Canvas {
  const c = new Canvas(SLIDE_W, SLIDE_H);
  c.gradient(hex('#fdf1d2'), hex('#d9a441'));
  // The top, left and right faces share the corner at (180, 350); three tones give the box its
  // depth.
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
  // A translucent strip with the slope of the top face, 50 down for 110 across, running on over
  // the front edge.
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
  // Painted in the gradient's top colour to look like a hole in the tag; the two discs and slanted
  // bar below make a percent sign.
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
  // The ground above is drawn unlifted from 420. Lifted by 50, the road at 470 lands exactly on
  // its upper edge, with the house standing on it.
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
  // The wheels come after the van's body because they overlap its lower edge.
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
  // The smaller disc leaves a gold rim 6 pixels wide.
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
  // Drawn after the wedge, which would otherwise paint over part of it.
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

/**
 * Resolved from the script's own folder, so the working directory does not matter. The folder must
 * exist, as writing a file does not create it.
 */
const OUT = path.resolve(__dirname, '..', 'assets', 'images');

const images: [string, () => Canvas][] = [
  ['dorvani_logo.png', drawLogo],
  ['dorvani_halbur.png', drawHalbur],
  ['on_boarding_one_I.jpg', drawSlideOne],
  ['best_deal.jpg', drawSlideTwo],
  ['on_boarding_three.png', drawSlideThree],
  ['product_ordered.png', drawProductOrdered],
  ['try_again.png', drawTryAgain],
];

for (const [name, draw] of images) {
  const png = encodePng(draw().toRgba());
  writeFileSync(path.join(OUT, name), png);
  process.stdout.write(`${name}: ${png.length} bytes\n`);
}
/**
 * Kept out of the list above because it yields finished GIF bytes, not a canvas for the PNG
 * encoder.
 */
const gif = drawLoading();
writeFileSync(path.join(OUT, 'loading1.gif'), gif);
process.stdout.write(`loading1.gif: ${gif.length} bytes\n`);
