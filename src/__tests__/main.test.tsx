/*
 * Renders the whole app and checks what its root does: it registers the controllers, changes the
 * font with the locale while the navigation stack stays intact, and handles a repeated locale like
 * a new one. The registry is emptied before each test, so the controllers found come from that
 * test's own render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/app_localizations';
import { LanguageController } from '@/controllers/language_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { MyApp, proflieController } from '@/main';
import { navigatorKey, toNamed } from '@/platform/navigation';
import { find, isRegistered, resetRegistry } from '@/platform/registry';
import { localeProvider } from '@/utils/locale_provider';
import { setLogSink } from '@/utils/log';

/**
 * Takes the first match and flattens its style, since a style prop may be a nested array;
 * getAllByText throws if nothing matches.
 */
const fontOf = (text: string) =>
  StyleSheet.flatten(screen.getAllByText(text)[0]?.props.style)?.fontFamily;
/**
 * A route keeps its key while it stays in the stack, so equal key lists mean no page was replaced.
 */
const stackKeys = () => navigatorKey.getRootState()?.routes.map((route) => route.key);

beforeEach(() => resetRegistry());

describe('MyApp', () => {
  it('registers the root controllers and switches the theme without replacing any page', async () => {
    render(
      <SafeAreaProvider>
        <MyApp />
      </SafeAreaProvider>,
    );
    expect(isRegistered(LanguageController)).toBe(true);
    expect(proflieController()).toBe(find(ProfileController));
    expect(isRegistered(OrdersController)).toBe(true);
    // Navigating first makes the comparison cover a page opened after the start.
    await act(() => toNamed('/orders'));
    const before = stackKeys();
    // No language chosen yet: the Amharic theme. Every page's title bar names the shop.
    expect(fontOf(tr('dorvani'))).toBe('Abyssinica SIL');
    await act(() => localeProvider.setLocale('en'));
    expect(stackKeys()).toEqual(before);
    expect(fontOf(tr('dorvani'))).toBe('Inter');
    await act(() => localeProvider.setLocale('am'));
    expect(stackKeys()).toEqual(before);
    expect(fontOf(tr('dorvani'))).toBe('Abyssinica SIL');
  });

  it('builds the routed app again at every set of the locale, also of the same one', async () => {
    const lines: string[] = [];
    render(
      <SafeAreaProvider>
        <MyApp />
      </SafeAreaProvider>,
    );
    // Set after the render, so lines logged while mounting are not counted.
    setLogSink((line) => lines.push(line), true);
    await act(() => localeProvider.setLocale('am'));
    // Skipping an unchanged locale would leave one line instead of two.
    await act(() => localeProvider.setLocale('am'));
    expect(lines.filter((line) => line === 'locale am')).toHaveLength(2);
  });
});
