/*
 * Shows the hosted chat page in a web view and tells it who the customer is by posting a message
 * into it. The profile read and the page load start side by side: while the read runs the web view
 * already loads with a null profile, and if the read fails an error text takes the web view's
 * place. Each time a page finishes loading, the view posts the profile it holds at that moment.
 * The same address test decides which pages may load and which finished pages are sent the
 * visitor.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { GlyphIcon } from '@/components/glyph_icon';
import { LoanBalance } from '@/components/loan_balance';
import { settings } from '@/config';
import { ProfileController } from '@/controllers/profile_controller';
import type { ProfileModel } from '@/models/profile_model';
import { back, toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { put } from '@/platform/registry';
import { AppWebView, type WebViewHandle } from '@/platform/web_view';
import { type PageValue, urlParts } from '@/platform/web_view_common';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { log, logCatch } from '@/utils/log';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes images by require */
const halburImage = require('../../assets/images/dorvani_halbur.png');

/** The chat visitor's attributes; one without a value is left out. */
export function chatVisitor(profile: ProfileModel | null): Record<string, string> {
  // Both tests are for truthiness, so an empty string is dropped just like null. A profile with
  // userName "Sam" and an empty email gives { name: "Sam" }, and a null profile gives an empty
  // object.
  const attributes: Record<string, string> = {};
  if (profile?.userName) attributes.name = profile.userName;
  if (profile?.email) attributes.email = profile.email;
  return attributes;
}

/** What the chat page takes: the visitor, as data. */
export function visitorMessage(profile: ProfileModel | null): PageValue {
  // A null profile still yields a complete message, { type: "visitor", attributes: {} }, so the
  // page receives the same shape whether or not the customer is known.
  return { type: 'visitor', attributes: chatVisitor(profile) };
}

/**
 * Whether the chat view may load `url` itself: the blank page, and the chat service's own pages,
 * told by their exact host (a host that only contains or ends with it is someone else's).
 */
export function chatMayLoad(url: string, chatUrl: string = settings.liveChatUrl): boolean {
  // Compared as a whole string before any parsing, because the blank page has no host that could
  // be matched below.
  if (url === 'about:blank') return true;
  const target = urlParts(url);
  const chat = urlParts(chatUrl);
  // An address that cannot be split into parts is refused. The same goes for the chat address
  // itself: if it does not parse, nothing but the blank page passes.
  if (!target || !chat) return false;
  const web = target.scheme === 'https' || target.scheme === chat.scheme;
  return web && target.host === chat.host;
}

/** A link the chat page reported instead of following it (the browser build's frame). */
function reportedLink(data: string): string | null {
  // The text comes from the page and may be anything, so parsing happens inside the try and each
  // field is checked before use.
  try {
    const message: unknown = JSON.parse(data);
    // typeof null is "object", hence the separate null test. JSON such as 5 or "x" also ends here.
    if (typeof message !== 'object' || message === null) return null;
    const { type, url } = message as { type?: unknown; url?: unknown };
    // {"type":"link","url":"/a"} gives "/a"; another type, or a url that is not a string, gives
    // null.
    return type === 'link' && typeof url === 'string' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The profile is wrapped in an object so that a finished read that found no profile ({ profile:
 * null }) stays distinct from one still running.
 */
type ProfileRead = { profile: ProfileModel | null } | 'failed' | 'reading';

/** The help centre: the shop's hosted live chat, told who the signed-in customer is. */
export const LiveChatScreen = observer(function LiveChatScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  // The root's ProfileController, registered long before this page.
  const [profileController] = useState(() => put(new ProfileController()));
  const [read, setRead] = useState<ProfileRead>('reading');
  const goBack = useOnePress(() => back());
  const openWishList = useOnePress(() => toNamed(Routes.wishList));

  useEffect(() => {
    // Cleared by the cleanup below, so a read that settles after the screen has gone no longer
    // sets its state. A late failure is still logged.
    let shown = true;
    profileController.getProfile().then(
      (profile) => {
        if (shown) setRead({ profile });
      },
      (error: unknown) => {
        logCatch(error);
        if (shown) setRead('failed');
      },
    );
    return () => {
      shown = false;
    };
  }, [profileController]);

  const titleText = [theme.textStyles.titleLarge, { color: theme.colors.primary }];
  return (
    <View
      testID={`screen-${Routes.liveChat}`}
      style={[styles.page, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <View style={[styles.bar, { backgroundColor: theme.goldUnderWhite }]}>
        <IconButton
          icon={BackIcon}
          iconColor={theme.colors.primary}
          accessibilityLabel={tr('back')}
          onPress={goBack}
        />
        <View style={styles.gap} />
        <Text style={titleText} numberOfLines={1} ellipsizeMode="tail">
          {tr('dorvani')}
        </Text>
        <Image source={halburImage} style={styles.halbur} resizeMode="contain" />
        <Text style={titleText} numberOfLines={1} ellipsizeMode="tail">
          {tr('tesmo')}
        </Text>
        <View style={styles.gap} />
        <IconButton
          icon={HeartIcon}
          iconColor={theme.colors.secondaryContainer}
          accessibilityLabel={tr('wish_list')}
          onPress={openWishList}
        />
      </View>
      <LoanBalance />
      <View style={[styles.heading, { backgroundColor: theme.colors.primaryContainer }]}>
        <Text accessibilityRole="header" style={titleText} numberOfLines={1} ellipsizeMode="tail">
          {tr('help_center')}
        </Text>
      </View>
      {read === 'failed' ? (
        <View style={styles.centred}>
          <Text
            style={[styles.problem, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {tr('problem_try_again_later')}
          </Text>
        </View>
      ) : (
        <LiveChatView
          title={tr('live_chat')}
          profile={read === 'reading' ? null : read.profile}
          spinnerColor={theme.colors.secondary}
        />
      )}
    </View>
  );
});

/**
 * The hosted chat page in a web view: the placeholder stays over it until the page has finished
 * loading, then the page gets the visitor known at that moment.
 */
function LiveChatView({
  title,
  profile,
  spinnerColor,
}: {
  title: string;
  /**
   * Null both while the profile is being read and when the read found none.
   */
  profile: ProfileModel | null;
  spinnerColor: string;
}) {
  const view = useRef<WebViewHandle>(null);
  // Nothing sets this back to false, so the spinner covers the first load and does not return for
  // later pages.
  const [loaded, setLoaded] = useState(false);
  const visitor = useRef(profile);
  // Refreshed on each render. The callbacks below are created once with empty dependency lists, so
  // a profile captured directly would stay the one from the first render; the ref gives them the
  // latest.
  visitor.current = profile;

  // The spinner is removed before the address is tested, so it also goes away for a finished page
  // that is not sent the visitor.
  const onPageFinished = useCallback((url: string) => {
    setLoaded(true);
    if (!chatMayLoad(url)) return;
    view.current?.postMessage(visitorMessage(visitor.current));
    log('live chat loaded');
  }, []);

  // Returning false refuses the page, and the refused address is logged.
  const shouldLoad = useCallback((url: string) => {
    if (chatMayLoad(url)) return true;
    log('live chat link ', url);
    return false;
  }, []);

  // Messages that are not link reports are ignored, since reportedLink turns them into null.
  const onMessage = useCallback((data: string) => {
    const link = reportedLink(data);
    if (link !== null) log('live chat link ', link);
  }, []);

  return (
    <View style={styles.chat}>
      <AppWebView
        ref={view}
        url={settings.liveChatUrl}
        title={title}
        shouldLoad={shouldLoad}
        onPageFinished={onPageFinished}
        onMessage={onMessage}
        style={styles.chat}
      />
      {loaded ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <ActivityIndicator color={spinnerColor} />
        </View>
      )}
    </View>
  );
}

/**
 * Declared at module level so that IconButton gets the same component on each render; one created
 * inside the screen would be a new type every time and be mounted afresh.
 */
function BackIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="arrow-left" size={size} color={color} />;
}

function HeartIcon({ size, color }: { size: number; color: string }) {
  return <GlyphIcon name="heart" size={size} color={color} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', elevation: 1 },
  gap: { flex: 1 },
  halbur: { width: 50, height: 28, marginHorizontal: 6 },
  heading: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  problem: { fontSize: 16 },
  chat: { flex: 1 },
});
