import type { Clipboard } from './clipboard';

// The browser's own clipboard calls: expo-clipboard's web module brings its HTML and image
// readers along for this one write.

/** The older way: a selected text area and the copy command; false when the browser refuses. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

// The async clipboard may be missing or refuse (no permission, page not focused): then the
// older way, and a failure when that is refused too.
export const clipboard: Clipboard = {
  async setText(text) {
    try {
      if (!navigator.clipboard) throw new Error('no async clipboard');
      await navigator.clipboard.writeText(text);
    } catch {
      if (!copyBySelection(text)) throw new Error('the browser refused the clipboard');
    }
  },
};
