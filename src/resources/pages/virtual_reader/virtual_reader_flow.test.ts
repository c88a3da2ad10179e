/*
 * Exercises the virtual reader's flow with a simulated guard who walks due north from one point
 * past checkpoints laid out on the same line. The harness replaces location, reading, sounds,
 * toasts and dialogs with doubles, and emit feeds positions into the listener the flow registered.
 * A typical case sets the first fix, awaits init, presses the read button and then looks at the
 * doubles. Since init asks for that first fix, a case that wants another one must set it
 * beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VirtualReadEventArgs } from '@/app/events/virtual_read_event';
import { Checkpoint } from '@/app/models/checkpoint';
import { LocationError, LocationServiceResponse } from '@/app/models/location_service_response';
import { MobileForm } from '@/app/models/mobile_form';
import { VirtualReadRecord } from '@/app/models/virtual_read_record';
import type { CheckpointReadOptions } from '@/app/services/checkpoint_read_orchestrator';
import { incidentScanCallback } from '@/app/services/checkpoint_scan_result_hook';
import type { PlatformPosition } from '@/platform/geolocation';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { GetBackgroundRefreshController } from '@/resources/state/get_background_refresh_controller';
import { pointNorthOf } from '@/test_support/geo_points';
import { LOCATION_OFF_TEXT, VIRTUAL_FAILURE_TEXT, VIRTUAL_SUCCESS_TEXT, type VirtualReaderDeps, VirtualReaderFlow } from './virtual_reader_flow';

const DEMO = { latitude: 41.0082, longitude: 28.9784 };
/**
 * Test positions differ only in their distance north, so one number of metres describes where the
 * guard stands.
 */
const north = (metres: number) => pointNorthOf(DEMO.latitude, DEMO.longitude, metres);

/**
 * Coordinates go in as text, the form in which the model reads them here. The name defaults to the
 * code, and a null threshold stands for a checkpoint without a radius.
 */
const checkpoint = (code: string, metresNorth: number, threshold: number | null = 25, name = code) =>
  Checkpoint.fromJson({ uuid: `uuid-${code}`, name, checkpoint_code: code, latitude: String(north(metresNorth).latitude), longitude: String(DEMO.longitude), threshold });

const GARDEN = checkpoint('CP-1', 0);
/**
 * With a radius of 25 m each, CP-1 reaches up to 25 m north and CP-2 starts at 5 m. A guard at 15
 * m therefore stands in both circles, while one at 0 m stands in CP-1 alone.
 */
const GATE = checkpoint('CP-2', 30);
const FAR = checkpoint('CP-3', 5_000);

/**
 * The null is the error slot of a successful fix and 12 is the altitude, which the first case
 * expects back in the raised read.
 */
function fixAt(metresNorth: number, accuracy = 5): LocationServiceResponse {
  const point = north(metresNorth);
  return new LocationServiceResponse(null, 12, point.latitude, point.longitude, accuracy);
}

interface Harness {
  flow: VirtualReaderFlow;
  deps: VirtualReaderDeps;
  context: { mounted: boolean };
  refresh: GetBackgroundRefreshController;
  read: ReturnType<typeof vi.fn>;
  raised: VirtualReadEventArgs[];
  options: CheckpointReadOptions[];
  log: string[];
  emit(metresNorth: number, atMs: number, accuracy?: number): Promise<void>;
}

/**
 * Besides replacing single deps, `list` sets the checkpoints a load delivers, and `form` decides
 * by code which reads come back with a form still to fill in.
 */
function harness(overrides: Partial<VirtualReaderDeps> & { list?: Checkpoint[]; form?: (code: string) => boolean } = {}): Harness {
  const context = { mounted: true };
  const refresh = GetBackgroundRefreshController.to;
  const list = overrides.list ?? [GARDEN, GATE, FAR];
  const loads: Array<[number, number]> = [];
  // Stands in for the server load by filling the values the flow works from: the list, the centre
  // it was loaded around and a distance of zero. Without the new centre, the 75 m refetch case
  // would have nothing to measure from.
  vi.spyOn(refresh, 'loadVirtualCheckpoints').mockImplementation(async (latitude, longitude) => {
    loads.push([latitude, longitude]);
    refresh.virtualCheckpoints.value = list;
    refresh.lastVirtualCheckpointsCenter.value = { latitude, longitude };
    refresh.distanceFromLastCenter.value = 0;
  });
  const raised: VirtualReadEventArgs[] = [];
  const options: CheckpointReadOptions[] = [];
  const log: string[] = [];
  // Holds the flow's stream listener while the stream is open. It is null before the start and
  // after the stop, so emit then does nothing.
  let onPosition: ((position: PlatformPosition) => void) | null = null;
  // Approves the read straight away by running onProceed, which leads on to raiseVirtualRead. The
  // options are kept so that cases can check what was handed over.
  const read = vi.fn(async (_channel: string, _code: string, _context: unknown, _onError: (text: string) => void, onProceed: () => Promise<void>, opts: CheckpointReadOptions = {}) => {
    options.push(opts);
    await onProceed();
    return true;
  });
  const deps: VirtualReaderDeps = {
    wakeLock: { enable: vi.fn(async () => {}), disable: vi.fn(async () => {}) },
    getBestPosition: vi.fn(async () => fixAt(0)),
    checkServiceEnabled: vi.fn(async () => new LocationServiceResponse(null, 0, 0, 0)),
    startPositionStream: vi.fn(async (listener: (position: PlatformPosition) => void) => {
      onPosition = listener;
      // The returned function is the stop handle; calling it drops the listener, just as a closed
      // stream delivers nothing more.
      return () => (onPosition = null);
    }),
    refresh,
    handleRead: read as unknown as VirtualReaderDeps['handleRead'],
    raiseVirtualRead: vi.fn(async (args: VirtualReadEventArgs) => {
      raised.push(args);
      const record = Object.assign(new VirtualReadRecord(), { checkpoint: args.checkpoint, createdAt: '26.12.2026 12:00:00' });
      // A record with a form marks a read that is not finished yet, so its success toast has to be
      // held back.
      if (overrides.form?.(args.checkpoint.checkpointCode ?? '')) record.form = new MobileForm();
      // Awaited, so whatever the flow does on success is done before the raise counts as complete.
      await args.onSuccess?.(record);
    }),
    playAndVibrate: vi.fn(async () => {}),
    checkIsInputWaiting: vi.fn(async () => {}),
    toast: vi.fn(),
    snackBar: vi.fn(),
    showWarningDialog: vi.fn(),
    showCheckpointDialog: vi.fn(),
    showFetchOverlay: vi.fn(),
    disposeFetchOverlay: vi.fn(),
    closePage: vi.fn(),
    log: (line) => log.push(line),
    ...overrides,
  };
  const flow = new VirtualReaderFlow(context, {}, deps);
  return {
    flow,
    deps,
    context,
    refresh,
    read,
    raised,
    options,
    log,
    async emit(metresNorth, atMs, accuracy = 5) {
      const point = north(metresNorth);
      // Only the offset counts for the cases: two emits 1,000 apart are one second apart for the
      // flow.
      onPosition?.({ ...point, altitude: 12, accuracy, timestamp: 1_800_000_000_000 + atMs });
      // The listener's promise is not handed back, so two microtask turns give its follow-up work
      // a chance to run before the case checks the result.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

/**
 * Leaves out the first argument, the context, so cases compare just text, style and title.
 */
const toasts = (h: Harness) => vi.mocked(h.deps.toast).mock.calls.map(([, text, style, title]) => [text, style, title]);
const codesRead = (h: Harness) => h.raised.map((args) => args.checkpoint.checkpointCode);

describe('virtual reader page', () => {
  beforeEach(() => {
    // Only these three are faked; promises and microtasks stay real, so awaiting the flow works
    // without advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('on the first fix loads the list around it, follows the stream and reads the one circle it stands in', async () => {
    const h = harness();
    await h.flow.init();
    expect(h.deps.wakeLock.enable).toHaveBeenCalled();
    expect(h.deps.getBestPosition).toHaveBeenCalledWith(50);
    expect(h.refresh.loadVirtualCheckpoints).toHaveBeenCalledWith(DEMO.latitude, DEMO.longitude, expect.anything());
    expect(h.deps.startPositionStream).toHaveBeenCalled();
    // CP-2 lies 30 m away with a radius of 25 m, so at 0 m only CP-1 is in range.
    expect(h.flow.state.inRange.map((cp) => cp.checkpointCode)).toEqual(['CP-1']);
    await h.flow.onReadButtonPressed();
    expect(h.read).toHaveBeenCalledWith('virtual', 'CP-1', h.context, expect.any(Function), expect.any(Function), expect.objectContaining({ checkpointUuid: 'uuid-CP-1' }));
    expect(h.raised[0].location_response).toMatchObject({ error: null, latitude: DEMO.latitude, longitude: DEMO.longitude, altitude: 12, accuracy: 5 });
    expect(toasts(h)).toEqual([[VIRTUAL_SUCCESS_TEXT, ToastNotificationStyleType.SUCCESS, 'Başarılı!']]);
    expect(h.deps.closePage).toHaveBeenCalledTimes(1);
    // The reading flag is down again here, so it cannot be what blocks the second press below.
    expect(h.flow.state.reading).toBe(false);
    // A press while the page leaves reads nothing again.
    await h.flow.onReadButtonPressed();
    expect(h.read).toHaveBeenCalledTimes(1);
  });

  it('inside two overlapping circles reads both in list order with one fix, two sounds and two toasts', async () => {
    const h = harness();
    vi.mocked(h.deps.getBestPosition).mockResolvedValue(fixAt(15));
    await h.flow.init();
    await h.flow.onReadButtonPressed();
    expect(codesRead(h)).toEqual(['CP-1', 'CP-2']);
    // Compared by identity: both reads must carry the very same fix object, not two equal ones.
    expect(h.raised[0].location_response).toBe(h.raised[1].location_response);
    expect(h.options[0].verifiedLocation).toBe(h.raised[0].location_response);
    expect(h.deps.playAndVibrate).toHaveBeenCalledTimes(2);
    expect(toasts(h)).toHaveLength(2);
    expect(h.log).toContain('[VIRTUAL] Submitting 2 checkpoint(s)');
  });

  // The two ways to have nothing in range: no position at all, and a position 100 m north, well
  // past the 55 m where CP-2 ends.
  it.each([
    ['without a first fix', LocationServiceResponse.failure(LocationError.permissionDenied)],
    ['outside every circle', fixAt(100)],
  ])('%s a press shows the warning and reads nothing', async (_name, first) => {
    const h = harness();
    vi.mocked(h.deps.getBestPosition).mockResolvedValue(first);
    await h.flow.init();
    await h.flow.onReadButtonPressed();
    expect(h.deps.showWarningDialog).toHaveBeenCalledTimes(1);
    expect(h.read).not.toHaveBeenCalled();
    expect(h.deps.closePage).not.toHaveBeenCalled();
  });

  it('without a first fix loads no list and starts no stream', async () => {
    const h = harness();
    vi.mocked(h.deps.getBestPosition).mockResolvedValue(LocationServiceResponse.failure(LocationError.serviceDisabled));
    await h.flow.init();
    expect(h.refresh.loadVirtualCheckpoints).not.toHaveBeenCalled();
    expect(h.deps.startPositionStream).not.toHaveBeenCalled();
  });

  it('tells the guard when location services are off and starts no stream', async () => {
    const h = harness();
    // The first fix still succeeds here; only the service check made for the stream fails.
    vi.mocked(h.deps.checkServiceEnabled).mockResolvedValue(LocationServiceResponse.failure(LocationError.permissionPermanentlyDenied));
    await h.flow.init();
    expect(h.deps.snackBar).toHaveBeenCalledWith(LOCATION_OFF_TEXT);
    expect(h.deps.startPositionStream).not.toHaveBeenCalled();
  });

  // The guard stands exactly on both centres, so a distance of 0 must not count as inside a radius
  // of 0.
  it('a checkpoint without a threshold, or with 0, is never in range', async () => {
    const h = harness({ list: [checkpoint('NONE', 0, null), checkpoint('ZERO', 0, 0)] });
    await h.flow.init();
    expect(h.flow.state.isInRange).toBe(false);
  });

  it('refetches at 75 m from the last centre and not at 74 m', async () => {
    const h = harness();
    await h.flow.init();
    // Walks in steps of at most 10 m a second, because a sudden jump would be dropped as an
    // outlier. The single load counted after the walk is the one from init.
    const steps = [0, 10, 20, 30, 40, 50, 60, 70, 74];
    for (const [i, metres] of steps.entries()) await h.emit(metres, i * 1_000);
    expect(h.refresh.loadVirtualCheckpoints).toHaveBeenCalledTimes(1);
    expect(h.refresh.distanceFromLastCenter.value).toBeCloseTo(74, 3);
    await h.emit(75, steps.length * 1_000);
    expect(h.refresh.loadVirtualCheckpoints).toHaveBeenCalledTimes(2);
    // The second load must be centred on the new position at 75 m, not on the old centre.
    expect(vi.mocked(h.refresh.loadVirtualCheckpoints).mock.calls[1][0]).toBeCloseTo(north(75).latitude, 10);
  });

  it('a lone outlier neither moves the guard nor changes the range', async () => {
    const h = harness();
    await h.flow.init();
    await h.emit(0, 0);
    // 300 m in one second is no walking pace, so the position and the circle from the fix before
    // must stay.
    await h.emit(300, 1_000);
    expect(h.flow.state.currentPosition?.latitude).toBe(DEMO.latitude);
    expect(h.flow.state.inRange.map((cp) => cp.checkpointCode)).toEqual(['CP-1']);
  });

  it('shows the fetch overlay with the new count when the fresh list arrives', async () => {
    const h = harness();
    await h.flow.init();
    const [, , options] = vi.mocked(h.refresh.loadVirtualCheckpoints).mock.calls[0];
    options?.onDataLoaded?.();
    expect(h.deps.showFetchOverlay).toHaveBeenCalledWith(h.context, 'Kontrol noktaları güncellendi (3)');
  });

  // At 15 m both checkpoints are read, but CP-1 comes back with a form, so the one toast belongs
  // to CP-2.
  it('a read waiting for its form shows no success toast and the input-waiting check runs after all reads', async () => {
    const h = harness({ form: (code) => code === 'CP-1' });
    vi.mocked(h.deps.getBestPosition).mockResolvedValue(fixAt(15));
    await h.flow.init();
    await h.flow.onReadButtonPressed();
    expect(toasts(h)).toEqual([[VIRTUAL_SUCCESS_TEXT, ToastNotificationStyleType.SUCCESS, 'Başarılı!']]);
    expect(h.deps.checkIsInputWaiting).toHaveBeenCalledTimes(1);
    expect(h.log).toContain('[VIRTUAL] All checkpoints processed, checking for INPUT_WAITING tasks');
  });

  it('an attendance match shows no success toast of its own', async () => {
    const h = harness();
    h.read.mockImplementation(async (_c: string, _code: string, _ctx: unknown, _e: unknown, onProceed: () => Promise<void>, opts: CheckpointReadOptions) => {
      // The match is reported before onProceed runs, so the flow already knows of it when the read
      // succeeds.
      opts.onAttendanceMatched?.({} as never);
      await onProceed();
      return true;
    });
    await h.flow.init();
    await h.flow.onReadButtonPressed();
    expect(toasts(h)).toEqual([]);
    expect(h.deps.closePage).toHaveBeenCalled();
  });

  it('a failing checkpoint gets a danger toast and the next one is still read', async () => {
    const h = harness();
    vi.mocked(h.deps.getBestPosition).mockResolvedValue(fixAt(15));
    // The rejection applies to the first read alone. CP-1 never reaches onProceed, which is why
    // only CP-2 shows up among the raised reads.
    h.read.mockRejectedValueOnce(new Error('disk full'));
    await h.flow.init();
    await h.flow.onReadButtonPressed();
    expect(h.log).toContain('[VIRTUAL] Error processing checkpoint CP-1: disk full');
    expect(codesRead(h)).toEqual(['CP-2']);
    expect(toasts(h).map(([text]) => text)).toEqual([VIRTUAL_FAILURE_TEXT, VIRTUAL_SUCCESS_TEXT]);
    expect(h.deps.closePage).toHaveBeenCalledTimes(1);
  });

  it('leaving the page mid-batch still reads every checkpoint asked for, without toasts or a close', async () => {
    const h = harness();
    vi.mocked(h.deps.getBestPosition).mockResolvedValue(fixAt(15));
    await h.flow.init();
    // Leaves the page from inside the first read; the second read falls back to the harness's
    // usual behaviour. Reads already asked for must not be lost, but nothing may be drawn on a
    // page that is gone.
    h.read.mockImplementationOnce(async (_c: string, _code: string, _ctx: unknown, _e: unknown, onProceed: () => Promise<void>) => {
      h.context.mounted = false;
      h.flow.dispose();
      await onProceed();
      return true;
    });
    await h.flow.onReadButtonPressed();
    expect(codesRead(h)).toEqual(['CP-1', 'CP-2']);
    expect(h.deps.toast).not.toHaveBeenCalled();
    expect(h.deps.closePage).not.toHaveBeenCalled();
    expect(h.deps.wakeLock.disable).toHaveBeenCalled();
  });

  it('ignores a press while a read is being submitted', async () => {
    const h = harness();
    let release = () => {};
    // The first read hangs until release() is called, so the second press arrives in the middle of
    // it.
    h.read.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return true;
    });
    await h.flow.init();
    const first = h.flow.onReadButtonPressed();
    await h.flow.onReadButtonPressed();
    release();
    await first;
    expect(h.read).toHaveBeenCalledTimes(1);
  });

  it('tells the incident report of each read with its code, time and name', async () => {
    const scans: unknown[] = [];
    const h = harness();
    // A second flow on the same doubles, because the harness builds its own without route data and
    // so without a callback.
    const flow = new VirtualReaderFlow(h.context, { onScanned: incidentScanCallback((scan) => scans.push(scan)) }, h.deps);
    vi.mocked(h.deps.getBestPosition).mockResolvedValue(fixAt(15));
    await flow.init();
    await flow.onReadButtonPressed();
    expect(scans).toEqual([
      { type: 2, code: 'CP-1', scanned_at: '26.12.2026 12:00:00', name: 'CP-1' },
      { type: 2, code: 'CP-2', scanned_at: '26.12.2026 12:00:00', name: 'CP-2' },
    ]);
  });

  it('a tap shows the first checkpoint whose circle holds the point, and nothing outside', async () => {
    const h = harness();
    await h.flow.init();
    // 15 m lies inside both circles, so the dialog shows that list order decides and CP-1 wins
    // over CP-2.
    const between = north(15);
    h.flow.onMapTap(between.latitude, between.longitude);
    expect(h.deps.showCheckpointDialog).toHaveBeenCalledWith(GARDEN);
    const outside = north(200);
    h.flow.onMapTap(outside.latitude, outside.longitude);
    // Still the one call from the first tap: at 200 m no circle holds the point.
    expect(h.deps.showCheckpointDialog).toHaveBeenCalledTimes(1);
  });

  it('moves the map once to the first fix, at the guard’s own zoom, trying again while the map is not ready', async () => {
    const h = harness();
    // The first move reports false, as a map that is not ready does; later ones succeed.
    const moveTo = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    h.flow.attachMap({ moveTo });
    h.flow.onUserGesture(15);
    await h.flow.init();
    expect(moveTo).toHaveBeenCalledTimes(1);
    // Lets the retry timer fire; with setTimeout faked, the second attempt would not come by
    // itself.
    await vi.advanceTimersByTimeAsync(200);
    expect(moveTo).toHaveBeenLastCalledWith(DEMO.latitude, DEMO.longitude, 15);
    await h.emit(10, 1_000);
    // Still two calls after a new position: once a move has succeeded, the map no longer follows
    // the guard.
    expect(moveTo).toHaveBeenCalledTimes(2);
  });

  it('zooms to 18 when the guard has not touched the map', async () => {
    const h = harness();
    const moveTo = vi.fn(() => true);
    h.flow.attachMap({ moveTo });
    await h.flow.init();
    expect(moveTo).toHaveBeenCalledWith(DEMO.latitude, DEMO.longitude, 18);
  });

  it('on leaving turns the wake lock off, stops the stream and removes the overlay', async () => {
    const h = harness();
    await h.flow.init();
    h.flow.dispose();
    expect(h.deps.wakeLock.disable).toHaveBeenCalled();
    expect(h.deps.disposeFetchOverlay).toHaveBeenCalled();
    // The stream's stop handle has cleared the listener, so this position goes nowhere and the old
    // one remains.
    await h.emit(10, 1_000);
    expect(h.flow.state.currentPosition?.latitude).toBe(DEMO.latitude);
  });
});
