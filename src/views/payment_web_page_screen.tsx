import { usePreventRemove } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { CentredTitleBar } from '@/components/centred_title_bar';
import { LoanBalance } from '@/components/loan_balance';
import { settings } from '@/config';
import { CartController } from '@/controllers/cart_controller';
import { offAllNamed, useRouteArg } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find } from '@/platform/registry';
import { AppWebView } from '@/platform/web_view';
import { originOf, urlParts } from '@/platform/web_view_common';
import { type RouteArgs, Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { log } from '@/utils/log';
import { isSecureAddress } from '@/utils/rest_prefix';

/** Where the banks' pages send the customer back to the app: "?result=paid" or "=canceled". */
export const PAYMENT_RETURN_PATH = '/payment/return';

/** The key of the text shown in place of a payment page whose address the app does not open. */
export const REFUSED_PAGE_MESSAGE = 'payment_page_refused';

/**
 * The origins of the payment hosts setting, as browsers write them, and always the shop's own
 * web host: the card-payment page is built on it, also when the setting lists only the banks.
 */
function paymentOrigins(): Set<string> {
  const origins = [...settings.paymentHosts.split(','), settings.shopWebHost]
    .map((host) => originOf(host.trim()))
    .filter((origin): origin is string => origin !== null);
  return new Set(origins);
}

/**
 * True for a page the payment web view may show: an https page (plain http on loopback only, as
 * the REST client allows) of one of the payment hosts. No file:, javascript: or data: page, and
 * no other site, ever reaches the view.
 */
export function isPaymentPageAddress(address: string): boolean {
  const origin = originOf(address);
  return origin !== null && isSecureAddress(address) && paymentOrigins().has(origin);
}

/** True for the app's return address on the shop's web host, whatever result it carries. */
export function isPaymentReturnAddress(address: string): boolean {
  const shop = originOf(settings.shopWebHost);
  const parts = urlParts(address);
  if (shop === null || parts === null || `${parts.scheme}://${parts.host}` !== shop) return false;
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\\]*([^?#]*)/i.exec(address.trim())?.[1] ?? '';
  return path === PAYMENT_RETURN_PATH;
}

/** The bank's payment page in a web view; every way out goes through the go-home dialog. */
export const PaymentWebPageScreen = observer(function PaymentWebPageScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const pageAddress = useRouteArg<RouteArgs[typeof Routes.paymentWeb]>() ?? null;
  const [cartController] = useState(() => find(CartController));
  const [allowed] = useState(() => pageAddress !== null && isPaymentPageAddress(pageAddress));
  const [dialogOpen, setDialogOpen] = useState(false);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    if (!allowed) log('payment page refused: not a payment host');
  }, [allowed]);

  // The page is never popped: each back action (the phone's, a swipe, the browser's Back) asks
  // instead, and one made while asking closes the dialog like "no".
  usePreventRemove(!leaving, () => setDialogOpen((open) => !open));

  // The stack is replaced only once the page has stopped holding on to it.
  useEffect(() => {
    if (leaving) offAllNamed(Routes.homePage);
  }, [leaving]);

  const goHome = useOnePress(() => {
    if (leaving) return;
    cartController.deleteAllProducts();
    setDialogOpen(false);
    setLeaving(true);
  });

  // The phone asks before each page: the view stays on the payment hosts, and the banks' way
  // back to the app asks to go home instead of showing the shop's return page.
  const shouldLoad = useCallback((address: string) => {
    if (isPaymentReturnAddress(address)) {
      setDialogOpen(true);
      return false;
    }
    return isPaymentPageAddress(address);
  }, []);

  // A browser frame cannot be stopped: the return page shows, then the dialog asks.
  const onPageFinished = useCallback((address: string) => {
    if (isPaymentReturnAddress(address)) setDialogOpen(true);
  }, []);

  const buttonWidth = { width: width * 0.2 };
  return (
    <View
      testID={`screen-${Routes.paymentWeb}`}
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <CentredTitleBar halburWidth={40} />
      <LoanBalance />
      <View style={styles.strip} />
      {allowed && pageAddress !== null ? (
        <AppWebView
          url={pageAddress}
          title={tr('payment')}
          shouldLoad={shouldLoad}
          onPageFinished={onPageFinished}
          style={styles.page}
        />
      ) : (
        <View style={styles.refused}>
          <Text
            accessibilityRole="alert"
            style={[
              styles.refusedText,
              { color: theme.colors.primary, fontFamily: theme.fontFamily },
            ]}
          >
            {tr(REFUSED_PAGE_MESSAGE)}
          </Text>
        </View>
      )}
      <Portal>
        <Dialog
          visible={dialogOpen}
          dismissable={false}
          dismissableBackButton
          onDismiss={() => setDialogOpen(false)}
          style={{ backgroundColor: theme.colors.primaryContainer }}
        >
          <Dialog.Content>
            <Text
              style={[
                theme.textStyles.titleLarge,
                styles.question,
                { color: theme.colors.primary },
              ]}
            >
              {tr('go_to_home_page')}
            </Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button
              mode="contained"
              buttonColor={theme.colors.secondary}
              textColor={theme.colors.primary}
              style={buttonWidth}
              onPress={goHome}
            >
              {tr('yes')}
            </Button>
            <Button
              mode="contained"
              buttonColor={theme.colors.primaryContainer}
              textColor={theme.colors.primary}
              style={buttonWidth}
              onPress={() => setDialogOpen(false)}
            >
              {tr('no')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { height: 20, backgroundColor: '#ffffff' },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  refusedText: { fontSize: 16, textAlign: 'center' },
  question: { fontSize: 25, fontWeight: '700' },
  actions: { justifyContent: 'space-around' },
});
