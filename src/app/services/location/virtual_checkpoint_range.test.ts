/*
 * Checks when a position counts as inside a checkpoint's circle, first with unusual field values
 * and then at the edge. A shared builder supplies a valid checkpoint with a 25 m threshold, and
 * each case overrides at most one field, so a changed answer can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import { Checkpoint } from '@/app/models/checkpoint';
import { pointNorthOf } from '@/test_support/geo_points';
import { distanceBetween } from './geo_distance';
import { VirtualCheckpointRange } from './virtual_checkpoint_range';

const CENTRE = { latitude: 41.0082, longitude: 28.9784 };

const checkpoint = (fields: Record<string, unknown>) =>
  Checkpoint.fromJson({ uuid: 'cp-1', latitude: String(CENTRE.latitude), longitude: String(CENTRE.longitude), threshold: 25, ...fields });

describe('VirtualCheckpointRange.contains', () => {
  const atCentre = (fields: Record<string, unknown>) => VirtualCheckpointRange.contains(checkpoint(fields), CENTRE.latitude, CENTRE.longitude);

  // At the centre the distance is 0, so each false comes from the checks made before measuring.
  // Number would read "0x29" as 41; the decimal pattern is what rejects it.
  it.each([
    ['threshold missing', { threshold: null }, false],
    ['threshold 0', { threshold: 0 }, false],
    ['threshold 1', { threshold: 1 }, true],
    ['latitude "abc"', { latitude: 'abc' }, false],
    ['latitude empty', { latitude: '' }, false],
    ['longitude missing', { longitude: null }, false],
    ['latitude in hexadecimal', { latitude: '0x29' }, false],
    ['latitude with blanks around it', { latitude: ' 41.0082 ' }, true],
  ])('at the centre, %s: %s', (_name, fields, expected) => {
    expect(atCentre(fields)).toBe(expected);
  });

  it('holds at the threshold itself and not a hair beyond it', () => {
    // The limit is inclusive, but rounding could put a point built at exactly 25 m on either side,
    // so the test steps 1e-7 m each way.
    const atEdge = pointNorthOf(CENTRE.latitude, CENTRE.longitude, 25 - 1e-7);
    const beyond = pointNorthOf(CENTRE.latitude, CENTRE.longitude, 25 + 1e-7);
    expect(distanceBetween(CENTRE.latitude, CENTRE.longitude, atEdge.latitude, atEdge.longitude)).toBeCloseTo(25, 6);
    expect(VirtualCheckpointRange.contains(checkpoint({}), atEdge.latitude, atEdge.longitude)).toBe(true);
    expect(VirtualCheckpointRange.contains(checkpoint({}), beyond.latitude, beyond.longitude)).toBe(false);
  });
});
