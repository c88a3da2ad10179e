import { StorageKey } from '@/config/storage_key';
import { Auth } from '@/framework/auth';
import { Session } from '@/framework/session';
import { User } from '@/app/models/user';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';

/** The guard a read belongs to: who was signed in when the read was shown as a success, in which session. */
export interface ReadOwner {
  readonly user: User;
  readonly token: string;
  readonly session: number;
}

export const ReadOwners = {
  /**
   * The guard signed in now, or null without a guard or a token. Taken as the read is shown, so
   * a sign-out during the success view cannot take the read's credentials with it.
   */
  async capture(): Promise<ReadOwner | null> {
    const user = Auth.user();
    const session = Session.current;
    if (!(user instanceof User) || !user.uuid) return null;
    try {
      const token = await SecureStorageService.read(StorageKey.userToken);
      return token ? { user, token, session } : null;
    } catch {
      return null;
    }
  },

  /** The owner a read event was handed, or null; anything else in its place is ignored. */
  of(value: unknown): ReadOwner | null {
    const owner = value as Partial<ReadOwner> | null | undefined;
    return owner?.user instanceof User && typeof owner.token === 'string' && typeof owner.session === 'number' ? (owner as ReadOwner) : null;
  },
};
