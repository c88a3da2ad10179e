import type { Checkpoint } from '@/app/models/checkpoint';
import { distanceBetween } from './geo_distance';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate text as a decimal number; null when it is not one. */
export function parseCoordinate(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Whether a position lies inside a virtual checkpoint's circle. */
export const VirtualCheckpointRange = {
  contains(checkpoint: Checkpoint, latitude: number, longitude: number): boolean {
    const centreLatitude = parseCoordinate(checkpoint.latitude);
    const centreLongitude = parseCoordinate(checkpoint.longitude);
    const threshold = checkpoint.threshold ?? 0;
    if (centreLatitude === null || centreLongitude === null || threshold < 1) return false;
    return distanceBetween(latitude, longitude, centreLatitude, centreLongitude) <= threshold;
  },
};
