import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { AppRaisedButton } from '@/components/app_buttons';
import { CHECKOUT_TEXT_COLORS, useAppTheme } from '@/theme/app_theme';

/**
 * Where the credit tile would be for a customer without a corporate id: the hint that credit
 * needs one, on one line cut short, or centred and wrapped.
 */
export function CorporateIdHint({ oneLine = false }: { oneLine?: boolean }) {
  const tr = useTr();
  const theme = useAppTheme();
  const style = [
    styles.hint,
    oneLine ? null : styles.centred,
    { color: CHECKOUT_TEXT_COLORS.gold, fontFamily: theme.fontFamily },
  ];
  const hint = tr('you_can_pay_with_credit_if_you_have_corporate_id');
  return oneLine ? (
    <Text numberOfLines={1} ellipsizeMode="tail" style={style}>
      {hint}
    </Text>
  ) : (
    <Text style={style}>{hint}</Text>
  );
}

/** A payment step's foot: a rule, the total beside "Total", and the step's button. */
export function PaymentStepFoot({
  total,
  action,
  onPress,
}: {
  total: string;
  action: string;
  onPress: () => void;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.foot}>
      <View style={styles.divider} />
      <View style={styles.totalRow}>
        <Text style={[styles.total, font]}>{tr('total')}</Text>
        <Text style={[styles.total, font]}>{total}</Text>
      </View>
      <AppRaisedButton
        onPress={onPress}
        buttonColor={theme.colors.secondary}
        textColor={theme.colors.primary}
      >
        {action}
      </AppRaisedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 14 },
  centred: { textAlign: 'center' },
  foot: { paddingHorizontal: 20, paddingBottom: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#9e9e9e', marginBottom: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  total: { fontSize: 18, fontWeight: '700' },
});
