/*
 * Formats days in Turkish with five Intl formatters that are built once, when the module loads,
 * and reused by the calls. Each takes its zone from WALL_CLOCK_ZONE, so the device's own zone does
 * not change the name or number.
 */
import { WALL_CLOCK_ZONE } from '@/config/wall_clock_zone';

const format = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('tr', { timeZone: WALL_CLOCK_ZONE, ...options });

const longDay = format({ day: 'numeric', month: 'long', year: 'numeric' });
const weekday = format({ weekday: 'long' });
const shortWeekday = format({ weekday: 'short' });
const monthYear = format({ month: 'long', year: 'numeric' });
const dayNumber = format({ day: 'numeric' });

/** The calendar's Turkish names of a day, on Istanbul's calendar. */
export const DayNames = {
  long: (day: Date) => longDay.format(day),
  weekday: (day: Date) => weekday.format(day),
  shortWeekday: (day: Date) => shortWeekday.format(day),
  monthYear: (day: Date) => monthYear.format(day),
  dayNumber: (day: Date) => dayNumber.format(day),
};
