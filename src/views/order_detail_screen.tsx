/*
 * Renders the product lines and then the package lines of a single order that arrives as the
 * route's argument. Two builder functions turn the order's arrays into elements, using the window
 * width. The title bar, loan balance and call button sit outside the scroll view, so they do not
 * move with the lines.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { BackTitleBar } from '@/components/brand_title_bar';
import { CallShopButton } from '@/components/call_shop_button';
import { LoanBalance } from '@/components/loan_balance';
import {
  orderPackageDetailBuilder,
  orderProductDetailBuilder,
} from '@/components/order_detail_builder';
import { OrdersController } from '@/controllers/orders_controller';
import type { OrderModel } from '@/models/order_model';
import { back, useRouteArg } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { put } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';

/** The lines of one order of the history, passed in by the orders list; nothing is fetched. */
export const OrderDetailScreen = observer(function OrderDetailScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  // The type argument is a compile-time claim and checks nothing at run time. The `?.` and `?? []`
  // further down let the page render without an order, or without one of its two lists, by giving
  // the builders an empty array.
  const order = useRouteArg<OrderModel>();
  // Registered for the pages that come after; this page reads nothing from it.
  useState(() => put(new OrdersController()));
  const goBack = useOnePress(() => back());

  return (
    <View
      testID={`screen-${Routes.orderDetail}`}
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <BackTitleBar onBack={goBack} />
      <LoanBalance />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={{ height: height * 0.005 }} />
        <Text
          accessibilityRole="header"
          style={[styles.heading, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
        >
          {tr('order_list')}
        </Text>
        <View style={styles.gap} />
        <View style={styles.gap} />
        {orderProductDetailBuilder(order?.products ?? [], width)}
        {orderPackageDetailBuilder(order?.packages ?? [], width)}
      </ScrollView>
      <CallShopButton />
    </View>
  );
});

/**
 * The bottom padding lets the last line scroll well above the lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 96 },
  heading: { fontSize: 24, marginHorizontal: 12 },
  gap: { height: 15 },
});
