/** Opens an address (a web page, a "tel:" number) outside the app. */
export interface LinkOpener {
  openLink(url: string): Promise<void>;
}

// Bundlers pick the .native or .web file; this one only serves type-checking.
export { linkOpener } from './link_opener.native';
