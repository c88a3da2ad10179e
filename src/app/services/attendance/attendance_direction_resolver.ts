import { minuteOfDay } from '@/app/models/attendance/istanbul_clock';
import type { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { ShiftReminderPlanner } from '@/app/services/reminders/shift_reminder_planner';

const DAY_MINUTES = 1440;
const DEFAULT_EXIT_WINDOW_MINUTES = 30;

const minutesOf = (text: string | undefined) => {
  const t = ShiftReminderPlanner.parseHourMinute(text);
  return t ? t.hour * 60 + t.minute : null;
};

const wrap = (minutes: number) => ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;

/** Whether the guard must say entry or exit, what the time of day suggests, and repeated exits. */
export const AttendanceDirectionResolver = {
  needsConfirmation(isEntry: boolean, isExit: boolean, predictedAction: string, now: Date, shift: ShiftSnapshot | null | undefined): boolean {
    if (!isEntry || !isExit) return false;
    if (shift?.isFlexible) return predictedAction === 'in';
    const expected = AttendanceDirectionResolver.expectedAction(now, shift);
    return expected !== null && expected !== predictedAction;
  },

  /**
   * From the start to the pivot an entry; from the pivot until half-way through the off-duty gap
   * after the end an exit; the second half of the gap an entry again.
   */
  expectedAction(now: Date, shift: ShiftSnapshot | null | undefined): 'in' | 'out' | null {
    if (!shift) return null;
    const pivot = minutesOf(shift.directionPivotTime);
    const start = minutesOf(shift.startTime);
    const end = minutesOf(shift.endTime);
    if (pivot === null || start === null || end === null) return null;
    const length = wrap(end - start);
    if (length === 0) return null;
    const pivotOffset = wrap(pivot - start);
    if (pivotOffset === 0 || pivotOffset >= length) return null;
    const m = wrap(minuteOfDay(now) - start);
    if (m < pivotOffset) return 'in';
    return m < length + Math.floor((DAY_MINUTES - length) / 2) ? 'out' : 'in';
  },

  /** In milliseconds; 30 minutes without a window of the shift, a negative one counting as 0. */
  recentExitWindowFor(shift: ShiftSnapshot | null | undefined): number {
    const minutes = shift?.duplicateExitWindowMinutes ?? DEFAULT_EXIT_WINDOW_MINUTES;
    return Math.max(0, minutes) * 60_000;
  },

  isRedundantExitAnswer(lastExitAt: Date, answeredAt: Date, shift: ShiftSnapshot | null | undefined): boolean {
    const window = AttendanceDirectionResolver.recentExitWindowFor(shift);
    return window !== 0 && Math.abs(answeredAt.getTime() - lastExitAt.getTime()) <= window;
  },
};
