import * as Localization from 'expo-localization';

import {
  AppLocalizations,
  currentLanguage,
  deviceLanguage,
  deviceLanguagesChanged,
  tr,
} from '@/app_localizations';

import am from '../../../lang/am.json';
import en from '../../../lang/en.json';
import { LocaleProvider, localeProvider } from '../locale_provider';

describe('LocaleProvider', () => {
  it('notifies on every set, also of the same locale', () => {
    const provider = new LocaleProvider();
    const heard = jest.fn();
    provider.addListener(heard);
    provider.setLocale('am');
    provider.setLocale('am');
    expect(heard).toHaveBeenCalledTimes(2);
    expect(provider.locale).toBe('am');
  });

  it.each(['en-US', 'fr', 'AM', ''])('ignores "%s"', (locale) => {
    const provider = new LocaleProvider();
    const heard = jest.fn();
    provider.addListener(heard);
    provider.setLocale(locale);
    expect(heard).not.toHaveBeenCalled();
    expect(provider.locale).toBeNull();
  });
});

describe('AppLocalizations', () => {
  it('gives the text "null" for a missing key', () => {
    const table = new AppLocalizations('en').loadNow();
    expect(table.translate('no_such_key_anywhere')).toBe('null');
    expect(table.translate('dorvani')).toBe('Dorvani');
  });

  it('refuses a lookup before the table is loaded', () => {
    expect(() => new AppLocalizations('am').translate('dorvani')).toThrow('not loaded');
  });

  it('has every key in both languages', () => {
    expect(Object.keys(am).sort()).toEqual(Object.keys(en).sort());
    expect(Object.values({ ...en, ...am }).every((text) => text.trim() !== '')).toBe(true);
  });

  it('follows the device while no language is chosen, English for a third language', () => {
    const spy = jest.spyOn(Localization, 'getLocales');
    spy.mockReturnValue([
      { languageCode: 'fr' } as Localization.Locale,
      { languageCode: 'de' } as Localization.Locale,
    ]);
    deviceLanguagesChanged();
    expect(currentLanguage()).toBe('en');
    spy.mockReturnValue([
      { languageCode: 'fr' } as Localization.Locale,
      { languageCode: 'am' } as Localization.Locale,
    ]);
    deviceLanguagesChanged();
    expect(currentLanguage()).toBe('am');
    expect(tr('dorvani')).toBe('ዶርቫኒ');
    localeProvider.setLocale('en');
    expect(tr('dorvani')).toBe('Dorvani');
    spy.mockRestore();
  });

  // The device's languages are read once per run, or again once the device says they changed
  // (a phone restarts the app then): not at every lookup.
  it('reads the device languages once, until the device reports a change', () => {
    const spy = jest.spyOn(Localization, 'getLocales');
    spy.mockReturnValue([{ languageCode: 'am' } as Localization.Locale]);
    deviceLanguagesChanged();
    for (let i = 0; i < 5; i++) expect(deviceLanguage()).toBe('am');
    spy.mockReturnValue([{ languageCode: 'en' } as Localization.Locale]);
    expect(deviceLanguage()).toBe('am');
    expect(spy).toHaveBeenCalledTimes(1);
    deviceLanguagesChanged();
    expect(deviceLanguage()).toBe('en');
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
