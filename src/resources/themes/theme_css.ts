/*
 * Flattens an app theme and its colour palette into one map of CSS custom properties.
 * themeCssVariables is the entry point: it reads the theme's colour scheme and component colours,
 * spreads in the groups built by ionicColor and textVariables, then adds one property per palette
 * colour. Names starting with --ion- follow Ionic's naming, while those starting with --app-
 * belong to this app. The result is a fresh object on each call, and nothing here writes to the
 * page.
 */
import type { AppTheme, ThemeTextStyleName } from './app_theme';
import { Color } from './color';
import { COLOR_STYLE_NAMES, type ColorStyles } from './color_styles';

export type CssVariables = Record<`--${string}`, string>;

/**
 * Puts a hyphen before each capital and lowers it, so homeBackground becomes home-background. A
 * name starting with a capital would gain a leading hyphen.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** One of Ionic's named colours with the variants its components read. */
function ionicColor(name: string, color: Color, contrast: Color): CssVariables {
  // The -rgb entries are bare channel lists such as 0, 69, 160, because Ionic places them inside
  // rgba() with an alpha of its own, where a finished colour would not parse.
  return {
    [`--ion-color-${name}`]: color.css,
    [`--ion-color-${name}-rgb`]: color.rgbList,
    [`--ion-color-${name}-contrast`]: contrast.css,
    [`--ion-color-${name}-contrast-rgb`]: contrast.rgbList,
    [`--ion-color-${name}-shade`]: color.mix(Color.black, 0.12).css,
    [`--ion-color-${name}-tint`]: color.mix(Color.white, 0.1).css,
  };
}

function textVariables(theme: AppTheme): CssVariables {
  const variables: CssVariables = {};
  for (const [name, style] of Object.entries(theme.textTheme) as [ThemeTextStyleName, AppTheme['textTheme'][ThemeTextStyleName]][]) {
    const prefix = `--app-text-${kebab(name)}` as const;
    // A property is written only for a field the style sets. Size and weight are compared with
    // undefined, so a 0 would still come through.
    if (style.fontSize !== undefined) variables[`${prefix}-size`] = `${style.fontSize}px`;
    if (style.fontWeight !== undefined) variables[`${prefix}-weight`] = String(style.fontWeight);
    if (style.color) variables[`${prefix}-color`] = style.color.css;
  }
  return variables;
}

/** The theme and its palette as custom properties, mapped onto Ionic's own variables. */
export function themeCssVariables(theme: AppTheme, palette: ColorStyles): CssVariables {
  const { colorScheme: scheme } = theme;
  const variables: CssVariables = {
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    '--ion-background-color': theme.pageBackground.css,
    '--ion-background-color-rgb': theme.pageBackground.rgbList,
    '--ion-text-color': scheme.onBackground.css,
    '--ion-text-color-rgb': scheme.onBackground.rgbList,
    '--ion-font-family': `${theme.fontFamily}, sans-serif`,
    '--ion-toolbar-background': theme.appBar.background.css,
    '--ion-toolbar-color': theme.appBar.foreground.css,
    '--ion-tab-bar-background': theme.bottomNavigation.background.css,
    '--ion-tab-bar-color': theme.bottomNavigation.iconUnselected.css,
    '--ion-tab-bar-color-selected': theme.bottomNavigation.iconSelected.css,
    '--app-primary-color': theme.primaryColor.css,
    '--app-primary-variant': theme.primaryVariant.css,
    '--app-focus-color': theme.focusColor.css,
    '--app-surface': scheme.surface.css,
    '--app-on-surface': scheme.onSurface.css,
    '--app-text-button-foreground': theme.textButtonForeground.css,
    '--app-elevated-button-foreground': theme.elevatedButton.foreground.css,
    '--app-elevated-button-background': theme.elevatedButton.background.css,
    '--app-tab-label-selected': theme.bottomNavigation.labelSelected.css,
    '--app-tab-label-unselected': theme.bottomNavigation.labelUnselected.css,
    ...textVariables(theme),
  };
  // Divider and hint colours are optional; when one is absent its properties are left out, so
  // Ionic's platform defaults stay in effect, as they do for the dark theme.
  if (theme.dividerColor) {
    variables['--ion-border-color'] = theme.dividerColor.css;
    variables['--ion-item-border-color'] = theme.dividerColor.css;
  }
  if (theme.hintColor) {
    variables['--ion-placeholder-color'] = theme.hintColor.css;
    variables['--app-hint-color'] = theme.hintColor.css;
  }
  for (const name of COLOR_STYLE_NAMES) variables[`--app-color-${kebab(name)}`] = palette[name].css;
  return variables;
}
