/*
 * A geolocation platform for tests, driven by its public fields: a test sets the answers first,
 * then the methods return them. Counters show how many streams are open and how often permission
 * was requested.
 */
import type { GeolocationPort, PermissionState, PlatformPosition } from '@/platform/geolocation';
import { PositionTimeoutError } from '@/platform/geolocation';

/** A scripted platform: fixes are delivered at given delays after the stream starts. */
export class FakeGeolocation implements GeolocationPort {
  serviceEnabled = true;
  permission: PermissionState = 'granted';
  answerToRequest: PermissionState = 'granted';
  playServices = true;
  /**
   * An `Error` here makes `androidSdkLevel` reject with it.
   */
  sdk: number | Error = 34;
  streamFixes: Array<{ afterMs: number; fix: Partial<PlatformPosition> }> = [];
  streamError: { afterMs: number; error: Error } | null = null;
  oneShot: PlatformPosition | 'timeout' = 'timeout';
  lastKnown: PlatformPosition | null = null;
  watching = 0;
  requests = 0;

  static fix(accuracy: number, ageS = 0, at = 41.0): PlatformPosition {
    // The age is in seconds: `fix(10, 5)` is stamped 5000 ms before now.
    return { latitude: at, longitude: 29.0, altitude: 10, accuracy, timestamp: Date.now() - ageS * 1000 };
  }

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests += 1;
    // `permission` stays as it was, so a later `checkPermission` gives the old answer unless the
    // test changes it.
    return this.answerToRequest;
  }
  watchPositions(_options: unknown, onPosition: (p: PlatformPosition) => void, onError: (e: Error) => void) {
    this.watching += 1;
    // Defaults are filled in when the timer fires, so the timestamp is the delivery time unless
    // the scripted fix sets its own.
    const timers = this.streamFixes.map(({ afterMs, fix }) =>
      setTimeout(() => onPosition({ latitude: 41, longitude: 29, altitude: 0, accuracy: 10, timestamp: Date.now(), ...fix }), afterMs),
    );
    if (this.streamError) {
      const { afterMs, error } = this.streamError;
      timers.push(setTimeout(() => onError(error), afterMs));
    }
    // Stopping also cancels fixes and errors not yet delivered.
    return () => {
      this.watching -= 1;
      timers.forEach(clearTimeout);
    };
  }
  async currentPosition() {
    if (this.oneShot === 'timeout') throw new PositionTimeoutError('timeout');
    return this.oneShot;
  }
  async lastKnownPosition() {
    return this.lastKnown;
  }
  async isPlayServicesAvailable() {
    return this.playServices;
  }
  async androidSdkLevel() {
    if (this.sdk instanceof Error) throw this.sdk;
    return this.sdk;
  }
}
