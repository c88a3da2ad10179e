import { strictInt } from '@/app/models/attendance/attendance_time_parsing';
import { momentFromWall, wallFieldsOf } from '@/app/models/attendance/istanbul_clock';
import type { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';

export interface HourMinute {
  /** 0 to 23. */
  readonly hour: number;
  /** 0 to 59. */
  readonly minute: number;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The shift time and date readers that reminders and the attendance rules share. */
export const ShiftReminderPlanner = {
  /** "HH:mm" or longer; 24:00, "7" and "a:30" are none. */
  parseHourMinute(text: string | null | undefined): HourMinute | null {
    if (typeof text !== 'string') return null;
    const parts = text.trim().split(':');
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
    return back.day === day && back.month === month ? date : null;
  },

  /** Whether any of the snapshots runs on the day (a midnight); the end date itself still counts. */
  isActiveOn(shifts: readonly ShiftSnapshot[], day: Date): boolean {
    const weekday = wallFieldsOf(day).weekday;
    return shifts.some((shift) => {
      const start = ShiftReminderPlanner.parseShiftDate(shift.startDate);
      if (!start || day.getTime() < start.getTime()) return false;
      const end = ShiftReminderPlanner.parseShiftDate(shift.endDate);
      if (end && end.getTime() < day.getTime()) return false;
      const days = shift.days;
      return !days || days.length === 0 || days[weekday - 1] === 1;
    });
  },

  _hhmm(t: HourMinute): string {
    return `${two(t.hour)}:${two(t.minute)}`;
  },
};
