import { Asset } from 'expo-asset';

import { FontFamily } from '@/theme/app_theme';
import { type LanguageCode, localeProvider } from '@/utils/locale_provider';

// Subsets in WOFF2 (scripts/subset_fonts.ts): Inter's Latin, Abyssinica SIL's Ethiopic and Latin.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes assets by require */
const faces: Record<LanguageCode, { family: string; module: number }> = {
  en: { family: FontFamily.english, module: require('../../assets/fonts/inter_latin.woff2') },
  am: {
    family: FontFamily.amharic,
    module: require('../../assets/fonts/abyssinica_sil_ethiopic_latin.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The browser draws the first frame in a fallback font and swaps each family in when it arrives. */
export function useAppFonts(): boolean {
  return true;
}

const declared = new Set<LanguageCode>();

function declare(language: LanguageCode | null): void {
  if (language === null || declared.has(language)) return;
  declared.add(language);
  const { family, module } = faces[language];
  const style = document.createElement('style');
  style.textContent = `@font-face { font-family: "${family}"; src: url("${Asset.fromModule(module).uri}") format("woff2"); font-display: swap; }`;
  document.head.appendChild(style);
}

/**
 * Declares the current language's family, and another language's when it is chosen: only the
 * current language's font comes at start (the splash, which draws before the stored language is
 * read, keeps the fallback font). Called once the first frame is painted: a family still loading
 * can hold back the first paint of the texts set in it.
 */
export function loadAppFonts(): void {
  declare(localeProvider.locale);
  localeProvider.addListener(() => declare(localeProvider.locale));
}
