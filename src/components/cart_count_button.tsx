import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { GlyphIcon } from '@/components/glyph_icon';
import type { CartController } from '@/controllers/cart_controller';
import { useAppTheme } from '@/theme/app_theme';

// The toolkit's blue is too light for small text on white: its shade 800 reads at AA.
const BLUE = '#1565C0';

interface CartCountButtonProps {
  cart: CartController;
  onPress: () => void;
  /** The count beside the button (product page) or at its top right corner (package page). */
  countAt: 'beside' | 'corner';
}

/** The floating cart button of the detail pages, with the cart's item count. */
export const CartCountButton = observer(function CartCountButton({
  cart,
  onPress,
  countAt,
}: CartCountButtonProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const count = cart.allProductsQuantity;
  return (
    <View style={[styles.wrap, countAt === 'beside' ? styles.row : null]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${tr('cart')}: ${count}`}
        onPress={onPress}
        style={[styles.button, countAt === 'beside' ? styles.round : styles.square]}
      >
        <GlyphIcon name="shopping-cart" size={26} color={BLUE} />
      </Pressable>
      <Text
        // The button's own label says the count.
        aria-hidden
        importantForAccessibility="no"
        style={[
          styles.count,
          countAt === 'corner' ? styles.corner : null,
          { fontFamily: theme.fontFamily },
        ]}
      >
        {count}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 8, right: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  button: {
    width: 48,
    height: 48,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  round: { borderRadius: 24 },
  square: { borderRadius: 6 },
  count: { color: BLUE, fontSize: 16, fontWeight: '700' },
  corner: { position: 'absolute', top: -4, right: 2 },
});
