/*
 * Shows a menu of two languages and applies the one pressed. A press closes the menu and calls
 * chooseLanguage, which sets the locale on the shared localeProvider and then stores its code. The
 * component keeps only the open flag; the highlighted entry is worked out from localeProvider on
 * each render.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { GlyphIcon } from '@/components/glyph_icon';
import { useAppTheme } from '@/theme/app_theme';
import { localeProvider } from '@/utils/locale_provider';
import { log, logCatch } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

type Item = 'amharic' | 'english';

// The names of the languages are written in their own scripts, never translated.
const items: readonly { value: Item; label: string }[] = [
  { value: 'amharic', label: 'አማርኛ' },
  { value: 'english', label: 'English' },
];

/** Switches the interface language and keeps the choice; also when it is the current one. */
export async function chooseLanguage(item: Item): Promise<void> {
  // Menu values are words, while the locale and the stored setting use codes: 'amharic' gives
  // 'am', 'english' gives 'en'.
  const code = item === 'amharic' ? 'am' : 'en';
  // The locale is set before the write is awaited, so a failed write rejects the promise but
  // leaves the new language in use.
  localeProvider.setLocale(code);
  await Storage.instance.writeToStorage(StorageKeys.language, code);
}

/** The language switcher of the profile screens; its face always shows the hint. */
export const LanguageDropdown = observer(function LanguageDropdown() {
  const tr = useTr();
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Any locale other than 'am' counts as English, so one entry is always highlighted.
  const current: Item = localeProvider.locale === 'am' ? 'amharic' : 'english';

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={[styles.menu, { backgroundColor: theme.colors.primaryContainer }]}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('language')}
          onPress={() => setOpen(true)}
          style={styles.face}
        >
          <GlyphIcon name="web" size={24} color={theme.colors.primary} />
          <Text
            numberOfLines={1}
            style={[theme.textStyles.titleMedium, styles.hint, { color: theme.colors.primary }]}
          >
            {tr('language')}
          </Text>
          <GlyphIcon name="menu-down" size={24} color={theme.colors.primary} />
        </Pressable>
      }
    >
      {items.map(({ value, label }) => {
        // This runs for each of the two items on a render, even while the menu is closed.
        log('locale ', localeProvider.locale);
        log('lang - ', current);
        return (
          <Menu.Item
            key={value}
            title={label}
            titleStyle={{
              color: value === current ? theme.colors.secondary : theme.colors.primary,
            }}
            onPress={() => {
              setOpen(false);
              // The press does not wait for the write; the catch hands a rejection to logCatch
              // instead of leaving it unhandled.
              chooseLanguage(value).catch(logCatch);
            }}
          />
        );
      })}
    </Menu>
  );
});

const styles = StyleSheet.create({
  menu: { borderRadius: 10 },
  face: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  hint: { flexShrink: 1, marginHorizontal: 8 },
});
