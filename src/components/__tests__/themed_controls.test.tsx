/*
 * Mounts the app's themed controls under Paper's provider and checks the styles that reach the
 * rendered elements, not the props handed in. The whole suite runs once per theme: a test calls
 * the theme factory, mounts through `show`, then reads flattened styles back from `screen`.
 * Colours and sizes are written out as literals, so both themes must agree on them, while the font
 * is read from the theme under test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { amharicThemeData, type AppTheme, englishThemeData } from '@/theme/app_theme';

import { AppFlatButton, AppRaisedButton, AppTextButton } from '../app_buttons';
import { AppIcon, AppIconButton, PrimarySurface } from '../app_icon';
import { AppTextInput } from '../app_text_input';
import { DEFAULT_COUNTRY, PhoneNumberField } from '../phone_number_field';
import { PinCodeField } from '../pin_code_field';

/**
 * Each pair feeds `describe.each`: the string fills the `%s` in the suite's title, and the
 * function is called inside the tests, not while they are being collected.
 */
const themes: [string, () => AppTheme][] = [
  ['English', englishThemeData],
  ['Amharic', amharicThemeData],
];

function show(theme: AppTheme, control: ReactElement) {
  render(<PaperProvider theme={theme}>{control}</PaperProvider>);
}

/**
 * Flattening merges nested style arrays with later entries winning, so a caller's override is what
 * gets compared. An element without a style gives undefined, hence the `?.` in `nearest`.
 */
const styleOf = (element: ReactTestInstance) =>
  StyleSheet.flatten(element.props.style as ViewStyle | TextStyle);

/** The style of the nearest element, from this one up, that sets the property. */
function nearest(element: ReactTestInstance, property: keyof ViewStyle): ViewStyle {
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    // Only host elements have a string type. Composite components are skipped because a style prop
    // on them need not be what is drawn. Comparing with undefined lets a value of 0 count as set.
    if (typeof at.type === 'string' && styleOf(at)?.[property] !== undefined) return styleOf(at);
  }
  throw new Error(`nothing above sets ${property}`);
}

/**
 * Paper's button puts its own test ID plus `-container` on the surface that carries the face and
 * the corners.
 */
const faceOf = (testID: string) => styleOf(screen.getByTestId(`${testID}-container`));

describe.each(themes)('the %s theme', (_, themeData) => {
  it('gives a text button its face, bold label and padding, also when disabled', () => {
    const theme = themeData();
    show(
      theme,
      <>
        <AppTextButton testID="more" onPress={() => {}}>
          more
        </AppTextButton>
        <AppTextButton testID="off" disabled>
          off
        </AppTextButton>
      </>,
    );
    // Each id is also the button's label, so one string finds both the surface and the text. `off`
    // proves that the face survives disabling, which relies on `AppTextButton` repeating the
    // colour in `style`.
    for (const id of ['more', 'off']) {
      expect(faceOf(id).backgroundColor).toBe('rgb(229, 182, 13)');
      const label = screen.getByText(id);
      expect(label).toHaveStyle({ fontSize: 18, fontWeight: '700', fontFamily: theme.fontFamily });
      // The padding sits on the content view around the label, so the search climbs from the text.
      // Both paddings must come from that same element.
      expect(nearest(label, 'paddingHorizontal')).toMatchObject({
        paddingHorizontal: 12,
        paddingVertical: 16,
      });
    }
  });

  it('squares only the older raised and flat buttons; other controls keep their rounding', () => {
    show(
      themeData(),
      <>
        <AppRaisedButton testID="raised">raised</AppRaisedButton>
        <AppFlatButton testID="flat">flat</AppFlatButton>
        <AppTextButton testID="text">text</AppTextButton>
        <Button testID="paper" mode="contained">
          paper
        </Button>
        <TextInput testID="field" mode="outlined" label="Name" value="" />
      </>,
    );
    expect(faceOf('raised').borderRadius).toBe(0);
    expect(faceOf('flat').borderRadius).toBe(0);
    // Any rounding above 0 will do here: the exact radius is left to the theme and Paper.
    expect(faceOf('text').borderRadius).toBeGreaterThan(0);
    expect(faceOf('paper').borderRadius).toBeGreaterThan(0);
    expect(styleOf(screen.getByTestId('text-input-outline')).borderRadius).toBeGreaterThan(0);
  });

  it('fills an input field, underlines it 1 wide in the focus colour, rounds its top corners', () => {
    const theme = themeData();
    show(theme, <AppTextInput label="Name" value="Abebe" onChangeText={() => {}} />);
    // A function, so that the underline is looked up again after the focus event changes it.
    const underline = () => styleOf(screen.getByTestId('text-input-underline'));
    expect(underline()).toMatchObject({
      backgroundColor: 'rgb(42, 46, 69)',
      height: 1,
      transform: [{ scaleY: 1 }],
    });
    const input = screen.getByDisplayValue('Abebe');
    expect(input).toHaveStyle({ fontFamily: theme.fontFamily, color: 'rgb(42, 46, 69)' });
    const box = nearest(input, 'borderTopLeftRadius');
    expect(box).toMatchObject({
      backgroundColor: 'rgb(233, 233, 247)',
      borderTopLeftRadius: 4,
      borderTopRightRadius: 4,
    });
    // An unset bottom radius counts as square, the same as an explicit 0.
    expect(box.borderBottomLeftRadius ?? 0).toBe(0);
    fireEvent(input, 'focus');
    expect(underline()).toMatchObject({
      backgroundColor: 'rgb(255, 87, 20)',
      height: 1,
      transform: [{ scaleY: 1 }],
    });
  });

  it('colours icons on a primary surface, and only there', () => {
    const theme = themeData();
    // The glyph shows the colour Paper hands it.
    const glyph =
      (id: string) =>
      ({ color }: { color: string }) => <View testID={id} style={{ backgroundColor: color }} />;
    show(
      theme,
      <>
        <PrimarySurface>
          <AppIconButton icon={glyph('on primary')} accessibilityLabel="a" />
          <AppIcon source={glyph('icon on primary')} size={24} />
        </PrimarySurface>
        <AppIconButton icon={glyph('elsewhere')} accessibilityLabel="b" />
      </>,
    );
    // The glyph's background stands in for the icon colour, as the test draws no real icon.
    const colourOf = (id: string) => styleOf(screen.getByTestId(id)).backgroundColor;
    expect(colourOf('on primary')).toBe('rgb(255, 87, 20)');
    expect(colourOf('icon on primary')).toBe('rgb(255, 87, 20)');
    // Outside `PrimarySurface` the context is false and `useIconColor` gives undefined, so Paper
    // chooses the colour; the test only rules out the surface one.
    expect(colourOf('elsewhere')).not.toBe('rgb(255, 87, 20)');
  });

  it('writes the phone number, its hint and the code field in the theme font', () => {
    const theme = themeData();
    // Each typed digit fades in: the animations end inside the test, on the fake clock.
    jest.useFakeTimers();
    show(
      theme,
      <>
        <PhoneNumberField
          country={DEFAULT_COUNTRY}
          onCountryChange={() => {}}
          value=""
          onChangeText={() => {}}
        />
        <PinCodeField
          length={6}
          value="12"
          onChangeText={() => {}}
          cursorColor="black"
          error="incorrect code"
          accessibilityLabel="verification code"
        />
      </>,
    );
    // `act` lets the updates made by the timers reach the tree before the queries below. It must
    // run before the real clock returns, since the pending timers live on the fake one.
    act(() => jest.runAllTimers());
    jest.useRealTimers();
    const phone = screen.getByPlaceholderText('Phone Number');
    expect(phone).toHaveStyle({ fontFamily: theme.fontFamily });
    expect(screen.getByText('+251')).toHaveStyle({ fontFamily: theme.fontFamily });
    expect(screen.getByText('incorrect code')).toHaveStyle({ fontFamily: theme.fontFamily });
    // A string query matches the whole text, so `1` finds the single digit of the value `12` and
    // not the `+251` above.
    expect(screen.getByText('1')).toHaveStyle({ fontFamily: theme.fontFamily });
  });
});
