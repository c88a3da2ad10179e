import { TZDate } from '@date-fns/tz';
import { ATTENDANCE_ZONE, momentFromWall, wallFieldsOf } from '@/app/models/attendance/istanbul_clock';

/** Patrol task texts are Istanbul wall-clock time whatever the device's zone; this reads and writes them. */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

const TASK_TIME = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s+(\d{1,2}):(\d{1,2})\s*$/;

/** "dd.MM.yyyy HH:mm" as its Istanbul instant; out-of-range fields roll over, as a lenient parse does. Null for anything else. */
export function parseTaskTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const match = TASK_TIME.exec(text);
  if (!match) return null;
  const [day, month, year, hour, minute] = match.slice(1).map(Number);
  return momentFromWall(year, month, day, hour, minute);
}

/** "dd.MM.yyyy HH:mm" of an instant on Istanbul's wall clock. */
export function taskTimeText(moment: Date): string {
  const f = wallFieldsOf(moment);
  return `${pad(f.day)}.${pad(f.month)}.${pad(f.year, 4)} ${pad(f.hour)}:${pad(f.minute)}`;
}

/** Today's Istanbul midnight as the calendar asks for a day. */
export function dayRequestText(now: Date = new Date()): string {
  const f = wallFieldsOf(now);
  return taskTimeText(momentFromWall(f.year, f.month, f.day));
}

/** "yyyy-MM-ddTHH:mm" of an instant on Istanbul's wall clock. */
export function reminderTimeText(moment: Date): string {
  const f = wallFieldsOf(moment);
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}`;
}

/** The instant as a date whose calendar fields are Istanbul's, as the notification scheduler reads them. */
export function istanbulDate(moment: Date): Date {
  return new TZDate(moment.getTime(), ATTENDANCE_ZONE);
}
