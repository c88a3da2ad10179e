import type { ShiftCheckpointLink } from './attendance/shift_checkpoint_link';
import type { LocationServiceResponse } from './location_service_response';

/** What the attendance branch decided for one read. */
export interface AttendanceToggleResult {
  readonly matched: boolean;
  readonly action: 'in' | 'out' | null;
  readonly shiftUuid: string | null;
  readonly shiftName: string | null;
  readonly checkpointUuid: string | null;
  readonly checkpointName: string | null;
  readonly scannedAt: string | null;
  readonly clientUuid: string | null;
  readonly needsDirection: boolean;
  readonly openEntryClock: string | null;
  readonly confirmedAction: 'in' | 'out' | null;
  readonly requiresLocationGate: boolean;
  readonly gateLink: ShiftCheckpointLink | null;
  readonly verifiedLocation: LocationServiceResponse | null;
  /** Whether the commit wrote the scan's queue row; absent while the card still has to commit it. */
  readonly rowStored?: boolean;
}

export const notMatched: AttendanceToggleResult = Object.freeze({
  matched: false,
  action: null,
  shiftUuid: null,
  shiftName: null,
  checkpointUuid: null,
  checkpointName: null,
  scannedAt: null,
  clientUuid: null,
  needsDirection: false,
  openEntryClock: null,
  confirmedAction: null,
  requiresLocationGate: false,
  gateLink: null,
  verifiedLocation: null,
});

/** The result once the guard answered the direction question. */
export function resolvedWith(result: AttendanceToggleResult, answer: 'in' | 'out'): AttendanceToggleResult {
  return { ...result, action: answer, confirmedAction: answer, needsDirection: false, requiresLocationGate: false, gateLink: null, verifiedLocation: null };
}
