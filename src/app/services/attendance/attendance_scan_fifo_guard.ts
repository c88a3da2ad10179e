import type { JsonMap } from '@/app/models/json';
import { parseIsoMoment } from '@/app/models/attendance/istanbul_clock';

const textForm = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Keeps the scans of one shift in scan order: a scan is held back while an older queued scan of
 * the same shift waits. A row of the shift whose time does not read blocks too (fail closed).
 */
export const AttendanceScanFifoGuard = {
  isBlocked(clientUuid: string, queuedRows: readonly JsonMap[], scannedAt: Date, shiftUuid: string): boolean {
    if (shiftUuid === '') return false;
    for (const row of queuedRows) {
      if (row.shift_uuid !== shiftUuid) continue;
      if (row.client_uuid === clientUuid) continue;
      const queuedAt = parseIsoMoment(textForm(row.scanned_at));
      if (!queuedAt || queuedAt.getTime() < scannedAt.getTime()) return true;
    }
    return false;
  },
};
