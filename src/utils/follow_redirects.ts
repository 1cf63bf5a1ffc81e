// Redirects followed by hand: every address a request goes to passes the https rule first.
import { Platform } from 'react-native';

import { requireSecureAddress } from './rest_prefix';

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class RedirectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RedirectError';
  }
}

/** A request as it goes out, and again after each redirect. */
export interface Outgoing {
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  body: string | undefined;
}

// React Native's URL does not resolve a relative address against a base: done here instead.
const PARTS = /^([a-z][a-z0-9+.-]*:)(\/\/[^/?#]*)?([^?#]*)(\?[^#]*)?/i;

function withoutDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '..') {
      if (out.length > 1) out.pop();
      if (last) out.push('');
    } else if (segment === '.') {
      if (last) out.push('');
    } else out.push(segment);
  });
  return out.join('/');
}

/** A Location value read against the address that answered with it (RFC 3986, 5.2). */
export function resolveAddress(reference: string, base: string): string {
  const ref = reference.trim().replace(/#.*$/, '');
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) return ref;
  const [, scheme = '', authority = '', basePath = '', baseQuery = ''] = PARTS.exec(base) ?? [];
  if (ref.startsWith('//')) return scheme + ref;
  if (ref === '') return scheme + authority + basePath + baseQuery;
  if (ref.startsWith('?')) return scheme + authority + basePath + ref;
  const queryAt = ref.search(/\?/);
  const path = queryAt < 0 ? ref : ref.slice(0, queryAt);
  const query = queryAt < 0 ? '' : ref.slice(queryAt);
  const merged = path.startsWith('/')
    ? path
    : `${authority !== '' && basePath === '' ? '/' : basePath.slice(0, basePath.lastIndexOf('/') + 1)}${path}`;
  return scheme + authority + withoutDotSegments(merged) + query;
}

function originOf(address: string): string {
  const [, scheme = '', authority = ''] = PARTS.exec(address) ?? [];
  const lower = scheme.toLowerCase();
  const hostPort = authority.replace(/^\/\/(?:[^@]*@)?/, '').toLowerCase();
  const defaultPort = lower === 'https:' ? ':443' : lower === 'http:' ? ':80' : null;
  const host =
    defaultPort !== null && hostPort.endsWith(defaultPort)
      ? hostPort.slice(0, -defaultPort.length)
      : hostPort;
  return `${lower}//${host}`;
}

/** The request a redirect asks for: only 307 and 308 keep the method and the body. */
function redirected(request: Outgoing, status: number, from: string, to: string): Outgoing {
  const headers = { ...request.headers };
  // As fetch does: the bearer token never goes to another origin.
  if (originOf(from) !== originOf(to)) delete headers.Authorization;
  if (status === 307 || status === 308 || request.method === 'GET') return { ...request, headers };
  delete headers['Content-Type'];
  return { method: 'GET', headers, body: undefined };
}

/** An answer's own address, where the platform followed redirects before we could see them. */
function requireSecureFinalAddress(response: Response): void {
  if (typeof response.url === 'string' && response.url !== '') requireSecureAddress(response.url);
}

/**
 * Follows redirects by hand, at most 5 in a row, checking each address against the https rule
 * before anything goes there. The browser and the phone's native stacks follow on their own
 * ('manual' is opaque on the web and ignored by React Native): there the final address is checked
 * and a refused one fails the call, although the request has already gone.
 */
export async function fetchFollowing(target: string, first: Outgoing): Promise<Response> {
  const handsRedirectsOver = Platform.OS !== 'web';
  let address = target;
  let request = first;
  for (let hops = 0; ; hops++) {
    const response = await fetch(address, {
      ...request,
      redirect: handsRedirectsOver ? 'manual' : 'follow',
    });
    if (response.type === 'opaqueredirect') {
      throw new RedirectError('The platform hid where a redirect leads; it was not followed');
    }
    const location = REDIRECT_STATUSES.has(response.status)
      ? response.headers.get('location')
      : null;
    if (location === null) {
      requireSecureFinalAddress(response);
      return response;
    }
    const next = requireSecureAddress(resolveAddress(location, address));
    if (hops >= MAX_REDIRECTS) throw new RedirectError(`More than ${MAX_REDIRECTS} redirects`);
    await response.arrayBuffer().catch(() => undefined);
    request = redirected(request, response.status, address, next);
    address = next;
  }
}
