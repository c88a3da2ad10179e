import type { SeedTask } from './patrol_seed';

/** "dd.MM.yyyy HH:mm" compares in time order once turned into "yyyyMMddHHmm". */
const sortable = (text: unknown) =>
  typeof text === 'string' ? `${text.slice(6, 10)}${text.slice(3, 5)}${text.slice(0, 2)}${text.slice(11, 13)}${text.slice(14, 16)}` : '';

/**
 * The NFC-only patrol page's window ("compact"): every task that starts between the two times,
 * without its histories; a task marked `window_without_checkpoints` also without its schedule's
 * checkpoints, which then come only with the detail. Null for the calendar's own day request.
 */
export function patrolWindowAnswer(tasks: readonly SeedTask[], body: Record<string, unknown>): Record<string, unknown>[] | null {
  if (body.compact === undefined || body.compact === null || body.compact === 0) return null;
  const from = sortable(body.start_time);
  const to = sortable(body.end_time);
  return tasks
    .filter((task) => sortable(task.start_time) >= from && sortable(task.start_time) <= to)
    .map(({ histories: _left, ...task }) => {
      if (!task.window_without_checkpoints) return task;
      const schedule = task.schedule as Record<string, unknown>;
      return { ...task, schedule: { ...schedule, checkpoints: [] } };
    });
}
