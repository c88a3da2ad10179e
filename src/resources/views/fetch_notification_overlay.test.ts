/*
 * Checks the card's lifetime against a mounted kit root with fake timers: replacement, the missing
 * layer and the tap. The overlay keeps its entry and timer at module level, so a card left by one
 * test would leak into the next unless it is disposed.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountKitRoot, publishKitFramework } from '@/test_support/kit_root';
import { FetchNotificationOverlay } from './fetch_notification_overlay';

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-fetch-notification]')];
const page = { mounted: true };

let root: VueWrapper | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  publishKitFramework();
});

// Disposing comes before unmounting, so the card's entry is removed while its layer still exists.
afterEach(() => {
  FetchNotificationOverlay.dispose();
  root?.unmount();
  root = null;
  vi.useRealTimers();
});

describe('FetchNotificationOverlay', () => {
  it('a second card replaces the first and stays 3 s from its own show', async () => {
    root = mountKitRoot();
    FetchNotificationOverlay.show(page, '12 nokta');
    vi.advanceTimersByTime(2000);
    FetchNotificationOverlay.show(page, '14 nokta');
    await nextTick();
    expect(cards().map((card) => card.querySelector('.message')?.textContent)).toEqual(['14 nokta']);
    expect(cards()[0].querySelector('.title')?.textContent).toBe('Harita güncellendi');
    // The second show at 2000 ms cleared the first timer, which would have fired at 3000. Its own
    // runs out at 5000, so the card is still there at 4999.
    vi.advanceTimersByTime(2999);
    await nextTick();
    expect(cards()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(cards()).toHaveLength(0);
  });

  it('without an overlay layer does nothing and leaves a card already shown', async () => {
    root = mountKitRoot();
    FetchNotificationOverlay.show(page, 'gösterilen');
    FetchNotificationOverlay.show({ mounted: false }, 'kapanmış sayfadan');
    await nextTick();
    expect(cards().map((card) => card.querySelector('.message')?.textContent)).toEqual(['gösterilen']);
    root.unmount();
    root = null;
    FetchNotificationOverlay.show(page, 'katmansız');
    // With no layer, show returns before its dispose call, so the earlier entry stays set.
    expect(FetchNotificationOverlay.isShown).toBe(true);
  });

  it('a tap removes the card at once, and its timer then finds nothing', async () => {
    root = mountKitRoot();
    FetchNotificationOverlay.show(page, '12 nokta');
    await nextTick();
    cards()[0].click();
    await nextTick();
    expect(cards()).toHaveLength(0);
    expect(FetchNotificationOverlay.isShown).toBe(false);
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
    FetchNotificationOverlay.dispose();
  });
});
