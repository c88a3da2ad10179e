/*
 * Defines the named colours a theme is built from and supplies the light and dark palettes. The
 * colours are parsed as the module loads, so a malformed hex text throws on import rather than
 * when a page first uses it.
 */
import { Color } from './color';

/** A palette of named colours; each theme is built from one. */
export interface ColorStyles {
  readonly primaryContent: Color;
  readonly primaryAccent: Color;
  readonly background: Color;
  readonly homeBackground: Color;
  readonly appBarBackground: Color;
  readonly appBarPrimaryContent: Color;
  readonly buttonBackground: Color;
  readonly buttonPrimaryContent: Color;
  readonly bottomTabBarBackground: Color;
  readonly bottomTabBarIconSelected: Color;
  readonly bottomTabBarIconUnselected: Color;
  readonly bottomTabBarLabelSelected: Color;
  readonly bottomTabBarLabelUnselected: Color;
}

/**
 * The type refuses a name that is not a palette field but does not notice a missing one, so a new
 * field must be added here by hand.
 */
export const COLOR_STYLE_NAMES: readonly (keyof ColorStyles)[] = [
  'primaryContent',
  'primaryAccent',
  'background',
  'homeBackground',
  'appBarBackground',
  'appBarPrimaryContent',
  'buttonBackground',
  'buttonPrimaryContent',
  'bottomTabBarBackground',
  'bottomTabBarIconSelected',
  'bottomTabBarIconUnselected',
  'bottomTabBarLabelSelected',
  'bottomTabBarLabelUnselected',
];

/** The brand blue of the light palette; many pages use it as a fixed colour too. */
export const BRAND_BLUE = Color.fromHex('#0045A0');

/**
 * Frozen, so a shared palette cannot be changed at run time; a variant needs a new object. Alpha
 * is out of 255: 138 is about 0.541 and 115 about 0.451.
 */
export const LightThemeColors: ColorStyles = Object.freeze({
  primaryContent: Color.black,
  primaryAccent: BRAND_BLUE,
  background: Color.white,
  homeBackground: Color.white,
  appBarBackground: Color.fromHex('#2196F3'),
  appBarPrimaryContent: Color.white,
  buttonBackground: Color.fromHex('#448AFF'),
  buttonPrimaryContent: Color.white,
  bottomTabBarBackground: Color.white,
  bottomTabBarIconSelected: Color.fromHex('#2196F3'),
  bottomTabBarIconUnselected: Color.black.withAlpha(138),
  bottomTabBarLabelSelected: Color.black,
  bottomTabBarLabelUnselected: Color.black.withAlpha(115),
});

/**
 * Several entries are translucent white, so the colour seen depends on what lies behind.
 * `buttonBackground` has alpha 153, or 0.6; over the background's red of 35 it shows 0.6 × 255 +
 * 0.4 × 35 = 167.
 */
export const DarkThemeColors: ColorStyles = Object.freeze({
  primaryContent: Color.fromHex('#E1E1E1'),
  primaryAccent: Color.fromHex('#9999AA'),
  background: Color.fromHex('#232C33'),
  homeBackground: Color.white.withAlpha(179),
  appBarBackground: Color.fromHex('#4B5E6D'),
  appBarPrimaryContent: Color.white,
  buttonBackground: Color.white.withAlpha(153),
  buttonPrimaryContent: Color.fromHex('#232C33'),
  bottomTabBarBackground: Color.fromHex('#232C33'),
  bottomTabBarIconSelected: Color.white.withAlpha(179),
  bottomTabBarIconUnselected: Color.white.withAlpha(153),
  bottomTabBarLabelSelected: Color.white,
  bottomTabBarLabelUnselected: Color.white.withAlpha(138),
});
