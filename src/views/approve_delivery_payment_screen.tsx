/*
 * Shows an order's costs with a pay and a cancel button, and chooses what a pay press does from
 * the loan flag and the payment method held by the checkout controller. The outer component only
 * reads the route argument; ApproveOrder keeps one ApprovePaymentState for as long as it is
 * mounted. A press runs pay(), which sends a 'make-payment' request through the controller, sets a
 * flag in that state, or does both. The flags decide which panel replaces the cost box. Telebirr
 * works in several presses: the first starts the payment, and after that the button's own label
 * tells whether a press checks the payment or starts it again.
 */
import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { AppRaisedButton, AppTextButton } from '@/components/app_buttons';
import { BackTitleBar } from '@/components/brand_title_bar';
import { StepBar, StepPath } from '@/components/checkout_steps';
import { LoanBalance } from '@/components/loan_balance';
import { ApprovePaymentState } from '@/components/payment_panels/approve_payment_state';
import { BankStepsPanel } from '@/components/payment_panels/bank_steps_panel';
import { CbeBirrPanel } from '@/components/payment_panels/cbe_birr_panel';
import { WalletResultPanel } from '@/components/payment_panels/wallet_result_panel';
import { PinCodeField } from '@/components/pin_code_field';
import { ProgressStrip } from '@/components/progress_strip';
import { CheckoutController } from '@/controllers/checkout_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import type { OrderPostResponseModel } from '@/models/order_post_response_model';
import { back, offAllNamed, offAllToNamed, useRouteArg } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find, put } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { telebirrPay } from '@/platform/telebirr';
// The platform file's .web and .native twins hold only the call: the rest comes from here.
import { answerWithin, isInvoiceId, TelebirrTimeoutError } from '@/platform/telebirr_common';
import { type RouteArgs, Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { log, logCatch } from '@/utils/log';
import { Amount } from '@/utils/money';

/** Ways whose payment request routes on by itself (a bank page, or the confirmation). */
const REQUEST_WAYS: ReadonlySet<string> = new Set([
  'hello-cash',
  'BoA',
  'enat-bank',
  'cbe-pay',
  'eth-switch',
]);

/**
 * Null stays null instead of turning into zero, so each row picks its own fallback: the delivery
 * cost shows '0.0', while the discount and the total stay blank.
 */
const twoDecimals = (value: number | null): string | null =>
  value === null ? null : Amount.of(value).toFixed(2);

/** One row of the cost box: the label at the start, the value at the end. */
function DeliveryInfo({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  const colour = { color: theme.colors.primary };
  return (
    <View style={styles.infoRow}>
      <Text style={[theme.textStyles.titleMedium, colour]}>{label}</Text>
      <Text style={[theme.textStyles.bodyLarge, colour, styles.infoValue]}>{value}</Text>
    </View>
  );
}

/** The last checkout step: the order's costs, the one-time code, and its payment or cancel. */
export const ApproveDeliveryPaymentScreen = observer(function ApproveDeliveryPaymentScreen() {
  // A page opened without its argument renders nothing. The check sits in this outer component so
  // that the hooks of ApproveOrder, which read the order at once, run only when there is one.
  const arg = useRouteArg<RouteArgs[typeof Routes.approve]>();
  if (arg === undefined) return null;
  return <ApproveOrder order={arg[0]} label={arg[1]} />;
});

const ApproveOrder = observer(function ApproveOrder({
  order,
  label,
}: {
  order: OrderPostResponseModel;
  label: string | undefined | null;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Read from the context directly because useNavigation throws outside a navigator, while this
  // gives undefined, which the effect below skips.
  const navigation = useContext(NavigationContext);
  // The initialiser runs once per mount, so a later render with another order or label would keep
  // the first state. A null or undefined label falls back to the translated 'pay'.
  const [state] = useState(() => new ApprovePaymentState(order, label ?? tr('pay')));
  const [checkoutController] = useState(() => find(CheckoutController));
  // Used for its side effect: the initialiser registers the controller once, during the first
  // render and before the children render. A plain call here would put a new one on each render.
  useState(() => put(new OrdersController()));
  useState(() => put(new ProfileController()));
  const orderId = String(order.id);
  const useLoan = checkoutController.useLoan;
  const way = checkoutController.paymentMethod;
  const font = { fontFamily: theme.fontFamily };

  // The label is also state: telebirr() compares payOrFinish with tr('finish'), so the texts given
  // here must come from the same keys as that comparison.
  const switchLabel = () => state.switchLabel(tr('pay'), tr('finish'));

  // The native side may never answer: the page then says so, and Finish checks the payment.
  const payNow = async (invoiceId: string) => {
    try {
      await answerWithin(telebirrPay(invoiceId, order));
    } catch (error) {
      // Only a timeout becomes the result 'late'. Other errors go to the caller: the first press
      // logs them, and the retry press ends before its switchLabel, so its label stays as it was.
      if (!(error instanceof TelebirrTimeoutError)) throw error;
      logCatch(error);
      showSnackbar(tr('telebirr_no_answer'), tr('telebirr_no_answer_description'), 10);
      return 'late' as const;
    }
    return 'answered' as const;
  };

  const telebirr = async () => {
    if (state.isFirstTime) {
      // An order without an invoice id or an amount starts nothing, and the label stays.
      if (!isInvoiceId(order.invoice?.id)) return;
      if (order.totalCost === null) {
        log('telebirr: the order has no total cost');
        return;
      }
      // The label changes before the payment starts and is not changed back when it fails or times
      // out, since the outcome is then uncertain and the next press should check it.
      switchLabel();
      await payNow(order.invoice.id).catch(logCatch);
    } else if (state.payOrFinish === tr('finish')) {
      const checked = await checkoutController.checkAndUpdatePayment(orderId);
      if (checked === null || checked.invoice === null) return;
      // Stored before the status is looked at, so that a retry after an unpaid answer uses the
      // invoice the check returned rather than the one the page was opened with. An answer without
      // an invoice has already left, with the label unchanged, so the check can be pressed again.
      state.setInvoiceId(checked.invoice.id);
      // Only a paid order is confirmed; unpaid, cancelled or unknown is no success.
      if (checked.status === 'paid') {
        checkoutController.orderFinished(orderId);
        offAllToNamed(Routes.confirm);
        return;
      }
      // With the label turned back from 'finish', a later press no longer checks but pays again
      // with the invoice id stored above.
      showSnackbar(tr('payment_unsuccessful'), tr('payment_unsuccessful_description'), 10);
      switchLabel();
    } else {
      if (!isInvoiceId(state.invoiceId)) return;
      // A late answer may still be a payment on its way: Finish checks it.
      await payNow(state.invoiceId);
      switchLabel();
    }
  };

  const pay = async () => {
    // A paid or cancelled order is never paid again from a page left behind.
    if (checkoutController.isFinished(orderId)) return;
    // The loan is tested before the method, so an order paid by loan never reaches the branches
    // below, even when the chosen method is telebirr.
    if (useLoan) {
      // approveOrder takes only the order id and the action, so the typed code has to reach the
      // controller through this field before the call.
      checkoutController.setField('finalPaymentOtpController', state.otpController);
      await checkoutController.approveOrder(orderId, 'make-payment');
      return;
    }
    // A method that matches no branch ends the press without any effect, so a new one needs either
    // an entry in REQUEST_WAYS or a branch of its own.
    if (way === 'telebirr') {
      await telebirr();
    } else if (REQUEST_WAYS.has(way)) {
      await checkoutController.approveOrder(orderId, 'make-payment');
    } else if (way === 'wallet') {
      const result = await checkoutController.approveOrder(orderId, 'make-payment');
      // With any other result the cost box stays in place, and the customer can press again.
      if (result !== 'walletSuccessful') return;
      // The balance shown must be the one after this payment; a failed fetch keeps the held one.
      await checkoutController.refreshProfileAfterOrder().catch(logCatch);
      state.openWalletResult();
    } else if (way === 'cbe') {
      state.setShowCbe(true);
    } else if (way === 'cbe-birr') {
      // The panel opens before the request is sent, so it is on screen while the request runs and
      // stays there if it fails. The label moves on only after a successful status.
      state.openCbeBirr(tr('payment_finished_cbe_birr'));
      await checkoutController.approveOrder(orderId, 'make-payment');
      if (checkoutController.approveStatus === Status.successful) switchLabel();
    } else if (way === 'apollo') {
      state.openApollo();
    } else if (way === 'awash-birr') {
      checkoutController.setField('finalPaymentOtpController', state.otpController);
      await checkoutController.approveOrder(orderId, 'make-payment');
    }
  };

  // Each button has its own guard: a payment that waits (telebirr) must not keep Cancel from
  // acting; the controller holds a cancel until the payments on their way have ended.
  const payPress = useOnePress(pay);
  const cancelPress = useOnePress(() => checkoutController.approveOrder(orderId, 'cancel'));

  const goHome = useOnePress(() => offAllNamed(Routes.homePage));

  // After a wallet payment every back step leads home, never back to the pay button.
  useEffect(() => {
    if (!navigation) return;
    // The returned function removes the listener when the page unmounts or the navigation object
    // changes.
    return navigation.addListener('beforeRemove', (event) => {
      // A RESET must pass, or replacing the whole stack from this page would be stopped as well.
      // Before the wallet result shows, leaving works as usual.
      if (!state.showWalletResult || event.data.action.type === 'RESET') return;
      event.preventDefault();
      offAllNamed(Routes.homePage);
    });
  }, [navigation, state]);

  const onBack = () => (state.showWalletResult ? offAllNamed(Routes.homePage) : back());

  // Several flags can be set at once, and the first match wins: the wallet result covers every
  // other panel, and the cost box appears only when no flag is set.
  let body;
  if (state.showWalletResult) {
    body = <WalletResultPanel onGoHome={goHome} />;
  } else if (state.showCbeBirr) {
    body = <CbeBirrPanel state={state} />;
  } else if (state.showApollo) {
    body = <BankStepsPanel way="apollo" state={state} />;
  } else if (state.showCbe) {
    body = <BankStepsPanel way="cbe" state={state} />;
  } else {
    // These are the same two cases in which pay() hands over otpController, so the two conditions
    // must change together. A loan takes six digits and awash-birr four; with both, the loan's six
    // apply.
    const takesCode = useLoan || way === 'awash-birr';
    const total = twoDecimals(order.totalCost) ?? '';
    body = (
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <StepPath steps={[tr('checkout_second'), tr('payment'), tr('approve_title')]} />
        {takesCode ? <Text style={[styles.enterCode, font]}>{tr('enter_code')}</Text> : null}
        <StepBar done={3} />
        <View style={[styles.box, { width: width * 0.75, borderColor: theme.colors.secondary }]}>
          <Text style={[styles.headline, font, { color: theme.colors.primary }]}>
            {tr('approve_delivery')}
          </Text>
          <AppTextButton onPress={() => {}} style={styles.more}>
            {`${tr('request_more')} >`}
          </AppTextButton>
          {takesCode ? (
            <View style={styles.code}>
              <PinCodeField
                length={useLoan ? 6 : 4}
                value={state.otpController}
                onChangeText={(text) => state.setOtp(text)}
                cursorColor={theme.colors.secondary}
                error={null}
                accessibilityLabel={tr('enter_code')}
              />
            </View>
          ) : null}
          <DeliveryInfo label="Order Id: " value={orderId} />
          <DeliveryInfo label="Delivery Cost: " value={twoDecimals(order.deliveryCost) ?? '0.0'} />
          <DeliveryInfo label="Discount: " value={twoDecimals(order.discountedCost) ?? ''} />
          <DeliveryInfo label="Total Cost: " value={total} />
        </View>
        <View style={[styles.divider, { backgroundColor: theme.colors.secondary }]} />
        <Text style={[styles.total, font, { color: theme.colors.primary }]}>{total}</Text>
        <View style={styles.buttons}>
          <AppRaisedButton
            onPress={payPress}
            buttonColor={theme.colors.secondary}
            textColor={theme.colors.primary}
            style={styles.button}
          >
            {state.payOrFinish}
          </AppRaisedButton>
          <AppRaisedButton
            onPress={cancelPress}
            buttonColor={theme.colors.secondary}
            textColor={theme.colors.primary}
            style={styles.button}
          >
            {tr('cancel')}
          </AppRaisedButton>
        </View>
      </ScrollView>
    );
  }

  // The progress strip and the title bar sit outside the body, so a running request stays visible
  // whichever panel is open.
  return (
    <View style={styles.page}>
      <BackTitleBar onBack={onBack} />
      <LoanBalance />
      {checkoutController.approveStatus === Status.loading ? <ProgressStrip loading /> : null}
      <View style={styles.page}>{body}</View>
    </View>
  );
});

/**
 * The page style is used twice: for the whole screen, and for the wrapper that gives the body the
 * height left under the bars. In a cost row the value takes the width the label leaves, and the
 * two buttons share their row equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 24, alignItems: 'stretch' },
  enterCode: { fontSize: 16, textAlign: 'center', marginTop: 8 },
  box: { alignSelf: 'center', borderWidth: 1, borderRadius: 8, padding: 12, marginTop: 8 },
  headline: { fontSize: 20, fontWeight: '700' },
  more: { alignSelf: 'flex-start', marginVertical: 8 },
  code: { marginVertical: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  infoValue: { flex: 1, textAlign: 'right' },
  divider: { height: 1, marginTop: 16 },
  total: { fontSize: 18, textAlign: 'center', marginVertical: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
