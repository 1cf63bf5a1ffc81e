/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import { WEB_FONTS } from '../web_fonts';

const ROOT = path.resolve(__dirname, '../..');

/** The characters a font's cmap maps (formats 4 and 12, the ones these fonts carry). */
function mappedCharacters(sfnt: Buffer): Set<number> {
  // The count of tables sits at byte 4 and their 16-byte records start at byte 12: a four-letter
  // tag first, the table's offset 8 bytes in.
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (sfnt.toString('ascii', record, record + 4) === 'cmap') cmap = sfnt.readUInt32BE(record + 8);
  }
  const mapped = new Set<number>();
  for (let i = 0; i < sfnt.readUInt16BE(cmap + 2); i += 1) {
    // Subtable offsets count from the start of the cmap table, not of the file. Characters of all
    // subtables read here merge into one set.
    const sub = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = sfnt.readUInt16BE(sub);
    if (format === 4) {
      const segments = sfnt.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The four arrays run in parallel, one 16-bit entry per segment; the extra 2 skips the
      // padding word after the end codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = sfnt.readUInt16BE(ends + s * 2);
        const delta = sfnt.readUInt16BE(deltas + s * 2);
        const offset = sfnt.readUInt16BE(offsets + s * 2);
        // 0xFFFF closes the segment list and is no character, so the loop stops before it.
        for (let c = sfnt.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c += 1) {
          // With offset 0 the delta wraps at 16 bits: character 65 with delta 65507 gives glyph
          // 36. Otherwise the offset counts from its own position in the array to a glyph entry.
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : sfnt.readUInt16BE(
                  offsets + s * 2 + offset + (c - sfnt.readUInt16BE(starts + s * 2)) * 2,
                );
          // Glyph 0 is the font's missing-character box, so it doesn't count as drawn.
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < sfnt.readUInt32BE(sub + 12); g += 1) {
        const group = sub + 16 + g * 12;
        for (let c = sfnt.readUInt32BE(group); c <= sfnt.readUInt32BE(group + 4); c += 1) {
          mapped.add(c);
        }
      }
    }
  }
  return mapped;
}

/** Every string the app shows in a language, as its characters. */
function charactersOf(language: 'en' | 'am'): Set<number> {
  const strings = Object.values(
    JSON.parse(readFileSync(path.join(ROOT, `lang/${language}.json`), 'utf8')) as Record<
      string,
      string
    >,
  );
  const found = new Set<number>();
  // Iterating a string goes by code point, which keeps surrogate pairs whole. White space is left
  // out, as it needs no drawing.
  for (const text of strings)
    for (const c of text) if (c.trim() !== '') found.add(c.codePointAt(0)!);
  return found;
}

/**
 * Taken by position: the order of WEB_FONTS decides which font each language is checked against.
 */
const [inter, abyssinica] = WEB_FONTS;

// The WOFF2 reader decodes UTF-16, which the test set-up's TextDecoder does not: Node's own.
let convert: typeof import('fontverter').convert;
beforeAll(async () => {
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  // Imported only after the swap above; a static import would load the module before it.
  ({ convert } = await import('fontverter'));
});

describe('the browser build fonts', () => {
  it.each([
    ['English', inter.output, 'en'],
    ['Amharic', abyssinica.output, 'am'],
  ] as const)(
    'draw every letter of the %s strings in its own font',
    async (_name, file, language) => {
      // The table reader needs plain sfnt bytes, so the compressed file is unpacked first.
      const sfnt = await convert(readFileSync(path.join(ROOT, file)), 'sfnt');
      const mapped = mappedCharacters(sfnt);
      const missing = [...charactersOf(language)].filter((c) => !mapped.has(c));
      // Comparing with an empty list makes a failure print each missing character, such as "U+1265
      // ብ".
      expect(
        missing.map((c) => `U+${c.toString(16).toUpperCase()} ${String.fromCodePoint(c)}`),
      ).toEqual([]);
    },
  );

  it("keep the birr amounts' digits and marks in the Amharic font too", async () => {
    const sfnt = await convert(readFileSync(path.join(ROOT, abyssinica.output)), 'sfnt');
    const mapped = mappedCharacters(sfnt);
    // The test above covers only characters found in lang/am.json, which need not include each of
    // these.
    const text = `0123456789.,-+%ETBብር`;
    expect([...text].filter((c) => !mapped.has(c.codePointAt(0)!))).toEqual([]);
  });

  it('come to at most 100 KB together', () => {
    const bytes = WEB_FONTS.reduce(
      (total, font) => total + readFileSync(path.join(ROOT, font.output)).length,
      0,
    );
    // File sizes as stored, summed over all entries: 102,400 bytes pass, one more fails.
    expect(bytes).toBeLessThanOrEqual(100 * 1024);
  });
});
