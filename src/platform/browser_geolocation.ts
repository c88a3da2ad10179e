/*
 * Adapts the browser's callback-based geolocation to the app's port. One-shot reads go through
 * `once`, the stream uses a watch, and both convert positions with `toPlatform`. Browser error
 * codes are translated on the way out: a refusal becomes 'deniedForever' and a timeout becomes
 * PositionTimeoutError.
 */
import { androidSdkLevel } from './device_info';
import { type GeolocationPort, type PermissionState, type PlatformPosition, type PositionStreamOptions, PositionTimeoutError } from './geolocation';

function toPlatform(position: GeolocationPosition): PlatformPosition {
  const { latitude, longitude, altitude, accuracy } = position.coords;
  return { latitude, longitude, altitude, accuracy, timestamp: Number.isFinite(position.timestamp) ? position.timestamp : null };
}

function once(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

/**
 * The browser's geolocation. A browser never asks twice once the guard refused, so a refusal
 * counts as refused for good; the platform's own location manager has no browser form.
 */
export class BrowserGeolocation implements GeolocationPort {
  async isServiceEnabled(): Promise<boolean> {
    // Tells only that the API exists; it does not ask whether the device's location is switched
    // on.
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<PermissionState> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // 'granted' and 'prompt' pass through unchanged; only 'denied' is renamed.
      return status.state === 'denied' ? 'deniedForever' : status.state;
    } catch {
      // A failed query says nothing about the permission, so the answer leaves room to ask.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<PermissionState> {
    try {
      // Reading a position is what makes the browser ask. The position itself is dropped, so a
      // cached one of any age will do.
      await once({ timeout: 30_000, maximumAge: Infinity });
      return 'granted';
    } catch (error) {
      // Code 1 is a refusal. An unavailable position or a timeout does not settle the permission,
      // so its state is read again.
      return (error as GeolocationPositionError).code === 1 ? 'deniedForever' : this.checkPermission();
    }
  }

  watchPositions(options: PositionStreamOptions, onPosition: (position: PlatformPosition) => void, onError: (error: Error) => void): () => void {
    const id = navigator.geolocation.watchPosition(
      (position) => onPosition(toPlatform(position)),
      (error) => {
        // Chromium may report "position unavailable" before an update; only a refusal ends the stream.
        if (error.code === error.PERMISSION_DENIED) onError(new Error(error.message || 'permission denied'));
      },
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    // The caller must call this to end the watch, also after a refusal, since `onError` does not
    // clear it.
    return () => navigator.geolocation.clearWatch(id);
  }

  async currentPosition(options: PositionStreamOptions & { timeoutMs: number }): Promise<PlatformPosition> {
    try {
      return toPlatform(await once({ enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 }));
    } catch (error) {
      // Code 3 is the timeout, which gets its own type so callers can tell it from other failures.
      if ((error as GeolocationPositionError).code === 3) throw new PositionTimeoutError('position timed out', { cause: error });
      throw new Error((error as GeolocationPositionError).message || 'position unavailable', { cause: error });
    }
  }

  async lastKnownPosition(): Promise<PlatformPosition | null> {
    try {
      // Any cached age is accepted and no time is given for a new fix, so without a cached
      // position this fails at once and the answer is null.
      return toPlatform(await once({ maximumAge: Infinity, timeout: 0 }));
    } catch {
      return null;
    }
  }

  async isPlayServicesAvailable(): Promise<boolean> {
    return true;
  }

  async androidSdkLevel(): Promise<number> {
    // Calls the imported function of the same name, not this method.
    return androidSdkLevel();
  }
}
