/*
 * Shows the outcome of a CBE Birr payment as recorded on the order's invoice, and asks again at
 * each press. The handler fetches the order, turns the result code into a message and puts it in
 * the shared state, from which the card draws it. After three results the next press ends the
 * checking, and the button then leads home.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTr } from '@/app_localizations';
import { CheckoutController } from '@/controllers/checkout_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { offAllNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find, put } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';

import type { ApprovePaymentState } from './approve_payment_state';
import { PanelBackground } from './panel_background';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes images by require
const cbeBirrImage: ImageSourcePropType = require('../../../assets/images/cbebirr4.jpg');

/** The message line for a CBE Birr result code recorded on the invoice; unknown codes empty it. */
export function cbeBirrMessage(code: string | null, tr: (key: string) => string): string {
  // Codes are compared as strings, so '0' has a message while null and '00' fall to the empty one.
  switch (code) {
    case '2006':
      return tr('balance_insufficient');
    case '2051':
      return tr('payment_unsuccessful_description');
    case '2001':
      return tr('Initiator_authentication_error');
    case '6011':
      // Does not pass through tr, so it reads the same in every language.
      return 'the current security credential of the user has expired';
    case '1':
      return tr('customer_canceled_or_session_time_out');
    case '0':
      return tr('process_service_request_successfully');
    default:
      return '';
  }
}

/** Follows the CBE Birr payment: shows the result the shop recorded, with a few tries. */
export const CbeBirrPanel = observer(function CbeBirrPanel({
  state,
}: {
  state: ApprovePaymentState;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [checkoutController] = useState(() => find(CheckoutController));
  const [ordersController] = useState(() => put(new OrdersController()));
  const [goHome, setGoHome] = useState(false);
  // A ref, as the count alone changes nothing on screen; goHome is state because the button's
  // label follows it.
  const checks = useRef(0);
  const order = state.orderPostResponseModel;
  const font = { fontFamily: theme.fontFamily };

  const press = useOnePress(async () => {
    // Tested first because the count is back at 0 by now: further down, this press would start
    // checking again.
    if (goHome) {
      // The order is paid or given up: Back must not lead to its pay button again.
      offAllNamed(Routes.homePage);
      return;
    }
    // Three results take the count from 0 to 3. The fourth press finds 3 > 2, fetches nothing and
    // turns the button into "go_home"; the fifth leaves.
    if (checks.current > 2) {
      checks.current = 0;
      setGoHome(true);
      state.setCbeBirrMessage(tr('too_many_requests'));
      return;
    }
    // The first check only reads the order. Once a result has been shown, approveOrder is sent
    // again, and awaited so that the fetch comes after it.
    if (checks.current >= 1)
      await checkoutController.approveOrder(String(order.id), 'make-payment');
    const fetched = await ordersController.getOrder(order.id);
    const result = fetched?.invoice?.cbeBirrResultResponse;
    // Covers a missing order, invoice or result alike. The message stays and the press does not
    // count towards the limit.
    if (result === null || result === undefined) return;
    state.setCbeBirrMessage(cbeBirrMessage(result.code, tr));
    checks.current += 1;
  });

  return (
    <PanelBackground source={cbeBirrImage}>
      <View style={[styles.card, { width: width * 0.8, height: width * 0.8 }]}>
        <Text style={[styles.title, font, { color: theme.colors.primary }]}>{tr('cbebirr')}</Text>
        <Text style={[styles.message, font, { color: theme.colors.primary }]}>
          {state.cbeBirrMessage}
        </Text>
        <View style={styles.space} />
        <Pressable
          accessibilityRole="button"
          onPress={press}
          style={[styles.button, { backgroundColor: theme.colors.secondary }]}
        >
          <Text style={[styles.label, font]}>{tr(goHome ? 'go_home' : 'continue')}</Text>
        </Pressable>
      </View>
    </PanelBackground>
  );
});

/**
 * The card's height is fixed, so space takes what the texts leave and holds the button at the
 * bottom.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 5,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 16,
    paddingBottom: 20,
  },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 17, textAlign: 'center', marginTop: 30 },
  space: { flex: 1 },
  button: {
    width: 120,
    height: 40,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 17, color: '#000000' },
});
