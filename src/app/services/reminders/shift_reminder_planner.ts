/*
 * Works out which shift and break reminders a guard should get around the present moment. `plan`
 * groups the snapshots by uuid, picks the days a group may begin on and keeps those that
 * `isActiveOn` accepts; `planDay` and `planBreak` then turn clock texts into moments. Candidates
 * pass through `add`, which drops those before the cut-off and collects the rest in one shared
 * `Planned`. A day handed between these functions is the midnight on which the shift begins, even
 * where its end or a break falls on the following date.
 */
import { strictInt } from '@/app/models/attendance/attendance_time_parsing';
import { addDays, dayBefore, midnightOf, momentFromWall, wallFieldsOf } from '@/app/models/attendance/istanbul_clock';
import { type ShiftBreakSnapshot, type ShiftSnapshot, shiftsByUuid } from '@/app/models/attendance/shift_snapshot';
import { ReminderKind, SHIFT_REMINDER_CHANNEL, type ScheduledNotificationItem } from '@/app/models/scheduled_notification_item';
import { reminderTimeText } from '@/app/services/patrol/patrol_clock';
import { byFireTime, CUT_OFF_MS, MINUTE_MS, reminderItem } from './reminder_item';

export interface HourMinute {
  /** 0 to 23. */
  readonly hour: number;
  /** 0 to 59. */
  readonly minute: number;
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The notification titles spell out 15 and 5 minutes as fixed text, so a changed lead needs its
 * titles changed too.
 */
const SHIFT_LEAD_MINUTES = 15;
const BREAK_LEAD_MINUTES = 5;

/** The day (a midnight) at a wall-clock time, `plusDays` later; built from the calendar, so a zone change cannot shift it. */
function at(day: Date, time: HourMinute, plusDays = 0): Date {
  const f = wallFieldsOf(day);
  // `f.day + plusDays` can run past the end of the month, so this needs `momentFromWall` to carry
  // 32 over into the next month.
  return momentFromWall(f.year, f.month, f.day + plusDays, time.hour, time.minute);
}

const minutesOf = (time: HourMinute) => time.hour * 60 + time.minute;

/**
 * With a name the text reads "Gece vardiyanız 22:00 itibarıyla başlıyor."; without one the noun
 * opens the sentence, so it gets a capital by Turkish casing rules, where "i" becomes "İ".
 */
function sentence(name: string, noun: string, time: Date, verb: string): string {
  const subject = name !== '' ? `${name} ${noun}` : noun.charAt(0).toLocaleUpperCase('tr-TR') + noun.slice(1);
  return `${subject} ${ShiftReminderPlanner._hhmm(wallFieldsOf(time))} itibarıyla ${verb}.`;
}

/**
 * Filled during a single `plan` call; `cutOff` is in epoch milliseconds, fixed once so that one
 * limit applies to the whole run.
 */
interface Planned {
  items: ScheduledNotificationItem[];
  cutOff: number;
}

function add(plan: Planned, fields: Parameters<typeof reminderItem>[0]): void {
  // Start and end reminders are tested separately, so a shift or break already under way loses its
  // start reminder but can keep its end one. A fire time exactly at the cut-off is kept.
  if (fields.fireAt.getTime() < plan.cutOff) return;
  plan.items.push(reminderItem(fields));
}

/**
 * Subtracts elapsed time, unlike `at`, which works on calendar fields: 00:05 less 15 minutes gives
 * 23:50 on the day before.
 */
const before = (moment: Date, minutes: number) => new Date(moment.getTime() - minutes * MINUTE_MS);

/**
 * Plans the two reminders of one break; if either time cannot be read, neither is planned. `day`
 * is the day the shift began, not necessarily that of the break.
 */
function planBreak(plan: Planned, shift: ShiftSnapshot, item: ShiftBreakSnapshot, day: Date, shiftStart: HourMinute): void {
  const startTime = ShiftReminderPlanner.parseHourMinute(item.startTime);
  const endTime = ShiftReminderPlanner.parseHourMinute(item.endTime);
  if (!startTime || !endTime) return;
  // A break after midnight in an overnight shift belongs to the next calendar day.
  const nextDay = shift.isOvernight && minutesOf(startTime) < minutesOf(shiftStart) ? 1 : 0;
  // For a shift from 22:00 to 06:00, a break at 02:00 compares 120 with 1320 and moves one day on,
  // while a break at 23:00 (1380) stays on the first day.
  const start = at(day, startTime, nextDay);
  let end = at(day, endTime, nextDay);
  // A break from 23:45 to 00:15 in that shift has `nextDay` 0, which puts its end before its
  // start; the overnight flag moves only the end to the next day.
  if (item.isOvernight && start.getTime() >= end.getTime()) end = at(day, endTime, nextDay + 1);
  const name = (item.name ?? '').trim();
  const keyPart = `${shift.uuid}:${item.uuid ?? ''}`;
  // `b` is left out altogether when the break has no uuid, and `at` carries the moment of the
  // event itself, not the earlier fire time.
  const payload = (t: string, moment: Date) =>
    JSON.stringify({ t, s: shift.uuid, ...(item.uuid ? { b: item.uuid } : {}), at: reminderTimeText(moment) });
  add(plan, {
    fireAt: before(start, BREAK_LEAD_MINUTES),
    title: 'Molanıza 5 dakika kaldı',
    body: sentence(name, 'molanız', start, 'başlıyor'),
    kind: ReminderKind.breakStart,
    channelId: SHIFT_REMINDER_CHANNEL,
    keyPart,
    payload: payload('break_start', start),
  });
  add(plan, {
    fireAt: before(end, BREAK_LEAD_MINUTES),
    title: 'Molanızın bitmesine 5 dakika kaldı',
    body: sentence(name, 'molanız', end, 'sona eriyor'),
    kind: ReminderKind.breakEnd,
    channelId: SHIFT_REMINDER_CHANNEL,
    keyPart,
    payload: payload('break_end', end),
  });
}

/**
 * Times, name and breaks come from the group's first snapshot alone; the others only count in the
 * `isActiveOn` check made beforehand. An unreadable shift time also drops the breaks, because
 * `planBreak` needs the shift's start to place them.
 */
function planDay(plan: Planned, group: ShiftSnapshot[], day: Date, includeBreaks: boolean, includeShifts: boolean): void {
  const first = group[0];
  const startTime = ShiftReminderPlanner.parseHourMinute(first.startTime);
  const endTime = ShiftReminderPlanner.parseHourMinute(first.endTime);
  if (!startTime || !endTime) return;
  const start = at(day, startTime);
  const end = at(day, endTime, first.isOvernight ? 1 : 0);
  // A shift not marked overnight must end after it starts; equal or reversed times plan nothing
  // for the day, breaks included.
  if (!first.isOvernight && start.getTime() >= end.getTime()) return;
  const name = (first.name ?? '').trim();
  const uuid = first.uuid!;
  if (includeShifts) {
    add(plan, {
      fireAt: before(start, SHIFT_LEAD_MINUTES),
      title: 'Vardiyanız 15 dakika sonra başlıyor',
      body: sentence(name, 'vardiyanız', start, 'başlıyor'),
      kind: ReminderKind.shiftStart,
      channelId: SHIFT_REMINDER_CHANNEL,
      keyPart: uuid,
      payload: JSON.stringify({ t: 'shift_start', s: uuid, at: reminderTimeText(start) }),
    });
    add(plan, {
      fireAt: before(end, SHIFT_LEAD_MINUTES),
      title: 'Vardiyanızın bitmesine 15 dakika kaldı',
      body: sentence(name, 'vardiyanız', end, 'sona eriyor'),
      kind: ReminderKind.shiftEnd,
      channelId: SHIFT_REMINDER_CHANNEL,
      keyPart: uuid,
      payload: JSON.stringify({ t: 'shift_end', s: uuid, at: reminderTimeText(end) }),
    });
  }
  if (includeBreaks) for (const item of first.breaks) planBreak(plan, first, item, day, startTime);
}

/** The shift time and date readers that reminders and the attendance rules share. */
export const ShiftReminderPlanner = {
  /** "HH:mm" or longer; 24:00, "7" and "a:30" are none. */
  parseHourMinute(text: string | null | undefined): HourMinute | null {
    if (typeof text !== 'string') return null;
    const parts = text.trim().split(':');
    // Parts after the second are ignored, so "08:30:00" reads as 8 and 30.
    if (parts.length < 2) return null;
    const hour = strictInt(parts[0]);
    const minute = strictInt(parts[1]);
    if (hour === null || minute === null || hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
    return { hour, minute };
  },

  /** "dd.MM.yyyy" as the Istanbul midnight; a date the calendar does not have (31.04) is none. */
  parseShiftDate(text: string | null | undefined): Date | null {
    if (typeof text !== 'string') return null;
    const parts = text.trim().split('.');
    if (parts.length !== 3) return null;
    const [day, month, year] = parts.map(strictInt);
    if (day === null || month === null || year === null || month < 1 || month > 12 || day < 1 || day > 31) return null;
    const date = momentFromWall(year, month, day);
    const back = wallFieldsOf(date);
    // Reading the date back exposes a rollover: 31.04 passes the range checks above but comes back
    // as 1 May, so the day differs and the result is null.
    return back.day === day && back.month === month ? date : null;
  },

  /** Whether any of the snapshots runs on the day (a midnight); the end date itself still counts. */
  isActiveOn(shifts: readonly ShiftSnapshot[], day: Date): boolean {
    const weekday = wallFieldsOf(day).weekday;
    // Without a readable start date a snapshot is never active; without a readable end date it
    // runs on with no limit. A missing or empty `days` list means every weekday, otherwise the
    // day's slot must hold exactly 1.
    return shifts.some((shift) => {
      const start = ShiftReminderPlanner.parseShiftDate(shift.startDate);
      if (!start || day.getTime() < start.getTime()) return false;
      const end = ShiftReminderPlanner.parseShiftDate(shift.endDate);
      if (end && end.getTime() < day.getTime()) return false;
      const days = shift.days;
      return !days || days.length === 0 || days[weekday - 1] === 1;
    });
  },

  /**
   * Shift and break reminders for today and tomorrow, sorted by fire time. An overnight shift
   * begun yesterday is planned too, so a re-plan after midnight keeps its end and its breaks.
   */
  plan(includeBreaks: boolean, includeShifts: boolean, now: Date, shifts: readonly ShiftSnapshot[]): ScheduledNotificationItem[] {
    const plan: Planned = { items: [], cutOff: now.getTime() + CUT_OFF_MS };
    const today = midnightOf(now);
    // One and a half days lands near the middle of tomorrow, so a day an hour shorter or longer
    // still gives the right midnight after trimming.
    const tomorrow = midnightOf(addDays(today, 1.5));
    for (const group of shiftsByUuid(shifts).values()) {
      const days = group[0].isOvernight ? [dayBefore(today), today, tomorrow] : [today, tomorrow];
      // The check is made on the day the shift begins, so a night shift whose end date was
      // yesterday still gets its reminder for this morning's end.
      for (const day of days) if (ShiftReminderPlanner.isActiveOn(group, day)) planDay(plan, group, day, includeBreaks, includeShifts);
    }
    return plan.items.sort(byFireTime);
  },

  _hhmm(t: HourMinute): string {
    return `${two(t.hour)}:${two(t.minute)}`;
  },
};
