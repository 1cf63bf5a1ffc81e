import { Image } from 'expo-image';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { GlyphIcon, type GlyphName } from '@/components/glyph_icon';
import { CartController } from '@/controllers/cart_controller';
import { FilterController } from '@/controllers/filter_controller';
import { LoginController } from '@/controllers/login_controller';
import { NotificationController } from '@/controllers/notification_controller';
import { ProductController } from '@/controllers/product_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { UPDATE_PROMPT_INTERVAL_MS, VersionController } from '@/controllers/version_controller';
import { CompanyPrivateUpNotification } from '@/models/company_private_up_notification';
import { type NotificationModel, NotificationTypes } from '@/models/notification_model';
import { OrderPaidNotification } from '@/models/order_paid_notification';
import { OrderPickedUpNotification } from '@/models/order_picked_up_notification';
import { connectivity } from '@/platform/connectivity';
import { linkOpener } from '@/platform/link_opener';
import { useRouteArg } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { put } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { DateTime } from '@/utils/date_time';
import { JsonNumber, type JsonObject } from '@/utils/json';
import { LaravelEcho } from '@/utils/laravel_eco/laravel_echo';
import { log, logCatch } from '@/utils/log';
import { realText } from '@/utils/money';
import { Storage } from '@/utils/storage';

import { CartScreen } from './cart_screen';
import { DorvaniWalletScreen } from './dorvani_wallet_screen';
import { HomeScreen } from './home_screen';
import { ProfileScreen } from './profile_screen';

// The brand gold darkened until the bar's small labels read at AA on white (the gold is 3.6:1).
const SELECTED_GOLD = '#86601f';

/** The app's page on the store, opened by both update prompts. */
export const STORE_PAGE_URL = 'https://play.google.com/store/apps/details?id=com.dorvani.tesmo';
/** The notification permission is read this long after the page starts. */
export const PERMISSION_DELAY_MS = 1000;
/** Two taps on the optional prompt's backdrop this close together dismiss it. */
export const DOUBLE_TAP_MS = 400;

interface Tab {
  label: string;
  icon: GlyphName;
  screen: () => ReactElement;
}

const TABS: readonly Tab[] = [
  { label: 'home', icon: 'home', screen: () => <HomeScreen /> },
  { label: 'cart', icon: 'shopping-cart', screen: () => <CartScreen /> },
  { label: 'wallet', icon: 'wallet', screen: () => <DorvaniWalletScreen /> },
  { label: 'menu', icon: 'menu', screen: () => <ProfileScreen /> },
];

// ---- the notification catch-up

/** An amount the shop wrote as a whole number is still birr: 150 reads as 150.0. */
function withRealAmount(data: JsonObject): JsonObject {
  const amount = data.amount;
  if (amount instanceof JsonNumber && amount.isInteger) {
    return { ...data, amount: new JsonNumber(`${amount.text}.0`) };
  }
  return data;
}

/** Shows one stored notification as the real-time event of its kind would have been shown. */
async function showStored(
  echo: LaravelEcho,
  notification: NotificationModel,
  id: number,
): Promise<void> {
  const data = notification.data;
  switch (notification.type) {
    case NotificationTypes.companyPush: {
      if (data === null) return;
      const company = CompanyPrivateUpNotification.fromJson(data);
      await echo.showCompanyNotification(company.title ?? 'null', company.message, id);
      return;
    }
    case NotificationTypes.orderPickedUp: {
      if (data === null) return;
      const pickedUp = OrderPickedUpNotification.fromJson(data);
      await echo.showOrderPickedUpNotification(
        `Order ${pickedUp.orderId} has been picked up for delivery`,
        `Delivery code:${pickedUp.otp}`,
        id,
      );
      return;
    }
    case NotificationTypes.orderPaid: {
      if (data === null) return;
      const json = withRealAmount(data);
      const paid = OrderPaidNotification.fromJson(json);
      // From the amount's own digits, not a binary double: the figure the shop wrote.
      const amount = json.amount instanceof JsonNumber ? realText(json.amount.text) : 'null';
      const orderId = paid.orderId === null ? 'null' : String(paid.orderId);
      await echo.showOrderPaidNotification(
        `Order ${orderId} has been paid`,
        `price: ${paid.amount === null ? 'null' : amount} birr`,
        id,
      );
      return;
    }
    default:
      return;
  }
}

/**
 * Shows the stored notifications created since the stored "NotificationDate", oldest first, each
 * under its place in the list. The date moves on only once the list has been fetched: offline,
 * or with a failed fetch, the missed notifications wait for the next catch-up.
 */
export async function catchUpNotifications(
  echo: LaravelEcho,
  notifications: NotificationController,
): Promise<void> {
  const store = Storage.instance;
  const since = await store.readNotificationDateFromStorage();
  if (!(await connectivity.hasInternet())) return;
  log('internet connected');
  // Taken before the fetch: one created while the answer travels is not skipped next time.
  const fetchedAt = DateTime.now();
  const list = await notifications.fetchNotifications();
  if (list === null) return;
  // With no date yet there is nothing known to be missed: the date starts here.
  if (since !== null) {
    if (echo.notificationsPlugin === null) echo.initializer();
    for (let i = list.length - 1; i >= 0; i--) {
      const notification = list[i];
      if (notification === undefined || !notification.createdAt.isAfter(since)) continue;
      // A payload that does not read is skipped; the others still show.
      await showStored(echo, notification, i).catch(logCatch);
    }
  }
  await store.writeNotificationDateToStorage(fetchedAt);
}

/** Runs catch-ups one at a time; changes while one runs ask for one more run after it. */
export function serialCatchUp(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  return () => {
    if (running !== null) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await run().catch(logCatch);
      } while (again);
      running = null;
    })();
    return running;
  };
}

// ---- the page

interface PageState {
  fromSplash: boolean;
  login: LoginController;
  profile: ProfileController;
  cart: CartController;
  version: VersionController;
  notifications: NotificationController;
  products: ProductController;
  echo: LaravelEcho;
}

/** The page the app runs under: four tabs, the pop-up advert and the update prompts. */
export const HomePage = observer(function HomePage() {
  const arg = useRouteArg<boolean>();
  const [page] = useState<PageState>(() => {
    // Before the sign-in controller: building one builds a checkout, which needs the cart, and
    // the page that registered the cart (splash, onboarding) may have left already.
    const cart = put(new CartController());
    const login = put(new LoginController());
    const profile = put(new ProfileController());
    put(new FilterController());
    const version = put(new VersionController());
    const notifications = put(new NotificationController());
    const products = put(new ProductController());
    // After the profile and cart controllers: its own sign-in controller builds a checkout.
    const echo = new LaravelEcho();
    return {
      fromSplash: arg === true,
      login,
      profile,
      cart,
      version,
      notifications,
      products,
      echo,
    };
  });
  const [tab, setTab] = useState(0);

  useEffect(() => {
    const { login, profile, version, notifications, echo, fromSplash } = page;
    let unsubscribe: (() => void) | null = null;
    let live = true;
    const profileTimer = setTimeout(() => {
      login
        .getToken()
        .then((token) => {
          if (token === null || token === undefined) return;
          // The splash's home page opens with the profile the start has just read.
          const read = fromSplash
            ? profile.refreshOnTheWayHome('homePage')
            : profile.getProfileData();
          read.catch(logCatch);
        })
        .catch(logCatch);
    }, 0);
    const catchUp = serialCatchUp(() => catchUpNotifications(echo, notifications));
    const permissionTimer = setTimeout(() => {
      notifications
        .notificationPermission()
        .catch(logCatch)
        .finally(() => {
          if (live) unsubscribe = connectivity.onChange(() => void catchUp());
        });
    }, PERMISSION_DELAY_MS);
    version.fetchMobileAppVersion().catch(logCatch);
    return () => {
      live = false;
      clearTimeout(profileTimer);
      clearTimeout(permissionTimer);
      unsubscribe?.();
    };
  }, [page]);

  // Every build while a profile is loaded: a repeat for the same customer changes nothing.
  const profileLoaded = page.profile.profile !== null;
  useEffect(() => {
    if (profileLoaded) page.echo.laravelNotificationPrivate().catch(logCatch);
  });

  const current = TABS[tab] ?? TABS[0];
  return (
    <View testID={`screen-${Routes.homePage}`} style={styles.page}>
      <View style={styles.tabScreen}>{current?.screen()}</View>
      <TabBar current={tab} onSelect={setTab} cart={page.cart} />
      <PopupAdvert products={page.products} allowed={page.fromSplash} />
      <UpdatePrompts version={page.version} />
    </View>
  );
});

function TabBar({
  current,
  onSelect,
  cart,
}: {
  current: number;
  onSelect: (index: number) => void;
  cart: CartController;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <View accessibilityRole="tablist" style={styles.tabBar}>
      {TABS.map((item, index) => {
        const selected = index === current;
        const color = selected ? SELECTED_GOLD : theme.colors.primary;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onSelect(index)}
            style={styles.tabItem}
          >
            <View style={styles.tabIcon}>
              <GlyphIcon name={item.icon} size={24} color={color} />
              {item.label === 'cart' ? <CartBadge cart={cart} color={color} /> : null}
            </View>
            <Text style={[styles.tabLabel, { color, fontFamily: theme.fontFamily }]}>
              {tr(item.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The only part of the page that follows the cart: adding a product redraws just this. */
const CartBadge = observer(function CartBadge({
  cart,
  color,
}: {
  cart: CartController;
  color: string;
}) {
  return <Text style={[styles.badge, { color }]}>{cart.allProductsQuantity}</Text>;
});

const PopupAdvert = observer(function PopupAdvert({
  products,
  allowed,
}: {
  products: ProductController;
  allowed: boolean;
}) {
  const tr = useTr();
  const { height, width } = useWindowDimensions();
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<{ uri: string; width: number; height: number } | null>(null);
  const advert = products.popupAdverts[0];
  if (!allowed || advert === undefined || products.advertsStatus !== Status.success) return null;
  const close = () =>
    runInAction(() => {
      products.popupAdverts = [];
    });
  const room = { width: width * 0.9, height: height * 0.5 };
  // The picture fitted to the room keeps its own shape; the box is the picture's, so the close
  // button sits on the picture's corner, not on the room's.
  const picture =
    loaded?.uri === advert.imagePath && loaded.width > 0 && loaded.height > 0 ? loaded : null;
  const scale =
    picture === null ? 1 : Math.min(room.width / picture.width, room.height / picture.height);
  const box =
    picture === null || failed === advert.imagePath
      ? room
      : { width: picture.width * scale, height: picture.height * scale };
  return (
    <View style={[StyleSheet.absoluteFill, styles.advertBackdrop]}>
      <View style={[styles.advert, { marginTop: height * 0.3 }, box]}>
        {failed === advert.imagePath ? (
          <View style={[styles.advertError, box]} testID="advert-error">
            <GlyphIcon name="alert-circle" size={48} color="#9E9E9E" />
          </View>
        ) : (
          <Image
            source={{ uri: advert.imagePath }}
            style={box}
            contentFit="contain"
            cachePolicy="memory-disk"
            onError={() => setFailed(advert.imagePath)}
            onLoad={({ source }) =>
              setLoaded({ uri: advert.imagePath, width: source.width, height: source.height })
            }
            accessibilityLabel={advert.title}
            alt={advert.title}
          />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('close')}
          onPress={close}
          style={styles.advertClose}
        >
          <GlyphIcon name="close" size={24} color="#000000" />
        </Pressable>
      </View>
    </View>
  );
});

const UPDATE_TITLE = 'Update is available';

const UpdatePrompts = observer(function UpdatePrompts({ version }: { version: VersionController }) {
  if (version.mustUpdate) return <UpdatePrompt version={version} optional={false} />;
  const since = version.sinceLastUpdateCheck;
  if (version.updateAvailable && since !== null && since >= UPDATE_PROMPT_INTERVAL_MS) {
    return <UpdatePrompt version={version} optional />;
  }
  return null;
});

function UpdatePrompt({ version, optional }: { version: VersionController; optional: boolean }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const lastTap = useRef(0);
  const openStore = useOnePress(() => linkOpener.openLink(STORE_PAGE_URL));
  const cancel = useOnePress(async () => {
    await Storage.instance.writeUpdateVersionDateToStorage(DateTime.now());
    runInAction(() => {
      version.updateAvailable = false;
    });
  });
  // Only the optional prompt gives way, and only to a double tap beside its card.
  const onBackdrop = () => {
    if (!optional) return;
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      runInAction(() => {
        version.updateAvailable = false;
      });
    }
    lastTap.current = now;
  };
  const label = { fontFamily: theme.fontFamily };
  return (
    <View
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal
      aria-label={UPDATE_TITLE}
      accessibilityViewIsModal
    >
      <Pressable
        accessible={false}
        onPress={onBackdrop}
        style={[StyleSheet.absoluteFill, styles.updateBackdrop]}
        testID="update-backdrop"
      />
      <View style={styles.updateCentre} pointerEvents="box-none">
        <View
          style={[styles.updateCard, { width: width * 0.8 }]}
          onStartShouldSetResponder={() => true}
        >
          <Text style={[styles.updateTitle, label, { color: theme.colors.primary }]}>
            {UPDATE_TITLE}
          </Text>
          <View style={styles.updateButtons}>
            <Button mode="text" textColor={theme.colors.primary} onPress={openStore}>
              Update
            </Button>
            {optional ? (
              // The toolkit's grey shade 700: readable on the white card.
              <Button mode="text" textColor="#616161" onPress={cancel}>
                Cancel
              </Button>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabScreen: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#BDBDBD',
  },
  tabItem: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  tabIcon: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  tabLabel: { fontSize: 12 },
  badge: { fontSize: 12, fontWeight: '700' },
  advertBackdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center' },
  advert: { alignItems: 'center' },
  advertError: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  advertClose: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
  },
  updateBackdrop: { backgroundColor: 'rgba(158, 158, 158, 0.6)' },
  updateCentre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  updateCard: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20, gap: 16 },
  updateTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  updateButtons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
});
