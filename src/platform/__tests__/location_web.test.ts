/*
 * Tests the browser location service by replacing the global navigator with one whose permission
 * state, error code or coordinates each test chooses. A check consults the Permissions API, while
 * a request is judged by the outcome of asking for a position.
 */
import { deviceLocation } from '@/platform/location.web';

type Query = () => Promise<{ state: string }>;

function browser(options: { query?: Query; error?: number; coords?: [number, number] }) {
  const geolocation = {
    getCurrentPosition: (
      ok: (p: unknown) => void,
      fail: (e: { code: number; message: string }) => void,
    ) => {
      // Compared with undefined because the error field is optional; without an error the position
      // is given, by default 9.03, 38.74.
      if (options.error !== undefined) fail({ code: options.error, message: 'no' });
      else {
        const [latitude, longitude] = options.coords ?? [9.03, 38.74];
        ok({ coords: { latitude, longitude, accuracy: 20 }, timestamp: 5 });
      }
    },
  };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation, permissions: options.query ? { query: options.query } : undefined },
  });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
// Puts the real navigator back, so no test inherits another's permission state.
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('the browser location service', () => {
  // 'prompt' reads as 'denied', which here means that the user may still be asked; only a browser
  // refusal becomes 'deniedForever'.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('a permission state %s reads as %s', async (state, expected) => {
    browser({ query: async () => ({ state }) });
    await expect(deviceLocation.checkPermission()).resolves.toBe(expected);
  });

  it('without the Permissions API a check reads as not yet asked', async () => {
    browser({});
    await expect(deviceLocation.checkPermission()).resolves.toBe('denied');
  });

  // Code 1 is the browser's refusal. Code 2 means that no position could be found, so the
  // permission itself still counts as granted.
  it.each([
    ['allowed', 'granted', undefined],
    ['refused', 'deniedForever', 1],
    ['allowed, position unavailable', 'granted', 2],
  ])('a request %s answers %s', async (_, expected, error) => {
    browser({ error });
    await expect(deviceLocation.requestPermission()).resolves.toBe(expected);
  });

  it('reads the position', async () => {
    browser({ coords: [8.5, 39.2] });
    await expect(deviceLocation.getCurrentPosition()).resolves.toEqual({
      latitude: 8.5,
      longitude: 39.2,
      accuracy: 20,
      timestamp: 5,
    });
  });
});
