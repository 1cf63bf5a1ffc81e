import type { TextStyle } from 'react-native';
// DefaultTheme is Paper's MD3 light theme, under a name its import rewrite sends to the theme's
// own module: MD3LightTheme would keep Paper's index, and its List, Drawer and Avatar, bundled.
import {
  configureFonts,
  DefaultTheme as MD3LightTheme,
  type MD3Theme,
  useTheme,
} from 'react-native-paper';

import { argbToCss, HexColor } from '@/utils/hex_color';

// The brand gold is 3.6:1 on white and the usual red and blue are below 4.5:1: texts on the
// white pages take darker shades of them, which read as the same colours.
export const CHECKOUT_TEXT_COLORS = { gold: '#8a6424', red: '#d32f2f', blue: '#1976d2' } as const;

// The brand gold darkened until white text on it passes AA (4.8:1; the gold is 3.57:1) and
// black icons beside it keep 4.4:1.
export const GOLD_UNDER_WHITE = '#946b26';

export const FontFamily = { english: 'Inter', amharic: 'Abyssinica SIL' } as const;

type StyleName = 'headlineMedium' | 'headlineSmall' | 'titleLarge' | 'titleMedium' | 'bodyLarge';
type PaperWeight = MD3Theme['fonts']['bodyLarge']['fontWeight'];

/** Paper's theme with the shop's text styles (with their colours) and control styles. */
export type AppTheme = MD3Theme & {
  fontFamily: string;
  textStyles: Record<StyleName, TextStyle>;
  textButton: {
    backgroundColor: string;
    label: TextStyle;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  input: { fill: string; focusedUnderline: string; underline: string; topRadius: number };
  /** Icons on primary-coloured surfaces. */
  iconOnPrimary: string;
  /** The gold under white texts: white reads at AA on it, as on the brand gold it does not. */
  goldUnderWhite: string;
  /** The shape of the older raised and flat buttons; every other control keeps Paper's. */
  buttonShape: { borderRadius: number };
};

const orange = argbToCss(0xffff5714);

function buildTheme(fontFamily: string, titleLargeSize: number): AppTheme {
  // Every style in the theme's font first: Paper takes a flat config or one per style, not both.
  const base = configureFonts({ config: { fontFamily } });
  // A style keeps the toolkit's weight unless the theme sets one, so a control's bolder label
  // style does not leak into a text that uses it.
  const textStyles: Record<StyleName, TextStyle> = {
    headlineMedium: { fontFamily, color: 'rgb(255, 255, 255)', fontSize: 36, fontWeight: '700' },
    headlineSmall: { fontFamily, color: 'rgb(255, 255, 255)', fontSize: 28, fontWeight: '700' },
    titleLarge: {
      fontFamily,
      color: 'rgb(255, 255, 255)',
      fontSize: titleLargeSize,
      fontWeight: base.titleLarge.fontWeight,
    },
    titleMedium: {
      fontFamily,
      color: argbToCss(0xfffbfbff),
      fontSize: 14,
      fontWeight: base.titleMedium.fontWeight,
    },
    bodyLarge: {
      fontFamily,
      color: argbToCss(0xff2a2e45),
      fontSize: 18,
      fontWeight: base.bodyLarge.fontWeight,
    },
  };
  const fonts: MD3Theme['fonts'] = { ...base };
  for (const [name, style] of Object.entries(textStyles) as [StyleName, TextStyle][]) {
    fonts[name] = {
      ...base[name],
      fontSize: style.fontSize ?? base[name].fontSize,
      fontWeight: (style.fontWeight as PaperWeight | undefined) ?? base[name].fontWeight,
    };
  }
  return {
    ...MD3LightTheme,
    dark: false,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: new HexColor('#000000').css,
      onPrimary: 'rgb(0, 0, 0)',
      secondary: new HexColor('#ae7f2d').css,
      onSecondary: 'rgb(0, 0, 0)',
      primaryContainer: new HexColor('#ffffff').css,
      secondaryContainer: new HexColor('#cfcdca').css,
      error: MD3LightTheme.colors.error,
      onError: 'rgb(255, 255, 255)',
      background: 'rgb(0, 0, 0)',
      onBackground: orange,
      surface: 'rgb(0, 0, 0)',
      onSurface: orange,
    },
    fontFamily,
    textStyles,
    textButton: {
      backgroundColor: new HexColor('#E5B60D').css,
      label: { fontFamily, fontSize: 18, fontWeight: '700' },
      paddingHorizontal: 12,
      paddingVertical: 16,
    },
    input: {
      fill: argbToCss(0xffe9e9f7),
      focusedUnderline: orange,
      underline: argbToCss(0xff2a2e45),
      topRadius: 4,
    },
    iconOnPrimary: orange,
    goldUnderWhite: GOLD_UNDER_WHITE,
    buttonShape: { borderRadius: 0 },
  };
}

let english: AppTheme | null = null;
let amharic: AppTheme | null = null;

/** The English theme: Inter. Built at its first read. */
export function englishThemeData(): AppTheme {
  english ??= buildTheme(FontFamily.english, 18);
  return english;
}

/** The Amharic theme: Abyssinica SIL, with a larger large title. */
export function amharicThemeData(): AppTheme {
  amharic ??= buildTheme(FontFamily.amharic, 24);
  return amharic;
}

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
