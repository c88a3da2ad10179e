import type { IncidentCheckpointScan } from '@/app/models/incident_checkpoint_scan';
import { logPrint } from '@/resources/helpers/utils/log_service';

/** Hands an accepted read to the incident report's callback, if the page was given one; its failure stays here. */
export const CheckpointScanResultHook = {
  notify(callback: unknown, scan: IncidentCheckpointScan): void {
    if (typeof callback !== 'function' || callback.length !== 1) return;
    try {
      const outcome: unknown = callback(scan);
      if (outcome instanceof Promise) outcome.catch((error: unknown) => logPrint(`[SCAN_HOOK] onScanned callback failed: ${String(error)}`));
    } catch (error) {
      logPrint(`[SCAN_HOOK] onScanned callback failed: ${String(error)}`);
    }
  },
};
