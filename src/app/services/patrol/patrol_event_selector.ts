/*
 * Turns the start and end texts of tasks into time windows and picks the task running at a given
 * moment. A lookup by code first keeps the tasks that own the code, then applies the same choice
 * to them.
 */
import type { TaskEvent } from '@/app/models/patrol/task_event';
import { CheckpointStatusResolver } from './checkpoint_status_resolver';
import { parseTaskTime } from './patrol_clock';

/** A task's window: from its start minute to the end of its end minute. */
export class PatrolEventRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  contains(moment: Date): boolean {
    return moment.getTime() >= this.start.getTime() && moment.getTime() < this.end.getTime();
  }
}

const isFinished = (event: TaskEvent) => event.status === 1 || event.status === 6;

/** Which task runs now, and which running task a read code belongs to. */
export class PatrolEventSelector {
  static endOfMinute(moment: Date): Date {
    const start = Math.floor(moment.getTime() / 60_000) * 60_000;
    // An end of 12:30 becomes 12:30:59.999, so a read at 12:30:45 still belongs to the task.
    return new Date(start + 59_999);
  }

  static rangeOf(event: TaskEvent | null | undefined): PatrolEventRange | null {
    if (!event) return null;
    const start = parseTaskTime(event.startTime);
    const end = parseTaskTime(event.endTime);
    if (!start || !end) return null;
    return new PatrolEventRange(start, PatrolEventSelector.endOfMinute(end));
  }

  static currentEventAt(events: readonly TaskEvent[], now: Date, preferredUuid?: string | null): TaskEvent | null {
    const running = events.filter((event) => PatrolEventSelector.rangeOf(event)?.contains(now) === true);
    // The preferred task wins only while it is running; otherwise the choice below applies.
    if (preferredUuid) {
      const preferred = running.find((event) => event.uuid === preferredUuid);
      if (preferred) return preferred;
    }
    let taken: TaskEvent | null = null;
    for (const candidate of running) {
      if (taken === null) {
        taken = candidate;
        continue;
      }
      const takenFinished = isFinished(taken);
      const candidateFinished = isFinished(candidate);
      // An unfinished task beats a finished one even if it ends later. Between two alike the
      // earlier end wins, and on equal ends the first in the list stays.
      if (takenFinished && !candidateFinished) taken = candidate;
      else if (takenFinished === candidateFinished && endOf(candidate) < endOf(taken)) taken = candidate;
    }
    return taken;
  }

  static activeEventWithCode(events: readonly TaskEvent[], now: Date, code: string | null | undefined, preferredUuid?: string | null): TaskEvent | null {
    if (!code) return null;
    // Compared with null because an empty uuid still means that the task owns the code.
    const owning = events.filter((event) => CheckpointStatusResolver.checkpointUuidByCode(event, code) !== null);
    return PatrolEventSelector.currentEventAt(owning, now, preferredUuid);
  }
}

const endOf = (event: TaskEvent): number => PatrolEventSelector.rangeOf(event)?.end.getTime() ?? Number.POSITIVE_INFINITY;
