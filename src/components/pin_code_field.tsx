import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

interface PinCodeFieldProps {
  length: number;
  value: string;
  onChangeText(text: string): void;
  /** The colour of the box the next digit goes into. */
  cursorColor: string;
  /** The rule's message under the boxes, or null. */
  error: string | null;
  accessibilityLabel: string;
  /** Boxes show a dot for each digit, for secrets such as a PIN. */
  masked?: boolean;
}

function Digit({ char }: { char: string }) {
  const { fontFamily } = useAppTheme();
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [char, opacity]);
  return <Animated.Text style={[styles.digit, { fontFamily, opacity }]}>{char}</Animated.Text>;
}

/**
 * A code of a fixed number of boxes. One hidden text input takes the typing (and pasting, and
 * the phone's one-time-code suggestion); the boxes show it, digits in clear.
 */
export function PinCodeField({
  length,
  value,
  onChangeText,
  cursorColor,
  error,
  accessibilityLabel,
  masked = false,
}: PinCodeFieldProps) {
  const { fontFamily } = useAppTheme();
  const input = useRef<TextInput>(null);
  const chars = value.split('');
  return (
    <View>
      <Pressable onPress={() => input.current?.focus()} style={styles.boxes}>
        {Array.from({ length }, (_, index) => (
          <View
            key={index}
            style={[
              styles.box,
              {
                borderColor: index === Math.min(chars.length, length - 1) ? cursorColor : '#9e9e9e',
              },
            ]}
          >
            {chars[index] !== undefined ? <Digit char={masked ? '\u2022' : chars[index]} /> : null}
          </View>
        ))}
        <TextInput
          ref={input}
          accessibilityLabel={accessibilityLabel}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          maxLength={length}
          value={value}
          caretHidden
          secureTextEntry={masked}
          onChangeText={(text) => {
            const digits = text.replace(/\D/g, '').slice(0, length);
            onChangeText(digits);
            // A full code closes the keyboard.
            if (digits.length === length) input.current?.blur();
          }}
          style={styles.hiddenInput}
        />
      </Pressable>
      {error ? <Text style={[styles.error, { fontFamily }]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    width: 44,
    height: 52,
    borderWidth: 1.5,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  digit: { fontSize: 22, color: '#000000' },
  // Over the boxes and almost transparent: still focusable and typeable on every platform.
  hiddenInput: { ...StyleSheet.absoluteFill, opacity: 0.01, color: 'transparent' },
  error: { color: '#b00020', fontSize: 12, marginTop: 6, textAlign: 'center' },
});
