/*
 * Lets the user choose Amharic or English, stores the code and moves on to the home page or the
 * introduction, depending on whether a profile is stored. Two paths lead out: the next button, and
 * a timer that starts only when a language is already stored. Both claim the same `leaving` ref
 * before their first wait, so the one that starts first shuts out the other, and a failure that
 * reaches their catch frees it again. A press on a language changes the interface at once, but the
 * choice is written to storage only on the way out.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { AppRaisedButton, AppTextButton } from '@/components/app_buttons';
import { offAllNamed, offNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { Routes } from '@/routes/route_names';
import { FontFamily, useAppTheme } from '@/theme/app_theme';
import { DateTime } from '@/utils/date_time';
import { type LanguageCode, localeProvider } from '@/utils/locale_provider';
import { log, logCatch } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

export const LANGUAGE_TIMER_MS = 3000;

// Browsers bring no Ethiopic font: translated texts set in Inter fall back to the bundled Amharic
// font there; phones fall back to their own system fonts.
const INTER = Platform.select({
  web: `${FontFamily.english}, "${FontFamily.amharic}"`,
  default: FontFamily.english,
});

/** Both dates start at the language choice, so no old notification shows as new. */
async function updateVersionDate(): Promise<void> {
  // One moment is taken for both writes, so the two dates are equal. The second write waits for
  // the first and does not happen if that one fails.
  const now = DateTime.now();
  await Storage.instance.writeUpdateVersionDateToStorage(now);
  await Storage.instance.writeNotificationDateToStorage(now);
}

/** A stored profile means the user signed in already: the introduction is skipped. */
async function nextRoute(): Promise<string> {
  try {
    const profile = await Storage.instance.readFromStorage(StorageKeys.profile);
    return profile ? Routes.homePage : Routes.boarding;
  } catch (error) {
    // A failed read counts as a missing profile, so the user goes on to the introduction instead
    // of being held here.
    logCatch(error);
    return Routes.boarding;
  }
}

// A store that fails to keep the choice still lets the user in; the choice is asked again later.
async function storeLanguage(code: string): Promise<void> {
  try {
    await Storage.instance.writeToStorage(StorageKeys.language, code);
  } catch (error) {
    logCatch(error);
  }
}

/**
 * The result of the language read at mount. No error with null data stands both for a read still
 * under way and for nothing stored; neither starts the timer.
 */
interface Snapshot {
  hasError: boolean;
  data: string | null;
}

/** The first choice of the interface language. */
export const LanguageScreen = observer(function LanguageScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  // 'en' is marked from the start, so pressing next without a choice stores 'en'.
  const [selected, setSelected] = useState<string>('en');
  const [snapshot, setSnapshot] = useState<Snapshot>({ hasError: false, data: null });
  // A ref and not state, because the timer and the button must see the change at once and not
  // after the next drawing.
  const leaving = useRef(false);

  // Every drawing stamps both dates and reports what the language read gave.
  useEffect(() => {
    updateVersionDate().catch(logCatch);
    log('snapshot.hasError ', snapshot.hasError, ' snapshot.data ', snapshot.data);
  });

  useEffect(() => {
    // Turned off at unmount, so a read that ends later no longer sets state.
    let live = true;
    Storage.instance.readFromStorage(StorageKeys.language).then(
      (data) => live && setSnapshot({ hasError: false, data }),
      (error: unknown) => {
        logCatch(error);
        if (live) setSnapshot({ hasError: true, data: null });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // A language kept from an earlier choice moves on by itself after 3 s: one timer per screen.
  const hasStoredLanguage = !!snapshot.data;
  useEffect(() => {
    // Without a stored language there is no timer, and the screen waits for the user.
    if (!hasStoredLanguage) return;
    const timer = setTimeout(() => {
      if (leaving.current) return;
      leaving.current = true;
      (async () => {
        const language = (await Storage.instance.readFromStorage(StorageKeys.language)) ?? '';
        const route = await nextRoute();
        setSelected(language);
        log('language ', language, ' language');
        localeProvider.setLocale(language);
        await storeLanguage(language);
        offAllNamed(route);
      })().catch((error: unknown) => {
        logCatch(error);
        leaving.current = false;
      });
    }, LANGUAGE_TIMER_MS);
    // Stops a timer that has not fired. Once its callback is running this has no effect, and
    // `leaving` alone keeps the two paths apart.
    return () => clearTimeout(timer);
  }, [hasStoredLanguage]);

  // Sets the mark on this screen and the language of the interface together; onNext does the
  // storing.
  const choose = (code: LanguageCode) => {
    setSelected(code);
    localeProvider.setLocale(code);
  };

  const onNext = async () => {
    if (leaving.current) return;
    leaving.current = true;
    // Both helpers catch their own storage errors, so a broken store does not keep the user here.
    // After a successful move `leaving` stays true, which keeps a timer that fires late from
    // navigating a second time.
    const route = await nextRoute();
    await storeLanguage(selected);
    offNamed(route);
  };

  // Freeing `leaving` after a failure lets the user press again.
  const pressNext = useOnePress(() =>
    onNext().catch((error: unknown) => {
      logCatch(error);
      leaving.current = false;
    }),
  );

  const { colors, textStyles } = theme;
  // `styles.choice` comes after the theme's text style, so both languages keep size 24 and line
  // height 32 whichever is chosen. The selection shows in the colour and in what else the two text
  // styles set.
  const chosen = (code: string) =>
    selected === code
      ? [textStyles.headlineMedium, styles.choice, { color: colors.secondary }]
      : [textStyles.titleLarge, styles.choice, { color: colors.primary }];

  // Three equal flexible spacers share out the free height, which keeps the title, the languages
  // and the note with its button apart on any screen height.
  return (
    <View
      testID="screen-/language"
      style={[styles.page, { backgroundColor: colors.primaryContainer ?? colors.primary }]}
    >
      <View style={styles.flex} />
      <Text numberOfLines={1} style={[styles.title, { color: colors.secondary }]}>
        {tr('language')}
      </Text>
      <View style={styles.flex} />
      <AppTextButton
        onPress={() => choose('am')}
        buttonColor={colors.primaryContainer}
        labelStyle={[
          ...chosen('am'),
          { fontFamily: FontFamily.amharic },
          selected === 'am' ? null : styles.amharicWeight,
        ]}
      >
        አማርኛ
      </AppTextButton>
      <AppTextButton
        onPress={() => choose('en')}
        buttonColor={colors.primaryContainer}
        labelStyle={[...chosen('en'), { fontFamily: FontFamily.english }]}
      >
        English
      </AppTextButton>
      <View style={styles.flex} />
      <Text style={[styles.note, { color: colors.primary }]}>
        {tr('you_can_change_language_after')}
      </Text>
      <AppRaisedButton
        onPress={pressNext}
        buttonColor={colors.secondary}
        textColor={colors.primary}
        style={styles.next}
        contentStyle={styles.nextContent}
        labelStyle={styles.nextLabel}
      >
        {tr('next')}
      </AppRaisedButton>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, padding: 25, alignItems: 'center' },
  flex: { flex: 1 },
  title: { fontFamily: INTER, fontWeight: '700', fontSize: 24 },
  choice: { fontSize: 24, lineHeight: 32 },
  amharicWeight: { fontWeight: '500' },
  note: { fontFamily: INTER, textAlign: 'center', width: '60%' },
  next: { marginTop: 25, alignSelf: 'stretch' },
  nextContent: { justifyContent: 'center' },
  nextLabel: { fontFamily: INTER },
});
