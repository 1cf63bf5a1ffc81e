/*
 * Lets the customer pick between the corporate loan and another payment way, and sends the order
 * on to the matching page. A tap on a tile records the choice in local state, and the foot's
 * button acts on it: it writes the loan fields of the shared checkout controller, then navigates.
 * The loan tile depends on the stored profile, which supplies both the corporate id and the loan
 * balance. The total comes from the cart controller, and is used for the loan check as well as for
 * the foot.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentLanguage, useTr } from '@/app_localizations';
import { BrandTitleBar } from '@/components/brand_title_bar';
import { StepBar, StepPath } from '@/components/checkout_steps';
import { LoanBalance } from '@/components/loan_balance';
import { CorporateIdHint, PaymentStepFoot } from '@/components/payment_step';
import { loanCoversTotal, PaymentChoiceTile, useStoredProfile } from '@/components/payment_tile';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find, put } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { CHECKOUT_TEXT_COLORS, useAppTheme } from '@/theme/app_theme';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes images by require */
const creditImage: ImageSourcePropType = require('../../assets/images/dudi.jpg');

type Way = 'others' | 'credit';

/** A payment step of two choices: another payment way, or the corporate loan. */
export const CheckoutPaymentScreen = observer(function CheckoutPaymentScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  // The initialiser form registers the controller when the screen mounts and keeps that same
  // object through later renders. A plain put(...) in the body would build a new controller on
  // each render.
  const [checkoutController] = useState(() => put(new CheckoutController()));
  const [cartController] = useState(() => find(CartController));
  const [profileController] = useState(() => put(new ProfileController()));
  const profile = useStoredProfile(profileController);
  // Null means no tile has been taken yet; the next button then asks for a choice instead of
  // navigating.
  const [chosen, setChosen] = useState<Way | null>(null);
  const [message, setMessage] = useState('');
  const [loanBalance, setLoanBalance] = useState<number | null>(null);

  const chooseOthers = () => {
    setChosen('others');
    setMessage('');
  };

  const chooseCredit = () => {
    // The balance is copied at the moment of the tap, and the next button later compares this copy
    // with the total. An undefined profile and a null balance both end up as null here.
    const balance = profile?.loanBalance ?? null;
    setLoanBalance(balance);
    // Without a balance the credit choice is not made: the snackbar explains why, and an earlier
    // choice of the other way stays selected.
    if (balance === null) {
      showSnackbar(tr('no_loan_balance'), tr('no_loan_balance_description'), 5);
      return;
    }
    setChosen('credit');
    setMessage('');
  };

  const next = useOnePress(() => {
    const c = checkoutController;
    if (chosen === null) {
      setMessage(tr('choose_payment_method'));
      return;
    }
    if (chosen === 'others') {
      // The controller outlives one press. A customer who went on with credit, came back and
      // switched would otherwise carry useLoan = true to the next page.
      c.useLoan = false;
      toNamed(Routes.otherPay);
      return;
    }
    // Both loan fields are set before the balance is compared, so they are already in place
    // whichever of the two pages opens.
    c.paymentMethod = 'loan';
    c.useLoan = true;
    // Too little loan left: the customer pays another way, whose "next" overwrites both.
    if (!loanCoversTotal(loanBalance, cartController.totalTaxIncluded)) {
      toNamed(Routes.otherPay);
      return;
    }
    // A loan order is authorised by the PIN: this road asks for it as the payment way step does.
    toNamed(Routes.loanBalancePincode);
  });

  const delivery = checkoutController.selectedDeliveryType;
  // The name is null until a delivery type is selected. English uses name, and every other
  // language uses nameAm.
  const deliveryName =
    delivery === null ? null : currentLanguage() === 'en' ? delivery.name : delivery.nameAm;
  // Three states: null while there is no profile, so neither the loan tile nor the hint is drawn;
  // true shows the tile; false shows the hint. The two can therefore not appear together.
  const corporate = profile === null || profile === undefined ? null : profile.corporateId !== null;
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.page}>
      <BrandTitleBar showLogo={false} />
      <LoanBalance />
      <ScrollView contentContainerStyle={styles.body}>
        <StepPath steps={[tr('checkout_second'), tr('payment')]} />
        <StepBar done={2} />
        <Text style={[styles.message, font]}>{message}</Text>
        {corporate === true ? (
          <PaymentChoiceTile
            title={tr('pay_with_credit')}
            subtitle={deliveryName}
            trailing={
              <Image
                source={creditImage}
                resizeMode="contain"
                accessible={false}
                style={styles.image}
              />
            }
            chosen={chosen === 'credit'}
            onPress={chooseCredit}
          />
        ) : null}
        {corporate === false ? <CorporateIdHint oneLine /> : null}
        <PaymentChoiceTile
          title={tr('pay_with_others')}
          subtitle={tr('telebirr_awashbirr_cbebirr')}
          chosen={chosen === 'others'}
          onPress={chooseOthers}
        />
      </ScrollView>
      <PaymentStepFoot total={cartController.totalTaxIncluded} action={tr('next')} onPress={next} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { paddingHorizontal: 20, paddingBottom: 16, gap: 10 },
  message: { color: CHECKOUT_TEXT_COLORS.red, textAlign: 'center', fontSize: 14 },
  image: { width: 72, height: 44 },
});
