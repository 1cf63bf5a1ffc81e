/*
 * Checks how the browser's language tags become bare codes: the region is cut at "-" or "_",
 * letter case stays, and `language` counts only when the list is empty or missing.
 */
import { deviceLanguageCodes } from '@/platform/device_languages.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe("the browser's preferred languages", () => {
  it.each([
    [['am-ET', 'en-US'], 'en-US', ['am', 'en']],
    [['fr_FR', 'AM'], 'fr', ['fr', 'AM']],
    [[], 'am', ['am']],
    [undefined, 'en-GB', ['en']],
  ])('reads %j (language %s) as %j', (languages, language, codes) => {
    // Must be configurable, or neither the next case nor `afterEach` could redefine it.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { languages, language },
    });
    expect(deviceLanguageCodes()).toEqual(codes);
  });
});
