/*
 * Mounts the page header in a full root, taps its back arrow twice in a row and counts the
 * navigations.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { navigation } from '@/framework/routing/navigation';
import { mountKitRoot, publishKitFramework } from '@/test_support/kit_root';
import BackTitleHeader from './BackTitleHeader.vue';

let root: VueWrapper | null = null;
afterEach(() => {
  root?.unmount();
  root = null;
});

it('two quick taps on the back arrow close the page once, never the page below it too', async () => {
  publishKitFramework();
  // Replaced so that nothing really navigates and the calls can be counted.
  const back = vi.spyOn(navigation, 'back').mockImplementation(() => {});
  root = mountKitRoot(defineComponent({ setup: () => () => h(BackTitleHeader, { title: 'Eksik Kayıtlar' }) }));
  const arrow = await vi.waitFor(() => document.querySelector<HTMLButtonElement>('button[aria-label="Geri"]')!);
  arrow.click();
  arrow.click();
  // Gives work deferred by either tap time to run, so a late second `back` would be counted too.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(back).toHaveBeenCalledOnce();
});
