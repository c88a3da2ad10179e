/*
 * Checks the path from registered themes to the CSS properties the pages use, along with hex
 * parsing and the parts where the dark theme differs. Tests that need registered themes publish a
 * new framework state first, and ThemeColor then reads its first entry. The dark theme is built
 * directly from its palette, since ThemeColor does not select it.
 */
import { describe, expect, it } from 'vitest';
import { Env } from '@/config/env';
import { appThemes } from '@/config/themes';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { darkTheme } from './app_theme';
import { Color } from './color';
import { DarkThemeColors, LightThemeColors } from './color_styles';
import { ThemeColor } from './theme_color';

/**
 * Framework keeps the published state beyond the test that set it, so a test depending on
 * particular themes registers them itself.
 */
function registerThemes(envText: string): void {
  Env.loadText(envText);
  const state = new FrameworkState();
  state.themes = appThemes();
  Framework.publish(state);
}

describe('ThemeColor.fromHex', () => {
  it.each([
    ['#EEEEEE', [238, 238, 238, 255]],
    ['#0045a0', [0, 69, 160, 255]],
  ])('reads %s', (text, rgba) => {
    const color = ThemeColor.fromHex(text);
    expect([color.r, color.g, color.b, color.a]).toEqual(rgba);
  });

  // Only a hash followed by six hex digits is accepted: short form, eight digits and a missing
  // hash all throw. %j prints the empty string as visible quotes in the test name.
  it.each(['EEEEEE', '#EEE', '#GGGGGG', '#EEEEEEEE', ''])('refuses %j', (text) => {
    expect(() => ThemeColor.fromHex(text)).toThrow(RangeError);
  });
});

describe('the theme in force', () => {
  it('is the light theme, even when the dark theme is named', () => {
    registerThemes('LIGHT_THEME_ID=light\nDARK_THEME_ID=dark');
    expect(Framework.state.themes.map((entry) => [entry.id, entry.description])).toEqual([
      ['light', 'Light theme'],
      ['dark', 'Dark theme'],
    ]);
    // toBe compares identity: the palette must be the very object, not an equal copy.
    expect(ThemeColor.get()).toBe(LightThemeColors);
    expect(ThemeColor.theme().colorScheme.primary.hex).toBe('#0045a0');
  });

  it('maps its palette onto the Ionic variables the pages draw with', () => {
    registerThemes('LIGHT_THEME_ID=light\nDARK_THEME_ID=dark');
    // toMatchObject ignores keys that are not listed, so further properties can be added without
    // breaking this. It also cannot prove that a key is absent, which is why that has its own
    // expectation below.
    expect(ThemeColor.cssVariables()).toMatchObject({
      '--ion-color-primary': '#0045a0',
      '--ion-color-primary-rgb': '0, 69, 160',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-danger': '#b00020',
      '--ion-background-color': '#ffffff',
      '--ion-toolbar-background': '#2196f3',
      '--ion-toolbar-color': '#ffffff',
      '--ion-tab-bar-color': 'rgba(0, 0, 0, 0.541)',
      '--ion-tab-bar-color-selected': '#2196f3',
      '--ion-border-color': '#f5f5f5',
      '--ion-font-family': 'Roboto, sans-serif',
      '--app-color-home-background': '#ffffff',
      '--app-color-button-background': '#448aff',
      '--app-text-label-large-color': 'rgba(0, 0, 0, 0.8)',
      '--app-text-body-large-size': '18px',
      '--app-text-headline-small-size': '22px',
    });
    expect(ThemeColor.cssVariables()).not.toHaveProperty('--app-text-body-medium-color');
  });

  it('is the light theme before any theme is registered', () => {
    expect(ThemeColor.get()).toBe(LightThemeColors);
    expect(ThemeColor.cssClass()).toBe('theme-light');
  });
});

describe('the dark theme', () => {
  it('dims four text styles and keeps platform hint and divider colours', () => {
    const theme = darkTheme(DarkThemeColors);
    const dimmed = Object.entries(theme.textTheme)
      .filter(([, style]) => style.color)
      .map(([name]) => name);
    expect(dimmed.sort()).toEqual(['bodyMedium', 'bodySmall', 'labelLarge', 'titleLarge']);
    // An alpha of 204 out of 255 is 0.8.
    expect(theme.textTheme.bodySmall.color?.equals(Color.fromHex('#E1E1E1').withAlpha(204))).toBe(true);
    expect(theme.colorScheme.primary.hex).toBe('#bb86fc');
    expect(theme.hintColor).toBeUndefined();
    expect(theme.dividerColor).toBeUndefined();
    expect(theme.olderStyleButton.color).toBe(DarkThemeColors.primaryAccent);
  });
});
