/*
 * Shows the store's current notification above the pages and takes it away after a while. The
 * store holds one notification at most; this observer redraws when it is replaced or cleared. A
 * tap, the close button and the timer all end in the store setting current to null.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTr } from '@/app_localizations';
import { notificationBanner } from '@/components/notification_banner';
import { useAppTheme } from '@/theme/app_theme';

/** How long a banner stays, as a phone's heads-up notification does. */
export const BANNER_SECONDS = 10;

/** The latest local notification as a banner over every page; a tap opens it. */
export const NotificationBannerHost = observer(function NotificationBannerHost() {
  const tr = useTr();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const current = notificationBanner.current;

  // Each show() stores a new object, even for the same id and text, so this effect runs again: the
  // old timer is cleared and the new banner gets its full 10 seconds.
  useEffect(() => {
    if (!current) return;
    // The key ties the timer to its own showing: with key 4 it cannot close the banner of key 5.
    // The close button passes no key and closes whatever is shown.
    const timer = setTimeout(() => notificationBanner.dismiss(current.key), BANNER_SECONDS * 1000);
    return () => clearTimeout(timer);
  }, [current]);

  // Stays below the hooks, which React needs called in the same order in every render, banner or
  // not.
  if (!current) return null;
  const text = { fontFamily: theme.fontFamily, color: theme.colors.primary };
  return (
    // At the top, as a phone's heads-up notification: the pages' bottom buttons stay free.
    <View pointerEvents="box-none" style={[styles.wrapper, { top: insets.top + 8 }]}>
      <View
        role="alert"
        aria-label={tr('new_notification')}
        style={[styles.banner, { backgroundColor: theme.colors.secondary }]}
      >
        <Pressable
          role="button"
          accessibilityHint={tr('open_notifications')}
          onPress={() => notificationBanner.tap()}
          style={styles.content}
        >
          <Text style={[styles.title, text]} numberOfLines={2}>
            {current.title}
          </Text>
          <Text style={[styles.body, text]} numberOfLines={3}>
            {current.body}
          </Text>
        </Pressable>
        <IconButton
          icon="close"
          iconColor={theme.colors.primary}
          accessibilityLabel={tr('dismiss')}
          onPress={() => notificationBanner.dismiss()}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  banner: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingLeft: 16,
    elevation: 6,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.3)',
  },
  content: { flex: 1, paddingVertical: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  body: { fontSize: 14, marginTop: 2 },
});
