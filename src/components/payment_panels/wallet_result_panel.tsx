/*
 * Renders the closing view of a wallet payment from two inputs: the profile held by the registered
 * ProfileController and the `onGoHome` callback. The balance is read during render inside
 * `observer`, so a change to an observable behind it redraws the text. The panel starts no payment
 * and changes no balance; pressing the button only calls back to the parent.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { ProfileController } from '@/controllers/profile_controller';
import { find } from '@/platform/registry';
import { CHECKOUT_TEXT_COLORS, useAppTheme } from '@/theme/app_theme';
import { Amount } from '@/utils/money';

/** The wallet payment's confirmation with the balance left; its one way on leads home. */
export const WalletResultPanel = observer(function WalletResultPanel({
  onGoHome,
}: {
  onGoHome: () => void;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  // The lazy initialiser looks the controller up on the first render, and the state then keeps
  // that same instance for as long as the panel is mounted.
  const [profileController] = useState(() => find(ProfileController));
  // No profile and a profile without a balance both become null here, so one check below covers
  // both. A balance of 0 is not null and still gets its line.
  const balance = profileController.profile?.walletBalance ?? null;
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.column}>
      <Text style={[styles.done, font]}>Order successful</Text>
      {/* Without a balance the line would show a made-up amount: it is left out. */}
      {balance !== null ? (
        <Text style={[styles.balance, font]}>
          {'Your dorvani wallet balance is '}
          {/* The brand gold itself is below AA contrast on the page. */}
          <Text style={[styles.amount, { color: CHECKOUT_TEXT_COLORS.gold }]}>
            {`${Amount.of(balance).toFixed(2)} Birr`}
          </Text>
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onGoHome}
        style={[styles.button, { backgroundColor: theme.goldUnderWhite }]}
      >
        <Text style={[styles.label, font]}>{tr('go_home')}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  done: { fontSize: 18, fontWeight: '600', color: '#000000' },
  balance: { fontSize: 18, color: '#000000', textAlign: 'center', marginTop: 20 },
  amount: { fontSize: 18, fontWeight: '500', textDecorationLine: 'underline' },
  button: {
    marginTop: 40,
    borderRadius: 5,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  label: { fontSize: 18, color: '#ffffff' },
});
