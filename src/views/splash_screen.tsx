import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { FilterController } from '@/controllers/filter_controller';
import { LoginController } from '@/controllers/login_controller';
import { ProductController } from '@/controllers/product_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { offNamed } from '@/platform/navigation';
import { put } from '@/platform/registry';
import { firstPagesReady } from '@/routes/first_pages';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { localeProvider } from '@/utils/locale_provider';
import { logCatch } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

export const SPLASH_MS = 3000;

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
const halburImage = require('../../assets/images/dorvani_halbur.png');
const logoImage = require('../../assets/images/dorvani_logo.png');
/* eslint-enable @typescript-eslint/no-require-imports */

// The brand mark is drawn at 300 x 100 pixels and shown at a scale of 2.5.
const HALBUR_SIZE = { width: 300 / 2.5, height: 100 / 2.5 };

/**
 * After the brand has shown: a stored language goes home (applied, with the profile refreshed),
 * anything else asks for a language. A store that cannot be read or written also asks for one,
 * so the run never ends on no page.
 */
export async function leaveSplash(profileController: ProfileController): Promise<void> {
  const store = Storage.instance;
  // The profile the start read is the home page's; a customer who chooses a language first
  // reaches it later, and it is read again then.
  const askLanguage = () => {
    profileController.endStartRead();
    offNamed(Routes.language);
  };
  let language: string | null;
  try {
    language = await store.readFromStorage(StorageKeys.language);
  } catch (error) {
    logCatch(error);
    askLanguage();
    return;
  }
  if (!language) {
    askLanguage();
    return;
  }
  profileController.refreshOnTheWayHome('splash').catch(logCatch);
  localeProvider.setLocale(language);
  try {
    await store.writeToStorage(StorageKeys.language, language);
  } catch (error) {
    logCatch(error);
    askLanguage();
    return;
  }
  offNamed(Routes.homePage, true);
}

/** The first page of every run: the brand for 3 s while the next pages' controllers start. */
export const SplashScreen = observer(function SplashScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const [profileController] = useState(() => {
    put(new CartController());
    put(new LoginController());
    const profile = put(new ProfileController());
    put(new FilterController());
    return profile;
  });

  useEffect(() => {
    // With a language stored the home page comes next: its catalogue is read while the brand
    // shows, so that page opens with its cards drawn; it takes the controller over.
    Storage.instance
      .readFromStorage(StorageKeys.language)
      .then((language) => {
        if (language) put(new ProductController());
      })
      .catch(logCatch);
    const timer = setTimeout(() => {
      // Not before the next page's code has come: it is drawn in the frame that ends the splash.
      // A chunk that failed leaves all the same; that page offers to ask again.
      firstPagesReady()
        .catch(logCatch)
        .then(() => leaveSplash(profileController))
        .catch(logCatch);
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [profileController]);

  const word = [theme.textStyles.headlineSmall, { color: theme.colors.background }];
  return (
    <View testID="screen-/" style={[styles.page, { backgroundColor: theme.colors.secondary }]}>
      <View style={styles.gap} />
      <Image source={halburImage} style={HALBUR_SIZE} accessibilityIgnoresInvertColors />
      <Text style={word}>{tr('dorvani')}</Text>
      <Text style={word}>{tr('tesmo')}</Text>
      <View style={styles.gap} />
      <Image
        source={logoImage}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  gap: { flex: 1 },
  logo: { flexShrink: 1, width: 192, height: 192, maxHeight: 192 },
});
