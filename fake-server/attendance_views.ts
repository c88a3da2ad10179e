/*
 * Shapes a guard's stored movements into the lists that the attendance reads answer with. Each
 * view filters the movements, keeps their order and joins each one to its shift by uuid, without
 * changing the state. Details the shift lacks become null, false or an empty list.
 */
import type { SeedMovement, SeedShiftItem } from './attendance_seed';
import { dayWithWeekday } from './day_text';

/** The answers' shapes of the attendance reads, built from a guard's state. */

function shiftOf(shifts: SeedShiftItem[], uuid: string): Record<string, unknown> {
  // A test can replace the shifts and leave movements pointing at none of them; the bare uuid then
  // lets the view answer with null name and times.
  return shifts.find((item) => item.shift.uuid === uuid)?.shift ?? { uuid };
}

export function activeMovementsView(shifts: SeedShiftItem[], movements: SeedMovement[]): Array<Record<string, unknown>> {
  return movements
    .filter((movement) => movement.exit_time === null)
    .map((movement) => {
      const shift = shiftOf(shifts, movement.shift_uuid);
      // The assignment itself is needed too, because user_shift_uuid stands beside the shift, not
      // inside it.
      const item = shifts.find((entry) => entry.shift.uuid === movement.shift_uuid);
      return {
        movement_uuid: movement.movement_uuid,
        enterence_time: movement.enterence_time,
        attendancy_date: movement.attendancy_date,
        is_overnight: shift.is_overnight === true,
        user_shift_uuid: item?.user_shift_uuid ?? null,
        shift: { uuid: shift.uuid, name: shift.name ?? null, start_time: shift.start_time ?? null, end_time: shift.end_time ?? null, is_flexible: shift.is_flexible === true, is_overnight: shift.is_overnight === true, breaks: shift.breaks ?? [] },
      };
    });
}

export function recentMovementsView(shifts: SeedShiftItem[], movements: SeedMovement[], sinceDate: string): Array<Record<string, unknown>> {
  // Text comparison follows the calendar for "yyyy-MM-dd". The start day is included: "2026-12-25"
  // keeps the 25th and later.
  return movements
    .filter((movement) => movement.attendancy_date >= sinceDate)
    .map((movement) => {
      const shift = shiftOf(shifts, movement.shift_uuid);
      return {
        movement_uuid: movement.movement_uuid,
        attendancy_date: movement.attendancy_date,
        enterence_time: movement.enterence_time,
        exit_time: movement.exit_time,
        date_with_day: dayWithWeekday(movement.attendancy_date),
        is_overnight: shift.is_overnight === true,
        direction: movement.exit_time ? 'both' : 'in',
        shift: { uuid: shift.uuid, name: shift.name ?? null, short_name: null, start_time: shift.start_time ?? null, end_time: shift.end_time ?? null },
      };
    });
}
