/*
 * Picks one link when a checkpoint serves several shifts. The candidates are tried in order of
 * strength: an open movement, a shift active today, then a run from yesterday that has not ended,
 * and finally the first link, so null comes back for an empty list alone. Within a step the first
 * match in list order wins. The tail check asks for a day-end moment first and falls back to the
 * end clock.
 */
import { addDays, dayBefore, midnightOf, minuteOfDay, momentFromWall, wallFieldsOf } from '@/app/models/attendance/istanbul_clock';
import type { ShiftCheckpointLink } from '@/app/models/attendance/shift_checkpoint_link';
import { type ShiftSnapshot, shiftsByUuid } from '@/app/models/attendance/shift_snapshot';
import { ShiftReminderPlanner } from '@/app/services/reminders/shift_reminder_planner';

const minutesOf = (text: string | undefined) => {
  const t = ShiftReminderPlanner.parseHourMinute(text);
  return t ? t.hour * 60 + t.minute : null;
};

function atClock(day: Date, minutes: number): Date {
  const f = wallFieldsOf(day);
  return momentFromWall(f.year, f.month, f.day, Math.floor(minutes / 60), minutes % 60);
}

/** Chooses the shift a scanned checkpoint belongs to. */
export const ScanShiftPicker = {
  pick(links: readonly ShiftCheckpointLink[], openShiftUuids: ReadonlySet<string> | readonly string[], now: Date, shifts: readonly ShiftSnapshot[]): ShiftCheckpointLink | null {
    if (links.length === 0) return null;
    if (links.length === 1) return links[0];
    const open = new Set(openShiftUuids);
    const withOpen = links.find((link) => open.has(link.shiftUuid));
    if (withOpen) return withOpen;
    const groups = shiftsByUuid(shifts);
    const today = midnightOf(now);
    const yesterday = dayBefore(today);
    const activeToday = links.find((link) => {
      const group = groups.get(link.shiftUuid);
      return group !== undefined && ShiftReminderPlanner.isActiveOn(group, today);
    });
    if (activeToday) return activeToday;
    const inTail = links.find((link) => {
      const group = groups.get(link.shiftUuid);
      return group !== undefined && ShiftReminderPlanner.isActiveOn(group, yesterday) && ScanShiftPicker._isWithinOvernightTail(group[0], now);
    });
    return inTail ?? links[0];
  },

  /** Whether yesterday's run of the shift still covers now. */
  _isWithinOvernightTail(shift: ShiftSnapshot, now: Date): boolean {
    const cutoff = ScanShiftPicker._dayEndCutoff(shift, dayBefore(midnightOf(now)));
    // A day shift can pass here too, since isOvernight is read only when there is no cutoff.
    if (cutoff) return now.getTime() <= cutoff.getTime();
    if (!shift.isOvernight) return false;
    const end = minutesOf(shift.endTime);
    // Whole minutes are compared, so an end of 06:00 still holds at 06:00:59.
    return end !== null && minuteOfDay(now) <= end;
  },

  /** When the shift's day ends for a run that starts on `day`, or none without all three times. */
  _dayEndCutoff(shift: ShiftSnapshot, day: Date): Date | null {
    const dayEnd = minutesOf(shift.dayEndTime);
    const start = minutesOf(shift.startTime);
    const end = minutesOf(shift.endTime);
    if (dayEnd === null || start === null || end === null) return null;
    let endMoment = atClock(day, end);
    // Equal start and end clocks also count as a run into the next day.
    if (start >= end || shift.isOvernight) endMoment = addDays(endMoment, 1);
    const cutoff = atClock(endMoment, dayEnd);
    // The day end was placed on the date of the run's end. After an end at 17:00, a 02:00 day end
    // moves to the next day; after one at 06:00, a 09:00 day end stays.
    return cutoff.getTime() < endMoment.getTime() ? addDays(cutoff, 1) : cutoff;
  },
};
