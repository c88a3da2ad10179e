import type { CheckpointScanType } from './checkpoint_scan_type';

/** A checkpoint read made for an incident report. */
export interface IncidentCheckpointScan {
  type: CheckpointScanType;
  code: string;
  /** The queued read record's "created_at", "dd.MM.yyyy HH:mm:ss". */
  scanned_at?: string | null;
  /** Set only by the virtual reader page. */
  name?: string | null;
}
