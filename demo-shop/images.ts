// Small pictures drawn at run time, so the repository carries no image files.
import { deflateSync } from 'node:zlib';

import type { Rgb } from './catalogue_data';

/**
 * Holds the CRC-32 remainder of each byte value, worked out once at load so that crc32 needs one
 * lookup per byte instead of eight shift steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255, so the fallback only satisfies the type checker.
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the unsigned shift is needed because writeUInt32BE throws
  // on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, CRC. The length counts the data alone, while the CRC
 * covers type and data, so an empty IEND is still 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes an RGB picture given as a pixel function. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  // Each row takes one filter byte plus three bytes per pixel: a 96 by 96 picture needs (288 + 1)
  // * 96 = 27,744 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    // Filter type 0 says the row's bytes are stored as they are.
    raw[offset++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Moves from a (t = 0) to b (t = 1) per channel: 46 mixed 0.7 towards 255 is 192.3, rounded to
 * 192.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

const WHITE: Rgb = [255, 255, 255];
const GREY: Rgb = [189, 189, 189];

/** A goods picture: a shape (fruit, box, bottle or sack) in the department's colour. */
export function goodsPicture(colour: Rgb, shape: number, variant: number, size = 96): Buffer {
  const ground = mix(colour, WHITE, 0.82);
  const ink = mix(colour, [0, 0, 0], (variant % 3) * 0.15);
  const shine = mix(ink, WHITE, 0.45);
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const dx = x - c;
    const dy = y - c;
    let inside: boolean;
    switch (shape % 4) {
      case 0: // round, like a fruit
        inside = dx * dx + dy * dy < (size * 0.32) ** 2;
        break;
      case 1: // a box
        inside = Math.abs(dx) < size * 0.28 && Math.abs(dy) < size * 0.3;
        break;
      case 2: // a bottle: body and neck
        // The neck takes the row at exactly -0.12 of the size and the body starts below it, so the
        // two join without a gap.
        inside =
          (Math.abs(dx) < size * 0.17 && dy > -size * 0.12 && dy < size * 0.36) ||
          (Math.abs(dx) < size * 0.07 && dy >= -size * 0.36 && dy <= -size * 0.12);
        break;
      default: // a sack, wider at the bottom
        // The half-width grows with dy, from about 0.12 of the size at the top to 0.285 at the
        // bottom.
        inside =
          dy > -size * 0.32 && dy < size * 0.34 && Math.abs(dx) < size * (0.2 + (dy / size) * 0.25);
    }
    if (!inside) return ground;
    // Tested only inside the shape, so the shine is cut off at the edge of a narrow bottle.
    const highlight = (dx + size * 0.1) ** 2 + (dy + size * 0.12) ** 2 < (size * 0.08) ** 2;
    return highlight ? shine : ink;
  });
}

/** A wide advert banner with stripes in the shop's colours. */
export function advertPicture(id: number, width = 240, height = 120): Buffer {
  const colours: Rgb[] = [
    [46, 125, 50],
    [245, 124, 0],
    [198, 40, 40],
    [21, 101, 192],
  ];
  // Ids count from 1 and wrap: id 5 takes the first colour again. Id 0 gives index -1, which finds
  // nothing and falls back to the first colour.
  const base = colours[(id - 1) % colours.length] ?? colours[0]!;
  const light = mix(base, WHITE, 0.7);
  return encodePng(width, height, (x, y) => ((x + y * 2) % 60 < 30 ? base : mix(base, light, 0.5)));
}

export function placeholderPicture(size = 96): Buffer {
  return encodePng(size, size, (x, y) => {
    const dx = x - size / 2;
    const dy = y - size / 2;
    const frame = Math.abs(dx) < size * 0.3 && Math.abs(dy) < size * 0.24;
    const sun = (dx - size * 0.12) ** 2 + (dy + size * 0.08) ** 2 < (size * 0.06) ** 2;
    const hill = dy > size * 0.02 - Math.abs(dx + size * 0.08) * 0.5 && frame;
    if (sun || hill) return GREY;
    return frame ? [238, 238, 238] : [250, 250, 250];
  });
}
