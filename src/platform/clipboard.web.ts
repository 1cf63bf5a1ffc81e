import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

// The browser's clipboard may refuse (no permission, page not focused): setStringAsync then
// answers false, which is a failure here.
export const clipboard: Clipboard = {
  async setText(text) {
    if (!(await ExpoClipboard.setStringAsync(text))) {
      throw new Error('the browser refused the clipboard');
    }
  },
};
