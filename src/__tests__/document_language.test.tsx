/*
 * Renders the app root with a minimal global document in place and checks that each locale change
 * reaches its lang attribute.
 */
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from '@/main';
import { resetRegistry } from '@/platform/registry';
import { localeProvider } from '@/utils/locale_provider';

// The browser's page, as far as the root touches it; jest runs the phone build, without one.
const page = { documentElement: { lang: 'en' } };

// Configurable so that afterAll can delete it again.
beforeAll(() => Object.defineProperty(globalThis, 'document', { value: page, configurable: true }));
afterAll(() => Reflect.deleteProperty(globalThis, 'document'));
beforeEach(() => resetRegistry());

describe('<html lang>', () => {
  it('follows the locale the app is set to', async () => {
    render(
      <SafeAreaProvider>
        <MyApp />
      </SafeAreaProvider>,
    );
    // The page starts as 'en', so 'am' comes first: setting 'en' first would pass even if nothing
    // were written.
    await act(() => localeProvider.setLocale('am'));
    expect(page.documentElement.lang).toBe('am');
    await act(() => localeProvider.setLocale('en'));
    expect(page.documentElement.lang).toBe('en');
  });
});
