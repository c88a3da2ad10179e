import { momentFromWall, wallFieldsOf } from '@/app/models/attendance/istanbul_clock';

/** Istanbul midnight of the day `days` away from the given one; built from the calendar, so a zone change cannot shift it. */
export function shiftDay(day: Date, days: number): Date {
  const f = wallFieldsOf(day);
  return momentFromWall(f.year, f.month, f.day + days);
}

/** The same day of the month in another month and year, cut to that month's last day. */
export function sameDayIn(day: Date, year: number, month: number): Date {
  const lastDay = wallFieldsOf(momentFromWall(year, month + 1, 0)).day;
  return momentFromWall(year, month, Math.min(wallFieldsOf(day).day, lastDay));
}

/** Monday to Sunday of the week holding the day. */
export function weekOf(day: Date): Date[] {
  const monday = shiftDay(day, 1 - wallFieldsOf(day).weekday);
  return Array.from({ length: 7 }, (_, index) => shiftDay(monday, index));
}
