import type { PushPort } from '@/platform/push/push_port';

let ready: Promise<PushPort | null> = Promise.resolve(null);

/**
 * The push service's port as start-up chose it; null means the app runs without push. Kept apart
 * from the push service, whose code loads after the first page: a sign-in that comes before it
 * still waits for the port.
 */
export const PushPortReady = {
  use(next: Promise<PushPort | null>): void {
    ready = next;
  },

  get port(): Promise<PushPort | null> {
    return ready;
  },
};
