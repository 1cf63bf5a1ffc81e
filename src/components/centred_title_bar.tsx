import { Image, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { GlyphIcon } from '@/components/glyph_icon';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
const logoImage = require('../../assets/images/dorvani_logo.png');
const halburImage = require('../../assets/images/dorvani_halbur.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The title bar of the checkout's end pages, which have no way back: the logo at the start, the
 * shop's name centred between two flexible spaces, the heart that opens the wish list at the end.
 */
export function CentredTitleBar({ halburWidth }: { halburWidth: number }) {
  const tr = useTr();
  const theme = useAppTheme();
  const openWishList = useOnePress(() => toNamed(Routes.wishList));
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.secondary }]}>
      <Image source={logoImage} style={styles.logo} resizeMode="contain" />
      <View style={styles.spacer} />
      <Text style={theme.textStyles.titleLarge}>{tr('dorvani')}</Text>
      <Image
        source={halburImage}
        style={[styles.halbur, { width: halburWidth, height: halburWidth / 3 }]}
        resizeMode="contain"
      />
      <Text style={theme.textStyles.titleLarge}>{tr('tesmo')}</Text>
      <View style={styles.spacer} />
      <IconButton
        icon={HeartIcon}
        iconColor={theme.colors.primary}
        accessibilityLabel="wish list"
        onPress={openWishList}
      />
    </View>
  );
}

// Paper draws a web icon as an unnamed role="img"; the button's own label names it already.
function HeartIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="heart" size={size} color={color} />;
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  logo: { width: 40, height: 40 },
  halbur: { marginHorizontal: 6 },
  spacer: { flex: 1 },
});
