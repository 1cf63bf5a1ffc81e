/*
 * Tells the customer how to pay an order by its id in the bank's own app, and looks up the order's
 * status on request. One component serves two banks: the way prop picks an entry of BANK_PANELS,
 * which supplies the picture, the texts and whether a tap outside closes the panel. Nothing here
 * takes a payment or polls for one. The status is fetched only on a press of the continue button,
 * and the answer appears as a snackbar, not in the shared state.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { glyph } from '@/components/glyph_icon';
import { CheckoutController } from '@/controllers/checkout_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { clipboard } from '@/platform/clipboard';
import { useOnePress } from '@/platform/one_press';
import { find, put } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { useAppTheme } from '@/theme/app_theme';
import { logCatch } from '@/utils/log';

import type { ApprovePaymentState } from './approve_payment_state';
import { PanelBackground } from './panel_background';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
const cbeImage: ImageSourcePropType = require('../../../assets/images/cbeBackground1.jpg');
const apolloImage: ImageSourcePropType = require('../../../assets/images/apolloBg.jpg');
/* eslint-enable @typescript-eslint/no-require-imports */

/** What tells the CBE mobile banking panel from the Apollo one. */
export const BANK_PANELS = {
  cbe: {
    background: cbeImage,
    title: 'cbe_mobile_banking',
    heading: 'steps_tofollow_cbe_mobile_banking',
    step2: 'navigate_utilities',
    unpaid: 'Pay with CBE for this order',
    closesOnTapOutside: true,
  },
  apollo: {
    background: apolloImage,
    title: 'apollo',
    heading: 'steps_tofollow_apollo',
    step2: 'navigate_payments',
    unpaid: 'Pay with Apollo for this order',
    closesOnTapOutside: false,
  },
} as const;

/**
 * Taken from the table's keys, so a new entry there is accepted as a way at once. In an entry,
 * title, heading and step2 are keys for tr, while unpaid is shown as it is written.
 */
export type BankPanelWay = keyof typeof BANK_PANELS;

/** Steps for paying the order by its id in the bank's own app, and a check of the order. */
export const BankStepsPanel = observer(function BankStepsPanel({
  way,
  state,
}: {
  way: BankPanelWay;
  state: ApprovePaymentState;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // React keeps the first result of these initialisers while the panel is mounted. Called straight
  // in the body, put would be handed a new OrdersController at every redraw.
  const [checkoutController] = useState(() => find(CheckoutController));
  const [ordersController] = useState(() => put(new OrdersController()));
  const panel = BANK_PANELS[way];
  const order = state.orderPostResponseModel;
  // The placed order's id wins, and the response's id fills in when there is none: without a
  // placed order, a response id of 812 shows "812". The same string is drawn and copied, so the
  // two cannot differ.
  const shownId = String(checkoutController.placedOrder?.id ?? order.id);
  const font = { fontFamily: theme.fontFamily };

  const check = useOnePress(async () => {
    const fetched = await ordersController.getOrder(order.id);
    // Without an order there is no status to report, so the press ends without a snackbar. The
    // words below are matched exactly: any status other than "unpaid" or "paid" also shows
    // nothing.
    if (fetched === null) return;
    // The bank's answer is the customer's to read: these texts are the same in every language.
    if (fetched.status === 'unpaid') showSnackbar('Unpaid order', panel.unpaid, 3);
    else if (fetched.status === 'paid') showSnackbar('Order successful', 'Order successful', 3);
  });

  const copy = () => {
    // The message waits for the write, so "Copied" appears only after the clipboard's promise has
    // resolved; a rejection goes to logCatch instead.
    clipboard
      .setText(shownId)
      .then(() => showSnackbar(`"${shownId}" Copied`, '', 1, { plain: true, notice: true }))
      .catch(logCatch);
  };

  // A plain function that returns an element, not a component: a component declared in here would
  // be a new type at each redraw, and React would mount its lines anew.
  const step = (text: string) => <Text style={[styles.step, font]}>{text}</Text>;

  // The closing area comes before the card and so lies beneath it: a tap on the card does not
  // close the panel. Its handler clears showCbe alone, so setting closesOnTapOutside for the
  // apollo entry would not clear showApollo.
  return (
    <PanelBackground source={panel.background}>
      {panel.closesOnTapOutside ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('close')}
          onPress={() => state.setShowCbe(false)}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={[styles.card, { width: width * 0.9 }]}>
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={[styles.title, font, { color: theme.colors.primary }]}>
            {tr(panel.title)}
          </Text>
          <Text style={[styles.heading, font]}>{tr(panel.heading)}</Text>
          {step(`1) ${tr('enter_your_pin')}`)}
          {step(`2) ${tr(panel.step2)}`)}
          {step(`3) ${tr('enter_order_id')}`)}
          <View style={styles.idRow}>
            <Text style={[styles.id, font]}>{shownId}</Text>
            <IconButton
              icon={glyph('content-copy')}
              iconColor={theme.colors.secondary}
              accessibilityLabel={tr('copy')}
              onPress={copy}
              style={styles.copy}
            />
          </View>
          {step(`4) ${tr('press_the_button_below')}`)}
          <Pressable
            accessibilityRole="button"
            onPress={check}
            style={[styles.check, { backgroundColor: theme.colors.secondary }]}
          >
            <Text style={[styles.checkLabel, font]}>{tr('continue')}</Text>
          </Pressable>
          <Text style={[styles.phone, font]}>{tr('have_your_phone_in_your_hand')}</Text>
        </ScrollView>
      </View>
    </PanelBackground>
  );
});

const styles = StyleSheet.create({
  card: {
    maxHeight: '90%',
    borderRadius: 5,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  list: { padding: 16 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  heading: { fontSize: 16, fontWeight: '500', marginBottom: 8 },
  step: { fontSize: 16, marginVertical: 4 },
  idRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    marginVertical: 6,
    paddingLeft: 48,
  },
  id: { flex: 1, fontSize: 16, textAlign: 'center' },
  copy: { margin: 0 },
  check: {
    width: 120,
    height: 40,
    borderRadius: 5,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 16,
  },
  checkLabel: { fontSize: 17, fontWeight: '700', color: '#000000' },
  phone: { fontSize: 16, textAlign: 'center' },
});
