import { amharicThemeData, type AppTheme, englishThemeData } from '../app_theme';

// The Amharic theme with the English font and large title, as plain data.
function asEnglish(theme: AppTheme): unknown {
  const data = JSON.parse(
    JSON.stringify(theme).replaceAll('"Abyssinica SIL"', '"Inter"'),
  ) as AppTheme;
  data.textStyles.titleLarge.fontSize = 18;
  data.fonts.titleLarge.fontSize = 18;
  return data;
}

describe('the two themes', () => {
  it('differ only in the font and the size of the large title', () => {
    const english = englishThemeData();
    const amharic = amharicThemeData();
    expect([english.fontFamily, amharic.fontFamily]).toEqual(['Inter', 'Abyssinica SIL']);
    // Paper's own controls (button labels, text fields) take the theme's font as well.
    const families = (theme: AppTheme) =>
      new Set(Object.values(theme.fonts).map((f) => f.fontFamily));
    expect(families(english)).toEqual(new Set(['Inter']));
    expect(families(amharic)).toEqual(new Set(['Abyssinica SIL']));
    expect(english.fonts.headlineMedium).toMatchObject({ fontSize: 36, fontWeight: '700' });
    expect([
      english.textStyles.titleLarge.fontSize,
      amharic.textStyles.titleLarge.fontSize,
    ]).toEqual([18, 24]);
    expect(asEnglish(amharic)).toEqual(JSON.parse(JSON.stringify(english)));
  });

  it('are built once each', () => {
    expect(englishThemeData()).toBe(englishThemeData());
    expect(amharicThemeData()).toBe(amharicThemeData());
  });
});
