import type { ReminderKind, ScheduledNotificationItem } from '@/app/models/scheduled_notification_item';
import { istanbulDate } from '@/app/services/patrol/patrol_clock';

/** Items earlier than now plus this are not planned: they could not fire in time. */
export const CUT_OFF_MS = 10_000;

export const MINUTE_MS = 60_000;

/** The kind's name, the key part and the fire minute since the epoch: the same on every device. */
export function dedupeKeyOf(kind: ReminderKind, keyPart: string, fireAt: Date): string {
  return `${kind}|${keyPart}|${Math.floor(fireAt.getTime() / MINUTE_MS)}`;
}

export function reminderItem(fields: Omit<ScheduledNotificationItem, 'fireTime' | 'dedupeKey'> & { fireAt: Date; keyPart: string }): ScheduledNotificationItem {
  const { fireAt, keyPart, ...rest } = fields;
  return { ...rest, fireTime: istanbulDate(fireAt), dedupeKey: dedupeKeyOf(fields.kind, keyPart, fireAt) };
}

export const byFireTime = (a: ScheduledNotificationItem, b: ScheduledNotificationItem) => a.fireTime.getTime() - b.fireTime.getTime();
