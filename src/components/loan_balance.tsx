/*
 * Draws a one-line strip with the loan balance from the profile that ProfileController holds, and
 * draws nothing when that profile is null.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { ProfileController } from '@/controllers/profile_controller';
import { find } from '@/platform/registry';
import { useAppTheme } from '@/theme/app_theme';
import { realText } from '@/utils/money';

/** The signed-in customer's loan balance under the app bar; nothing while no profile is loaded. */
export const LoanBalance = observer(function LoanBalance() {
  const tr = useTr();
  const theme = useAppTheme();
  // The initializer form makes find run on the first render only; later renders reuse the same
  // controller.
  const [profileController] = useState(() => find(ProfileController));
  const profile = profileController.profile;
  // This return has to stay below the hooks, which React needs in the same order on every render.
  if (profile === null) return null;
  // A profile with no loan balance still gets the strip, with 0 as the amount.
  return (
    <View style={[styles.strip, { backgroundColor: theme.colors.secondary }]}>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.text, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
      >
        {`${tr('loan_balance')}: ${realText(profile.loanBalance ?? 0)}`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { width: '100%', alignItems: 'flex-end', paddingHorizontal: 12, paddingVertical: 4 },
  text: { fontSize: 14 },
});
