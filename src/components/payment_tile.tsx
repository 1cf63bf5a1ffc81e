import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProfileController } from '@/controllers/profile_controller';
import type { ProfileModel } from '@/models/profile_model';
import { useAppTheme } from '@/theme/app_theme';
import { logCatch } from '@/utils/log';
import { Amount } from '@/utils/money';

/**
 * The stored profile, read again each time the page comes into view: the credit tile follows
 * the profile as it is now, not as it was when the page was first built. Undefined until read;
 * a profile that no longer reads counts as none.
 */
export function useStoredProfile(profiles: ProfileController): ProfileModel | null | undefined {
  const [profile, setProfile] = useState<ProfileModel | null | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      void profiles
        .getProfile()
        .catch((error: unknown) => {
          logCatch(error);
          return null;
        })
        .then((read) => {
          if (live) setProfile(read);
        });
      return () => {
        live = false;
      };
    }, [profiles]),
  );
  return profile;
}

/** Whether a kept loan balance pays the total; an equal balance does, none or 0 never. */
export function loanCoversTotal(balance: number | null, total: string): boolean {
  if (balance === null) return false;
  const kept = Amount.of(balance);
  return !kept.isZero() && kept.cmp(Amount.of(total)) >= 0;
}

/** The border of a payment choice: the secondary colour while it is the chosen one. */
function useChoiceBorder(chosen: boolean): string {
  const theme = useAppTheme();
  return chosen ? theme.colors.secondary : theme.colors.secondaryContainer;
}

/**
 * One payment-way tile: the label at the start and the image at the end, or the image alone,
 * centred. `name` is what a screen reader says for an image-only tile. The ways exclude each
 * other, so each tile is a radio; aria-checked, because the web build ignores accessibilityState.
 */
export function PaymentButton({
  image,
  name,
  text,
  chosen,
  onPress,
}: {
  image: ImageSourcePropType | null;
  name: string;
  text?: string;
  chosen: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const border = useChoiceBorder(chosen);
  const picture =
    image === null ? null : (
      <Image
        source={image}
        resizeMode="contain"
        accessible={false}
        style={text === undefined ? styles.centred : styles.trailing}
      />
    );
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text ?? name}
      aria-checked={chosen}
      onPress={onPress}
      style={[
        styles.tile,
        { borderColor: border },
        text === undefined ? styles.imageOnly : styles.labelled,
      ]}
    >
      {text === undefined ? null : (
        <Text
          numberOfLines={1}
          style={[styles.label, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
        >
          {text}
        </Text>
      )}
      {picture}
    </Pressable>
  );
}

/** A list-tile choice (a radio too): a title, an optional subtitle and something at its end. */
export function PaymentChoiceTile({
  title,
  subtitle,
  trailing,
  chosen,
  onPress,
}: {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  chosen: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const border = useChoiceBorder(chosen);
  const font = { fontFamily: theme.fontFamily };
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.listTile, { borderColor: border }]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.colors.primary }, font]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, font]}>{subtitle}</Text> : null}
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: 60,
    alignSelf: 'stretch',
    borderRadius: 5,
    borderWidth: 3,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  imageOnly: { justifyContent: 'center' },
  labelled: { justifyContent: 'space-between' },
  label: { fontSize: 16, flexShrink: 1, marginRight: 8 },
  centred: { height: 44, width: '60%' },
  trailing: { height: 44, width: 96 },
  listTile: {
    alignSelf: 'stretch',
    borderRadius: 5,
    borderWidth: 3,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  texts: { flex: 1, marginRight: 8 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 13, color: '#757575', marginTop: 2 },
});
