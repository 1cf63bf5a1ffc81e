/*
 * Lists the favourite products and lets the customer put one into the cart or take it off the
 * list. The screen draws the frame, a title bar and a floating cart button, while the list part
 * registers the two controllers and hands them to its rows. A removal goes from a row to the
 * wish-list controller, and the list redraws when the observed favourites change. Theme colours
 * and font reach the texts through one small style helper.
 */
import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useContext, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { tr as translate, useTr } from '@/app_localizations';
import { glyph, GlyphIcon } from '@/components/glyph_icon';
import { LoanBalance } from '@/components/loan_balance';
import { shownName } from '@/components/product_card';
import { firstPicture } from '@/components/product_picture';
import { CartController } from '@/controllers/cart_controller';
import { WishListController } from '@/controllers/wish_list_controller';
import type { ProductModel } from '@/models/product_model';
import { back, toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { put } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { type AppTheme, useAppTheme } from '@/theme/app_theme';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
const halburImage = require('../../assets/images/dorvani_halbur.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const BORDER = '#E0E0E0';

/** The favourite products: a tap puts one into the cart, the bin takes it off the list. */
export const WishListScreen = observer(function WishListScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const openCart = useOnePress(() => toNamed(Routes.cart, true));
  // The favourites are read inside WishListProducts, so a change to them redraws that part without
  // this frame having to observe them. The cart button comes last and is positioned absolutely,
  // which lays it over the list.
  return (
    <View
      testID={`screen-${Routes.wishList}`}
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <TitleBar />
      <LoanBalance />
      <Text accessibilityRole="header" style={[styles.title, textStyle(theme)]}>
        {tr('wish_list')}
      </Text>
      <WishListProducts />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('cart')}
        onPress={openCart}
        style={styles.cartButton}
      >
        <GlyphIcon name="shopping-cart" size={26} color={theme.colors.primary} />
      </Pressable>
    </View>
  );
});

// The shop's bar without its heart (this is the wish list), with a back arrow when there is
// a page to go back to.
function TitleBar() {
  const tr = useTr();
  const theme = useAppTheme();
  // The context is read directly because useNavigation throws when there is no navigator above it.
  // Here the value is then undefined, and the optional call below falls through to the branch
  // without an arrow.
  const navigation = useContext(NavigationContext);
  const goBack = useOnePress(() => back());
  // Without the arrow a 12-wide spacer stands in its place, matching the bar's right padding, so
  // the title does not touch the edge.
  return (
    <View style={[styles.bar, { backgroundColor: theme.goldUnderWhite }]}>
      {navigation?.canGoBack() ? (
        <IconButton
          icon={glyph('arrow-left')}
          iconColor={theme.colors.primary}
          accessibilityLabel={tr('back')}
          onPress={goBack}
        />
      ) : (
        <View style={styles.barStart} />
      )}
      <Text style={theme.textStyles.titleLarge}>{tr('dorvani')}</Text>
      <Image
        source={halburImage}
        style={styles.halbur}
        contentFit="contain"
        accessibilityLabel=""
        alt=""
        accessible={false}
      />
      <Text style={theme.textStyles.titleLarge}>{tr('tesmo')}</Text>
    </View>
  );
}

/** The list part: registers the wish-list and cart controllers it works with. */
export const WishListProducts = observer(function WishListProducts() {
  const tr = useTr();
  const theme = useAppTheme();
  // One lazy initialiser creates and registers both controllers, once per mount. Calling put
  // directly in the body would construct new ones on each render.
  const [{ wishList, cart }] = useState(() => ({
    wishList: put(new WishListController()),
    cart: put(new CartController()),
  }));
  // Reading the favourites during render is what subscribes this observer to them, so the switch
  // between list and empty text follows a removal without local state.
  const products = wishList.favProducts;
  if (products.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, textStyle(theme)]}>{tr('no_items_in_wish_list')}</Text>
      </View>
    );
  }
  // FlatList skips work when its data is the same reference, so slice gives it a new array even if
  // the favourites were changed in place; it also reads the elements while MobX is tracking. The
  // index in the key keeps duplicates apart: two products named Tea become "0:Tea" and "1:Tea".
  // Removing the first shifts the keys after it, so rows should hold no state that must survive a
  // removal.
  return (
    <FlatList
      data={products.slice()}
      keyExtractor={(product, index) => `${index}:${product.name ?? ''}`}
      renderItem={({ item }) => <WishListRow product={item} wishList={wishList} cart={cart} />}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={styles.list}
    />
  );
});

/**
 * The controllers come in as props, so all rows act on the same two instances the list registered.
 */
interface RowProps {
  product: ProductModel;
  wishList: WishListController;
  cart: CartController;
}

function WishListRow({ product, wishList, cart }: RowProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const name = shownName(product);
  // The picture is a square of a fifth of the window width, for example 80 for a width of 400, and
  // is recomputed on rotation.
  const side = width / 5;
  const remove = () => {
    // The result is deliberately not awaited, so the message below appears at once. The row itself
    // goes when the observed list changes, not through anything done here.
    void wishList.removeProduct(product);
    // translate is the plain function and can be called from a press handler, whereas useTr is a
    // hook and belongs to rendering. The name was captured at render, so it is still at hand once
    // the product has left the list.
    showSnackbar(
      translate('removed_from_wish_list'),
      `${name} ${translate('removed_from_wish_list_description')}`,
      2,
    );
  };
  // The bin sits beside the pressable body, not inside it, so a tap on it does not also add the
  // product to the cart. Both labels carry the product name so that a screen reader can tell the
  // rows apart, which is why the picture itself stays silent.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${tr('add_to_cart')}: ${name}`}
        // No stock test on this road: the cart's own rules decide.
        onPress={() => cart.addProduct(product, true)}
        style={styles.rowBody}
      >
        <Image
          source={{ uri: firstPicture(product.imagePaths) }}
          style={{ width: side, height: side }}
          contentFit="contain"
          cachePolicy="none"
          accessibilityLabel=""
          alt=""
          accessible={false}
        />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, textStyle(theme)]}>
          {name}
        </Text>
      </Pressable>
      <IconButton
        icon={glyph('delete')}
        iconColor={theme.colors.primary}
        accessibilityLabel={`${tr('remove_from_wish_list')}: ${name}`}
        onPress={remove}
      />
    </View>
  );
}

/**
 * FlatList draws this only between rows, so there is no line above the first or below the last.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Built during render because the theme is known only there, while the sheet below is created once
 * when the module loads.
 */
function textStyle(theme: AppTheme) {
  return { color: theme.colors.primary, fontFamily: theme.fontFamily };
}

/**
 * The list's bottom padding depends on the cart button: 56 high plus 16 from the bottom makes 72,
 * and 88 leaves 16 more, so the last row can scroll clear of it. Change them together. The radius
 * of 28 is half the button's size and makes it round; elevation gives the shadow on Android, the
 * shadow fields on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  barStart: { width: 12 },
  halbur: { width: 60, height: 28, marginHorizontal: 6 },
  title: { fontSize: 20, fontWeight: '700', margin: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, textAlign: 'center' },
  list: { paddingHorizontal: 12, paddingBottom: 88 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 6,
    paddingLeft: 6,
  },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  name: { flex: 1, fontSize: 16 },
  divider: { height: 1, backgroundColor: BORDER, marginVertical: 6 },
  cartButton: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
