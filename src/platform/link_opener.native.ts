/*
 * Hands the address to the system; a failure rejects the promise.
 */
import * as Linking from 'expo-linking';

import type { LinkOpener } from './link_opener';

export const linkOpener: LinkOpener = {
  async openLink(url) {
    await Linking.openURL(url);
  },
};
