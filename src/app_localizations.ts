import { useCallback, useSyncExternalStore } from 'react';

import { deviceLanguageCodes } from '@/platform/device_languages';

import am from '../lang/am.json';
import en from '../lang/en.json';
import { type LanguageCode, localeProvider } from './utils/locale_provider';

const assets: Record<LanguageCode, Record<string, unknown>> = { en, am };
export const supportedLanguages: readonly LanguageCode[] = ['en', 'am'];

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The translation table of one language. */
export class AppLocalizations {
  private table: Map<string, string> | null = null;

  constructor(readonly locale: LanguageCode) {}

  async load(): Promise<boolean> {
    this.loadNow();
    return true;
  }

  /** The bundled tables are in memory already, so a load never has to wait. */
  loadNow(): this {
    this.table ??= new Map(Object.entries(assets[this.locale]).map(([k, v]) => [k, textForm(v)]));
    return this;
  }

  /** The text for the key; the text "null" when the table has no such key. */
  translate(key: string): string {
    if (!this.table) throw new Error(`translations for "${this.locale}" are not loaded yet`);
    return this.table.get(key) ?? 'null';
  }

  /** The table of the app's current language. */
  static of(): AppLocalizations {
    return tableFor(currentLanguage());
  }
}

const loaded = new Map<LanguageCode, AppLocalizations>();

function tableFor(language: LanguageCode): AppLocalizations {
  let table = loaded.get(language);
  if (!table) {
    table = new AppLocalizations(language).loadNow();
    loaded.set(language, table);
  }
  return table;
}

function matchDeviceLanguage(): LanguageCode {
  for (const language of deviceLanguageCodes()) {
    const code = language.toLowerCase();
    if (code === 'en' || code === 'am') return code;
  }
  return 'en';
}

// Read once, not at every lookup (a read costs milliseconds on a slow phone): a phone restarts the
// app when its languages change, and a browser says so with "languagechange".
let deviceChoice: LanguageCode | null = null;

/** The device's preferred languages resolved against ours; English when none matches. */
export function deviceLanguage(): LanguageCode {
  deviceChoice ??= matchDeviceLanguage();
  return deviceChoice;
}

/** The device's languages changed: the next lookup reads them again. */
export function deviceLanguagesChanged(): void {
  deviceChoice = null;
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('languagechange', deviceLanguagesChanged);
}

/** The chosen language, else the device's. */
export function currentLanguage(): LanguageCode {
  return localeProvider.locale ?? deviceLanguage();
}

/** Translates in the current language; usable outside views (controllers, snackbars). */
export function tr(key: string): string {
  return AppLocalizations.of().translate(key);
}

const subscribe = (listener: () => void) => localeProvider.addListener(listener);
const snapshot = () => localeProvider.version;

/** A view's translator; the view redraws when the language is set. */
export function useTr(): (key: string) => string {
  const version = useSyncExternalStore(subscribe, snapshot, snapshot);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback((key: string) => tr(key), [version]);
}
