/*
 * Reads the server's lists of incomplete attendance days into immutable records.
 * MissingRecordsResult splits the answer into pending and resolved and hands each object element
 * to MissingRecord.fromJson. Unknown kinds and unusable lists fall back to defaults instead of
 * failing the whole answer.
 */
import { isJsonMap, type JsonMap, optionalText } from '@/app/models/json';
import { lenientTruncated, objectElements, trueOrOne } from './attendance_json';
import { formatClock } from './attendance_time_parsing';

export enum MissingRecordKind {
  missingEntry = 'missingEntry',
  missingExit = 'missingExit',
  both = 'both',
  none = 'none',
}

/**
 * Maps the server's spelling to the enum; a text not listed here ends up as none in fromJson.
 */
const KINDS: Record<string, MissingRecordKind> = {
  missing_entry: MissingRecordKind.missingEntry,
  missing_exit: MissingRecordKind.missingExit,
  both: MissingRecordKind.both,
};

/** A day whose entry or exit is missing. */
export class MissingRecord {
  constructor(
    readonly movementUuid?: string,
    readonly attendancyDate?: string,
    readonly dateWithDay?: string,
    readonly enterenceTime?: string,
    readonly exitTime?: string,
    readonly missingKind = MissingRecordKind.none,
    readonly shiftName?: string,
    readonly noteCount = 0,
    readonly hasOwnNote = false,
  ) {}

  static fromJson(map: JsonMap): MissingRecord {
    const kind = typeof map.missing_kind === 'string' ? KINDS[map.missing_kind] : undefined;
    // The arguments are positional and several neighbours share the type string, so swapping two
    // of them would still compile.
    return new MissingRecord(
      optionalText(map, 'movement_uuid'),
      optionalText(map, 'attendancy_date'),
      optionalText(map, 'date_with_day'),
      optionalText(map, 'enterence_time'),
      optionalText(map, 'exit_time'),
      kind ?? MissingRecordKind.none,
      isJsonMap(map.shift) ? optionalText(map.shift, 'name') : undefined,
      lenientTruncated(map.note_count) ?? 0,
      trueOrOne(map.has_own_note),
    );
  }

  get entranceLabel(): string {
    return formatClock(this.enterenceTime);
  }

  get exitLabel(): string {
    return formatClock(this.exitTime);
  }
}

/** Days waiting for correction and days corrected. */
export class MissingRecordsResult {
  constructor(
    readonly pending: readonly MissingRecord[],
    readonly resolved: readonly MissingRecord[],
  ) {}

  static fromJson(map: JsonMap): MissingRecordsResult {
    // The reader is passed unbound, which works because it names MissingRecord instead of using
    // this. A key that holds no list gives an empty list.
    const list = (key: string) => (objectElements(map[key]) ?? []).map(MissingRecord.fromJson);
    return new MissingRecordsResult(list('pending'), list('resolved'));
  }

  /**
   * Only days still waiting count; resolved ones do not raise the badge.
   */
  get badgeCount(): number {
    return this.pending.length;
  }
}
