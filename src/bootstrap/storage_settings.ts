import { Env } from '@/config/env';
import { databaseFileName } from '@/resources/helpers/utils/database_settings';
import { encryptionKeyProblem } from '@/resources/helpers/utils/encrypt_service';

/** Build faults of the storage keys stop start-up, like a missing environment file. */
export function requireStorageSettings(): void {
  const keyProblem = encryptionKeyProblem(Env.text('ENCRYPTION_KEY'));
  if (keyProblem) throw new Error(keyProblem);
  databaseFileName();
}
