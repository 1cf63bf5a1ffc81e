/**
 * The language codes of the browser's preferred languages, most preferred first. Read from the
 * tags themselves: expo-localization also formats numbers for each, and the first use of the
 * browser's number formatting costs a slow phone over 100 ms before the first frame.
 */
export function deviceLanguageCodes(): string[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.flatMap((tag) => {
    const code = tag?.split(/[-_]/)[0];
    return code ? [code] : [];
  });
}
