import type { SeedMovement, SeedShiftItem } from './attendance_seed';

/** The answers' shapes of the attendance reads, built from a guard's state. */

function shiftOf(shifts: SeedShiftItem[], uuid: string): Record<string, unknown> {
  return shifts.find((item) => item.shift.uuid === uuid)?.shift ?? { uuid };
}

export function activeMovementsView(shifts: SeedShiftItem[], movements: SeedMovement[]): Array<Record<string, unknown>> {
  return movements
    .filter((movement) => movement.exit_time === null)
    .map((movement) => {
      const shift = shiftOf(shifts, movement.shift_uuid);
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
  return movements
    .filter((movement) => movement.attendancy_date >= sinceDate)
    .map((movement) => {
      const shift = shiftOf(shifts, movement.shift_uuid);
      return {
        movement_uuid: movement.movement_uuid,
        attendancy_date: movement.attendancy_date,
        enterence_time: movement.enterence_time,
        exit_time: movement.exit_time,
        date_with_day: movement.attendancy_date,
        is_overnight: shift.is_overnight === true,
        direction: movement.exit_time ? 'both' : 'in',
        shift: { uuid: shift.uuid, name: shift.name ?? null, short_name: null, start_time: shift.start_time ?? null, end_time: shift.end_time ?? null },
      };
    });
}

const DAY_MS = 86_400_000;

/** One row per day from Monday to Sunday, with the first movement of the day when there is one. */
export function groupedWeekView(shifts: SeedShiftItem[], movements: SeedMovement[], weekStart: string, weekEnd: string): Record<string, unknown> {
  const start = Date.parse(`${weekStart}T00:00:00Z`);
  const days = Array.from({ length: 7 }, (_, index) => {
    const date = new Date(start + index * DAY_MS).toISOString().slice(0, 10);
    const ofDay = movements.filter((movement) => movement.attendancy_date === date);
    const first = ofDay[0];
    return {
      date,
      date_with_day: date,
      is_rest_day: false,
      shift_name: first ? (shiftOf(shifts, first.shift_uuid).name ?? null) : null,
      entrance_time: first?.enterence_time.slice(0, 5) ?? null,
      exit_time: first?.exit_time?.slice(0, 5) ?? null,
      movement_count: ofDay.length,
    };
  });
  return { week_start: weekStart, week_end: weekEnd, days, totals: {} };
}
