import { Framework, type ThemeEntry } from '@/framework/framework_state';
import { type AppTheme, lightTheme } from './app_theme';
import { Color } from './color';
import { type ColorStyles, LightThemeColors } from './color_styles';
import { type CssVariables, themeCssVariables } from './theme_css';

const unregisteredLight: Pick<ThemeEntry, 'cssClass' | 'theme' | 'colors'> = {
  cssClass: 'theme-light',
  theme: lightTheme(LightThemeColors),
  colors: LightThemeColors,
};

/**
 * The theme in force: the theme provider starts with the first registered theme and nothing
 * switches it, so it is the light one. Before the themes are registered (a view drawn on its
 * own) it is the light theme too.
 */
function themeInForce(): Pick<ThemeEntry, 'cssClass' | 'theme' | 'colors'> {
  return (Framework.isBooted ? Framework.state.themes[0] : undefined) ?? unregisteredLight;
}

export const ThemeColor = {
  /** The palette of the theme in force. */
  get(): ColorStyles {
    return themeInForce().colors;
  },

  theme(): AppTheme {
    return themeInForce().theme;
  },

  cssClass(): string {
    return themeInForce().cssClass;
  },

  cssVariables(): CssVariables {
    const entry = themeInForce();
    return themeCssVariables(entry.theme, entry.colors);
  },

  fromHex(text: string): Color {
    return Color.fromHex(text);
  },
};
