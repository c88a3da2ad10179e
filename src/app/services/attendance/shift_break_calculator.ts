import { midnightOf, minuteOfDay, momentFromWall, wallFieldsOf } from '@/app/models/attendance/istanbul_clock';
import type { ShiftBreakSnapshot } from '@/app/models/attendance/shift_snapshot';
import { ShiftReminderPlanner } from '@/app/services/reminders/shift_reminder_planner';

/** One break placed on a calendar day. */
export class ShiftBreakWindow {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  /** Null when either clock of the break does not parse. */
  static resolve(sessionStartMinute: number, item: ShiftBreakSnapshot, day: Date, isOvernight: boolean): ShiftBreakWindow | null {
    const startClock = ShiftReminderPlanner.parseHourMinute(item.startTime);
    const endClock = ShiftReminderPlanner.parseHourMinute(item.endTime);
    if (!startClock || !endClock) return null;
    const f = wallFieldsOf(day);
    let start = momentFromWall(f.year, f.month, f.day, startClock.hour, startClock.minute);
    let end = momentFromWall(f.year, f.month, f.day, endClock.hour, endClock.minute);
    if (item.isOvernight && end.getTime() <= start.getTime()) end = ShiftBreakWindow.plusCalendarDay(end);
    // A break after midnight of a session that began the evening before.
    if (isOvernight && startClock.hour * 60 + startClock.minute < sessionStartMinute) {
      start = ShiftBreakWindow.plusCalendarDay(start);
      end = ShiftBreakWindow.plusCalendarDay(end);
    }
    return new ShiftBreakWindow(start, end);
  }

  /** The same clock on the next calendar date, seconds dropped. */
  static plusCalendarDay(moment: Date): Date {
    const f = wallFieldsOf(moment);
    return momentFromWall(f.year, f.month, f.day + 1, f.hour, f.minute);
  }
}

export const ShiftBreakCalculator = {
  /** Milliseconds of the session that fall inside the breaks. */
  forSession(breaks: readonly ShiftBreakSnapshot[], start: Date, end: Date, isOvernight: boolean): number {
    if (breaks.length === 0 || end.getTime() <= start.getTime()) return 0;
    const day = midnightOf(start);
    const startMinute = minuteOfDay(start);
    let sum = 0;
    for (const item of breaks) {
      const window = ShiftBreakWindow.resolve(startMinute, item, day, isOvernight);
      if (!window) continue;
      const from = Math.max(window.start.getTime(), start.getTime());
      const to = Math.min(window.end.getTime(), end.getTime());
      if (to > from) sum += to - from;
    }
    return sum;
  },
};
