// The Content-Security-Policy of the web build's page. Frames show only the live chat and the
// payment pages: a browser never lets the app see or stop a frame's own navigation, so this is
// where it is bounded.

/** The web build's settings (`EXPO_PUBLIC_*`) that name the hosts its page frames or calls. */
export interface PageHosts {
  shopWebHost?: string;
  restBaseUrl?: string;
  placesHost?: string;
  placeholderImageUrl?: string;
  firebaseAuthEmulator?: string;
  realtimeHost?: string;
  realtimePort?: string;
  liveChatUrl?: string;
  /** Comma-separated, as the build takes it. */
  paymentHosts?: string;
}

/** The hosts an export made with this environment was given; absent ones are the page's origin. */
export function pageHostsFromEnv(env: NodeJS.ProcessEnv = process.env): PageHosts {
  const read = (name: string) => (env[name] === '' ? undefined : env[name]);
  return {
    shopWebHost: read('EXPO_PUBLIC_SHOP_WEB_HOST'),
    restBaseUrl: read('EXPO_PUBLIC_REST_BASE_URL'),
    placesHost: read('EXPO_PUBLIC_PLACES_HOST'),
    placeholderImageUrl: read('EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL'),
    firebaseAuthEmulator: read('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR'),
    realtimeHost: read('EXPO_PUBLIC_REALTIME_HOST'),
    realtimePort: read('EXPO_PUBLIC_REALTIME_PORT'),
    liveChatUrl: read('EXPO_PUBLIC_LIVE_CHAT_URL'),
    paymentHosts: read('EXPO_PUBLIC_PAYMENT_HOSTS'),
  };
}

/** A URL's origin as a policy source, or null for anything that is not an http(s) address. */
function originOf(address: string | undefined): string | null {
  if (address === undefined) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function sources(list: (string | null)[]): string {
  return [...new Set(list.filter((s): s is string => s !== null))].join(' ');
}

/**
 * The policy for the page served at `host` (the request's Host header): scripts, styles,
 * pictures and fonts from its own origin, calls to its own origin, its WebSocket and the hosts
 * the build was given, and frames of the chat host and the payment hosts only. The payment
 * hosts include the shop's web host, as the app's payment view does (the card page and the
 * terms page are built on it). Styles may be inline: the web build's reset and React Native
 * Web's sheet are.
 */
export function contentSecurityPolicy(hosts: PageHosts, host: string | undefined): string {
  const self = "'self'";
  const given = (address: string | undefined) => originOf(address) ?? self;
  const shopWebHost = given(hosts.shopWebHost);
  const paymentHosts =
    hosts.paymentHosts === undefined
      ? [shopWebHost]
      : hosts.paymentHosts.split(',').map((h) => originOf(h));
  const frames = sources([given(hosts.liveChatUrl), ...paymentHosts, shopWebHost]);
  // The page's own WebSocket address; older browsers' 'self' does not cover ws:.
  const ownSocket = host !== undefined && HOST.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
  const realtime =
    hosts.realtimeHost !== undefined && HOST.test(hosts.realtimeHost)
      ? [hosts.realtimeHost].flatMap((h) => {
          const port =
            hosts.realtimePort && /^\d{1,5}$/.test(hosts.realtimePort)
              ? `:${hosts.realtimePort}`
              : '';
          return [`ws://${h}${port}`, `wss://${h}${port}`];
        })
      : [];
  const called = [
    self,
    shopWebHost,
    given(hosts.restBaseUrl),
    given(hosts.placesHost),
    given(hosts.firebaseAuthEmulator),
  ];
  const pictures = [
    self,
    'data:',
    'blob:',
    given(hosts.placeholderImageUrl),
    given(hosts.restBaseUrl),
  ];
  return [
    `default-src ${self}`,
    `script-src ${self}`,
    `style-src ${self} 'unsafe-inline'`,
    `img-src ${sources(pictures)}`,
    `font-src ${self} data:`,
    `connect-src ${sources([...called, ...ownSocket, ...realtime])}`,
    `frame-src ${frames}`,
    `worker-src ${self} blob:`,
    "object-src 'none'",
    `base-uri ${self}`,
  ].join('; ');
}
