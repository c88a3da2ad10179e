import { isoParts, momentFromWall, wallFieldsOf } from './istanbul_clock';

/** A clock of the attendance answers; no range is enforced ("25:99" stays 25:99:00). */
export interface AttendanceClock {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** A whole integer text or null: "3x" is none, not 3. */
export function strictInt(text: string): number | null {
  return INTEGER.test(text) ? Number(text.trim()) : null;
}

const two = (value: number) => String(value).padStart(2, '0');

export function parseAttendanceTime(text: string | null | undefined): AttendanceClock | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  const parts = trimmed.split(':');
  if (parts.length < 2) return null;
  const hour = strictInt(parts[0]);
  if (hour === null) return clockOfIso(trimmed);
  const minute = strictInt(parts[1]);
  if (minute === null) return null;
  const second = parts.length >= 3 ? (strictInt(parts[2].split('.')[0]) ?? 0) : 0;
  return { hour, minute, second };
}

/** A date-time text's clock: with a zone its UTC fields, without one the fields as written. */
function clockOfIso(text: string): AttendanceClock | null {
  const parts = isoParts(text);
  if (!parts) return null;
  const [y, mo, d, h, mi, s] = parts.fields;
  if (parts.offsetMinutes === null) return { hour: h, minute: mi, second: s };
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s) - parts.offsetMinutes * 60_000);
  return { hour: utc.getUTCHours(), minute: utc.getUTCMinutes(), second: utc.getUTCSeconds() };
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})/;
const DMY = /^(\d{2})\.(\d{2})\.(\d{4})/;

function dateFields(text: string | null | undefined): [number, number, number] | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  const ymd = YMD.exec(trimmed);
  if (ymd) return [Number(ymd[1]), Number(ymd[2]), Number(ymd[3])];
  const dmy = DMY.exec(trimmed);
  if (dmy) return [Number(dmy[3]), Number(dmy[2]), Number(dmy[1])];
  return null;
}

/** The Istanbul midnight of the date; the 30th of February is the 1st of March. */
export function parseAttendanceDate(text: string | null | undefined): Date | null {
  const fields = dateFields(text);
  return fields ? momentFromWall(fields[0], fields[1], fields[2]) : null;
}

/** The date at the clock in Istanbul, overflowing values rolling over. */
export function combineAttendanceDateTime(date: string | null | undefined, time: string | null | undefined): Date | null {
  const fields = dateFields(date);
  const clock = parseAttendanceTime(time);
  if (!fields || !clock) return null;
  return momentFromWall(fields[0], fields[1], fields[2], clock.hour, clock.minute, clock.second);
}

export function formatClock(text: string | null | undefined): string {
  const clock = parseAttendanceTime(text);
  if (clock) return `${two(clock.hour)}:${two(clock.minute)}`;
  return text?.trim() ?? '';
}

export function formatClockSeconds(moment: Date): string {
  const f = wallFieldsOf(moment);
  return `${two(f.hour)}:${two(f.minute)}:${two(f.second)}`;
}

export function formatDisplayDate(text: string | null | undefined): string {
  const date = parseAttendanceDate(text);
  if (!date) return text?.trim() ?? '';
  const f = wallFieldsOf(date);
  return `${two(f.day)}.${two(f.month)}.${f.year}`;
}
