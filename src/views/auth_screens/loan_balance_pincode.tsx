/*
 * Draws one of three bodies under a common bar and balance, chosen afresh on each render. A
 * customer whose profile has `isPinUpdated` true types the PIN, which goes to the checkout
 * controller before the next route opens. Anyone else accepts the terms in a web view, then types
 * a new PIN twice, ticks a second box and sends it through the profile controller. No handler here
 * switches from the new PIN to the PIN entry: that follows from the profile alone. Typed PINs and
 * ticks are local state and are gone once the screen unmounts.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useTr } from '@/app_localizations';
import { AppRaisedButton } from '@/components/app_buttons';
import { BackTitleBar } from '@/components/brand_title_bar';
import { GlyphIcon } from '@/components/glyph_icon';
import { LoanBalance } from '@/components/loan_balance';
import { PinCodeField } from '@/components/pin_code_field';
import { ProgressStrip } from '@/components/progress_strip';
import { settings } from '@/config';
import { CheckoutController } from '@/controllers/checkout_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { linkOpener } from '@/platform/link_opener';
import { back, toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find, put } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { AppWebView } from '@/platform/web_view';
import { Routes } from '@/routes/route_names';
import { CHECKOUT_TEXT_COLORS, useAppTheme } from '@/theme/app_theme';
import { logCatch } from '@/utils/log';

/**
 * Used for the existing PIN and for a new one: the field's length, the entry message and the
 * checks in `login` and `send` all follow it.
 */
export const PIN_LENGTH = 6;

/**
 * A function, so that the host is read from the settings at each call and not once when the module
 * loads.
 */
const termsUrl = (): string => `${settings.shopWebHost}/dorod-terms-and-conditions`;

// A PIN is typed on the number keyboard, but a paste or a hardware keyboard can bring anything.
const digitsOnly = (text: string): string => text.replace(/\D/g, '');

/** The PIN entry's own message: none before the first keystroke. */
export function pinEntryError(text: string, typed: boolean): string | null {
  // `typed` tells an untouched field from an emptied one: '' gives null before the first keystroke
  // and 'enter_code' after it. '123' then gives 'incorrect_code' and '123456' gives null. Only the
  // length is compared, so null does not mean that the PIN is right.
  if (!typed) return null;
  if (text.length === 0) return 'enter_code';
  return text.length === PIN_LENGTH ? null : 'incorrect_code';
}

/**
 * Keeps no state: the parent passes `checked` and flips it in `onPress`. Role and state sit on the
 * whole row, so a screen reader meets one checkbox and a press on the label counts as well.
 */
function TickBox({
  checked,
  label,
  onPress,
}: {
  checked: boolean;
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.tickRow}
    >
      <View
        style={[
          styles.tick,
          checked
            ? { backgroundColor: theme.colors.secondary, borderColor: theme.colors.secondary }
            : { borderColor: '#000000' },
        ]}
      >
        {checked ? <GlyphIcon name="check" size={16} color={theme.colors.primary} /> : null}
      </View>
      <Text style={[styles.tickText, { fontFamily: theme.fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

/** The loan PIN: taken for the order when set, else terms, acceptance and a new PIN. */
export const LoanBalancePincode = observer(function LoanBalancePincode() {
  const tr = useTr();
  const theme = useAppTheme();
  // Both controllers are fetched in initializers, which run on the first render only. In the
  // component's body, `put(new CheckoutController())` would build another controller on each
  // keystroke.
  const [profileController] = useState(() => find(ProfileController));
  // Normally the payment-way step has started the checkout; opened alone, this starts one.
  const [checkoutController] = useState(() => put(new CheckoutController()));
  const [pinCode, setPinCode] = useState('');
  // Turns true with the first change and stays so, which is how clearing the field later brings up
  // a message.
  const [pinTyped, setPinTyped] = useState(false);
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  // Goes from true to false only; to see the terms again the screen has to be mounted anew.
  const [showTerms, setShowTerms] = useState(true);
  // The two acceptances are separate: this one opens the way past the terms, `pinTermsAccepted`
  // allows the new PIN to be sent. Ticking the first leaves the second unticked.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [pinTermsAccepted, setPinTermsAccepted] = useState(false);
  // Two flags, because each message has its own place: the length error above the first input, the
  // mismatch between the two. Typing in either input clears both.
  const [pinLengthError, setPinLengthError] = useState(false);
  const [pinMismatchError, setPinMismatchError] = useState(false);
  // Keeps the spinner over the web view until a page has finished. It is not set back to true, so
  // a later page load brings no spinner.
  const [pageLoading, setPageLoading] = useState(true);
  const font = { fontFamily: theme.fontFamily };

  const login = useOnePress(() => {
    // Uses the same length as `pinEntryError`, so once something has been typed, the reason for a
    // stopped press is already under the field.
    if (pinCode.length !== PIN_LENGTH) return;
    // Set before the navigation, so the PIN is on the controller when the next route opens; the
    // route's arguments do not carry it.
    checkoutController.pinCode = Number.parseInt(pinCode, 10);
    toNamed(Routes.awashOtp, [true, '']);
  });
  const openTerms = useOnePress(() => linkOpener.openLink(termsUrl()));

  // One press, one request: a second tap while the change runs would set the PIN twice.
  const send = useOnePress(async () => {
    if (!pinTermsAccepted) return;
    // Length is checked before equality, and the first failure ends the press. '12345' with
    // '123456' raises the length error, '123456' with '123457' the mismatch.
    if (newPin.length === PIN_LENGTH && confirmPin.length === PIN_LENGTH) {
      if (newPin !== confirmPin) {
        setPinMismatchError(true);
        return;
      }
      try {
        // Without the await a rejected request would get past this catch, and the customer would
        // see no message.
        await profileController.changePinCodeLoan(newPin, confirmPin);
      } catch (error) {
        // The customer gets the same connection message whatever was thrown, so the log is where
        // the actual error can be found.
        logCatch(error);
        showSnackbar(tr('connection_error'), tr('check_internet_connection'), 2);
      }
      return;
    }
    setPinLengthError(true);
  });

  // Called as a function and not used as a component: a component defined here would have a new
  // type on each render, and its input would be remounted and lose focus while typing.
  const pinInput = (value: string, set: (text: string) => void, label: string, hint: string) => (
    <View style={styles.pinInput}>
      <Text style={[styles.label, font]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={hint}
        placeholderTextColor="#9e9e9e"
        keyboardType="number-pad"
        inputMode="numeric"
        secureTextEntry
        autoComplete="off"
        value={value}
        onChangeText={(text) => {
          // Filtered before it is stored, so '12a3' becomes '123', and the controlled input shows
          // that too. The length is not capped here; a seventh digit is kept and refused by
          // `send`.
          set(digitsOnly(text));
          setPinLengthError(false);
          setPinMismatchError(false);
        }}
        style={[styles.input, { color: theme.colors.primary }, font]}
      />
    </View>
  );

  let body;
  // Tested first, so a customer with a PIN skips the terms. `=== true` sends a null profile to the
  // other branches, just like a flag that is not set.
  if (profileController.profile?.isPinUpdated === true) {
    // Worked out from the text on each render and not stored, so it cannot lag behind what is
    // typed.
    const error = pinEntryError(pinCode, pinTyped);
    body = (
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, font]}>{tr('enter_pin_code')}</Text>
        <PinCodeField
          length={PIN_LENGTH}
          value={pinCode}
          onChangeText={(text) => {
            setPinCode(text);
            setPinTyped(true);
          }}
          cursorColor={theme.colors.secondary}
          error={error === null ? null : tr(error)}
          accessibilityLabel={tr('enter_pin_code')}
          masked
        />
        <Text style={[styles.terms, font]}>
          {tr('pin_terms_agree')}
          <Text
            accessibilityRole="link"
            onPress={openTerms}
            style={{ color: CHECKOUT_TEXT_COLORS.gold }}
          >
            {tr('pin_terms_link')}
          </Text>
          {tr('pin_terms_bank')}
        </Text>
        <AppRaisedButton
          onPress={login}
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.primary}
          style={styles.wide}
        >
          {tr('pin_login')}
        </AppRaisedButton>
      </ScrollView>
    );
  } else if (showTerms) {
    // The spinner's overlay has `pointerEvents="none"`, so the terms can be touched while they
    // load. The button stays pressable without the tick, but the press then changes nothing.
    body = (
      <View style={styles.page}>
        <View style={styles.page}>
          <AppWebView
            url={termsUrl()}
            title={tr('terms_and_conditions')}
            onPageFinished={() => setPageLoading(false)}
            style={styles.page}
          />
          {pageLoading ? (
            <View style={styles.overlay} pointerEvents="none">
              <ActivityIndicator color={theme.colors.secondary} />
            </View>
          ) : null}
        </View>
        <View style={styles.footer}>
          <TickBox
            checked={termsAccepted}
            label={tr('terms_click_to_accept')}
            onPress={() => setTermsAccepted((was) => !was)}
          />
          <AppRaisedButton
            onPress={() => termsAccepted && setShowTerms(false)}
            buttonColor={theme.colors.secondary}
            textColor={theme.colors.primary}
            style={styles.wide}
          >
            {tr('next')}
          </AppRaisedButton>
        </View>
      </View>
    );
  } else {
    // The strip follows the controller's status; `send` keeps no loading flag of its own.
    const changing = profileController.pinStatus === Status.loading;
    body = (
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ProgressStrip loading={changing} />
        <Text style={[styles.title, font]}>{tr('change_password')}</Text>
        {pinLengthError ? <Text style={[styles.error, font]}>{tr('pin_length_error')}</Text> : null}
        {pinInput(newPin, setNewPin, tr('insert_new_pin'), tr('new_pin_hint'))}
        {pinMismatchError ? (
          <Text style={[styles.error, font]}>{tr('pin_mismatch_error')}</Text>
        ) : null}
        {pinInput(confirmPin, setConfirmPin, tr('confirm_new_pin'), tr('confirm_pin_hint'))}
        <TickBox
          checked={pinTermsAccepted}
          label={tr('terms_click_to_accept')}
          onPress={() => setPinTermsAccepted((was) => !was)}
        />
        <AppRaisedButton
          onPress={send}
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.primary}
          style={styles.wide}
        >
          {tr('pin_send')}
        </AppRaisedButton>
      </ScrollView>
    );
  }

  // Bar and balance stand outside `body`, so they stay mounted when the body changes.
  return (
    <View style={styles.page}>
      <BackTitleBar onBack={back} />
      <LoanBalance />
      {body}
    </View>
  );
});

/**
 * A `tick` radius of 12 is half its side of 24, which makes the box a circle. `flexShrink` on
 * `tickText` lets a long label wrap within the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { fontSize: 18, textAlign: 'center', marginVertical: 16 },
  terms: { fontSize: 14, textAlign: 'center', marginTop: 16 },
  wide: { alignSelf: 'stretch', marginTop: 16 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  footer: { paddingHorizontal: 20, paddingBottom: 16 },
  tickRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  tick: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  tickText: { fontSize: 14, flexShrink: 1 },
  pinInput: { marginTop: 12 },
  label: { fontSize: 14, marginBottom: 4 },
  input: { fontSize: 16, paddingVertical: 10, paddingHorizontal: 4, borderBottomWidth: 1 },
  error: { color: '#b00020', fontSize: 12, marginTop: 8 },
});
