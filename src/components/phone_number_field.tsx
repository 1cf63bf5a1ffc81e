/*
 * Lets a customer enter a phone number as a country plus a national part. Each edit goes through
 * `formatNationalNumber`, which reduces the text to digits and regroups them for the dial code,
 * and the result goes up to the parent, which owns both the country and the text. The component
 * itself keeps only the dialog's state. `validatePhoneNumber` is separate: it takes the formatted
 * text and a dial code in the "+251" form that `dialCodeOf` produces.
 */
import { AsYouType, type CountryCode, getCountryCallingCode } from 'libphonenumber-js';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useTr } from '@/app_localizations';
import { useAppTheme } from '@/theme/app_theme';
import { log } from '@/utils/log';

/** A flag drawn from its bands (top to bottom, or left to right) and an optional centre disc. */
export interface FlagDrawing {
  bands: readonly string[];
  /**
   * When set, the bands run left to right; otherwise they stack from top to bottom.
   */
  vertical?: boolean;
  disc?: string;
}

export interface PhoneCountry {
  /**
   * The dial code is derived from this, and it is also the row's key in the dialog, so each
   * country may appear only once in the list.
   */
  iso: CountryCode;
  name: string;
  flag: FlagDrawing;
}

// A small built-in list (no data is fetched): the shop's country first, then its neighbours
// and the countries its customers most often call from.
export const PHONE_COUNTRIES: readonly PhoneCountry[] = [
  {
    iso: 'ET',
    name: 'Ethiopia',
    flag: { bands: ['#078930', '#fcdd09', '#da121a'], disc: '#0f47af' },
  },
  { iso: 'DJ', name: 'Djibouti', flag: { bands: ['#6ab2e7', '#12ad2b'] } },
  { iso: 'ER', name: 'Eritrea', flag: { bands: ['#12ad2b', '#ea0437', '#4189dd'] } },
  { iso: 'KE', name: 'Kenya', flag: { bands: ['#000000', '#bb0000', '#006600'] } },
  { iso: 'SO', name: 'Somalia', flag: { bands: ['#4189dd'], disc: '#ffffff' } },
  { iso: 'SD', name: 'Sudan', flag: { bands: ['#d21034', '#ffffff', '#000000'] } },
  { iso: 'SS', name: 'South Sudan', flag: { bands: ['#000000', '#da121a', '#078930'] } },
  { iso: 'AE', name: 'United Arab Emirates', flag: { bands: ['#00732f', '#ffffff', '#000000'] } },
  { iso: 'SA', name: 'Saudi Arabia', flag: { bands: ['#006c35'] } },
  { iso: 'US', name: 'United States', flag: { bands: ['#b22234', '#ffffff', '#3c3b6e'] } },
  { iso: 'GB', name: 'United Kingdom', flag: { bands: ['#012169', '#ffffff', '#c8102e'] } },
];

/**
 * Follows the list's order: putting another country first changes the default. The cast tells the
 * compiler that the entry exists, so the list must not become empty.
 */
export const DEFAULT_COUNTRY: PhoneCountry = PHONE_COUNTRIES[0] as PhoneCountry;
/**
 * Compared as a plain string with the dial code given to the validator, so the plus sign has to
 * stay.
 */
export const ETHIOPIA_DIAL_CODE = '+251';
/**
 * Counts characters, spaces included, both in the input and in the formatted result.
 */
export const PHONE_MAX_LENGTH = 15;

/**
 * The leading plus makes the formatter read the number as international: 'KE' gives "+254".
 */
export function dialCodeOf(iso: CountryCode): string {
  return `+${getCountryCallingCode(iso)}`;
}

/** The national part as typed, formatted the way numbers of that dial code are written. */
export function formatNationalNumber(dialCode: string, text: string): string {
  // Spaces from earlier formatting are dropped too, so running the function on its own output is
  // harmless. A pasted "+251 91" becomes "25191": a typed dial code counts as ordinary digits.
  const digits = text.replace(/\D/g, '').slice(0, PHONE_MAX_LENGTH);
  // Text without a digit ends up empty, which the validator reports as a missing number.
  if (digits === '') return '';
  const international = new AsYouType().input(dialCode + digits);
  // The dial code is put in front only to get the right grouping and is then cut off again. With
  // "+251" and "911234567" the formatter gives "+251 91 123 4567", which leaves "91 123 4567". If
  // the result does not begin with the dial code, the bare digits are used.
  const national = international.startsWith(dialCode)
    ? international.slice(dialCode.length).trim()
    : digits;
  // Cut a second time because the separators add characters to digits that were already within the
  // limit.
  return national.slice(0, PHONE_MAX_LENGTH);
}

/** The field's rule: the message shown under it, or null when the number is accepted. */
export function validatePhoneNumber(
  text: string | null | undefined,
  dialCode: string,
): string | null {
  log('aaaaa  ', dialCode);
  if (!text) return 'enter phone number';
  // The checks below hold for Ethiopian numbers only; for other dial codes any non-empty text is
  // accepted.
  if (dialCode !== ETHIOPIA_DIAL_CODE) return null;
  // Looks at the text as given, before spaces are removed. "0911234567" stops here because of its
  // leading zero, whatever its length.
  if (text[0] !== '9' && text[0] !== '7') return 'start with 9 or 7';
  // The grouping spaces must not count: "91 123 4567" is 11 characters long but 9 digits, and
  // passes.
  const compact = text.replaceAll(' ', '');
  if (compact.length < 9) return 'phone number too short';
  if (compact.length > 9) return 'phone number too long';
  return null;
}

/**
 * Bands share the box equally, so a single colour fills it. The disc lies in an absolutely placed
 * layer on top and takes no room from them.
 */
export function Flag({ flag }: { flag: FlagDrawing }) {
  return (
    <View style={[styles.flag, flag.vertical ? styles.row : null]}>
      {flag.bands.map((colour, index) => (
        <View key={index} style={[styles.band, { backgroundColor: colour }]} />
      ))}
      {flag.disc ? (
        <View style={styles.discHolder}>
          <View style={[styles.disc, { backgroundColor: flag.disc }]} />
        </View>
      ) : null}
    </View>
  );
}

interface PhoneNumberFieldProps {
  country: PhoneCountry;
  onCountryChange(country: PhoneCountry): void;
  value: string;
  onChangeText(text: string): void;
}

/** A country selector (a dialog with flags) beside a number field that formats as you type. */
export function PhoneNumberField({
  country,
  onCountryChange,
  value,
  onChangeText,
}: PhoneNumberFieldProps) {
  const tr = useTr();
  const [choosing, setChoosing] = useState(false);
  // Cleared when a country is chosen; dismissing the dialog keeps the text for the next opening.
  const [search, setSearch] = useState('');
  // The typed text and the hint are in the theme's font, as every other text.
  const font = { fontFamily: useAppTheme().fontFamily };
  const dialCode = dialCodeOf(country.iso);
  const query = search.trim().toLowerCase();
  // Matches any part of the name or dial code and keeps the list's order. "25" finds Ethiopia,
  // Djibouti, Kenya and Somalia through their codes, and an empty search shows the whole list.
  const shown = PHONE_COUNTRIES.filter(
    (entry) =>
      query === '' ||
      entry.name.toLowerCase().includes(query) ||
      dialCodeOf(entry.iso).includes(query),
  );

  return (
    <View>
      <View style={styles.field}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${tr('country')} ${country.name} ${dialCode}`}
          onPress={() => setChoosing(true)}
          style={styles.selector}
        >
          <Flag flag={country.flag} />
          <Text style={[styles.selectorText, font]}>{dialCode}</Text>
        </Pressable>
        <TextInput
          accessibilityLabel={tr('phone_no_hint')}
          // The hint is the same in every language.
          placeholder="Phone Number"
          placeholderTextColor="rgba(0, 0, 0, 0.54)"
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={PHONE_MAX_LENGTH}
          cursorColor="grey"
          selectionColor="grey"
          value={value}
          onChangeText={(text) => {
            // The field is controlled, so what appears is the formatted text once the parent
            // passes it back as `value`. Deleting just a separating space leaves the digits
            // unchanged, and the space returns.
            const formatted = formatNationalNumber(dialCode, text);
            log(dialCode, formatted);
            onChangeText(formatted);
          }}
          style={[styles.input, font]}
        />
      </View>
      <Portal>
        <Dialog visible={choosing} onDismiss={() => setChoosing(false)}>
          <Dialog.Content>
            <TextInput
              accessibilityLabel={tr('search_country')}
              placeholder="Search by country name or dial code"
              placeholderTextColor="rgba(0, 0, 0, 0.54)"
              value={search}
              onChangeText={setSearch}
              style={[styles.search, font]}
            />
            <ScrollView style={styles.list}>
              {shown.map((entry) => (
                <Pressable
                  key={entry.iso}
                  accessibilityRole="button"
                  onPress={() => {
                    setChoosing(false);
                    setSearch('');
                    // The parent hears of the country first and the text second, within one press.
                    // `dialCode` still belongs to the previous country in this render, so the new
                    // code is taken from the chosen entry.
                    onCountryChange(entry);
                    // The digits stay; their grouping follows the new dial code.
                    onChangeText(formatNationalNumber(dialCodeOf(entry.iso), value));
                  }}
                  style={styles.countryRow}
                >
                  <Flag flag={entry.flag} />
                  <Text style={[styles.countryName, font]}>{entry.name}</Text>
                  <Text style={[styles.countryCode, font]}>{dialCodeOf(entry.iso)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center' },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  selectorText: { color: '#000000', fontSize: 16, marginLeft: 6 },
  input: {
    flex: 1,
    color: '#000000',
    fontSize: 16,
    paddingVertical: 12,
    backgroundColor: 'transparent',
    borderWidth: 0,
    // No focus frame in browsers (a solid outline of no width): the rounded box is the frame.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  flag: { width: 28, height: 18, overflow: 'hidden', borderRadius: 2 },
  row: { flexDirection: 'row' },
  band: { flex: 1 },
  discHolder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: 8, height: 8, borderRadius: 4 },
  search: {
    color: '#000000',
    fontSize: 16,
    paddingVertical: 8,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  list: { maxHeight: 360 },
  countryRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  countryName: { flex: 1, color: '#000000', fontSize: 16, marginLeft: 12 },
  countryCode: { color: '#000000', fontSize: 16 },
});
