import { watch } from 'vue';
import { Auth } from '@/framework/auth';

const HINT_KEY = 'signed_in_start';

function storageOrNull(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

/**
 * Whether the last page had a guard signed in, known before the stored user is read (that waits
 * for the environment file). A wrong hint only moves when the database opens.
 */
export function lastStartWasSignedIn(storage: Storage | null = storageOrNull()): boolean {
  try {
    return storage?.getItem(HINT_KEY) === '1';
  } catch {
    return false;
  }
}

/** Keeps the hint at whether a guard is signed in, from now on. */
export function keepSignedInStartHint(storage: Storage | null = storageOrNull()): void {
  watch(
    () => Auth.isSignedIn,
    (signedIn) => {
      try {
        if (signedIn) storage?.setItem(HINT_KEY, '1');
        else storage?.removeItem(HINT_KEY);
      } catch {
        // Without the hint, a signed-in start opens the database once its route is known.
      }
    },
    { immediate: true },
  );
}
