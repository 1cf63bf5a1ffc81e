import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OutlinedText, OutlinedTextStroke } from '../outlined_text';

describe('OutlinedText', () => {
  it('draws wider outlines first, each the sum of its layer and those before it', () => {
    render(
      <OutlinedText
        text="Saved"
        style={{ color: 'black' }}
        strokes={[OutlinedTextStroke('red', 3), OutlinedTextStroke('blue', 2)]}
      />,
    );
    const copies = screen.getAllByText('Saved', { includeHiddenElements: true });
    // 16 copies per layer, then the plain text on top.
    expect(copies).toHaveLength(33);
    const styleOf = (index: number) => StyleSheet.flatten(copies[index]?.props.style);
    expect(styleOf(0).color).toBe('blue');
    expect(styleOf(0).left).toBeCloseTo(2.5);
    expect(styleOf(16).color).toBe('red');
    expect(styleOf(16).left).toBeCloseTo(1.5);
    expect(styleOf(32).color).toBe('black');
  });
});
