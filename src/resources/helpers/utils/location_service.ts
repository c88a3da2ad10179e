/*
 * Turns the platform's geolocation into one best position or a stream of live ones. A request for
 * one position first checks that the location service and the permission allow it, then reads the
 * position stream or, on the legacy path, makes a one-shot read. A recent last-known fix is the
 * fallback, and a not-responding response the last resort, so failures arrive as error values
 * instead of rejections. Between calls only the SDK level is kept.
 */
import { debugPrint } from '@/framework/debug_print';
import { LocationError, LocationServiceResponse } from '@/app/models/location_service_response';
import type { GeolocationPort, PlatformPosition } from '@/platform/geolocation';
import { PositionTimeoutError } from '@/platform/geolocation';
import { distanceBetween } from '@/app/services/location/geo_distance';

const TAG = '[LocationService] ';
/**
 * An inclusive limit: a fix 60 s old passes. It holds for stream fixes and for last-known fixes,
 * except after a legacy timeout, where the 120 s below apply.
 */
const MAX_FIX_AGE_S = 60;
const LEGACY_LAST_KNOWN_AGE_S = 120;
const LEGACY_TIMEOUT_MS = 12_000;
/**
 * Level 30 itself uses the stream; 29 and below do not.
 */
const LEGACY_SDK_BELOW = 30;
const STREAM_DISTANCE_FILTER_M = 1;

export interface BestPositionOptions {
  targetAccuracy?: number;
  /** Milliseconds. */
  timeout?: number;
}

/** What callers need of the location service, in the page and in the workers. */
export interface LocationProvider {
  getBestPosition(options?: BestPositionOptions): Promise<LocationServiceResponse>;
  checkServiceEnabled(): Promise<LocationServiceResponse>;
}

const log = (message: string) => debugPrint(TAG + message);
const describe = (error: unknown) => `${error instanceof Error ? error.name : typeof error} -> ${error instanceof Error ? error.message : String(error)}`;

function fixOf(position: PlatformPosition, withAccuracy: boolean): LocationServiceResponse {
  return new LocationServiceResponse(null, position.altitude, position.latitude, position.longitude, withAccuracy ? position.accuracy : null);
}

/** The one place that talks to the platform's geolocation; it never fails towards its caller. */
export class LocationServiseFactory implements LocationProvider {
  /**
   * Holds the promise, not the number, so overlapping calls share one platform read. A failed read
   * is stored as 0 and stays so for the life of the instance.
   */
  private _sdkLevel: Promise<number> | null = null;

  constructor(private readonly _platform: GeolocationPort) {}

  async getBestPosition({ targetAccuracy = 30, timeout = 12_000 }: BestPositionOptions = {}): Promise<LocationServiceResponse> {
    try {
      const unusable = await this._ensureLocationUsable();
      if (unusable) return unusable;
      // The inner await matters: without it a rejection of the legacy path would pass by the catch
      // below and reach the caller.
      if (await this.shouldUseLegacyStrategy()) return await this._legacyPosition();
      const best = await this._bestFixFromStream(timeout, targetAccuracy);
      if (best) {
        log(`best fix acc=${best.accuracy}m`);
        return fixOf(best, true);
      }
      return (await this._freshLastKnown(MAX_FIX_AGE_S)) ?? LocationServiceResponse.failure(LocationError.notResponding);
    } catch (error) {
      log(`getBestPosition FAILED: ${describe(error)}`);
      // _freshLastKnown turns a failed read into null, so a platform that fails here too still
      // ends in the not-responding response.
      return (await this._freshLastKnown(MAX_FIX_AGE_S)) ?? LocationServiceResponse.failure(LocationError.notResponding);
    }
  }

  /** The usability check alone; 0.0 coordinates with no error mean "usable", not a position. */
  async checkServiceEnabled(): Promise<LocationServiceResponse> {
    try {
      return (await this._ensureLocationUsable()) ?? new LocationServiceResponse(null, 0, 0, 0);
    } catch {
      return LocationServiceResponse.failure(LocationError.notResponding);
    }
  }

  /**
   * True without Play services or below SDK level 30. Both reads turn a failure into the value
   * that selects the legacy path, false and 0. Play services are asked about on each call, so
   * their answer may change the path from one request to the next.
   */
  async shouldUseLegacyStrategy(): Promise<boolean> {
    this._sdkLevel ??= this._platform.androidSdkLevel().catch(() => 0);
    const sdk = await this._sdkLevel;
    const playServices = await this._platform.isPlayServicesAvailable().catch(() => false);
    return !playServices || sdk < LEGACY_SDK_BELOW;
  }

  watchPositions(...args: Parameters<GeolocationPort['watchPositions']>): () => void {
    return this._platform.watchPositions(...args);
  }

  /** Live fixes at the finest accuracy, each at least 1 m from the one before; resolves to the unsubscribe function. */
  async getPositionStream(onPosition: (position: PlatformPosition) => void, onError: (error: Error) => void): Promise<() => void> {
    const legacy = await this.shouldUseLegacyStrategy();
    let last: PlatformPosition | null = null;
    return this._platform.watchPositions(
      { highAccuracy: true, forcePlatformManager: legacy },
      (position) => {
        // Measured from the last fix passed on, so slow movement adds up: with steps of 0.4 m in
        // one direction, the fixes at 0.4 and 0.8 m are dropped and the one at 1.2 m passes.
        if (last && distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude) < STREAM_DISTANCE_FILTER_M) return;
        last = position;
        onPosition(position);
      },
      onError,
    );
  }

  /**
   * Gives null when location can be used, otherwise the error response to return. The service
   * check comes first, so no permission is requested while location is off.
   */
  private async _ensureLocationUsable(): Promise<LocationServiceResponse | null> {
    if (!(await this._platform.isServiceEnabled())) return LocationServiceResponse.failure(LocationError.serviceDisabled);
    let permission = await this._platform.checkPermission();
    // "deniedForever" is left out and goes straight to its own error, without a request.
    if (permission === 'denied' || permission === 'prompt') permission = await this._platform.requestPermission();
    if (permission === 'deniedForever') return LocationServiceResponse.failure(LocationError.permissionPermanentlyDenied);
    if (permission === 'denied') return LocationServiceResponse.failure(LocationError.permissionDenied);
    return null;
  }

  /**
   * Collects fixes until one reaches the target, the timeout fires or the stream fails, then
   * resolves with the most accurate one so far, or null if none was usable. Stream errors do not
   * reject it, so the caller can go on to the last-known fix.
   */
  private _bestFixFromStream(timeoutMs: number, targetAccuracy: number): Promise<PlatformPosition | null> {
    return new Promise((resolve) => {
      let best: PlatformPosition | null = null;
      let done = false;
      let unsubscribe: (() => void) | null = null;
      const finish = () => {
        // Target, timeout and stream error can each end the wait; the first settles the result and
        // later calls do nothing.
        if (done) return;
        done = true;
        clearTimeout(timer);
        unsubscribe?.();
        resolve(best);
      };
      // Set before the subscription because finish reads timer: a fix delivered during the
      // watchPositions call would otherwise reach the const before it is initialised.
      const timer = setTimeout(finish, timeoutMs);
      try {
        unsubscribe = this._platform.watchPositions(
          { highAccuracy: true, forcePlatformManager: false },
          (position) => {
            if (done) return;
            if (position.timestamp === null) return log('damgasiz fix atlandi');
            // The absolute value treats clock differences both ways alike: a fix stamped 61 s
            // ahead is dropped like one 61 s old.
            const age = Math.abs(Date.now() - position.timestamp) / 1000;
            if (age > MAX_FIX_AGE_S) return log(`bayat fix atlandi: yas=${Math.floor(age)}s > ${MAX_FIX_AGE_S}s`);
            // Comes before the target check so that finish resolves with this fix taken into
            // account. On equal accuracy the earlier fix stays.
            if (!best || position.accuracy < best.accuracy) best = position;
            if (position.accuracy <= targetAccuracy) finish();
          },
          (error) => {
            log(`akis hatasi: ${describe(error)}`);
            finish();
          },
        );
        // If a callback ended the wait during the watchPositions call, finish found unsubscribe
        // still null, so the watch is ended here.
        if (done) unsubscribe();
      } catch (error) {
        log(`akis baslatilamadi: ${describe(error)}`);
        finish();
      }
    });
  }

  private async _legacyPosition(): Promise<LocationServiceResponse> {
    log('Using legacy strategy (gms_or_sdk) -- TE320 yolu');
    try {
      return fixOf(await this._platform.currentPosition({ highAccuracy: true, forcePlatformManager: true, timeoutMs: LEGACY_TIMEOUT_MS }), true);
    } catch (error) {
      // Only a timeout is answered here, with the wider 120 s limit. Other errors go up to
      // getBestPosition, whose fallback allows 60 s.
      if (!(error instanceof PositionTimeoutError)) throw error;
      return (await this._freshLastKnown(LEGACY_LAST_KNOWN_AGE_S, true)) ?? LocationServiceResponse.failure(LocationError.notResponding);
    }
  }

  /** A last-known fix no older than the limit; one stamped in the future beyond it is not fresh either. */
  private async _freshLastKnown(maxAgeS: number, forcePlatformManager = false): Promise<LocationServiceResponse | null> {
    try {
      const position = await this._platform.lastKnownPosition(forcePlatformManager);
      if (!position || position.timestamp === null) return null;
      // Kept signed so that the log shows a stamp in the future as a negative age; the check takes
      // the absolute value.
      const age = (Date.now() - position.timestamp) / 1000;
      if (Math.abs(age) > maxAgeS) {
        log(`lastKnown COK ESKI: ${Math.floor(age)}s > ${maxAgeS}s`);
        return null;
      }
      log(`lastKnown kullanildi: yas=${Math.floor(age)}s acc=${position.accuracy}m`);
      return fixOf(position, false);
    } catch (error) {
      log(`lastKnown okunamadi: ${String(error)}`);
      return null;
    }
  }
}
