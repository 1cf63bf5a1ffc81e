/*
 * Checks that the progress strip is 4 high both with a running bar and while idle, so the layout
 * around it stays put.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { englishThemeData } from '@/theme/app_theme';

import { ProgressStrip } from '../progress_strip';

/** The nearest host view around Paper's bar: in the browser the bar takes its full height. */
function holderOf(node: ReturnType<typeof screen.getByTestId>) {
  let holder = node.parent;
  // Host views have a string as their type, while components have a function or object, so the
  // climb skips components. With no host view above, the result is null and the style check fails.
  while (holder !== null && typeof holder.type !== 'string') holder = holder.parent;
  return holder;
}

describe('ProgressStrip', () => {
  it('holds the bar of a running request in a 4-high strip, never the page', () => {
    render(
      <PaperProvider theme={englishThemeData()}>
        <ProgressStrip loading label="Loading" />
      </PaperProvider>,
    );
    const bar = screen.getByTestId('progress-bar');
    expect(StyleSheet.flatten(holderOf(bar)?.props.style)).toMatchObject({ height: 4 });
  });

  it('keeps the strip while idle, so the page does not jump when a request starts', () => {
    render(
      <PaperProvider theme={englishThemeData()}>
        <ProgressStrip loading={false} />
      </PaperProvider>,
    );
    // Idle means no bar but still a strip, so the height is read from the strip itself.
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    const strip = screen.getByTestId('progress-strip');
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ height: 4 });
  });
});
