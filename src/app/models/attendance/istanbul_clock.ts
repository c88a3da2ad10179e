import { WALL_CLOCK_ZONE } from '@/config/wall_clock_zone';

/** Attendance runs on Istanbul's wall clock whatever zone the device is set to. */
export const ATTENDANCE_ZONE = WALL_CLOCK_ZONE;

export interface WallFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 1 for Monday up to 7 for Sunday. */
  readonly weekday: number;
}

const DAY_MS = 86_400_000;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

let formatter: Intl.DateTimeFormat | null = null;

/**
 * Read through Intl, not through a Date subclass: the fields of an instant never depend on the
 * device zone, nor on how the Date class of the context is built.
 */
function zoneFormatter(): Intl.DateTimeFormat {
  formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: ATTENDANCE_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    weekday: 'short',
  });
  return formatter;
}

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

export function wallFieldsOf(moment: Date): WallFields {
  const ms = moment.getTime();
  const parts: Record<string, string> = {};
  for (const part of zoneFormatter().formatToParts(ms)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    millisecond: ((ms % 1000) + 1000) % 1000,
    weekday: WEEKDAYS[parts.weekday] ?? 1,
  };
}

/** How far ahead of UTC the zone's clock is at this instant, in milliseconds. */
function offsetMsAt(ms: number): number {
  const f = wallFieldsOf(new Date(ms));
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond) - ms;
}

/** The Istanbul moment of these fields; values out of range roll over into the next unit, as calendar dates do. */
export function momentFromWall(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): Date {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  const first = asUtc - offsetMsAt(asUtc);
  return new Date(asUtc - offsetMsAt(first));
}

export function midnightOf(moment: Date): Date {
  const f = wallFieldsOf(moment);
  return momentFromWall(f.year, f.month, f.day);
}

/** The day before at midnight; built from the calendar so that a zone change on the way cannot shift it. */
export function dayBefore(midnight: Date): Date {
  const f = wallFieldsOf(midnight);
  return momentFromWall(f.year, f.month, f.day - 1);
}

/** Seconds are ignored. */
export function minuteOfDay(moment: Date): number {
  const f = wallFieldsOf(moment);
  return f.hour * 60 + f.minute;
}

export function addMs(moment: Date, ms: number): Date {
  return new Date(moment.getTime() + ms);
}

export const addDays = (moment: Date, days: number) => addMs(moment, days * DAY_MS);

/** "yyyy-MM-dd" of the Istanbul date. */
export function ymdOf(moment: Date): string {
  const f = wallFieldsOf(moment);
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}`;
}

/** The scan time as the server and the queue rows carry it: Istanbul wall time without a zone, with milliseconds. */
export function scanTimeText(moment: Date): string {
  const f = wallFieldsOf(moment);
  return `${ymdOf(moment)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${pad(f.millisecond, 3)}`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export interface IsoParts {
  readonly fields: readonly [number, number, number, number, number, number, number];
  /** Minutes east of UTC, or null for a zone-less text. */
  readonly offsetMinutes: number | null;
}

/** The pieces of an ISO-8601 date-time text, or null when it is none. */
export function isoParts(text: string): IsoParts | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (fields[1] < 1 || fields[1] > 12 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 59) return null;
  return { fields, offsetMinutes: zone === undefined ? null : offsetOf(zone) };
}

function offsetOf(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/** A zone-less text is Istanbul time; one with "Z" or an offset is that instant. Null when it does not parse. */
export function parseIsoMoment(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const parts = isoParts(text);
  if (!parts) return null;
  const [y, mo, d, h, mi, s, ms] = parts.fields;
  if (parts.offsetMinutes === null) return momentFromWall(y, mo, d, h, mi, s, ms);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - parts.offsetMinutes * 60_000);
}
