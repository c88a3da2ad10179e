/*
 * Holds an open attendance movement and works out when it began. fromJson and toJson move it
 * between flat fields and JSON with a nested shift. computeStartedAt joins the date and the entry
 * clock, and isStaleMissingExit measures the age from that result.
 */
import { isJsonMap, type JsonMap, optionalText } from '@/app/models/json';
import { objectElements, strictBool } from './attendance_json';
import { combineAttendanceDateTime, parseAttendanceDate, parseAttendanceTime } from './attendance_time_parsing';
import { ShiftBreakSnapshot } from './shift_snapshot';

const DAY_MS = 86_400_000;

/** An open movement: entered, not yet left; a local placeholder has no movement uuid. */
export class ActiveMovement {
  /**
   * The arguments are positional and many are optional texts, so fromJson must keep this exact
   * order; swapping two of them would still compile.
   */
  constructor(
    readonly movementUuid?: string,
    readonly enterenceTime?: string,
    readonly attendancyDate?: string,
    readonly isOvernight = false,
    readonly userShiftUuid?: string,
    readonly shiftUuid?: string,
    readonly shiftName?: string,
    readonly shiftStartTime?: string,
    readonly shiftEndTime?: string,
    readonly shiftIsFlexible = false,
    readonly shiftIsOvernight = false,
    readonly shiftBreaks?: ShiftBreakSnapshot[],
  ) {}

  static fromJson(map: JsonMap): ActiveMovement {
    // Without a shift object its texts stay undefined and its flags false, while toJson still
    // writes a shift object, with nulls and false flags.
    const shift = isJsonMap(map.shift) ? map.shift : null;
    return new ActiveMovement(
      optionalText(map, 'movement_uuid'),
      optionalText(map, 'enterence_time'),
      optionalText(map, 'attendancy_date'),
      strictBool(map, 'is_overnight'),
      optionalText(map, 'user_shift_uuid'),
      shift ? optionalText(shift, 'uuid') : undefined,
      shift ? optionalText(shift, 'name') : undefined,
      shift ? optionalText(shift, 'start_time') : undefined,
      shift ? optionalText(shift, 'end_time') : undefined,
      shift ? strictBool(shift, 'is_flexible') : false,
      shift ? strictBool(shift, 'is_overnight') : false,
      shift ? objectElements(shift.breaks)?.map(ShiftBreakSnapshot.fromJson) : undefined,
    );
  }

  toJson(): JsonMap {
    return {
      movement_uuid: this.movementUuid ?? null,
      enterence_time: this.enterenceTime ?? null,
      attendancy_date: this.attendancyDate ?? null,
      is_overnight: this.isOvernight,
      user_shift_uuid: this.userShiftUuid ?? null,
      shift: {
        uuid: this.shiftUuid ?? null,
        name: this.shiftName ?? null,
        start_time: this.shiftStartTime ?? null,
        end_time: this.shiftEndTime ?? null,
        is_flexible: this.shiftIsFlexible,
        is_overnight: this.shiftIsOvernight,
        breaks: this.shiftBreaks ? this.shiftBreaks.map((item) => item.toJson()) : null,
      },
    };
  }

  /** The entry moment; an entry clock later than now on the given day belongs to the day before. */
  computeStartedAt({ now = new Date() }: { now?: Date } = {}): Date | null {
    // Both parts must parse; otherwise there is no start, and the movement does not count as
    // stale.
    if (!parseAttendanceDate(this.attendancyDate) || !parseAttendanceTime(this.enterenceTime)) return null;
    const started = combineAttendanceDateTime(this.attendancyDate, this.enterenceTime);
    if (!started) return null;
    // With the date 2 May, entry 22:00 and now 2 May 06:00, the start would lie ahead, so it
    // becomes 1 May 22:00, eight hours ago. At most one day is taken off.
    return started.getTime() > now.getTime() ? new Date(started.getTime() - DAY_MS) : started;
  }

  /** Open for more than a whole day: exactly 24 hours is not stale yet. */
  isStaleMissingExit(now: Date): boolean {
    const started = this.computeStartedAt({ now });
    // Entry 1 May 08:00 and now 2 May 08:00 differ by exactly DAY_MS and give false; one
    // millisecond more gives true.
    return started !== null && now.getTime() - started.getTime() > DAY_MS;
  }
}
