import { NavigationContext } from '@react-navigation/native';
import type { ListRenderItem } from '@shopify/flash-list';
// The list's own module: the package's index also loads its benchmark tools.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  type ComponentType,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
} from 'react';
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { currentLanguage, useTr } from '@/app_localizations';
import { AppTextInput } from '@/components/app_text_input';
import { BrandTitleBar } from '@/components/brand_title_bar';
import { CallShopButton } from '@/components/call_shop_button';
import { glyph, GlyphIcon } from '@/components/glyph_icon';
import { LoanBalance } from '@/components/loan_balance';
import { ProductCard } from '@/components/product_card';
import { CartController } from '@/controllers/cart_controller';
import { FilterController } from '@/controllers/filter_controller';
import { ProductController } from '@/controllers/product_controller';
import { Status } from '@/controllers/status';
import type { Category, Subcategory } from '@/models/category_model';
import type { ProductModel } from '@/models/product_model';
import { useOnePress } from '@/platform/one_press';
import { find, put } from '@/platform/registry';
import { type AppTheme, useAppTheme } from '@/theme/app_theme';

// The brand gold darkened until small text on white reads at AA; the gold itself is 3.6:1.
const DARK_GOLD = '#86601f';
// The secondary container's grey is for outlines: as text on white it would not read.
const GREY_700 = '#616161';

/**
 * True inside a category screen. The home tab shows one set of floating buttons: the home
 * screens and category screens inside another category screen draw none of their own, and the
 * outermost category screen's call button stands in for the home screen's while it shows.
 */
export const InsideCategoryScreen = createContext(false);

/**
 * The category is read when the screen's state is created; a new value passed to a mounted screen
 * does not move the selection.
 */
export interface CategoryScreenProps {
  /** The tapped category; in name mode the first category of the list. */
  category: Category;
  /** True when a category tile opened the screen, false for the search box (name mode). */
  categoryMode: boolean;
  /** The categories of the chip row. */
  categoryList: readonly Category[];
  /** The home screen, a new one of which takes this screen's place after its back arrow. */
  homeScreen: ComponentType;
}

/** A category's or sub-category's name: the Amharic one whenever the language is not English. */
export function categoryName(item: Category | Subcategory): string {
  return currentLanguage() === 'en' ? item.name : item.nameAm;
}

/**
 * The screen's own state: the selection and the page numbers. The lists and their statuses are
 * the filter controller's; this decides which request each control makes.
 */
export class CategoryScreenState {
  categoryPage = 1;
  subcategoryPage = 1;
  searchText = '';
  namePage = 1;
  pagingByCategory = true;
  backToHome = false;
  selectedCategory: Category;
  selectedSubcategory: Subcategory | null = null;
  /** The category mode's last request: what its grid shows, or the failure in its place. */
  private lastAsked: () => Promise<void> = () => Promise.resolve();

  constructor(
    category: Category,
    readonly filter: FilterController,
  ) {
    this.selectedCategory = category;
    makeAutoObservable<this, 'lastAsked'>(
      this,
      {
        filter: false,
        selectedCategory: observableRef,
        selectedSubcategory: observableRef,
        lastAsked: false,
      },
      { autoBind: true },
    );
  }

  /** Both modes ask for the first page of their category when the screen opens. */
  start(): Promise<void> {
    this.namePage = 1;
    const { id } = this.selectedCategory;
    const page = this.categoryPage;
    return this.ask(() => this.filter.fetchProductsByCategory(id, page));
  }

  /**
   * After a failure, asks again for the selection shown (the same page or name filter); the
   * whole catalogue would only bring back an empty grid.
   */
  refresh(categoryMode: boolean): Promise<void> {
    if (!categoryMode) return this.filter.fetchProductsByNameP(this.searchText, this.namePage);
    return this.lastAsked();
  }

  chooseCategory(category: Category): Promise<void> {
    this.pagingByCategory = true;
    this.selectedCategory = category;
    this.selectedSubcategory = null;
    this.filter.startNewSelection(true);
    this.categoryPage = 1;
    return this.ask(() => this.filter.fetchProductsByCategory(category.id, 1));
  }

  /** "All" is the selected category's own chip again. */
  chooseAll(): Promise<void> {
    // Choosing the same category again clears the sub-category and asks for page 1, which is all
    // that "all" needs.
    return this.chooseCategory(this.selectedCategory);
  }

  chooseSubcategory(subcategory: Subcategory): Promise<void> {
    this.pagingByCategory = false;
    this.subcategoryPage = 1;
    this.filter.startNewSelection(true);
    this.selectedSubcategory = subcategory;
    return this.ask(() => this.filter.fetchProductsBySubcategory(subcategory.id, 1));
  }

  /** Every change of the text asks at once: the controller shows only the newest answer. */
  typeName(text: string, categoryMode: boolean): void {
    const { filter } = this;
    if (!categoryMode) {
      this.namePage = 1;
      this.searchText = text;
      void filter.fetchProductsByNameP(text, 1);
      return;
    }
    const subcategory = this.selectedSubcategory;
    const { id } = this.selectedCategory;
    if (filter.filterMode === 'subcategory' && subcategory !== null) {
      void this.ask(() => filter.fetchProductsBySubcategoryAndName(subcategory.id, text));
    } else if (filter.filterMode === 'category' && subcategory === null) {
      void this.ask(() => filter.fetchProductsByCategoryAndName(id, text));
    }
  }

  more(categoryMode: boolean): Promise<void> {
    const { filter } = this;
    if (!categoryMode) {
      this.namePage += 1;
      return filter.fetchProductsByNameP(this.searchText, this.namePage);
    }
    const subcategory = this.selectedSubcategory;
    if (this.pagingByCategory || subcategory === null) {
      this.categoryPage += 1;
      const { id } = this.selectedCategory;
      const page = this.categoryPage;
      return this.ask(() => filter.fetchProductsByCategory(id, page));
    }
    this.subcategoryPage += 1;
    const page = this.subcategoryPage;
    return this.ask(() => filter.fetchProductsBySubcategory(subcategory.id, page));
  }

  goBackToHome(): void {
    this.backToHome = true;
  }

  private ask(request: () => Promise<void>): Promise<void> {
    this.lastAsked = request;
    return request();
  }
}

interface Controllers {
  filter: FilterController;
  product: ProductController;
}

/**
 * Browsing by category and sub-category, or the whole catalogue by name, inside the home tab.
 * Its back arrow (and the system back) shows a new home screen in its place; the page stays.
 */
export const CategoryScreen = observer(function CategoryScreen({
  category,
  categoryMode,
  categoryList,
  homeScreen: HomeScreen,
}: CategoryScreenProps) {
  const theme = useAppTheme();
  const [c] = useState<Controllers>(() => {
    put(new CartController());
    return { filter: find(FilterController), product: find(ProductController) };
  });
  const [state] = useState(() => {
    const created = new CategoryScreenState(category, c.filter);
    void created.start();
    return created;
  });

  const nested = useContext(InsideCategoryScreen);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // The system back never leaves the home page from here: it shows the home screen. A page
    // opened over this one handles its own back.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation?.isFocused() === false) return false;
      state.goBackToHome();
      return true;
    });
    return () => subscription.remove();
  }, [navigation, state]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}>
      <InsideCategoryScreen.Provider value={true}>
        {state.backToHome ? (
          <HomeScreen />
        ) : (
          <>
            <BrandTitleBar />
            <LoanBalance />
            <NameBar state={state} categoryMode={categoryMode} />
            <Results c={c} state={state} categoryMode={categoryMode} categoryList={categoryList} />
          </>
        )}
      </InsideCategoryScreen.Provider>
      {nested ? null : <CallShopButton />}
    </View>
  );
});

/**
 * Reads no observable, so it needs no observer. The field gets no value from the state: it only
 * reports its changes, and choosing a chip does not rewrite the typed text.
 */
function NameBar({ state, categoryMode }: { state: CategoryScreenState; categoryMode: boolean }) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <View style={[styles.nameBar, { backgroundColor: theme.colors.primaryContainer }]}>
      <IconButton
        icon={glyph('arrow-left')}
        iconColor={theme.colors.primary}
        accessibilityLabel={tr('back')}
        onPress={state.goBackToHome}
      />
      <View style={styles.nameField}>
        <AppTextInput
          placeholder={tr('what_do_you_need')}
          accessibilityLabel={tr('what_do_you_need')}
          autoFocus={!categoryMode}
          onChangeText={(text) => state.typeName(text, categoryMode)}
          contentStyle={styles.centred}
          style={styles.nameInput}
          dense
        />
        <View style={styles.nameIcon} pointerEvents="none">
          <GlyphIcon name="magnify" size={22} color={GREY_700} />
        </View>
      </View>
    </View>
  );
}

interface ResultsProps {
  c: Controllers;
  state: CategoryScreenState;
  categoryMode: boolean;
  categoryList: readonly Category[];
}

/** The chip rows and the title above the grid, the status in place of an empty grid, "more". */
const Results = observer(function Results({ c, state, categoryMode, categoryList }: ResultsProps) {
  const { width } = useWindowDimensions();
  const { filter } = c;
  const list = categoryMode ? filter.filteredProducts : filter.productsByName;
  const gridShown = filter.filterStatus === Status.productsFetched;
  // A copy, so the grid sees each change of the list; the cards read the list itself.
  const data = gridShown ? list.slice() : [];
  const cell = width / 2;

  const renderItem = useCallback<ListRenderItem<ProductModel>>(
    ({ index }) => (
      <View style={{ height: cell }}>
        <ProductCard index={index} products={list} />
      </View>
    ),
    [cell, list],
  );

  return (
    <FlashList
      data={data}
      numColumns={2}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${index}:${item.id ?? ''}`}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View>
          {categoryMode ? (
            <>
              <CategoryChips state={state} categoryList={categoryList} />
              <SubcategoryChips state={state} />
              <CategoryTitle state={state} />
            </>
          ) : null}
          <ResultsStatus filter={filter} state={state} categoryMode={categoryMode} />
        </View>
      }
      ListFooterComponent={<MoreSlot c={c} onMore={() => state.more(categoryMode)} />}
      contentContainerStyle={styles.listEnd}
    />
  );
});

const CategoryChips = observer(function CategoryChips({
  state,
  categoryList,
}: {
  state: CategoryScreenState;
  categoryList: readonly Category[];
}) {
  return (
    <ScrollView
      horizontal
      accessibilityRole="radiogroup"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
    >
      {categoryList.map((item) => (
        <Chip
          key={item.id}
          label={categoryName(item)}
          selected={item === state.selectedCategory}
          kind="outlined"
          onPress={() => state.chooseCategory(item)}
        />
      ))}
    </ScrollView>
  );
});

const SubcategoryChips = observer(function SubcategoryChips({
  state,
}: {
  state: CategoryScreenState;
}) {
  const tr = useTr();
  const subcategories = state.selectedCategory.subcategories;
  const selected = state.selectedSubcategory;
  return (
    <ScrollView
      horizontal
      accessibilityRole="radiogroup"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
    >
      {subcategories.length === 0 ? null : (
        <Chip
          label={tr('all')}
          selected={selected === null}
          kind="filled"
          onPress={state.chooseAll}
        />
      )}
      {subcategories.map((item) => (
        <Chip
          key={item.id}
          label={categoryName(item)}
          selected={item === selected}
          kind="filled"
          onPress={() => state.chooseSubcategory(item)}
        />
      ))}
    </ScrollView>
  );
});

const CategoryTitle = observer(function CategoryTitle({ state }: { state: CategoryScreenState }) {
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[styles.title, textStyle(theme)]}>
      {categoryName(state.selectedCategory)}
    </Text>
  );
});

interface ChipProps {
  label: string;
  selected: boolean;
  /** Category chips are outlined, sub-category chips filled. */
  kind: 'outlined' | 'filled';
  onPress: () => Promise<void>;
}

/** One chip of a row whose chips exclude each other: a radio. */
function Chip({ label, selected, kind, onPress }: ChipProps) {
  const theme = useAppTheme();
  const press = useOnePress(onPress);
  const look =
    kind === 'outlined'
      ? {
          box: {
            borderWidth: 1,
            borderColor: selected ? theme.colors.secondary : theme.colors.secondaryContainer,
          },
          text: { color: selected ? DARK_GOLD : GREY_700 },
        }
      : {
          box: {
            backgroundColor: selected ? theme.colors.secondary : theme.colors.primaryContainer,
            borderWidth: 1,
            borderColor: theme.colors.secondaryContainer,
          },
          text: { color: theme.colors.primary },
        };
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={press}
      style={[styles.chip, look.box]}
    >
      <Text
        numberOfLines={1}
        style={[styles.chipText, { fontFamily: theme.fontFamily }, look.text]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** What stands in the grid's place: progress, an empty filter, or a failure with its refresh. */
const ResultsStatus = observer(function ResultsStatus({
  filter,
  state,
  categoryMode,
}: {
  filter: FilterController;
  state: CategoryScreenState;
  categoryMode: boolean;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const refresh = useOnePress(() => state.refresh(categoryMode));
  switch (filter.filterStatus) {
    case Status.loading:
      return <Progress />;
    case Status.productsFetched: {
      const list = categoryMode ? filter.filteredProducts : filter.productsByName;
      if (list.length > 0 || !categoryMode) return null;
      return (
        <Text style={[styles.message, textStyle(theme)]}>{tr('no_items_via_this_filter')}</Text>
      );
    }
    case Status.fetchError:
      return (
        <View style={styles.failure}>
          <Text style={[styles.message, textStyle(theme)]}>{tr('no_products')}</Text>
          <IconButton
            icon={glyph('refresh')}
            iconColor={theme.colors.primary}
            accessibilityLabel={tr('refresh')}
            onPress={refresh}
          />
        </View>
      );
    default:
      return null;
  }
});

/** "More" once the home screen's first page is in and no filter page loads. */
const MoreSlot = observer(function MoreSlot({
  c,
  onMore,
}: {
  c: Controllers;
  onMore: () => Promise<void>;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const more = useOnePress(onMore);
  const { product, filter } = c;
  // These returns come after all the hooks, so a change of status does not change the number of
  // hooks run.
  if (product.productsStatus !== Status.productsFetched) return null;
  // ResultsStatus already shows progress for this status, so a second indicator here would double
  // it.
  if (filter.filterStatus === Status.loading) return null;
  // The indicator takes the button's place, so there is nothing to press while further products
  // load.
  if (product.moreProductsStatus === Status.loading) return <Progress />;
  return (
    <View style={styles.more}>
      <Pressable
        accessibilityRole="button"
        onPress={more}
        style={[styles.moreButton, { backgroundColor: theme.colors.secondary }]}
      >
        <Text style={[styles.moreText, textStyle(theme)]}>{tr('more')}</Text>
      </Pressable>
    </View>
  );
});

function Progress() {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <ActivityIndicator
      style={styles.progress}
      color={theme.colors.secondary}
      accessibilityLabel={tr('loading')}
    />
  );
}

function textStyle(theme: AppTheme) {
  return { color: theme.colors.primary, fontFamily: theme.fontFamily };
}

/**
 * The input's right padding of 32 keeps text from running under the icon, which is 22 wide and
 * sits 8 from the edge, 30 in all.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  nameBar: { flexDirection: 'row', alignItems: 'center', paddingRight: 12, paddingVertical: 4 },
  nameField: { flex: 1, justifyContent: 'center' },
  nameInput: { paddingRight: 32 },
  nameIcon: { position: 'absolute', right: 8 },
  centred: { textAlign: 'center' },
  chips: { paddingHorizontal: 8, paddingVertical: 6, gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16 },
  chipText: { fontSize: 14 },
  title: { fontSize: 24, fontWeight: '700', marginHorizontal: 12, marginVertical: 8 },
  message: { fontSize: 16, textAlign: 'center', marginVertical: 16, marginHorizontal: 12 },
  failure: { alignItems: 'center' },
  progress: { marginVertical: 16 },
  more: { alignItems: 'center', marginVertical: 12 },
  moreButton: { paddingHorizontal: 32, paddingVertical: 10, borderRadius: 20 },
  moreText: { fontSize: 16, fontWeight: '700' },
  listEnd: { paddingBottom: 88 },
});
