/** A push message as the app reads it: the visible part, when there is one, and the data map. */
export interface PushMessage {
  messageId: string | null;
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The push service's message in the app's form; null for anything that is not an object. */
export function parsePushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as { notification?: unknown; data?: unknown; fcmMessageId?: unknown; messageId?: unknown };
  const data: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null && !Array.isArray(raw.data)) {
    for (const [key, entry] of Object.entries(raw.data)) {
      const text = textOf(entry);
      if (text !== null) data[key] = text;
    }
  }
  let notification: PushMessage['notification'] = null;
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const part = raw.notification as { title?: unknown; body?: unknown };
    notification = { title: textOf(part.title) ?? '', body: textOf(part.body) ?? '' };
  }
  return { messageId: textOf(raw.fcmMessageId) ?? textOf(raw.messageId), notification, data };
}

/** A positive number below 2^30 that stays the same for the same text. */
export function notificationIdOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return (hash & 0x3fffffff) || 1;
}
