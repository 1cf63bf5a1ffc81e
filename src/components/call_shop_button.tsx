/*
 * Draws a floating button over its parent and, on press, hands a tel: link with the settings'
 * second number to the link opener.
 */
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { GlyphIcon } from '@/components/glyph_icon';
import { ORDER_BLUE } from '@/components/orders_grid_view';
import { settings } from '@/config';
import { linkOpener } from '@/platform/link_opener';
import { useOnePress } from '@/platform/one_press';

/** The round call button at the bottom right of the order pages: it dials the shop. */
export function CallShopButton() {
  const tr = useTr();
  // The link is built inside the callback, so the number is read at press time, not at render.
  const call = useOnePress(() => linkOpener.openLink(`tel:${settings.secondCallNumber}`));
  return (
    <FAB
      icon={PhoneIcon}
      color={ORDER_BLUE}
      style={styles.fab}
      accessibilityLabel={tr('call_shop')}
      onPress={call}
    />
  );
}

function PhoneIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="phone" size={size} color={color} />;
}

/**
 * Absolute placement takes the button out of the layout flow, so page content can lie beneath it.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
  },
});
