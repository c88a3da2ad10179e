/*
 * Checks that the settings instruction fits the way the app runs, with matchMedia stubbed to
 * report an installed window or a browser tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSettingsInstruction } from './app_settings';

// The stub replaces a global, so it must not outlive its test.
afterEach(() => vi.unstubAllGlobals());

describe('the way to the app settings', () => {
  it.each([
    { mode: 'installed (standalone)', standalone: true, title: 'Uygulama Ayarları', says: '"Uygulama bilgileri"', never: 'Adres çubuğu' },
    { mode: 'a browser tab', standalone: false, title: 'Site Ayarları', says: '"Site ayarları"', never: 'Uygulama bilgileri' },
  ])('in $mode names the way that exists there', ({ standalone, title, says, never }) => {
    // Matches only this exact query: if the code asked another one, the installed case would get
    // the browser text and fail.
    const matchMedia = vi.fn((query: string) => ({ matches: query === '(display-mode: standalone)' && standalone }));
    vi.stubGlobal('matchMedia', matchMedia);
    const instruction = appSettingsInstruction();
    expect(matchMedia).toHaveBeenCalledWith('(display-mode: standalone)');
    expect(instruction.title).toBe(title);
    expect(instruction.message).toContain(says);
    expect(instruction.message).not.toContain(never);
    expect(instruction.message).not.toContain('kilit');
  });
});
