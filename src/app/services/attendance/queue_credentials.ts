import { signedInGuardUuid } from '@/app/services/signed_in_guard';
import { StorageKey } from '@/config/storage_key';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';

export interface QueueCredentials {
  readonly userUuid: string | null;
  readonly userToken: string | null;
}

/** The signed-in guard's uuid (none when signed out) and stored token a queued scan carries. */
export async function queueCredentials(): Promise<QueueCredentials> {
  return {
    userUuid: signedInGuardUuid(),
    userToken: (await SecureStorageService.read(StorageKey.userToken)) ?? null,
  };
}
