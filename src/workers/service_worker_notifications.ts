/// <reference lib="webworker" />
import { notificationIdOf, parsePushMessage, type PushMessage } from '../platform/push/push_message';
import { LAUNCH_PAYLOAD_PARAM, NOTIFICATION_TAP, PUSH_RECEIVED } from './service_worker_messages';

type Scope = Pick<ServiceWorkerGlobalScope, 'clients' | 'registration'>;

const windowsOf = (scope: Scope) => scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

/**
 * A tap goes to an open page of the app; with none open, a new page starts with the payload
 * as its launch notification.
 */
export async function deliverNotificationTap(scope: Scope, payload: string | null): Promise<void> {
  const [page] = await windowsOf(scope);
  if (page) {
    page.postMessage({ type: NOTIFICATION_TAP, payload });
    await page.focus().catch(() => undefined);
    return;
  }
  const url = new URL(scope.registration.scope);
  if (payload) url.searchParams.set(LAUNCH_PAYLOAD_PARAM, payload);
  await scope.clients.openWindow(url.href);
}

/**
 * A push message: a page in front shows it itself; otherwise its visible part is shown here,
 * tagged apart from the reminders. A message with data only shows nothing in the background.
 */
export async function deliverPush(scope: Scope, message: PushMessage | null): Promise<void> {
  if (!message) {
    console.log('[PUSH] okunamayan push mesajı atlandı');
    return;
  }
  const visible = (await windowsOf(scope)).filter((page) => page.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const page of visible) page.postMessage({ type: PUSH_RECEIVED, message });
    return;
  }
  if (!message.notification) return;
  const payload = JSON.stringify(message.data);
  const id = notificationIdOf(message.messageId ?? JSON.stringify(message));
  await scope.registration.showNotification(message.notification.title, {
    body: message.notification.body,
    tag: `push-${id}`,
    data: payload,
    icon: new URL('icons/icon-192.png', scope.registration.scope).href,
  });
}

export function pushMessageOf(data: PushMessageData | null): PushMessage | null {
  try {
    return parsePushMessage(data?.json());
  } catch {
    return null;
  }
}

export function listenForNotifications(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const payload = typeof event.notification.data === 'string' ? event.notification.data : null;
    event.waitUntil(deliverNotificationTap(scope, payload));
  });
  scope.addEventListener('push', (event) => event.waitUntil(deliverPush(scope, pushMessageOf(event.data))));
}
