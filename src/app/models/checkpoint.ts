/*
 * Converts a checkpoint between its snake_case JSON form and an object whose absent values are
 * null. Decoding starts from an all-null instance and fills it through the shared JSON readers,
 * leaving the nested pivot to its own class; encoding writes a fixed set of keys, null included.
 */
import { CheckpointPivot } from './checkpoint_pivot';
import { type JsonMap, optionalRecord, optionalText, strictInteger } from './json';

/** A patrol or attendance point. Coordinates stay decimal texts, as the server sends them. */
export class Checkpoint {
  static readonly typeName = 'Checkpoint';

  uuid: string | null = null;
  createdAt: string | null = null;
  name: string | null = null;
  notes: string | null = null;
  /** A `CheckpointScanType` code. */
  type: number | null = null;
  pivot: CheckpointPivot | null = null;
  longitude: string | null = null;
  latitude: string | null = null;
  /** Radius in metres. */
  threshold: number | null = null;
  checkpointCode: string | null = null;
  relativeCheckpointCode: string | null = null;

  static fromJson(map: JsonMap): Checkpoint {
    const checkpoint = new Checkpoint();
    // The readers' undefined is turned into null here and below, because JSON.stringify drops
    // undefined properties but keeps null ones.
    checkpoint.uuid = optionalText(map, 'uuid') ?? null;
    checkpoint.createdAt = optionalText(map, 'created_at') ?? null;
    checkpoint.name = optionalText(map, 'name') ?? null;
    checkpoint.notes = optionalText(map, 'notes') ?? null;
    checkpoint.type = strictInteger(map, 'type') ?? null;
    // fromJson is passed without its class, which works because it does not use `this`.
    checkpoint.pivot = optionalRecord(map, 'pivot', CheckpointPivot.fromJson) ?? null;
    checkpoint.longitude = optionalText(map, 'longitude') ?? null;
    checkpoint.latitude = optionalText(map, 'latitude') ?? null;
    checkpoint.threshold = strictInteger(map, 'threshold') ?? null;
    checkpoint.checkpointCode = optionalText(map, 'checkpoint_code') ?? null;
    checkpoint.relativeCheckpointCode = optionalText(map, 'relative_checkpoint_code') ?? null;
    return checkpoint;
  }

  /**
   * A pivot without a check time is written as { check_time: null }, whereas no pivot at all is
   * written as null.
   */
  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      type: this.type,
      created_at: this.createdAt,
      name: this.name,
      notes: this.notes,
      pivot: this.pivot?.toJson() ?? null,
      longitude: this.longitude,
      latitude: this.latitude,
      threshold: this.threshold,
      checkpoint_code: this.checkpointCode,
      relative_checkpoint_code: this.relativeCheckpointCode,
    };
  }
}
