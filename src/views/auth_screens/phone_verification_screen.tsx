/*
 * Two phases share one screen, switched by the controller's `isPhoneScreen`: the number is checked
 * and sent, then the code from the SMS. Neither press handler calls the shop's sign-in; the
 * Firebase listener registered by the effect does. The controller holds the phase, the
 * verification id and a status for each phase, while the screen holds the typed texts, the country
 * and the error messages. On unmount the listener is dropped, and the phone screen context is
 * cleared if it still belongs to this page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { BrandTitleBar } from '@/components/brand_title_bar';
import {
  DEFAULT_COUNTRY,
  dialCodeOf,
  type PhoneCountry,
  PhoneNumberField,
  validatePhoneNumber,
} from '@/components/phone_number_field';
import { PinCodeField } from '@/components/pin_code_field';
import { ProgressStrip } from '@/components/progress_strip';
import { LoginController } from '@/controllers/login_controller';
import { Status } from '@/controllers/status';
import { offAllNamed, toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { usePageKey } from '@/platform/page';
import { put } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { log, logCatch } from '@/utils/log';

/**
 * Sets the number of boxes and the length that `validateCode` accepts, so the two cannot disagree.
 */
export const CODE_LENGTH = 6;

/** The code's rule: the message under the boxes, or null when it is accepted. */
export function validateCode(code: string | null | undefined): string | null {
  // Catches null, undefined and '' alike. Beyond that only the length counts: '12345' is refused
  // and '123456' passes, whether or not it is the code that was sent, which `enterSms` finds out.
  if (!code) return 'enter code';
  return code.length === CODE_LENGTH ? null : 'incorrect code';
}

/** Sign-in by phone: the number, then the SMS code; a Firebase user is signed in at the shop. */
export const PhoneVerificationScreen = observer(function PhoneVerificationScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const pageKey = usePageKey();
  // Kept in state so that the controller is the same on each render; the effect below depends on
  // it and would otherwise subscribe again each time.
  const [loginController] = useState(() => put(new LoginController()));
  const [country, setCountry] = useState<PhoneCountry>(DEFAULT_COUNTRY);
  const [phoneField, setPhoneField] = useState('');
  const [codeField, setCodeField] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  const dialCode = dialCodeOf(country.iso);

  useEffect(() => {
    // The phase lives in the controller and not in this component, so it is set here instead of
    // relying on an initial state.
    loginController.setIsPhoneScreen(true);
    // Kept in a constant so that the cleanup compares with the very value this run has set, even
    // when `pageKey` has changed since.
    const context = pageKey ?? Routes.phoneVerification;
    loginController.setPhoneScreenContext(context);
    // A Firebase user (now, or once the code signs in) is signed in at the shop, replacing a
    // session of another account, and the app starts again at the home page.
    const unsubscribe = loginController.firebaseUserListner((user) => {
      // Without a user there is nobody to sign in, and the phase stays as it is.
      if (!user) return;
      // Nothing awaits this inner async function, so its own catch has to log a failure, which
      // would otherwise be an unhandled rejection.
      void (async () => {
        // A user whose shop session already matches is neither signed in again nor sent home from
        // here.
        if (!(await loginController.isSignedInAs(user))) {
          // Home opens only after this call has settled; if it throws, both the navigation and the
          // phase reset below are skipped.
          await loginController.firebaseLogin();
          offAllNamed(Routes.homePage);
        }
        loginController.setIsPhoneScreen(true);
      })().catch(logCatch);
    });
    return () => {
      unsubscribe();
      // Another page may have set its own context in the meantime, and clearing it without this
      // test would take it away from that page.
      if (loginController.phoneScreenContext === context) {
        loginController.setPhoneScreenContext(null);
      }
    };
  }, [loginController, pageKey]);

  const phoneNext = () => {
    const error = validatePhoneNumber(phoneField, dialCode);
    log(String(error === null));
    // Set on a pass too, where null removes the message of an earlier press.
    setPhoneError(error);
    if (error !== null) {
      log('incorrect phone');
      return;
    }
    // Returned so that further presses wait for this request to be handed over.
    return loginController.verifyPhoneNumber(`${dialCode}${phoneField}`);
  };
  const pressPhoneNext = useOnePress(phoneNext);

  const codeNext = async () => {
    const error = validateCode(codeField);
    setCodeError(error);
    if (error !== null) {
      log('incorrect otp');
      return;
    }
    // Copied to a constant, so that the null check below still holds for the value passed to
    // `enterSms`.
    const verificationId = loginController.verificationId;
    // Without an id there is no verification to answer, so the press ends before anything is sent.
    if (verificationId === null) return;
    const result = await loginController.enterSms(codeField, verificationId);
    // A mistyped code can be typed again; any other ending goes home.
    if (result === 'wrongCode') {
      // Only the boxes are emptied; the next press reads the verification id from the controller
      // again.
      setCodeField('');
      return;
    }
    toNamed(Routes.homePage);
  };
  const pressCodeNext = useOnePress(codeNext);

  // Each phase has its own status, so the strip follows the request of the phase on screen:
  // `phoneStatus` for the number, `smsStatus` for the code.
  const phonePhase = loginController.isPhoneScreen;
  const loading =
    (phonePhase ? loginController.phoneStatus : loginController.smsStatus) === Status.loading;
  const titleStyle = [styles.title, { color: theme.colors.primary, fontFamily: theme.fontFamily }];
  const lineStyle = [styles.line, { color: theme.colors.primary, fontFamily: theme.fontFamily }];

  return (
    <View
      testID={`screen-${Routes.phoneVerification}`}
      style={[
        styles.page,
        { backgroundColor: theme.colors.primaryContainer ?? theme.colors.primary },
      ]}
    >
      <BrandTitleBar />
      <ProgressStrip loading={loading} />
      <View style={{ height: height * 0.04 }} />
      {phonePhase ? (
        <View style={styles.phase}>
          <Text style={titleStyle}>{tr('enter_phone_number')}</Text>
          <Text style={lineStyle}>+2519(7) ** ** ** **</Text>
          <View style={[styles.phoneBox, { borderColor: theme.colors.secondary }]}>
            <PhoneNumberField
              country={country}
              onCountryChange={setCountry}
              value={phoneField}
              onChangeText={setPhoneField}
            />
          </View>
          {phoneError ? (
            <Text style={[styles.error, { fontFamily: theme.fontFamily }]}>{phoneError}</Text>
          ) : null}
          <Button
            mode="contained"
            buttonColor={theme.colors.secondary}
            textColor={theme.colors.onSecondary}
            onPress={pressPhoneNext}
            style={styles.button}
          >
            {tr('next')}
          </Button>
        </View>
      ) : (
        <View style={styles.phase}>
          <Text style={titleStyle}>{tr('phone_verification')}</Text>
          <Text style={lineStyle}>verification code sent to</Text>
          <View style={styles.codeBox}>
            <PinCodeField
              length={CODE_LENGTH}
              value={codeField}
              onChangeText={(text) => {
                // The code is checked on each change, unlike the number, which is checked on a
                // press. The message therefore shows from the first digit and goes with the sixth.
                setCodeField(text);
                setCodeError(validateCode(text));
              }}
              cursorColor={theme.colors.secondary}
              error={codeError}
              accessibilityLabel={tr('verification_code')}
            />
          </View>
          <Button
            mode="contained"
            buttonColor={theme.colors.secondary}
            textColor={theme.colors.onSecondary}
            onPress={pressCodeNext}
            style={styles.button}
          >
            {tr('next')}
          </Button>
        </View>
      )}
    </View>
  );
});

/**
 * The margin of `error` adds to the padding of `phase`, so the message starts 48 from the screen's
 * edge, clear of the rounded end of `phoneBox`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  phase: { paddingHorizontal: 24 },
  title: { fontSize: 24, marginBottom: 12 },
  line: { fontSize: 16, marginBottom: 16 },
  phoneBox: { borderWidth: 1, borderRadius: 50, paddingHorizontal: 12 },
  codeBox: { marginVertical: 8 },
  error: { color: '#b00020', fontSize: 12, marginTop: 6, marginHorizontal: 24 },
  button: { marginTop: 24, borderRadius: 4 },
});
