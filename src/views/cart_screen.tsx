import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { CartAppBar, CartProducts, WishListHeart } from '@/components/cart_lines';
import { LoanBalance } from '@/components/loan_balance';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { LoginController } from '@/controllers/login_controller';
import { ProfileController } from '@/controllers/profile_controller';
import type { ProfileModel } from '@/models/profile_model';
import { toNamed, useRouteArg } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find, put } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { logCatch } from '@/utils/log';

// The toolkit's grey shade 200.
const LIGHT_GREY = '#EEEEEE';

/**
 * Whether the stored profile lacks what the delivery needs: a first name and an address with a
 * neighbourhood and a house number. An empty text counts as given.
 */
export function needsBasicInfo(profile: ProfileModel | null): boolean {
  // The null profile is ruled out first, because the first name and the address are read from it.
  if (profile === null || profile.firstName === null) return true;
  const address = profile.address;
  // One missing part is enough: a neighbourhood with a null house number gives true, while two
  // empty texts give false. The null address has to be tested before its parts.
  return address === null || address.neighborhood === null || address.houseNumber === null;
}

/** The cart: its lines, the amounts, the clear button and the checkout button. */
export const CartScreen = observer(function CartScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const backFlag = useRouteArg<boolean>() === true;
  const [{ login, cart, profile }] = useState(() => ({
    login: find(LoginController),
    cart: find(CartController),
    profile: find(ProfileController),
  }));

  const clear = () => {
    if (cart.products.size > 0) cart.deleteAllProducts();
  };

  const checkout = useOnePress(async () => {
    const token = await login.getToken();
    if (cart.products.size === 0) {
      showSnackbar(tr('no_items_in_cart'), tr('no_items_in_cart_description'), 2);
      return;
    }
    if (token === null) {
      toNamed(Routes.phoneVerification);
      return;
    }
    // A stored profile that no longer reads is as good as none: the form writes a new one.
    const stored = await login.getProfile().catch((error: unknown) => {
      logCatch(error);
      return null;
    });
    // The last order's discount, PIN, placed order and position must not go with this one.
    put(new CheckoutController()).startCheckout();
    toNamed(needsBasicInfo(stored) ? Routes.basicInfo : Routes.delivery);
  });

  return (
    <View testID={`screen-${Routes.cart}`} style={[styles.page, { backgroundColor: '#FFFFFF' }]}>
      <CartAppBar backFlag={backFlag} farEnd={<WishListHeart />} />
      <LoanBalance />
      <Text
        accessibilityRole="header"
        style={[styles.header, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
      >
        {tr('cart')}
      </Text>
      <View style={styles.lines}>
        <CartProducts cart={cart} profile={profile} variant="cart" />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.secondaryContainer }]} />
      <View style={styles.bottom}>
        <CartTotal cart={cart} />
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            textColor={theme.colors.primary}
            style={styles.clear}
            onPress={clear}
          >
            Clear
          </Button>
          <Button
            mode="contained"
            buttonColor={theme.colors.secondary}
            textColor={theme.colors.primary}
            style={styles.checkout}
            onPress={checkout}
          >
            {tr('checkout')}
          </Button>
        </View>
      </View>
    </View>
  );
});

/** The amounts as the cart gives them: the subtotal, the delivery to come and the total. */
function CartTotal({ cart }: { cart: CartController }) {
  const tr = useTr();
  const theme = useAppTheme();
  const text = [styles.amountText, { color: theme.colors.primary, fontFamily: theme.fontFamily }];
  return (
    <View style={styles.totals}>
      <View style={styles.row}>
        <Text style={text}>{tr('sub_total')}</Text>
        <CartAmount read={() => cart.total} style={text} />
      </View>
      <View style={styles.row}>
        <Text style={text}>{tr('delivery')}</Text>
        <Text style={text}>{tr('next_page')}</Text>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.secondaryContainer }]} />
      <View style={styles.row}>
        <Text style={[text, styles.bold]}>{tr('total')}</Text>
        <CartAmount read={() => cart.totalTaxIncluded} style={[text, styles.bold]} />
      </View>
    </View>
  );
}

/** One amount: a "+" redraws the two amounts, not the labels around them. */
const CartAmount = observer(function CartAmount({
  read,
  style,
}: {
  read: () => string;
  style: StyleProp<TextStyle>;
}) {
  return <Text style={style}>{read()}</Text>;
});

/**
 * The line list takes the height the other parts leave, so the totals and buttons stay in view
 * below a long cart. The two buttons share their row one to two: a 340-wide window less 32 of
 * padding and the gap of 8 leaves 300, which is 100 for clear and 200 for checkout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { fontSize: 20, fontWeight: '700', textAlign: 'center', paddingVertical: 8 },
  lines: { flex: 1 },
  divider: { height: 1, alignSelf: 'stretch' },
  bottom: { backgroundColor: LIGHT_GREY, paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  totals: { gap: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amountText: { fontSize: 16 },
  bold: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 8 },
  clear: { flex: 1 },
  checkout: { flex: 2 },
});
