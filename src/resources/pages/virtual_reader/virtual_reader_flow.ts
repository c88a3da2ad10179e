/*
 * Drives a page that reads checkpoints by position: it finds the device, works out which
 * checkpoints hold it in range, and submits a read for each of those on a button press. Starting
 * up takes a first fix, computes the range, loads the checkpoints near it, opens the position
 * stream and then centres the map. Streamed fixes pass a jitter filter before they update the
 * range and may reload the list. The view watches the reactive state, while effects go through the
 * injected dependencies. Teardown has to run when the page goes, because it frees the wake lock,
 * stream, watcher and retry timer.
 */
import { reactive, watch, type WatchStopHandle } from 'vue';
import { VirtualReadEvent, type VirtualReadEventArgs } from '@/app/events/virtual_read_event';
import type { Checkpoint } from '@/app/models/checkpoint';
import { CheckpointScanType } from '@/app/models/checkpoint_scan_type';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import type { VirtualReadRecord } from '@/app/models/virtual_read_record';
import { CheckpointReadOrchestrator } from '@/app/services/checkpoint_read_orchestrator';
import { CheckpointScanResultHook } from '@/app/services/checkpoint_scan_result_hook';
import { distanceBetween } from '@/app/services/location/geo_distance';
import { LocationJitterFilter } from '@/app/services/location/location_jitter_filter';
import { parseCoordinate, VirtualCheckpointRange } from '@/app/services/location/virtual_checkpoint_range';
import { raise } from '@/framework/framework_state';
import type { PageContext } from '@/framework/page_context';
import { TapOnce } from '@/framework/tap_once';
import type { PlatformPosition } from '@/platform/geolocation';
import { ScreenWakeLock, type WakeLockPort } from '@/platform/wake_lock';
import { showSafeToast } from '@/resources/helpers/show_safe_toast';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { LocationServiseFactory } from '@/resources/helpers/utils/location_service';
import { logPrint } from '@/resources/helpers/utils/log_service';
import { SoundServise } from '@/resources/helpers/utils/sound_service';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { GetBackgroundRefreshController } from '@/resources/state/get_background_refresh_controller';
import { FetchNotificationOverlay } from '@/resources/views/fetch_notification_overlay';

export const VIRTUAL_SUCCESS_TEXT = 'Kontrol noktası başarıyla okundu!';
export const VIRTUAL_FAILURE_TEXT = 'Kontrol noktası okunamadı!';
export const LOCATION_OFF_TEXT = 'Konum servisleri aktif değil';

/**
 * Handed to the first position request as its target; the answer is not measured against it here,
 * only tested for being usable.
 */
const INITIAL_ACCURACY_M = 50;
/**
 * The limit is inclusive: a fix 74.9 m from the centre of the last load keeps the list, one at
 * exactly 75 m reloads it.
 */
const REFETCH_DISTANCE_M = 75;
const DEFAULT_ZOOM = 18;
/**
 * Pause before the next attempt to centre a map that is absent, not ready or throwing.
 */
const MAP_RETRY_MS = 200;

/** A fix as the page keeps it. */
export type PagePosition = Pick<PlatformPosition, 'latitude' | 'longitude' | 'timestamp' | 'accuracy'> & { altitude: number };

/** The map as the flow moves it; `moveTo` answers false while the map is not ready. */
export interface VirtualReaderMap {
  moveTo(latitude: number, longitude: number, zoom: number): boolean;
}

export interface VirtualReaderRouteData {
  /** The incident report: told of every accepted read. */
  readonly onScanned?: unknown;
}

/** Everything the flow reaches outside itself; tests hand in doubles. */
export interface VirtualReaderDeps {
  wakeLock: WakeLockPort;
  getBestPosition(targetAccuracy: number): Promise<LocationServiceResponse>;
  checkServiceEnabled(): Promise<LocationServiceResponse>;
  /**
   * Resolves to the function that ends the subscription; whoever awaits it owns that function and
   * has to call it.
   */
  startPositionStream(onPosition: (position: PlatformPosition) => void, onError: (error: Error) => void): Promise<() => void>;
  refresh: GetBackgroundRefreshController;
  handleRead: typeof CheckpointReadOrchestrator.handle;
  raiseVirtualRead(args: VirtualReadEventArgs): Promise<void>;
  playAndVibrate(): Promise<void>;
  checkIsInputWaiting(): Promise<void>;
  toast(context: PageContext, text: string, style: ToastNotificationStyleType, title: string): void;
  snackBar(text: string): void;
  showWarningDialog(): void;
  showCheckpointDialog(checkpoint: Checkpoint): void;
  showFetchOverlay(context: PageContext, message: string): void;
  disposeFetchOverlay(): void;
  closePage(): void;
  log(line: string): void;
}

/**
 * A service without a stream is reported as a rejected promise, not a synchronous throw, so
 * callers handle one kind of failure. In the flow that rejection reaches the catch of the initial
 * load and is logged.
 */
function positionStream(onPosition: (position: PlatformPosition) => void, onError: (error: Error) => void): Promise<() => void> {
  const servise = AppLocationServise._servise;
  if (!(servise instanceof LocationServiseFactory)) return Promise.reject(new Error('no position stream in this context'));
  return servise.getPositionStream(onPosition, onError);
}

/**
 * The four omitted members are left to the caller. The refresh controller is resolved once, when
 * this function runs, whereas the arrow wrappers look up their service at each call.
 */
export const browserVirtualReaderDeps = (): Omit<VirtualReaderDeps, 'snackBar' | 'showWarningDialog' | 'showCheckpointDialog' | 'closePage'> => ({
  wakeLock: ScreenWakeLock.port,
  getBestPosition: (targetAccuracy) => AppLocationServise._servise.getBestPosition({ targetAccuracy }),
  checkServiceEnabled: () => AppLocationServise._servise.checkServiceEnabled(),
  startPositionStream: positionStream,
  refresh: GetBackgroundRefreshController.to,
  handleRead: (...args) => CheckpointReadOrchestrator.handle(...args),
  raiseVirtualRead: (args) => raise(VirtualReadEvent, args),
  playAndVibrate: () => SoundServise.playAndVibrate(),
  checkIsInputWaiting: () => GetBackgroundFetchController.to.checkIsInputWaiting(),
  toast: showSafeToast,
  showFetchOverlay: (context, message) => FetchNotificationOverlay.show(context, message),
  disposeFetchOverlay: () => FetchNotificationOverlay.dispose(),
  log: logPrint,
});

export interface VirtualReaderState {
  currentPosition: PagePosition | null;
  inRange: Checkpoint[];
  /**
   * Written together with inRange and true exactly when that list is not empty, so the two must
   * not be set separately.
   */
  isInRange: boolean;
  reading: boolean;
  /**
   * Null until the first gesture, and from then on the zoom of the latest one.
   */
  userZoom: number | null;
  userMoved: boolean;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The virtual reader page's behaviour without its view: position, list, range and the reads. */
export class VirtualReaderFlow {
  readonly state: VirtualReaderState = reactive({ currentPosition: null, inRange: [], isInRange: false, reading: false, userZoom: null, userMoved: false });
  /**
   * Sees streamed fixes only; the first fix is stored without passing through it.
   */
  private readonly _filter = new LocationJitterFilter<PagePosition>();
  private readonly _readTaps = new TapOnce();
  /**
   * Null until the stream has started, and again after teardown.
   */
  private _unsubscribe: (() => void) | null = null;
  private _stopWatcher: WatchStopHandle | null = null;
  private _map: VirtualReaderMap | null = null;
  private _mapRetry: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set once and not reset, so a disposed flow cannot be started again; a new page needs a new
   * instance.
   */
  private _disposed = false;

  constructor(
    private readonly _context: PageContext,
    private readonly _route: VirtualReaderRouteData,
    private readonly _deps: VirtualReaderDeps,
  ) {}

  /**
   * Tested again after awaits and inside callbacks, because the page can go while a promise is
   * pending.
   */
  private get _mounted(): boolean {
    return !this._disposed && this._context.mounted;
  }

  async init(): Promise<void> {
    // Not awaited, and a refusal is swallowed: positions and reads work without the wake lock.
    void this._deps.wakeLock.enable().catch(() => undefined);
    // Installed before the first load, so a list that arrives while the device stands still
    // updates the range at once instead of at the next fix.
    this._stopWatcher = watch(this._deps.refresh.virtualCheckpoints, () => this.checkRange());
    await this._getInitialLocation();
  }

  dispose(): void {
    // Raised before the rest of the teardown, so a callback that fires during or after it already
    // finds the flow unmounted.
    this._disposed = true;
    void this._deps.wakeLock.disable().catch(() => undefined);
    // Null while the stream is still starting; in that case the start itself ends the subscription
    // once it resolves.
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._deps.disposeFetchOverlay();
    this._stopWatcher?.();
    this._stopWatcher = null;
    if (this._mapRetry !== null) clearTimeout(this._mapRetry);
    this._map = null;
  }

  /** The view hands its map over once it is built. */
  attachMap(map: VirtualReaderMap): void {
    this._map = map;
  }

  /** A gesture moved or zoomed the map. */
  onUserGesture(zoom: number): void {
    if (!this._mounted) return;
    this.state.userZoom = zoom;
    this.state.userMoved = true;
  }

  /**
   * The steps depend on their order: the load needs the stored position, and the stream and the
   * map follow a usable first fix.
   */
  private async _getInitialLocation(): Promise<void> {
    try {
      const answer = await this._deps.getBestPosition(INITIAL_ACCURACY_M);
      if (!this._mounted) return;
      if (!answer.isUsablePosition) return;
      // The non-null assertions rest on the usable-position test above. The timestamp is the
      // moment the answer arrived by the device clock, not a time taken from the answer.
      this.state.currentPosition = {
        latitude: answer.latitude!,
        longitude: answer.longitude!,
        accuracy: answer.accuracy ?? 0,
        altitude: answer.altitude ?? 0,
        timestamp: Date.now(),
      };
      // The shared controller may already hold a list, so the range can be shown before the load
      // answers.
      this.checkRange();
      await this._loadCheckpoints();
      await this._startLocationStream();
      this._moveMapToCurrentLocation();
    } catch (error) {
      // A rejection in any step above ends here and skips the steps after it.
      this._deps.log(`[VIRTUAL] İlk konum alınamadı: ${describe(error)}`);
    }
  }

  private async _loadCheckpoints(): Promise<void> {
    const position = this.state.currentPosition;
    if (!position) return;
    await this._deps.refresh.loadVirtualCheckpoints(position.latitude, position.longitude, {
      // May run after the page has gone, hence the mounted test; the count is read from the
      // controller at that moment.
      onDataLoaded: () => {
        if (this._mounted) this._deps.showFetchOverlay(this._context, `Kontrol noktaları güncellendi (${this._deps.refresh.virtualCheckpoints.value.length})`);
      },
    });
  }

  private async _startLocationStream(): Promise<void> {
    const check = await this._deps.checkServiceEnabled();
    if (!this._mounted) return;
    // Only the check's error counts: its 0.0 coordinates are no position.
    if (check.error !== null) {
      this._deps.snackBar(LOCATION_OFF_TEXT);
      return;
    }
    // Stream errors are logged and leave the last position and range as they were.
    const unsubscribe = await this._deps.startPositionStream(
      (position) => void this.onStreamedFix(position),
      (error) => this._deps.log(`Konum hatası: ${describe(error)}`),
    );
    // Teardown may have run during the await, when there was no unsubscribe function for it to
    // call. Ending the late subscription here keeps position updates from outliving the page.
    if (this._disposed) unsubscribe();
    else this._unsubscribe = unsubscribe;
  }

  async onStreamedFix(position: PlatformPosition): Promise<void> {
    if (!this._mounted) return;
    // Only altitude can be missing in a way the page type forbids, so it falls back to 0; the
    // other values are copied as they came.
    const fix: PagePosition = { ...position, altitude: position.altitude ?? 0 };
    // A null answer means the filter dropped the fix: position, range and list stay untouched.
    if (this._filter.accept(fix) === null) return;
    this.state.currentPosition = fix;
    this.checkRange();
    await this._maybeFetchCheckpoints();
  }

  /** The in-range checkpoints, in the order of the list. */
  checkRange(): void {
    // Runs for the first fix, for accepted streamed fixes and when the list is replaced, so the
    // result follows whichever input changed last.
    if (!this._mounted) return;
    const position = this.state.currentPosition;
    const checkpoints = this._deps.refresh.virtualCheckpoints.value;
    // Without a position nothing counts as in range, even if the list is loaded.
    const inRange = position ? checkpoints.filter((checkpoint) => VirtualCheckpointRange.contains(checkpoint, position.latitude, position.longitude)) : [];
    this.state.inRange = inRange;
    this.state.isInRange = inRange.length > 0;
  }

  private async _maybeFetchCheckpoints(): Promise<void> {
    const position = this.state.currentPosition;
    const refresh = this._deps.refresh;
    // A load under way is not doubled; the next accepted fix makes the test again.
    if (!position || refresh.isVirtualCheckpointsLoading.value) return;
    const centre = refresh.lastVirtualCheckpointsCenter.value;
    // No centre means there is no earlier load to measure from, so the list is fetched straight
    // away.
    if (centre) {
      const distance = distanceBetween(position.latitude, position.longitude, centre.latitude, centre.longitude);
      // Published before the limit is tested, so it is also up to date when no reload follows.
      refresh.distanceFromLastCenter.value = distance;
      if (distance < REFETCH_DISTANCE_M) return;
    }
    await this._loadCheckpoints();
  }

  /** Once, after the first fix; later fixes move the guard's marker only. */
  private _moveMapToCurrentLocation(): void {
    const position = this.state.currentPosition;
    if (!position || !this._mounted) return;
    // A zoom the guard chose before the first centring is kept, though the map still moves to the
    // fix: after a pinch to 15 it centres at 15, otherwise at 18.
    const zoom = this.state.userMoved && this.state.userZoom !== null ? this.state.userZoom : DEFAULT_ZOOM;
    let moved: boolean;
    try {
      // A map not yet attached yields undefined, which counts as not moved, just like a map that
      // answers false or throws.
      moved = this._map?.moveTo(position.latitude, position.longitude, zoom) ?? false;
    } catch {
      moved = false;
    }
    // Repeats until a move succeeds; the mounted test at the top ends the chain once the page has
    // gone.
    if (!moved) this._mapRetry = setTimeout(() => this._moveMapToCurrentLocation(), MAP_RETRY_MS);
  }

  /** A tap on the map: the first checkpoint whose circle holds the point. */
  onMapTap(latitude: number, longitude: number): void {
    // Where circles overlap, the list order decides which checkpoint is opened.
    const checkpoint = this._deps.refresh.virtualCheckpoints.value.find((candidate) => {
      const lat = parseCoordinate(candidate.latitude);
      const lon = parseCoordinate(candidate.longitude);
      if (lat === null || lon === null) return false;
      // The edge belongs to the circle: with a threshold of 30, a tap 30 m away matches and one
      // 30.5 m away does not. A missing threshold counts as 0, which leaves just the exact point.
      return distanceBetween(latitude, longitude, lat, lon) <= (candidate.threshold ?? 0);
    });
    if (checkpoint) this._deps.showCheckpointDialog(checkpoint);
  }

  /** One read for any number of presses: once the reads are queued the page leaves, and the button stays locked. */
  async onReadButtonPressed(): Promise<void> {
    await this._readTaps.run(() => this._readInRange());
  }

  /**
   * The answer goes back to the tap guard: false when there was nothing to read, true once the
   * whole set has been worked through.
   */
  private async _readInRange(): Promise<boolean> {
    const position = this.state.currentPosition;
    if (!this.state.isInRange || !position || this.state.inRange.length === 0) {
      this._deps.showWarningDialog();
      return false;
    }
    this.state.reading = true;
    try {
      // Built once, so each read of this press carries the same location even if a new fix arrives
      // between two of them.
      const verified = new LocationServiceResponse(null, position.altitude, position.latitude, position.longitude, position.accuracy);
      // Fixes the set at the moment of the press; moving on during the reads neither adds nor
      // removes a checkpoint.
      const checkpoints = [...this.state.inRange];
      this._deps.log(`[VIRTUAL] Submitting ${checkpoints.length} checkpoint(s)`);
      let formSeen = false;
      // A guard who leaves meanwhile still gets every read asked for; only toasts and the close are skipped.
      for (const checkpoint of checkpoints) {
        // The reads run one after another. A failing one is caught inside the call, so the next is
        // still submitted.
        if (await this._readOne(checkpoint, verified)) formSeen = true;
      }
      if (formSeen) {
        this._deps.log('[VIRTUAL] All checkpoints processed, checking for INPUT_WAITING tasks');
        // Asked once after the loop, however many of the reads wait for a form.
        await this._deps.checkIsInputWaiting();
      }
      if (this._mounted) this._deps.closePage();
      return true;
    } finally {
      // Also reached when the check above rejects, so the page does not stay in its reading state.
      this.state.reading = false;
    }
  }

  /** True when the queued read waits for its form. */
  private async _readOne(checkpoint: Checkpoint, verified: LocationServiceResponse): Promise<boolean> {
    const code = checkpoint.checkpointCode ?? '';
    let formSeen = false;
    // Set by the orchestrator's callback; it silences the general success toast for a read that
    // matched attendance.
    let attendanceMatched = false;
    try {
      this._deps.log(`[VIRTUAL] Processing checkpoint: ${checkpoint.checkpointCode}, name: ${checkpoint.name}`);
      // Feedback is neither awaited nor allowed to fail the read.
      void this._deps.playAndVibrate().catch(() => undefined);
      const accepted = (record: VirtualReadRecord) => {
        const hasForm = record.form !== null;
        this._deps.log(`[VIRTUAL] Event success, form requested: ${hasForm}`);
        // Told of each accepted read, with or without a form, and before any toast.
        CheckpointScanResultHook.notify(this._route.onScanned, { type: CheckpointScanType.virtual, code, scanned_at: record.createdAt, name: checkpoint.name });
        // Of three accepted reads where one has a form and none matches attendance, two show the
        // success toast and the third makes the caller check for waiting input.
        if (hasForm) formSeen = true;
        else if (!attendanceMatched) this._toast(VIRTUAL_SUCCESS_TEXT, ToastNotificationStyleType.SUCCESS, 'Başarılı!');
      };
      // The result returned below reflects the callbacks that ran before this call resolved.
      await this._deps.handleRead(
        'virtual',
        code,
        this._context,
        (message) => this._deps.log(`[VIRTUAL] Orchestrator error: ${message}`),
        async () => {
          this._deps.log('[VIRTUAL] Triggering VirtualReadEvent');
          await this._deps.raiseVirtualRead({
            checkpoint,
            location_response: verified,
            onSuccess: accepted,
            onError: (message) => this._deps.log(`[VIRTUAL] Event error: ${message}`),
          });
        },
        { checkpointUuid: checkpoint.uuid, verifiedLocation: verified, onAttendanceMatched: () => (attendanceMatched = true) },
      );
    } catch (error) {
      // The error ends here, so the caller sees false and carries on with the next checkpoint.
      this._deps.log(`[VIRTUAL] Error processing checkpoint ${code}: ${describe(error)}`);
      this._toast(VIRTUAL_FAILURE_TEXT, ToastNotificationStyleType.DANGER, 'Hata!');
    }
    return formSeen;
  }

  private _toast(text: string, style: ToastNotificationStyleType, title: string): void {
    if (this._mounted) this._deps.toast(this._context, text, style, title);
  }
}
