import { h } from 'vue';
import { debugPrint } from '@/framework/debug_print';
import { Session } from '@/framework/session';
import type { OverlayEntry } from '@/framework/overlay_layer';
import type { PageContext } from '@/framework/page_context';
import { type AttendanceToggleResult, resolvedWith } from '@/app/models/attendance_toggle_result';
import AttendanceDirectionDialogView from './AttendanceDirectionDialog.vue';
import { AttendanceScanResultDialog, type CardOverlay, rootCardOverlay } from './attendance_scan_result_dialog';

/** The scans whose question is on screen, with the card's close: one card per scan, whoever asks to open it. */
const presented = new Map<string, () => void>();

// The question is the ended session's guard's: over the next guard's pages it would take every tap.
Session.onEnd('attendance direction cards', () => {
  for (const close of [...presented.values()]) close();
});

export const AttendanceDirectionDialog = {
  get _presented(): ReadonlySet<string> {
    return new Set(presented.keys());
  },

  isPresentedFor(clientUuid: string): boolean {
    return presented.has(clientUuid);
  },

  show(context: PageContext, result: AttendanceToggleResult, { overlay }: { overlay?: CardOverlay | null } = {}): boolean {
    const clientUuid = result.clientUuid ?? '';
    if (clientUuid === '' || presented.has(clientUuid)) return false;
    const host = overlay ?? rootCardOverlay();
    if (!host) {
      debugPrint(`[ATT_DIRECTION] overlay yok, dialog acilamadi: client=${clientUuid}`);
      return false;
    }
    let entry: OverlayEntry | null = null;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      presented.delete(clientUuid);
      entry?.remove();
    };
    presented.set(clientUuid, close);
    const onAnswered = (answer: 'in' | 'out', outcome: string) => {
      // Without its row the answered scan is shown as not stored; the waiting row asks again.
      const answered = { ...resolvedWith(result, answer), ...(outcome === 'notStored' ? { rowStored: false } : {}) };
      AttendanceScanResultDialog.show(context, answered, { alreadyRecorded: outcome === 'alreadyExited', overlay: host });
    };
    entry = host.insert(() => h(AttendanceDirectionDialogView, { result, onAnswered, onClose: close }));
    return true;
  },

  resetForTests(): void {
    presented.clear();
  },
};
