/*
 * Shows the waiting dialog through `RemovableDialog` inside a mounted app root, then hides it,
 * checking its texts and its backdrop setting on the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RemovableDialog } from '@/resources/helpers/removable_dialog';
import { mountKitRoot, publishKitFramework } from '@/test_support/kit_root';
import WaitingDialog from './WaitingDialog.vue';

// A failed expectation skips the unmount at the end of the test, so the body is emptied here in
// any case.
afterEach(() => document.body.replaceChildren());

describe('the re-login dialog', () => {
  it('says it signs in and cannot be closed by a tap outside', async () => {
    publishKitFramework();
    const root = mountKitRoot();
    const dialog = new RemovableDialog();
    dialog.show({ mounted: true }, () => ({ component: WaitingDialog, props: { title: 'Oturum açılıyor', name: 'relogin' } }));
    // The modal appears some time after `show` returns, so the check is retried until it passes.
    await vi.waitFor(() => expect(document.querySelector('ion-modal [data-dialog="relogin"]')?.textContent).toContain('Oturum açılıyor'));
    expect(document.querySelector('ion-modal [data-dialog="relogin"]')?.textContent).toContain('Lütfen bekleyiniz.');
    expect(document.querySelector('ion-modal')?.backdropDismiss).toBe(false);
    dialog.hide();
    await vi.waitFor(() => expect(document.querySelector('ion-modal [data-dialog="relogin"]')).toBeNull());
    root.unmount();
  });
});
