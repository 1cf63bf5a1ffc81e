/*
 * Tests the snackbar host through the shared snackbar store: a test renders the host, sends a
 * message with showSnackbar and inspects the alert that appears. The options decide whether title
 * and message are drawn with outline copies. Since the store outlives a render, the snackbar is
 * hidden after each test. Timer cases run on Jest's fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { hideSnackbar, showSnackbar, snackbarStore } from '@/platform/snackbar';
import { englishThemeData } from '@/theme/app_theme';

import { SnackbarHost } from '../snackbar_host';

const theme = englishThemeData();
/**
 * Outline copies are hidden from accessibility, and the default queries skip hidden elements.
 * Including them makes the count tell an outlined text (more than 1) from a plain one (exactly 1).
 */
const copiesOf = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true });

function renderHost() {
  render(
    <PaperProvider theme={theme}>
      <SnackbarHost />
    </PaperProvider>,
  );
}

afterEach(() => act(() => hideSnackbar()));

describe('SnackbarHost', () => {
  it('shows what a controller sends, outlined on the secondary colour, until tapped', () => {
    renderHost();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => showSnackbar('Saved', 'Your profile is saved', 2));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Your profile is saved')).toBeTruthy();
    // The visible text over the copies that draw its outline.
    expect(copiesOf('Saved').length).toBeGreaterThan(1);
    const bar = screen.getByRole('alert');
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(theme.colors.secondary);
    // The tap lands on the bar itself, and the text must be gone without any clock being moved.
    fireEvent.press(bar);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('draws a plain snackbar without outlines', () => {
    renderHost();
    act(() => showSnackbar('Paid', 'Order 12', 5, { plain: true }));
    expect(copiesOf('Paid')).toHaveLength(1);
    expect(copiesOf('Order 12')).toHaveLength(1);
  });

  it('draws an outlined title over a plain message', () => {
    renderHost();
    // Unlike `plain`, this option strips the outline from the message only; the title keeps its
    // copies.
    act(() => showSnackbar('Invalid code', 'Enter the code correctly', 2, { plainMessage: true }));
    expect(copiesOf('Invalid code').length).toBeGreaterThan(1);
    expect(copiesOf('Enter the code correctly')).toHaveLength(1);
  });

  it('draws a notice centred on the secondary colour at half strength', () => {
    renderHost();
    act(() => showSnackbar('"57" Copied', '', 1, { plain: true, notice: true }));
    expect(copiesOf('"57" Copied')).toHaveLength(1);
    expect(StyleSheet.flatten(screen.getByText('"57" Copied').props.style).textAlign).toBe(
      'center',
    );
    const bar = screen.getByRole('alert');
    // The colour is written out with its alpha of 0.5, so a change of the theme's secondary colour
    // has to be repeated here.
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('rgba(174, 127, 45, 0.5)');
  });

  describe('its timer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    it('hides the snackbar after its seconds, not before', () => {
      renderHost();
      act(() => showSnackbar('Saved', 'Your profile is saved', 2));
      // One millisecond before the 2 seconds are over; the next one must hide it.
      wait(1999);
      expect(screen.getByText('Saved')).toBeTruthy();
      wait(1);
      expect(screen.queryByText('Saved')).toBeNull();
      expect(snackbarStore.isShowing).toBe(false);
    });

    // The first would end at 2000 ms. The second starts at 1500 and so ends at 3500: it is still
    // there at 2500 and gone at 3500.
    it('of a replaced snackbar leaves the newer one its own full time', () => {
      renderHost();
      act(() => showSnackbar('First', 'one', 2));
      wait(1500);
      act(() => showSnackbar('Second', 'two', 2));
      // The first one's 2 s are over here.
      wait(1000);
      expect(screen.getByText('Second')).toBeTruthy();
      expect(screen.queryByText('First')).toBeNull();
      wait(1000);
      expect(screen.queryByText('Second')).toBeNull();
    });
  });
});
