// The browser build's two fonts: which TTF each is cut from, where its WOFF2 subset goes and the
// characters it keeps. scripts/subset_fonts.ts writes them.

export type Range = readonly [first: number, last: number];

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
export const FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig'];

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
