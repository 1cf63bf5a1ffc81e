/*
 * Lists the customer's orders in a grid under a row of status chips that works as a radio group.
 * The orders, their loading status and the next page number live in the controller, while the
 * screen keeps just the index of the chosen chip. Choosing a chip asks for that filter's list,
 * "more" asks for the next page under the same filter, and a refresh reloads through the
 * controller. Index 0 stands for the unfiltered list and goes through separate controller calls,
 * so "all" has to stay first in the filter list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { AppTextButton } from '@/components/app_buttons';
import { BrandTitleBar } from '@/components/brand_title_bar';
import { CallShopButton } from '@/components/call_shop_button';
import { LoanBalance } from '@/components/loan_balance';
import { ordersGridView } from '@/components/orders_grid_view';
import { OrdersController } from '@/controllers/orders_controller';
import { Status } from '@/controllers/status';
import { useOnePress } from '@/platform/one_press';
import { put } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/utils/hex_color';
import { logCatch } from '@/utils/log';

/** The chips' status filters; the first one shows every order. */
export const ORDER_FILTERS = ['all', 'pending', 'overdue', 'canceled', 'successful'] as const;

/** A chip's label: its filter with the first letter upper-cased, the rest lower-cased. */
export function filterLabel(filter: string): string {
  // charAt gives an empty string for an empty filter, where indexing would give undefined, so ""
  // comes back as "". "pending" becomes "Pending"; this is for display, and requests carry the
  // filter as listed.
  return filter.charAt(0).toUpperCase() + filter.slice(1).toLowerCase();
}

const CHIP_BAR_HEIGHT = 40;
/**
 * The chip bar lies over the top of the grid, so the grid's heading starts with this much empty
 * room: 50 against a bar of 40 leaves 10 clear beneath the chips.
 */
const CHIP_BAR_GAP = 50;

/** The customer's orders as cards, filtered by status, with further pages on "more". */
export const OrdersScreen = observer(function OrdersScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The initialiser runs once per mount, so re-renders keep the same controller. The index below
  // is taken from that controller; a shown filter missing from the list makes findIndex return -1,
  // which Math.max lifts to 0, the "all" chip.
  const [controller] = useState(() => put(new OrdersController()));
  // The chip of the list the controller holds: the list outlives this page.
  const [selectedFilter, setSelectedFilter] = useState(() =>
    Math.max(
      0,
      ORDER_FILTERS.findIndex((filter) => filter === controller.shownFilter()),
    ),
  );

  // Retries a failed fetch that the controller still holds when the page opens. The controller
  // does not change between renders, so this runs on mount and not on each status change; a retry
  // that fails again therefore does not set off another one.
  useEffect(() => {
    if (controller.ordersStatus === Status.fetchError) controller.reloadOrders().catch(logCatch);
  }, [controller]);

  const more = useOnePress(() => {
    // The page after those listed, so a failed page is asked for again rather than skipped.
    const page = controller.nextPageNumber();
    // The index is always that of a listed chip, so the fallback mainly satisfies the type of an
    // indexed read.
    const filter = ORDER_FILTERS[selectedFilter] ?? 'all';
    const load =
      selectedFilter === 0
        ? controller.getNextOrders(page)
        : controller.getNextOrdersFiltered(page, filter);
    load.catch(logCatch);
  });

  // A reload keeps the chosen filter and the pages already listed.
  const refresh = () => {
    controller.reloadOrders().catch(logCatch);
  };

  // Read during render, so that the observer wrapper redraws the page when the controller's status
  // changes.
  const status = controller.ordersStatus;
  const heading = (
    <View>
      <View style={{ height: CHIP_BAR_GAP }} />
      <Text
        accessibilityRole="header"
        style={[styles.heading, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
      >
        {tr('orders')}
      </Text>
    </View>
  );
  // Stays an empty view unless a list has been fetched, so "more" is not offered after a failed
  // fetch. While the next page loads, a spinner takes the button's place and the cards already
  // listed remain.
  let moreArea = <View />;
  if (status === Status.ordersFetched) {
    moreArea =
      controller.nextOrdersStatus === Status.loading ? (
        <View style={styles.moreArea}>
          <ActivityIndicator color={theme.colors.secondary} accessibilityLabel={tr('loading')} />
        </View>
      ) : (
        <View style={styles.moreArea}>
          <AppTextButton onPress={more}>{tr('more')}</AppTextButton>
        </View>
      );
  }

  // While the whole list loads, a spinner replaces both the grid and the chips, so the filter
  // cannot be changed in the middle of a load. The chip bar comes after the grid in the tree and
  // is therefore drawn over it. slice() hands the grid a new plain array on each render.
  return (
    <View
      testID={`screen-${Routes.orders}`}
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <BrandTitleBar />
      <LoanBalance />
      <View style={styles.area}>
        {status === Status.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={theme.colors.secondary} accessibilityLabel={tr('loading')} />
          </View>
        ) : (
          <>
            {ordersGridView({
              orders: controller.orders.slice(),
              screenWidth: width,
              header: heading,
              footer: moreArea,
              onRefresh: refresh,
            })}
            <ScrollView
              horizontal
              accessibilityRole="radiogroup"
              showsHorizontalScrollIndicator={false}
              style={[styles.chipBar, { backgroundColor: theme.colors.primaryContainer }]}
              contentContainerStyle={styles.chips}
            >
              {ORDER_FILTERS.map((filter, index) => (
                <FilterChip
                  key={filter}
                  label={filterLabel(filter)}
                  selected={index === selectedFilter}
                  onPress={() => {
                    // The chip is marked before the request starts, so the choice shows without
                    // waiting for the answer. The promise is returned rather than dropped, which
                    // passes it on to the press hook in FilterChip.
                    setSelectedFilter(index);
                    return index === 0
                      ? controller.getOrders()
                      : controller.getOrdersFiltered(filter);
                  }}
                />
              ))}
            </ScrollView>
          </>
        )}
      </View>
      <CallShopButton />
    </View>
  );
});

interface FilterChipProps {
  label: string;
  selected: boolean;
  /**
   * Has to return the promise of the load it starts, since FilterChip gives this function to
   * useOnePress.
   */
  onPress: () => Promise<void>;
}

// Drawn here, not with Paper's Chip: that one puts extra props on its outer box, and the
// aria-checked the web build needs must sit on the pressable whose role is radio.
function FilterChip({ label, selected, onPress }: FilterChipProps) {
  const theme = useAppTheme();
  // Each chip has a press hook of its own, which is why the chip is a component and not markup
  // inside the map: hooks may not be called in a loop.
  const press = useOnePress(onPress);
  return (
    <TouchableRipple
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={press}
      style={[
        styles.chip,
        {
          backgroundColor: selected
            ? withOpacity(theme.colors.secondary, 0.5)
            : theme.colors.primary,
        },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          theme.fonts.labelLarge,
          styles.chipLabel,
          {
            color: selected ? theme.colors.primary : theme.colors.secondary,
            fontFamily: theme.fontFamily,
          },
        ]}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

/**
 * In moreArea, paddingBottom overrides the vertical padding on that side, giving 12 above the
 * button and 96 below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chipBar: { position: 'absolute', top: 0, left: 0, right: 0, height: CHIP_BAR_HEIGHT },
  chips: { alignItems: 'center', gap: 15, paddingHorizontal: 12 },
  // The measures of Paper's flat chip, which these chips were drawn with before.
  chip: { borderRadius: 8, borderWidth: 1, borderColor: 'transparent', overflow: 'hidden' },
  chipLabel: { marginVertical: 6, marginHorizontal: 16 },
  heading: { fontSize: 20, fontWeight: '700', marginHorizontal: 12, marginBottom: 8 },
  moreArea: { alignItems: 'center', paddingVertical: 12, paddingBottom: 96 },
});
