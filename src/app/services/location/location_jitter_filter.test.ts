/*
 * Feeds sequences of position fixes to the filter and compares which ones come through. The fixes
 * lie due north of one start point, so the difference between two offsets is also the distance
 * between two fixes. Each table row gets a new filter, while the longer test keeps a single one to
 * follow its held jump and counter.
 */
import { describe, expect, it } from 'vitest';
import { pointNorthOf } from '@/test_support/geo_points';
import { distanceBetween } from './geo_distance';
import { type JitterFix, LocationJitterFilter } from './location_jitter_filter';

const START = { latitude: 41.0082, longitude: 28.9784 };
const T0 = 1_800_000_000_000;

/** A fix `metres` north of the start, `ms` after the first one. */
function fix(metres: number, ms: number | null, accuracy = 5): JitterFix {
  // The default accuracy of 5 m stays under the filter's 50 m limit, so only rows that pass
  // another value touch that rule.
  return { ...pointNorthOf(START.latitude, START.longitude, metres), accuracy, timestamp: ms === null ? null : T0 + ms };
}

/** Feeds the fixes in order and tells which came through. */
function run(fixes: JitterFix[]): boolean[] {
  const filter = new LocationJitterFilter();
  // An accepted fix comes back as the same object and a held one as null, so identity tells them
  // apart.
  return fixes.map((one) => filter.accept(one) === one);
}

describe('LocationJitterFilter.accept', () => {
  // The limit is 15 m/s: 14 m in 0.5 s counts as 14 m/s and passes, while 200 m in 10 s is 20 m/s
  // and is held. The fix at 55 m is itself a jump, 22 m/s from the start, but it lies 15 m from
  // the held one and so confirms it.
  it.each([
    ['the first fix, however poor', [fix(0, 0, 500)], [true]],
    ['60 m accuracy 5 s after an accepted fix', [fix(0, 0), fix(2, 5_000, 60)], [true, false]],
    ['60 m accuracy 10 s after: judged by the jump test', [fix(0, 0), fix(2, 10_000, 60)], [true, true]],
    ['60 m accuracy 10 s after, but too far: held', [fix(0, 0), fix(200, 10_000, 60)], [true, false]],
    ['14 m in 0.5 s: the time counts as 1 s', [fix(0, 0), fix(14, 500)], [true, true]],
    ['16 m in 0.5 s is a jump', [fix(0, 0), fix(16, 500)], [true, false]],
    ['16 m with no time stamp is a jump', [fix(0, 0), fix(16, null)], [true, false]],
    ['16 m stamped before the last fix is a jump', [fix(0, 0), fix(16, -3_000)], [true, false]],
    ['40 m in 2 s is held, a second fix within 20 m of it accepted', [fix(0, 0), fix(40, 2_000), fix(55, 2_500)], [true, false, true]],
    ['a second far jump is held too, the third in a row accepted', [fix(0, 0), fix(40, 2_000), fix(80, 2_500), fix(120, 3_000)], [true, false, false, true]],
    ['a lone outlier is dropped and the next ordinary fix goes through', [fix(0, 0), fix(300, 1_000), fix(5, 2_000)], [true, false, true]],
  ])('%s', (_name, fixes, expected) => {
    expect(run(fixes)).toEqual(expected);
  });

  it('counts from nothing again after any accepted fix', () => {
    const filter = new LocationJitterFilter();
    filter.accept(fix(0, 0));
    expect(filter.accept(fix(40, 2_000))).toBeNull();
    expect(filter.accept(fix(80, 2_500))).toBeNull();
    expect(filter.jumpCount).toBe(2);
    // An ordinary step from the last accepted fix clears both held jumps.
    expect(filter.accept(fix(3, 3_000))).not.toBeNull();
    expect(filter.jumpCount).toBe(0);
    expect(filter.hasPendingJump).toBe(false);
    // So two more jumps are needed again before the third is taken.
    expect(filter.accept(fix(60, 4_000))).toBeNull();
    // This fix is 40 m from the held one, outside the 20 m confirm radius, so the next is accepted
    // by count alone.
    expect(filter.accept(fix(100, 4_100))).toBeNull();
    expect(filter.accept(fix(140, 4_200))).not.toBeNull();
  });

  // The 14 m and 16 m rows sit close to the limit and mean something only if both sides agree on a
  // metre.
  it('measures with the same distance the fixtures are built with', () => {
    const point = fix(14, 0);
    expect(distanceBetween(START.latitude, START.longitude, point.latitude, point.longitude)).toBeCloseTo(14, 6);
  });
});
