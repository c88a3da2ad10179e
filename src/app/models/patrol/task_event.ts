/*
 * Models one planned run of a patrol: its schedule, time window, status and recorded scans.
 * fromJson builds it through the constructor; a missing schedule or a wrongly typed field throws,
 * while single bad history entries are dropped. getStatus maps the numeric status to a label and
 * colour, and toJson writes a form that fromJson can read again.
 */
import { type JsonMap, JsonTypeError, optionalText, strictInteger } from '@/app/models/json';
import { decodeEach } from '@/app/models/json_lists';
import { ScheduleEventHistory } from './schedule_event_history';
import { TaskSchedule } from './task_schedule';

export interface TaskStatusLook {
  readonly label: string;
  /** "#rrggbb". */
  readonly color: string;
}

/**
 * The type promises a look for any number, but a key outside 1 to 6 gives undefined at run time;
 * getStatus covers that.
 */
const STATUS_LOOKS: Readonly<Record<number, TaskStatusLook>> = {
  1: { label: 'Başarılı', color: '#96d289' },
  2: { label: 'Başarısız', color: '#f08080' },
  3: { label: 'Başarısız ve devam ediyor', color: '#f7b267' },
  4: { label: 'Devam ediyor', color: '#496989' },
  5: { label: 'Kısmi Tamamlandı', color: '#fdad54' },
  6: { label: 'Paylaşımlı Tamamlandı', color: '#96d289' },
};

/**
 * Shares its colour with status 4, so the label alone tells the two apart.
 */
const UNKNOWN_STATUS: TaskStatusLook = { label: '-', color: '#496989' };

/** The server may send the wall-clock texts as other scalars; an empty text is no time. */
function timeText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // Null has to be ruled out before this check, because typeof null is 'object' too. Lists and
  // maps fail here, while a number such as 800 goes on and becomes '800'.
  if (typeof value === 'object') throw new JsonTypeError(key, 'a text', value);
  const text = String(value);
  return text === '' ? undefined : text;
}

function histories(map: JsonMap): ScheduleEventHistory[] {
  const value = map.histories;
  if (value === undefined || value === null) return [];
  // A value of the wrong shape fails the task, unlike a bad entry inside a proper list, which
  // decodeEach leaves out.
  if (!Array.isArray(value)) throw new JsonTypeError('histories', 'a list', value);
  return decodeEach(value, ScheduleEventHistory.fromJson, 'ScheduleEventHistory');
}

/** One occurrence of a patrol schedule with the scans already made of it. */
export class TaskEvent {
  static readonly typeName = 'TaskEvent';

  constructor(
    readonly schedule: TaskSchedule,
    readonly uuid?: string,
    /** "dd.MM.yyyy HH:mm", Istanbul wall clock. */
    readonly startTime?: string,
    readonly endTime?: string,
    readonly status?: number,
    readonly histories: ScheduleEventHistory[] = [],
  ) {}

  static fromJson(map: JsonMap): TaskEvent {
    // The arguments are positional and uuid, start and end are all optional strings, so the
    // compiler would not notice two of them swapped.
    return new TaskEvent(
      TaskSchedule.required(map),
      optionalText(map, 'uuid'),
      timeText(map, 'start_time'),
      timeText(map, 'end_time'),
      strictInteger(map, 'status'),
      histories(map),
    );
  }

  getStatus(): TaskStatusLook {
    // Status 7 finds no entry and an undefined status gives false, so both fall through to
    // UNKNOWN_STATUS.
    return (this.status !== undefined && STATUS_LOOKS[this.status]) || UNKNOWN_STATUS;
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid ?? null,
      schedule: this.schedule.toJson(),
      start_time: this.startTime ?? null,
      end_time: this.endTime ?? null,
      status: this.status ?? null,
      histories: this.histories.map((history) => history.toJson()),
    };
  }
}
