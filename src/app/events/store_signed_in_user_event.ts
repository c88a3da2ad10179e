/*
 * Keeps the signed-in user both in memory and in key-value storage under the same key. A value
 * with a toJson method goes to both; another value is written as text only and leaves Auth as it
 * was.
 */
import { StorageKey } from '@/config/storage_key';
import { Auth, type StorableUser } from '@/framework/auth';
import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { KeyValueStorage } from '@/framework/key_value_storage';

function isStorable(value: unknown): value is StorableUser {
  return typeof (value as StorableUser | null)?.toJson === 'function';
}

/** Args: "auth" (the user), "key" (text or none). */
export class DefaultListener implements Listener {
  async handle(args?: EventArgs): Promise<void> {
    // A key that is not text falls back to the standard slot.
    const key = typeof args?.key === 'string' ? args.key : StorageKey.authUser;
    const user = args?.auth;
    if (isStorable(user)) {
      Auth.setInMemory(user, key);
      await KeyValueStorage.write(key, JSON.stringify(user.toJson()));
    } else {
      await KeyValueStorage.write(key, String(user));
    }
  }
}

export class StoreSignedInUserEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
