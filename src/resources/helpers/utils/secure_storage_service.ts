import { KeyValueStorage } from '@/framework/key_value_storage';
import { secureStoreNamespace } from '@/platform/secure_store';

/** The app's one way into the secure key-value store. */
export class SecureStorageService {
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

  static delete(key: string): Promise<void> {
    return secureStoreNamespace('secure').delete(key);
  }
}
