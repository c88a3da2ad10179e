import { StorageKey } from '@/config/storage_key';
import { KeyValueStorage } from '@/framework/key_value_storage';
import { secureStoreNamespace } from '@/platform/secure_store';

let deviceIdInFlight: Promise<string> | null = null;

/** The app's one way into the secure key-value store. The store's own errors reach the caller unchanged. */
export class SecureStorageService {
  /**
   * The secure store's value when present and not empty; else the framework storage's value
   * (read through, as another context may have written it), copied into the secure store first;
   * else undefined.
   */
  static async read(key: string): Promise<string | undefined> {
    const secure = await secureStoreNamespace('secure').read(key);
    if (secure) return secure;
    const framework = await KeyValueStorage.readFresh(key);
    if (!framework) return undefined;
    await secureStoreNamespace('secure').write(key, framework);
    return framework;
  }

  static write(key: string, value: string): Promise<void> {
    return secureStoreNamespace('secure').write(key, value);
  }

  /** Removes the key from the secure store only; the framework storage keeps its copy. */
  static delete(key: string): Promise<void> {
    return secureStoreNamespace('secure').delete(key);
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
