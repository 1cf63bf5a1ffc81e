/*
 * Shows that the order went through and offers one way on, the button to the home page. Pressing
 * it empties the shared cart and then replaces the navigation stack. The controllers come from the
 * registry, and the picture is sized from the window width.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { AppRaisedButton } from '@/components/app_buttons';
import { CentredTitleBar } from '@/components/centred_title_bar';
import { LoanBalance } from '@/components/loan_balance';
import { CartController } from '@/controllers/cart_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { offAllNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes images by require */
const orderedImage = require('../../assets/images/product_ordered.png');

/** The order was placed: the customer goes home from here, with an empty cart. */
export const ConfirmationScreen = observer(function ConfirmationScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Both lookups run while the screen first renders, before its loan balance child does, and are
  // not repeated on later renders. Only the cart is kept, because the profile controller is looked
  // up here without being used further in this screen.
  const [cartController] = useState(() => {
    find(ProfileController);
    return find(CartController);
  });

  // The whole stack goes: Back from the home page must not lead to the paid checkout again.
  const goHome = useOnePress(() => {
    // The cart is cleared on the press, not on arrival, and before the navigation call, so the
    // clearing has been started by the time the home page with its cart count is asked for.
    cartController.deleteAllProducts();
    offAllNamed(Routes.homePage);
  });

  // The picture is a square of four fifths of the window width: 400 wide gives 320 by 320. It
  // follows a rotation, since the window hook renders again with the new width.
  const imageSide = width * 0.8;
  return (
    <View
      testID={`screen-${Routes.confirm}`}
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <CentredTitleBar halburWidth={60} />
      <LoanBalance />
      <View style={styles.spacer} />
      <View style={styles.centre}>
        <Image
          source={orderedImage}
          style={{ width: imageSide, height: imageSide }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={[theme.textStyles.bodyLarge, styles.message, { color: theme.colors.primary }]}>
          {tr('product_ordered_successfully')}
        </Text>
      </View>
      <View style={styles.spacer} />
      <AppRaisedButton
        onPress={goHome}
        buttonColor={theme.colors.secondary}
        textColor={theme.colors.primary}
        style={styles.goHome}
      >
        {tr('go_home')}
      </AppRaisedButton>
    </View>
  );
});

/**
 * Two equal spacers, above and below the centred block, share the free height. They hold the
 * picture midway between the balance line and the button, which stays at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  spacer: { flex: 1 },
  centre: { alignItems: 'center' },
  message: { textAlign: 'center', marginTop: 12, paddingHorizontal: 16 },
  goHome: { alignSelf: 'stretch', margin: 16 },
});
