import { TZDate } from '@date-fns/tz';
import { WALL_CLOCK_ZONE } from '@/config/wall_clock_zone';

/** A parsed server time: the instant, and the wall-clock fields to show. */
export interface ParsedTime {
  instant: number;
  wall: { year: number; month: number; day: number; hour: number; minute: number };
}

const pad = (value: number) => String(value).padStart(2, '0');

function fromWall(year: number, month: number, day: number, hour: number, minute: number, second = 0, ms = 0): ParsedTime | null {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1) return null;
  // A zone-less time is Istanbul's, whatever zone the device is in.
  const instant = new TZDate(year, month - 1, day, hour, minute, second, ms, WALL_CLOCK_ZONE).getTime();
  return { instant, wall: { year, month, day, hour, minute } };
}

const DOTTED = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})/;

/** "dd.MM.yyyy HH:mm"; whatever follows a complete time (seconds) is ignored. */
export function parseDottedTime(text: string): ParsedTime | null {
  const match = DOTTED.exec(text);
  if (!match) return null;
  const [day, month, year, hour, minute] = match.slice(1).map(Number);
  return fromWall(year, month, day, hour, minute);
}

/** Minutes east of UTC of "Z", "+03", "+0300" or "+03:00". */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO 8601: with "Z" or an offset it is that instant, shown in Istanbul time; without, as written. */
export function parseIsoTime(text: string): ParsedTime | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hour, minute, second] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
  const ms = Number((match[7] ?? '0').slice(0, 3).padEnd(3, '0'));
  const local = fromWall(year, month, day, hour, minute, second, ms);
  if (!local || match[8] === undefined) return local;
  const instant = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes(match[8]) * 60_000;
  const shown = new TZDate(instant, WALL_CLOCK_ZONE);
  return { instant, wall: { year: shown.getFullYear(), month: shown.getMonth() + 1, day: shown.getDate(), hour: shown.getHours(), minute: shown.getMinutes() } };
}

/** A note's or incident's time: the dotted form first, then ISO 8601; null when neither holds. */
export function parseServerTime(text: string | null | undefined): ParsedTime | null {
  if (!text) return null;
  return parseDottedTime(text) ?? parseIsoTime(text);
}

const dotted = ({ wall }: ParsedTime) => `${pad(wall.day)}.${pad(wall.month)}.${wall.year} ${pad(wall.hour)}:${pad(wall.minute)}`;

/** "-" for nothing, "dd.MM.yyyy HH:mm" for a time that parses, the text itself otherwise. */
export function formatIncidentDate(text: string | null | undefined): string {
  if (!text) return '-';
  const parsed = parseServerTime(text);
  return parsed ? dotted(parsed) : text;
}

/** The "HH:mm" of an ISO scan time; null when it does not parse. */
export function scanClock(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const parsed = parseIsoTime(text);
  return parsed ? `${pad(parsed.wall.hour)}:${pad(parsed.wall.minute)}` : null;
}

