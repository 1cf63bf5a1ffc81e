/*
 * Draws the sign-in form and runs one sign-in per press. The typed e-mail address and password
 * live on the shared login controller, while the error messages and the password's visibility are
 * local to the screen. A press first validates both inputs, then awaits the controller's login and
 * reads the outcome from its status. Success shows a snackbar and leaves the screen, and any other
 * status keeps the form open with the controller's message above the inputs.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { AppRaisedButton, AppTextButton } from '@/components/app_buttons';
import { LoginController } from '@/controllers/login_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { offNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { isEmailAddress } from '@/utils/email_address';
import { log } from '@/utils/log';

import { AuthTitleBar, eyeButton, FormInput, formStyles } from './auth_form';

/**
 * Shown on the screen as it stands, unlike the validation results, which are keys for tr.
 */
export const ENTER_EMAIL_FIRST = 'Enter your email first';

/**
 * One entry per input, holding a message key and not the text, so the translation happens at
 * render time in the current language.
 */
export interface LoginFormErrors {
  email: string | null;
  password: string | null;
}

/** The login form's rules: the message key of each refused input, null where it passes. */
export function validateLogin(email: string, password: string): LoginFormErrors {
  // Both inputs are checked every time, so two mistakes show two messages at once. The password is
  // refused only when it is empty: a single space passes, and judging the password itself is left
  // to the login request.
  return {
    email: isEmailAddress(email) ? null : 'email_error',
    password: password === '' ? 'password_empty' : null,
  };
}

/**
 * Accepts any object, so that the registration form can use it with its own set of fields. The
 * test is against null and not for truthiness: { email: null, password: 'password_empty' } gives
 * true, and an undefined entry would count as an error too.
 */
export const hasErrors = (errors: object): boolean =>
  Object.values(errors).some((error) => error !== null);

/** Signs in with an e-mail address and a password; links to the registration. */
export const LoginScreen = observer(function LoginScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [{ login, profile }] = useState(() => ({
    login: find(LoginController),
    profile: find(ProfileController),
  }));
  const [hidePassword, setHidePassword] = useState(true);
  // Kept apart from the per-input errors because the forgotten-password press is its only source.
  // Focusing either input clears it.
  const [formError, setFormError] = useState('');
  const [errors, setErrors] = useState<LoginFormErrors>({ email: null, password: null });

  const submit = async () => {
    // Read from the controller at the moment of the press, since the inputs write there on each
    // change.
    const refused = validateLogin(login.loginEmailField, login.loginPasswordField);
    // Set before the early return, so a passing form also wipes the messages left by an earlier
    // refused press.
    setErrors(refused);
    if (hasErrors(refused)) return;
    await login.login();
    log('Here: ', login.loginStatus);
    // The result is taken from the status, not from a return value, so this line has to come after
    // the await. A failed sign-in stops here and the screen stays open.
    if (login.loginStatus !== Status.successful) return;
    showSnackbar(tr('login_successful'), tr('login_successful_description'), 5);
    // The user may have moved on while the request ran, and going back would then close a
    // different screen. Without a screen underneath there is nothing to go back to.
    if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  };
  // One request per press: a second press while it runs sends nothing more.
  const pressLogin = useOnePress(submit);

  // Needs the e-mail input alone, and checks only that it is not empty, not its format. The
  // promise is returned so that further presses wait for the request.
  const pressForgotPassword = useOnePress(() => {
    const email = login.loginEmailField;
    if (email === '') {
      setFormError(ENTER_EMAIL_FIRST);
      return;
    }
    return login.forgotPassword(email);
  });
  const openRegister = useOnePress(() => offNamed(Routes.register));

  const clearFormError = () => setFormError('');
  // Read during the render, so the observer redraws the button when the status changes. While
  // loading, the visible label is an empty string, and the accessibility label keeps the button's
  // name for screen readers.
  const loading = login.loginStatus === Status.loading;
  return (
    <View
      testID={`screen-${Routes.login}`}
      style={[formStyles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <AuthTitleBar profileController={profile} />
      <ScrollView contentContainerStyle={formStyles.form} keyboardShouldPersistTaps="handled">
        <Text
          accessibilityRole="header"
          style={[formStyles.title, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
        >
          {tr('login')}
        </Text>
        <Text numberOfLines={1} style={[formStyles.message, { fontFamily: theme.fontFamily }]}>
          {login.message}
        </Text>
        <Text numberOfLines={1} style={[formStyles.message, { fontFamily: theme.fontFamily }]}>
          {formError}
        </Text>
        <FormInput
          hint={tr('email_hint')}
          error={errors.email && tr(errors.email)}
          value={login.loginEmailField}
          onChangeText={(text) => login.setField('loginEmailField', text)}
          onFocus={clearFormError}
          keyboardType="email-address"
          autoComplete="email"
        />
        <FormInput
          hint={tr('password_hint')}
          error={errors.password && tr(errors.password)}
          value={login.loginPasswordField}
          onChangeText={(text) => login.setField('loginPasswordField', text)}
          onFocus={clearFormError}
          secureTextEntry={hidePassword}
          autoComplete="current-password"
          right={eyeButton(hidePassword, tr(hidePassword ? 'show_password' : 'hide_password'), () =>
            setHidePassword((hidden) => !hidden),
          )}
        />
        <AppTextButton onPress={pressForgotPassword}>{tr('forgot_password')}</AppTextButton>
        <AppTextButton onPress={openRegister}>{tr('new_to_dorvani_tesmo')}</AppTextButton>
        {/* The label gives way to a white spinner while the request runs; it stays enabled. */}
        <AppRaisedButton
          buttonColor={theme.colors.secondary}
          textColor={loading ? '#ffffff' : theme.colors.primary}
          loading={loading}
          onPress={pressLogin}
          style={formStyles.button}
          accessibilityLabel={tr('login')}
        >
          {loading ? '' : tr('login')}
        </AppRaisedButton>
      </ScrollView>
    </View>
  );
});
