import { StorageKey } from '@/config/storage_key';
import { KeyValueStorage } from '@/framework/key_value_storage';
import { secureStoreNamespace } from '@/platform/secure_store';

let deviceIdInFlight: Promise<string> | null = null;

/** The app's only way into the secure store. The store's own errors reach the caller unchanged. */
export class SecureStorageService {
  /**
   * The secure store's value when present and not empty; else the framework storage's value,
   * copied into the secure store first; else undefined.
   */
  static async read(key: string): Promise<string | undefined> {
    const stored = await secureStoreNamespace('secure').read(key);
    if (stored) return stored;
    const framework = await KeyValueStorage.read(key);
    if (!framework) return undefined;
    await secureStoreNamespace('secure').write(key, framework);
    return framework;
  }

  static async write(key: string, value: string): Promise<void> {
    await secureStoreNamespace('secure').write(key, value);
  }

  /** Removes the key from the secure store only; the framework storage keeps its copy. */
  static async delete(key: string): Promise<void> {
    await secureStoreNamespace('secure').delete(key);
  }

  /** This installation's id, made on first use. Callers at the same moment get the same id. */
  static getOrCreateDeviceId(): Promise<string> {
    deviceIdInFlight ??= readOrCreateDeviceId().finally(() => (deviceIdInFlight = null));
    return deviceIdInFlight;
  }
}

async function readOrCreateDeviceId(): Promise<string> {
  const existing = await SecureStorageService.read(StorageKey.reloginDeviceId);
  if (existing) return existing;
  const fresh = crypto.randomUUID();
  await SecureStorageService.write(StorageKey.reloginDeviceId, fresh);
  return fresh;
}
