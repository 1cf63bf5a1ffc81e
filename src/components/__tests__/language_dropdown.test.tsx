/*
 * Drives the language dropdown as a user would and checks what a choice leaves behind: the
 * provider's language, its version counter and the stored code. A shared helper renders the
 * control, opens the menu and presses a language; the table then runs it from different starting
 * languages, including none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { PaperProvider } from 'react-native-paper';

import { tr } from '@/app_localizations';
import { englishThemeData } from '@/theme/app_theme';
import { type LanguageCode, localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { LanguageDropdown } from '../language_dropdown';

async function choose(label: string) {
  render(
    <PaperProvider theme={englishThemeData()}>
      <LanguageDropdown />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: tr('language') }));
  // The clock is fake, so the menu's pending timers have to be run by hand before its entries are
  // pressed.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  fireEvent.press(screen.getByText(label));
  for (let i = 0; i < 5; i++) await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LanguageDropdown', () => {
  it.each<[LanguageCode | null, string, LanguageCode]>([
    ['en', 'English', 'en'],
    ['en', 'አማርኛ', 'am'],
    ['am', 'English', 'en'],
    [null, 'አማርኛ', 'am'],
  ])('from %s, choosing %s sets and stores "%s"', async (start, label, code) => {
    runInAction(() => {
      localeProvider.locale = start;
    });
    // Read after the starting language is set, so the difference counts just what the choice does.
    const before = localeProvider.version;
    await choose(label);
    expect(localeProvider.locale).toBe(code);
    // The same language again still notifies, so every screen redraws.
    expect(localeProvider.version).toBe(before + 1);
    expect(await Storage.instance.readFromStorage(StorageKeys.language)).toBe(code);
  });
});
