/*
 * Draws the second of three checkout steps: a back button, a row of step circles, six text inputs
 * and a button that opens the delivery route. The typed texts are held in local state solely to
 * feed the inputs. Most sizes and gaps are fractions of the window, so the layout is worked out
 * again whenever the window changes. One helper draws all the inputs so that they look and behave
 * alike.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { AppFlatButton, AppRaisedButton } from '@/components/app_buttons';
import { GlyphIcon } from '@/components/glyph_icon';
import { back, toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';

/**
 * Marks the finished step, the current step and the line between them. The step still ahead uses
 * the theme's secondary colour.
 */
const STEP_BLUE = '#2196f3';
const HINT_GREY = '#757575';

/**
 * A subset of what useWindowDimensions returns, so its result can be handed to the input helper
 * unchanged.
 */
type ScreenSize = { width: number; height: number };

/**
 * A checkout step asking for the name, phone number and address. What is typed is neither
 * checked, kept nor passed on: the delivery step asks for what it needs itself.
 */
export function PersonalInfoScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  // The hook renders the screen again when the window size changes, for example on rotation, so no
  // size below may be cached outside the component.
  const size = useWindowDimensions();
  const { width, height } = size;
  // The six texts exist as long as the screen is mounted. Opening it afresh starts with empty
  // inputs.
  const [fullName, setFullName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [city, setCity] = useState('');
  const [subCity, setSubCity] = useState('');
  const [woreda, setWoreda] = useState('');
  const [houseNumber, setHouseNumber] = useState('');
  const goBack = useOnePress(() => back());
  const next = useOnePress(() => toNamed(Routes.delivery));

  // The field argument is a value and setter pair in the same order as useState returns it. The
  // helper is called as a function, because a component defined inside the render would be
  // remounted each time and lose the focus. The hint also serves as the accessibility label, since
  // a placeholder disappears once text is typed.
  const textInput = (screen: ScreenSize, hint: string, field: [string, (text: string) => void]) => (
    <View style={{ marginBottom: screen.height * 0.01 }}>
      <TextInput
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={HINT_GREY}
        keyboardType="default"
        value={field[0]}
        onChangeText={field[1]}
        style={[styles.input, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
      />
    </View>
  );

  // The radius has to stay half of the side for a round shape: a window 400 wide gives a 28 by 28
  // circle with a radius of 14. Changing the 0.07 means changing the 0.035 with it.
  const circle = { width: width * 0.07, height: width * 0.07, borderRadius: width * 0.035 };
  // As long as a circle is wide, so the row keeps an even rhythm: 28 long and 2 thick in a window
  // 400 wide.
  const line = { width: width * 0.07, height: 2 };
  const font = { fontFamily: theme.fontFamily };
  // Vertical gaps follow the window height: at 800 the 0.02 spacers are 16 high, the gap under an
  // input is 8 and the space before the button is 48. The content scrolls, so a low window or an
  // open keyboard does not put the last inputs out of reach. The background falls back to the
  // primary colour when the theme has no primaryContainer.
  return (
    <ScrollView
      testID={`screen-${Routes.presonalInfo}`}
      style={{ backgroundColor: theme.colors.primaryContainer ?? theme.colors.primary }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <View style={{ height: height * 0.02 }} />
      <View style={styles.backRow}>
        <AppFlatButton onPress={goBack} textColor={theme.colors.secondary}>
          {`< ${tr('back')}`}
        </AppFlatButton>
      </View>
      <View style={{ height: height * 0.02 }} />
      <View style={[styles.steps, { marginTop: width * 0.15, marginBottom: width * 0.05 }]}>
        <View
          style={[styles.circle, circle, { backgroundColor: STEP_BLUE, borderColor: STEP_BLUE }]}
        >
          <GlyphIcon name="check" size={width * 0.05} color="#ffffff" />
        </View>
        <View style={[line, { backgroundColor: STEP_BLUE }]} />
        <View style={[styles.circle, circle, { borderColor: STEP_BLUE }]}>
          <Text style={[styles.stepNumber, font]}>2</Text>
        </View>
        <View style={[line, { backgroundColor: theme.colors.secondary }]} />
        <View style={[styles.circle, circle, { borderColor: theme.colors.secondary }]}>
          <Text style={[styles.stepNumber, font]}>3</Text>
        </View>
      </View>
      <View style={[styles.heading, { marginBottom: width * 0.2 }]}>
        <Text
          accessibilityRole="header"
          style={[styles.title, font, { color: theme.colors.primary }]}
        >
          {tr('personal_info')}
        </Text>
        <Text style={[styles.note, font, { width: width * 0.5, color: theme.colors.primary }]}>
          {tr('this_information_is_needed_for_delivery_service')}
        </Text>
      </View>
      {textInput(size, 'Full Name', [fullName, setFullName])}
      {textInput(size, 'Phone Number', [phoneNumber, setPhoneNumber])}
      <View style={{ height: height * 0.02 }} />
      {textInput(size, 'City', [city, setCity])}
      {textInput(size, 'Sub-City', [subCity, setSubCity])}
      {textInput(size, 'Woreda', [woreda, setWoreda])}
      {textInput(size, 'House Number', [houseNumber, setHouseNumber])}
      <View style={{ height: height * 0.06 }} />
      <AppRaisedButton
        onPress={next}
        buttonColor={theme.colors.secondary}
        textColor={theme.colors.primary}
        style={styles.next}
      >
        {tr('next')}
      </AppRaisedButton>
    </ScrollView>
  );
}

/**
 * Holds the fixed values only, because a style sheet built at import cannot follow the window.
 * Sizes that depend on it are merged in during the render. The circle's border width belongs here,
 * and without it the border colours given inline would not show.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 24 },
  backRow: { flexDirection: 'row' },
  steps: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  circle: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { color: HINT_GREY, fontSize: 14 },
  heading: { alignItems: 'center' },
  title: { fontSize: 24, textAlign: 'center' },
  note: { textAlign: 'center', marginTop: 8 },
  input: { fontSize: 16, textAlign: 'center', paddingVertical: 10, borderWidth: 0 },
  next: { alignSelf: 'stretch' },
});
