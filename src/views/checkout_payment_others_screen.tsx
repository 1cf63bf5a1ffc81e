/*
 * Lets the customer pick how the order is paid and records the pick in the CheckoutController
 * before the next page opens. Tapping a tile only marks it in local state; "next" is what writes
 * `paymentMethod` and `useLoan`. Credit then has to pass the loan balance test and leads to the
 * pincode page, while the other ways lead to the credit route, which takes its label from the
 * arguments sent here. The stored profile decides whether the credit tile, the corporate id hint
 * or neither stands above the fixed list of ways.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { type ImageSourcePropType, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { BrandTitleBar } from '@/components/brand_title_bar';
import { StepBar, StepPath } from '@/components/checkout_steps';
import { LoanBalance } from '@/components/loan_balance';
import { CorporateIdHint, PaymentStepFoot } from '@/components/payment_step';
import { loanCoversTotal, PaymentButton, useStoredProfile } from '@/components/payment_tile';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find, put } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { CHECKOUT_TEXT_COLORS, useAppTheme } from '@/theme/app_theme';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
/**
 * The payment ways, top to bottom. The key is what the order carries; `name` is what a screen
 * reader says for a tile that shows its image alone.
 */
export const PAYMENT_WAYS: readonly {
  /**
   * Also marks the chosen tile and, except for awash-birr, travels to the next step as its label,
   * so changing a key affects more than the order.
   */
  key: string;
  image: ImageSourcePropType;
  /**
   * A translation key, passed through `tr` when drawn; without it the tile gets no text.
   */
  label?: string;
  name: string;
}[] = [
  {
    key: 'wallet',
    image: require('../../assets/images/dorvani_logo.png'),
    label: 'dorvani_wallet',
    name: 'Dorvani wallet',
  },
  { key: 'telebirr', image: require('../../assets/images/telebirr.png'), name: 'telebirr' },
  {
    key: 'BoA',
    image: require('../../assets/images/abyssinia_logo.png'),
    name: 'Bank of Abyssinia',
  },
  {
    key: 'cbe',
    image: require('../../assets/images/cbe1.jpg'),
    label: 'cbe_mobile_banking',
    name: 'CBE mobile banking',
  },
  { key: 'apollo', image: require('../../assets/images/apollo.png'), name: 'Apollo' },
  { key: 'cbe-birr', image: require('../../assets/images/cbe-birr.jpg'), name: 'CBE Birr' },
  { key: 'eth-switch', image: require('../../assets/images/ethswitch.png'), name: 'EthSwitch' },
  {
    key: 'cbe-pay',
    image: require('../../assets/images/cbe-pay.jpg'),
    label: 'cbe_card_pay',
    name: 'CBE card',
  },
  { key: 'hello-cash', image: require('../../assets/images/hellocash.png'), name: 'HelloCash' },
  { key: 'awash-birr', image: require('../../assets/images/awash-birr.png'), name: 'Awash Birr' },
  { key: 'enat-bank', image: require('../../assets/images/enat.png'), name: 'Enat Bank' },
];
/**
 * Kept out of PAYMENT_WAYS because its tile depends on the profile and its tap also has to read
 * the loan balance.
 */
const creditImage: ImageSourcePropType = require('../../assets/images/dudi.jpg');
/* eslint-enable @typescript-eslint/no-require-imports */

const CREDIT = 'credit';

/** The third checkout step: the way the order is paid, or the corporate loan. */
export const CheckoutPaymentOthersScreen = observer(function CheckoutPaymentOthersScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  // Normally the earlier steps have started the checkout; opened alone, this starts one.
  const [checkoutController] = useState(() => put(new CheckoutController()));
  const [cartController] = useState(() => find(CartController));
  const [profileController] = useState(() => put(new ProfileController()));
  // May be null or undefined as well as a profile, and the code below treats both as not known.
  const profile = useStoredProfile(profileController);
  // Holds a key from PAYMENT_WAYS or CREDIT, so one tile at most is marked; null until the first
  // tap.
  const [chosen, setChosen] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  // The balance as it was when the credit tile was tapped. "next" tests this copy, so a profile
  // that changes later counts only after another tap on credit.
  const [loanBalance, setLoanBalance] = useState<number | null>(null);

  const choose = (key: string) => {
    setChosen(key);
    setMessage('');
  };

  // Credit stays chosen even without a balance: the snackbar informs at once, and "next" makes the
  // actual decision.
  const chooseCredit = () => {
    // A missing profile and a profile without a balance both end as null here.
    const balance = profile?.loanBalance ?? null;
    choose(CREDIT);
    setLoanBalance(balance);
    if (balance === null) showSnackbar(tr('no_loan_balance'), tr('no_loan_balance_description'), 5);
  };

  // Writes the method and the loan flag as a pair on both paths, since the customer can come back
  // and choose differently.
  const next = useOnePress(() => {
    if (chosen === null || chosen === '') {
      setMessage(tr('choose_payment_method'));
      return;
    }
    const c = checkoutController;
    if (chosen === CREDIT) {
      // Set before the balance test: another way's "next" is what overwrites them.
      c.paymentMethod = 'loan';
      c.useLoan = true;
      // A balance that falls short keeps the customer here with the loan values already written;
      // choosing another way and pressing "next" replaces them.
      if (!loanCoversTotal(loanBalance, cartController.totalTaxIncluded)) {
        showSnackbar(tr('insufficient_balance'), tr('insufficient_balance_description'), 3);
        return;
      }
      toNamed(Routes.loanBalancePincode);
      return;
    }
    // Clears what an earlier credit attempt left behind. After a refused loan followed by
    // telebirr, the order would otherwise still be flagged as using the loan.
    c.useLoan = false;
    // The arguments sent below are a hide-label flag and the label: telebirr sends [false,
    // 'telebirr'], and the next step shows that key as its label.
    c.paymentMethod = chosen;
    // Awash Birr shows no label; its discount step names "credit" instead.
    toNamed(Routes.credit, chosen === 'awash-birr' ? [true, ''] : [false, chosen]);
  });

  // Three states: null while no profile is known, true with a corporate id, false without one.
  // Null draws neither the credit tile nor the hint, so a profile still missing is not mistaken
  // for one without an id.
  const corporate = profile === null || profile === undefined ? null : profile.corporateId !== null;
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.page}>
      <BrandTitleBar showLogo={false} />
      <LoanBalance />
      <View style={styles.head}>
        <StepPath steps={[tr('checkout_second'), tr('payment'), tr('others')]} />
        <StepBar done={2} />
        <Text style={[styles.message, font]}>{message}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {corporate === true ? (
          <PaymentButton
            image={creditImage}
            name={tr('pay_with_credit')}
            text={tr('pay_with_credit')}
            chosen={chosen === CREDIT}
            onPress={chooseCredit}
          />
        ) : null}
        {corporate === false ? <CorporateIdHint /> : null}
        {PAYMENT_WAYS.map((way) => (
          <PaymentButton
            key={way.key}
            image={way.image}
            name={way.name}
            text={way.label === undefined ? undefined : tr(way.label)}
            chosen={chosen === way.key}
            onPress={() => choose(way.key)}
          />
        ))}
      </ScrollView>
      <PaymentStepFoot total={cartController.totalTaxIncluded} action={tr('next')} onPress={next} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  head: { paddingHorizontal: 20 },
  message: { color: CHECKOUT_TEXT_COLORS.red, textAlign: 'center', fontSize: 14 },
  list: { paddingHorizontal: 20, paddingVertical: 8, gap: 10 },
});
