import { TZDate } from '@date-fns/tz';
import { REMINDER_TIME_ZONE } from '@/bootstrap/time_zone';

/**
 * The instant a reminder is due: the date's year, month, day, hour and minute read as Istanbul
 * wall-clock time, seconds dropped. The date's own zone is ignored: a TZDate gives its zone's
 * fields, a plain Date the device's.
 */
export function istanbulFireTime(date: Date): number {
  return new TZDate(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), 0, 0, REMINDER_TIME_ZONE).getTime();
}
