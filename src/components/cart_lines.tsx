import { useNavigation } from '@react-navigation/native';
// The list's own module: the package's index also loads its benchmark tools.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import {
  Image as AssetImage,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { currentLanguage, useTr } from '@/app_localizations';
import { GlyphIcon } from '@/components/glyph_icon';
import { settings } from '@/config';
import type { CartController, CartItem } from '@/controllers/cart_controller';
import type { ProfileController } from '@/controllers/profile_controller';
import { PackageModel } from '@/models/package_model';
import { back, toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { realText } from '@/utils/money';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
const logoImage = require('../../assets/images/dorvani_logo.png');
const halburImage = require('../../assets/images/dorvani_halbur.png');
const loadingImage = require('../../assets/images/loading1.gif');
/* eslint-enable @typescript-eslint/no-require-imports */

// The toolkit's grey shades 100 and 600.
const GREY_100 = '#F5F5F5';
const GREY_600 = '#757575';
const PICTURE_SIZE = 96;

/** The two cart views: the cart itself, and the lines looked over during a checkout. */
export type CartLinesVariant = 'cart' | 'checkout';

/** The item's name in the UI language: the Amharic one where there is one. */
export function shownName(item: CartItem): string {
  const name = currentLanguage() === 'en' ? item.name : (item.nameAm ?? item.name);
  return name ?? '';
}

/** The first picture of the item, else the placeholder product picture. */
export function linePicture(item: CartItem): string {
  const first = item.imagePaths[0];
  return first === undefined || first === '' ? settings.placeholderImageUrl : first;
}

/** The cart lines' app bar: the shop's bar with an optional back arrow and its own far end. */
export function CartAppBar({
  backFlag,
  farEnd,
}: {
  /** True when opened as a page of its own: no logo, and a back arrow when there is a way back. */
  backFlag: boolean;
  farEnd: ReactNode;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const goBack = useOnePress(() => back());
  const showBack = backFlag && navigation.canGoBack();
  return (
    <View style={[styles.bar, { backgroundColor: theme.goldUnderWhite }]}>
      {showBack ? (
        <IconButton
          icon={BackIcon}
          iconColor={theme.colors.primary}
          accessibilityLabel={tr('back')}
          onPress={goBack}
        />
      ) : null}
      {backFlag ? null : (
        <>
          <AssetImage
            source={logoImage}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel=""
            accessible={false}
          />
          <View style={styles.gap} />
        </>
      )}
      <Text style={theme.textStyles.titleLarge}>{tr('dorvani')}</Text>
      <AssetImage
        source={halburImage}
        style={styles.halbur}
        resizeMode="contain"
        accessibilityLabel=""
        accessible={false}
      />
      <Text style={theme.textStyles.titleLarge}>{tr('tesmo')}</Text>
      <View style={styles.gap} />
      {farEnd}
    </View>
  );
}

/** The heart at the far end of the cart's app bar: it opens the wish list. */
export function WishListHeart() {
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

// Lines are told apart by their own item object: two stored lines may share a name and id.
const lineKeys = new WeakMap<CartItem, string>();
let nextLineKey = 1;
function lineKey(item: CartItem): string {
  let key = lineKeys.get(item);
  if (key === undefined) {
    key = `line-${nextLineKey++}`;
    lineKeys.set(item, key);
  }
  return key;
}

/**
 * The cart's lines in line order, windowed: only the lines in view are built. The list follows
 * the lines that come and go; each line follows its own quantity.
 */
export const CartProducts = observer(function CartProducts({
  cart,
  profile,
  variant,
  footer,
}: {
  cart: CartController;
  profile: ProfileController;
  variant: CartLinesVariant;
  /** Room under the last line, for a button drawn over the list. */
  footer?: ReactNode;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  // Only the set of lines: a quantity change redraws its own line, not the list.
  const items = [...cart.products.keys()];
  if (items.length === 0) {
    return (
      <View style={styles.empty}>
        <Text
          style={[styles.emptyText, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
        >
          {tr('no_items_in_cart')}
        </Text>
      </View>
    );
  }
  return (
    <FlashList
      data={items}
      keyExtractor={lineKey}
      renderItem={({ item }) => (
        <CartProductCard cart={cart} profile={profile} item={item} variant={variant} />
      )}
      ListFooterComponent={footer ? <>{footer}</> : null}
    />
  );
});

/** The old price and the net price of one unit, both followed by the currency. */
function priceTexts(item: CartItem, variant: CartLinesVariant): [string, string] {
  const net = item.price.minus(item.discount);
  // The cart keeps the number kinds (120 stays whole); the checkout's lines show reals.
  return [item.price.toString(), variant === 'cart' ? net.toString() : realText(net)];
}

/** One cart line: picture, name, quantity control, delete button and prices. */
export const CartProductCard = observer(function CartProductCard({
  cart,
  profile,
  item,
  variant,
}: {
  cart: CartController;
  profile: ProfileController;
  item: CartItem;
  variant: CartLinesVariant;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  // Only whether the line is there: a "+" or "-" redraws the quantity alone, not the line.
  // A line deleted a moment ago may be drawn once more while the list takes the change.
  if (!cart.products.has(item)) return null;
  const isPackage = item instanceof PackageModel;
  const name = shownName(item);
  const quantityNow = () => cart.products.get(item) ?? 0;

  const lower = () => {
    const quantity = quantityNow();
    // The cart's "-" never removes a line; the checkout's removes it at 1.
    if (variant === 'cart' && quantity <= 1) return;
    if (item instanceof PackageModel) cart.removePackage(item);
    else cart.removeProduct(item);
  };
  const raise = () => {
    const quantity = quantityNow();
    if (variant === 'cart') {
      const bypass = profile.profile?.bypassProductQuantityRestriction === 1;
      if (!bypass && !(item.maxQuantity > quantity)) return;
    }
    if (item instanceof PackageModel) cart.addPackage(item, false);
    else cart.addProduct(item, false);
  };
  const remove = () => {
    if (item instanceof PackageModel) cart.deletePackage(item);
    else cart.deleteProduct(item);
    showSnackbar(
      tr(isPackage ? 'package_removed' : 'product_removed'),
      `${name} ${tr(isPackage ? 'package_removed_description' : 'product_removed_description')}`,
      2,
    );
  };

  const [oldPrice, netPrice] = priceTexts(item, variant);
  const text = { color: theme.colors.primary, fontFamily: theme.fontFamily };
  return (
    <View style={styles.line} testID="cart-line">
      <LinePicture uri={linePicture(item)} cached={variant === 'cart'} />
      <View style={styles.column}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, text]}>
          {name}
        </Text>
        <View style={styles.controls}>
          <View style={[styles.quantityBox, { borderColor: theme.colors.secondary }]}>
            <QuantityButton label={`${tr('one_less')}: ${name}`} sign="-" onPress={lower} />
            <LineQuantity cart={cart} item={item} style={[styles.quantity, text]} />
            <QuantityButton label={`${tr('one_more')}: ${name}`} sign="+" onPress={raise} />
          </View>
          <IconButton
            icon={DeleteIcon}
            iconColor={theme.colors.primary}
            accessibilityLabel={`${tr('remove_from_cart')}: ${name}`}
            onPress={remove}
          />
        </View>
        <View style={styles.prices}>
          <Text style={[styles.oldPrice, text]}>{`${oldPrice}${tr('birr')}`}</Text>
          <Text style={[styles.netPrice, text]}>{`${netPrice}${tr('birr')}`}</Text>
        </View>
      </View>
    </View>
  );
});

const LineQuantity = observer(function LineQuantity({
  cart,
  item,
  style,
}: {
  cart: CartController;
  item: CartItem;
  style: StyleProp<TextStyle>;
}) {
  return <Text style={style}>{String(cart.products.get(item) ?? '')}</Text>;
});

function QuantityButton({
  label,
  sign,
  onPress,
}: {
  label: string;
  sign: '-' | '+';
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.sign}
    >
      <Text style={[styles.signText, { color: theme.colors.primary }]}>{sign}</Text>
    </Pressable>
  );
}

/**
 * The line's square picture. The cart's goes through the image cache with the loading picture
 * and an error view; the checkout's is a plain network picture.
 */
function LinePicture({ uri, cached }: { uri: string; cached: boolean }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const frame = styles.picture;
  if (cached && failedUri === uri) {
    return (
      <View style={[frame, styles.pictureError]} testID="cart-picture-error">
        <GlyphIcon name="alert-circle" size={24} color={GREY_600} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={frame}
      contentFit="contain"
      placeholder={cached ? loadingImage : undefined}
      placeholderContentFit="scale-down"
      cachePolicy={cached ? 'memory-disk' : 'none'}
      onError={cached ? () => setFailedUri(uri) : undefined}
      // The name is written beside the picture: nothing for a screen reader to add.
      accessibilityLabel=""
      alt=""
      accessible={false}
    />
  );
}

// Paper draws a web icon as an unnamed role="img"; the button's own label names it already.
function BackIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="arrow-left" size={size} color={color} />;
}

function HeartIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="heart" size={size} color={color} />;
}

function DeleteIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="delete" size={size} color={color} />;
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  logo: { width: 40, height: 40 },
  halbur: { width: 60, height: 32, marginHorizontal: 4 },
  gap: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 8,
    gap: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  pictureError: { backgroundColor: GREY_100, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '600' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  quantityBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
  },
  sign: { minWidth: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  signText: { fontSize: 20, fontWeight: '700' },
  quantity: { minWidth: 28, textAlign: 'center', fontSize: 16 },
  prices: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  oldPrice: { fontSize: 14, textDecorationLine: 'line-through' },
  netPrice: { fontSize: 14, fontWeight: '700' },
});
