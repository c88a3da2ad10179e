import { maskSecret } from '@/app/networking/base/masking';

/** A read's code before the badge test may be a sign-in badge: logs show its first 4 characters and its length. */
export function codeForLog(code: string): string {
  return maskSecret(code);
}
