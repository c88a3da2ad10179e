/*
 * Holds the notification channels as constants and maps a scheduled item's channel id to one of
 * the two reminder channels. Their ids come from the scheduled item model, so an item and its
 * channel compare equal on the same string.
 */
import type { NotificationChannel } from '@/platform/notifications/local_notifications';
import { SHIFT_REMINDER_CHANNEL, TASK_REMINDER_CHANNEL } from '@/app/models/scheduled_notification_item';

export const TASK_CHANNEL: NotificationChannel = {
  id: TASK_REMINDER_CHANNEL,
  name: 'Görev Hatırlatmaları',
  description: 'Yaklaşan devriye görevi hatırlatmaları',
};

export const SHIFT_CHANNEL: NotificationChannel = {
  id: SHIFT_REMINDER_CHANNEL,
  name: 'Vardiya Hatırlatmaları',
  description: 'Vardiya ve mola başlangıç/bitiş hatırlatmaları',
};

/**
 * reminderChannelOf does not return this one: a reminder carrying its id would land in the task
 * channel.
 */
export const PUSH_CHANNEL: NotificationChannel = { id: 'guard_push_channel', name: 'Bildirimler', description: null };

/** A shift channel id shows as the shift channel; any other id as the task channel. */
export function reminderChannelOf(channelId: string): NotificationChannel {
  return channelId === SHIFT_REMINDER_CHANNEL ? SHIFT_CHANNEL : TASK_CHANNEL;
}
