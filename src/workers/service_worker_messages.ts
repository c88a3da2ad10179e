/** What the service worker tells the app's pages. */
export const PRECACHE_FAILED = 'precache-failed';

export interface PrecacheFailedMessage {
  type: typeof PRECACHE_FAILED;
  reason: string;
}

export function isPrecacheFailedMessage(data: unknown): data is PrecacheFailedMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === PRECACHE_FAILED;
}
