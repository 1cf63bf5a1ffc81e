/*
 * Draws the profile tab: avatar, name, loan balance, language choice and the account menu. The
 * login state and the profile come from controllers already in the registry, and the observer
 * wrapper redraws the page when they change; the avatar picture is read separately from storage
 * into local state. Most menu entries open a route, one signs in or out depending on the current
 * state, and "edit profile" swaps the whole body for the edit form without navigating.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { GlyphIcon, type GlyphName } from '@/components/glyph_icon';
import { LanguageDropdown } from '@/components/language_dropdown';
import { imageFromBase64String } from '@/components/profile_picture';
import { settings } from '@/config';
import { LoginController } from '@/controllers/login_controller';
import { ProfileController } from '@/controllers/profile_controller';
import type { ProfileModel } from '@/models/profile_model';
import { linkOpener } from '@/platform/link_opener';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { log, logCatch } from '@/utils/log';
import { realText } from '@/utils/money';

import { EditProfileScreen } from './edit_profile_screen';

/** The first character upper-cased and the rest lower-cased ("xYZ" gives "Xyz"). */
export function capitalized(word: string): string {
  // Spreading the string splits it by code point, so a first character made of two UTF-16 units is
  // not cut in half. An empty word leaves first at its default and gives "".
  const [first = '', ...rest] = [...word];
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/** The name line: both names capitalised; an absent or empty name is left out. */
export function nameLine(profile: ProfileModel | null): string {
  // Filtering comes before joining, so a missing name leaves no stray space: "aNNA" with an empty
  // last name gives "Anna", and with "LEE" it gives "Anna Lee".
  if (profile === null) return '';
  return [profile.firstName, profile.lastName]
    .filter((name): name is string => !!name)
    .map(capitalized)
    .join(' ');
}

/** The loan-balance line: the balance as a real number, 0.0 when the profile has none. */
export function loanBalanceLine(profile: ProfileModel | null): string {
  // No profile at all gives an empty line, while a profile without a balance is shown as zero.
  return profile === null ? '' : realText(profile.loanBalance ?? 0);
}

/**
 * Pending is kept apart from done with a null picture, because the page draws nothing for the
 * first and the default icon for the second. With a single null for both, the default icon would
 * flash before a stored picture appeared.
 */
type AvatarRead = { state: 'pending' } | { state: 'done'; picture: string | null };

/** The stored avatar picture as read when the view was built; a failed read counts as none. */
export function useStoredPicture(profileController: ProfileController, generation = 0): AvatarRead {
  const [read, setRead] = useState<AvatarRead>({ state: 'pending' });
  // A changed generation makes the hook read the picture again. The state does not go back to
  // pending meanwhile, so the earlier picture stays up until the new read settles.
  useEffect(() => {
    // Belongs to this one run of the effect. Once the cleanup clears it, on unmount or before a
    // re-read, a late result is ignored and cannot overwrite a newer one.
    let live = true;
    profileController.getImageFromPreferences().then(
      (picture) => live && setRead({ state: 'done', picture }),
      (error: unknown) => {
        // The failure is logged even when the view has gone; only the state change depends on
        // live.
        logCatch(error);
        if (live) setRead({ state: 'done', picture: null });
      },
    );
    return () => {
      live = false;
    };
  }, [profileController, generation]);
  return read;
}

/** The profile tab, also the page "/profile": the customer, the language and the account menu. */
export const ProfileScreen = observer(function ProfileScreen() {
  const theme = useAppTheme();
  return (
    <View
      testID={`screen-${Routes.profile}`}
      style={[
        styles.page,
        { backgroundColor: theme.colors.primaryContainer ?? theme.colors.primary },
      ]}
    >
      <Body />
    </View>
  );
});

const Body = observer(function Body() {
  const tr = useTr();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Both controllers are looked up once per mount and kept together in one state value. They are
  // found, not created, so they must be registered before this page is shown.
  const [{ login, profileController }] = useState(() => ({
    login: find(LoginController),
    profileController: find(ProfileController),
  }));
  const [editing, setEditing] = useState(false);
  // Called without a generation, so the picture is read once for each mount of this component.
  const avatar = useStoredPicture(profileController);

  // Returns a handler instead of navigating at once, so that its result can be given to
  // useOnePress.
  const openRoute = (route: string) => () => toNamed(route);
  const openOrders = useOnePress(openRoute(Routes.orders));
  const openNotifications = useOnePress(openRoute(Routes.notifications));
  const openWishList = useOnePress(openRoute(Routes.wishList));
  const openHelpCenter = useOnePress(openRoute(Routes.liveChat));
  // Signed in at the shop (by e-mail or by phone) or at Firebase, the entry logs out of both.
  const signInOrOut = useOnePress(async () => {
    log('isLogged ', login.loggedIn);
    // loggedIn holds text, so it is compared with "true" and not tested for truthiness, which
    // "false" would pass. Firebase is asked only when the shop login is not "true"; when neither
    // knows the customer, the entry leads to phone verification.
    if (login.loggedIn !== 'true' && (await login.auth.currentUser()) === null) {
      toNamed(Routes.phoneVerification);
      return;
    }
    // The logout is started but not awaited, so the farewell message appears straight away.
    // Returning its promise lets the press hook receive the outcome.
    const loggingOut = login.logOut();
    showSnackbar(tr('you_ve_logged_out'), tr('hope_to_see_you_soon'), 2);
    return loggingOut;
  });
  const openDeveloperPage = useOnePress(() => linkOpener.openLink(settings.developerPageUrl));

  // Has to stay below the hooks above: returning before one of them would change the number of
  // hooks between renders, which React does not allow.
  if (editing) return <EditProfileScreen />;

  // Any other value, including one that has not been read yet, counts as signed out here and hides
  // the edit entry.
  const signedIn = login.loggedIn === 'true';
  const profile = profileController.profile;
  const lineStyle = [styles.line, { color: theme.colors.primary, fontFamily: theme.fontFamily }];

  // The footer lies over the scrolling column, so the spacer at the column's end lets the last
  // entry scroll clear of it. Its box-none setting lets touches beside the text reach the menu
  // beneath. The stored picture sits in a fixed round frame that clips it, while the default icon
  // scales with the window: at a width of 400 it is 120.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.firstRow}>
          <LanguageDropdown />
        </View>
        <View style={styles.avatar}>
          {avatar.state === 'pending' ? null : avatar.picture !== null ? (
            <View style={styles.avatarCircle}>{imageFromBase64String(avatar.picture, width)}</View>
          ) : (
            <GlyphIcon
              name="account-circle"
              size={width * 0.3}
              color={theme.colors.secondary}
              testID="default-avatar"
            />
          )}
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={lineStyle}>
          {nameLine(profile)}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={lineStyle}>
          {loanBalanceLine(profile)}
        </Text>
        {signedIn ? (
          <ProfileMenu label="edit_profile" icon="pencil" onPress={() => setEditing(true)} />
        ) : null}
        <ProfileMenu label="orders" icon="truck-delivery" onPress={openOrders} />
        <ProfileMenu label="notifications" icon="bell" onPress={openNotifications} />
        <ProfileMenu label="wish_list" icon="format-list-bulleted" onPress={openWishList} />
        <ProfileMenu label="help_center" icon="help-circle" onPress={openHelpCenter} />
        <ProfileMenu
          label={login.menuKey}
          icon={signedIn ? 'logout' : 'login'}
          onPress={signInOrOut}
        />
        {signedIn ? <ProfileMenu label="delete_profile" icon="delete" onPress={() => {}} /> : null}
        <View style={styles.footerRoom} />
      </ScrollView>
      <View style={styles.footer} pointerEvents="box-none">
        <Text
          style={[styles.footerText, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
        >
          {'Powered by '}
          <Text accessibilityRole="link" onPress={openDeveloperPage} style={styles.developer}>
            {settings.developerName}
          </Text>
        </Text>
      </View>
    </View>
  );
});

/** One entry of the account menu: its icon, its translated label and a forward arrow. */
function ProfileMenu({
  label,
  icon,
  onPress,
}: {
  /**
   * A translation key, not finished text; it is translated below and then serves as both the
   * visible and the accessible label.
   */
  label: string;
  icon: GlyphName;
  onPress: () => void;
}) {
  // The hooks run before the empty-label return, so their number stays the same when the label
  // arrives later.
  const tr = useTr();
  const theme = useAppTheme();
  // The sign-in entry has no label until the stored token has been read.
  if (label === '') return null;
  const text = tr(label);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.entry, { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <GlyphIcon name={icon} size={24} color={theme.colors.secondary} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.entryLabel, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
      >
        {text}
      </Text>
      <GlyphIcon name="chevron-right" size={24} color={theme.colors.primary} />
    </Pressable>
  );
}

/**
 * A radius of 55 is half of the 110 sides, which makes the avatar frame a circle; overflow must
 * stay hidden for the picture to be cut to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 20, paddingBottom: 16 },
  firstRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  avatar: { alignItems: 'center', marginVertical: 12 },
  avatarCircle: {
    width: 110,
    height: 110,
    borderRadius: 55,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { fontSize: 18, textAlign: 'center', marginBottom: 4 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    marginTop: 12,
  },
  entryLabel: { flex: 1, fontSize: 16, marginHorizontal: 16 },
  footerRoom: { height: 40 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  footerText: { fontSize: 15 },
  // The brand gold darkened until small text on white reads at AA (4.5:1); the gold is 3.6:1.
  developer: { color: '#86601f' },
});
