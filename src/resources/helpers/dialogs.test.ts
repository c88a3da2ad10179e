/*
 * Drives RemovableDialog and showConfirmDialog through Ionic's overlay controllers and judges them
 * by the elements found in the document. Each test gets a freshly mounted root. Overlays open and
 * close asynchronously, so an expected change is polled for with vi.waitFor, while a dialog that
 * must stay away gets a fixed 50 ms to turn up before the check.
 */
import { alertController, modalController } from '@ionic/vue';
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountKitRoot, publishKitFramework } from '@/test_support/kit_root';
import { showConfirmDialog } from './confirm_dialog';
import { RemovableDialog } from './removable_dialog';

const Body = defineComponent({ props: { text: { type: String, required: true } }, setup: (props) => () => h('p', { class: 'dialog-body' }, props.text) });
const bodies = () => [...document.querySelectorAll('ion-modal .dialog-body')].map((element) => element.textContent);
/**
 * Shared by the tests, so it must stay mounted; the test in which the page leaves uses an object
 * of its own.
 */
const page = { mounted: true };

let root: VueWrapper | null = null;

beforeEach(() => {
  publishKitFramework();
  root = mountKitRoot();
});

afterEach(async () => {
  root?.unmount();
  root = null;
  // Overlays sit in the body, so any left there would be counted by the next test's queries.
  document.body.replaceChildren();
});

describe('RemovableDialog', () => {
  it('shows one dialog however often show is called', async () => {
    const dialog = new RemovableDialog();
    dialog.show(page, () => ({ component: Body, props: { text: 'bekleyin' } }));
    dialog.show(page, () => ({ component: Body, props: { text: 'ikinci' } }));
    await vi.waitFor(() => expect(bodies()).toEqual(['bekleyin']));
    dialog.show(page, () => ({ component: Body, props: { text: 'üçüncü' } }));
    // Polling would prove nothing here: the list already has the expected value, so vi.waitFor
    // would pass before a wrong second dialog could appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bodies()).toEqual(['bekleyin']);
  });

  it('hide removes exactly its own dialog and leaves the modal opened above it', async () => {
    const dialog = new RemovableDialog();
    dialog.show(page, () => ({ component: Body, props: { text: 'bekleyin' } }));
    await vi.waitFor(() => expect(bodies()).toEqual(['bekleyin']));
    const above = await modalController.create({ component: Body, componentProps: { text: 'üstteki' } });
    await above.present();
    dialog.hide();
    await vi.waitFor(() => expect(bodies()).toEqual(['üstteki']));
    // Closing whichever modal is on top would remove this one instead, so the test checks the
    // identity of the top modal as well as the texts.
    expect(await modalController.getTop()).toBe(above);
  });

  it('a dialog closed some other way blocks show until hide has run', async () => {
    const dialog = new RemovableDialog();
    dialog.show(page, () => ({ component: Body, props: { text: 'bir' } }));
    await vi.waitFor(() => expect(bodies()).toEqual(['bir']));
    // Closes the modal through the controller, without going through the RemovableDialog that
    // opened it.
    await (await modalController.getTop())!.dismiss();
    dialog.show(page, () => ({ component: Body, props: { text: 'iki' } }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bodies()).toEqual([]);
    dialog.hide();
    dialog.show(page, () => ({ component: Body, props: { text: 'üç' } }));
    await vi.waitFor(() => expect(bodies()).toEqual(['üç']));
  });

  it('hide without show does nothing, and a hide before the dialog appeared keeps it from appearing', async () => {
    const other = await modalController.create({ component: Body, componentProps: { text: 'başka' } });
    await other.present();
    const dialog = new RemovableDialog();
    dialog.hide();
    dialog.show(page, () => ({ component: Body, props: { text: 'hemen kaldırılan' } }));
    // Runs in the same tick as show, before the asynchronous opening can have finished.
    dialog.hide();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bodies()).toEqual(['başka']);
    expect(dialog.isShown).toBe(false);
  });

  it('after the app is gone hide only forgets the dialog', async () => {
    const dialog = new RemovableDialog();
    dialog.show(page, () => ({ component: Body, props: { text: 'bekleyin' } }));
    await vi.waitFor(() => expect(bodies()).toEqual(['bekleyin']));
    document.body.replaceChildren();
    expect(() => dialog.hide()).not.toThrow();
    expect(dialog.isShown).toBe(false);
  });
});

describe('showConfirmDialog', () => {
  const confirmButton = () =>
    [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].find((button) => button.textContent?.includes('Çıkış Yap'))!;

  it('closes the dialog before it runs the action', async () => {
    // Stays -1 until the action runs, so the 0 awaited below proves both that it ran and that no
    // alert was left in the document by then.
    let alertsWhenRun = -1;
    await showConfirmDialog(page, {
      title: 'Çıkış yapılsın mı?',
      message: 'Emin misiniz?',
      confirmText: 'Çıkış Yap',
      onConfirm: () => (alertsWhenRun = document.querySelectorAll('ion-alert').length),
    });
    const buttons = [...document.querySelectorAll('ion-alert button')].map((button) => button.textContent?.trim());
    expect(buttons).toEqual(['İptal', 'Çıkış Yap']);
    confirmButton().click();
    await vi.waitFor(() => expect(alertsWhenRun).toBe(0));
  });

  it('does not run the action when the page has gone meanwhile', async () => {
    const leaving = { mounted: true };
    const onConfirm = vi.fn();
    await showConfirmDialog(leaving, { title: 'Sil?', message: '', confirmText: 'Çıkış Yap', onConfirm });
    // Set before the click, because the dialog reads mounted after its dismissal, not when it
    // opens.
    leaving.mounted = false;
    confirmButton().click();
    // Waits for the alert to go first; checked right after the click, the missing call would prove
    // nothing, as the action comes after the dismissal.
    await vi.waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(0));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(await alertController.getTop()).toBeUndefined();
  });
});
