/*
 * Works out from a task's scan histories what state its checkpoints are in, and links read codes
 * to those checkpoints. A code is first turned into a checkpoint uuid, the uuid picks the latest
 * matching history, and that history's status number becomes a done flag, a visual status or part
 * of a key text. The guard variants narrow the histories to one guard before the same pick.
 * Nothing is stored, so the answers depend on the arguments alone.
 */
import type { Checkpoint } from '@/app/models/checkpoint';
import type { ScheduleEventHistory } from '@/app/models/patrol/schedule_event_history';
import type { TaskEvent } from '@/app/models/patrol/task_event';
import { CheckpointVisualStatus, isDoneStatus } from './checkpoint_visual_status';

const hasText = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** Answers about one task's checkpoints and scans; pure, over the task as given. */
export class CheckpointStatusResolver {
  /** Relative code first, then the own code; false for no checkpoint or an empty code. */
  static matchesCode(checkpoint: Checkpoint | null | undefined, code: string | null | undefined): boolean {
    if (!checkpoint || !hasText(code)) return false;
    // A differing relative code does not end the search: a checkpoint with relative code "R1" and
    // own code "T1" answers to both.
    if (hasText(checkpoint.relativeCheckpointCode) && checkpoint.relativeCheckpointCode === code) return true;
    return checkpoint.checkpointCode === code;
  }

  /** The first checkpoint in schedule order the code names; its uuid may be empty. */
  static checkpointUuidByCode(event: TaskEvent | null | undefined, code: string | null | undefined): string | null {
    if (!event || !hasText(code)) return null;
    const found = event.schedule.checkpoints.find((checkpoint) => CheckpointStatusResolver.matchesCode(checkpoint, code));
    // Null means no checkpoint has the code, while an empty text means one does but carries no
    // uuid. PatrolEventSelector relies on that difference.
    return found ? (found.uuid ?? '') : null;
  }

  static hasScan(history: ScheduleEventHistory | null | undefined): boolean {
    return !!history && hasText(history.scannedTime);
  }

  /** Scan times are ISO texts, so character order is time order; equal times keep the earlier one. */
  static latestHistoryIn(histories: readonly ScheduleEventHistory[], checkpointUuid: string | null | undefined): ScheduleEventHistory | null {
    if (!hasText(checkpointUuid)) return null;
    let candidate: ScheduleEventHistory | null = null;
    for (const history of histories) {
      if (history.checkpoint?.uuid !== checkpointUuid) continue;
      // The first match is taken even without a scan time, so its status still counts when no
      // timed history follows.
      if (candidate === null) {
        candidate = history;
        continue;
      }
      if (!hasText(history.scannedTime)) continue;
      if (!hasText(candidate.scannedTime) || candidate.scannedTime < history.scannedTime) candidate = history;
    }
    return candidate;
  }

  static latestHistoryFor(event: TaskEvent, checkpointUuid: string | null | undefined): ScheduleEventHistory | null {
    return CheckpointStatusResolver.latestHistoryIn(event.histories, checkpointUuid);
  }

  static latestHistoryForGuard(event: TaskEvent, checkpointUuid: string | null | undefined, guardUuid: string | null | undefined): ScheduleEventHistory | null {
    // Without a guard uuid the question widens to the reads of all guards instead of answering
    // null.
    if (!hasText(guardUuid)) return CheckpointStatusResolver.latestHistoryFor(event, checkpointUuid);
    const own = event.histories.filter((history) => history.guardUser?.uuid === guardUuid);
    return CheckpointStatusResolver.latestHistoryIn(own, checkpointUuid);
  }

  /**
   * The latest read decides, not the best one: status 1 at 11:00 followed by status 3 at 11:20
   * gives 3.
   */
  static latestStatusFor(event: TaskEvent, checkpointUuid: string | null | undefined): number | null {
    return CheckpointStatusResolver.latestHistoryFor(event, checkpointUuid)?.scheduleCheckpointStatus ?? null;
  }

  static isCompletedForGuard(event: TaskEvent, checkpointUuid: string | null | undefined, guardUuid: string | null | undefined): boolean {
    return isDoneStatus(CheckpointStatusResolver.latestHistoryForGuard(event, checkpointUuid, guardUuid)?.scheduleCheckpointStatus);
  }

  /** Over all guards; never `missed`, which only the board decides. */
  static visualStatusFor(event: TaskEvent, checkpointUuid: string | null | undefined, syncingUuids: readonly string[]): CheckpointVisualStatus {
    const status = CheckpointStatusResolver.latestStatusFor(event, checkpointUuid);
    if (status === 1 || status === 2) return CheckpointVisualStatus.completed;
    if (status === 3 || status === 4) return CheckpointVisualStatus.timeMismatch;
    // Reached when the latest status is not 1 to 4, so a read the task already shows outranks a
    // local pending mark.
    return hasText(checkpointUuid) && syncingUuids.includes(checkpointUuid) ? CheckpointVisualStatus.syncing : CheckpointVisualStatus.waiting;
  }

  /** The checkpoints this user read on this phone that the task does not yet show as the user's; in the codes' order. */
  static syncingUuidsFor(event: TaskEvent | null | undefined, pendingCodes: readonly string[], userUuid: string | null | undefined): string[] {
    if (!event) return [];
    const result: string[] = [];
    for (const code of pendingCodes) {
      const uuid = CheckpointStatusResolver.checkpointUuidByCode(event, code);
      // Two pending codes can name one checkpoint, by its relative and its own code; the uuid is
      // then listed once, at the first code's place.
      if (!hasText(uuid) || result.includes(uuid)) continue;
      if (CheckpointStatusResolver.isCompletedForGuard(event, uuid, userUuid)) continue;
      result.push(uuid);
    }
    return result;
  }

  /**
   * A text that changes when a checkpoint's latest status does, such as "c1:1|c2:" becoming
   * "c1:1|c2:3". A repeated read with the same status leaves it equal.
   */
  static versionKey(event: TaskEvent): string {
    return event.schedule.checkpoints
      .map((checkpoint) => `${checkpoint.uuid ?? ''}:${CheckpointStatusResolver.latestStatusFor(event, checkpoint.uuid) ?? ''}`)
      .join('|');
  }

  static hasPendingCheckpoints(event: TaskEvent): boolean {
    // Checkpoints without a uuid are passed over: no history can be matched to them, so they would
    // count as pending forever.
    return event.schedule.checkpoints.some((checkpoint) => hasText(checkpoint.uuid) && !isDoneStatus(CheckpointStatusResolver.latestStatusFor(event, checkpoint.uuid)));
  }
}
