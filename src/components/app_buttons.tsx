import type { ComponentProps } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/theme/app_theme';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/**
 * A text button in the theme's text-button style: its face, a bold label and its padding in
 * every state (Paper would clear the face of a disabled text button).
 */
export function AppTextButton({
  buttonColor,
  style,
  contentStyle,
  labelStyle,
  ...props
}: ButtonProps) {
  const { textButton } = useAppTheme();
  const face = buttonColor ?? textButton.backgroundColor;
  const label: TextStyle = StyleSheet.flatten([textButton.label, labelStyle]);
  return (
    <Button
      {...props}
      mode="text"
      buttonColor={face}
      style={[{ backgroundColor: face }, style]}
      contentStyle={[
        {
          paddingHorizontal: textButton.paddingHorizontal,
          paddingVertical: textButton.paddingVertical,
        },
        contentStyle,
      ]}
      labelStyle={[
        styles.label,
        // Paper's label line is 20 high whatever the size: a larger label would be clipped.
        { lineHeight: Math.round((label.fontSize ?? 18) * (4 / 3)) },
        textButton.label,
        labelStyle,
      ]}
    />
  );
}

/** The older raised button: filled, with the theme's general button shape. */
export function AppRaisedButton({ style, ...props }: ButtonProps) {
  const { buttonShape } = useAppTheme();
  return <Button {...props} mode="contained" style={[buttonShape, style]} />;
}

/** The older flat button: no face, with the theme's general button shape. */
export function AppFlatButton({ style, ...props }: ButtonProps) {
  const { buttonShape } = useAppTheme();
  return <Button {...props} mode="text" style={[buttonShape, style]} />;
}

const styles = StyleSheet.create({
  // The padding is the content's; Paper's own label margins would add to it.
  label: { marginHorizontal: 0, marginVertical: 0 },
});
