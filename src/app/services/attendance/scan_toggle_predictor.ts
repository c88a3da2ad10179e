import type { LocalShiftAction, PendingScan } from '@/app/models/attendance/pending_scan';

/** A read this close to an unanswered queued scan of the shift repeats it. */
const REPEAT_MS = 300_000;

export interface ScanTogglePrediction {
  readonly action: 'in' | 'out';
  /** The scan repeats a queued scan that still waits for the guard's answer. */
  readonly isRepeat: boolean;
}

/** Predicts whether a scan of a shift is an entry or an exit. */
export const ScanTogglePredictor = {
  predict(hasOpenMovement: boolean, lastLocalAction: LocalShiftAction | string | null, now: Date, pendingScan: PendingScan | null): ScanTogglePrediction {
    const last = typeof lastLocalAction === 'string' ? lastLocalAction : (lastLocalAction?.lastAction ?? null);
    let action: 'in' | 'out';
    if (pendingScan?.localAction) action = pendingScan.localAction === 'in' ? 'out' : 'in';
    else action = hasOpenMovement || last === 'in' ? 'out' : 'in';
    return { action, isRepeat: ScanTogglePredictor._isUnansweredAndFresh(pendingScan, now) };
  },

  _isUnansweredAndFresh(pendingScan: PendingScan | null, now: Date): boolean {
    if (!pendingScan?.needsDirection || !pendingScan.scannedAt) return false;
    return Math.abs(now.getTime() - pendingScan.scannedAt.getTime()) <= REPEAT_MS;
  },
};
