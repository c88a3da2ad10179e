import { IndexedDbSecureStore } from './indexed_db_secure_store';
import { type KeyValueStore, MemoryKeyValueStore, type StoreNamespace } from './key_value_store';

let stores: Record<StoreNamespace, KeyValueStore> | null = null;

/** The platform's secure key-value store, one namespace at a time. */
export function secureStoreNamespace(name: StoreNamespace): KeyValueStore {
  if (!stores) {
    const backing = new IndexedDbSecureStore();
    stores = { secure: backing.namespace('secure'), framework: backing.namespace('framework') };
  }
  return stores[name];
}

/** Replaces the store with memory maps; returns them so a test can look inside. */
export function useMemorySecureStoreForTests(): Record<StoreNamespace, MemoryKeyValueStore> {
  const memory = { secure: new MemoryKeyValueStore(), framework: new MemoryKeyValueStore() };
  stores = memory;
  return memory;
}
