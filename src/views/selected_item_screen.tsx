/*
 * Draws one product's page from the pair the route carries: the product, and whether it was a
 * favourite when the page was opened. The cart and wish-list controllers are looked up rather than
 * made here, so changes made on this page land in the instances other screens share. The cart
 * button goes through a stock check before it reaches the cart, while the heart writes straight to
 * the wish list and takes its colour from both the route's flag and the live list.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { currentLanguage, tr as translate, useTr } from '@/app_localizations';
import { AppRaisedButton } from '@/components/app_buttons';
import { BackTitleBar } from '@/components/brand_title_bar';
import { CartCountButton } from '@/components/cart_count_button';
import { GlyphIcon } from '@/components/glyph_icon';
import { LoanBalance } from '@/components/loan_balance';
import { netPrice, shownName } from '@/components/product_card';
import { firstPicture, ProductPicture } from '@/components/product_picture';
import { CartController } from '@/controllers/cart_controller';
import { WishListController } from '@/controllers/wish_list_controller';
import type { ProductModel } from '@/models/product_model';
import { back, toNamed, useRouteArg } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { type RouteArgs, Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';

const RED = '#F44336';
const BLACK = '#000000';

/** One catalogue product: picture, prices, description, the cart and the wish-list heart. */
export const SelectedItemScreen = observer(function SelectedItemScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  // The picture takes a third of this height, so a window 900 high gives it 300; the hook renders
  // again when the window changes size.
  const { height } = useWindowDimensions();
  const arg = useRouteArg<RouteArgs[typeof Routes.selectedItem]>();
  // Looked up: the home page and its home screen register both before any product opens.
  const [{ cart, wishList }] = useState(() => ({
    cart: find(CartController),
    wishList: find(WishListController),
  }));
  const goBack = useOnePress(() => back());
  const openCart = useOnePress(() => toNamed(Routes.cart, true));
  // Stands after the last hook, since React needs the same hooks in the same order at each render;
  // a hook added below it would be skipped whenever the route has no argument.
  if (arg === undefined) return null;
  // The order is fixed by whoever opens the page: the search results send the product first, then
  // the awaited favourite answer.
  const [product, storedFavourite] = arg;

  const name = shownName(product);
  const english = currentLanguage() === 'en';
  // Outside English the Amharic text wins and the English one fills in when it is null or
  // undefined; in English there is no fallback to Amharic. An empty Amharic text counts as
  // present, because ?? passes over only null and undefined.
  const description =
    (english ? product.description : (product.descriptionAm ?? product.description)) ?? '';
  // Placed last in each style array, so colour and font come from the theme while sizes and
  // weights come from the sheet.
  const text = { color: theme.colors.primary, fontFamily: theme.fontFamily };

  const addToCart = () => {
    // Only a count of exactly 0 is refused with the message; any other value goes to the cart, and
    // the early return keeps the message from showing.
    if (product.leftInStock !== 0) {
      cart.addProduct(product, true);
      return;
    }
    showSnackbar(tr('out_of_stock'), `${name} ${tr('not_available_in_stock')}`, 3);
  };

  // Both prices are drawn without comparing them: the product's own price struck through, then the
  // net one.
  return (
    <View
      testID={`screen-${Routes.selectedItem}`}
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <BackTitleBar onBack={goBack} />
      <LoanBalance />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={{ height: height / 3 }}>
            <ProductPicture uri={firstPicture(product.imagePaths)} errorStyle="red" />
          </View>
          <Text accessibilityRole="header" style={[styles.name, text]}>
            {name}
          </Text>
          <Text style={[styles.label, text]}>{tr('price')}</Text>
          <View style={styles.priceRow}>
            <Text style={[styles.oldPrice, text]}>
              {`${product.price.toString()} ${tr('birr')}`}
            </Text>
            <Text style={[styles.price, text]}>{`${netPrice(product)} ${tr('birr')}`}</Text>
          </View>
          <View style={styles.actions}>
            <AppRaisedButton
              icon={BagIcon}
              buttonColor={theme.colors.secondary}
              textColor={theme.colors.primary}
              style={styles.addButton}
              onPress={addToCart}
            >
              {tr('add_to_cart')}
            </AppRaisedButton>
            <HeartButton wishList={wishList} product={product} storedFavourite={storedFavourite} />
          </View>
          <Text style={[styles.label, text]}>{tr('description')}</Text>
          <Text style={[styles.description, text]}>{description}</Text>
        </ScrollView>
        <CartCountButton cart={cart} onPress={openCart} countAt="beside" />
      </View>
    </View>
  );
});

interface HeartButtonProps {
  wishList: WishListController;
  product: ProductModel;
  /**
   * Closes the props.
   */
  storedFavourite: boolean;
}

// Its own observer: a change of the wish list redraws the heart only.
const HeartButton = observer(function HeartButton({
  wishList,
  product,
  storedFavourite,
}: HeartButtonProps) {
  // The route's flag is a snapshot that does not change here, so true keeps the heart red whatever
  // the list says later. With false, the heart starts black and turns red once the list reports
  // the product; reading the list during render is what lets the observer follow it.
  const favourite = storedFavourite || wishList.isProductFavouriteNow(product);
  const add = () => {
    // Not awaited, so the message below shows without waiting for the list to finish.
    void wishList.addToFavourite(product);
    // Said also when the product was a favourite already: the heart never takes one away.
    showSnackbar(
      translate('added_to_wish_list'),
      `${shownName(product)} ${translate('added_to_wish_list_description')}`,
      2,
    );
  };
  return (
    <IconButton
      icon={HeartIcon}
      iconColor={favourite ? RED : BLACK}
      // A checkbox: the phone hears aria-checked too, which it does not for aria-pressed.
      accessibilityRole="checkbox"
      accessibilityLabel={translate('add_to_wish_list')}
      aria-checked={favourite}
      onPress={add}
    />
  );
});

/**
 * The icon button passes in its own size and its iconColor, which is how the red or black chosen
 * above reaches the glyph.
 */
function HeartIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="heart" size={size} color={color} />;
}

function BagIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="shopping-bag" size={size} color={color} />;
}

/**
 * The body's flex gives the scroll area the height left under the title bar and balance; the add
 * button's flex takes the width the heart leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 48, gap: 8 },
  name: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  label: { fontSize: 16, fontWeight: '700' },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  oldPrice: { fontSize: 16, textDecorationLine: 'line-through' },
  price: { fontSize: 20, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  addButton: { flex: 1 },
  description: { fontSize: 15, lineHeight: 22 },
});
