import { alertController } from './ionic_overlay_controllers';
import type { PageContext } from '@/framework/page_context';

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  readonly onConfirm: () => unknown;
}

/**
 * "İptal" and one confirming button. Confirming closes the dialog first and then runs the action,
 * only while the page that asked is still there.
 */
export async function showConfirmDialog(context: PageContext, options: ConfirmDialogOptions): Promise<void> {
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    cssClass: 'kit-confirm-dialog',
    buttons: [
      { text: 'İptal', role: 'cancel' },
      {
        text: options.confirmText,
        role: 'confirm',
        handler: () => {
          void closeThenRun();
          return false;
        },
      },
    ],
  });
  const closeThenRun = async () => {
    await alert.dismiss(undefined, 'confirm');
    if (context.mounted) await options.onConfirm();
  };
  await alert.present();
}
