import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

type TextInputProps = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/**
 * An input field in the theme's style: filled, an underline 1 wide that takes the focus colour,
 * top corners rounded and bottom ones square, the text in the theme's large body style.
 */
export function AppTextInput({ style, contentStyle, underlineStyle, ...props }: TextInputProps) {
  const theme = useAppTheme();
  const { input, textStyles } = theme;
  return (
    <TextInput
      underlineColor={input.underline}
      activeUnderlineColor={input.focusedUnderline}
      textColor={textStyles.bodyLarge.color as string}
      {...props}
      mode="flat"
      // Paper rounds a flat field's top corners by the theme's roundness.
      theme={{ roundness: input.topRadius }}
      // Paper halves the underline while blurred and doubles it while focused.
      underlineStyle={[styles.underline, underlineStyle]}
      style={[{ backgroundColor: input.fill, fontSize: textStyles.bodyLarge.fontSize }, style]}
      contentStyle={[{ fontFamily: theme.fontFamily }, contentStyle]}
    />
  );
}

const styles = StyleSheet.create({
  underline: { height: 1, transform: [{ scaleY: 1 }] },
});
