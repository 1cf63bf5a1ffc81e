import { Image, StyleSheet, View } from 'react-native';

import { BrandName, WishListButton } from '@/components/brand_title_bar';
import { useAppTheme } from '@/theme/app_theme';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes images by require */
const logoImage = require('../../assets/images/dorvani_logo.png');

/**
 * The title bar of the checkout's end pages, which have no way back: the logo at the start, the
 * shop's name centred between two flexible spaces, the heart that opens the wish list at the end.
 */
export function CentredTitleBar({ halburWidth }: { halburWidth: number }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.goldUnderWhite }]}>
      <Image source={logoImage} style={styles.logo} resizeMode="contain" />
      <View style={styles.spacer} />
      <BrandName halbur={{ width: halburWidth, height: halburWidth / 3 }} />
      <View style={styles.spacer} />
      <WishListButton />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  logo: { width: 40, height: 40 },
  spacer: { flex: 1 },
});
