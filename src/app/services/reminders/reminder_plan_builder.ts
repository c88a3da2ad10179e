import type { ScheculeEventNotification } from '@/app/models/patrol/schecule_event_notification';
import type { ScheduledNotificationItem } from '@/app/models/scheduled_notification_item';
import type { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { ShiftReminderPlanner } from './shift_reminder_planner';
import { TaskReminderPlanner } from './task_reminder_planner';

/** More would crowd out the phone's alarm slots; the earliest matter most. */
export const MAX_REMINDERS = 60;

/** The one list that replaces every earlier schedule: tasks first, duplicates dropped, earliest 60. */
export const ReminderPlanBuilder = {
  build(includeBreaks: boolean, includeShifts: boolean, now: Date, shifts: readonly ShiftSnapshot[], tasks: readonly ScheculeEventNotification[]): ScheduledNotificationItem[] {
    const seen = new Set<string>();
    const unique = [...TaskReminderPlanner.plan(tasks, now), ...ShiftReminderPlanner.plan(includeBreaks, includeShifts, now, shifts)].filter((item) => {
      if (seen.has(item.dedupeKey)) return false;
      seen.add(item.dedupeKey);
      return true;
    });
    unique.sort((a, b) => a.fireTime.getTime() - b.fireTime.getTime() || (a.dedupeKey < b.dedupeKey ? -1 : a.dedupeKey > b.dedupeKey ? 1 : 0));
    return unique.slice(0, MAX_REMINDERS);
  },
};
