import { settings } from '@/config';

/** The REST prefix every customer path is appended to; read at each call, never cached. */
export function url(): string {
  return `${settings.restBaseUrl}/customer`;
}

// React Native's URL lacks hostname and protocol, so the authority is read by hand.
const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/\\?#]*)/i;

/** Thrown before anything is sent to an address that would carry secrets in the clear. */
export class InsecureAddressError extends Error {
  constructor(address: string) {
    // Only the origin goes into the message: the query may hold a key.
    const origin = ADDRESS.exec(address.trim())?.[0].replace(/\/\/[^@/]*@/, '//') ?? 'the address';
    super(`Refusing to send to ${origin}: use https (plain http is allowed on loopback only)`);
    this.name = 'InsecureAddressError';
  }
}

const IPV4_LOOPBACK = /^127(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6_LOOPBACK = new Set(['::1', '0:0:0:0:0:0:0:1']);

function hostOf(authority: string): string {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if (hostPort.startsWith('[')) return hostPort.slice(1, hostPort.indexOf(']'));
  const colon = hostPort.indexOf(':');
  return colon < 0 ? hostPort : hostPort.slice(0, colon);
}

/** True for an https address, or a plain http one on a loopback host (127.0.0.0/8, ::1). */
export function isSecureAddress(address: string): boolean {
  const match = ADDRESS.exec(address.trim());
  if (!match) return false;
  const scheme = (match[1] ?? '').toLowerCase();
  const host = hostOf(match[2] ?? '');
  if (host === '') return false;
  if (scheme === 'https') return true;
  return scheme === 'http' && (IPV4_LOOPBACK.test(host) || IPV6_LOOPBACK.has(host));
}

/** Throws `InsecureAddressError` unless the address may be used. */
export function requireSecureAddress(address: string): string {
  if (!isSecureAddress(address)) throw new InsecureAddressError(address);
  return address;
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;

function decoderFor(contentType: string | null): TextDecoder {
  const charset = contentType === null ? undefined : CHARSET.exec(contentType)?.[1];
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset);
    } catch {
      // An unknown charset: UTF-8, what the shop sends.
    }
  }
  return new TextDecoder('utf-8');
}

/** The body as text: the charset the answer names, else UTF-8 (never Latin-1, which garbles Amharic). */
export async function responseText(response: Response): Promise<string> {
  // Where the platform has no TextDecoder, fetch's own text() decodes as UTF-8.
  if (typeof TextDecoder === 'undefined') return response.text();
  const bytes = await response.arrayBuffer();
  return decoderFor(response.headers.get('content-type')).decode(bytes);
}
