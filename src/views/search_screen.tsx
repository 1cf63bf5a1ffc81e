import type { ListRenderItem } from '@shopify/flash-list';
// The list's own module: the package's index also loads its benchmark tools.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Surface } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { glyph, GlyphIcon } from '@/components/glyph_icon';
import { firstPicture, ProductPicture } from '@/components/product_picture';
import {
  type SearchBarController,
  SearchProdductController,
} from '@/controllers/search_prodduct_controller';
import { WishListController } from '@/controllers/wish_list_controller';
import type { ProductModel } from '@/models/product_model';
import { offNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find, put } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { type AppTheme, useAppTheme } from '@/theme/app_theme';

/** The bar opens and closes in this time. */
export const SEARCH_BAR_ANIMATION_MS = 800;
/** Typing reaches the history panel this long after the last keystroke. */
export const SEARCH_QUERY_DEBOUNCE_MS = 500;

const GREY_600 = '#757575';
const DIVIDER = '#E0E0E0';

/** A result's shown name: the English one; the Amharic one only when it has none. */
export function resultName(product: ProductModel): string {
  // Only null and undefined are passed over, so an English name of '' is shown as it is and does
  // not fall through to the Amharic one.
  return product.name ?? product.nameAm ?? '';
}

/** The product search: a floating search bar with the past terms, and the results under it. */
export const SearchScreen = observer(function SearchScreen() {
  const theme = useAppTheme();
  // Registered during the parent's first render, before any child renders, because the results
  // list looks this controller up as it mounts.
  const [controller] = useState(() => put(new SearchProdductController()));
  // The bar comes after the list so that it is drawn on top of it.
  return (
    <View
      testID={`screen-${Routes.search}`}
      style={[styles.page, { backgroundColor: theme.colors.primary }]}
    >
      <SearchResultsListView />
      <FloatingSearchBar controller={controller} />
    </View>
  );
});

/**
 * The bar over the page. Open while its field has the focus: then the history panel shows
 * under it. A search, by the keyboard's key or a panel row, closes it and empties the query.
 */
const FloatingSearchBar = observer(function FloatingSearchBar({
  controller,
}: {
  controller: SearchProdductController;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const bar = controller.searchBarController;
  // Lets close() take the focus away, which also puts the keyboard down.
  const input = useRef<TextInput>(null);
  // The latest filter timer. Clearing one that has already fired does nothing, so the id may stay
  // here after the timer has run.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Drops a waiting filter when the page goes, so that it does not write to the controller
  // afterwards.
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  // Each change cancels the waiting filter and starts a new one: letters typed at 0, 200 and 400
  // ms lead to a single filtering at 900 ms, with the text of the last change.
  const queryChanged = useCallback(
    (query: string) => {
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
      const show = () => {
        // The filter runs when the timer fires, so it sees the history as it is then. The write
        // happens outside any MobX action of its own, hence the wrapper.
        runInAction(() => {
          controller.filteredSearchHistory = controller.filterSearchTerms(query);
        });
      };
      // An emptied query skips the wait, so the panel does not show matches of the cleared text
      // for another half second.
      if (query === '') show();
      else debounce.current = setTimeout(show, SEARCH_QUERY_DEBOUNCE_MS);
    },
    [controller],
  );

  // The field is controlled by bar.query, so that must change with every keystroke; only the
  // history filter may lag behind.
  const setQuery = (query: string) => {
    bar.setQuery(query);
    queryChanged(query);
  };

  // Blurring does not close the bar by itself, as the field has no blur handler, so both calls are
  // needed. Emptying through setQuery also cancels a waiting filter, which would otherwise apply
  // the old text after the bar has closed.
  const close = () => {
    input.current?.blur();
    bar.close();
    setQuery('');
  };

  // Not awaited: a new search may start while one runs, and only the newest one shows.
  const search = (term: string) => {
    // Must precede the fetch, which takes its term back from the controller.
    controller.setSelectedTerm(term);
    void controller.fetchProductsSearchResult(controller.selectedTerm);
    close();
  };

  const submit = () => {
    // Copied before the search, because search() ends by emptying bar.query.
    const query = bar.query;
    controller.addSearchTerm(query);
    return search(query);
  };

  const chooseTerm = (term: string) => {
    // A chosen row is already in the history, so it is moved to the front instead of being added.
    controller.putSearchTermFirst(term);
    return search(term);
  };

  // Does the same work as the keyboard's submit, for the panel row that offers the typed text;
  // that row brings its own press guard.
  const typedTerm = () => {
    const query = bar.query;
    controller.addSearchTerm(query);
    return search(query);
  };

  const onSubmit = useOnePress(submit);

  return (
    <View style={styles.barArea} pointerEvents="box-none">
      {bar.isOpen ? (
        // A tap beside the bar and its panel closes them, as the bar's own back would.
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessible={false}
          importantForAccessibility="no"
          tabIndex={-1}
        />
      ) : null}
      <Surface style={styles.bar} elevation={3}>
        <TextInput
          ref={input}
          value={bar.query}
          onChangeText={setQuery}
          onFocus={() => bar.open()}
          onSubmitEditing={onSubmit}
          placeholder={tr('search_hint')}
          placeholderTextColor={GREY_600}
          accessibilityLabel={tr('search_hint')}
          returnKeyType="search"
          enterKeyHint="search"
          submitBehavior="submit"
          style={[styles.query, textStyle(theme)]}
        />
        {bar.isOpen ? (
          <IconButton
            icon={glyph(bar.query === '' ? 'magnify' : 'close')}
            iconColor={theme.colors.primary}
            accessibilityLabel={tr('clear_search')}
            onPress={() => setQuery('')}
          />
        ) : (
          // Shown while the bar is closed; it has nothing to do yet.
          <IconButton
            icon={glyph('map-marker')}
            iconColor={theme.colors.primary}
            accessibilityLabel={tr('place')}
            onPress={() => {}}
          />
        )}
      </Surface>
      <HistoryPanel
        controller={controller}
        open={bar.isOpen}
        onChooseTerm={chooseTerm}
        onTypedTerm={typedTerm}
      />
    </View>
  );
});

interface HistoryPanelProps {
  controller: SearchProdductController;
  /**
   * Whether the panel should be open; it stays mounted a while after this turns false.
   */
  open: boolean;
  onChooseTerm: (term: string) => void;
  /**
   * Takes no term, as the bar reads its own current query.
   */
  onTypedTerm: () => void;
}

/** The card of past terms under the open bar; it grows out of the bar and shrinks back. */
const HistoryPanel = observer(function HistoryPanel({
  controller,
  open,
  onChooseTerm,
  onTypedTerm,
}: HistoryPanelProps) {
  const tr = useTr();
  const theme = useAppTheme();
  // Sets the starting corner radius. On a 400-wide window the radius goes from 200 to 8 while the
  // scale goes from 0.2 to 1, so halfway they are 104 and 0.6.
  const { width } = useWindowDimensions();
  // Kept in state so that the animated value survives redraws; a new one per render would fall
  // back to 0.
  const [reveal] = useState(() => new Animated.Value(0));
  // Outlives open by the length of the closing animation, so the card can be seen shrinking before
  // it is removed.
  const [shown, setShown] = useState(open);

  useEffect(() => {
    // The card must be mounted before it can grow, whereas on closing it is unmounted only at the
    // end.
    if (open) setShown(true);
    const animation = Animated.timing(reveal, {
      toValue: open ? 1 : 0,
      duration: SEARCH_BAR_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    // A stopped animation reports finished as false, so a panel reopened while shrinking is not
    // removed by the closing run.
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    // When open flips midway, the old run stops and the next one starts from the value reached,
    // say 0.5, and not from an end point.
    return () => animation.stop();
  }, [open, reveal]);

  if (!shown) return null;
  const bar: SearchBarController = controller.searchBarController;
  const terms = controller.filteredSearchHistory;
  const query = bar.query;
  // A circle that widens from the bar's middle into the card.
  const revealStyle = {
    opacity: reveal,
    borderRadius: reveal.interpolate({ inputRange: [0, 1], outputRange: [width / 2, 8] }),
    transform: [{ scale: reveal.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] }) }],
  };
  // Matching terms win. Without any, an empty query shows the hint and a typed one is offered as a
  // term itself. The list lags behind typing by the debounce time, so earlier matches can show
  // meanwhile.
  let content;
  if (terms.length > 0) {
    // The term is the React key, so the terms in the history have to be distinct.
    content = terms.map((term) => (
      <HistoryRow
        key={term}
        term={term}
        onChoose={onChooseTerm}
        onDelete={() => controller.deleteSearchTerm(term)}
      />
    ));
  } else if (query === '') {
    content = (
      <Text style={[styles.startSearching, textStyle(theme)]}>{tr('start_searching')}</Text>
    );
  } else {
    content = <QueryRow query={query} onPress={onTypedTerm} />;
  }
  return (
    <Animated.View
      style={[styles.panel, revealStyle]}
      pointerEvents={open ? 'auto' : 'none'}
      testID="search-history-panel"
    >
      {content}
    </Animated.View>
  );
});

function HistoryRow({
  term,
  onChoose,
  onDelete,
}: {
  term: string;
  onChoose: (term: string) => void;
  onDelete: () => void;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  // The press guard is per row and covers choosing only; the delete button calls its handler
  // directly.
  const choose = useOnePress(() => onChoose(term));
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={term}
        onPress={choose}
        style={styles.rowPress}
      >
        <GlyphIcon name="history" size={22} color={GREY_600} />
        <Text numberOfLines={1} style={[styles.term, textStyle(theme)]}>
          {term}
        </Text>
      </Pressable>
      <IconButton
        icon={glyph('close')}
        iconColor={GREY_600}
        accessibilityLabel={`${tr('remove_search_term')}: ${term}`}
        onPress={onDelete}
      />
    </View>
  );
}

function QueryRow({ query, onPress }: { query: string; onPress: () => void }) {
  const theme = useAppTheme();
  const press = useOnePress(onPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={query}
      onPress={press}
      style={[styles.row, styles.rowPress]}
    >
      <GlyphIcon name="magnify" size={22} color={GREY_600} />
      <Text numberOfLines={1} style={[styles.term, textStyle(theme)]}>
        {query}
      </Text>
    </Pressable>
  );
}

/** The results of the last search, a row each; a row opens its product in this page's place. */
export const SearchResultsListView = observer(function SearchResultsListView() {
  // The list starts a tenth of the window down, 80 on an 800-high window, which clears the bar's 8
  // of padding and 48 of height.
  const { height } = useWindowDimensions();
  // The search controller must already be registered by the page, while the wish-list controller
  // is registered here, once per mount.
  const [c] = useState(() => ({
    search: find(SearchProdductController),
    wishList: put(new WishListController()),
  }));
  // A copy, so the list sees each new answer.
  const data = c.search.searchResults.slice();
  // Keeps the same function between renders, so new results do not also hand the list a new row
  // renderer.
  const renderItem = useCallback<ListRenderItem<ProductModel>>(
    ({ item }) => <SearchProductCard product={item} wishList={c.wishList} />,
    [c.wishList],
  );
  // Keys join position and id, so repeated or missing ids still differ: two products without an id
  // at the top give "0:" and "1:".
  return (
    <FlashList
      data={data}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${index}:${item.id ?? ''}`}
      ItemSeparatorComponent={Divider}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingTop: height / 10, paddingBottom: 16 }}
    />
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

const ROW_PICTURE = 64;

/** One result: its picture and English name. The search page gives way to the product page. */
function SearchProductCard({
  product,
  wishList,
}: {
  product: ProductModel;
  wishList: WishListController;
}) {
  const theme = useAppTheme();
  const name = resultName(product);
  // The answer is awaited because it travels in the route argument. If the lookup fails, the
  // navigation is not reached and the search page stays.
  const open = useOnePress(async () => {
    const favourite = await wishList.isProductFavourite(product);
    // Replacing the page is the pop and the push in one: back from the product returns below.
    offNamed(Routes.selectedItem, [product, favourite] as const);
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={open}
      style={[styles.result, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <View style={styles.resultPicture}>
        <ProductPicture uri={firstPicture(product.imagePaths)} errorStyle="plain" />
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.resultName, textStyle(theme)]}>
        {name}
      </Text>
    </Pressable>
  );
}

function textStyle(theme: AppTheme) {
  return { color: theme.colors.primary, fontFamily: theme.fontFamily };
}

/**
 * barArea covers the whole page, so that a tap beside the open bar can be caught; its box-none
 * setting in the view lets touches through to the results while the bar is closed.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  barArea: { ...StyleSheet.absoluteFill, padding: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingLeft: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
  },
  query: { flex: 1, fontSize: 16, height: 48 },
  panel: {
    marginTop: 8,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  startSearching: { textAlign: 'center', fontSize: 16, marginVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  rowPress: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48 },
  term: { flex: 1, fontSize: 16 },
  divider: { height: 1, backgroundColor: DIVIDER },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    padding: 8,
    gap: 12,
    borderWidth: 1,
    borderColor: DIVIDER,
  },
  resultPicture: { width: ROW_PICTURE, height: ROW_PICTURE },
  resultName: { flex: 1, fontSize: 16 },
});
