/** The phone's permissions the app knows of. */
export enum Permission {
  location = 'location',
  notification = 'notification',
  scheduleExactAlarm = 'scheduleExactAlarm',
  requestInstallPackages = 'requestInstallPackages',
  storage = 'storage',
  accessMediaLocation = 'accessMediaLocation',
  camera = 'camera',
  photos = 'photos',
  mediaLibrary = 'mediaLibrary',
}

export enum PermissionStatus {
  denied = 'denied',
  granted = 'granted',
  restricted = 'restricted',
  limited = 'limited',
  permanentlyDenied = 'permanentlyDenied',
  provisional = 'provisional',
}

export enum ServiceStatus {
  enabled = 'enabled',
  disabled = 'disabled',
  notApplicable = 'notApplicable',
}

/** The platform's permission facility. */
export interface PermissionsPort {
  /** Whether the platform has this permission at all; the permission lists drop the others. */
  isApplicable(permission: Permission): boolean;
  /** The current state, without asking the guard. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for each permission not granted yet and answers every state. */
  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
  /** The state of the service behind a permission (location services for location). */
  serviceStatus(permission: Permission): Promise<ServiceStatus>;
}

const LOCATION_WAIT_MS = 10_000;
const SERVICE_PROBE_MS = 5_000;

/** A browser asks again while the state is "prompt"; once refused it never asks again by itself. */
function fromBrowserState(state: PermissionState | NotificationPermission | null): PermissionStatus {
  if (state === 'granted') return PermissionStatus.granted;
  if (state === 'denied') return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

/** Null when the browser cannot say (no Permissions API, or no such name there). */
async function queryStatus(name: PermissionName): Promise<PermissionStatus | null> {
  try {
    return fromBrowserState((await navigator.permissions.query({ name })).state);
  } catch {
    return null;
  }
}

/** Resolves when the browser's state of the permission changes, e.g. when the guard answers a prompt. */
async function stateChange(name: PermissionName): Promise<null> {
  try {
    const status = await navigator.permissions.query({ name });
    await new Promise<void>((resolve) => status.addEventListener('change', () => resolve(), { once: true }));
  } catch {
    await new Promise<never>(() => {});
  }
  return null;
}

function positionOnce(options: PositionOptions): Promise<GeolocationPositionError | null> {
  return new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve(null), resolve, options));
}

async function requestLocation(): Promise<PermissionStatus> {
  // The answer to the prompt is what counts, not the fix that follows it.
  const outcome = await Promise.race([positionOnce({ maximumAge: Infinity, timeout: LOCATION_WAIT_MS }), stateChange('geolocation')]);
  const known = await queryStatus('geolocation');
  if (known) return known;
  const refused = outcome !== null && outcome.code === outcome.PERMISSION_DENIED;
  return refused ? PermissionStatus.permanentlyDenied : PermissionStatus.granted;
}

async function requestCamera(): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return PermissionStatus.granted;
  } catch (error) {
    const refused = error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
    return (await queryStatus('camera')) ?? (refused ? PermissionStatus.permanentlyDenied : PermissionStatus.denied);
  }
}

/**
 * The browser's permissions. Location, notifications and the camera have browser forms (the
 * Permissions API and each facility's own request call). Exact alarms, package installs,
 * storage and media location have none: they are not applicable, and the lists drop them as
 * they drop a permission the SDK level does not have.
 */
export class BrowserPermissions implements PermissionsPort {
  isApplicable(permission: Permission): boolean {
    if (typeof navigator === 'undefined') return false;
    if (permission === Permission.location) return 'geolocation' in navigator;
    if (permission === Permission.notification) return 'Notification' in globalThis;
    if (permission === Permission.camera) return typeof navigator.mediaDevices?.getUserMedia === 'function';
    return false;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    if (!this.isApplicable(permission)) return PermissionStatus.denied;
    if (permission === Permission.notification) return fromBrowserState(Notification.permission);
    // Unknown counts as not granted yet: asking finds out.
    return (await queryStatus(permission === Permission.location ? 'geolocation' : 'camera')) ?? PermissionStatus.denied;
  }

  /** One prompt after the other: a browser shows one at a time. */
  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const answers = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) {
      const current = await this.status(permission);
      answers.set(permission, current === PermissionStatus.denied && this.isApplicable(permission) ? await this._ask(permission) : current);
    }
    return answers;
  }

  /**
   * A browser cannot read the device's location switch: a fix (or a recent one) says enabled,
   * "position unavailable" says disabled, anything else cannot be told.
   */
  async serviceStatus(permission: Permission): Promise<ServiceStatus> {
    if (permission !== Permission.location || !this.isApplicable(permission)) return ServiceStatus.notApplicable;
    if ((await this.status(permission)) !== PermissionStatus.granted) return ServiceStatus.notApplicable;
    const error = await positionOnce({ maximumAge: Infinity, timeout: SERVICE_PROBE_MS });
    if (!error) return ServiceStatus.enabled;
    return error.code === error.POSITION_UNAVAILABLE ? ServiceStatus.disabled : ServiceStatus.notApplicable;
  }

  private async _ask(permission: Permission): Promise<PermissionStatus> {
    if (permission === Permission.location) return requestLocation();
    if (permission === Permission.notification) return fromBrowserState(await Notification.requestPermission());
    return requestCamera();
  }
}

let port: PermissionsPort = new BrowserPermissions();

/** The permission facility of this context; tests put in a double. */
export const PlatformPermissions = {
  get port(): PermissionsPort {
    return port;
  },

  use(next: PermissionsPort): void {
    port = next;
  },

  reset(): void {
    port = new BrowserPermissions();
  },
};
