import { CameraErrorKind } from '@/platform/camera/camera';
import { PermissionStatus } from '@/platform/permissions';

export interface PermissionViewContent {
  readonly text: string;
  readonly button: string;
  /** Whether the button opens the system settings (else it asks again). */
  readonly opensSettings: boolean;
}

/** A camera refused for good can only be allowed in the settings; otherwise the app may ask again. */
export function permissionViewContent(status: PermissionStatus): PermissionViewContent {
  if (status === PermissionStatus.permanentlyDenied || status === PermissionStatus.restricted) {
    return {
      text: 'Kamera izni kapalı. Kontrol noktası taramak için ayarlardan kamera erişimine izin verin.',
      button: 'Ayarlara Git',
      opensSettings: true,
    };
  }
  return { text: 'Kontrol noktası taramak için kamera izni gerekli.', button: 'İzin Ver', opensSettings: false };
}

export function scannerErrorMessage(kind: CameraErrorKind): string {
  if (kind === CameraErrorKind.controllerUninitialized) return 'Kamera kontrolcüsü yüklenemedi.';
  if (kind === CameraErrorKind.permissionDenied) return 'Kamera erişim izni veriniz!';
  if (kind === CameraErrorKind.unsupported) return 'Bu cihazda tarama yapılamaz.';
  return 'Hata!';
}
