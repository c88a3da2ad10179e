/*
 * Opens a modal yes/no question and resolves to what was answered. The `answer` callback handed to
 * the component stores the value and dismisses the modal, which lets the waiting function go on
 * and return it.
 */
import { modalController } from '@ionic/vue';
import { debugPrint } from '@/framework/debug_print';
import type { PageContext } from '@/framework/page_context';
import ProjectSwitchConfirmDialog from './ProjectSwitchConfirmDialog.vue';

export const DEFAULT_CONFIRM_TITLE = 'Projenizin değiştiği tespit edildi';

/** Asks whether to switch to the named project; closing the dialog without an answer is a no. */
export async function showProjectSwitchConfirmDialog(context: PageContext, companyName: string, title = DEFAULT_CONFIRM_TITLE): Promise<boolean> {
  if (!context.mounted) return false;
  try {
    let modal: HTMLIonModalElement | null = null;
    let yes = false;
    const answer = (value: boolean) => {
      yes = value;
      void modal?.dismiss();
    };
    modal = await modalController.create({
      component: ProjectSwitchConfirmDialog,
      componentProps: { companyName, title, answer },
      backdropDismiss: false,
      cssClass: 'kit-dialog',
    });
    // Taken before presenting, because the dismissal event is not repeated: a dialog closed while
    // it is still opening would otherwise leave the caller waiting.
    const closed = modal.onDidDismiss();
    await modal.present();
    await closed;
    return yes;
  } catch (error) {
    debugPrint(`[DIALOG] project switch question could not be shown: ${String(error)}`);
    return false;
  }
}
