/*
 * Checks the browser build's secure store against an in-memory localStorage, once working and once
 * refusing access. Each test loads its own copy of the store module over a fresh fake, so nothing
 * remembered in one test reaches the next. The lines logged during and after the load show whether
 * the store reported trouble.
 */
import type { SecureStore } from '../secure_store';

class MemoryLocalStorage {
  readonly values = new Map<string, string>();
  /**
   * When true, getItem and setItem throw; removeItem still works.
   */
  constructor(private readonly blocked = false) {}
  getItem(key: string) {
    if (this.blocked) throw new Error('SecurityError');
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.blocked) throw new Error('SecurityError');
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'window', original);
});

// A fresh page load of the browser build over the given localStorage.
function loadWith(localStorage: MemoryLocalStorage) {
  // Set before the module is required, so it finds this window even if it reads localStorage while
  // loading. `configurable` lets the next load and afterEach define it again.
  Object.defineProperty(globalThis, 'window', { configurable: true, value: { localStorage } });
  const lines: string[] = [];
  let store: SecureStore | null = null;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('@/utils/log').setLogSink((line: string) => lines.push(line), true);
    // Required after the sink is set, so lines logged while loading are caught too.
    store = require('../secure_store_impl.web').secureStore;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { store: store as unknown as SecureStore, lines };
}

describe('the browser build store', () => {
  it('keeps values in localStorage under its own prefix', async () => {
    const local = new MemoryLocalStorage();
    const { store, lines } = loadWith(local);
    expect(await store.getItem('token')).toBeNull();
    await store.setItem('token', 'abc');
    expect(local.values.get('dorvani.token')).toBe('abc');
    expect(await store.getItem('token')).toBe('abc');
    await store.deleteItem('token');
    // The second delete finds no key and must still resolve.
    await store.deleteItem('token');
    expect(await store.getItem('token')).toBeNull();
    expect(lines).toEqual([]);
  });

  it('says so and keeps values for the page load when the browser blocks localStorage', async () => {
    const { store, lines } = loadWith(new MemoryLocalStorage(true));
    await store.setItem('language', 'am');
    expect(await store.getItem('language')).toBe('am');
    expect(lines.some((line) => line.includes('localStorage is not available'))).toBe(true);
  });
});
