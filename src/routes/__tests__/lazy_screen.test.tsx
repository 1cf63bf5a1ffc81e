/*
 * Checks both ways a lazily loaded screen can open. In the first test the load fails and then
 * succeeds, so control goes from the error boundary to the retry button and a second load. In the
 * second, `preload` has finished before the render, so the screen must be there synchronously. The
 * loader is a stub that gives `Loaded`, so no real chunk is involved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { tr } from '@/app_localizations';
import { englishThemeData } from '@/theme/app_theme';
import { setLogSink } from '@/utils/log';

import { allowConsole } from '../../../jest/console_guard';
import { lazyScreen } from '../lazy_screen';

function Loaded() {
  return <Text>the loaded page</Text>;
}

// The sink outlives a test, so the one that collects lines is taken out after each.
afterEach(() => setLogSink(null, false));

describe('a screen whose code comes later', () => {
  it('logs a chunk that does not come, says so, and shows the page when asked again', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line), true);
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk phone_verification_screen failed'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen('/phoneVerification', load);
    // The page's error boundary catches the failed chunk, and React reports what it caught.
    allowConsole('error', 'Loading chunk phone_verification_screen failed');
    render(
      <PaperProvider theme={englishThemeData()}>
        <Screen />
      </PaperProvider>,
    );
    const retry = await screen.findByRole('button', { name: tr('check_internet_connection') });
    expect(lines.join('\n')).toContain('Loading chunk phone_verification_screen failed');
    fireEvent.press(retry);
    expect(await screen.findByText('the loaded page')).toBeTruthy();
    // One call for the first render, one for the press: the failed load is not repeated on its
    // own.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a screen whose code has come in the first render of its page, not an empty page', async () => {
    const Screen = lazyScreen('/homePage', async () => Loaded);
    // Awaited before the render, because the page looks only once, at its first render, whether
    // the code is there.
    await Screen.preload();
    // No await: the first render already holds the screen.
    render(
      <PaperProvider theme={englishThemeData()}>
        <Screen />
      </PaperProvider>,
    );
    expect(screen.getByText('the loaded page')).toBeTruthy();
  });
});
