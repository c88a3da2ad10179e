import type { ThemeEntry } from '@/framework/framework_state';
import { darkTheme, lightTheme } from '@/resources/themes/app_theme';
import { DarkThemeColors, LightThemeColors } from '@/resources/themes/color_styles';
import { Env } from './env';

/** The light theme first, then the dark one. */
export function appThemes(): ThemeEntry[] {
  return [
    {
      id: Env.text('LIGHT_THEME_ID'),
      description: 'Light theme',
      cssClass: 'theme-light',
      theme: lightTheme(LightThemeColors),
      colors: LightThemeColors,
      meta: {},
    },
    {
      id: Env.text('DARK_THEME_ID'),
      description: 'Dark theme',
      cssClass: 'theme-dark',
      theme: darkTheme(DarkThemeColors),
      colors: DarkThemeColors,
      meta: {},
    },
  ];
}

/** The dark slot of the root view: the theme named by "DARK_THEME_ID", else the first one. */
export function darkSlotTheme(themes: readonly ThemeEntry[]): ThemeEntry | undefined {
  const darkId = Env.text('DARK_THEME_ID');
  return themes.find((theme) => theme.id !== undefined && theme.id === darkId) ?? themes[0];
}
