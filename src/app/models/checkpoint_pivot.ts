/*
 * Carries a single check time between JSON and an object, with null for an absent time.
 */
import { type JsonMap, optionalText } from './json';

/** A checkpoint's link to a patrol schedule. */
export class CheckpointPivot {
  static readonly typeName = 'CheckpointPivot';

  checkTime: string | null = null;

  static fromJson(map: JsonMap | null): CheckpointPivot {
    const pivot = new CheckpointPivot();
    // A null map gives an empty pivot, not null.
    pivot.checkTime = map ? (optionalText(map, 'check_time') ?? null) : null;
    return pivot;
  }

  toJson(): JsonMap {
    return { check_time: this.checkTime };
  }
}
