import type { CheckpointScanType } from './checkpoint_scan_type';

/** A checkpoint read made for an incident report. */
export interface IncidentCheckpointScan {
  readonly type: CheckpointScanType;
  /** The QR text, the NFC data text, or the virtual checkpoint's code ("" when it has none). */
  readonly code: string;
  /** The queued read's "created_at", "dd.MM.yyyy HH:mm:ss". */
  readonly scanned_at?: string | null;
  /** Only the virtual reader sets it. */
  readonly name?: string | null;
}
