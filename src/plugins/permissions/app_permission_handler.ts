/*
 * Works out which configured permissions apply on this device, asks the platform for them and
 * reduces the answers to a boolean or a status. The configured lists pass an SDK rule and the
 * platform's own isApplicable before a request goes out. SDK level and platform port are looked up
 * on every call and no answer is kept, so each check reflects the current state.
 */
import { appPermissions, mediaPermissions } from '@/config/app_permissions';
import { debugPrint } from '@/framework/debug_print';
import type { PageContext } from '@/framework/page_context';
import { androidSdkLevel } from '@/platform/device_info';
import { Permission, PermissionStatus, PlatformPermissions } from '@/platform/permissions';
import { showConfirmDialog } from '@/resources/helpers/confirm_dialog';
import { openAppSettings } from './app_settings';

/**
 * These bounds are inclusive: storage ends at 32 and photos begin at 33, so no level has both.
 */
const STORAGE_LAST_SDK = 32;
const PHOTOS_FIRST_SDK = 33;
const EXACT_ALARM_FIRST_SDK = 32;

/** Whether the permission exists at this Android SDK level. */
export function existsAtSdk(permission: Permission, sdk: number): boolean {
  if (permission === Permission.storage) return sdk <= STORAGE_LAST_SDK;
  if (permission === Permission.photos) return sdk >= PHOTOS_FIRST_SDK;
  if (permission === Permission.scheduleExactAlarm) return sdk >= EXACT_ALARM_FIRST_SDK;
  return true;
}

/** Restricted, limited and provisional count as granted. */
export function isRefused(status: PermissionStatus | undefined): boolean {
  return status === undefined || status === PermissionStatus.denied || status === PermissionStatus.permanentlyDenied;
}

/**
 * Reads the port at call time, so a port installed later through PlatformPermissions.use takes
 * effect.
 */
const applicable = (permission: Permission) => PlatformPermissions.port.isApplicable(permission);

/**
 * Keeps the map's order, for example {location: granted, notification: denied}; an empty map gives
 * {}.
 */
function describeStatuses(statuses: ReadonlyMap<Permission, PermissionStatus>): string {
  return `{${[...statuses].map(([permission, status]) => `${permission}: ${status}`).join(', ')}}`;
}

export const AppPermissionHandler = {
  async getAvailablePermissions(): Promise<Permission[]> {
    const sdk = androidSdkLevel();
    debugPrint(`Android SDK Int: ${sdk}`);
    return appPermissions.filter((permission) => existsAtSdk(permission, sdk) && applicable(permission));
  },

  /** Asks for every available permission; every call asks again. */
  async allPermissionsGranted(): Promise<boolean> {
    const available = await AppPermissionHandler.getAvailablePermissions();
    const statuses = await PlatformPermissions.port.request(available);
    console.log(`Statuses: ${describeStatuses(statuses)}`);
    // Goes over the statuses that came back, not over the list that was requested.
    return [...statuses.values()].every((status) => !isRefused(status));
  },

  /** Only the storage rule applies here. */
  async getAvailableMediaPermissions(): Promise<Permission[]> {
    const sdk = androidSdkLevel();
    return mediaPermissions.filter((permission) => (permission !== Permission.storage || sdk <= STORAGE_LAST_SDK) && applicable(permission));
  },

  /** A permission missing from the answer counts as refused. */
  async requestMediaPermissions(): Promise<boolean> {
    const available = await AppPermissionHandler.getAvailableMediaPermissions();
    const statuses = await PlatformPermissions.port.request(available);
    // Goes over the requested list, so an entry absent from the answer is noticed. With nothing
    // available to ask for, the result is true.
    return available.every((permission) => !isRefused(statuses.get(permission)));
  },

  async requestCameraPermission(): Promise<PermissionStatus> {
    // An answer without a camera entry becomes denied, so callers need not handle undefined.
    return (await PlatformPermissions.port.request([Permission.camera])).get(Permission.camera) ?? PermissionStatus.denied;
  },

  showPermissionSettingsDialog(context: PageContext): Promise<void> {
    // A page that is already gone gets no dialog, and the caller's await ends at once.
    if (!context.mounted) return Promise.resolve();
    return showConfirmDialog(context, {
      title: 'İzin Gerekli',
      message: 'Belge yükleyebilmek için medya izinleri gerekli. Lütfen uygulama ayarlarından izin verin.',
      confirmText: 'Ayarlara Git',
      onConfirm: () => openAppSettings(context),
    });
  },
};
