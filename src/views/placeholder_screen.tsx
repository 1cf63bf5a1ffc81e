import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { useAppTheme } from '@/theme/app_theme';

/** Stands behind a route whose screen comes with a later release. */
export function placeholderScreen(route: string) {
  // Each call creates a new component type, so call this once per route and outside rendering;
  // otherwise React would remount the screen on each render.
  function PlaceholderScreen() {
    const tr = useTr();
    const theme = useAppTheme();
    return (
      <View
        testID={`screen-${route}`}
        style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
      >
        <View style={[styles.bar, { backgroundColor: theme.goldUnderWhite }]}>
          <Text style={theme.textStyles.titleLarge}>
            {tr('dorvani')} {tr('tesmo')}
          </Text>
        </View>
        <Text style={[styles.text, { fontFamily: theme.fontFamily, color: theme.colors.primary }]}>
          {tr('coming_soon')}
        </Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${route})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, paddingHorizontal: 16, justifyContent: 'center' },
  text: { margin: 24, fontSize: 16, textAlign: 'center' },
});
