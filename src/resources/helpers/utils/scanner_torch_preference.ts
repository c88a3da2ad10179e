import { StorageKey } from '@/config/storage_key';
import { SecureStorageService } from './secure_storage_service';

/** The guard's torch choice of the QR scanner, kept across visits until sign-out. */
export const ScannerTorchPreference = {
  async isEnabled(): Promise<boolean> {
    return (await SecureStorageService.read(StorageKey.qrTorchEnabled)) === 'true';
  },

  save(enabled: boolean): Promise<void> {
    return SecureStorageService.write(StorageKey.qrTorchEnabled, enabled ? 'true' : 'false');
  },

  clear(): Promise<void> {
    return SecureStorageService.delete(StorageKey.qrTorchEnabled);
  },
};
