import { modalController } from '@ionic/vue';
import type { DialogComponent } from './removable_dialog';

export interface PresentedDialog {
  /** Settles when the dialog has closed, in whatever way. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

/**
 * A dialog card that a tap outside or the back gesture closes. The component gets a `close`
 * prop, so its own buttons close exactly this dialog, whatever was opened above it.
 */
export async function presentDialog(component: DialogComponent, props: Record<string, unknown> = {}, cssClass = 'kit-dialog'): Promise<PresentedDialog> {
  let modal: HTMLIonModalElement | null = null;
  const close = async () => {
    if (modal?.isConnected) await modal.dismiss();
  };
  modal = await modalController.create({ component, componentProps: { ...props, close }, cssClass, backdropDismiss: true });
  const closed = modal.onDidDismiss().then(() => undefined);
  await modal.present();
  return { closed, close };
}
