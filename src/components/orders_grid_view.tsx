// The list's own module: the package's index also loads its benchmark tools.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLanguage, useTr } from '@/app_localizations';
import { OrderImage } from '@/components/order_image';
import { settings } from '@/config';
import type { OrderModel } from '@/models/order_model';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { Routes } from '@/routes/route_names';
import { type AppTheme, useAppTheme } from '@/theme/app_theme';
import type { DateTime } from '@/utils/date_time';
import { log } from '@/utils/log';
import { Amount } from '@/utils/money';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
const tryAgainImage: number = require('../../assets/images/try_again.png');
/* eslint-enable @typescript-eslint/no-require-imports */

// The toolkit's blue, darkened to shade 800 so that the status reads on a white card.
export const ORDER_BLUE = '#1565C0';

const CARD_MARGIN = 12;

/** The card's picture: the first product's, else the first package's, else the try-again one. */
export function orderImageSource(order: OrderModel): string | number {
  const product = order.products[0];
  if (product !== undefined) return product.imagePaths[0] ?? settings.placeholderImageUrl;
  const pack = order.packages[0];
  if (pack === undefined) return tryAgainImage;
  return typeof pack.imagePath === 'string' && pack.imagePath !== ''
    ? pack.imagePath
    : settings.placeholderImageUrl;
}

/** Day-month-year as written, without leading zeros and without moving to local time. */
export function orderDateText(date: DateTime): string {
  const d = date.toDate();
  return date.isUtc
    ? `${d.getUTCDate()}-${d.getUTCMonth() + 1}-${d.getUTCFullYear()}`
    : `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
}

/** The order's total with exactly two decimals; nothing when it has none. */
export function orderTotalText(order: OrderModel): string {
  return order.totalCost === null ? '' : Amount.real(order.totalCost).toFixed(2);
}

/** The order's code beside its status; an absent code reads "null" and shows nothing. */
export function orderOtpText(order: OrderModel): string {
  return order.otp === 'null' ? '' : order.otp;
}

/** Pending orders stand out in the theme's secondary colour; any other status, even "Pending". */
export function isPending(order: OrderModel): boolean {
  return order.status === 'pending';
}

function deliveryTypeName(order: OrderModel): string {
  const type = order.deliveryType;
  if (type === null) return '';
  return currentLanguage() === 'en' ? type.name : type.nameAm;
}

interface OrderCardProps {
  order: OrderModel;
  screenWidth: number;
}

/** One order: its picture, delivery type, total, date, status and code; opens the order. */
export function OrderCard({ order, screenWidth }: OrderCardProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const open = useOnePress(() => {
    log('order ', order.id);
    toNamed(Routes.orderDetail, order);
  });
  const width = screenWidth - 2 * CARD_MARGIN;
  const pending = isPending(order);
  const markColour = pending ? theme.colors.secondary : ORDER_BLUE;
  const source = orderImageSource(order);
  const line = lineStyle(theme);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={open}
      style={[
        styles.card,
        {
          width,
          height: width / 3,
          shadowColor: pending ? theme.colors.secondary : theme.colors.primary,
        },
      ]}
    >
      <OrderImage
        key={String(source)}
        source={source}
        size={screenWidth * 0.2}
        cached
        onError="icon"
      />
      <View style={{ width: screenWidth * 0.02 }} />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={line}>
          {`${tr('delivery_type')} : ${deliveryTypeName(order)}`}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={line}>
          {`${tr('total_price')} : ${orderTotalText(order)}`}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={line}>
          {`${tr('order_date')} : ${orderDateText(order.createdAt)}`}
        </Text>
        <View style={styles.statusRow}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.mark, { color: markColour, fontFamily: theme.fontFamily }]}
          >
            {order.status}
          </Text>
          <Text
            numberOfLines={1}
            style={[styles.mark, { color: markColour, fontFamily: theme.fontFamily }]}
          >
            {orderOtpText(order)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

function lineStyle(theme: AppTheme) {
  return [styles.line, { color: theme.colors.primary, fontFamily: theme.fontFamily }];
}

interface OrdersGridViewProps {
  orders: readonly OrderModel[];
  screenWidth: number;
  /** Scrolls with the cards above them: the gap under the chips and the heading. */
  header: ReactElement;
  /** Scrolls with the cards below them: the "more" area. */
  footer: ReactElement;
  onRefresh: () => void;
}

/**
 * The one-column list of order cards, in list order, each three times as wide as high. The list
 * is windowed: only the cards in view are built, however many pages "more" has added.
 */
export function ordersGridView({
  orders,
  screenWidth,
  header,
  footer,
  onRefresh,
}: OrdersGridViewProps): ReactElement {
  return (
    <FlashList
      data={orders}
      // A page fetched after a new order may repeat the last order of the page before it.
      keyExtractor={(order, index) => `${order.id}:${index}`}
      renderItem={({ item }) => <OrderCard order={item} screenWidth={screenWidth} />}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      refreshing={false}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: CARD_MARGIN,
    marginVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    shadowOpacity: 0.5,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 5,
  },
  texts: { flex: 1, justifyContent: 'center', gap: 2 },
  line: { fontSize: 14 },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  // Large enough to read in the brand gold on white.
  mark: { fontSize: 19, fontWeight: '700', flexShrink: 1 },
});
