/*
 * Turns a list of patrol tasks into reminders sorted by fire time, using the same cut-off and item
 * builder as the shift reminders. Each task yields one item at most, and nothing is kept between
 * calls.
 */
import type { ScheculeEventNotification } from '@/app/models/patrol/schecule_event_notification';
import { ReminderKind, type ScheduledNotificationItem, TASK_REMINDER_CHANNEL } from '@/app/models/scheduled_notification_item';
import { parseTaskTime } from '@/app/services/patrol/patrol_clock';
import { byFireTime, CUT_OFF_MS, MINUTE_MS, reminderItem } from './reminder_item';

/**
 * The title states the 10 minutes as fixed text, so both must change together.
 */
const LEAD_MINUTES = 10;

/** A reminder 10 minutes before each task that has not come too close yet. */
export const TaskReminderPlanner = {
  plan(tasks: readonly ScheculeEventNotification[], now: Date): ScheduledNotificationItem[] {
    const cutOff = now.getTime() + CUT_OFF_MS;
    const items: ScheduledNotificationItem[] = [];
    for (const task of tasks) {
      const start = task.startTime ? parseTaskTime(task.startTime) : null;
      // A task with an absent or unreadable start time is passed over without stopping the rest.
      if (!start) continue;
      const fireAt = new Date(start.getTime() - LEAD_MINUTES * MINUTE_MS);
      // With a start at 14:00 the fire time is 13:50; it is dropped only when that lies before the
      // cut-off.
      if (fireAt.getTime() < cutOff) continue;
      items.push(
        reminderItem({
          fireAt,
          title: 'Görevinizin başlamasına 10 dakika kaldı',
          body: `Yaklaşan (${task.schedule.name ?? ''}) devriyeniz var!`,
          kind: ReminderKind.taskStart,
          channelId: TASK_REMINDER_CHANNEL,
          keyPart: task.uuid ?? task.startTime!,
          payload: JSON.stringify({ t: 'task_start', e: task.uuid ?? null, at: task.startTime }),
        }),
      );
    }
    return items.sort(byFireTime);
  },
};
