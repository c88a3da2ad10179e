import { alertController } from './ionic_overlay_controllers';
import { debugPrint } from '@/framework/debug_print';
import type { PageContext } from '@/framework/page_context';

/** A short instruction with one "Tamam" button, while the page that asked is still there. */
export async function showInstructionDialog(context: PageContext, title: string, message: string): Promise<void> {
  if (!context.mounted) return;
  try {
    const alert = await alertController.create({
      header: title,
      message,
      cssClass: 'kit-confirm-dialog',
      buttons: [{ text: 'Tamam', role: 'cancel' }],
    });
    await alert.present();
  } catch (error) {
    debugPrint(`[DIALOG] instruction could not be shown: ${String(error)}`);
  }
}
