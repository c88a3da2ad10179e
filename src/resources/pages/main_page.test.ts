/*
 * Mounts the main page with its boot mocked to fail, once by resolving to a failure and once by
 * rejecting, and expects a retry control and a message instead of the spinner. Console output is
 * collected per test because the rejection must also leave a log line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountKitRoot, publishKitFramework } from '@/test_support/kit_root';
import { bootMainPage } from '@/resources/state/main_page_boot';
import MainPage from './MainPage.vue';

vi.mock('@/resources/state/main_page_boot', () => ({ bootMainPage: vi.fn() }));

let root: VueWrapper | null = null;
let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  publishKitFramework();
});

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.replaceChildren();
});

describe('main page', () => {
  it.each([
    { boot: 'reports a failure', arrange: () => vi.mocked(bootMainPage).mockResolvedValue({ failed: 'keystore unavailable' }), line: null },
    { boot: 'throws', arrange: () => vi.mocked(bootMainPage).mockRejectedValue(new Error('keystore unavailable')), line: '[BOOT] main_page boot basarisiz: Error: keystore unavailable' },
  ])('offers the retry in place of the spinner when the boot $boot', async ({ arrange, line }) => {
    // The mock gets its answer before the mount; a bare vi.fn() would return undefined instead of
    // a promise.
    arrange();
    root = mountKitRoot(MainPage);
    await vi.waitFor(() => expect(document.querySelector('[data-main-retry]')).not.toBeNull());
    expect(document.body.textContent).toContain('Oturum hazırlanamadı.');
    // The resolved failure has a null line, so that case claims nothing about the log.
    if (line) expect(lines).toContain(line);
  });
});
