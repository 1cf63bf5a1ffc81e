/*
 * Shows the message that snackbarStore holds as current, and takes it away when its time runs out
 * or when the bar is pressed. The observer wrapper redraws the host when the store changes, and an
 * effect keyed on the message starts the timer for it. Both ways of closing call hide with the
 * message's id. The message's own flags choose the background and how its two texts are drawn.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { snackbarStore } from '@/platform/snackbar';
import { useAppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/utils/hex_color';
import { outlinedText } from '@/utils/outlined_text';

/** The app's one snackbar, at the top of the screen, over every page. */
export const SnackbarHost = observer(function SnackbarHost() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const current = snackbarStore.current;

  // React needs the same hooks on every render, so this effect stands before the early return
  // below and checks for a missing message itself.
  useEffect(() => {
    if (!current) return;
    // The time is given in seconds and the timer wants milliseconds: 2 becomes 2000.
    const timer = setTimeout(() => snackbarStore.hide(current.id), current.seconds * 1000);
    // Stops the timer when another message takes over or the host unmounts, so an old timer does
    // not run on beside the new one.
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  // With box-none the wrapper itself takes no touches: a tap beside the bar reaches the page
  // below, and a tap on the bar closes it.
  return (
    <View pointerEvents="box-none" style={[styles.wrapper, { top: insets.top + 8 }]}>
      <Pressable
        accessibilityRole="alert"
        onPress={() => snackbarStore.hide(current.id)}
        style={[
          styles.bar,
          {
            backgroundColor: current.notice
              ? withOpacity(theme.colors.secondary, 0.5)
              : theme.colors.secondary,
          },
        ]}
      >
        {current.plain ? (
          <>
            <Text
              style={[
                styles.plainTitle,
                current.notice ? styles.centred : null,
                { fontFamily: theme.fontFamily },
              ]}
            >
              {current.title}
            </Text>
            {current.message === '' ? null : (
              <Text style={[styles.plainMessage, { fontFamily: theme.fontFamily }]}>
                {current.message}
              </Text>
            )}
          </>
        ) : current.plainMessage ? (
          <>
            {outlinedText(theme, current.title)}
            <View style={styles.gap} />
            <Text style={[styles.plainMessage, { fontFamily: theme.fontFamily }]}>
              {current.message}
            </Text>
          </>
        ) : (
          <>
            {outlinedText(theme, current.title)}
            <View style={styles.gap} />
            {outlinedText(theme, current.message)}
          </>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 8, right: 8, zIndex: 1000 },
  // The shadow tells the bar from a title bar of the same colour under it.
  bar: {
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.35)',
  },
  centred: { textAlign: 'center' },
  gap: { height: 4 },
  plainTitle: { fontSize: 16, fontWeight: '700', color: 'rgb(0, 0, 0)' },
  plainMessage: { fontSize: 14, fontWeight: '300', color: 'rgb(0, 0, 0)' },
});
