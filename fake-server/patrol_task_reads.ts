import { TZDate } from '@date-fns/tz';
import { istanbulIso, type PatrolRead } from './patrol_reads';
import type { SeedTask } from './patrol_seed';

/** The Istanbul moment of "dd.MM.yyyy HH:mm"; NaN for any other text. */
function taskMoment(text: unknown): number {
  const match = typeof text === 'string' ? /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})$/.exec(text) : null;
  if (!match) return Number.NaN;
  const [day, month, year, hour, minute] = match.slice(1).map(Number);
  return new TZDate(year, month - 1, day, hour, minute, 'Europe/Istanbul').getTime();
}

const checkpointsOf = (task: SeedTask): Record<string, unknown>[] => {
  const schedule = task.schedule as { checkpoints?: Record<string, unknown>[] } | undefined;
  return Array.isArray(schedule?.checkpoints) ? schedule.checkpoints : [];
};

/** Every read lands, as a status-1 history, in each task that ran at the read's time and holds its checkpoint. */
export function withReads(tasks: SeedTask[], reads: readonly PatrolRead[]): SeedTask[] {
  if (reads.length === 0) return tasks;
  return tasks.map((task) => {
    const start = taskMoment(task.start_time);
    const end = taskMoment(task.end_time) + 59_999;
    const added = reads.flatMap((read) => {
      const checkpoint = checkpointsOf(task).find((item) => item.uuid === read.checkpoint.uuid);
      if (!checkpoint || !(read.at >= start && read.at <= end)) return [];
      return [{ uuid: read.uuid, schedule_checkpoint_status: 1, scanned_time: istanbulIso(read.at), checkpoint, guard_user: read.guard }];
    });
    const histories = Array.isArray(task.histories) ? task.histories : [];
    return added.length === 0 ? task : { ...task, histories: [...histories, ...added] };
  });
}
