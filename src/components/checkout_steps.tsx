/*
 * Draws how far the customer has come in the checkout, once as a line of step names and once as
 * three numbered circles. Both parts draw from their props alone and keep no state, so the page
 * using them decides the position.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GlyphIcon } from '@/components/glyph_icon';
import { useAppTheme } from '@/theme/app_theme';

/** The checkout's step path: step names joined by "/ ", the last one (this step) highlighted. */
export function StepPath({ steps }: { steps: readonly string[] }) {
  const theme = useAppTheme();
  // Names before this index get "/ " after them, the one at it the primary colour: three names
  // give 2, so two are joined and steps[2] stands out. An empty list gives -1, and the line is
  // blank.
  const last = steps.length - 1;
  return (
    <Text style={[styles.path, { fontFamily: theme.fontFamily }]}>
      {steps.slice(0, last).map((step, i) => (
        <Text key={i}>
          {step}
          {'/ '}
        </Text>
      ))}
      <Text style={{ color: theme.colors.primary }}>{steps[last]}</Text>
    </Text>
  );
}

/** The three checkout steps; the first `done` are ticked, the next one is current. */
export function StepBar({ done }: { done: number }) {
  const theme = useAppTheme();
  return (
    <View
      style={styles.steps}
      accessibilityRole="progressbar"
      aria-label={`${Math.min(done + 1, 3)} / 3`}
    >
      {[1, 2, 3].map((step) => {
        // With done = 1, step 1 is ticked, step 2 has the blue ring and step 3 the grey one. With
        // done = 3 no step equals 4: all are ticked, and the label's Math.min holds it at "3 / 3".
        const current = step === done + 1;
        const ring = current ? '#2196f3' : '#9e9e9e';
        return (
          <View key={step} style={styles.stepItem}>
            {step > 1 ? <View style={styles.stepLine} /> : null}
            <View
              style={[
                styles.circle,
                { borderColor: ring },
                step <= done ? { backgroundColor: theme.colors.secondary } : null,
              ]}
            >
              {step <= done ? (
                <GlyphIcon name="check" size={16} color={theme.colors.primary} />
              ) : (
                <Text style={[styles.stepDigit, { color: ring, fontFamily: theme.fontFamily }]}>
                  {String(step)}
                </Text>
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  path: { fontSize: 16, marginTop: 12, color: '#616161' },
  steps: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: 12,
  },
  stepItem: { flexDirection: 'row', alignItems: 'center' },
  stepLine: { width: 32, height: 2, backgroundColor: '#9e9e9e', marginHorizontal: 4 },
  circle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDigit: { fontSize: 14 },
});
