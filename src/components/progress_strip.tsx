import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

/**
 * The thin bar of a request on its way, in a 4-high strip of its own that stays while idle so
 * the page does not jump. In the browser Paper's bar takes its container's full height: drawn
 * straight into a page it would cover the whole page.
 */
export function ProgressStrip({
  loading,
  label,
  style,
}: {
  loading: boolean;
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View testID="progress-strip" style={[styles.strip, style]}>
      {loading ? (
        <ProgressBar
          indeterminate
          color={theme.colors.secondary}
          accessibilityLabel={label}
          style={styles.strip}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 4 },
});
