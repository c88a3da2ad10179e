import { Checkpoint } from '@/app/models/checkpoint';
import { type JsonMap, optionalRecord, optionalText, strictInteger } from '@/app/models/json';
import { User } from '@/app/models/user';

/** One scan of one checkpoint of a task by one guard. */
export class ScheduleEventHistory {
  static readonly typeName = 'ScheduleEventHistory';

  constructor(
    readonly uuid?: string,
    /** 1 and 2: read in time; 3 and 4: read outside its time; anything else: not read. */
    readonly scheduleCheckpointStatus?: number,
    /** ISO-8601: character order is time order. */
    readonly scannedTime?: string,
    readonly checkpoint?: Checkpoint,
    readonly guardUser?: User,
  ) {}

  static fromJson(map: JsonMap): ScheduleEventHistory {
    return new ScheduleEventHistory(
      optionalText(map, 'uuid'),
      strictInteger(map, 'schedule_checkpoint_status'),
      optionalText(map, 'scanned_time'),
      optionalRecord(map, 'checkpoint', Checkpoint.fromJson),
      optionalRecord(map, 'guard_user', User.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid ?? null,
      schedule_checkpoint_status: this.scheduleCheckpointStatus ?? null,
      scanned_time: this.scannedTime ?? null,
      checkpoint: this.checkpoint?.toJson() ?? null,
      guard_user: this.guardUser?.toJson() ?? null,
    };
  }
}
