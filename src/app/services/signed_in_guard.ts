import { Auth } from '@/framework/auth';

/** The signed-in guard's uuid; null when nobody is signed in or the stored user carries none. */
export function signedInGuardUuid(): string | null {
  const uuid = (Auth.user() as { uuid?: unknown } | null)?.uuid;
  return typeof uuid === 'string' && uuid !== '' ? uuid : null;
}
