import { type ReactElement } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { AppTheme } from '@/theme/app_theme';

export interface OutlinedTextStroke {
  color: string;
  width: number;
}

/** One outline layer. */
export function OutlinedTextStroke(color: string, width: number): OutlinedTextStroke {
  return { color, width };
}

// Neither the phone nor the browser strokes text the same way, so each outline is drawn as
// copies of the text moved around a circle of half the stroke's width: the outer half of a
// centred stroke, which is all that shows once the plain text lies on top.
const DIRECTIONS = Array.from({ length: 16 }, (_, i) => (i * Math.PI) / 8);

export interface OutlinedTextProps {
  text: string;
  style?: TextStyle;
  strokes: readonly OutlinedTextStroke[];
}

/** A text drawn over outline copies of itself; the widest outline lies at the bottom. */
export function OutlinedText({ text, style, strokes }: OutlinedTextProps): ReactElement {
  let total = 0;
  const layers = strokes.map((stroke) => ({ color: stroke.color, width: (total += stroke.width) }));
  return (
    <View style={styles.box}>
      {layers.reverse().flatMap((layer, li) =>
        DIRECTIONS.map((angle, di) => {
          const dx = (Math.cos(angle) * layer.width) / 2;
          const dy = (Math.sin(angle) * layer.width) / 2;
          return (
            <Text
              key={`${li}-${di}`}
              // One text to a screen reader and to copy-paste: the copies are only paint.
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              selectable={false}
              style={[style, styles.copy, { color: layer.color, left: dx, right: -dx, top: dy }]}
            >
              {text}
            </Text>
          );
        }),
      )}
      <Text style={style}>{text}</Text>
    </View>
  );
}

/** The snackbar text: the primary colour, size 16, spacing 3, outlined 3 wide in the secondary. */
export function outlinedText(theme: AppTheme, text: string): ReactElement {
  return (
    <OutlinedText
      text={text}
      style={{
        color: theme.colors.primary,
        fontSize: 16,
        letterSpacing: 3,
        fontFamily: theme.fontFamily,
      }}
      strokes={[OutlinedTextStroke(theme.colors.secondary, 3)]}
    />
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative', alignSelf: 'flex-start' },
  copy: { position: 'absolute' },
});
