import type { CheckpointScanType } from './checkpoint_scan_type';

/** A checkpoint read made for an incident report, as the reading pages hand it over. */
export interface IncidentCheckpointScan {
  type: CheckpointScanType;
  /** The QR text, the NFC data text, or the virtual checkpoint's code ("" when it has none). */
  code: string;
  /** The queued read record's "created_at", "dd.MM.yyyy HH:mm:ss". */
  scanned_at?: string | null;
  /** Set only by the virtual reader page. */
  name?: string | null;
}
