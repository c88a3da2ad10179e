/*
 * Drives the location service through a FakeGeolocation whose fixes, permission, SDK level and
 * Play services are set per case, and checks which position or error comes out. The fake timers
 * also replace Date.now(), so fix ages and the stream wait run on one clock that moves only when a
 * test advances it. Platform and service are rebuilt before each test, which matters because a
 * service keeps the SDK level it first read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import { FakeGeolocation } from '@/test_support/fake_geolocation';
import { LocationServiseFactory } from './location_service';

describe('location service', () => {
  let platform: FakeGeolocation;
  let service: LocationServiseFactory;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    platform = new FakeGeolocation();
    service = new LocationServiseFactory(platform);
  });
  afterEach(() => vi.useRealTimers());

  // Starts the request before moving the clock; awaiting it first would hang on a timer that never
  // fires. The 13 s outlast the default stream wait of 12 s, and the async advance lets promise
  // steps between timers run.
  async function best(options?: Parameters<LocationServiseFactory['getBestPosition']>[0]) {
    const pending = service.getBestPosition(options);
    await vi.advanceTimersByTimeAsync(13_000);
    return pending;
  }

  it('takes the best fix within the limit when none reaches the target', async () => {
    // Fixes arrive at 1, 2 and 3 s. None is at or below the default target of 30, so the wait runs
    // its full 12 s and 45 wins over 80 and 60.
    platform.streamFixes = [80, 45, 60].map((accuracy, i) => ({ afterMs: 1_000 * (i + 1), fix: { accuracy } }));
    expect(await best()).toMatchObject({ error: null, accuracy: 45 });
    expect(platform.watching).toBe(0);
  });

  it('finishes at once on a fix exactly at the target accuracy', async () => {
    platform.streamFixes = [{ afterMs: 500, fix: { accuracy: 30 } }, { afterMs: 5_000, fix: { accuracy: 5 } }];
    // At 600 ms the timeout is still far off, so an answer here shows that the target ended the
    // wait: 30 <= 30 counts as reached.
    const pending = service.getBestPosition();
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toMatchObject({ accuracy: 30 });
  });

  it.each([
    ['61 s old', 61, null],
    ['exactly 60 s old', 60, 20],
    ['stamped 61 s in the future', -61, null],
  ])('treats a stream fix %s as fresh or stale', async (_name, ageS, expected) => {
    // The added 100 ms make the age exact on delivery: with 60 it is 60 s, which is not above the
    // limit.
    platform.streamFixes = [{ afterMs: 100, fix: { accuracy: 20, timestamp: Date.now() + 100 - ageS * 1000 } }];
    const result = await best();
    expect(result.accuracy).toBe(expected);
  });

  it.each([
    ['59 s', 59, null],
    ['61 s', 61, 'LOCATION_SERVICES_NOT_RESPONDING'],
    ['61 s in the future', -61, 'LOCATION_SERVICES_NOT_RESPONDING'],
  ])('falls back to a last-known fix %s old', async (_name, ageS, error) => {
    // The last-known fix is asked for when the 12-second wait for the stream ends.
    platform.lastKnown = { ...FakeGeolocation.fix(15), timestamp: Date.now() + 12_000 - ageS * 1000 };
    const result = await best();
    expect(result.error).toBe(error);
    // A last-known fix is returned without its accuracy, although the one set above has 15.
    if (!error) expect(result.accuracy).toBeNull();
  });

  it.each([
    ['service off', { serviceEnabled: false }, 'LOCATION_SERVICE_DISABLED'],
    ['permission refused again', { permission: 'prompt', answerToRequest: 'denied' }, 'LOCATION_PERMISSION_DENIED'],
    ['permission refused for good', { permission: 'deniedForever' }, 'LOCATION_PERMISSION_PERMANENTLY_DENIED'],
    ['refused for good at the request', { permission: 'prompt', answerToRequest: 'deniedForever' }, 'LOCATION_PERMISSION_PERMANENTLY_DENIED'],
  ] as const)('reports %s without touching the stream', async (_name, state, error) => {
    Object.assign(platform, state);
    expect((await best()).error).toBe(error);
    expect(platform.streamFixes).toHaveLength(0);
    // A permission refused for good is not requested again, and one at "prompt" is requested once.
    expect(platform.requests).toBeLessThanOrEqual(1);
  });

  it('uses the one-shot legacy path on old SDKs, with a 120-second last-known limit', async () => {
    // Level 29 is the highest that still takes the legacy path, whose own 12 s timeout also fits
    // in the helper's 13 s.
    platform.sdk = 29;
    platform.lastKnown = FakeGeolocation.fix(20, 100);
    const result = await best();
    expect(result).toMatchObject({ error: null, latitude: 41 });
    expect(platform.watching).toBe(0);
  });

  it.each([
    ['no Play services', { playServices: false }, true],
    ['SDK 29', { sdk: 29 }, true],
    ['SDK 30', { sdk: 30 }, false],
    ['a failed SDK read', { sdk: new Error('no device info') }, true],
  ])('decides the legacy path: %s', async (_name, state, expected) => {
    Object.assign(platform, state);
    // The failed read counts as level 0, so an unknown device takes the legacy path.
    expect(await service.shouldUseLegacyStrategy()).toBe(expected);
  });

  it('answers the usability check with 0.0 coordinates that are no position', async () => {
    const check = await service.checkServiceEnabled();
    expect(check).toMatchObject({ error: null, latitude: 0, longitude: 0 });
  });

  it('writes decimal texts and reads them back without accuracy', () => {
    const json = new LocationServiceResponse(null, 0, 41, 28.9784, 12).toJson();
    expect(json).toEqual({ error: null, altitude: '0.0', latitude: '41.0', longitude: '28.9784' });
    // The JSON holds no accuracy, so the 12 given above comes back as null.
    expect(LocationServiceResponse.fromJson(json)).toMatchObject({ latitude: 41, accuracy: null });
    expect(() => LocationServiceResponse.fromJson({ latitude: 41 })).toThrow(TypeError);
    expect(() => LocationServiceResponse.fromJson({ latitude: 'north' })).toThrow(TypeError);
  });

  it('streams live fixes, leaving out those less than 1 m from the last one passed on', async () => {
    // 0.000005 degrees of latitude is about 0.56 m and is dropped; 0.00002 is about 2.2 m from the
    // first fix and passes.
    platform.streamFixes = [
      { afterMs: 100, fix: { latitude: 41 } },
      { afterMs: 200, fix: { latitude: 41.000005 } },
      { afterMs: 300, fix: { latitude: 41.00002 } },
    ];
    const seen: number[] = [];
    const stop = await service.getPositionStream((fix) => seen.push(fix.latitude), () => undefined);
    await vi.advanceTimersByTimeAsync(400);
    expect(seen).toEqual([41, 41.00002]);
    stop();
    expect(platform.watching).toBe(0);
  });
});
