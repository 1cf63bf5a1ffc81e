import { Asset } from 'expo-asset';

import { FontFamily } from '@/theme/app_theme';

// Subsets in WOFF2 (scripts/subset_fonts.ts): Inter's Latin, Abyssinica SIL's Ethiopic and Latin.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes assets by require */
const faces: [family: string, module: number][] = [
  [FontFamily.english, require('../../assets/fonts/inter_latin.woff2')],
  [FontFamily.amharic, require('../../assets/fonts/abyssinica_sil_ethiopic_latin.woff2')],
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** The browser draws the first frame in a fallback font and swaps each family in when it arrives. */
export function useAppFonts(): boolean {
  return true;
}

/**
 * Declares the two families, once the first frame is painted: a family still loading can hold
 * back the first paint of the texts set in it. The browser fetches a face only when a text set in
 * its family is on the page, so only the current language's font comes at start.
 */
export function loadAppFonts(): void {
  if (document.getElementById('app-fonts')) return;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = faces
    .map(
      ([family, module]) =>
        `@font-face { font-family: "${family}"; src: url("${Asset.fromModule(module).uri}") format("woff2"); font-display: swap; }`,
    )
    .join('\n');
  document.head.appendChild(style);
}
