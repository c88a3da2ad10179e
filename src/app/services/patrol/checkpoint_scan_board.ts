/*
 * Turns one patrol task and its scan histories into the data for a board of checkpoints and
 * guards. The histories are first grouped by guard; then each checkpoint gets one entry per guard
 * from that guard's latest history, the viewer's unsent reads are laid over them, and a row status
 * is derived. A context object carries the facts that are the same for all rows, such as the
 * status of an unread checkpoint at this moment. Shared tasks hide guards without a read and have
 * no progress lists.
 */
import type { Checkpoint } from '@/app/models/checkpoint';
import type { ScheduleEventHistory } from '@/app/models/patrol/schedule_event_history';
import type { TaskEvent } from '@/app/models/patrol/task_event';
import type { User } from '@/app/models/user';
import { toTurkishLowerCase } from '@/resources/helpers/turkish_case';
import { CheckpointStatusResolver } from './checkpoint_status_resolver';
import { CheckpointVisualStatus, highestRanked, isDoneStatus } from './checkpoint_visual_status';
import { guardNameOf } from './guard_name';
import { PatrolEventSelector } from './patrol_event_selector';

export { guardNameOf } from './guard_name';

/**
 * One guard at one checkpoint.
 */
export interface CheckpointScanEntry {
  readonly guardUuid: string;
  readonly guardName: string;
  readonly isCurrentUser: boolean;
  /** Only for done entries. */
  readonly scannedTime?: string;
  readonly status: CheckpointVisualStatus;
}

export interface CheckpointBoardRow {
  readonly checkpoint: Checkpoint;
  /**
   * Order matters for display: the viewer's entry first, then done ones by scan time, then the
   * rest by name.
   */
  readonly entries: readonly CheckpointScanEntry[];
  readonly status: CheckpointVisualStatus;
  /**
   * Counts done entries alone, so a syncing entry raises entryCount but not this number.
   */
  readonly scannedCount: number;
  readonly entryCount: number;
}

export interface GuardProgress {
  readonly name: string;
  readonly isCurrentUser: boolean;
  readonly scanned: number;
  readonly total: number;
}

export interface CheckpointScanBoardData {
  readonly isShared: boolean;
  readonly rows: readonly CheckpointBoardRow[];
  /**
   * Checkpoints with at least one done entry, whoever made it; two guards reading the same
   * checkpoint count once.
   */
  readonly scannedCheckpointCount: number;
  readonly totalCheckpoints: number;
  readonly guardProgress: readonly GuardProgress[];
}

/**
 * A guard is known only through histories; someone assigned to the task without any history does
 * not appear. The list holds that guard's histories for all checkpoints, in the order of the task.
 */
interface Guard {
  readonly uuid: string;
  readonly user: User | undefined;
  readonly histories: ScheduleEventHistory[];
}

/**
 * The same object is handed out for each empty board, so callers must not change it.
 */
const EMPTY_BOARD: CheckpointScanBoardData = { isShared: false, rows: [], scannedCheckpointCount: 0, totalCheckpoints: 0, guardProgress: [] };

/**
 * Syncing is deliberately outside this test: a read not yet confirmed must neither count as
 * scanned nor carry a scan time.
 */
const isReadStatus = (status: CheckpointVisualStatus) => status === CheckpointVisualStatus.completed || status === CheckpointVisualStatus.timeMismatch;
const isDoneEntry = (entry: CheckpointScanEntry) => isReadStatus(entry.status);

/** Turkish lower case, then character by character. */
function compareNames(a: string, b: string): number {
  // Equal names compare as 0, and since sorting is stable such guards keep the order in which the
  // histories first named them.
  const left = toTurkishLowerCase(a);
  const right = toTurkishLowerCase(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

function guardsOf(event: TaskEvent): Guard[] {
  const guards = new Map<string, Guard>();
  for (const history of event.histories) {
    const uuid = history.guardUser?.uuid;
    // Histories without a guard uuid cannot be assigned to anyone and are skipped.
    if (!uuid) continue;
    let guard = guards.get(uuid);
    if (!guard) {
      // The user data comes from the guard's first history; later histories only add to the list,
      // even if they carry a different name.
      guard = { uuid, user: history.guardUser, histories: [] };
      guards.set(uuid, guard);
    }
    guard.histories.push(history);
  }
  return [...guards.values()];
}

/**
 * Status and scan time must agree for a read. With a time, 1 and 2 give completed, 3 and 4
 * timeMismatch and anything else waiting. Without a time, a done status gives missed even while
 * the task runs, and other statuses fall back to unread.
 */
function entryStatus(history: ScheduleEventHistory | null, unread: CheckpointVisualStatus): CheckpointVisualStatus {
  if (!history) return unread;
  const status = history.scheduleCheckpointStatus;
  if (CheckpointStatusResolver.hasScan(history)) {
    if (status === 1 || status === 2) return CheckpointVisualStatus.completed;
    if (status === 3 || status === 4) return CheckpointVisualStatus.timeMismatch;
    return CheckpointVisualStatus.waiting;
  }
  return isDoneStatus(status) ? CheckpointVisualStatus.missed : unread;
}

interface BoardContext {
  readonly currentUserName: string;
  readonly currentUserUuid: string;
  readonly isShared: boolean;
  readonly guards: readonly Guard[];
  readonly unread: CheckpointVisualStatus;
  readonly syncingUuids: readonly string[];
}

function entriesOf(checkpointUuid: string, context: BoardContext): CheckpointScanEntry[] {
  const done: CheckpointScanEntry[] = [];
  const notDone: CheckpointScanEntry[] = [];
  for (const guard of context.guards) {
    const history = CheckpointStatusResolver.latestHistoryIn(guard.histories, checkpointUuid);
    const status = entryStatus(history, context.unread);
    const entry: CheckpointScanEntry = {
      guardUuid: guard.uuid,
      guardName: guardNameOf(guard.user),
      isCurrentUser: guard.uuid === context.currentUserUuid,
      status,
      ...(isReadStatus(status) ? { scannedTime: history?.scannedTime } : {}),
    };
    // On a shared task one read is enough for everyone, so guards who have not read the checkpoint
    // are dropped instead of being listed as waiting or missed.
    if (isDoneEntry(entry)) done.push(entry);
    else if (!context.isShared) notDone.push(entry);
  }
  // Scan times are compared as text, which gives time order as long as they share one ISO form. A
  // missing time counts as empty text and sorts first.
  done.sort((a, b) => ((a.scannedTime ?? '') < (b.scannedTime ?? '') ? -1 : (a.scannedTime ?? '') > (b.scannedTime ?? '') ? 1 : 0));
  notDone.sort((a, b) => compareNames(a.guardName, b.guardName));
  // The order of the two steps matters: the syncing step may append the viewer's entry at the end,
  // and only afterwards can it be moved to the front.
  return withOwnFirst(withSyncing([...done, ...notDone], checkpointUuid, context), context.currentUserUuid);
}

/** The user's own read waiting on this phone shows at once, unless the server already has it as done. */
function withSyncing(entries: CheckpointScanEntry[], checkpointUuid: string, context: BoardContext): CheckpointScanEntry[] {
  // Without a user uuid or a checkpoint uuid a pending read cannot be tied to an entry, so the
  // list stays as it is.
  if (!context.currentUserUuid || !checkpointUuid || !context.syncingUuids.includes(checkpointUuid)) return entries;
  const index = entries.findIndex((entry) => entry.guardUuid === context.currentUserUuid);
  const existing = index >= 0 ? entries[index] : null;
  if (existing && isDoneEntry(existing)) return entries;
  // The name from the histories is preferred, so the viewer keeps the same name in all rows; the
  // passed name serves when there is no entry yet, as on a shared task where the unread entry was
  // dropped.
  const syncing: CheckpointScanEntry = {
    guardUuid: context.currentUserUuid,
    guardName: existing?.guardName ?? context.currentUserName,
    isCurrentUser: true,
    status: CheckpointVisualStatus.syncing,
  };
  if (index < 0) return [...entries, syncing];
  return entries.map((entry, at) => (at === index ? syncing : entry));
}

function withOwnFirst(entries: CheckpointScanEntry[], currentUserUuid: string): CheckpointScanEntry[] {
  if (!currentUserUuid) return entries;
  const index = entries.findIndex((entry) => entry.guardUuid === currentUserUuid);
  // Covers both no entry (-1) and an entry already in front (0).
  if (index <= 0) return entries;
  return [entries[index], ...entries.slice(0, index), ...entries.slice(index + 1)];
}

function rowOf(checkpoint: Checkpoint, context: BoardContext): CheckpointBoardRow {
  const entries = entriesOf(checkpoint.uuid ?? '', context);
  const own = entries.find((entry) => entry.guardUuid === context.currentUserUuid);
  // Asks the histories and not the entries: a syncing entry alone does not make the viewer a guard
  // of the task.
  const userIsGuard = context.currentUserUuid !== '' && context.guards.some((guard) => guard.uuid === context.currentUserUuid);
  // On a personal task the viewer's own entry decides, so a row shows timeMismatch for a viewer
  // with status 4 even if another guard completed it. Otherwise the highest ranked entry decides,
  // and a row without entries takes the unread status.
  const status =
    !context.isShared && userIsGuard && own
      ? own.status
      : highestRanked(
          entries.map((entry) => entry.status),
          context.unread,
        );
  const scannedCount = entries.filter(isDoneEntry).length;
  return { checkpoint, entries, status, scannedCount, entryCount: entries.length };
}

/** A guard's progress counts a checkpoint only when the guard's latest history of it is a read one (scan time and status 1 to 4). */
function progressOf(event: TaskEvent, context: BoardContext): GuardProgress[] {
  const total = event.schedule.checkpoints.length;
  const progress = context.guards.map((guard) => {
    // Works on the histories and not on the row entries, so a read still waiting on the phone does
    // not raise the progress.
    const scanned = event.schedule.checkpoints.filter((checkpoint) => {
      const latest = CheckpointStatusResolver.latestHistoryIn(guard.histories, checkpoint.uuid);
      return CheckpointStatusResolver.hasScan(latest) && isDoneStatus(latest?.scheduleCheckpointStatus);
    }).length;
    return { name: guardNameOf(guard.user), isCurrentUser: guard.uuid === context.currentUserUuid, scanned, total };
  });
  // The sort changes the array in place, which is harmless because map has just created it. The
  // viewer comes first and the others follow by name.
  return progress.sort((a, b) => (a.isCurrentUser === b.isCurrentUser ? compareNames(a.name, b.name) : a.isCurrentUser ? -1 : 1));
}

/** One task as the detail page draws it: a row per checkpoint, an entry per guard. */
export const CheckpointScanBoard = {
  guardNameOf,

  build(
    currentUserName: string,
    currentUserUuid: string | null | undefined,
    event: TaskEvent | null | undefined,
    syncingUuids: readonly string[],
    now: Date = new Date(),
  ): CheckpointScanBoardData {
    if (!event || event.schedule.checkpoints.length === 0) return EMPTY_BOARD;
    const range = PatrolEventSelector.rangeOf(event);
    // The range ends with the last millisecond of the end minute, so a task ending at 14:00 turns
    // unread checkpoints to missed from 14:00:59.999 on. Without a readable range they stay
    // waiting.
    const unread = range && now.getTime() >= range.end.getTime() ? CheckpointVisualStatus.missed : CheckpointVisualStatus.waiting;
    const isShared = event.schedule.isSharedSchedule;
    // A missing user uuid becomes empty text, which matches no guard, since guards always have
    // one. That switches off the own entry, the syncing overlay and the own-first order together.
    const context: BoardContext = { currentUserName, currentUserUuid: currentUserUuid ?? '', isShared, guards: guardsOf(event), unread, syncingUuids };
    const rows = event.schedule.checkpoints.map((checkpoint) => rowOf(checkpoint, context));
    return {
      isShared,
      rows,
      scannedCheckpointCount: rows.filter((row) => row.scannedCount >= 1).length,
      totalCheckpoints: event.schedule.checkpoints.length,
      guardProgress: isShared ? [] : progressOf(event, context),
    };
  },
};
