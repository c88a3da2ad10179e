/*
 * Turns a task and the uuids now being saved into what the checkpoint list shows: loading, done,
 * or ordered rows. The resolver service decides each checkpoint's status; the code here picks the
 * next and the last read checkpoint, orders them and fills the rows. Nothing is stored between
 * calls, so the caller must ask again when the task or the uuids change.
 */
import type { Checkpoint } from '@/app/models/checkpoint';
import type { TaskEvent } from '@/app/models/patrol/task_event';
import { CheckpointStatusResolver } from '@/app/services/patrol/checkpoint_status_resolver';
import { CheckpointVisualStatus } from '@/app/services/patrol/checkpoint_visual_status';

export interface CheckpointRow {
  readonly checkpoint: Checkpoint;
  readonly status: CheckpointVisualStatus;
  readonly isNext: boolean;
  /**
   * False when the same checkpoint is also the next one, so a row never carries both marks.
   */
  readonly isLastScanned: boolean;
  /** The latest scan's time, none while syncing. */
  readonly scannedTime: string | null;
}

/**
 * "done" means that nothing is waiting or syncing; checkpoints missed or read out of time do not
 * keep the list open.
 */
export type CheckpointListContent = { kind: 'loading' } | { kind: 'done' } | { kind: 'rows'; rows: CheckpointRow[] };

export interface CheckpointStatusLook {
  readonly color: number;
  readonly label: string;
}

/**
 * Colours are ARGB numbers with the alpha in the top byte, so 0xff3c893e is opaque #3c893e.
 */
export const STATUS_LOOKS: Readonly<Record<CheckpointVisualStatus, CheckpointStatusLook>> = {
  [CheckpointVisualStatus.completed]: { color: 0xff3c893e, label: 'Okutuldu' },
  [CheckpointVisualStatus.timeMismatch]: { color: 0xffa52d25, label: 'Zaman Aşıldı' },
  [CheckpointVisualStatus.syncing]: { color: 0xffbf6f16, label: 'Kaydediliyor' },
  [CheckpointVisualStatus.waiting]: { color: 0xff13568c, label: 'Bekliyor' },
  [CheckpointVisualStatus.missed]: { color: 0xffa52d25, label: 'Okutulmadı' },
};

/** The checkpoint the guard scanned last, by the greatest scan time text; the first of equals stays. */
function lastScannedOf(detail: TaskEvent): Checkpoint | null {
  let latest: { time: string; uuid: string | null } | null = null;
  for (const history of detail.histories) {
    const time = history.scannedTime;
    if (!time) continue;
    // Times are compared as text, which follows time order for ISO texts of one form:
    // "2026-03-01T09:10:00" is greater than "2026-03-01T09:05:00".
    if (latest === null || time > latest.time) latest = { time, uuid: history.checkpoint?.uuid ?? null };
  }
  // When the latest scan names no checkpoint the answer is null; an earlier scan does not take its
  // place.
  if (!latest?.uuid) return null;
  return detail.schedule.checkpoints.find((checkpoint) => checkpoint.uuid === latest.uuid) ?? null;
}

/**
 * The current task's checkpoints in the order the guard should look at them: the next one to
 * read, those being saved, the last one read, then the rest in schedule order.
 */
export function checkpointListContent(detail: TaskEvent | null, syncingUuids: readonly string[]): CheckpointListContent {
  const checkpoints = detail?.schedule.checkpoints ?? [];
  if (!detail || checkpoints.length === 0) return { kind: 'loading' };
  const statusOf = (checkpoint: Checkpoint) => CheckpointStatusResolver.visualStatusFor(detail, checkpoint.uuid ?? '', syncingUuids);
  const statuses = new Map(checkpoints.map((checkpoint) => [checkpoint, statusOf(checkpoint)]));
  const open = [...statuses.values()].some((status) => status === CheckpointVisualStatus.waiting || status === CheckpointVisualStatus.syncing);
  if (!open) return { kind: 'done' };
  const next = checkpoints.find((checkpoint) => statuses.get(checkpoint) === CheckpointVisualStatus.waiting) ?? null;
  const last = lastScannedOf(detail);
  const ordered: Checkpoint[] = [];
  // Adds a checkpoint once and skips those without a uuid, so the first call that names it fixes
  // its place. With a, b, c, d in the schedule, c next, b and a syncing and a read last, the
  // result is c, b, a, d.
  const take = (checkpoint: Checkpoint | null | undefined) => {
    if (!checkpoint?.uuid || ordered.some((taken) => taken.uuid === checkpoint.uuid)) return;
    ordered.push(checkpoint);
  };
  take(next);
  // Keeps the order of the given uuids; one that is not in this task's schedule finds nothing and
  // is skipped.
  for (const uuid of syncingUuids) take(checkpoints.find((checkpoint) => checkpoint.uuid === uuid));
  take(last);
  checkpoints.forEach(take);
  const rows = ordered.map((checkpoint): CheckpointRow => {
    const status = statuses.get(checkpoint) ?? statusOf(checkpoint);
    const isNext = checkpoint.uuid === next?.uuid;
    const latest = CheckpointStatusResolver.latestHistoryFor(detail, checkpoint.uuid);
    // An empty scan time becomes null through `||`, the same as no scan at all.
    return {
      checkpoint,
      status,
      isNext,
      isLastScanned: !isNext && checkpoint.uuid === last?.uuid,
      scannedTime: status === CheckpointVisualStatus.syncing ? null : latest?.scannedTime || null,
    };
  });
  return { kind: 'rows', rows };
}
