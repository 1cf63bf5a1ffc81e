/*
 * Shared pieces of the e-mail forms: a title bar, a text input with its refusal underneath, an eye
 * button for password inputs and common form styles. The form's data stays with the screen that
 * draws it, so text, error and crossed flag come in as props or arguments. The one `useState` here
 * fixes the title bar's choice between heart and balance. Fonts come from the theme hook, while
 * `ERROR_RED` is a constant used by both style sheets.
 */
import { observer } from 'mobx-react-lite';
import { type ComponentProps, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { AppTextInput } from '@/components/app_text_input';
import { GlyphIcon } from '@/components/glyph_icon';
import type { ProfileController } from '@/controllers/profile_controller';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { realText } from '@/utils/money';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
const logoImage = require('../../../assets/images/dorvani_logo.png');
const halburImage = require('../../../assets/images/dorvani_halbur.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export const ERROR_RED = '#b00020';

/**
 * The e-mail forms' bar: logo, name and mark, then the heart, or the loan balance of a customer
 * already signed in (which of the two is settled when the screen is built).
 */
export const AuthTitleBar = observer(function AuthTitleBar({
  profileController,
}: {
  profileController: ProfileController;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  // The initializer runs on the first render only, so a sign-in that completes while the bar is on
  // screen does not swap the heart for a balance. The amount is read from the profile on each
  // render, and `?? 0` covers a profile that is null again by then.
  const [showBalance] = useState(() => profileController.profile !== null);
  const openWishList = useOnePress(() => toNamed(Routes.wishList));
  const title = theme.textStyles.titleLarge;
  return (
    <View style={[styles.bar, { backgroundColor: theme.goldUnderWhite }]}>
      <Image source={logoImage} style={styles.logo} resizeMode="contain" />
      <View style={styles.spacer} />
      <Text style={title}>{tr('dorvani')}</Text>
      <Image source={halburImage} style={styles.halbur} resizeMode="contain" />
      <Text style={title}>{tr('tesmo')}</Text>
      <View style={styles.spacer} />
      {showBalance ? (
        <Text
          style={[styles.balance, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
        >
          {realText(profileController.profile?.loanBalance ?? 0)}
        </Text>
      ) : (
        <IconButton
          icon={HeartIcon}
          iconColor={theme.colors.primary}
          accessibilityLabel={tr('wish_list')}
          onPress={openWishList}
        />
      )}
    </View>
  );
});

/**
 * Paper calls an icon function with size and colour, so the glyph takes the button's `iconColor`
 * and names none itself.
 */
function HeartIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="heart" size={size} color={color} />;
}

/**
 * `placeholder` and `error` are taken out because FormInput replaces them: `hint` fills the
 * placeholder, and `error` is a text or null.
 */
type InputProps = Omit<ComponentProps<typeof AppTextInput>, 'placeholder' | 'error'>;

/** One input of a form: the hint in grey while empty, no border, and its refusal under it. */
export function FormInput({
  hint,
  error,
  ...props
}: InputProps & { hint: string; error: string | null }) {
  // In the input below `{...props}` comes first, so the props written after it win over the
  // caller's, `autoCapitalize` for one. Only null hides the refusal; an empty string would still
  // draw an empty line.
  const theme = useAppTheme();
  return (
    <View style={styles.field}>
      <AppTextInput
        {...props}
        placeholder={hint}
        placeholderTextColor="#757575"
        accessibilityLabel={hint}
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        autoCapitalize="none"
        autoCorrect={false}
      />
      {error !== null ? (
        <Text style={[styles.error, { fontFamily: theme.fontFamily }]}>{error}</Text>
      ) : null}
    </View>
  );
}

/** The eye at the end of a password input; `crossed` draws the crossed-out eye. */
export function eyeButton(crossed: boolean, label: string, onPress: () => void) {
  // `forceTextInputFocus={false}` keeps a press on the eye from moving the focus into the input.
  return (
    <TextInput.Icon
      icon={crossed ? CrossedEye : OpenEye}
      onPress={onPress}
      accessibilityLabel={label}
      forceTextInputFocus={false}
    />
  );
}

/**
 * The testID differs from that of CrossedEye, so a test can tell which eye is drawn.
 */
function OpenEye({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="eye" size={size} color={color} testID="open-eye" />;
}

function CrossedEye({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="eye-off" size={size} color={color} testID="crossed-eye" />;
}

/**
 * `gap` spaces the children of `form`, so inputs need no margin; `button` adds its own 12 to that,
 * which makes 24 above it.
 */
export const formStyles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 24, gap: 12 },
  title: { fontSize: 24, textAlign: 'center' },
  message: { color: ERROR_RED, fontSize: 14 },
  button: { marginTop: 12, minHeight: 48, justifyContent: 'center' },
});

/**
 * The two `spacer` views share the free width equally, so name and mark sit midway between the
 * logo and the last item, not necessarily in the middle of the screen.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  logo: { width: 40, height: 40 },
  halbur: { width: 60, height: 24, marginHorizontal: 6 },
  spacer: { flex: 1 },
  balance: { fontSize: 16, paddingHorizontal: 8 },
  field: { gap: 4 },
  error: { color: ERROR_RED, fontSize: 12, marginHorizontal: 12 },
});
