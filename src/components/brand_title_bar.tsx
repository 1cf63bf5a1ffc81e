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
const HALBUR_SIZE = { width: 40, height: 24 };

/** The shop's title bar: logo, name, the Halbur mark and the heart that opens the wish list. */
export function BrandTitleBar({ showLogo = true }: { showLogo?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.goldUnderWhite }]}>
      {showLogo ? <Image source={logoImage} style={styles.logo} resizeMode="contain" /> : null}
      <BrandName />
      <View style={styles.spacer} />
      <WishListButton />
    </View>
  );
}

/** The shop's name around the Halbur mark, drawn `halbur` big (40 by 24 unless told). */
export function BrandName({
  halbur = HALBUR_SIZE,
}: {
  halbur?: { width: number; height: number };
}) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <>
      <Text style={theme.textStyles.titleLarge}>{tr('dorvani')}</Text>
      <Image source={halburImage} style={[styles.halbur, halbur]} resizeMode="contain" />
      <Text style={theme.textStyles.titleLarge}>{tr('tesmo')}</Text>
    </>
  );
}

/** The heart at a title bar's end, which opens the wish list. */
export function WishListButton() {
  const tr = useTr();
  const theme = useAppTheme();
  const openWishList = useOnePress(() => toNamed(Routes.wishList));
  return (
    <IconButton
      icon={HeartIcon}
      iconColor={theme.colors.primary}
      accessibilityLabel={tr('wish_list')}
      onPress={openWishList}
    />
  );
}

/** The title bar of a page above the home page: a back arrow, then the bar without its logo. */
export function BackTitleBar({ onBack }: { onBack: () => void }) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <View style={[styles.backBar, { backgroundColor: theme.goldUnderWhite }]}>
      <IconButton
        icon={BackIcon}
        iconColor={theme.colors.primary}
        accessibilityLabel={tr('back')}
        onPress={onBack}
      />
      <View style={styles.backTitle}>
        <BrandTitleBar showLogo={false} />
      </View>
    </View>
  );
}

function BackIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="arrow-left" size={size} color={color} />;
}

// Paper draws a web icon as an unnamed role="img"; the button's own label names it already.
function HeartIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="heart" size={size} color={color} />;
}

const styles = StyleSheet.create({
  backBar: { flexDirection: 'row', alignItems: 'center' },
  backTitle: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  logo: { width: 36, height: 36, marginRight: 8 },
  halbur: { marginHorizontal: 6 },
  spacer: { flex: 1 },
});
