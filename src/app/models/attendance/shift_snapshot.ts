/*
 * Turns shift data into immutable-style snapshots and back, and groups them by uuid. Reading
 * accepts two layouts: shift values nested under "shift", or the same values flat at the top
 * level, with the nested one taking precedence key by key. The user shift uuid, the date range and
 * the days are read from the top level alone. Writing produces the nested layout with null for
 * absent values, which the reader maps back to undefined, so a stored snapshot can be decoded by
 * the same path as a fetched one.
 */
import { isJsonMap, type JsonMap, JsonTypeError, optionalText } from '@/app/models/json';
import { strictBool, strictObjectList } from './attendance_json';

export class ShiftBreakSnapshot {
  constructor(
    readonly uuid?: string,
    readonly name?: string,
    readonly startTime?: string,
    readonly endTime?: string,
    readonly isOvernight = false,
  ) {}

  /**
   * Handed to strictObjectList as a bare function further down, so the body has to name the class
   * and must not use `this`.
   */
  static fromJson(map: JsonMap): ShiftBreakSnapshot {
    return new ShiftBreakSnapshot(
      optionalText(map, 'uuid'),
      optionalText(map, 'name'),
      optionalText(map, 'start_time'),
      optionalText(map, 'end_time'),
      strictBool(map, 'is_overnight'),
    );
  }

  toJson(): JsonMap {
    return { uuid: this.uuid ?? null, name: this.name ?? null, start_time: this.startTime ?? null, end_time: this.endTime ?? null, is_overnight: this.isOvernight };
  }
}

export interface ShiftSnapshotFields {
  userShiftUuid?: string;
  uuid?: string;
  name?: string;
  startTime?: string;
  endTime?: string;
  dayEndTime?: string;
  directionPivotTime?: string;
  locationMatchRequired?: boolean;
  duplicateExitWindowMinutes?: number;
  isFlexible?: boolean;
  isOvernight?: boolean;
  startDate?: string;
  endDate?: string;
  days?: number[];
  breaks?: ShiftBreakSnapshot[];
}

/** A value of the "shift" object, or of the top level when that object lacks it or holds null. */
function shiftSide(item: JsonMap, key: string, topKey = key): JsonMap {
  // The result is re-keyed under `key` whichever side supplied it, so callers read a single name:
  // with key "uuid" and topKey "shift_uuid", a flat { shift_uuid: 's-1' } becomes { uuid: 's-1' }.
  const shift = item.shift;
  // Only undefined and null fall through to the top level. A nested false still wins, so
  // shift.is_flexible = false beside a top-level true reads as false.
  if (isJsonMap(shift) && shift[key] !== undefined && shift[key] !== null) return { [key]: shift[key] };
  return { [key]: item[topKey] };
}

function readDays(item: JsonMap): number[] | undefined {
  const value = item.days;
  // Anything but an array counts as no days, while an empty array stays an empty array.
  if (!Array.isArray(value)) return undefined;
  return value.map((day, index) => {
    // One bad element fails the whole shift, with its index in the error; fractions are accepted
    // and cut toward zero, so [1, 2.9] gives [1, 2].
    if (typeof day !== 'number' || !Number.isFinite(day)) throw new JsonTypeError(`days[${index}]`, 'a number', day);
    return Math.trunc(day);
  });
}

/** One shift assigned to the guard, as the shift list gives it and as it is kept offline. */
export class ShiftSnapshot {
  readonly userShiftUuid?: string;
  readonly uuid?: string;
  readonly name?: string;
  readonly startTime?: string;
  readonly endTime?: string;
  readonly dayEndTime?: string;
  readonly directionPivotTime?: string;
  readonly locationMatchRequired: boolean;
  readonly duplicateExitWindowMinutes?: number;
  readonly isFlexible: boolean;
  readonly isOvernight: boolean;
  readonly startDate?: string;
  readonly endDate?: string;
  readonly days?: number[];
  readonly breaks: ShiftBreakSnapshot[];

  constructor(fields: ShiftSnapshotFields = {}) {
    // Object.assign also copies keys that hold undefined, so the defaults below must come after it
    // or they would be overwritten. The days and breaks arrays are kept by reference, not copied.
    Object.assign(this, fields);
    this.locationMatchRequired = fields.locationMatchRequired ?? false;
    this.isFlexible = fields.isFlexible ?? false;
    this.isOvernight = fields.isOvernight ?? false;
    this.breaks = fields.breaks ?? [];
  }

  static fromJson(item: JsonMap): ShiftSnapshot {
    const text = (key: string, topKey = key) => optionalText(shiftSide(item, key, topKey), key);
    const flag = (key: string) => strictBool(shiftSide(item, key), key);
    // Read without a strict helper: a text or other non-number becomes undefined instead of
    // failing the decode, and 5.9 becomes 5.
    const window = shiftSide(item, 'duplicate_exit_window_minutes').duplicate_exit_window_minutes;
    const breaksHolder = shiftSide(item, 'breaks');
    return new ShiftSnapshot({
      userShiftUuid: optionalText(item, 'user_shift_uuid'),
      uuid: text('uuid', 'shift_uuid'),
      name: text('name'),
      startTime: text('start_time'),
      endTime: text('end_time'),
      dayEndTime: text('day_end_time'),
      directionPivotTime: text('direction_pivot_time'),
      locationMatchRequired: flag('location_match_required'),
      duplicateExitWindowMinutes: typeof window === 'number' && Number.isFinite(window) ? Math.trunc(window) : undefined,
      isFlexible: flag('is_flexible'),
      isOvernight: flag('is_overnight'),
      startDate: optionalText(item, 'start_date'),
      endDate: optionalText(item, 'end_date'),
      days: readDays(item),
      breaks: strictObjectList(breaksHolder, 'breaks', ShiftBreakSnapshot.fromJson) ?? [],
    });
  }

  toJson(): JsonMap {
    return {
      user_shift_uuid: this.userShiftUuid ?? null,
      start_date: this.startDate ?? null,
      end_date: this.endDate ?? null,
      days: this.days ?? null,
      shift: {
        uuid: this.uuid ?? null,
        name: this.name ?? null,
        start_time: this.startTime ?? null,
        end_time: this.endTime ?? null,
        day_end_time: this.dayEndTime ?? null,
        direction_pivot_time: this.directionPivotTime ?? null,
        location_match_required: this.locationMatchRequired,
        duplicate_exit_window_minutes: this.duplicateExitWindowMinutes ?? null,
        is_flexible: this.isFlexible,
        is_overnight: this.isOvernight,
        breaks: this.breaks.map((item) => item.toJson()),
      },
    };
  }
}

/** The snapshots of each shift uuid, uuids in order of first appearance; those without a uuid are left out. */
export function shiftsByUuid(shifts: readonly ShiftSnapshot[]): Map<string, ShiftSnapshot[]> {
  const groups = new Map<string, ShiftSnapshot[]>();
  for (const shift of shifts) {
    // An empty uuid is skipped as well as an undefined one.
    if (!shift.uuid) continue;
    const group = groups.get(shift.uuid);
    // The array is extended in place inside the map, so shifts with uuids b, a, b give the keys b,
    // a, with two snapshots under b in input order.
    if (group) group.push(shift);
    else groups.set(shift.uuid, [shift]);
  }
  return groups;
}
