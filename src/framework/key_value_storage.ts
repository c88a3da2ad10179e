import { secureStoreNamespace } from '@/platform/secure_store';

/**
 * The framework's key-value storage: a namespace of the secure store with a memory copy
 * of each value this context read or wrote.
 */
export class KeyValueStorage {
  private static readonly _memory = new Map<string, string | undefined>();

  static async read(key: string): Promise<string | undefined> {
    if (KeyValueStorage._memory.has(key)) return KeyValueStorage._memory.get(key);
    return KeyValueStorage.readFresh(key);
  }

  /** Reads through to the store, for values another context may have changed. */
  static async readFresh(key: string): Promise<string | undefined> {
    const value = await secureStoreNamespace('framework').read(key);
    KeyValueStorage._memory.set(key, value);
    return value;
  }

  static async write(key: string, value: string): Promise<void> {
    await secureStoreNamespace('framework').write(key, value);
    KeyValueStorage._memory.set(key, value);
  }

  static async delete(key: string): Promise<void> {
    await secureStoreNamespace('framework').delete(key);
    KeyValueStorage._memory.set(key, undefined);
  }

  static forgetMemoryForTests(): void {
    KeyValueStorage._memory.clear();
  }
}
