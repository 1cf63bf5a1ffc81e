import { makeObservable, observable, runInAction } from 'mobx';

export type LanguageCode = 'en' | 'am';

/** The chosen interface language; none until a screen applies one. */
export class LocaleProvider {
  locale: LanguageCode | null = null;
  /** Bumped by every set, also of the same locale, so every listener hears each one. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    makeObservable(this, { locale: observable, version: observable });
  }

  /** Takes "en" and "am" only (no country or script); anything else is ignored. */
  setLocale(locale: string): void {
    if (locale !== 'en' && locale !== 'am') return;
    runInAction(() => {
      this.locale = locale;
      this.version += 1;
    });
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The app's one holder, shared by the root and every screen. */
export const localeProvider = new LocaleProvider();
