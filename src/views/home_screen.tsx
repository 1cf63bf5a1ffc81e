import type { ListRenderItem } from '@shopify/flash-list';
// The list's own module: the package's index also loads its benchmark tools.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { currentLanguage, useTr } from '@/app_localizations';
import { AdvertCarousel } from '@/components/advert_carousel';
import { BrandTitleBar } from '@/components/brand_title_bar';
import { glyph, GlyphIcon, type GlyphName } from '@/components/glyph_icon';
import { LoanBalance } from '@/components/loan_balance';
import {
  addPackageToCartFunction,
  addToCartFunction,
  netPrice,
  openSelectedItem,
  ProductCard,
  shownName,
} from '@/components/product_card';
import { firstPicture } from '@/components/product_picture';
import { settings } from '@/config';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { FilterController } from '@/controllers/filter_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { ProductController } from '@/controllers/product_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { WishListController } from '@/controllers/wish_list_controller';
import type { Category } from '@/models/category_model';
import type { PackageModel } from '@/models/package_model';
import type { ProductModel } from '@/models/product_model';
import { linkOpener } from '@/platform/link_opener';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { put } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { type AppTheme, useAppTheme } from '@/theme/app_theme';
import { logCatch } from '@/utils/log';
import { CategoryScreen, InsideCategoryScreen } from '@/views/category_screen';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
const loadingImage = require('../../assets/images/loading1.gif');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The home screen asks for the device position this long after it is put on view. */
export const HOME_LOCATION_DELAY_MS = 10_000;

const GREY_50 = '#FAFAFA';
const GREY_200 = '#EEEEEE';
const GREY_600 = '#757575';
const BORDER = '#E0E0E0';
const VEIL = 'rgba(158, 158, 158, 0.05)';
// The chat and call buttons' inset and width, and a gap: what they cover of a side or the bottom.
const FLOATING_INSET = 16;
const FLOATING_SIZE = 52;
const FLOATING_SPACE = FLOATING_INSET + FLOATING_SIZE + 8;
// The toolkit's blue at shade 800: the cart count reads at AA on white.
const BLUE = '#1565C0';

/**
 * One set, made by the page and handed down as `c`. Its identity stays the same while the page is
 * mounted, so an effect that depends on `c` does not run again on a later drawing.
 */
interface Controllers {
  profile: ProfileController;
  product: ProductController;
  wishList: WishListController;
  orders: OrdersController;
  cart: CartController;
  checkout: CheckoutController;
  filter: FilterController;
}

/** What a category tile or the search box hands to the category view. */
interface CategoryView {
  /**
   * True from a category tile, false from the search box.
   */
  categoryMode: boolean;
  /**
   * From the search box this is just the first category of the list, not one the user has picked.
   */
  category: Category;
  categoryList: readonly Category[];
}

/**
 * The catalogue start page: the home page's first tab, and the page "/home". Every list and
 * status comes from the catalogue controller; each section observes its own.
 */
export const HomeScreen = observer(function HomeScreen() {
  const theme = useAppTheme();
  const [c] = useState<Controllers>(() => {
    // In this order: the cart before the checkout, whose constructor finds it. The orders and
    // filter controllers are got or created too: a log-out deletes the orders controller, and
    // the page that registered the filter (the splash) may have left already.
    const profile = put(new ProfileController());
    const product = put(new ProductController());
    const wishList = put(new WishListController());
    const orders = put(new OrdersController());
    const cart = put(new CartController());
    const checkout = put(new CheckoutController());
    const filter = put(new FilterController());
    return { profile, product, wishList, orders, cart, checkout, filter };
  });
  const [categoryView, setCategoryView] = useState<CategoryView | null>(null);
  const insideCategory = useContext(InsideCategoryScreen);

  useEffect(() => {
    // The first one after the splash opens with the profile the start has just read.
    void c.profile.refreshOnTheWayHome('homeScreen');
    c.orders.getDiscounts().catch(logCatch);
    // Whatever comes of it is ignored; a screen that has left asks for nothing.
    const timer = setTimeout(() => {
      c.checkout.determinePosition({ warmUp: true }).catch(logCatch);
    }, HOME_LOCATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [c]);

  return (
    <View
      testID={`screen-${Routes.home}`}
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      {categoryView === null ? (
        <>
          <BrandTitleBar />
          <LoanBalance />
          <Catalogue c={c} onCategory={setCategoryView} />
        </>
      ) : (
        <CategoryScreen {...categoryView} homeScreen={HomeScreen} />
      )}
      {insideCategory ? null : <FloatingButtons cart={c.cart} withCall={categoryView === null} />}
    </View>
  );
});

interface CatalogueProps {
  c: Controllers;
  onCategory: (view: CategoryView) => void;
}

/**
 * One scrolling list with pull-to-refresh: the sections above, then the product grid, which
 * mounts only the cards near the view.
 */
const Catalogue = observer(function Catalogue({ c, onCategory }: CatalogueProps) {
  const { width } = useWindowDimensions();
  // The page that the next press of "more" asks for; page 1 is the one fetchProducts brings. It is
  // a ref because nothing drawn depends on it, so raising it causes no redraw.
  const nextProductsPage = useRef(2);
  const { product } = c;
  // With any other status the grid gets no rows. The header and its sections stay on view, and
  // GridStatus shows the loading or error state under the last heading.
  const gridShown = product.productsStatus === Status.productsFetched;
  // A copy, so the grid sees each change of the observable list; cards read the list itself.
  const data = gridShown ? product.productList.slice() : [];
  const list = product.productList;
  // Half the window's width, used as the height of a grid cell, so with two columns each cell is
  // square: a window 400 wide gives cells of 200 by 200.
  const cell = width / 2;

  // The renderer keeps its identity until the window's width or the list object changes, so a
  // redraw of the catalogue for another reason does not give the list a new one.
  const renderItem = useCallback<ListRenderItem<ProductModel>>(
    ({ index }) => (
      <View style={{ height: cell }}>
        <ProductCard index={index} products={list} />
      </View>
    ),
    [cell, list],
  );

  // Starts six requests side by side and waits for none, so a slow or failed one does not hold up
  // the rest. The list's own `refreshing` flag is false throughout; showing the progress is left
  // to each section's status.
  const refresh = () => {
    c.orders.getDiscounts().catch(logCatch);
    void product.fetchProducts();
    void product.fetchPopularProducts();
    void product.fetchProductCategories();
    void product.fetchPackages();
    void c.profile.getProfileData();
    // The first page comes again: "more" goes on from the second, skipping none.
    nextProductsPage.current = 2;
  };

  // The counter moves on when a request starts, not when it ends: the first call asks for page 2,
  // the next for page 3, even if page 2 is still on its way. The promise goes back so that the
  // press wrapper in MoreSection receives it.
  const more = () => {
    const asked = product.fetchMoreProducts(nextProductsPage.current);
    nextProductsPage.current += 1;
    return asked;
  };

  // The index is part of each key, so a product listed twice, or one without an id, still has a
  // key of its own: id 12 at positions 3 and 7 gives "3:12" and "7:12", and a missing id at
  // position 3 gives "3:". The rows further down build their keys in the same way.
  return (
    <FlashList
      data={data}
      numColumns={2}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${index}:${item.id ?? ''}`}
      ListHeaderComponent={<CatalogueHeader c={c} width={width} onCategory={onCategory} />}
      ListFooterComponent={<MoreSection product={product} onMore={more} />}
      refreshing={false}
      onRefresh={refresh}
      contentContainerStyle={styles.listEnd}
    />
  );
});

interface HeaderProps {
  c: Controllers;
  width: number;
  onCategory: (view: CategoryView) => void;
}

/**
 * Not an observer: it passes the controllers on without reading a list or a status, so a change in
 * one section redraws that section and not the whole header.
 */
function CatalogueHeader({ c, width, onCategory }: HeaderProps) {
  const tr = useTr();
  const theme = useAppTheme();
  // The adverts take a quarter of the window's height, so 800 gives them 200. The width comes from
  // the catalogue, which has already read it for its cells.
  const { height } = useWindowDimensions();
  return (
    <View>
      <SearchBox c={c} onCategory={onCategory} />
      <Adverts product={c.product} width={width} height={height / 4} />
      <View style={[styles.banner, { backgroundColor: theme.colors.secondary }]}>
        <Text
          style={[styles.bannerTitle, textStyle(theme)]}
        >{`${tr('take_your_groceries')}+`}</Text>
        <Text style={[styles.bannerLine, textStyle(theme)]}>{tr('pay_later')}</Text>
      </View>
      <Heading label="categories" />
      <CategorySection c={c} onCategory={onCategory} />
      <Heading label="frequently_purchased_items" />
      <PopularSection c={c} />
      <Heading label="packages" />
      <PackageSection c={c} />
      <Heading label="for_you" />
      <GridStatus product={c.product} />
    </View>
  );
}

/** Opens the category view in name mode; before any category has come it does nothing. */
function SearchBox({ c, onCategory }: CategorySectionProps) {
  const tr = useTr();
  const theme = useAppTheme();
  // The categories are read at the moment of the press and not while drawing, so the box works
  // with the list as it stands then and needs no observer around it.
  const open = () => {
    const categories = c.product.productCategories;
    const first = categories[0];
    if (first === undefined) return;
    onCategory({ categoryMode: false, category: first, categoryList: categories });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('what_do_you_need')}
      onPress={open}
      style={[styles.search, { borderColor: theme.colors.secondary }]}
    >
      <GlyphIcon name="magnify" size={22} color={GREY_600} />
      <Text style={[styles.searchHint, { fontFamily: theme.fontFamily }]}>
        {tr('what_do_you_need')}
      </Text>
    </Pressable>
  );
}

// The carousel ignores the adverts' status: an empty list shows no slides.
const Adverts = observer(function Adverts({
  product,
  width,
  height,
}: {
  product: ProductController;
  width: number;
  height: number;
}) {
  const tr = useTr();
  // Copying the list while drawing makes MobX watch its entries. If the observable array were
  // handed over as it is, an advert added later would not by itself redraw this component.
  return (
    <AdvertCarousel
      adverts={product.imageAdverts.slice()}
      label={tr('adverts')}
      width={width}
      height={height}
    />
  );
});

/**
 * `label` is a translation key, such as "for_you", and not the text to show.
 */
function Heading({ label }: { label: string }) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[styles.heading, textStyle(theme)]}>
      {tr(label)}
    </Text>
  );
}

interface StatusSectionProps {
  status: string;
  /**
   * The status that means success, named by the caller because it differs: categoriesFetched,
   * packagesFetched or, for both product lists, productsFetched.
   */
  fetched: string;
  onRetry: () => Promise<void>;
  /**
   * A function and not ready elements, so the rows are built only once the status is the fetched
   * one.
   */
  children: () => ReactNode;
}

/** A section that shows itself by its status; "loading" and the empty text show nothing. */
function StatusSection({ status, fetched, onRetry, children }: StatusSectionProps) {
  if (status === Status.loading) return <Progress />;
  if (status === fetched) return <>{children()}</>;
  if (status === Status.fetchError) return <RetryBlock onRetry={onRetry} />;
  // The heading above still shows in this case, because the header draws it and not the section.
  return null;
}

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

/**
 * A retry repeats only the fetch of the section that failed, which the caller passes as `onRetry`;
 * the other sections keep what they show.
 */
function RetryBlock({ onRetry }: { onRetry: () => Promise<void> }) {
  const tr = useTr();
  const theme = useAppTheme();
  const retry = useOnePress(onRetry);
  return (
    <View style={styles.retry}>
      <Text style={textStyle(theme)}>{tr('try_again_later')}</Text>
      <IconButton
        icon={glyph('refresh')}
        iconColor={theme.colors.primary}
        accessibilityLabel={tr('retry')}
        onPress={retry}
      />
    </View>
  );
}

interface CategorySectionProps {
  c: Controllers;
  onCategory: (view: CategoryView) => void;
}

const CategorySection = observer(function CategorySection({ c, onCategory }: CategorySectionProps) {
  const { product } = c;
  const open = (category: Category) => {
    // Called before the page is told of the choice, so the filter controller has started its new
    // selection by the time the category view is first drawn.
    c.filter.startNewSelection(false);
    onCategory({ categoryMode: true, category, categoryList: product.productCategories });
  };
  // The retry is wrapped in an arrow function so that the fetch is called on the controller;
  // passed as a bare method it could lose its `this`. The sections below do the same.
  return (
    <StatusSection
      status={product.categoriesStatus}
      fetched={Status.categoriesFetched}
      onRetry={() => product.fetchProductCategories()}
    >
      {() => (
        <FlatList
          horizontal
          data={product.productCategories.slice()}
          keyExtractor={(category, index) => `${index}:${category.id}`}
          renderItem={({ item }) => <CategoryTile category={item} onOpen={open} />}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        />
      )}
    </StatusSection>
  );
});

/**
 * Every language code other than 'en' takes the Amharic name. For a category with the name "Fruit"
 * and an empty `nameAm`, the tile then shows its picture alone, while a screen reader still says
 * "Fruit".
 */
function CategoryTile({
  category,
  onOpen,
}: {
  category: Category;
  onOpen: (category: Category) => void;
}) {
  const theme = useAppTheme();
  // No fallback to the English name here: a category without an Amharic one shows none.
  const name = currentLanguage() === 'en' ? category.name : category.nameAm;
  return (
    <Pressable
      accessibilityRole="button"
      // A blank tile still needs a name a screen reader can say.
      accessibilityLabel={name === '' ? category.name : name}
      onPress={() => onOpen(category)}
      style={styles.tile}
    >
      <View style={styles.tilePicture}>
        <CataloguePicture uri={category.imagePath} fit="contain" />
      </View>
      <Text numberOfLines={1} style={[styles.tileName, textStyle(theme)]}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * Success has the same status value here as in the product grid, but it is read from
 * `popularProductsStatus`, so the two lists load, fail and retry apart from each other.
 */
const PopularSection = observer(function PopularSection({ c }: { c: Controllers }) {
  const { product } = c;
  return (
    <StatusSection
      status={product.popularProductsStatus}
      fetched={Status.productsFetched}
      onRetry={() => product.fetchPopularProducts()}
    >
      {() => <ItemRow items={product.popularProductList.slice()} kind="product" c={c} />}
    </StatusSection>
  );
});

const PackageSection = observer(function PackageSection({ c }: { c: Controllers }) {
  const { product } = c;
  return (
    <StatusSection
      status={product.packagesStatus}
      fetched={Status.packagesFetched}
      onRetry={() => product.fetchPackages()}
    >
      {() => <ItemRow items={product.packageList.slice()} kind="package" c={c} />}
    </StatusSection>
  );
});

/** The grid's own status, shown under its heading; the cards themselves are the list's rows. */
const GridStatus = observer(function GridStatus({ product }: { product: ProductController }) {
  // Once the products are in, the rows below the header speak for themselves. The section that
  // follows is therefore reached only with another status, and its `children` is there because the
  // prop is required.
  if (product.productsStatus === Status.productsFetched) return null;
  return (
    <StatusSection
      status={product.productsStatus}
      fetched={Status.productsFetched}
      onRetry={() => product.fetchProducts()}
    >
      {() => null}
    </StatusSection>
  );
});

/** "More": offered once the first page is in, a progress indicator while a page loads. */
const MoreSection = observer(function MoreSection({
  product,
  onMore,
}: {
  product: ProductController;
  onMore: () => Promise<void>;
}) {
  // The hooks stand above the early returns, because React needs the same hooks in the same order
  // on every drawing.
  const tr = useTr();
  const theme = useAppTheme();
  const more = useOnePress(onMore);
  if (product.productsStatus !== Status.productsFetched) return null;
  // The button is taken away and not just disabled, so no press can use up a further page number
  // while a page is loading.
  if (product.moreProductsStatus === Status.loading) return <Progress />;
  // Any other status of the last "more" request ends here, a failed one included, so the button
  // comes back and can be pressed again.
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

/**
 * `kind` ties the type of the items to the card that can draw them: a list of packages passed as
 * 'product' does not compile.
 */
type RowProps =
  | { kind: 'product'; items: readonly ProductModel[]; c: Controllers }
  | { kind: 'package'; items: readonly PackageModel[]; c: Controllers };

function ItemRow(props: RowProps) {
  const { width } = useWindowDimensions();
  const cardWidth = width * 0.4;
  // The home page's first frame builds only the cards the row shows (the list's default is 10);
  // the others follow in the frames after it.
  const shown = Math.ceil(width / cardWidth) + 1;
  if (props.kind === 'product') {
    return (
      <FlatList
        horizontal
        initialNumToRender={shown}
        data={props.items}
        keyExtractor={(item, index) => `${index}:${item.id ?? ''}`}
        renderItem={({ item }) => <ProductRowCard product={item} c={props.c} width={cardWidth} />}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.itemRow}
      />
    );
  }
  return (
    <FlatList
      horizontal
      initialNumToRender={shown}
      data={props.items}
      keyExtractor={(item, index) => `${index}:${item.id}`}
      renderItem={({ item }) => <PackageRowCard pack={item} c={props.c} width={cardWidth} />}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.itemRow}
    />
  );
}

/**
 * Binds a product to the shared row card. Only the opening goes through useOnePress; each press on
 * the cart icon calls addToCartFunction.
 */
function ProductRowCard({
  product,
  c,
  width,
}: {
  product: ProductModel;
  c: Controllers;
  width: number;
}) {
  const open = useOnePress(() => openSelectedItem(c.wishList, product));
  return (
    <RowCard
      item={product}
      width={width}
      onOpen={open}
      onAdd={() => addToCartFunction(c.cart, product)}
    />
  );
}

function PackageRowCard({ pack, c, width }: { pack: PackageModel; c: Controllers; width: number }) {
  // `as const` keeps the pair a tuple with the package first and the flag second, instead of an
  // array in which either entry could be of either type.
  const open = useOnePress(() => toNamed(Routes.selectedPackage, [pack, false] as const));
  return (
    <RowCard
      item={pack}
      width={width}
      onOpen={open}
      onAdd={() => addPackageToCartFunction(c.cart, pack)}
    />
  );
}

interface RowCardProps {
  /**
   * Both models fit, because the card itself reads just the pictures, the price and the discount,
   * and the helpers for the name and the net price are called with either.
   */
  item: ProductModel | PackageModel;
  width: number;
  onOpen: () => void;
  onAdd: () => void;
}

function RowCard({ item, width, onOpen, onAdd }: RowCardProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const name = shownName(item);
  const text = textStyle(theme);
  const price = `${item.price.toString()} ${tr('birr')}`;
  const net = `${netPrice(item)}${tr('birr')}`;
  // The button's name holds what the card shows, prices included, in the card's order.
  const label = item.discount.isZero() ? `${name} ${price}` : `${name} ${price} ${net}`;
  return (
    <View style={[styles.rowCard, { width }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onOpen}>
        <View style={{ height: width * 0.8 }}>
          <CataloguePicture uri={firstPicture(item.imagePaths)} fit="cover" />
        </View>
        <Text numberOfLines={1} style={[styles.rowName, text]}>
          {name}
        </Text>
        {item.discount.isZero() ? (
          <Text numberOfLines={1} style={[styles.rowPrice, text]}>
            {price}
          </Text>
        ) : (
          <View style={styles.rowPrices}>
            <Text numberOfLines={1} style={[styles.oldPrice, text]}>
              {price}
            </Text>
            <View style={styles.gap} />
            <Text numberOfLines={1} style={[styles.rowPrice, text]}>
              {net}
            </Text>
          </View>
        )}
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: VEIL }]} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${tr('add_to_cart')}: ${name}`}
        onPress={onAdd}
        style={styles.add}
        hitSlop={6}
      >
        <GlyphIcon name="add-shopping-cart" size={26} color={theme.colors.primary} />
      </Pressable>
    </View>
  );
}

/** A catalogue picture through the image cache: the loading picture, then the error icon. */
function CataloguePicture({ uri, fit }: { uri: string; fit: 'cover' | 'contain' }) {
  // Keeps the address that failed and not a yes or no. When the component is given another address
  // the comparison no longer holds and the new picture is tried, whereas a flag would keep the
  // error icon. The same address is not tried again while it stays the last one that failed.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) {
    return (
      <View style={styles.pictureError} testID="catalogue-picture-error">
        <GlyphIcon name="alert-circle" size={24} color={GREY_600} />
      </View>
    );
  }
  // The placeholder is only ever scaled down, so a loading picture smaller than its box is not
  // blown up. The real picture follows the caller: the row cards are filled and cropped, the
  // category tiles show it whole.
  return (
    <Image
      source={{ uri }}
      style={styles.fill}
      contentFit={fit}
      placeholder={loadingImage}
      placeholderContentFit="scale-down"
      cachePolicy="memory-disk"
      onError={() => setFailedUri(uri)}
      // The name is written under the picture: nothing for a screen reader to add.
      accessibilityLabel=""
      alt=""
      accessible={false}
    />
  );
}

/** The chat, call and cart buttons; the call is the category screen's own while it shows. */
function FloatingButtons({ cart, withCall }: { cart: CartController; withCall: boolean }) {
  const tr = useTr();
  const openChat = useOnePress(() => toNamed(Routes.liveChat));
  const call = useOnePress(() =>
    linkOpener.openLink(`tel:${settings.callCentreNumber}`).catch(logCatch),
  );
  return (
    <>
      <RoundButton
        glyphName="chat"
        label={tr('live_chat')}
        onPress={openChat}
        style={styles.chat}
      />
      {withCall ? (
        <RoundButton
          glyphName="phone"
          label={tr('call_centre')}
          onPress={call}
          style={styles.call}
        />
      ) : null}
      <HomeCartButton cart={cart} />
    </>
  );
}

interface RoundButtonProps {
  glyphName: GlyphName;
  label: string;
  onPress: () => void;
  /**
   * Comes last in the style array and so wins over the shared round style; the callers use it to
   * choose the left or the right edge.
   */
  style: object;
}

function RoundButton({ glyphName, label, onPress, style }: RoundButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, { backgroundColor: theme.colors.secondary }, style]}
    >
      <GlyphIcon name={glyphName} size={26} color={theme.colors.primary} />
    </Pressable>
  );
}

// Its own observer: a change of the cart redraws this button and nothing else of the screen.
const HomeCartButton = observer(function HomeCartButton({ cart }: { cart: CartController }) {
  const tr = useTr();
  const theme = useAppTheme();
  const open = useOnePress(() => toNamed(Routes.cart, true));
  // Reading the quantity while drawing is what subscribes this button to the cart.
  const count = cart.allProductsQuantity;
  // The count is part of the button's spoken label, so the visible number is hidden from screen
  // readers, which would otherwise say it twice.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${tr('cart')}: ${count}`}
      onPress={open}
      style={styles.cartButton}
    >
      <GlyphIcon name="shopping-cart" size={24} color={BLUE} />
      <Text
        aria-hidden
        importantForAccessibility="no"
        style={[styles.cartCount, { fontFamily: theme.fontFamily }]}
      >
        {count}
      </Text>
    </Pressable>
  );
});

/**
 * A plain function and not a hook, so it may be called in the middle of the markup or after an
 * early return. Its result stands last in the style arrays here, so the theme's colour and font
 * win over the fixed styles.
 */
function textStyle(theme: AppTheme) {
  return { color: theme.colors.primary, fontFamily: theme.fontFamily };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room under the last row for the chat and call buttons.
  listEnd: { paddingBottom: FLOATING_SPACE + 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    height: 44,
    borderWidth: 1,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
  },
  searchHint: { fontSize: 15, color: GREY_600 },
  banner: { marginHorizontal: 12, marginTop: 12, padding: 12, borderRadius: 8 },
  bannerTitle: { fontSize: 18, fontWeight: '700' },
  bannerLine: { fontSize: 15 },
  heading: {
    fontSize: 17,
    fontWeight: '700',
    marginHorizontal: 12,
    marginTop: 16,
    marginBottom: 8,
  },
  progress: { marginVertical: 16 },
  retry: { alignItems: 'center', marginVertical: 8 },
  row: { paddingHorizontal: 8, gap: 8 },
  // The chat and call buttons float over the rows' ends: a row starts and ends beside them.
  itemRow: { paddingHorizontal: FLOATING_SPACE, gap: 8 },
  rowCard: { borderWidth: 1, borderColor: BORDER, overflow: 'hidden' },
  rowName: { fontSize: 14, textAlign: 'center', paddingHorizontal: 4, marginTop: 4 },
  rowPrices: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, marginBottom: 4 },
  rowPrice: { fontSize: 14, fontWeight: '700', textAlign: 'center', marginBottom: 4 },
  oldPrice: { fontSize: 12, textDecorationLine: 'line-through', opacity: 0.6 },
  gap: { flex: 1 },
  add: { position: 'absolute', top: 4, left: 4 },
  fill: { width: '100%', height: '100%' },
  pictureError: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GREY_200,
  },
  tile: { width: 96, marginRight: 8, padding: 6, borderRadius: 8, backgroundColor: GREY_50 },
  tilePicture: { height: 64 },
  tileName: { fontSize: 13, textAlign: 'center', marginTop: 4 },
  more: { alignItems: 'center', marginVertical: 12 },
  moreButton: { paddingHorizontal: 32, paddingVertical: 10, borderRadius: 20 },
  moreText: { fontSize: 16, fontWeight: '700' },
  round: {
    position: 'absolute',
    bottom: FLOATING_INSET,
    width: FLOATING_SIZE,
    height: FLOATING_SIZE,
    borderRadius: FLOATING_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  chat: { left: FLOATING_INSET },
  call: { right: FLOATING_INSET },
  cartButton: {
    position: 'absolute',
    right: 8,
    top: '40%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cartCount: { color: BLUE, fontSize: 16, fontWeight: '700' },
});
