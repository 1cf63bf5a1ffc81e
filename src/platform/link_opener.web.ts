import type { LinkOpener } from './link_opener';

// A new tab: going to the address in this one would end the app and its state.
export const linkOpener: LinkOpener = {
  async openLink(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
