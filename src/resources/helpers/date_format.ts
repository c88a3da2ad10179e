import { TZDate } from '@date-fns/tz';
import { WALL_CLOCK_ZONE } from '@/config/wall_clock_zone';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Formats Istanbul wall-clock time with the patterns the app uses ("dd.MM.yyyy HH:mm:ss", "yyyyMMdd_HHmmss"...). */
export function formatDate(moment: Date, pattern: string): string {
  const date = new TZDate(moment.getTime(), WALL_CLOCK_ZONE);
  const parts: Record<string, string> = {
    yyyy: pad(date.getFullYear(), 4),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token]);
}

/** The creation stamp of queued records. */
export const recordTimestamp = (date: Date = new Date()) => formatDate(date, 'dd.MM.yyyy HH:mm:ss');
