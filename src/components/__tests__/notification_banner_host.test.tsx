/*
 * Drives the banner host through the shared `notificationBanner` object: a test renders the host,
 * calls show on that object and looks at what appears. Opening is observed through one mock tap
 * handler. The object lives outside the rendered tree, so the handler is set before each test and
 * the banner dismissed after it. Timer tests run on Jest's fake clock and measure in
 * BANNER_SECONDS.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { notificationBanner } from '@/components/notification_banner';
import { englishThemeData } from '@/theme/app_theme';

import { BANNER_SECONDS, NotificationBannerHost } from '../notification_banner_host';

function renderHost() {
  render(
    <PaperProvider theme={englishThemeData()}>
      <NotificationBannerHost />
    </PaperProvider>,
  );
}

const onTap = jest.fn();

beforeEach(() => {
  // One mock serves all tests here, so calls counted in an earlier test would spoil the checks on
  // how often it was called.
  onTap.mockClear();
  notificationBanner.setTapHandler(onTap);
});

afterEach(() => act(() => notificationBanner.dismiss()));

describe('NotificationBannerHost', () => {
  it('shows the latest notification, and a tap opens it', () => {
    renderHost();
    expect(screen.queryByLabelText('New notification')).toBeNull();
    act(() => notificationBanner.show(9, 'Order 4 has been paid', 'price: 10.0 birr'));
    // Shown while the first is still up: it replaces that one instead of queueing behind it.
    act(() => notificationBanner.show(9, 'Order 5 has been paid', 'price: 20.0 birr'));
    // An alert region, so a screen reader and the browser journeys find it.
    expect(screen.getByLabelText('New notification').props.role).toBe('alert');
    expect(screen.queryByText('Order 4 has been paid')).toBeNull();
    expect(screen.getByText('price: 20.0 birr')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Order 5 has been paid/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('New notification')).toBeNull();
  });

  describe('its timer', () => {
    // The fake clock must be in place before show is called, or the banner's timer would run on
    // the real one.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    it('closes the banner after its seconds, so it does not cover the page for good', () => {
      renderHost();
      act(() => notificationBanner.show(9, 'Order 4 has been paid', 'price: 10.0 birr'));
      // Stops one millisecond short of the end, so the next single millisecond pins the exact
      // moment of closing.
      wait(BANNER_SECONDS * 1000 - 1);
      expect(screen.getByText('Order 4 has been paid')).toBeTruthy();
      wait(1);
      expect(screen.queryByText('Order 4 has been paid')).toBeNull();
      expect(onTap).not.toHaveBeenCalled();
    });

    it('gives a newer notification its own full time', () => {
      renderHost();
      act(() => notificationBanner.show(9, 'Order 4 has been paid', 'price: 10.0 birr'));
      // Half of the full time. The second banner comes at 0.5, is still there at 1.0, where the
      // first one's timer would have ended, and is gone at 1.5.
      wait(BANNER_SECONDS * 500);
      act(() => notificationBanner.show(3, 'Order 5 has been paid', 'price: 20.0 birr'));
      wait(BANNER_SECONDS * 500);
      expect(screen.getByText('Order 5 has been paid')).toBeTruthy();
      wait(BANNER_SECONDS * 500);
      expect(screen.queryByText('Order 5 has been paid')).toBeNull();
    });
  });

  it('closes without opening anything', () => {
    renderHost();
    act(() => notificationBanner.show(9, 'Market', 'Fresh teff today'));
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByText('Market')).toBeNull();
  });
});
