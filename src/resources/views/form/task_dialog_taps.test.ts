/*
 * Checks that the form page runs one action at a time, whichever button starts it. Saves and
 * cancels are promises the test settles by hand: true means the page is leaving and both buttons
 * stay dead, false means it stays and they work again. Taps go straight to the elements, so the
 * handlers are tested and not just the disabled attribute.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileForm } from '@/app/models/mobile_form';
import { FormState } from './form_state';
import TaskDialog from './TaskDialog.vue';

/** A save or cancel that stays under way until the test settles it. */
function held() {
  const settles: Array<(leaving: boolean) => void> = [];
  const action = vi.fn(() => new Promise<boolean>((resolve) => settles.push(resolve)));
  return { action, settle: (leaving: boolean) => settles.shift()!(leaving) };
}

function dialog(onSave: () => Promise<boolean>, onCancel: () => Promise<boolean>) {
  const form = MobileForm.fromJson({ content: { name: 'Kapı Kontrol', fields: [] } });
  const wrapper = mount(TaskDialog, { props: { state: new FormState(), form, onSave, onCancel } });
  // Dispatches a raw event because the wrapper's trigger skips disabled elements. Pending work is
  // flushed only after the last tap, so repeated taps land close together.
  const tap = async (selector: '[data-form-submit]' | '[data-form-cancel]', times = 1) => {
    // A disabled button takes no click in the browser; the handler is what must hold here.
    for (let i = 0; i < times; i++) await wrapper.find(selector).element.dispatchEvent(new Event('click'));
    await flushPromises();
  };
  return { wrapper, tap };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

describe('the form page\'s "Gönder" and back arrow', () => {
  it('five taps on "Gönder" save once, and no tap saves or cancels while the saved page leaves', async () => {
    const save = held();
    const cancel = vi.fn(async () => true);
    const { wrapper, tap } = dialog(save.action, cancel);
    await tap('[data-form-submit]', 5);
    expect(save.action).toHaveBeenCalledOnce();
    expect(wrapper.find('[data-form-submit]').attributes('disabled')).toBeDefined();
    // A result of true must not release the lock: taps can still arrive while the page is on its
    // way out.
    save.settle(true);
    await flushPromises();
    await tap('[data-form-submit]', 5);
    await tap('[data-form-cancel]', 2);
    expect(save.action).toHaveBeenCalledOnce();
    expect(cancel).not.toHaveBeenCalled();
  });

  it('the back arrow after "Gönder" does nothing while the save runs, and runs once the save failed', async () => {
    const save = held();
    const cancel = vi.fn(async () => true);
    const { tap } = dialog(save.action, cancel);
    await tap('[data-form-submit]');
    await tap('[data-form-cancel]');
    expect(cancel).not.toHaveBeenCalled();
    // A result of false means the page stays, so the back arrow has to work again.
    save.settle(false);
    await flushPromises();
    await tap('[data-form-cancel]');
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('two quick taps on the back arrow cancel once, and "Gönder" then does nothing', async () => {
    const cancel = held();
    const save = vi.fn(async () => true);
    const { tap } = dialog(save, cancel.action);
    await tap('[data-form-cancel]', 2);
    // The cancel is still pending here, so this tap checks that a running cancel also blocks a
    // save.
    await tap('[data-form-submit]');
    cancel.settle(true);
    await flushPromises();
    await tap('[data-form-cancel]', 2);
    expect(cancel.action).toHaveBeenCalledOnce();
    expect(save).not.toHaveBeenCalled();
  });
});
