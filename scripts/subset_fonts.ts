// `npx tsx scripts/subset_fonts.ts`: writes the web build's two fonts, assets/fonts/*.woff2, as
// subsets of the installed TTFs. Run once and committed: the glyph set changes only with the
// languages, and a subset at every export would put harfbuzz in each build for the same bytes.
// The phone build reads the whole TTFs.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');

type Range = readonly [first: number, last: number];

/** Latin, digits and punctuation: Latin-1, the general punctuation, currency and arrows. */
export const LATIN: readonly Range[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20a0, 0x20c0],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
];

/**
 * The whole Ethiopic block and its supplement (Amharic, Tigrinya, Ge'ez, tone marks), so any
 * product name or later string finds its letters. The extended blocks (other languages' letters,
 * 15 KB more) are left out: the page's fallback font draws them.
 */
export const ETHIOPIC: readonly Range[] = [[0x1200, 0x139f]];

// The layout features the shop's texts use: kerning, ligatures, marks. Inter's stylistic sets,
// alternates and figure styles (18 KB) go.
const FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig'];

export const WEB_FONTS = [
  {
    source: 'node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
    output: 'assets/fonts/inter_latin.woff2',
    ranges: LATIN,
  },
  {
    source:
      'node_modules/@expo-google-fonts/abyssinica-sil/400Regular/AbyssinicaSIL_400Regular.ttf',
    output: 'assets/fonts/abyssinica_sil_ethiopic_latin.woff2',
    ranges: [...ETHIOPIC, ...LATIN],
  },
] as const;

function textOf(ranges: readonly Range[]): string {
  const points: number[] = [];
  for (const [first, last] of ranges) for (let p = first; p <= last; p += 1) points.push(p);
  return String.fromCodePoint(...points);
}

async function main(): Promise<void> {
  for (const font of WEB_FONTS) {
    const subset = await subsetFont(
      readFileSync(path.join(ROOT, font.source)),
      textOf(font.ranges),
      {
        targetFormat: 'woff2',
        keepFeatures: FEATURES,
      },
    );
    writeFileSync(path.join(ROOT, font.output), subset);
    process.stdout.write(`${font.output}: ${subset.length} bytes\n`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  });
}
