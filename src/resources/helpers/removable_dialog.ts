import { modalController } from '@ionic/vue';
import { debugPrint } from '@/framework/debug_print';
import type { PageContext } from '@/framework/page_context';

/** A Vue component (or an element) shown inside the dialog. */
export type DialogComponent = Parameters<typeof modalController.create>[0]['component'];

export interface DialogContent {
  readonly component: DialogComponent;
  readonly props?: Record<string, unknown>;
}

interface ShownDialog {
  modal: HTMLIonModalElement | null;
  /** Set by `hide`: a dialog still being created must not appear afterwards. */
  forgotten: boolean;
  closed: boolean;
}

/**
 * One blocking dialog that its owner can later remove exactly, whatever was opened above or
 * below it since. A second `show` while one is shown is ignored, even when the dialog was closed
 * some other way, until `hide` has run.
 */
export class RemovableDialog {
  private _dialog: ShownDialog | null = null;

  get isShown(): boolean {
    return this._dialog !== null;
  }

  show(context: PageContext, builder: () => DialogContent): void {
    if (this._dialog || !context.mounted) return;
    const dialog: ShownDialog = { modal: null, forgotten: false, closed: false };
    this._dialog = dialog;
    void this._present(dialog, builder);
  }

  hide(): void {
    const dialog = this._dialog;
    this._dialog = null;
    if (!dialog) return;
    dialog.forgotten = true;
    const modal = dialog.modal;
    // Removes this very modal, not the top one: modals opened above it stay.
    if (modal && modal.isConnected && !dialog.closed) void modal.dismiss();
  }

  private async _present(dialog: ShownDialog, builder: () => DialogContent): Promise<void> {
    try {
      const { component, props } = builder();
      const modal = await modalController.create({
        component,
        componentProps: props,
        backdropDismiss: false,
        cssClass: 'kit-dialog',
      });
      dialog.modal = modal;
      void modal.onDidDismiss().then(() => {
        dialog.closed = true;
      });
      if (dialog.forgotten) return;
      await modal.present();
      if (dialog.forgotten && !dialog.closed) await modal.dismiss();
    } catch (error) {
      debugPrint(`[DIALOG] dialog could not be shown: ${String(error)}`);
      if (this._dialog === dialog) this._dialog = null;
    }
  }
}
