/*
 * Builds the light and the dark theme as plain objects from a palette of named colours. Both start
 * from the same shared parts and base text sizes, then add their own colour scheme, app bar and
 * older-style button. The builders change neither the palette nor the base text table, so they can
 * be called repeatedly with different palettes.
 */
import { Color } from './color';
import type { ColorStyles } from './color_styles';

/** The app font of both themes; the kit's own texts use IBM Plex Sans instead. */
export const APP_FONT = 'Roboto';

export type ThemeTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

/** An absent field keeps the platform's value. */
export interface ThemeTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: Color;
}

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly background: Color;
  readonly onBackground: Color;
}

/** A complete theme of the app, built from one palette. */
export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly fontFamily: string;
  readonly textTheme: Readonly<Record<ThemeTextStyleName, ThemeTextStyle>>;
  readonly colorScheme: ColorScheme;
  readonly primaryColor: Color;
  /** The light variant in the light theme, the dark one in the dark theme. */
  readonly primaryVariant: Color;
  readonly focusColor: Color;
  readonly pageBackground: Color;
  /**
   * Set by the light theme only; the dark theme leaves this and `dividerColor` out, so readers
   * must handle undefined.
   */
  readonly hintColor?: Color;
  readonly dividerColor?: Color;
  readonly appBar: {
    readonly background: Color;
    readonly foreground: Color;
    readonly elevation: number;
    /**
     * A key into `textTheme`, not a style itself. The dark theme gives that entry a colour, the
     * light theme does not.
     */
    readonly titleStyle: ThemeTextStyleName;
    /**
     * The colour of the icons, not of the theme: the light theme asks for dark icons and the dark
     * theme for light ones.
     */
    readonly statusBarIcons: 'dark' | 'light';
  };
  readonly textButtonForeground: Color;
  readonly elevatedButton: { readonly foreground: Color; readonly background: Color };
  readonly olderStyleButton: {
    readonly minWidth: number;
    readonly minHeight: number;
    readonly color: Color;
    /**
     * A light scheme in both themes, so it can differ from the theme's own `colorScheme`.
     */
    readonly colorScheme: ColorScheme;
  };
  readonly bottomNavigation: {
    readonly background: Color;
    readonly iconSelected: Color;
    readonly iconUnselected: Color;
    readonly labelSelected: Color;
    readonly labelUnselected: Color;
  };
}

/**
 * Sizes and weights common to both themes, without colours. `labelLarge` is empty on purpose of
 * the type's rule: its size and weight stay the platform's.
 */
const BASE_TEXT_THEME: Readonly<Record<ThemeTextStyleName, ThemeTextStyle>> = {
  displayLarge: { fontSize: 36, fontWeight: 300 },
  displayMedium: { fontSize: 28, fontWeight: 600 },
  displaySmall: { fontSize: 26, fontWeight: 700 },
  headlineMedium: { fontSize: 24, fontWeight: 600 },
  headlineSmall: { fontSize: 22 },
  titleLarge: { fontSize: 20, fontWeight: 600 },
  titleMedium: { fontSize: 16, fontWeight: 500 },
  titleSmall: { fontSize: 14, fontWeight: 500 },
  bodyLarge: { fontSize: 18 },
  bodyMedium: { fontSize: 15.5 },
  bodySmall: { fontSize: 13 },
  labelLarge: {},
  labelSmall: { fontSize: 10, fontWeight: 400 },
};

const TEAL = Color.fromHex('#03DAC6');

/**
 * Returns the base styles with `color` added to the named ones. In the dark theme `titleLarge`
 * becomes size 20, weight 600 plus the colour, while `titleMedium` stays without one.
 */
function textTheme(colored: readonly ThemeTextStyleName[], color: Color): Record<ThemeTextStyleName, ThemeTextStyle> {
  const theme = { ...BASE_TEXT_THEME };
  // The spread above copies only the outer table, so the entry is replaced by a new object.
  // Assigning the colour to the existing entry would change the base table and leak it into the
  // other theme.
  for (const name of colored) theme[name] = { ...theme[name], color };
  return theme;
}

/**
 * Only the primary and background colours vary; the rest is fixed. The light theme and the
 * older-style buttons of both themes share it.
 */
function lightColorScheme(primary: Color, background: Color): ColorScheme {
  return {
    brightness: 'light',
    primary,
    onPrimary: Color.white,
    secondary: TEAL,
    onSecondary: Color.black,
    error: Color.fromHex('#B00020'),
    onError: Color.white,
    surface: Color.white,
    onSurface: Color.black,
    background,
    onBackground: Color.black,
  };
}

/** The older-style buttons of both themes carry their own light scheme. */
const olderStyleButtonScheme = (palette: ColorStyles) => lightColorScheme(palette.buttonBackground, Color.white);

/**
 * Spread first in both themes, so a field of the same name written after it in a theme would win.
 * The spread is shallow: a later `bottomNavigation` would replace the whole group, not merge with
 * it.
 */
function sharedParts(palette: ColorStyles) {
  return {
    fontFamily: APP_FONT,
    primaryColor: palette.primaryContent,
    focusColor: palette.primaryContent,
    pageBackground: palette.background,
    textButtonForeground: palette.primaryContent,
    elevatedButton: { foreground: palette.buttonPrimaryContent, background: palette.buttonBackground },
    bottomNavigation: {
      background: palette.bottomTabBarBackground,
      iconSelected: palette.bottomTabBarIconSelected,
      iconUnselected: palette.bottomTabBarIconUnselected,
      labelSelected: palette.bottomTabBarLabelSelected,
      labelUnselected: palette.bottomTabBarLabelUnselected,
    },
  };
}

function appBar(palette: ColorStyles, statusBarIcons: 'dark' | 'light'): AppTheme['appBar'] {
  return {
    background: palette.appBarBackground,
    foreground: palette.appBarPrimaryContent,
    elevation: 1,
    titleStyle: 'titleLarge',
    statusBarIcons,
  };
}

/**
 * `withOpacity(0.8)` sets the alpha to 0.8 × 255 = 204 and replaces any alpha the palette colour
 * had. Here it applies to `labelLarge` alone; the other text styles carry no colour.
 */
export function lightTheme(palette: ColorStyles): AppTheme {
  return {
    ...sharedParts(palette),
    brightness: 'light',
    textTheme: textTheme(['labelLarge'], palette.primaryContent.withOpacity(0.8)),
    colorScheme: lightColorScheme(palette.primaryAccent, palette.background),
    primaryVariant: palette.primaryAccent,
    hintColor: palette.primaryAccent,
    dividerColor: Color.fromHex('#F5F5F5'),
    appBar: appBar(palette, 'dark'),
    olderStyleButton: { minWidth: 88, minHeight: 36, color: palette.buttonPrimaryContent, colorScheme: olderStyleButtonScheme(palette) },
  };
}

/**
 * Colours four text styles instead of one. Most of the colour scheme is fixed here, so another
 * palette changes only its `background`; `primaryVariant` and the older-style button's colour do
 * follow the palette.
 */
export function darkTheme(palette: ColorStyles): AppTheme {
  return {
    ...sharedParts(palette),
    brightness: 'dark',
    textTheme: textTheme(['labelLarge', 'titleLarge', 'bodyMedium', 'bodySmall'], palette.primaryContent.withOpacity(0.8)),
    colorScheme: {
      brightness: 'dark',
      primary: Color.fromHex('#BB86FC'),
      onPrimary: Color.black,
      secondary: TEAL,
      onSecondary: Color.black,
      error: Color.fromHex('#CF6679'),
      onError: Color.black,
      surface: Color.fromHex('#121212'),
      onSurface: Color.white,
      background: palette.background,
      onBackground: Color.white,
    },
    primaryVariant: palette.primaryContent,
    appBar: appBar(palette, 'light'),
    olderStyleButton: { minWidth: 88, minHeight: 36, color: palette.primaryAccent, colorScheme: olderStyleButtonScheme(palette) },
  };
}
