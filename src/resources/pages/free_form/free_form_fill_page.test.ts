/*
 * Mounts the free form list with two templates and taps its entries to see how many waiting forms
 * are queued. The raised event is intercepted: its arguments go into `queued`, then `answer` plays
 * the listener and by default reports success. A test swaps `answer` to make a choice fail, and
 * the root is unmounted after each test.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth } from '@/framework/auth';
import { navigation } from '@/framework/routing/navigation';
import type { FillFreeFormEventArgs } from '@/app/events/fill_free_form_event';
import { MobileForm } from '@/app/models/mobile_form';
import { User } from '@/app/models/user';
import { FormRepository } from '@/app/repositories/form_repository';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { mountKitRoot, publishKitFramework } from '@/test_support/kit_root';
import FreeFormFillPage from '../FreeFormFillPage.vue';

let root: VueWrapper | null = null;
let queued: FillFreeFormEventArgs[];
let answer: (args: FillFreeFormEventArgs) => void;

const entries = () => [...document.querySelectorAll<HTMLElement>('[data-free-form-entry]')];
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openList(): Promise<void> {
  root = mountKitRoot(FreeFormFillPage);
  await vi.waitFor(() => expect(entries()).toHaveLength(2));
}

beforeEach(() => {
  const state = publishKitFramework();
  Auth.setInMemory(User.fromJson({ uuid: 'u-1', can_fill_forms: true }));
  vi.spyOn(FormRepository.instance, 'getAllForms').mockResolvedValue([MobileForm.fromJson({ content: { name: 'Kapı' } }), MobileForm.fromJson({ content: { name: 'Işık' } })]);
  vi.spyOn(GetBackgroundFetchController.to, 'checkIsInputWaiting').mockResolvedValue();
  // Going back does nothing here, so the list stays mounted and can be tapped again, as it could
  // while leaving.
  vi.spyOn(navigation, 'back').mockImplementation(() => {});
  queued = [];
  answer = (args) => args.onSuccess?.();
  // The arguments are recorded before `answer` runs, so a choice that is never confirmed counts in
  // `queued` too.
  vi.spyOn(state.events, 'raise').mockImplementation(async (_event, args) => {
    queued.push(args as FillFreeFormEventArgs);
    answer(args as FillFreeFormEventArgs);
  });
});

afterEach(() => {
  root?.unmount();
  root = null;
  Auth.setInMemory(null);
});

describe('choosing a free form', () => {
  it('queues one waiting form for taps on the list while it leaves, on the same entry or another', async () => {
    await openList();
    entries()[0].click();
    await flush();
    entries()[0].click();
    entries()[1].click();
    await flush();
    expect(queued.map((args) => (args.mobile_form as MobileForm).content?.name)).toEqual(['Kapı']);
    expect(navigation.back).toHaveBeenCalledOnce();
  });

  it('a form that was not queued leaves the list open for the next tap', async () => {
    // Without a call to `onSuccess` the page must take the form as not queued.
    answer = () => {};
    await openList();
    entries()[0].click();
    await flush();
    answer = (args) => args.onSuccess?.();
    entries()[1].click();
    await flush();
    expect(queued).toHaveLength(2);
    // Two events but one step back: only the second choice was confirmed.
    expect(navigation.back).toHaveBeenCalledOnce();
  });
});
