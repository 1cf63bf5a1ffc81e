import type { Connectivity } from './connectivity';

function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function';
}

export const connectivity: Connectivity = {
  // As on the phone, a new listener hears the state at subscription too.
  onChange(listener) {
    let live = true;
    queueMicrotask(() => {
      if (live) listener();
    });
    if (!hasWindow()) {
      return () => {
        live = false;
      };
    }
    const changed = () => listener();
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      live = false;
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },

  // A browser only knows whether it has a network; the fetch that follows tells the rest.
  async hasInternet() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
};
