import type { EventArgs } from '@/framework/events';

/** What a listener does until its subsystem is part of the app: it says so and loses nothing silently. */
export function listenerNotBuilt(eventName: string, args?: EventArgs): void {
  console.log(`[EVENT] ${eventName}: no listener in this build yet`);
  const onError = args?.onError;
  if (typeof onError === 'function') onError('Bu özellik henüz kullanılamıyor.');
}
