/*
 * Turns whatever a failed sign-in threw into one line of text, preferring a message in the
 * server's answer to the one axios made up.
 */
import { isAxiosError } from 'axios';
import { withoutExceptionPrefix } from '@/framework/toasts';
import { isJsonMap } from '@/app/models/json';

const FALLBACK = 'Hata!';

/** The one text a failed sign-in shows the guard. */
export function loginFailureMessage(error: unknown): string {
  if (isAxiosError(error)) {
    // Checked before the body, so a 307 that carries a message still gets this fixed text.
    if (error.response?.status === 307) return 'Sunucu hatası.';
    const body: unknown = error.response?.data;
    if (isJsonMap(body) && body.message !== undefined && body.message !== null) return String(body.message);
    return error.message || FALLBACK;
  }
  return withoutExceptionPrefix(error instanceof Error ? error.message : String(error));
}
