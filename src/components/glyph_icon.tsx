import { type ColorValue, StyleSheet, View } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { log } from '@/utils/log';

// The Material Design Icons outlines of the glyphs the app shows, on their 24 x 24 grid: the
// whole icon font is 1.3 MB for these three.
export const GLYPHS = {
  heart:
    'M12 21.33L10.55 20.02Q7.31 17.11 6.05 15.8Q4.03 13.73 3.09 12.14Q2.02 10.31 2.02 8.48Q2.02 6.98 2.74 5.72Q3.47 4.45 4.73 3.73Q6 3 7.5 3Q8.81 3 9.98 3.56Q11.16 4.13 12 5.06Q12.84 4.13 14.02 3.56Q15.19 3 16.5 3Q18 3 19.27 3.73Q20.53 4.45 21.26 5.72Q21.98 6.98 21.98 8.48Q21.98 10.31 20.91 12.14Q19.97 13.73 17.95 15.8Q16.69 17.11 13.45 20.02L12 21.33Z',
  web: 'M16.36 14.02Q16.5 12.84 16.5 12Q16.5 11.16 16.36 9.98L19.73 9.98Q20.02 11.06 20.02 12Q20.02 12.94 19.73 14.02L16.36 14.02ZM14.58 19.55Q15.47 17.91 15.98 15.98L18.94 15.98Q18.19 17.25 17.09 18.16Q15.98 19.08 14.58 19.55ZM14.34 14.02L9.66 14.02Q9.52 12.94 9.52 12Q9.52 11.06 9.66 9.98L14.34 9.98Q14.48 11.16 14.48 12Q14.48 12.84 14.34 14.02ZM12 19.97Q10.69 18.05 10.08 15.98L13.92 15.98Q13.31 18.05 12 19.97ZM8.02 8.02L5.06 8.02Q5.81 6.75 6.91 5.84Q8.02 4.92 9.42 4.45Q8.58 6 8.02 8.02ZM5.06 15.98L8.02 15.98Q8.58 18 9.42 19.55Q8.02 19.08 6.91 18.16Q5.81 17.25 5.06 15.98ZM4.27 14.02Q3.98 12.94 3.98 12Q3.98 11.06 4.27 9.98L7.64 9.98Q7.5 11.16 7.5 12Q7.5 12.84 7.64 14.02L4.27 14.02ZM12 4.03Q13.31 5.95 13.92 8.02L10.08 8.02Q10.69 5.95 12 4.03ZM18.94 8.02L15.98 8.02Q15.47 6.09 14.58 4.45Q15.98 4.92 17.09 5.84Q18.19 6.75 18.94 8.02ZM12 2.02Q9.28 2.02 6.98 3.35Q4.69 4.69 3.35 6.98Q2.02 9.28 2.02 12Q2.02 13.97 2.77 15.82Q3.52 17.67 4.92 19.08Q6.33 20.48 8.18 21.23Q10.03 21.98 12 21.98Q13.97 21.98 15.82 21.23Q17.67 20.48 19.08 19.08Q20.48 17.67 21.23 15.82Q21.98 13.97 21.98 12Q21.98 10.03 21.23 8.18Q20.48 6.33 19.08 4.92Q17.67 3.52 15.82 2.77Q13.97 2.02 12 2.02Z',
  'menu-down': 'M6.98 9.98L12 15L17.02 9.98L6.98 9.98Z',
} as const;

export type GlyphName = keyof typeof GLYPHS;

export interface GlyphIconProps {
  name: string;
  size: number;
  color?: ColorValue;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

function isGlyph(name: string): name is GlyphName {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}

/**
 * One glyph drawn as a vector path; also the icon renderer of every Paper control. A name the
 * app has no outline for keeps its place empty.
 */
export function GlyphIcon({ name, size, color = '#000000', direction, testID }: GlyphIconProps) {
  const frame = { width: size, height: size };
  if (!isGlyph(name)) {
    log('no outline for the icon ', name);
    return <View style={frame} testID={testID} />;
  }
  return (
    <View
      style={[frame, direction === 'rtl' ? styles.mirrored : null]}
      testID={testID}
      pointerEvents="none"
      // A picture beside a label: the control's own label names it.
      aria-hidden
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={GLYPHS[name]} fill={color} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});

// Paper's own import of an icon font package resolves to this module (metro.config.js).
export default GlyphIcon;
