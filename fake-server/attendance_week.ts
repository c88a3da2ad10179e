/*
 * Builds the day-by-day attendance view of one week from shifts, recorded movements and
 * corrections. Each day is computed on its own: the day's movements are gathered and sorted, their
 * clock texts are turned into minutes since midnight, and worked, break and planned minutes are
 * derived before a single label for the day is picked. The week's totals are then summed from the
 * finished days, so they agree with what the days show. Dates are compared as "yyyy-MM-dd" text,
 * which sorts in calendar order, and nothing is kept between calls.
 */
import type { SeedMovement, SeedShiftItem } from './attendance_seed';
import { dayWithWeekday, hoursAndMinutes } from './day_text';

/** The label codes this server gives, with the colour and wording it sends along. */
const LABELS: Record<number, { color: string; description: string }> = {
  1: { color: '#D32F2F', description: 'Devamsız' },
  3: { color: '#2E7D32', description: 'Fazla Mesai' },
  6: { color: '#616161', description: 'Hafta Tatili' },
  9: { color: '#1976D2', description: 'Normal Mesai' },
  11: { color: '#90A4AE', description: 'Gelecek Tarih' },
  21: { color: '#F44336', description: 'Geç Giriş' },
  22: { color: '#2E7D32', description: 'Normal Giriş' },
  24: { color: '#66BB6A', description: 'Toleranslı Geç Giriş' },
  30: { color: '#F9A825', description: 'Erken Çıkış' },
  32: { color: '#2E7D32', description: 'Normal Çıkış' },
  40: { color: '#E91E8C', description: 'Eksik Kayıt' },
  41: { color: '#ED6C02', description: 'Elle Eklenen Giriş' },
  42: { color: '#ED6C02', description: 'Elle Eklenen Çıkış' },
};
/**
 * The limit is inclusive: for an 08:00 start, 08:10 still gets label 24 and 08:11 gets 21.
 */
const LATE_TOLERANCE_MIN = 10;
/** More than this past the plan makes the day an overtime day. */
const OVERTIME_FROM_MIN = 30;
const DAY_MIN = 24 * 60;

/**
 * A shift with another name is sent with a null short_name.
 */
const SHORT_NAMES: Record<string, string> = { Sabah: 'SB', Gece: 'GC' };

export interface WeekSources {
  shifts: SeedShiftItem[];
  movements: SeedMovement[];
  /** Days still waiting for correction: their one known time is the day's movement. */
  pending: Array<Record<string, unknown>>;
  /** Corrected days: a manager added the missing time to that movement. */
  resolved: Array<Record<string, unknown>>;
  /**
   * Dates in "yyyy-MM-dd" form; they are matched as exact text against the day.
   */
  restDays: readonly string[];
  /** "yyyy-MM-dd" of today in Istanbul: later days are still to come. */
  today: string;
}

/**
 * The common shape for recorded and pending movements; a null time is one that is not known.
 */
interface DayMovement {
  uuid: string;
  shiftUuid: string;
  entry: string | null;
  exit: string | null;
}

/**
 * Reads only the leading "HH:mm", so "08:30:00" gives 510. Missing or differently shaped text
 * gives null, which callers must keep apart from 0, midnight.
 */
const minutesOf = (clock: string | null | undefined) => {
  const match = clock ? /^(\d{2}):(\d{2})/.exec(clock) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
};
const hhmm = (clock: string | null | undefined) => clock?.slice(0, 5) ?? null;
const text = (value: unknown) => (typeof value === 'string' ? value : null);
const label = (type: number) => ({ uuid: `lb-${type}`, type, ...LABELS[type] });

/** "yyyy-MM-dd" plus whole days. */
const addDays = (date: string, days: number) => new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MIN * 60_000).toISOString().slice(0, 10);

/**
 * Turns "01.03.2026" into "2026-03-01", so that plain string comparison follows the calendar; a
 * null date stays null and leaves that end of the period open.
 */
const dateOf = (ddMMyyyy: string | null) => (ddMMyyyy ? ddMMyyyy.split('.').reverse().join('-') : null);

/**
 * Both end dates count as part of the period, and an empty days list means the shift runs on every
 * weekday.
 */
function scheduledOn(item: SeedShiftItem, date: string): boolean {
  const from = dateOf(item.start_date);
  const to = dateOf(item.end_date);
  // getUTCDay starts at Sunday = 0 while days starts at Monday, so the shift by 6 maps Monday 1 to
  // 0 and Sunday 0 to 6.
  const weekday = (new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7;
  return (!from || from <= date) && (!to || date <= to) && (item.days.length === 0 || item.days[weekday] === 1);
}

/**
 * An unknown uuid gives an empty object, so its times read as null, its planned minutes as 0 and
 * no lateness is judged.
 */
const shiftOf = (shifts: SeedShiftItem[], uuid: string) => shifts.find((item) => item.shift.uuid === uuid)?.shift ?? {};

/** Minutes of the shift's breaks that fall inside the worked span. */
function breakMinutes(shift: Record<string, unknown>, entry: number, exit: number): number {
  const breaks = Array.isArray(shift.breaks) ? (shift.breaks as Array<Record<string, unknown>>) : [];
  // Adds the overlap of each break with the span: a 12:00-13:00 break with entry at 12:30 and exit
  // at 17:00 counts min(780, 1020) - max(720, 750) = 30. The floor of 0 keeps a break outside the
  // span from subtracting, and one lacking a time is skipped.
  return breaks.reduce((sum, item) => {
    const start = minutesOf(text(item.start_time));
    const end = minutesOf(text(item.end_time));
    return start === null || end === null ? sum : sum + Math.max(0, Math.min(end, exit) - Math.max(start, entry));
  }, 0);
}

function plannedMinutes(shift: Record<string, unknown>): number {
  const start = minutesOf(text(shift.start_time));
  const end = minutesOf(text(shift.end_time));
  if (start === null || end === null) return 0;
  // An end at or before the start falls on the next day: 22:00 to 06:00 gives 360 + 1440 - 1320 =
  // 480. Equal times therefore mean a full 24 hours.
  const span = end > start ? end - start : end + DAY_MIN - start;
  return span - breakMinutes(shift, start, start + span);
}

/** Entry and exit labels; an exit still to come today gets none. */
function movementLabels(movement: DayMovement, shift: Record<string, unknown>, corrected: string | null, dayOver: boolean): number[] {
  const labels: number[] = [];
  const entry = minutesOf(movement.entry);
  const exit = minutesOf(movement.exit);
  const start = minutesOf(text(shift.start_time));
  const end = minutesOf(text(shift.end_time));
  // A corrected side gets its "added by hand" label whatever the time says, so the check against
  // the plan is skipped for it.
  if (corrected === 'missing_entry') labels.push(41);
  else if (entry === null) labels.push(40);
  else if (start !== null) labels.push(entry <= start ? 22 : entry <= start + LATE_TOLERANCE_MIN ? 24 : 21);
  if (corrected === 'missing_exit') labels.push(42);
  else if (exit === null) {
    if (dayOver) labels.push(40);
  }
  else if (end !== null) labels.push(exit >= end ? 32 : 30);
  // With both times missing on a past day, 40 is pushed twice; the set leaves it once.
  return [...new Set(labels)];
}

function dayOf(sources: WeekSources, date: string): Record<string, unknown> {
  const scheduled = sources.shifts.filter((item) => scheduledOn(item, date)).map((item) => item.shift);
  // Corrections only mark movements by uuid for labelling; they add no movement or minutes
  // themselves.
  const corrections = new Map(sources.resolved.map((record) => [String(record.movement_uuid), String(record.missing_kind)]));
  const missing = sources.pending.filter((record) => record.attendancy_date === date);
  // Recorded and pending movements are merged and ordered by entry, or by exit where the entry is
  // unknown. The order matters below: the first movement names the shift and the last known exit
  // becomes the day's exit.
  const movements: DayMovement[] = [
    ...sources.movements.filter((movement) => movement.attendancy_date === date).map((movement) => ({ uuid: movement.movement_uuid, shiftUuid: movement.shift_uuid, entry: movement.enterence_time, exit: movement.exit_time })),
    ...missing.map((record) => ({ uuid: String(record.movement_uuid), shiftUuid: String((record.shift as { uuid?: unknown } | undefined)?.uuid ?? ''), entry: text(record.enterence_time), exit: text(record.exit_time) })),
  ].sort((a, b) => (a.entry ?? a.exit ?? '').localeCompare(b.entry ?? b.exit ?? ''));

  let working = 0;
  let breaks = 0;
  let planned = 0;
  for (const movement of movements) {
    const entry = minutesOf(movement.entry);
    const exit = minutesOf(movement.exit);
    // A half-known movement adds neither worked nor planned minutes, though it still counts in
    // movement_count and gets labels.
    if (entry === null || exit === null) continue;
    const shift = shiftOf(sources.shifts, movement.shiftUuid);
    // An exit earlier than the entry is taken as the next day: 22:05 to 06:10 becomes 1325 to
    // 1810, a span of 485 minutes.
    const end = exit >= entry ? exit : exit + DAY_MIN;
    const paused = breakMinutes(shift, entry, end);
    working += end - entry - paused;
    breaks += paused;
    planned += plannedMinutes(shift);
  }
  // Work up to the plan is normal and the rest is overtime: 500 worked against 480 planned gives
  // 480 and 20. With no known plan, all of it is overtime.
  const normal = Math.min(working, planned);
  const overtime = working - normal;
  const worked = working > 0;

  const isRest = sources.restDays.includes(date);
  // The first match wins: future, rest day, missing time, worked, absent. A rest day thus keeps
  // label 6 even when minutes were worked, and 20 minutes of overtime still gives 9, not 3. Null
  // remains for today before any work is complete, or a past day without work or a scheduled
  // shift.
  const forced =
    date > sources.today ? 11 : isRest ? 6 : missing.length > 0 ? 40 : worked ? (overtime > OVERTIME_FROM_MIN ? 3 : 9) : date < sources.today && scheduled.length > 0 ? 1 : null;
  const first = movements[0];
  const exits = movements.map((movement) => movement.exit).filter((exit): exit is string => exit !== null);
  return {
    date,
    date_with_day: dayWithWeekday(date),
    is_rest_day: isRest,
    shifts: scheduled.map((shift) => ({ uuid: shift.uuid, name: shift.name, short_name: SHORT_NAMES[String(shift.name)] ?? null, start_time: shift.start_time, end_time: shift.end_time, is_overnight: shift.is_overnight === true })),
    shift_name: String((first ? shiftOf(sources.shifts, first.shiftUuid).name : scheduled[0]?.name) ?? '') || null,
    entrance_time: hhmm(movements.find((movement) => movement.entry)?.entry),
    exit_time: hhmm(exits.at(-1)),
    total_working_minutes: working,
    total_break_minutes: breaks,
    normal_minutes: normal,
    overtime_minutes: overtime,
    movement_count: movements.length,
    working_text: worked ? hoursAndMinutes(working) : null,
    break_text: worked ? hoursAndMinutes(breaks) : null,
    normal_text: worked ? hoursAndMinutes(normal) : null,
    overtime_text_with_suffix: overtime > 0 ? `${hoursAndMinutes(overtime)} fazla mesai` : null,
    labels_text: forced === null ? null : LABELS[forced].description,
    forced_label_type: forced,
    attendancy_record_uuid: `ar000000-0000-4000-8000-${date.replaceAll('-', '').padStart(12, '0')}`,
    movements: movements.map((movement) => ({
      uuid: movement.uuid,
      enterence_time: hhmm(movement.entry),
      exit_time: hhmm(movement.exit),
      is_overnight: shiftOf(sources.shifts, movement.shiftUuid).is_overnight === true,
      labels: movementLabels(movement, shiftOf(sources.shifts, movement.shiftUuid), corrections.get(movement.uuid) ?? null, date < sources.today).map(label),
    })),
  };
}

/** One Monday-to-Sunday week as the server groups it: every day with its times, minutes and label, and the week's totals. */
export function groupedWeekView(sources: WeekSources, weekStart: string, weekEnd: string): Record<string, unknown> {
  // Seven days are counted from weekStart; weekEnd is only echoed back and does not limit them.
  const days = Array.from({ length: 7 }, (_, index) => dayOf(sources, addDays(weekStart, index)));
  // The key must name a numeric field of the day; a misspelt one would silently total 0.
  const sum = (key: string) => days.reduce((total, day) => total + Number(day[key] ?? 0), 0);
  return {
    week_start: weekStart,
    week_end: weekEnd,
    days,
    totals: { working_minutes: sum('total_working_minutes'), normal_minutes: sum('normal_minutes'), overtime_minutes: sum('overtime_minutes'), break_minutes: sum('total_break_minutes') },
  };
}
