import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { currentLanguage, tr, useTr } from '@/app_localizations';
import { GLYPHS } from '@/components/glyph_icon';
import { firstPicture, ProductPicture } from '@/components/product_picture';
import { CartController } from '@/controllers/cart_controller';
import { WishListController } from '@/controllers/wish_list_controller';
import type { PackageModel } from '@/models/package_model';
import type { ProductModel } from '@/models/product_model';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find, put } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import type { Amount } from '@/utils/money';

/**
 * An item's name in the UI language: the Amharic one when the language is not English and
 * the item has one. An item with neither name shows an empty text.
 */
export function shownName(item: {
  readonly name: string | null;
  readonly nameAm: string | null;
}): string {
  const name = currentLanguage() === 'en' ? item.name : (item.nameAm ?? item.name);
  return name ?? '';
}

/**
 * A card's prices as it shows them: the old price struck through when there is a discount, then
 * the net price. A card's button name holds them after the name, as the card shows them.
 */
export function shownPrices(
  item: { readonly price: Amount; readonly discount: Amount },
  birr: string,
): { old: string | null; net: string } {
  return {
    old: item.discount.isZero() ? null : `${item.price.toString()} ${birr}`,
    net: `${netPrice(item)}${birr}`,
  };
}

/** price minus discount, whole only when both are ("99.5", "120", "120.0"). */
export function netPrice(item: { readonly price: Amount; readonly discount: Amount }): string {
  return item.price.minus(item.discount).toString();
}

function refuseOutOfStock(name: string): void {
  showSnackbar(tr('out_of_stock'), `${name} ${tr('not_available_in_stock')}`, 3);
}

/**
 * Adds one of the product, or says it is sold out. Only a stock of exactly 0 is refused here:
 * the cart applies its own limits (silently) to a product already in it.
 */
export function addToCartFunction(cart: CartController, product: ProductModel): void {
  if (product.leftInStock === 0) {
    refuseOutOfStock(shownName(product));
    return;
  }
  cart.addProduct(product, true);
}

/** The same for a package, through the cart's package rules. */
export function addPackageToCartFunction(cart: CartController, pack: PackageModel): void {
  if (pack.leftInStock === 0) {
    refuseOutOfStock(shownName(pack));
    return;
  }
  cart.addPackage(pack, true);
}

/** Opens the product's detail page, told whether a stored favourite has its name. */
export async function openSelectedItem(
  wishList: WishListController,
  product: ProductModel,
): Promise<void> {
  const favourite = await wishList.isProductFavourite(product);
  toNamed(Routes.selectedItem, [product, favourite] as const);
}

export interface ProductCardProps {
  /** The card's place in the list. */
  index: number;
  /** The grid's observable list; the card reads its product from it at every build. */
  products: readonly ProductModel[];
}

// The toolkit's grey at 5%: the veil over picture and band.
const VEIL = 'rgba(158, 158, 158, 0.05)';
const BORDER = '#E0E0E0';

/**
 * One cell of a product grid. It observes its own product only: adding to the cart redraws the
 * cart's badge, not the grid.
 */
export const ProductCard = observer(function ProductCard({ index, products }: ProductCardProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [cart] = useState(() => put(new CartController()));
  const [wishList] = useState(() => find(WishListController));
  const product = products[index];
  const open = useOnePress(() =>
    product === undefined ? undefined : openSelectedItem(wishList, product),
  );
  if (product === undefined) return null;

  const name = shownName(product);
  const prices = shownPrices(product, tr('birr'));
  const text = { color: theme.colors.primary, fontFamily: theme.fontFamily };
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[name, prices.old, prices.net]
          .filter((part) => part !== null)
          .join(' ')}
        onPress={open}
        style={styles.body}
      >
        <View style={styles.picture}>
          <ProductPicture uri={firstPicture(product.imagePaths)} errorStyle="plain" />
        </View>
        <View style={styles.band}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, text]}>
            {name}
          </Text>
          <View style={styles.priceLine}>
            {prices.old === null ? (
              <View style={{ width: width * 0.01 }} />
            ) : (
              <Text style={[styles.oldPrice, text]}>{prices.old}</Text>
            )}
            <Text numberOfLines={1} style={[styles.netPrice, text]}>
              {prices.net}
            </Text>
          </View>
        </View>
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: VEIL }]} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${tr('add_to_cart')}: ${name}`}
        onPress={() => addToCartFunction(cart, product)}
        style={styles.add}
        hitSlop={6}
      >
        <AddToCartGlyph color={theme.colors.primary} />
      </Pressable>
    </View>
  );
});

// The add-to-cart outline with a thin white edge, so it stands out on any picture.
function AddToCartGlyph({ color }: { color: string }) {
  return (
    <View pointerEvents="none" aria-hidden>
      <Svg width={28} height={28} viewBox="0 0 24 24">
        <Path d={GLYPHS['add-shopping-cart']} fill={color} stroke="#FFFFFF" strokeWidth={0.6} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderWidth: 1, borderColor: BORDER, overflow: 'hidden' },
  body: { flex: 1 },
  picture: { flex: 1 },
  band: { height: 50, justifyContent: 'center', paddingHorizontal: 4 },
  name: { fontSize: 14, textAlign: 'center' },
  priceLine: { flexDirection: 'row', alignItems: 'center' },
  oldPrice: { fontSize: 12, textDecorationLine: 'line-through', opacity: 0.6 },
  netPrice: { flex: 1, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  add: { position: 'absolute', top: 4, left: 4 },
});
