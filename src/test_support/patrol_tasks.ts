/*
 * Turns a few short options into the JSON of a patrol task and passes it through
 * TaskEvent.fromJson(), so tests work on a parsed model and not a hand-built one.
 */
import { TaskEvent } from '@/app/models/patrol/task_event';

/** Small task fixtures for the patrol tests: checkpoints by uuid and histories as compact tuples. */
export interface HistorySketch {
  /**
   * The checkpoint's uuid; task() does not check that it is among the given checkpoints.
   */
  cp: string;
  guard?: string;
  first?: string;
  last?: string;
  status?: number;
  at?: string;
}

export function task(options: {
  checkpoints?: (string | Record<string, unknown>)[];
  histories?: HistorySketch[];
  shared?: boolean;
  start?: string;
  end?: string;
  status?: number;
  uuid?: string;
}): TaskEvent {
  // A checkpoint given as 'a' becomes uuid 'a' with name 'A', while an object passes unchanged.
  // Without guard a history has no guard_user, and first and last are ignored.
  return TaskEvent.fromJson({
    uuid: options.uuid ?? 'e-1',
    start_time: options.start ?? '01.03.2026 08:00',
    end_time: options.end ?? '01.03.2026 18:00',
    status: options.status ?? 4,
    schedule: {
      name: 'Gece devriyesi',
      is_shared_schedule: options.shared ?? false,
      checkpoints: (options.checkpoints ?? []).map((checkpoint) => (typeof checkpoint === 'string' ? { uuid: checkpoint, name: checkpoint.toUpperCase() } : checkpoint)),
    },
    histories: (options.histories ?? []).map((history) => ({
      schedule_checkpoint_status: history.status ?? null,
      scanned_time: history.at ?? null,
      checkpoint: { uuid: history.cp },
      guard_user: history.guard ? { uuid: history.guard, first_name: history.first ?? history.guard, last_name: history.last ?? null } : null,
    })),
  });
}
