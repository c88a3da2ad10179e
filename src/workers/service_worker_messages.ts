/** What the service worker tells the app's pages. */
export const PRECACHE_FAILED = 'precache-failed';

export interface PrecacheFailedMessage {
  type: typeof PRECACHE_FAILED;
  reason: string;
}

export function isPrecacheFailedMessage(data: unknown): data is PrecacheFailedMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === PRECACHE_FAILED;
}

/** A tap on a notification, handed to an open page of the app. */
export const NOTIFICATION_TAP = 'notification-tap';

export interface NotificationTapMessage {
  type: typeof NOTIFICATION_TAP;
  payload: string | null;
}

/** A push message that arrived while a page of the app was in front. */
export const PUSH_RECEIVED = 'push-received';

export interface PushReceivedMessage {
  type: typeof PUSH_RECEIVED;
  message: unknown;
}

/** The query key of a page opened by a notification tap: the tapped payload. */
export const LAUNCH_PAYLOAD_PARAM = 'notification_payload';

function isMessageOf(data: unknown, type: string): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type;
}

export function isNotificationTapMessage(data: unknown): data is NotificationTapMessage {
  const payload = (data as { payload?: unknown } | null)?.payload;
  return isMessageOf(data, NOTIFICATION_TAP) && (payload === null || typeof payload === 'string');
}

export function isPushReceivedMessage(data: unknown): data is PushReceivedMessage {
  return isMessageOf(data, PUSH_RECEIVED);
}
