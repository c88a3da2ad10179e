import { IncidentCheckpointScan, type IncidentCheckpointScanData } from '@/app/models/incident_checkpoint_scan';
import { logPrint } from '@/resources/helpers/utils/log_service';

export type IncidentScanCallback = (scan: IncidentCheckpointScan) => void;

// A function's parameter types do not exist at run time: the incident report marks the callback
// it puts into the route data, and only a marked function is called.
const SCAN_CALLBACK = Symbol('incident-scan-callback');

/** Marks a function as one that takes an `IncidentCheckpointScan`, for "onScanned". */
export function incidentScanCallback(callback: IncidentScanCallback): IncidentScanCallback {
  return Object.assign(callback, { [SCAN_CALLBACK]: true });
}

function isIncidentScanCallback(value: unknown): value is IncidentScanCallback {
  return typeof value === 'function' && value.length === 1 && (value as unknown as Record<symbol, unknown>)[SCAN_CALLBACK] === true;
}

function logFailure(error: unknown): void {
  logPrint(`[SCAN_HOOK] onScanned callback failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** Tells the incident report of an accepted read; a failing callback never disturbs the read. */
export const CheckpointScanResultHook = {
  notify(callback: unknown, read: IncidentCheckpointScanData): void {
    if (!isIncidentScanCallback(callback)) return;
    try {
      const outcome: unknown = callback(new IncidentCheckpointScan(read));
      if (outcome instanceof Promise) outcome.catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  },
};
