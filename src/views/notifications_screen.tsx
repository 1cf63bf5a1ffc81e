/*
 * Shows the customer's notifications, a spinner while they load, or a login prompt in any
 * remaining status. The controller holds the list and the status, and the screen is an observer
 * that picks its content from them. Mounting fetches only when the list is empty, and the pull
 * gesture fetches only after a failure. Each notification is first turned into display lines and a
 * tint, from which its box is drawn.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { AppRaisedButton } from '@/components/app_buttons';
import { BrandTitleBar } from '@/components/brand_title_bar';
import { LoanBalance } from '@/components/loan_balance';
import {
  NotificationController,
  type NotificationItem,
  notificationItem,
} from '@/controllers/notification_controller';
import { Status } from '@/controllers/status';
import type { NotificationModel } from '@/models/notification_model';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { put } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { type AppTheme, useAppTheme } from '@/theme/app_theme';
import { logCatch } from '@/utils/log';

// 30 % of full opacity, as a two-digit hexadecimal alpha.
const TINT_ALPHA = '4D';

/** The customer's stored notifications: order paid, order picked up and the shop's messages. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  // The lazy initialiser runs once per mount, so a controller is built and passed to `put` once
  // instead of on every render.
  const [controller] = useState(() => put(new NotificationController()));
  // A list already fetched (by the home page's catch-up) is shown as it is.
  useEffect(() => {
    // The test is on length, so a list that was fetched and came back empty is fetched again on
    // the next mount. The effect depends on the controller alone: a list that changes later does
    // not trigger it.
    if (controller.notifications.length === 0) controller.fetchNotifications().catch(logCatch);
  }, [controller]);
  const openPhoneVerification = useOnePress(() => toNamed(Routes.phoneVerification));

  // Only a failed fetch is asked again; the pull indicator closes at once either way.
  const refresh = () => {
    // In any other status the gesture does nothing, so it neither reloads a list on display nor
    // starts a second fetch while one is loading.
    if (controller.notificationStatus === Status.fetchError) {
      controller.fetchNotifications().catch(logCatch);
    }
  };

  const status = controller.notificationStatus;
  let area;
  if (status === Status.loading) {
    area = (
      <View style={styles.centred}>
        <ActivityIndicator color={theme.colors.secondary} accessibilityLabel={tr('loading')} />
      </View>
    );
  } else if (status === Status.notificationsFetched) {
    // An empty list in this status draws an empty area under the header, not the login prompt. The
    // ids serve as React keys and so have to be unique within the list.
    area = (
      <View style={styles.list}>
        {controller.notifications.map((notification) => (
          <NotificationEntry key={notification.id} notification={notification} theme={theme} />
        ))}
      </View>
    );
  } else {
    // Whatever is neither loading nor fetched ends here, a failed fetch included; in that last
    // case a pull down asks for the list again.
    area = (
      <View style={styles.centred}>
        <Text
          style={[styles.prompt, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
        >
          {tr('login_to_see_your_notifications')}
        </Text>
        <AppRaisedButton
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.primary}
          onPress={openPhoneVerification}
          style={styles.loginButton}
        >
          {tr('login')}
        </AppRaisedButton>
      </View>
    );
  }

  return (
    <View
      testID={`screen-${Routes.notifications}`}
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <BrandTitleBar showLogo={false} />
      <ScrollView
        contentContainerStyle={styles.column}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={refresh}
            colors={[theme.colors.secondary]}
          />
        }
      >
        <LoanBalance />
        <Text
          accessibilityRole="header"
          style={[styles.header, theme.textStyles.titleLarge, { color: theme.colors.primary }]}
        >
          {tr('notifications')}
        </Text>
        {area}
      </ScrollView>
    </View>
  );
});

function NotificationEntry({
  notification,
  theme,
}: {
  notification: NotificationModel;
  theme: AppTheme;
}) {
  // The tint has to be a six-digit hex colour, because the box appends the two alpha digits to it
  // as text: '#112233' becomes '#1122334D'. 4D is 77 of 255, about 0.30.
  const item: NotificationItem | null = notificationItem(notification);
  // A kind the app does not know keeps its place in the list, empty.
  if (item === null) return <View testID="notification-item" />;
  // Order matters: later entries win, so `titleLine` brings the theme's title size down to 15.
  const titleStyle = [
    theme.textStyles.titleLarge,
    styles.titleLine,
    { color: theme.colors.primary },
  ];
  const bodyStyle = [
    styles.bodyLine,
    { color: theme.colors.primary, fontFamily: theme.fontFamily },
  ];
  // Only this kind gets a 5-point gap between its first two lines; for the others those lines sit
  // directly together. The gap before the third line is there for all kinds.
  const shopMessage = item.kind === 'companyPush';
  return (
    <View
      testID="notification-item"
      style={[styles.box, { backgroundColor: `${item.tint}${TINT_ALPHA}` }]}
    >
      <Text style={titleStyle}>{item.dateLine}</Text>
      {shopMessage ? <View style={styles.gap} /> : null}
      <Text style={titleStyle}>{item.secondLine}</Text>
      <View style={styles.gap} />
      <Text style={bodyStyle}>{item.thirdLine}</Text>
    </View>
  );
}

/**
 * `column` grows to at least the height of the scroll view, which gives `centred` free space to
 * centre the spinner or prompt in, while a long list can still exceed it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  prompt: { fontSize: 16, textAlign: 'center' },
  loginButton: { marginTop: 15 },
  list: { paddingHorizontal: 16, paddingBottom: 16, gap: 15 },
  box: { borderRadius: 5, padding: 10, alignItems: 'flex-start' },
  titleLine: { fontSize: 15 },
  bodyLine: { fontSize: 14 },
  gap: { height: 5 },
});
