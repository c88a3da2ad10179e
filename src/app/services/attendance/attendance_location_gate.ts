/*
 * Decides whether a scan needs a position check and measures the phone's fix against the
 * checkpoint. `isRequired` is asked first, when the scan is read, and `evaluate` then judges a
 * fix. Both work on the link's coordinates and threshold, and the distance function is module
 * state that tests can swap.
 */
import type { ShiftCheckpointLink } from '@/app/models/attendance/shift_checkpoint_link';
import type { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { distanceBetween } from '@/app/services/location/geo_distance';

export interface AttendanceLocationVerdict {
  readonly passed: boolean;
  /** Metres between the fix and the checkpoint; absent when nothing was measured. */
  readonly distance: number | null;
  /**
   * In metres, like the distance it is compared with; null when nothing was measured.
   */
  readonly threshold: number | null;
}

export const AttendanceLocationFailure = {
  permissionDenied: 'permissionDenied',
  serviceDisabled: 'serviceDisabled',
  unavailable: 'unavailable',
  tooFar: 'tooFar',
} as const;
export type AttendanceLocationFailure = (typeof AttendanceLocationFailure)[keyof typeof AttendanceLocationFailure];

type GateLink = Pick<ShiftCheckpointLink, 'latitude' | 'longitude' | 'threshold'>;
type Distance = (latitude: number, longitude: number, toLatitude: number, toLongitude: number) => number;

/**
 * One object is shared by all unmeasured verdicts, so it is frozen against changes by a caller.
 */
const unmeasured: AttendanceLocationVerdict = Object.freeze({ passed: true, distance: null, threshold: null });

let distance: Distance = distanceBetween;

/** Whether a scan must first prove that the phone stands inside the checkpoint's radius. */
export const AttendanceLocationGate = {
  // The shift must ask for the check and the link must carry both coordinates and a threshold of
  // at least 1; otherwise no check is asked for.
  isRequired(link: GateLink, shift: Pick<ShiftSnapshot, 'locationMatchRequired'> | null | undefined): boolean {
    if (!shift?.locationMatchRequired) return false;
    return link.latitude !== null && link.longitude !== null && link.threshold !== null && link.threshold >= 1;
  },

  evaluate(link: GateLink, latitude: number, longitude: number): AttendanceLocationVerdict {
    if (link.latitude === null || link.longitude === null || link.threshold === null || link.threshold <= 0) return unmeasured;
    const metres = distance(latitude, longitude, link.latitude, link.longitude);
    // The edge counts as inside: with a threshold of 50, a distance of exactly 50 passes and 50.1
    // does not.
    return { passed: metres <= link.threshold, distance: metres, threshold: link.threshold };
  },

  // The replacement stays in force for the whole module until null restores the real measurement.
  useDistanceForTests(next: Distance | null): void {
    distance = next ?? distanceBetween;
  },
};
