import { StorageKey } from '@/config/storage_key';
import { Auth } from '@/framework/auth';
import { AppEvent, type Listener } from '@/framework/events';
import { Framework } from '@/framework/framework_state';
import { KeyValueStorage } from '@/framework/key_value_storage';
import { User } from '@/app/models/user';

/**
 * Puts the stored user back into memory. A stored text that does not decode leaves the slot
 * empty (the app opens the login page) but is kept, so nothing is lost.
 */
export class DefaultListener implements Listener {
  async handle(): Promise<void> {
    const key = StorageKey.authUser;
    const text = await KeyValueStorage.read(key);
    if (!text) return;
    try {
      Auth.setInMemory(Framework.state.modelDecoders.decode(User, JSON.parse(text)), key);
    } catch (error) {
      console.log(`[AUTH] stored user could not be restored: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

export class RestoreSignedInUserEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
