import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CartController } from '@/controllers/cart_controller';
import { offNamed } from '@/platform/navigation';
import { isRegistered, resetRegistry } from '@/platform/registry';
import { englishThemeData } from '@/theme/app_theme';

import { OnBoarding } from '../on_boarding';

jest.mock('@/platform/navigation', () => ({ offNamed: jest.fn(), offAllNamed: jest.fn() }));
jest.mock('@/controllers/cart_controller', () => ({ CartController: class CartController {} }));

const { width } = Dimensions.get('window');

function showOnBoarding() {
  render(
    <PaperProvider theme={englishThemeData()}>
      <OnBoarding />
    </PaperProvider>,
  );
}

async function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('boarding-pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: 3 * width, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
  // The button's width follows in 300 ms.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

function buttonWidth(): unknown {
  const style = screen.getByTestId('boarding-button-box').props.style as object[] | object;
  return Object.assign({}, ...[style].flat(3)).width;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  resetRegistry();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OnBoarding', () => {
  it('starts the cart and shows the first slide with a narrow "Skip"', () => {
    showOnBoarding();
    expect(isRegistered(CartController)).toBe(true);
    expect(screen.getByText('Anything you need, at your fingertips')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(buttonWidth()).toBeCloseTo(width * 0.35);
  });

  it.each([
    [1, 'Skip', 0.35],
    [2, 'Get started', 0.55],
  ])('on slide %i the button reads "%s" at %f of the width', async (page, label, share) => {
    showOnBoarding();
    await swipeTo(page);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(buttonWidth()).toBeCloseTo(width * share);
  });

  it('narrows back to "Skip" when swiped back from the last slide', async () => {
    showOnBoarding();
    await swipeTo(2);
    await swipeTo(1);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(buttonWidth()).toBeCloseTo(width * 0.35);
  });

  it.each([
    [0, 'Skip'],
    [2, 'Get started'],
  ])('a tap on slide %i goes home without an argument', async (page, label) => {
    showOnBoarding();
    if (page > 0) await swipeTo(page);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(offNamed).toHaveBeenCalledTimes(1);
    expect(offNamed).toHaveBeenCalledWith('/homePage');
  });
});
