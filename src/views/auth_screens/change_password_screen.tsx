/*
 * Draws three masked inputs from one table and, on a press, checks them before the controller is
 * asked to change the password. The typed texts live in LoginController, written by `setField` on
 * each change and read back on render; the screen itself keeps the hidden flags and the errors of
 * the last press. A press runs in a fixed order: validate, show or clear the errors, send, then
 * read the controller's status to decide whether to leave. Texts, errors and flags share the same
 * field names as keys, so one name picks out everything an input needs.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { AppRaisedButton } from '@/components/app_buttons';
import { AppTextInput } from '@/components/app_text_input';
import { BrandTitleBar } from '@/components/brand_title_bar';
import { GlyphIcon } from '@/components/glyph_icon';
import { LoanBalance } from '@/components/loan_balance';
import { ProgressStrip } from '@/components/progress_strip';
import { LoginController, type LoginFormField } from '@/controllers/login_controller';
import { Status } from '@/controllers/status';
import { useOnePress } from '@/platform/one_press';
import { find } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { log } from '@/utils/log';

/**
 * Extract ties these names to the controller's: if LoginFormField loses one, it drops out of this
 * union too, and the table below stops compiling.
 */
type PasswordField = Extract<
  LoginFormField,
  'oldPasswordField' | 'newPasswordField' | 'passwordConfirmationField'
>;

/** The three inputs, top to bottom: the field each edits, its hint and its "empty" message. */
export const PASSWORD_INPUTS: readonly { field: PasswordField; hint: string; empty: string }[] = [
  { field: 'oldPasswordField', hint: 'old_password_hint', empty: 'old_password_empty' },
  { field: 'newPasswordField', hint: 'new_password_hint', empty: 'new_password_empty' },
  {
    field: 'passwordConfirmationField',
    hint: 'password_confirm_hint',
    empty: 'password_confirm_empty',
  },
];

/** The message keys of the refused inputs; the confirmation must equal the new password exactly. */
export function passwordInputErrors(
  texts: Record<PasswordField, string>,
): Partial<Record<PasswordField, string>> {
  // A key is present only for a refused input. The caller counts the keys to learn whether
  // anything failed, so a passing input must leave no key at all, not a null.
  const errors: Partial<Record<PasswordField, string>> = {};
  for (const { field, empty } of PASSWORD_INPUTS) {
    // The text is not trimmed, so a single space counts as filled.
    if (texts[field].length === 0) errors[field] = empty;
  }
  // Compared only when the confirmation is filled, so that its "empty" message is not overwritten.
  // With the new password 'abc1', a confirmation '' gives password_confirm_empty and 'abc2' gives
  // password_confirm_error. With an empty new password and the confirmation 'abc', both inputs are
  // refused.
  if (
    !errors.passwordConfirmationField &&
    texts.passwordConfirmationField !== texts.newPasswordField
  ) {
    errors.passwordConfirmationField = 'password_confirm_error';
  }
  return errors;
}

/** Changes the signed-in customer's password: the current one, the new one and its confirmation. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  // Margins and the button follow the window: at a height of 800 each input has 8 below it and the
  // button's content is 40 high.
  const { height } = useWindowDimensions();
  const navigation = useNavigation();
  const [login] = useState(() => find(LoginController));
  // One flag for each input, so uncovering the old password leaves the other two masked.
  const [hidden, setHidden] = useState<Record<PasswordField, boolean>>({
    oldPasswordField: true,
    newPasswordField: true,
    passwordConfirmationField: true,
  });
  // Holds message keys, which are translated on render. They change on a press and not while
  // typing, so a refusal stays under its input until the next press.
  const [errors, setErrors] = useState<Partial<Record<PasswordField, string>>>({});

  const change = useOnePress(async () => {
    const found = passwordInputErrors({
      oldPasswordField: login.oldPasswordField,
      newPasswordField: login.newPasswordField,
      passwordConfirmationField: login.passwordConfirmationField,
    });
    // Set before the early return, so that a press that passes also clears the messages of the one
    // before it.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The outcome is read from the status after the await, not from a returned value. Anything but
    // `successful` keeps the customer here, with `changePasswordMessage` above the inputs.
    await login.changePassword();
    log('Here: ', login.changePasswordStatus);
    if (login.changePasswordStatus !== Status.successful) return;
    showSnackbar(tr('password_change_successful'), tr('password_change_successful_description'), 5);
    // This page itself leaves; a back step would close the snackbar just shown instead.
    if (navigation.canGoBack()) navigation.goBack();
  });

  // Reading the status during the observer's render is what lets a change of it redraw the strip.
  const loading = login.changePasswordStatus === Status.loading;
  const font = { fontFamily: theme.fontFamily };
  return (
    <View
      testID={`screen-${Routes.changePassword}`}
      style={[
        styles.page,
        { backgroundColor: theme.colors.primaryContainer ?? theme.colors.primary },
      ]}
    >
      <BrandTitleBar />
      <LoanBalance />
      <View style={styles.form}>
        <View style={styles.gapAboveTitle} />
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, font, { color: theme.colors.primary }]}
        >
          {tr('change_password')}
        </Text>
        <View style={styles.gapBelowTitle} />
        <Text numberOfLines={1} style={[styles.message, font]}>
          {login.changePasswordMessage}
        </Text>
        {PASSWORD_INPUTS.map(({ field, hint }) => {
          // The eye flips this flag through an updater, so two quick taps both count: true, false,
          // true again.
          const isHidden = hidden[field];
          const error = errors[field];
          return (
            <View key={field} style={{ marginBottom: height * 0.01 }}>
              <AppTextInput
                accessibilityLabel={tr(hint)}
                placeholder={tr(hint)}
                placeholderTextColor="#757575"
                secureTextEntry={isHidden}
                autoCapitalize="none"
                autoCorrect={false}
                value={login[field]}
                onChangeText={(text) => login.setField(field, text)}
                right={
                  <TextInput.Icon
                    icon={isHidden ? EyeOffIcon : EyeIcon}
                    accessibilityLabel={tr(isHidden ? 'show_password' : 'hide_password')}
                    onPress={() => setHidden((flags) => ({ ...flags, [field]: !flags[field] }))}
                  />
                }
              />
              {error ? <Text style={[styles.error, font]}>{tr(error)}</Text> : null}
            </View>
          );
        })}
        <View style={styles.gapAboveButton} />
        <AppRaisedButton
          onPress={change}
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.primary}
          contentStyle={{ height: height * 0.05 }}
        >
          {tr('change')}
        </AppRaisedButton>
        <View style={styles.gapAboveStrip} />
        <ProgressStrip loading={loading} />
      </View>
    </View>
  );
});

// A crossed-out eye while the text is hidden, an open one while it shows.
function EyeOffIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="eye-off" size={size} color={color} />;
}
function EyeIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="eye" size={size} color={color} />;
}

/**
 * The page does not scroll; the flexible gaps share the height left over as 2 to 1 to 4. With 140
 * left, that is 40 above the title, 20 below it and 80 above the button. An error line therefore
 * shrinks the gaps before it can push the button down.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { flex: 1, paddingHorizontal: 24, paddingBottom: 16 },
  gapAboveTitle: { flex: 2 },
  gapBelowTitle: { flex: 1 },
  gapAboveButton: { flex: 4 },
  gapAboveStrip: { height: 20 },
  title: { fontSize: 24, textAlign: 'center' },
  message: { color: '#b00020', textAlign: 'center', marginBottom: 8 },
  error: { color: '#b00020', fontSize: 12, marginTop: 2 },
});
