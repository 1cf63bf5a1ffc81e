/** @jest-environment jsdom */
import { localeProvider } from '@/utils/locale_provider';

import { loadAppFonts } from '../app_fonts.web';

// The factory gives the bare file name in place of the font, so the expected address can be
// written out in full.
jest.mock('../../../assets/fonts/inter_latin.woff2', () => 'inter_latin.woff2');
jest.mock(
  '../../../assets/fonts/abyssinica_sil_ethiopic_latin.woff2',
  () => 'abyssinica_sil_ethiopic_latin.woff2',
);
// Puts '/assets/' before the mocked module name: 'inter_latin.woff2' gets the uri
// '/assets/inter_latin.woff2', the text the expectations compare.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (module: string) => ({ uri: `/assets/${module}` }) },
}));

/** The font files the page declares, in order: the browser fetches only declared faces. */
const declaredFonts = () =>
  [...document.head.querySelectorAll('style')].flatMap((style) =>
    [...(style.textContent ?? '').matchAll(/font-family: "([^"]+)"; src: url\("([^"]+)"\)/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    ),
  );

describe('the browser fonts', () => {
  it('declare only the current language family, and each other one when it is chosen', () => {
    localeProvider.setLocale('en');
    loadAppFonts();
    expect(declaredFonts()).toEqual(['Inter /assets/inter_latin.woff2']);

    // Choosing 'am' adds the second face. Going back to 'en' shows that a declared face stays and
    // is not declared twice: Inter is still listed once, and first.
    localeProvider.setLocale('am');
    localeProvider.setLocale('en');
    expect(declaredFonts()).toEqual([
      'Inter /assets/inter_latin.woff2',
      'Abyssinica SIL /assets/abyssinica_sil_ethiopic_latin.woff2',
    ]);
  });
});
