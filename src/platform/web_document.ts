/** The page's language, read by screen readers, the browser's translator and its fonts. */
export function setDocumentLanguage(language: string): void {
  // Only the browser build has a document.
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
