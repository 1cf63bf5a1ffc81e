/*
 * Builds the registration form from a table of inputs, checks all of it on a press and registers
 * through LoginController. The typed texts live in that controller; `submit` gathers them into a
 * RegisterForm, whose keys also index the errors. INPUTS joins the two namings, so each row can
 * find both its text and its error. A press validates, shows the result, sends, and then reads the
 * controller's status to decide whether to leave. ProfileController is needed for the title bar
 * alone.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { AppRaisedButton, AppTextButton } from '@/components/app_buttons';
import { ProgressStrip } from '@/components/progress_strip';
import { LoginController, type LoginFormField } from '@/controllers/login_controller';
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
import { hasErrors } from './login_screen';

/**
 * A plain copy of the typed texts, which lets `validateRegister` work without a controller.
 */
export interface RegisterForm {
  userName: string;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  password: string;
  passwordConfirmation: string;
}

/**
 * Each input has an entry, null for a pass. A field added to RegisterForm therefore stops
 * `NO_ERRORS` and `validateRegister` from compiling until both cover it.
 */
export type RegisterFormErrors = Record<keyof RegisterForm, string | null>;

/** The registration form's rules: the message key of each refused input, null where it passes. */
export function validateRegister(form: RegisterForm): RegisterFormErrors {
  // All rules run, so several inputs can be refused by one press. For the user name, '' gives
  // user_name_empty and 'a b' gives user_name_error. A phone number of '2519' and eight more
  // characters passes, while '09' and eight more has only ten and is refused. The confirmation is
  // compared exactly, so case and spaces count.
  const { userName, phoneNumber, passwordConfirmation } = form;
  return {
    userName:
      userName === '' ? 'user_name_empty' : userName.includes(' ') ? 'user_name_error' : null,
    firstName: form.firstName === '' ? 'first_name_empty' : null,
    lastName: form.lastName === '' ? 'last_name_empty' : null,
    email: isEmailAddress(form.email) ? null : 'email_error',
    // Only the length and the first four characters are looked at.
    phoneNumber:
      phoneNumber === ''
        ? 'phone_no_empty'
        : phoneNumber.length === 12 && phoneNumber.startsWith('2519')
          ? null
          : 'phone_no_error',
    password: form.password === '' ? 'password_length_error' : null,
    passwordConfirmation:
      passwordConfirmation === ''
        ? 'password_confirm_empty'
        : passwordConfirmation !== form.password
          ? 'password_confirm_error'
          : null,
  };
}

/**
 * The state before the first press, when no input is marked yet.
 */
const NO_ERRORS: RegisterFormErrors = {
  userName: null,
  firstName: null,
  lastName: null,
  email: null,
  phoneNumber: null,
  password: null,
  passwordConfirmation: null,
};

interface InputSpec {
  /**
   * Key into the form and its errors, while `field` below is the key of the same input's text in
   * the controller.
   */
  name: keyof RegisterForm;
  field: LoginFormField;
  hint: string;
  /**
   * Marks an input that is masked at first and gets an eye; left out, the text is always readable.
   */
  secret?: boolean;
  /**
   * When left out, the input gets the 'default' keyboard.
   */
  keyboard?: 'email-address' | 'phone-pad';
}

/**
 * The rows are drawn in this order. `name` and `field` of a row must pair up as they do in
 * `submit`; otherwise a refusal would appear under a different input from the one it is about.
 */
const INPUTS: readonly InputSpec[] = [
  { name: 'userName', field: 'registerUserNameField', hint: 'user_name_hint' },
  { name: 'firstName', field: 'registerFirstNameField', hint: 'first_name_hint' },
  { name: 'lastName', field: 'registerLastNameField', hint: 'last_name_hint' },
  { name: 'email', field: 'registerEmailField', hint: 'email_hint', keyboard: 'email-address' },
  {
    name: 'phoneNumber',
    field: 'registerPhoneNumberField',
    hint: 'phone_no_hint',
    keyboard: 'phone-pad',
  },
  { name: 'password', field: 'registerPasswordField', hint: 'password_hint', secret: true },
  {
    name: 'passwordConfirmation',
    field: 'registerPasswordConfirmationField',
    hint: 'password_confirm_hint',
    secret: true,
  },
];

/** Creates an account from seven fields; links back to the login. */
export const RegisterScreen = observer(function RegisterScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const navigation = useNavigation();
  // One initializer looks up both controllers on the first render, and later renders reuse them.
  const [{ login, profile }] = useState(() => ({
    login: find(LoginController),
    profile: find(ProfileController),
  }));
  // One flag serves both password inputs, so the eye in either of them uncovers or hides the two
  // together.
  const [hidePasswords, setHidePasswords] = useState(true);
  const [errors, setErrors] = useState<RegisterFormErrors>(NO_ERRORS);

  const submit = async () => {
    // Read from the controller at the moment of the press, so the check sees the latest texts.
    const refused = validateRegister({
      userName: login.registerUserNameField,
      firstName: login.registerFirstNameField,
      lastName: login.registerLastNameField,
      email: login.registerEmailField,
      phoneNumber: login.registerPhoneNumberField,
      password: login.registerPasswordField,
      passwordConfirmation: login.registerPasswordConfirmationField,
    });
    // Set before the test, so that a press that passes replaces the earlier messages with nulls.
    setErrors(refused);
    if (hasErrors(refused)) return;
    // The outcome comes from `loginStatus` after the await and not from a returned value. Anything
    // but `successful` leaves the form open, with `login.message` above the inputs.
    await login.register();
    log('Here: ', login.loginStatus);
    if (login.loginStatus !== Status.successful) return;
    showSnackbar(tr('registration_successful'), tr('login_successful_description'), 5);
    // The customer may have moved to another page while the request ran, so the screen goes back
    // only if it still has the focus and there is a page to return to.
    if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  };
  // One request per press: a second press while it runs sends nothing more.
  const pressRegister = useOnePress(submit);
  const openLogin = useOnePress(() => offNamed(Routes.login));

  // The updater works on the latest flag, so two quick taps bring it back to where it was.
  const flip = () => setHidePasswords((hidden) => !hidden);
  // Open eye while the texts are hidden, crossed-out while they show.
  const eyeLabel = tr(hidePasswords ? 'show_password' : 'hide_password');
  return (
    <View
      testID={`screen-${Routes.register}`}
      style={[formStyles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <AuthTitleBar profileController={profile} />
      <ScrollView contentContainerStyle={formStyles.form} keyboardShouldPersistTaps="handled">
        <Text
          accessibilityRole="header"
          style={[formStyles.title, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
        >
          {tr('register')}
        </Text>
        <Text numberOfLines={1} style={[formStyles.message, { fontFamily: theme.fontFamily }]}>
          {login.message}
        </Text>
        {INPUTS.map((input) => {
          // A null passes through `error && tr(error)` unchanged, which is what FormInput expects
          // for "no refusal"; only a real key gets translated.
          const error = errors[input.name];
          return (
            <FormInput
              key={input.name}
              hint={tr(input.hint)}
              error={error && tr(error)}
              value={login[input.field]}
              onChangeText={(text) => login.setField(input.field, text)}
              keyboardType={input.keyboard ?? 'default'}
              secureTextEntry={input.secret === true && hidePasswords}
              right={input.secret ? eyeButton(!hidePasswords, eyeLabel, flip) : undefined}
            />
          );
        })}
        <AppTextButton onPress={openLogin}>{tr('already_a_member')}</AppTextButton>
        <AppRaisedButton
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.primary}
          onPress={pressRegister}
          style={formStyles.button}
        >
          {tr('register')}
        </AppRaisedButton>
        {login.loginStatus === Status.loading ? (
          <ProgressStrip loading label={tr('loading')} />
        ) : null}
      </ScrollView>
    </View>
  );
});
