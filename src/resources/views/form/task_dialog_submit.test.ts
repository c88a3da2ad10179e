/*
 * Follows the label of the submit button through one save that the test holds open. The click
 * starts the save, the button is disabled and names the wait, and resolving with false brings the
 * first label back.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { MobileForm } from '@/app/models/mobile_form';
import { FormState } from './form_state';
import TaskDialog from './TaskDialog.vue';

// Replaces the wake lock with calls that do nothing, so the dialog needs no real screen lock here.
vi.mock('@/platform/wake_lock', () => ({ ScreenWakeLock: { port: { enable: async () => undefined, disable: async () => undefined } } }));

it('says what "Gönder" waits for while the save takes its position fix, and reads "Gönder" again once it is done', async () => {
  let finish = () => {};
  // The save ends with the page staying, as after a failure: the button reads "Gönder" again.
  const onSave = vi.fn(() => new Promise<boolean>((resolve) => (finish = () => resolve(false))));
  const form = MobileForm.fromJson({ content: { form_version: 1, name: 'Kapı Kontrol', fields: [] } });
  const dialog = mount(TaskDialog, { props: { state: new FormState(), form, onSave }, global: { stubs: { TaskFormBuilder: true, IonIcon: true } } });
  const button = dialog.get('[data-form-submit]');
  expect(button.text()).toBe('Gönder');

  // Flushing lets the label update while the save's own promise stays pending.
  await button.trigger('click');
  await flushPromises();
  expect(onSave).toHaveBeenCalledTimes(1);
  expect(button.text()).toBe('Konum bilgisi alınıyor');
  expect(button.attributes('disabled')).toBeDefined();

  finish();
  await flushPromises();
  expect(button.text()).toBe('Gönder');
});
