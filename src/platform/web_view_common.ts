/** A value a page's script can take as it is: what JSON can carry. */
export type PageValue =
  string | number | boolean | null | PageValue[] | { [key: string]: PageValue };

/**
 * A value as a JavaScript literal that is safe anywhere in script text: JSON, with "<" written
 * as an escape (so no "</script>" or "<!--" can close or hide the script) and the two line
 * separators escaped (older engines end a string literal at them).
 */
export function scriptLiteral(value: PageValue): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script that hands `message` to the page as a "message" event, as the browser build's
 * postMessage does: the page listens the same way on both.
 */
export function pageMessageScript(message: PageValue): string {
  return `window.dispatchEvent(new MessageEvent('message', { data: ${scriptLiteral(message)} }));true;`;
}

export interface UrlParts {
  /** Lower case, without the colon: "https". */
  scheme: string;
  /** Lower case, without user info; the port kept when written: "chat.example.com:8443". */
  host: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: ':80', https: ':443' };
const HIERARCHICAL = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i;

/**
 * The scheme and host of an address. Written by hand: React Native's URL has no host getters.
 * Whatever comes before an "@" is user info, never the host ("https://chat.example@evil.test").
 */
export function urlParts(url: string): UrlParts | null {
  const match = HIERARCHICAL.exec(url.trim());
  if (!match?.[1] || match[2] === undefined) return null;
  const authority = match[2];
  const scheme = match[1].toLowerCase();
  let host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  // As browsers write an origin: without the scheme's own port.
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort && host.endsWith(defaultPort)) host = host.slice(0, -defaultPort.length);
  if (host === '') return null;
  return { scheme, host };
}

/** "scheme://host" of an address, or null for one without a host (about:, data:, javascript:). */
export function originOf(url: string): string | null {
  const parts = urlParts(url);
  return parts ? `${parts.scheme}://${parts.host}` : null;
}
