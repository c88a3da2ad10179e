/*
 * Turns the weekly attendance answer into typed days with their movements, shifts and labels, plus
 * the week's totals. Decoding errors in nested objects travel up to readDays, which drops the day
 * concerned and keeps the others. AttendanceWeek.fromJson takes the totals from the answer, while
 * fromLegacyShifts merges the days of several shifts and adds the totals up itself.
 */
import { debugPrint } from '@/framework/debug_print';
import { isJsonMap, type JsonMap, optionalText } from '@/app/models/json';
import { lenientTruncated, strictBool, strictObjectList, strictTruncated } from './attendance_json';
import { type Argb, AttendanceLabels } from './attendance_labels';

export class AttendanceLabelDto {
  constructor(
    readonly uuid?: string,
    readonly type?: number,
    readonly color?: string,
    readonly description?: string,
  ) {}

  static fromJson(map: JsonMap): AttendanceLabelDto {
    return new AttendanceLabelDto(optionalText(map, 'uuid'), strictTruncated(map, 'type'), optionalText(map, 'color'), optionalText(map, 'description'));
  }

  get parsedColor(): Argb | null {
    // Parsed from the raw text on each access; the field keeps that text, so toJson writes the
    // colour back as it was received.
    return AttendanceLabels.parseHexColor(this.color);
  }

  toJson(): JsonMap {
    // Absent fields are written as null, so the keys are present even for an empty label.
    return { uuid: this.uuid ?? null, type: this.type ?? null, color: this.color ?? null, description: this.description ?? null };
  }
}

export class AttendanceMovementDto {
  constructor(
    readonly uuid?: string,
    readonly enterenceTime?: string,
    readonly exitTime?: string,
    readonly isOvernight = false,
    readonly labels: readonly AttendanceLabelDto[] = [],
  ) {}

  static fromJson(map: JsonMap): AttendanceMovementDto {
    return new AttendanceMovementDto(
      optionalText(map, 'uuid'),
      optionalText(map, 'enterence_time'),
      optionalText(map, 'exit_time'),
      strictBool(map, 'is_overnight'),
      strictObjectList(map, 'labels', AttendanceLabelDto.fromJson) ?? [],
    );
  }

  toJson(): JsonMap {
    // The key enterence_time must keep this spelling, because fromJson reads the entry time under
    // the same one.
    return { uuid: this.uuid ?? null, enterence_time: this.enterenceTime ?? null, exit_time: this.exitTime ?? null, is_overnight: this.isOvernight, labels: this.labels.map((l) => l.toJson()) };
  }
}

export class AttendanceDayShift {
  constructor(
    readonly uuid?: string,
    readonly name?: string,
    readonly shortName?: string,
    readonly startTime?: string,
    readonly endTime?: string,
    readonly isOvernight = false,
  ) {}

  static fromJson(map: JsonMap): AttendanceDayShift {
    return new AttendanceDayShift(
      optionalText(map, 'uuid'),
      optionalText(map, 'name'),
      optionalText(map, 'short_name'),
      optionalText(map, 'start_time'),
      optionalText(map, 'end_time'),
      strictBool(map, 'is_overnight'),
    );
  }

  toJson(): JsonMap {
    return { uuid: this.uuid ?? null, name: this.name ?? null, short_name: this.shortName ?? null, start_time: this.startTime ?? null, end_time: this.endTime ?? null, is_overnight: this.isOvernight };
  }
}

/**
 * These two lists drive the key types, the reading and the writing of a day. A key added here is
 * picked up by all three; its list decides whether it is read as text or as a truncated number.
 */
const DAY_TEXTS = ['date', 'date_with_day', 'shift_name', 'entrance_time', 'exit_time', 'working_text', 'break_text', 'normal_text', 'overtime_text_with_suffix', 'labels_text', 'attendancy_record_uuid'] as const;
const DAY_NUMBERS = ['total_working_minutes', 'total_break_minutes', 'normal_minutes', 'overtime_minutes', 'movement_count', 'forced_label_type'] as const;

type DayText = (typeof DAY_TEXTS)[number];
type DayNumber = (typeof DAY_NUMBERS)[number];

/** One day of the weekly table. */
export class AttendanceGroupedDay {
  readonly texts: Readonly<Partial<Record<DayText, string>>>;
  readonly numbers: Readonly<Partial<Record<DayNumber, number>>>;

  constructor(
    texts: Partial<Record<DayText, string>> = {},
    numbers: Partial<Record<DayNumber, number>> = {},
    readonly isRestDay = false,
    readonly shifts: readonly AttendanceDayShift[] = [],
    readonly movements: readonly AttendanceMovementDto[] = [],
  ) {
    this.texts = texts;
    this.numbers = numbers;
  }

  static fromJson(map: JsonMap): AttendanceGroupedDay {
    const texts: Partial<Record<DayText, string>> = {};
    for (const key of DAY_TEXTS) {
      const value = optionalText(map, key);
      // Absent keys are left out of the record, so a lookup gives undefined. The forced label
      // check in fromLegacyShifts relies on that.
      if (value !== undefined) texts[key] = value;
    }
    const numbers: Partial<Record<DayNumber, number>> = {};
    for (const key of DAY_NUMBERS) {
      const value = strictTruncated(map, key);
      if (value !== undefined) numbers[key] = value;
    }
    return new AttendanceGroupedDay(
      texts,
      numbers,
      strictBool(map, 'is_rest_day'),
      strictObjectList(map, 'shifts', AttendanceDayShift.fromJson) ?? [],
      strictObjectList(map, 'movements', AttendanceMovementDto.fromJson) ?? [],
    );
  }

  get date(): string | undefined {
    return this.texts.date;
  }

  get forcedLabelType(): number | undefined {
    return this.numbers.forced_label_type;
  }

  /**
   * isRestDay and shifts are not written, so a day read back from this JSON has an empty shift
   * list.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of DAY_TEXTS) json[key] = this.texts[key] ?? null;
    for (const key of DAY_NUMBERS) json[key] = this.numbers[key] ?? null;
    json.movements = this.movements.map((m) => m.toJson());
    return json;
  }
}

/** Reads the days one by one: a day that does not decode is logged and left out. */
function readDays(value: unknown, where: string): AttendanceGroupedDay[] {
  if (!Array.isArray(value)) return [];
  const days: AttendanceGroupedDay[] = [];
  value.forEach((item, index) => {
    // The try sits inside the loop so that one failure costs one day. With it outside, the first
    // bad day would also lose those after it.
    try {
      // Thrown here to reach the same log line as a decoding error.
      if (!isJsonMap(item)) throw new TypeError('not an object');
      days.push(AttendanceGroupedDay.fromJson(item));
    } catch (error) {
      debugPrint(`[ATT_WEEK] ${where} day ${index} skipped: ${String(error)}`);
    }
  });
  return days;
}

/** A shift of the older weekly answer; only its days are used. */
export class AttendanceGroupedShift {
  constructor(
    readonly shift: JsonMap | null,
    readonly days: readonly AttendanceGroupedDay[],
  ) {}

  static fromJson(map: JsonMap): AttendanceGroupedShift {
    // A shift that is not an object becomes null, but its days are still read.
    return new AttendanceGroupedShift(isJsonMap(map.shift) ? map.shift : null, readDays(map.days, 'legacy'));
  }
}

/** One Monday-to-Sunday week with its four totals in minutes. */
export class AttendanceWeek {
  constructor(
    readonly days: readonly AttendanceGroupedDay[] = [],
    readonly workingMinutes = 0,
    readonly normalMinutes = 0,
    readonly overtimeMinutes = 0,
    readonly breakMinutes = 0,
  ) {}

  static fromJson(map: JsonMap): AttendanceWeek {
    const days = readDays(map.days, 'week');
    const totals = isJsonMap(map.totals) ? map.totals : null;
    // Fractions are cut, so 480.9 gives 480; a missing total, or no totals object, gives 0. The
    // days are not consulted.
    const total = (key: string) => (totals ? (lenientTruncated(totals[key]) ?? 0) : 0);
    return new AttendanceWeek(days, total('working_minutes'), total('normal_minutes'), total('overtime_minutes'), total('break_minutes'));
  }

  /** Per date, the first day that carries a forced label, else the last; totals over the kept days. */
  static fromLegacyShifts(map: JsonMap): AttendanceWeek {
    const kept = new Map<string, AttendanceGroupedDay>();
    // Entries that are not objects are filtered out before decoding, without a log line.
    const shifts = Array.isArray(map.shifts) ? map.shifts.filter(isJsonMap).map(AttendanceGroupedShift.fromJson) : [];
    for (const shift of shifts) {
      for (const day of shift.days) {
        const date = day.date;
        // A day without a date has no key to merge on, so it is missing from both the days and the
        // totals.
        if (date === undefined) continue;
        const stored = kept.get(date);
        // A stored day can be replaced until it has a forced label. For one date listed as A
        // without, B with 21 and C without, B replaces A and C no longer replaces B.
        if (!stored || stored.forcedLabelType === undefined) kept.set(date, day);
      }
    }
    // The map holds dates in the order the shifts brought them, so they are sorted here. Comparing
    // them as text gives calendar order for dates written year first with padded parts, such as
    // 2024-05-06.
    const days = [...kept.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, day]) => day);
    // Runs over the kept days only, so a date listed by two shifts counts once. A missing number
    // adds 0.
    const sum = (key: DayNumber) => days.reduce((total, day) => total + (day.numbers[key] ?? 0), 0);
    return new AttendanceWeek(days, sum('total_working_minutes'), sum('normal_minutes'), sum('overtime_minutes'), sum('total_break_minutes'));
  }
}
