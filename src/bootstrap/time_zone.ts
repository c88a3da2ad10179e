import { WALL_CLOCK_ZONE } from '@/config/wall_clock_zone';

export const REMINDER_TIME_ZONE = WALL_CLOCK_ZONE;

/**
 * Whether Intl knows the zone. The zone list is read first: the first date formatter of a page
 * loads the date-formatting data, tens of milliseconds the first page would wait for. A name the
 * list does not hold (a link such as "Asia/Istanbul", or no list at all) is left to a formatter.
 */
function knowsZone(zone: string): boolean {
  if (typeof Intl.supportedValuesOf === 'function' && Intl.supportedValuesOf('timeZone').includes(zone)) return true;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The reminders are planned in Istanbul's wall-clock time, whatever the device's zone. */
export function requireReminderTimeZone(): void {
  if (!knowsZone(REMINDER_TIME_ZONE)) throw new Error(`Saat dilimi verisi eksik: ${REMINDER_TIME_ZONE}`);
}
