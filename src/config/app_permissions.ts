/*
 * Holds the permissions the app deals with as ordered groups, and the Turkish wording and colours
 * for showing them. A permission from a group is the key to its name, and its current status is
 * the key to a status text and a colour. It is plain data: nothing here asks for a permission or
 * checks one.
 */
import { Permission, PermissionStatus } from '@/platform/permissions';
import { Color } from '@/resources/themes/color';

/** Required to use the app, in this order. */
export const appPermissions: readonly Permission[] = [
  Permission.location,
  Permission.notification,
  Permission.scheduleExactAlarm,
  Permission.requestInstallPackages,
];

/** For attaching documents and photos, in this order. */
export const mediaPermissions: readonly Permission[] = [Permission.storage, Permission.accessMediaLocation, Permission.camera];

/** Permissions that come with a service of their own, whose state the page can show. */
export const permissionsWithService: ReadonlySet<Permission> = new Set([Permission.location]);

/**
 * Partial, so a lookup can give undefined and the caller must handle that. Photos and the media
 * library have names although neither ordered list contains them.
 */
export const appPermissionNames: Readonly<Partial<Record<Permission, string>>> = {
  [Permission.location]: 'Konum İzinleri',
  [Permission.notification]: 'Bildirim Gönderme İzni',
  [Permission.scheduleExactAlarm]: 'Devriye Alarmı Kurma İzni',
  [Permission.requestInstallPackages]: 'Uygulamayı güncelleme izni',
  [Permission.storage]: 'Geçici Veri Saklama İzinleri',
  [Permission.accessMediaLocation]: 'Medya Erişim İzinleri',
  [Permission.camera]: 'Kamera Erişim İzinleri',
  [Permission.photos]: 'Galeri Erişim İzinleri',
  [Permission.mediaLibrary]: 'Medya Dizini Erişim İzinleri',
};

/**
 * A full record: a new status does not compile until it has a text here and a colour below.
 */
export const appPermissionStatusNames: Readonly<Record<PermissionStatus, string>> = {
  [PermissionStatus.denied]: 'İzin Verilmedi',
  [PermissionStatus.granted]: 'İzin Verildi',
  [PermissionStatus.restricted]: 'Kısıtlı İzin Verildi',
  [PermissionStatus.limited]: 'Kısıtlı İzin Verildi',
  [PermissionStatus.permanentlyDenied]: 'İzin Engellendi',
  [PermissionStatus.provisional]: 'Geçici İzin Verildi',
};

const RED = Color.fromHex('#F44336');
const GREEN = Color.fromHex('#4CAF50');
const GREY = Color.fromHex('#9E9E9E');
const ORANGE = Color.fromHex('#FF9800');

/**
 * `restricted` and `limited` share one text, so only grey against orange tells them apart.
 */
export const appPermissionStatusColors: Readonly<Record<PermissionStatus, Color>> = {
  [PermissionStatus.denied]: RED,
  [PermissionStatus.granted]: GREEN,
  [PermissionStatus.restricted]: GREY,
  [PermissionStatus.limited]: ORANGE,
  [PermissionStatus.permanentlyDenied]: GREY,
  [PermissionStatus.provisional]: GREY,
};
