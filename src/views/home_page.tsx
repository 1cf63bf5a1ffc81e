import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { CartController } from '@/controllers/cart_controller';
import { FilterController } from '@/controllers/filter_controller';
import { LoginController } from '@/controllers/login_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { VersionController } from '@/controllers/version_controller';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { put } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { LaravelEcho } from '@/utils/laravel_eco/laravel_echo';
import { logCatch } from '@/utils/log';

/**
 * The home page until the catalogue and its tabs arrive: it registers the page's controllers,
 * reads the signed-in state, and offers signing in and out.
 */
export const HomePage = observer(function HomePage() {
  const tr = useTr();
  const theme = useAppTheme();
  const [{ login, profile }] = useState(() => {
    // Before the sign-in controller: building one builds a checkout, which needs the cart, and
    // the page that registered the cart (splash, onboarding) may have left already.
    put(new CartController());
    const controllers = {
      login: put(new LoginController()),
      profile: put(new ProfileController()),
    };
    put(new FilterController());
    put(new VersionController());
    // The page's real-time client registers it once it is here; a log-out deleted it.
    put(new OrdersController());
    return controllers;
  });
  // After the profile and cart controllers: its own sign-in controller builds a checkout.
  const [echo] = useState(() => new LaravelEcho());

  useEffect(() => {
    login.getToken().catch(logCatch);
  }, [login]);

  // Every build while a profile is loaded: a repeat for the same customer changes nothing.
  const profileLoaded = profile.profile !== null;
  useEffect(() => {
    if (profileLoaded) echo.laravelNotificationPrivate().catch(logCatch);
  });

  const signedIn = login.loggedIn === 'true';
  const signInOrOut = useOnePress(() =>
    signedIn ? login.logOut() : toNamed(Routes.phoneVerification),
  );
  const openProfile = useOnePress(() => toNamed(Routes.profile));
  const openEmailLogin = useOnePress(() => toNamed(Routes.login));
  const name = [profile.profile?.firstName, profile.profile?.lastName].filter(Boolean).join(' ');
  return (
    <View
      testID="screen-/homePage"
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <View style={[styles.bar, { backgroundColor: theme.colors.secondary }]}>
        <Text style={theme.textStyles.titleLarge}>
          {tr('dorvani')} {tr('tesmo')}
        </Text>
      </View>
      <View style={styles.body}>
        {signedIn && name !== '' && (
          <Text
            style={[styles.text, { fontFamily: theme.fontFamily, color: theme.colors.primary }]}
          >
            {name}
          </Text>
        )}
        <Text style={[styles.text, { fontFamily: theme.fontFamily, color: theme.colors.primary }]}>
          {tr('coming_soon')}
        </Text>
        {login.loggedIn !== '' && (
          <Button
            mode="contained"
            buttonColor={theme.colors.secondary}
            textColor={theme.colors.primary}
            onPress={signInOrOut}
          >
            {tr(signedIn ? 'log_out' : 'log_in')}
          </Button>
        )}
        {/* Until the profile tab arrives, the e-mail login has no other way in. */}
        <Button mode="text" textColor={theme.colors.primary} onPress={openEmailLogin}>
          {tr('email_login')}
        </Button>
        <Button mode="outlined" textColor={theme.colors.primary} onPress={openProfile}>
          {tr('profile')}
        </Button>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, paddingHorizontal: 16, justifyContent: 'center' },
  body: { padding: 24, gap: 16 },
  text: { fontSize: 16, textAlign: 'center' },
});
