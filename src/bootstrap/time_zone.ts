import { WALL_CLOCK_ZONE } from '@/config/wall_clock_zone';

export const REMINDER_TIME_ZONE = WALL_CLOCK_ZONE;

/** The reminders are planned in Istanbul's wall-clock time, whatever the device's zone. */
export function requireReminderTimeZone(): void {
  try {
    new Intl.DateTimeFormat('en', { timeZone: REMINDER_TIME_ZONE }).format(0);
  } catch {
    throw new Error(`Saat dilimi verisi eksik: ${REMINDER_TIME_ZONE}`);
  }
}
