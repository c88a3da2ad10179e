import type { LocationServiceResponse } from './location_service_response';

/** A shift's checkpoint link as the attendance branch uses it. */
export interface ShiftCheckpointLink {
  shiftUuid: string;
  checkpointUuid: string;
  displayName: string | null;
  isEntry: boolean;
  isExit: boolean;
  latitude: number | null;
  longitude: number | null;
  threshold: number | null;
}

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
