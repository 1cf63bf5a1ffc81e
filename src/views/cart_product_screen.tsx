/*
 * Lets the shopper change the cart's lines while a checkout is under way. The controllers are
 * looked up once and handed to the line list and to the balance text in the bar, so the state
 * lives in them and not in the screen. "Finish" only goes back one page: it saves and sends
 * nothing itself.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { CartAppBar, CartProducts } from '@/components/cart_lines';
import { CartController } from '@/controllers/cart_controller';
import { LoginController } from '@/controllers/login_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { back, useRouteArg } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { realText } from '@/utils/money';

/** The cart's lines to change in the middle of a checkout; "finish" goes back to it. */
export const CartProductScreen = observer(function CartProductScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  // Only the exact value true counts, so a page opened without an argument gets false.
  const backFlag = useRouteArg<boolean>() === true;
  // The lookup runs in the state initialiser, so later renders keep the controllers found at
  // first.
  const [{ profile, cart }] = useState(() => {
    // The checkout that opens this page has both: a missing one is a fault to see at once.
    find(LoginController);
    return { profile: find(ProfileController), cart: find(CartController) };
  });
  const finish = useOnePress(() => back());

  return (
    <View
      testID={`screen-${Routes.cartProducts}`}
      style={[styles.page, { backgroundColor: '#FFFFFF' }]}
    >
      <CartAppBar backFlag={backFlag} farEnd={<LoanBalanceText profile={profile} />} />
      <View style={styles.body}>
        <CartProducts
          cart={cart}
          profile={profile}
          variant="checkout"
          footer={<View style={styles.finishRoom} />}
        />
        <View style={styles.finishBar} pointerEvents="box-none">
          <Button
            mode="contained"
            buttonColor={theme.colors.secondary}
            textColor={theme.colors.primary}
            onPress={finish}
          >
            {tr('finish')}
          </Button>
        </View>
      </View>
    </View>
  );
});

/** The loaded profile's loan balance, following the profile; nothing without one. */
const LoanBalanceText = observer(function LoanBalanceText({
  profile,
}: {
  profile: ProfileController;
}) {
  const theme = useAppTheme();
  // Read in this small observer and not in the screen, so a new profile need not redraw the whole
  // page.
  const loaded = profile.profile;
  // No profile draws nothing, while a loaded profile with a null balance shows the amount 0.
  if (loaded === null) return null;
  return (
    <Text style={[styles.balance, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}>
      {realText(loaded.loanBalance ?? 0)}
    </Text>
  );
});

/**
 * The finish bar floats over the list, so the 72-high footer lets the last line scroll clear of
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  balance: { fontSize: 16, fontWeight: '700', paddingHorizontal: 12 },
  finishRoom: { height: 72 },
  finishBar: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
});
