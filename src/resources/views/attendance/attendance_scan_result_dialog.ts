import { h } from 'vue';
import { type OverlayEntry, overlayLayer } from '@/framework/overlay_layer';
import type { PageContext } from '@/framework/page_context';
import { Session } from '@/framework/session';
import type { AttendanceToggleResult } from '@/app/models/attendance_toggle_result';
import AttendanceScanResultDialogView from './AttendanceScanResultDialog.vue';

/** Anything cards can be laid on: the root overlay, or a test's own. */
export type CardOverlay = Pick<typeof overlayLayer, 'insert'>;

export interface ScanResultOptions {
  alreadyRecorded?: boolean;
  onGatePassed?: () => Promise<boolean>;
  overlay?: CardOverlay | null;
}

/** The root overlay while a host shows it, else none. */
export function rootCardOverlay(): CardOverlay | null {
  return overlayLayer.isAvailable ? overlayLayer : null;
}

/** The closes of the cards on screen. */
const open = new Set<() => void>();

// A result card of the ended session's guard goes with it.
Session.onEnd('attendance result cards', () => {
  for (const close of [...open]) close();
});

/** One card per call, over whatever page is open; it removes its own entry, once. */
export const AttendanceScanResultDialog = {
  show(_context: PageContext, result: AttendanceToggleResult, { alreadyRecorded = false, onGatePassed, overlay }: ScanResultOptions = {}): boolean {
    const host = overlay ?? rootCardOverlay();
    if (!host) return false;
    let entry: OverlayEntry | null = null;
    let removed = false;
    const close = () => {
      if (removed) return;
      removed = true;
      open.delete(close);
      entry?.remove();
    };
    open.add(close);
    entry = host.insert(() => h(AttendanceScanResultDialogView, { result, alreadyRecorded, onGatePassed: onGatePassed ?? null, onClose: close }));
    return true;
  },
};
