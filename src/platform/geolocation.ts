/** A fix as the platform reports it. */
export interface PlatformPosition {
  latitude: number;
  longitude: number;
  altitude: number | null;
  /** Metres. */
  accuracy: number;
  /** Epoch milliseconds, or null when the platform gave none. */
  timestamp: number | null;
}

export type PermissionState = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface PositionStreamOptions {
  highAccuracy: boolean;
  forcePlatformManager: boolean;
}

/** The platform's geolocation as the location service needs it. */
export interface GeolocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** Returns the unsubscribe function. */
  watchPositions(options: PositionStreamOptions, onPosition: (position: PlatformPosition) => void, onError: (error: Error) => void): () => void;
  currentPosition(options: PositionStreamOptions & { timeoutMs: number }): Promise<PlatformPosition>;
  lastKnownPosition(forcePlatformManager: boolean): Promise<PlatformPosition | null>;
  isPlayServicesAvailable(): Promise<boolean>;
  androidSdkLevel(): Promise<number>;
}

export class PositionTimeoutError extends Error {}
