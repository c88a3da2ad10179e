import { type JsonMap, optionalText } from '@/app/models/json';
import { TaskSchedule } from './task_schedule';

/** A task as listed for planning reminders; its texts stay as received, an empty one included. */
export class ScheculeEventNotification {
  static readonly typeName = 'ScheculeEventNotification';

  constructor(
    readonly schedule: TaskSchedule,
    readonly uuid?: string,
    readonly startTime?: string,
    readonly endTime?: string,
  ) {}

  static fromJson(map: JsonMap): ScheculeEventNotification {
    return new ScheculeEventNotification(TaskSchedule.required(map), optionalText(map, 'uuid'), optionalText(map, 'start_time'), optionalText(map, 'end_time'));
  }

  toJson(): JsonMap {
    return { uuid: this.uuid ?? null, schedule: this.schedule.toJson(), start_time: this.startTime ?? null, end_time: this.endTime ?? null };
  }
}
