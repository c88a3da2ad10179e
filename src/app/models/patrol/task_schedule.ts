import { Checkpoint } from '@/app/models/checkpoint';
import { isJsonMap, type JsonMap, JsonTypeError, optionalText } from '@/app/models/json';
import { decodeEach } from '@/app/models/json_lists';

/** A checkpoint list in the board's order: absent or null is empty, any other non-list fails, a bad checkpoint is left out. */
export function checkpointList(map: JsonMap, key: string): Checkpoint[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return decodeEach(value, Checkpoint.fromJson, `Checkpoint (${key})`);
}

/** A patrol schedule: its name, its checkpoints and whether the site's guards share it. */
export class TaskSchedule {
  static readonly typeName = 'TaskSchedule';

  constructor(
    readonly uuid?: string,
    readonly name?: string,
    readonly checkpoints: Checkpoint[] = [],
    readonly isSharedSchedule = false,
  ) {}

  static fromJson(map: JsonMap): TaskSchedule {
    const shared = map.is_shared_schedule;
    return new TaskSchedule(optionalText(map, 'uuid'), optionalText(map, 'name'), checkpointList(map, 'checkpoints'), shared === true || shared === 1);
  }

  /** The schedule a task must carry: a missing or null value fails the task. */
  static required(map: JsonMap, key = 'schedule'): TaskSchedule {
    const value = map[key];
    if (!isJsonMap(value)) throw new JsonTypeError(key, 'an object', value);
    return TaskSchedule.fromJson(value);
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid ?? null,
      name: this.name ?? null,
      checkpoints: this.checkpoints.map((checkpoint) => checkpoint.toJson()),
      is_shared_schedule: this.isSharedSchedule,
    };
  }
}
