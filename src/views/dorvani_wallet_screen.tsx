/*
 * Shows the wallet tab: an invitation to sign in, or the balance with buttons for airtime and a
 * free trip. Each button goes through one request helper, which sends the call, turns the answer
 * into a title and message, and refreshes the profile after a success. The result is put in a
 * small observable state object that belongs to the mounted tab, and it appears in a dialog as
 * well as in the list. If the tab has gone by then, a snackbar carries the same text.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { AppRaisedButton, AppTextButton } from '@/components/app_buttons';
import { LoginController } from '@/controllers/login_controller';
import { ProductController } from '@/controllers/product_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import type { ProfileModel } from '@/models/profile_model';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import type { RawResponse } from '@/services/remote_services';
import { useAppTheme } from '@/theme/app_theme';
import { logCatch } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
const halburImage = require('../../assets/images/dorvani_halbur.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The airtime amounts the wallet sells, in whole birr. */
export const AIRTIME_AMOUNTS = [50, 100] as const;

// The toolkit's grey shade 200.
const LIGHT_GREY = '#EEEEEE';

/** The title and message of one result dialog; English in every language. */
export interface WalletResult {
  title: string;
  message: string;
}

/**
 * Used for an answer outside 200 to 299, by airtime and free trip requests alike.
 */
export const notEnoughWalletBalance: WalletResult = {
  title: 'Dorvani Wallet',
  message: 'Not enough dorvani wallet balance.',
};

export const freeTripOrdered: WalletResult = {
  title: 'Dorvani Taxi',
  message: 'Trip has been ordered. Wait for the driver response.',
};

/**
 * The amount goes into the text unformatted: 50 gives "50 birr, has been credited to your phone
 * number." The text is built before the request is sent and shown only if it succeeds.
 */
export function airtimeCredited(amount: number): WalletResult {
  return {
    title: 'Airtime credit successful',
    message: `${amount} birr, has been credited to your phone number.`,
  };
}

/**
 * The balance as the shop wrote it (150, 150.5, 150.0), or "-- " when it is not known: no
 * profile loaded, or a profile without a balance.
 */
export function walletBalanceText(profile: ProfileModel | null): string {
  // Only a missing balance becomes null. A balance of zero is still a figure and is shown as one,
  // which a plain truth test on a number would have lost.
  const balance = profile?.walletBalance ?? null;
  return balance === null ? '-- ' : balance.toString();
}

/** What the tab keeps while it is the current one. */
class WalletTabState {
  showAirtimeOptions = false;
  resultTitle = '';
  resultMessage = '';
  dialogOpen = false;

  constructor() {
    // Field initialisers run before this line, so the fields exist and become observable, and the
    // methods become actions. The methods are not bound to the object, which is why callers wrap
    // them in arrow functions instead of passing them directly.
    makeAutoObservable(this);
  }

  toggleAirtimeOptions(): void {
    this.showAirtimeOptions = !this.showAirtimeOptions;
  }

  /**
   * All three fields change in one action, so no observer sees the new title with the old message.
   * A later result replaces an earlier one, even if its dialog is still open.
   */
  open(result: WalletResult): void {
    this.resultTitle = result.title;
    this.resultMessage = result.message;
    this.dialogOpen = true;
  }

  /**
   * Only the flag changes. The title and message stay, so the result can still be read in the list
   * after the dialog has gone.
   */
  closeDialog(): void {
    this.dialogOpen = false;
  }
}

/**
 * The whole 2xx range counts, both ends included: 200, 204 and 299 pass, while 300 does not.
 */
const isSuccess = (response: RawResponse) =>
  response.statusCode >= 200 && response.statusCode <= 299;

/** The home page's wallet tab, also the page "/dorvaniHalbur". */
export const DorvaniWalletScreen = observer(function DorvaniWalletScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const [login] = useState(() => find(LoginController));
  // The sign-in state is text, not a boolean: only the exact value 'true' counts as signed in.
  // When this flips, the other child is mounted, and the signed-in part loses its airtime options
  // and last result.
  const signedIn = login.loggedIn === 'true';
  return (
    <View
      testID={`screen-${Routes.dorvaniHalbur}`}
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <View style={[styles.bar, { backgroundColor: theme.goldUnderWhite }]}>
        <Text style={theme.textStyles.titleLarge}>{tr('dorvani')}</Text>
        <Image source={halburImage} style={styles.halbur} resizeMode="contain" />
        <Text style={theme.textStyles.titleLarge}>{tr('tesmo')}</Text>
      </View>
      {signedIn ? <SignedIn /> : <SignedOut />}
    </View>
  );
});

function SignedOut() {
  const tr = useTr();
  const theme = useAppTheme();
  const openPhoneSignIn = useOnePress(() => toNamed(Routes.phoneVerification));
  // The e-mail forms have no other way in for a customer.
  const openEmailLogin = useOnePress(() => toNamed(Routes.login));
  return (
    <View style={styles.signedOut}>
      <Text
        style={[styles.invitation, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
      >
        {tr('login_to_see_your_wallet')}
      </Text>
      <AppRaisedButton
        buttonColor={theme.colors.secondary}
        textColor={theme.colors.primary}
        onPress={openPhoneSignIn}
      >
        {tr('login')}
      </AppRaisedButton>
      <AppTextButton textColor={theme.colors.primary} onPress={openEmailLogin}>
        {tr('email_login')}
      </AppTextButton>
    </View>
  );
}

/**
 * The signed-in half is its own component, so its controllers are looked up and its features
 * requested only once a customer is signed in.
 */
const SignedIn = observer(function SignedIn() {
  const tr = useTr();
  const theme = useAppTheme();
  // The controllers are shared through the registry, but the tab state is new for each mount.
  // Leaving the tab and coming back starts with closed airtime options and no result.
  const [{ products, profileController, tab }] = useState(() => ({
    products: find(ProductController),
    profileController: find(ProfileController),
    tab: new WalletTabState(),
  }));
  // A request answered after the tab was left has no tab to open its dialog on.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: React's development strict mode runs the cleanup and
    // then the effect once more, and the flag would otherwise stay false on a live tab.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The features are read when the catalogue controller starts, which may have been before the
  // customer signed in, when the shop refused them.
  useEffect(() => {
    // Null marks features that have not been read. If this read fails and they remain null, the
    // next mount of the tab tries again.
    if (products.walletFeatures === null) products.freeTripFeatures().catch(logCatch);
  }, [products]);

  // The choice is made when the answer arrives, not when the request was sent, so a customer who
  // has moved to another tab in between still gets the result, as a snackbar for 3.
  const report = (result: WalletResult) => {
    if (mounted.current) tab.open(result);
    else showSnackbar(result.title, result.message, 3);
  };

  // The balance moved: the profile is fetched again, whether or not the tab is still there.
  const refreshProfile = () => {
    // The two calls start together and each catches its own failure, so one failing does not stop
    // the other or reach the result already shown.
    profileController.getProfileData().catch(logCatch);
    profileController.fillProfileData().catch(logCatch);
  };

  // The status name picks which of the controller's two fields guards the request. Sending is
  // passed as a function, so nothing leaves the phone until that guard has been checked.
  const request = async (
    status: 'airtimeStatus' | 'freeTripStatus',
    send: () => Promise<RawResponse | null>,
    success: WalletResult,
  ) => {
    // One request of a kind at a time, whichever amount it was for.
    if (products[status] === Status.loading) return;
    const response = await send();
    // Null means there is no answer to judge: no dialog opens and the profile is left as it was.
    if (response === null) return;
    if (isSuccess(response)) {
      // The customer sees the result at once; the new balance follows when the profile requests
      // finish.
      report(success);
      refreshProfile();
    } else {
      report(notEnoughWalletBalance);
    }
  };

  // Both airtime buttons share 'airtimeStatus', so while 50 is loading a tap on 100 returns
  // without sending.
  const buyFifty = useOnePress(() =>
    request('airtimeStatus', () => products.airtimeCredit(50), airtimeCredited(50)),
  );
  const buyHundred = useOnePress(() =>
    request('airtimeStatus', () => products.airtimeCredit(100), airtimeCredited(100)),
  );
  // The free trip has a status of its own, so it can be ordered while an airtime request is still
  // running.
  const orderFreeTrip = useOnePress(() =>
    request('freeTripStatus', () => products.freeTripRequest(), freeTripOrdered),
  );

  // Read once into a local, so the null check in the markup also holds for the line that prints
  // the figure.
  const features = products.walletFeatures;
  const text = { color: theme.colors.primary, fontFamily: theme.fontFamily };
  // The result is drawn twice from the same state: in the dialog, which the portal lifts above the
  // page, and at the end of the list, where it remains after OK.
  return (
    <>
      <ScrollView contentContainerStyle={styles.list}>
        <View style={[styles.balance, { backgroundColor: LIGHT_GREY }]}>
          <Text style={[styles.balanceText, text]}>
            {`Wallet Balance =   ${walletBalanceText(profileController.profile)} ${tr('birr')}`}
          </Text>
        </View>
        {/* Without the shop's figure the line would promise nothing. */}
        {features !== null ? (
          <Text style={[styles.centred, styles.freeTrip, text]}>
            {`Get ${features.walletAmountForFreeTrip} points and get a free trip`}
          </Text>
        ) : null}
        <AppRaisedButton
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.primary}
          onPress={() => tab.toggleAirtimeOptions()}
          style={styles.button}
        >
          Buy Air Time
        </AppRaisedButton>
        {tab.showAirtimeOptions ? (
          <View style={styles.options}>
            <AppTextButton textColor={theme.colors.primary} onPress={buyFifty}>
              50 birr
            </AppTextButton>
            <AppTextButton textColor={theme.colors.primary} onPress={buyHundred}>
              100 birr
            </AppTextButton>
          </View>
        ) : null}
        <AppRaisedButton
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.primary}
          onPress={orderFreeTrip}
          style={styles.button}
        >
          Free Trip
        </AppRaisedButton>
        {tab.resultTitle !== '' ? (
          <View style={styles.result}>
            <Text
              style={[styles.centred, styles.resultTitle, text, { color: theme.colors.secondary }]}
            >
              {tab.resultTitle}
            </Text>
            <Text style={[styles.centred, text]}>{tab.resultMessage}</Text>
          </View>
        ) : null}
      </ScrollView>
      <Portal>
        <Dialog visible={tab.dialogOpen} onDismiss={() => tab.closeDialog()} style={styles.dialog}>
          <Dialog.Title style={[styles.centred, { color: theme.colors.secondary }]}>
            {tab.resultTitle}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.centred, text]}>{tab.resultMessage}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.dialogActions}>
            <Button textColor={theme.colors.primary} onPress={() => tab.closeDialog()}>
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  halbur: { width: 60, height: 30 },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  invitation: { fontSize: 16, textAlign: 'center' },
  list: { padding: 16, gap: 16 },
  balance: { padding: 16, borderRadius: 8 },
  balanceText: { fontSize: 18 },
  centred: { textAlign: 'center' },
  freeTrip: { fontSize: 16 },
  button: { alignSelf: 'stretch' },
  options: { alignItems: 'center', gap: 8 },
  result: { padding: 16, gap: 8 },
  resultTitle: { fontSize: 18, fontWeight: '700' },
  dialog: { backgroundColor: '#FFFFFF' },
  dialogActions: { justifyContent: 'center' },
});
