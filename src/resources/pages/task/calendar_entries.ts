import { ymdOf } from '@/app/models/attendance/istanbul_clock';
import type { TaskEvent } from '@/app/models/patrol/task_event';
import { isOnTimeStatus } from '@/app/services/patrol/checkpoint_visual_status';
import { parseTaskTime } from '@/app/services/patrol/patrol_clock';

/** One task on the day calendar, placed on its start date. */
export interface CalendarEntry {
  readonly uuid: string;
  readonly name: string;
  readonly start: Date;
  readonly end: Date;
  /** "yyyy-MM-dd" of the start on Istanbul's calendar. */
  readonly day: string;
  readonly event: TaskEvent;
}

/** Tasks with a start, an end and times that read; the others are left off the calendar. */
export function calendarEntriesOf(events: readonly TaskEvent[]): CalendarEntry[] {
  const entries: CalendarEntry[] = [];
  for (const event of events) {
    if (!event.startTime || !event.endTime || !event.schedule) continue;
    const start = parseTaskTime(event.startTime);
    const end = parseTaskTime(event.endTime);
    if (!start || !end) {
      console.log(`Error parsing event time: "${event.startTime}" - "${event.endTime}" is not dd.MM.yyyy HH:mm`);
      continue;
    }
    entries.push({ uuid: event.uuid ?? '', name: event.schedule.name ?? '', start, end, day: ymdOf(start), event });
  }
  return entries;
}

/** The entries of one day in the order they start. */
export function entriesOfDay(entries: readonly CalendarEntry[], day: string): CalendarEntry[] {
  return entries.filter((entry) => entry.day === day).sort((a, b) => a.start.getTime() - b.start.getTime());
}

export interface CardProgress {
  readonly done: number;
  readonly total: number;
  /** 0 to 100. */
  readonly percent: number;
}

/**
 * The best guard's on-time reads of the task's own checkpoints; a checkpoint read twice counts
 * once, so the caption never exceeds the total.
 */
export function cardProgressOf(event: TaskEvent): CardProgress {
  const checkpointUuids = new Set(event.schedule.checkpoints.map((checkpoint) => checkpoint.uuid).filter((uuid): uuid is string => !!uuid));
  const total = event.schedule.checkpoints.length;
  const readByGuard = new Map<string, Set<string>>();
  for (const history of event.histories) {
    const guard = history.guardUser?.uuid;
    const checkpoint = history.checkpoint?.uuid;
    if (!guard || !checkpoint || !checkpointUuids.has(checkpoint) || !isOnTimeStatus(history.scheduleCheckpointStatus)) continue;
    const read = readByGuard.get(guard) ?? new Set<string>();
    read.add(checkpoint);
    readByGuard.set(guard, read);
  }
  const done = Math.min(total, Math.max(0, ...[...readByGuard.values()].map((read) => read.size)));
  const percent = total < 1 ? 0 : Math.max(0, Math.min(100, (done / total) * 100));
  return { done, total, percent };
}
