/*
 * Turns a movement from server JSON into a record with display labels and a moment to sort by.
 * fromJson flattens the nested shift object into plain fields, and the getters derive their values
 * from the stored texts on each read. Apart from isLocal, which is set after construction, the
 * fields are readonly.
 */
import { isJsonMap, type JsonMap, optionalText } from '@/app/models/json';
import { trueOrOne } from './attendance_json';
import { combineAttendanceDateTime, formatClock } from './attendance_time_parsing';

export enum RecentMovementDirection {
  entry = 'entry',
  exit = 'exit',
  both = 'both',
}

/**
 * Anything but the exact texts "out" and "both" is an entry, including "OUT", a number or a
 * missing value.
 */
function directionOf(value: unknown): RecentMovementDirection {
  if (value === 'out') return RecentMovementDirection.exit;
  if (value === 'both') return RecentMovementDirection.both;
  return RecentMovementDirection.entry;
}

/** One movement of the last 24 hours. */
export class RecentMovement {
  /** Set on placeholders and on movements whose shift still has a queued scan. */
  isLocal = false;

  constructor(
    readonly movementUuid?: string,
    readonly attendancyDate?: string,
    readonly enterenceTime?: string,
    readonly exitTime?: string,
    readonly dateWithDay?: string,
    readonly isOvernight = false,
    readonly direction = RecentMovementDirection.entry,
    readonly shiftUuid?: string,
    readonly shiftName?: string,
    readonly shiftShortName?: string,
    readonly shiftStartTime?: string,
    readonly shiftEndTime?: string,
  ) {}

  static fromJson(map: JsonMap): RecentMovement {
    const shift = isJsonMap(map.shift) ? map.shift : null;
    // Without a shift object each shift field is undefined, so the movement can still be read.
    const inShift = (key: string) => (shift ? optionalText(shift, key) : undefined);
    return new RecentMovement(
      optionalText(map, 'movement_uuid'),
      optionalText(map, 'attendancy_date'),
      optionalText(map, 'enterence_time'),
      optionalText(map, 'exit_time'),
      optionalText(map, 'date_with_day'),
      trueOrOne(map.is_overnight),
      directionOf(map.direction),
      inShift('uuid'),
      inShift('name'),
      inShift('short_name'),
      inShift('start_time'),
      inShift('end_time'),
    );
  }

  /**
   * The exit time comes first and the entry time is the fallback: 08:00 to 16:05 sorts at 16:05,
   * an open one at 08:00. It is null when neither combines with the date, so sorting code must
   * handle that.
   */
  get sortAnchor(): Date | null {
    return combineAttendanceDateTime(this.attendancyDate, this.exitTime) ?? combineAttendanceDateTime(this.attendancyDate, this.enterenceTime);
  }

  get entranceLabel(): string {
    return formatClock(this.enterenceTime);
  }

  get exitLabel(): string {
    return formatClock(this.exitTime);
  }
}
