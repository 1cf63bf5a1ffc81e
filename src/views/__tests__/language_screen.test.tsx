import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { PaperProvider } from 'react-native-paper';

import { tr } from '@/app_localizations';
import { offAllNamed, offNamed } from '@/platform/navigation';
import { englishThemeData } from '@/theme/app_theme';
import { DateTime } from '@/utils/date_time';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { LANGUAGE_TIMER_MS, LanguageScreen } from '../language_screen';

jest.mock('@/platform/navigation', () => ({ offNamed: jest.fn(), offAllNamed: jest.fn() }));

const store = Storage.instance;

function showLanguageScreen() {
  return render(
    <PaperProvider theme={englishThemeData()}>
      <LanguageScreen />
    </PaperProvider>,
  );
}

async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 2, 5, 14, 7, 9, 123));
  runInAction(() => {
    localeProvider.locale = null;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LanguageScreen: Next', () => {
  it.each([
    { tap: null, profile: null, language: 'en', route: '/boarding', locale: null },
    { tap: 'አማርኛ', profile: null, language: 'am', route: '/boarding', locale: 'am' },
    { tap: 'English', profile: '{"id":7}', language: 'en', route: '/homePage', locale: 'en' },
    { tap: 'አማርኛ', profile: '{"id":7}', language: 'am', route: '/homePage', locale: 'am' },
  ])(
    'after $tap with profile $profile stores "$language" and opens $route',
    async ({ tap, profile, language, route, locale }) => {
      if (profile) await store.writeToStorage(StorageKeys.profile, profile);
      showLanguageScreen();
      await settle();
      if (tap) fireEvent.press(screen.getByText(tap));
      expect(localeProvider.locale).toBe(locale);
      fireEvent.press(screen.getByText(tr('next')));
      await settle();
      expect(await store.readFromStorage(StorageKeys.language)).toBe(language);
      // Next keeps the locale as the buttons left it.
      expect(localeProvider.locale).toBe(locale);
      expect(offNamed).toHaveBeenCalledTimes(1);
      expect(offNamed).toHaveBeenCalledWith(route);
    },
  );

  it('marks the chosen language', async () => {
    showLanguageScreen();
    await settle();
    const { primary, secondary } = englishThemeData().colors;
    expect(screen.getByText('English')).toHaveStyle({ color: secondary });
    expect(screen.getByText('አማርኛ')).toHaveStyle({ color: primary });
    fireEvent.press(screen.getByText('አማርኛ'));
    expect(screen.getByText('አማርኛ')).toHaveStyle({ color: secondary });
    expect(screen.getByText('English')).toHaveStyle({ color: primary });
  });

  it('still moves on when the store cannot keep the choice', async () => {
    jest.spyOn(store, 'writeToStorage').mockRejectedValue(new Error('store full'));
    showLanguageScreen();
    await settle();
    fireEvent.press(screen.getByText(tr('next')));
    await settle();
    expect(offNamed).toHaveBeenCalledWith('/boarding');
    jest.restoreAllMocks();
  });
});

describe('LanguageScreen: dates', () => {
  it('stamps both dates with the time it is drawn, again on each redraw', async () => {
    showLanguageScreen();
    await settle();
    const first = DateTime.local(2026, 3, 5, 14, 7, 9, 123).toString();
    expect(await store.readFromStorage(StorageKeys.updateVersionDate)).toBe(first);
    expect(await store.readFromStorage(StorageKeys.notificationDate)).toBe(first);

    jest.setSystemTime(new Date(2026, 2, 5, 15, 0, 0, 0));
    fireEvent.press(screen.getByText('አማርኛ'));
    await settle();
    const later = DateTime.local(2026, 3, 5, 15, 0, 0, 0).toString();
    expect(await store.readFromStorage(StorageKeys.updateVersionDate)).toBe(later);
    expect(await store.readFromStorage(StorageKeys.notificationDate)).toBe(later);
  });
});

describe('LanguageScreen: a language stored already', () => {
  it.each([
    { profile: null, route: '/boarding' },
    { profile: '{"id":7}', route: '/homePage' },
  ])('moves on by itself after 3 s to $route', async ({ profile, route }) => {
    await store.writeToStorage(StorageKeys.language, 'am');
    if (profile) await store.writeToStorage(StorageKeys.profile, profile);
    showLanguageScreen();
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(LANGUAGE_TIMER_MS - 1);
    });
    expect(offAllNamed).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    expect(localeProvider.locale).toBe('am');
    expect(await store.readFromStorage(StorageKeys.language)).toBe('am');
    expect(offAllNamed).toHaveBeenCalledTimes(1);
    expect(offAllNamed).toHaveBeenCalledWith(route);
  });

  it('moves on once, however often it is redrawn', async () => {
    await store.writeToStorage(StorageKeys.language, 'en');
    const timers = jest.spyOn(global, 'setTimeout');
    showLanguageScreen();
    await settle();
    for (const label of ['አማርኛ', 'English', 'አማርኛ']) {
      fireEvent.press(screen.getByText(label));
      await settle();
    }
    await act(async () => {
      jest.advanceTimersByTime(LANGUAGE_TIMER_MS * 5);
    });
    await settle();
    expect(offAllNamed).toHaveBeenCalledTimes(1);
    expect(timers.mock.calls.filter(([, ms]) => ms === LANGUAGE_TIMER_MS)).toHaveLength(1);
    timers.mockRestore();
  });

  it('stops its timer when the screen leaves', async () => {
    await store.writeToStorage(StorageKeys.language, 'en');
    const view = showLanguageScreen();
    await settle();
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(LANGUAGE_TIMER_MS * 2);
    });
    await settle();
    expect(offAllNamed).not.toHaveBeenCalled();
  });

  it('waits for a choice when nothing or the empty text is stored', async () => {
    await store.writeToStorage(StorageKeys.language, '');
    showLanguageScreen();
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(LANGUAGE_TIMER_MS * 2);
    });
    await settle();
    expect(offAllNamed).not.toHaveBeenCalled();
    expect(offNamed).not.toHaveBeenCalled();
  });
});
