/*
 * Drives the error dialog through the app's `errors` hook and checks what it shows for one error
 * and for several. Errors are added first and the dialog is opened after; the last test also adds
 * one while the dialog is up.
 */
import { type GuardAppHooks, openApp } from './app';
import { expect, test } from './fixtures';

/**
 * Adds the `errors` hook to the shared hook type for this file; `custom` is a text to show for the
 * error.
 */
declare const window: Window & { __guardApp: GuardAppHooks & { errors: { addError(code: string, custom?: string): void; showErrorDialog(): void } } };

test('two errors show the count badge, both texts and their ages', async ({ page, snap }) => {
  await openApp(page);
  await page.evaluate(() => {
    window.__guardApp.errors.addError('CHECKPOINT_NOT_FOUND');
    // The same code is added twice on purpose: repeats are not merged, so the badge says 2 and
    // there are two cards.
    window.__guardApp.errors.addError('CHECKPOINT_NOT_FOUND');
    window.__guardApp.errors.showErrorDialog();
  });
  const dialog = page.getByRole('dialog', { name: 'Hatalar' });
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('errors-count')).toHaveText('2');
  await expect(page.getByTestId('error-card')).toHaveCount(2);
  await expect(page.getByText('Okutulan nokta sistemde bulunamadı.')).toHaveCount(2);
  // The number of seconds depends on timing, so just the ending of the text is matched.
  await expect(page.getByTestId('error-age').first()).toHaveText(/saniye önce$/);
  await snap('errors-dialog-two');
  await page.getByRole('button', { name: 'Tamam' }).click();
  await expect(dialog).toBeHidden();
});

test('one error shows neither the badge nor an age, and an error added meanwhile opens it again', async ({ page, snap }) => {
  await openApp(page);
  await page.evaluate(() => {
    window.__guardApp.errors.addError('NFC_READ_ERROR', 'Etiket okunamadı, tekrar deneyin.');
    window.__guardApp.errors.showErrorDialog();
  });
  await expect(page.getByText('Etiket okunamadı, tekrar deneyin.')).toBeVisible();
  await expect(page.getByText('Lütfen NFC etiketini tekrar okutmayı deneyin.')).toBeVisible();
  await expect(page.getByTestId('errors-count')).toHaveCount(0);
  await expect(page.getByTestId('error-age')).toHaveCount(0);
  await snap('errors-dialog-one');
  // Added while the dialog is open. Closing it must bring the dialog up again with this error
  // alone, and a code without a text of its own gets the general message.
  await page.evaluate(() => window.__guardApp.errors.addError('SOMETHING_ELSE'));
  await page.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByText('Bilinmeyen bir hata oluştu.')).toBeVisible();
  await expect(page.getByText('Etiket okunamadı, tekrar deneyin.')).toHaveCount(0);
});
