import { log } from '@/utils/log';

import type { SecureStore } from './secure_store';

// The browser build keeps its values in localStorage; when the browser blocks it (private
// modes, disabled storage) the values live in memory for this page load only.
function pickBackend(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    const probe = '__dorvani_probe__';
    window.localStorage.setItem(probe, probe);
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    log('localStorage is not available: values are kept in memory until the page is closed');
    const memory = new Map<string, string>();
    return {
      getItem: (k) => memory.get(k) ?? null,
      setItem: (k, v) => void memory.set(k, v),
      removeItem: (k) => void memory.delete(k),
    };
  }
}

let backend: ReturnType<typeof pickBackend> | null = null;
const PREFIX = 'dorvani.';

export const secureStore: SecureStore = {
  async getItem(key) {
    backend ??= pickBackend();
    return backend.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    backend ??= pickBackend();
    backend.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    backend ??= pickBackend();
    backend.removeItem(PREFIX + key);
  },
};
