import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { AppRaisedButton } from '@/components/app_buttons';
import { BrandTitleBar } from '@/components/brand_title_bar';
import { GlyphIcon } from '@/components/glyph_icon';
import { LoanBalance } from '@/components/loan_balance';
import { settings } from '@/config';
import { CartController } from '@/controllers/cart_controller';
import type { OrderPostResponseModel } from '@/models/order_post_response_model';
import { localNotifications } from '@/platform/local_notifications';
import { offAllNamed, useRouteArg } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import {
  type CaptureTarget,
  type ReceiptImage,
  receiptSaver,
  type ReceiptSheet,
} from '@/platform/receipt_saver';
import { find } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { type AppTheme, useAppTheme } from '@/theme/app_theme';
import { DateTime } from '@/utils/date_time';
import { withOpacity } from '@/utils/hex_color';
import {
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_CHANNEL_NAME,
} from '@/utils/laravel_eco/laravel_echo';
import { logCatch } from '@/utils/log';
import { Amount, realText } from '@/utils/money';

/** One receipt line: the name, the quantity, and the unit price and discount as the order has them. */
export type ReceiptRow = readonly [name: string, quantity: string, price: string, discount: string];

/** The receipt's lines: the products, then the packages, each in the order's own order. */
export function append(order: OrderPostResponseModel | null): ReceiptRow[] {
  if (order === null) return [];
  const rows: ReceiptRow[] = [];
  for (const line of [...order.products, ...order.packages]) {
    rows.push([line.name, String(line.pivot.quantity), line.price, line.discount]);
  }
  return rows;
}

function decimalOrNull(text: string): Amount | null {
  try {
    return Amount.real(text.trim());
  } catch {
    return null;
  }
}

/**
 * A line's unit price after its discount and its total, exact; blank when the price or the
 * discount is not a number (the shop sent something the receipt cannot reckon with).
 */
export function lineAmounts([, quantity, price, discount]: ReceiptRow): {
  price: string;
  total: string;
} {
  const full = decimalOrNull(price);
  const off = decimalOrNull(discount);
  if (full === null || off === null) return { price: '', total: '' };
  const unit = full.minus(off);
  return { price: realText(unit), total: realText(unit.times(Amount.real(quantity))) };
}

/** Day-month-year without leading zeros, in UTC when the shop's text had a zone, else as written. */
export function receiptDate(date: DateTime | null): string {
  if (date === null) return '';
  const d = date.toDate();
  return date.isUtc
    ? `${d.getUTCDate()}-${d.getUTCMonth() + 1}-${d.getUTCFullYear()}`
    : `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
}

/** "receipt_" and the phone's local time, its "." and ":" made "-" (gallery names take neither). */
export function receiptImageName(now: DateTime): string {
  return `receipt_${now.toIso8601String().replace(/[.:]/g, '-')}`;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes images by require
const halburMark = require('../../assets/images/dorvani_halbur_c.png');

/** The saved image's quality setting. */
export const RECEIPT_QUALITY = 80;

async function showImageDownloaded(name: string): Promise<void> {
  await localNotifications.initialize({ androidIcon: 'ic_launcher', onTap: null });
  await localNotifications.show(1, 'Receipt Downloaded', `Image name : ${name}`, {
    channelId: NOTIFICATION_CHANNEL_ID,
    channelName: NOTIFICATION_CHANNEL_NAME,
    importance: 'high',
    priority: 'default',
    groupKey: null,
  });
}

/**
 * Saves the drawn sheet to the gallery; the saved file's path, or the empty text when the
 * permission is not granted or the save failed. Only a saved image is announced.
 */
async function saveReceiptImage(image: ReceiptImage): Promise<string> {
  let permission = await receiptSaver.permissionStatus();
  if (permission === 'denied') permission = await receiptSaver.requestPermission();
  if (permission !== 'granted') return '';
  const name = receiptImageName(DateTime.now());
  const result = await receiptSaver.save(image, name);
  if (!result.isSuccess) return '';
  showImageDownloaded(name).catch(logCatch);
  return result.filePath ?? '';
}

/** The buyer's phone with the receipt's own "+": a number stored with one keeps a single one. */
function buyerPhone(phone: string | null | undefined): string {
  return (phone ?? '').replace(/^\+/, '');
}

const GREY_30 = 'rgba(158, 158, 158, 0.3)';

/**
 * What the receipt sheet shows, in English in every language: the view is built from it, and the
 * browser, which cannot capture a view, draws the downloaded image from it.
 */
export function receiptSheet(
  order: OrderPostResponseModel | null,
  receiptRows: readonly ReceiptRow[],
  theme: Pick<AppTheme, 'colors' | 'fontFamily'>,
): ReceiptSheet {
  const user = order?.user ?? null;
  const secondary = theme.colors.secondary;
  const total = order?.totalCost == null ? '' : realText(order.totalCost);
  return {
    mark: halburMark,
    fontFamily: theme.fontFamily,
    fontSize: 11,
    textColor: theme.colors.primary,
    boxColor: secondary,
    stripColor: withOpacity(secondary, 0.5),
    seller: [
      'From: ' + ' Dorvani Halbur',
      ' ' + settings.shopContactEmail,
      ' ' + settings.shopContactPhone,
    ],
    buyer: [
      `To:  ${user?.firstName ?? ''} ${user?.lastName ?? ''}`,
      ' ' + (user?.email ?? ''),
      user === null ? ' ' : ' +' + buyerPhone(user.phoneNumber),
    ],
    factsLeft: [
      `Receipt No: ${order?.invoice?.orderId ?? ''}`,
      `Delivery Type:  ${order?.deliveryType?.name ?? ''}`,
    ],
    factsRight: [
      `Date : ${receiptDate(order?.createdAt ?? null)}`,
      `Payment:  ${order?.paymentMethod ?? ''}`,
    ],
    columns: ['Item', 'Quantity', 'Price', 'Total'],
    rows: receiptRows.map((row, index) => {
      const amounts = lineAmounts(row);
      return {
        cells: [row[0], row[1], amounts.price, amounts.total],
        ground: index % 2 === 0 ? '#ffffff' : GREY_30,
      };
    }),
    total: `Total: ${total}`,
  };
}

/** The receipt sheet's view; the phone's download captures it. */
function buildImage(sheet: ReceiptSheet) {
  const text: TextStyle = {
    fontSize: sheet.fontSize,
    color: sheet.textColor,
    fontFamily: sheet.fontFamily,
  };
  const strip = { backgroundColor: sheet.stripColor };
  const box = [styles.party, { borderColor: sheet.boxColor }];
  const lines = (texts: readonly string[]) =>
    texts.map((line, index) => (
      <Text key={index} style={text}>
        {line}
      </Text>
    ));
  return (
    <>
      <Image source={sheet.mark} style={styles.mark} resizeMode="contain" />
      <View style={styles.parties}>
        <View style={box}>{lines(sheet.seller)}</View>
        <View style={box}>{lines(sheet.buyer)}</View>
      </View>
      <View style={styles.facts}>
        <View>{lines(sheet.factsLeft)}</View>
        <View style={styles.rightColumn}>{lines(sheet.factsRight)}</View>
      </View>
      <View style={[styles.row, strip]}>
        {sheet.columns.map((title) => (
          <Text key={title} style={[text, styles.cell]}>
            {title}
          </Text>
        ))}
      </View>
      {sheet.rows.map((row, index) => (
        <View
          key={index}
          testID={`receipt-row-${index}`}
          style={[styles.row, { backgroundColor: row.ground }]}
        >
          {row.cells.map((cell, column) => (
            <Text key={column} style={[text, styles.cell]}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
      <View style={[styles.totalStrip, strip]}>
        <Text style={text}>{sheet.total}</Text>
      </View>
    </>
  );
}

/** The receipt of an order paid by loan: the sheet, its download to the gallery, and home. */
export const ReceiptScreen = observer(function ReceiptScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const order = useRouteArg<OrderPostResponseModel>() ?? null;
  const [cartController] = useState(() => find(CartController));
  // Filled once, before the first build: a rebuild does not add the lines again.
  const [receiptRows] = useState(() => append(order));
  const sheet = useRef<CaptureTarget>(null);

  const home = useOnePress(() => {
    cartController.deleteAllProducts();
    offAllNamed(Routes.homePage);
  });

  const shown = receiptSheet(order, receiptRows, theme);
  // Not guarded and not awaited: each tap draws and saves one more image, even after the page left.
  const download = () => {
    const view = sheet.current;
    if (view === null) return;
    receiptSaver.capture(view, RECEIPT_QUALITY, shown).then(saveReceiptImage).catch(logCatch);
  };

  const secondary = theme.colors.secondary;
  return (
    <View style={styles.page}>
      <BrandTitleBar />
      <LoanBalance />
      <ScrollView style={styles.sheetArea}>
        <View ref={sheet} collapsable={false} style={styles.sheet}>
          {buildImage(shown)}
        </View>
      </ScrollView>
      <View style={styles.buttons}>
        <AppRaisedButton
          onPress={home}
          buttonColor={secondary}
          textColor={theme.colors.primary}
          style={styles.button}
        >
          {tr('home')}
        </AppRaisedButton>
        <AppRaisedButton
          onPress={download}
          icon={DownloadIcon}
          buttonColor={secondary}
          textColor={theme.colors.primary}
          style={styles.button}
        >
          {' Download'}
        </AppRaisedButton>
      </View>
    </View>
  );
});

function DownloadIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="download" size={size} color={color} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  sheetArea: { flex: 1 },
  sheet: { backgroundColor: '#ffffff', padding: 8 },
  mark: { alignSelf: 'center', width: 150, height: 50 },
  parties: { flexDirection: 'row', marginTop: 8 },
  party: { flex: 1, borderWidth: 1, padding: 6, margin: 4 },
  facts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  rightColumn: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', paddingHorizontal: 4, paddingVertical: 6 },
  cell: { flex: 1 },
  totalStrip: { alignItems: 'flex-end', paddingHorizontal: 8, paddingVertical: 8 },
  buttons: { flexDirection: 'row', gap: 8, padding: 8 },
  button: { flex: 1 },
});
