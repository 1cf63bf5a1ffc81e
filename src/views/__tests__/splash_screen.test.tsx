import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { PaperProvider } from 'react-native-paper';

import { CartController } from '@/controllers/cart_controller';
import { FilterController } from '@/controllers/filter_controller';
import { LoginController } from '@/controllers/login_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { offNamed } from '@/platform/navigation';
import { find, isRegistered, put, resetRegistry } from '@/platform/registry';
import { englishThemeData } from '@/theme/app_theme';
import { localeProvider } from '@/utils/locale_provider';
import { Storage, StorageKeys } from '@/utils/storage';

import { SPLASH_MS, SplashScreen } from '../splash_screen';

// What happened, in order: registrations, store writes, navigation.
const mockEvents: string[] = [];

jest.mock('@/platform/navigation', () => ({
  offNamed: jest.fn((route: string, arg?: unknown) =>
    mockEvents.push(`open ${route} ${String(arg)}`),
  ),
  offAllNamed: jest.fn(),
}));
jest.mock('@/controllers/profile_controller', () => ({
  ProfileController: class ProfileController {
    getProfileData = jest.fn(async () => {
      mockEvents.push('profile refresh');
    });
  },
}));
jest.mock('@/controllers/cart_controller', () => ({
  CartController: class CartController {
    constructor() {
      mockEvents.push('cart');
    }
  },
}));
jest.mock('@/controllers/login_controller', () => ({
  LoginController: class LoginController {
    constructor() {
      mockEvents.push('login');
    }
  },
}));

async function showSplash() {
  render(
    <PaperProvider theme={englishThemeData()}>
      <SplashScreen />
    </PaperProvider>,
  );
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
  // Let the store's answers and the page change settle.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  mockEvents.length = 0;
  resetRegistry();
  runInAction(() => {
    localeProvider.locale = null;
  });
  // The root registers its profile controller before the splash shows.
  put(new ProfileController());
  const write = Storage.instance.writeToStorage.bind(Storage.instance);
  jest.spyOn(Storage.instance, 'writeToStorage').mockImplementation(async (key, value) => {
    await write(key, value);
    mockEvents.push(`write ${key}=${value}`);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('shows the brand and registers the next pages’ controllers, the root’s profile kept', async () => {
    const rootProfile = find(ProfileController);
    render(
      <PaperProvider theme={englishThemeData()}>
        <SplashScreen />
      </PaperProvider>,
    );
    expect(screen.getByText('Dorvani')).toBeTruthy();
    expect(screen.getByText('Halbur')).toBeTruthy();
    expect(mockEvents).toEqual(['cart', 'login']);
    expect(isRegistered(CartController)).toBe(true);
    expect(isRegistered(LoginController)).toBe(true);
    expect(isRegistered(FilterController)).toBe(true);
    expect(find(ProfileController)).toBe(rootProfile);
  });

  it('waits 3 s before it leaves', async () => {
    render(
      <PaperProvider theme={englishThemeData()}>
        <SplashScreen />
      </PaperProvider>,
    );
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS - 1);
    });
    expect(offNamed).not.toHaveBeenCalled();
  });

  it.each(['am', 'en'] as const)(
    'with "%s" stored: applies it, refreshes the profile, writes it back, then goes home',
    async (language) => {
      await Storage.instance.writeToStorage(StorageKeys.language, language);
      mockEvents.length = 0;
      await showSplash();
      expect(localeProvider.locale).toBe(language);
      expect(find(ProfileController).getProfileData).toHaveBeenCalledTimes(1);
      const order = mockEvents.filter((e) => !['cart', 'login', 'profile refresh'].includes(e));
      expect(order).toEqual([`write language=${language}`, 'open /homePage true']);
    },
  );

  it('with a language it does not know: goes home with the locale unset', async () => {
    await Storage.instance.writeToStorage(StorageKeys.language, 'fr');
    await showSplash();
    expect(localeProvider.locale).toBeNull();
    expect(offNamed).toHaveBeenCalledWith('/homePage', true);
  });

  it.each([
    ['nothing stored', null],
    ['the empty text', ''],
  ])('with %s: asks for a language', async (_, stored) => {
    if (stored !== null) await Storage.instance.writeToStorage(StorageKeys.language, stored);
    mockEvents.length = 0;
    await showSplash();
    expect(mockEvents).toEqual(['cart', 'login', 'open /language undefined']);
    expect(localeProvider.locale).toBeNull();
  });

  it('asks for a language when the store cannot be read', async () => {
    jest.spyOn(Storage.instance, 'readFromStorage').mockRejectedValue(new Error('store locked'));
    await showSplash();
    expect(offNamed).toHaveBeenCalledTimes(1);
    expect(offNamed).toHaveBeenCalledWith('/language');
  });

  it('asks for a language when the stored one cannot be written back', async () => {
    await Storage.instance.writeToStorage(StorageKeys.language, 'am');
    jest.spyOn(Storage.instance, 'writeToStorage').mockRejectedValue(new Error('store full'));
    await showSplash();
    expect(offNamed).toHaveBeenCalledTimes(1);
    expect(offNamed).toHaveBeenCalledWith('/language');
  });

  it('does not leave once it is gone', async () => {
    render(
      <PaperProvider theme={englishThemeData()}>
        <SplashScreen />
      </PaperProvider>,
    ).unmount();
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS * 2);
    });
    expect(offNamed).not.toHaveBeenCalled();
  });
});
