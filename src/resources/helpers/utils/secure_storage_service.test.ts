/*
 * Checks the order in which the secure store and the framework storage are asked for a value, and
 * the making of the device id. Both stores are in memory and new for each test, so a test can fill
 * either one directly and see what a read copied across.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStorage } from '@/framework/key_value_storage';
import type { MemoryKeyValueStore } from '@/platform/key_value_store';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { SecureStorageService } from './secure_storage_service';

/**
 * The fixed 4 is the UUID version, and the 8, 9, a or b that opens the fourth group is its
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let store: Record<'secure' | 'framework', MemoryKeyValueStore>;

beforeEach(() => {
  store = useMemorySecureStoreForTests();
});

describe('SecureStorageService.read', () => {
  // An empty secure value counts as missing: '' with framework 'abc' reads 'abc' and leaves 'abc'
  // in the secure store. An empty framework value is not copied.
  it.each([
    { secure: 'own', framework: 'abc', read: 'own', secureAfter: 'own' },
    { secure: '', framework: 'abc', read: 'abc', secureAfter: 'abc' },
    { secure: undefined, framework: 'abc', read: 'abc', secureAfter: 'abc' },
    { secure: undefined, framework: '', read: undefined, secureAfter: undefined },
    { secure: undefined, framework: undefined, read: undefined, secureAfter: undefined },
  ])('secure $secure, framework $framework reads $read', async ({ secure, framework, read, secureAfter }) => {
    if (secure !== undefined) store.secure.values.set('K', secure);
    if (framework !== undefined) store.framework.values.set('K', framework);
    expect(await SecureStorageService.read('K')).toBe(read);
    expect(store.secure.values.get('K')).toBe(secureAfter);
  });

  it('passes the store failures on', async () => {
    store.secure.read = async () => {
      throw new Error('store locked');
    };
    await expect(SecureStorageService.read('K')).rejects.toThrow('store locked');
  });

  it('deletes from the secure store only', async () => {
    await SecureStorageService.write('K', 'v');
    await KeyValueStorage.write('K', 'framework copy');
    await SecureStorageService.delete('K');
    expect(store.secure.values.has('K')).toBe(false);
    // The framework copy outlives the delete, so the key reads as that copy again, not as
    // undefined.
    expect(await SecureStorageService.read('K')).toBe('framework copy');
  });
});

describe('SecureStorageService.getOrCreateDeviceId', () => {
  it('makes one id for callers at the same moment, keeps it across restarts, and makes a new one after a delete', async () => {
    // Both calls start before either finishes, so they must share one pending promise; separately,
    // each could find no id and make its own.
    const [a, b] = await Promise.all([SecureStorageService.getOrCreateDeviceId(), SecureStorageService.getOrCreateDeviceId()]);
    expect(a).toMatch(UUID_V4);
    expect(b).toBe(a);
    expect(store.secure.values.get('RELOGIN_DEVICE_ID')).toBe(a);

    KeyValueStorage.forgetMemoryForTests();
    expect(await SecureStorageService.getOrCreateDeviceId()).toBe(a);

    // The shared promise is dropped once it settles, so the call after this delete reads the store
    // again and makes a new id.
    await SecureStorageService.delete('RELOGIN_DEVICE_ID');
    const fresh = await SecureStorageService.getOrCreateDeviceId();
    expect(fresh).toMatch(UUID_V4);
    expect(fresh).not.toBe(a);
  });
});
