/** The kinds of reminder the planners make; only the name reaches log lines. */
export enum ReminderKind {
  taskStart = 'taskStart',
  shiftStart = 'shiftStart',
  shiftEnd = 'shiftEnd',
  breakStart = 'breakStart',
  breakEnd = 'breakEnd',
}

export const TASK_REMINDER_CHANNEL = 'schedule-channel';
export const SHIFT_REMINDER_CHANNEL = 'shift-reminder-channel';

/** One planned reminder, as the reminder planners hand it over in a batch. */
export interface ScheduledNotificationItem {
  /** Its calendar fields are Istanbul wall-clock time, whatever zone the date itself is in. */
  fireTime: Date;
  title: string;
  body: string;
  kind: ReminderKind;
  channelId: string;
  /** Not read by the scheduler. */
  dedupeKey: string;
  /** JSON text of an object whose "t" names the reminder kind. */
  payload: string;
}
