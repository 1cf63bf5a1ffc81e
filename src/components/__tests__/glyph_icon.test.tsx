/*
 * Checks the app's own icon component in two ways: handed to Paper as its icon setting, and
 * rendered directly with a name it has no outline for. Both tests read the path data off the drawn
 * nodes, and the second also reads the log.
 */
import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { setLogSink } from '@/utils/log';

import { GlyphIcon, GLYPHS } from '../glyph_icon';

afterEach(() => setLogSink(null, false));

describe("the app's icons", () => {
  it.each(Object.keys(GLYPHS))("draw Paper's %s from the app's outline", (name) => {
    render(
      <PaperProvider settings={{ icon: GlyphIcon }}>
        <IconButton icon={name} accessibilityLabel="the button" />
      </PaperProvider>,
    );
    // A string type marks a host element; component wrappers that carry the same path data are
    // skipped, so one outline counts once.
    const drawn = screen
      .getByLabelText('the button')
      .findAll((node) => typeof node.type === 'string' && node.props.d !== undefined);
    expect(drawn.map((node) => node.props.d)).toEqual([GLYPHS[name as keyof typeof GLYPHS]]);
  });

  it('keep the place of a glyph the app has no outline for, and say so in the log', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line), true);
    render(<GlyphIcon name="cart" size={24} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveStyle({ width: 24, height: 24 });
    expect(
      screen
        .getByTestId('icon')
        .findAll((node) => typeof node.type === 'string' && node.props.d !== undefined),
    ).toEqual([]);
    expect(lines.join('\n')).toContain('cart');
  });
});
