import type { IncidentCheckpointScan } from '@/app/models/incident_checkpoint_scan';
import { logPrint } from '@/resources/helpers/utils/log_service';

/** Tells the incident form of an accepted read; its failure never disturbs the read. */
export class CheckpointScanResultHook {
  /** callback is whatever the route data held under "onScanned". */
  static notify(callback: unknown, scan: IncidentCheckpointScan): void {
    // A function of another shape than (scan) => ... is not the incident form's.
    if (typeof callback !== 'function' || callback.length !== 1) return;
    try {
      const result: unknown = callback(scan);
      if (result instanceof Promise) result.catch((error: unknown) => logPrint(`[SCAN_HOOK] onScanned callback failed: ${String(error)}`));
    } catch (error) {
      logPrint(`[SCAN_HOOK] onScanned callback failed: ${String(error)}`);
    }
  }
}
