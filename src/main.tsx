import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentLanguage } from '@/app_localizations';
import { GlyphIcon } from '@/components/glyph_icon';
import { NotificationBannerHost } from '@/components/notification_banner_host';
import { SnackbarHost } from '@/components/snackbar_host';
import { LanguageController } from '@/controllers/language_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { loadAppFonts, useAppFonts } from '@/platform/app_fonts';
import { initializeFirebase } from '@/platform/firebase';
import {
  linking,
  navigatorKey,
  onNavigationStateChange,
  type ParamList,
} from '@/platform/navigation';
import { asPage } from '@/platform/page';
import { put } from '@/platform/registry';
import { setDocumentLanguage } from '@/platform/web_document';
import { preloadFirstPages, Routes } from '@/routes/routes';
import { amharicThemeData, type AppTheme, englishThemeData } from '@/theme/app_theme';
import { localeProvider } from '@/utils/locale_provider';
import { log, logCatch } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

/**
 * Start-up, run once the first frame is on screen: nothing here holds the splash back. A failing
 * step is logged and the run goes on; the Firebase layer waits for its own start when used.
 */
export async function main(): Promise<void> {
  // Not awaited; the orientation layer comes in a chunk of its own, not with the first screen.
  import('@/platform/orientation').then((m) => m.lockPortrait(), logCatch);
  try {
    await initializeFirebase();
  } catch (error) {
    logCatch(error);
  }
  try {
    await Storage.instance.readFromStorage(StorageKeys.profile);
    await Storage.instance.readFromStorage(StorageKeys.language);
  } catch (error) {
    logCatch(error);
  }
}

let rootProfile: ProfileController | null = null;

/** The registered ProfileController (the root's after start-up), fixed at its first read. */
export function proflieController(): ProfileController {
  rootProfile ??= put(new ProfileController());
  return rootProfile;
}

/** The theme holder at the top; nothing reads or changes its theme after the first build. */
const ThemeSwitcher = createContext<{ theme: AppTheme } | null>(null);

export function ThemeSwitcherWidget({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const [state] = useState(() => ({ theme }));
  return <ThemeSwitcher.Provider value={state}>{children}</ThemeSwitcher.Provider>;
}

const Stack = createNativeStackNavigator<ParamList>();

// Paper draws its icons with the app's few outlines: its default is a 1.3 MB icon font.
const paperSettings = { icon: GlyphIcon };

// Each page is wrapped once, so the controllers its screen registers belong to it.
let pages: { name: string; component: ReturnType<typeof asPage>; animated: boolean }[] | null =
  null;
function routedPages() {
  pages ??= Routes.routes.map((entry) => ({
    name: entry.name,
    component: asPage(entry.screen),
    animated: entry.transitionMs === null,
  }));
  return pages;
}

const subscribeLocale = (listener: () => void) => localeProvider.addListener(listener);
const localeVersion = () => localeProvider.version;

/** The app's title, in the browser's tab whatever page shows. */
export const appTitle = 'Dorvani';
const documentTitle = { formatter: () => appTitle };

/** The application root: the root controllers, the locale, the theme and the routed pages. */
export function MyApp() {
  useState(() => {
    put(new LanguageController());
    put(new ProfileController());
    put(new OrdersController());
    return null;
  });
  useSyncExternalStore(subscribeLocale, localeVersion, localeVersion);
  const locale = localeProvider.locale;
  log('locale ', locale);
  // Only the theme changes with the language: the navigator and its pages stay mounted.
  const theme = locale === 'en' ? englishThemeData() : amharicThemeData();
  useEffect(() => setDocumentLanguage(currentLanguage()), [locale]);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <NavigationContainer
        ref={navigatorKey}
        onStateChange={onNavigationStateChange}
        linking={linking}
        documentTitle={documentTitle}
      >
        <Stack.Navigator initialRouteName={Routes.splash} screenOptions={{ headerShown: false }}>
          {routedPages().map((page) => (
            <Stack.Screen
              key={page.name}
              name={page.name}
              component={page.component}
              options={page.animated ? undefined : { animation: 'none' }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <SnackbarHost />
      <NotificationBannerHost />
    </PaperProvider>
  );
}

/** The registered root component: shows the root at once and starts up behind its first frame. */
export function App() {
  const fontsReady = useAppFonts();
  useEffect(() => {
    if (!fontsReady) return;
    // After the next frame has been painted, so that the splash is on screen first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadAppFonts();
        void main();
        // The next page's code and modules, while the splash shows its 3 s.
        preloadFirstPages().catch(logCatch);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [fontsReady]);
  if (!fontsReady) return null;
  return (
    <SafeAreaProvider>
      <ThemeSwitcherWidget theme={englishThemeData()}>
        <MyApp />
      </ThemeSwitcherWidget>
    </SafeAreaProvider>
  );
}
