import { debugPrint } from '@/framework/debug_print';

/** Every kind of Ionic overlay a page can leave open over the app: sheets, dialogs, alerts. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

interface Dismissible extends Element {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const dismissible = (element: Element): element is Dismissible => typeof (element as Partial<Dismissible>).dismiss === 'function';

/**
 * Closes every overlay still open, at a session's end: a sheet or a question opened for one guard
 * must not stand over the next one's pages. Their fading out holds back none of the end's steps.
 */
export function closeOpenOverlays(): void {
  if (typeof document === 'undefined') return;
  for (const overlay of document.querySelectorAll(OVERLAYS)) {
    if (!dismissible(overlay)) continue;
    overlay.dismiss(undefined, 'session-end').catch((error: unknown) => debugPrint(`[SESSION] overlay could not be closed: ${String(error)}`));
  }
}
