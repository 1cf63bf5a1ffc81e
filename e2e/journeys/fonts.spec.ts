/*
 * Runs one test per language: it stores the language before the app starts, records every font
 * response during the load, then checks the home page's text style, the loaded font face and the
 * single file fetched.
 */
import { expect, test } from '../fixtures';

// The browser build's fonts are subsets of ~20 and ~70 KB: a start fetches only its language's.
for (const { name, language, family, file, text } of [
  {
    name: 'English',
    language: 'en',
    family: 'Inter',
    file: /^inter_latin\.\w+\.woff2$/,
    text: 'For you',
  },
  {
    name: 'Amharic',
    language: 'am',
    family: 'Abyssinica SIL',
    file: /^abyssinica_sil_ethiopic_latin\.\w+\.woff2$/,
    text: 'ለእርስዎ',
  },
]) {
  test(`a start in ${name} fetches its font alone and draws the home page in it`, async ({
    page,
  }) => {
    await page.addInitScript((code) => {
      window.localStorage.setItem('dorvani.language', code);
    }, language);
    const fonts: string[] = [];
    // Listens before the navigation, since responses that arrive earlier would go uncounted.
    page.on('response', (response) => {
      const name = new URL(response.url()).pathname.split('/').at(-1) ?? '';
      if (/\.(woff2?|ttf|otf)$/.test(name)) fonts.push(name);
    });
    await page.goto('/');
    await expect(page.getByTestId('screen-/homePage')).toBeVisible();
    await expect(page.getByText(text, { exact: true }).first()).toHaveCSS(
      'font-family',
      new RegExp(family),
    );
    // The computed font-family only names what the style asks for, even when a fallback is drawn;
    // a loaded face shows the file really arrived.
    await expect
      .poll(() =>
        page.evaluate(
          (name) =>
            [...document.fonts].some((f) => f.family.includes(name) && f.status === 'loaded'),
          family,
        ),
      )
      .toBe(true);
    // Settle: anything else the start would fetch has been asked for by now.
    await page.waitForLoadState('networkidle');
    // A second font, or the same one fetched twice, fails here.
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(file);
  });
}
