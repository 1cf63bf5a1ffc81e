/*
 * Shows one package taken from the route argument and lets the customer put the whole package into
 * the cart. The package arrives as the first element of that argument, and without an argument
 * nothing is drawn. Prices, names and the picture address come from helpers shared with the
 * product components, while each contained product becomes a striped row with its count. The add
 * button and the cart count button work on the same registered cart controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { AppRaisedButton } from '@/components/app_buttons';
import { BackTitleBar } from '@/components/brand_title_bar';
import { CartCountButton } from '@/components/cart_count_button';
import { GlyphIcon } from '@/components/glyph_icon';
import { LoanBalance } from '@/components/loan_balance';
import { addPackageToCartFunction, netPrice, shownName } from '@/components/product_card';
import { firstPicture, ProductPicture } from '@/components/product_picture';
import { CartController } from '@/controllers/cart_controller';
import type { ProductModel } from '@/models/product_model';
import { back, offNamed, useRouteArg } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find } from '@/platform/registry';
import { type RouteArgs, Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/utils/hex_color';
import { textFormOf } from '@/utils/json';

/** A contained product's count; a product without a pivot object says so as its pivot would. */
export function packageLineQuantity(product: ProductModel): string {
  // The optional chaining turns a missing pivot into undefined, the same value a pivot without a
  // quantity gives, so both cases take one path through textFormOf.
  return textFormOf(product.pivot?.quantity);
}

/** One package: picture, prices, the products it holds with their counts, and the cart. */
export const SelectedPackageScreen = observer(function SelectedPackageScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const arg = useRouteArg<RouteArgs[typeof Routes.selectedPackage]>();
  // The lazy initialiser looks the controller up once per mount and keeps it for later renders. It
  // is found here, not constructed, so it has to be registered before this screen opens.
  const [cart] = useState(() => find(CartController));
  const goBack = useOnePress(() => back());
  // The cart takes this page's place, so going back from the cart returns to the package's
  // opener. Not a back step: that would only close a showing snackbar ("package added").
  const openCart = useOnePress(() => offNamed(Routes.cart, true));
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the argument may be absent on some of them.
  if (arg === undefined) return null;
  const [pack] = arg;
  const text = { color: theme.colors.primary, fontFamily: theme.fontFamily };
  const birr = tr('birr');
  // Rows alternate by index: index 0 gets evenRow, index 1 gets oddRow, index 2 evenRow again. The
  // first line therefore has the secondaryContainer tint.
  const oddRow = withOpacity(theme.colors.secondary, 0.2);
  const evenRow = withOpacity(theme.colors.secondaryContainer, 0.3);

  // The cart count button is a sibling of the ScrollView, not its child, so it stays in place
  // while the content scrolls. The picture box takes 40% of the window height, for example 320 of
  // 800, and follows rotation because the height comes from a hook.
  return (
    <View
      testID={`screen-${Routes.selectedPackage}`}
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <BackTitleBar onBack={goBack} />
      <LoanBalance />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={{ height: height * 0.4 }}>
            <ProductPicture uri={firstPicture(pack.imagePaths)} errorStyle="red" />
          </View>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.name, text]}
          >
            {shownName(pack)}
          </Text>
          <Text style={[styles.label, text]}>{tr('price')}</Text>
          <View style={styles.priceRow}>
            <Text style={[styles.oldPrice, text]}>{`${pack.price.toString()}${birr}`}</Text>
            <Text style={[styles.price, text]}>{`${netPrice(pack)}${birr}`}</Text>
          </View>
          <AppRaisedButton
            icon={BagIcon}
            buttonColor={theme.colors.secondary}
            textColor={theme.colors.primary}
            onPress={() => addPackageToCartFunction(cart, pack)}
          >
            {tr('add_to_cart')}
          </AppRaisedButton>
          <Text style={[styles.label, text]}>{tr('description')}</Text>
          {pack.products.map((product, index) => (
            <View
              // Lines have no key of their own; their order is the package's.
              key={index}
              testID="package-line"
              style={[styles.line, { backgroundColor: index % 2 === 1 ? oddRow : evenRow }]}
            >
              <Text style={[styles.lineName, text]}>{shownName(product)}</Text>
              <Text style={[styles.lineQuantity, text]}>{packageLineQuantity(product)}</Text>
            </View>
          ))}
        </ScrollView>
        <CartCountButton cart={cart} onPress={openCart} countAt="corner" />
      </View>
    </View>
  );
});

/**
 * Declared at module level so that its identity stays the same between renders; a component
 * created inside the screen would be a new type each time and would be mounted afresh.
 */
function BagIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="shopping-bag" size={size} color={color} />;
}

/**
 * In a package line the name has flex 1 and takes the width the count leaves, so a long name wraps
 * instead of pushing the count off the row.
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
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  lineName: { flex: 1, fontSize: 15 },
  lineQuantity: { fontSize: 15, fontWeight: '700' },
});
