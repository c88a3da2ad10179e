import { shallowRef } from 'vue';
import { Env } from '@/config/env';
import { StorageKey } from '@/config/storage_key';
import { KeyValueStorage } from './key_value_storage';

/** Anything the framework can store as the signed-in user. */
export interface StorableUser {
  toJson(): Record<string, unknown>;
}

const slot = shallowRef<StorableUser | null>(null);
let slotKey: string | null = null;

/** The in-memory slot of the signed-in user; route guards and pages read only this. */
export const Auth = {
  user<T extends StorableUser = StorableUser>(): T | null {
    return slot.value as T | null;
  },

  get isSignedIn(): boolean {
    return slot.value !== null;
  },

  /** Puts the user into memory only. */
  setInMemory(user: StorableUser | null, key: string = StorageKey.authUser): void {
    slot.value = user;
    slotKey = user ? key : null;
  },

  /** Removes the user from memory and deletes its stored text. */
  async signOut(): Promise<void> {
    const key = slotKey ?? (Env.isLoaded ? StorageKey.authUser : 'AUTH_USER');
    slot.value = null;
    slotKey = null;
    await KeyValueStorage.delete(key);
  },
};
