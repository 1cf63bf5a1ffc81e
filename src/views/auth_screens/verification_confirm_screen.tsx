/*
 * Shows a fixed confirmation page: an image, a line of Amharic text and a button that leads to the
 * home route. The screen keeps no state of its own; the window size and the theme come from hooks,
 * and the button's handler is wrapped by useOnePress before it navigates. The two texts are
 * written in place, so they do not change with the app's language.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes images by require */
const orderedImage = require('../../../assets/images/product_ordered.png');

/** Says the phone is verified and leads to the home tab. */
export const VerificationConfirmScreen = observer(function VerificationConfirmScreen() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The picture's box is a square of four fifths of the window width, so a 400-wide window gives
  // 320 by 320.
  const side = width * 0.8;
  const goHome = useOnePress(() => toNamed(Routes.home));
  return (
    <View
      testID={`screen-${Routes.verificationConfirm}`}
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <Image source={orderedImage} style={{ width: side, height: side }} resizeMode="contain" />
      <Text style={[styles.text, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}>
        ስልክዎት ተረጋግጧል
      </Text>
      <Button
        mode="contained"
        buttonColor={theme.colors.secondary}
        textColor={theme.colors.onSecondary}
        onPress={goHome}
        style={styles.button}
      >
        ወደ መጀመሪያ ገጽ
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 22, marginVertical: 24 },
  button: { borderRadius: 4 },
});
