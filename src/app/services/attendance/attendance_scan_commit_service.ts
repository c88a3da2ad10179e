/*
 * Takes a scan whose direction is known or still open and leaves it as a row in the queue. When
 * the direction is known, the shift's stored last action is replaced first and the earlier value
 * is kept in memory, so that a failed push can put it back. The active attendance controller hears
 * of the scan only once the row exists. Storage and queue errors are logged and turned into return
 * values on the way.
 */
import { debugPrint } from '@/framework/debug_print';
import { AttendanceScanRecord } from '@/app/models/attendance/attendance_scan_record';
import { AttendanceRepository, type StoredLocalState } from '@/app/repositories/attendance_repository';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { GetActiveAttendanceController } from '@/resources/state/get_active_attendance_controller';
import { queueCredentials } from './queue_credentials';

export interface AttendanceScanCommit {
  readonly action: 'in' | 'out';
  readonly checkpointUuid: string;
  readonly clientUuid: string;
  /**
   * When true, action is only a guess: it is not stored as the last action and not queued as the
   * record's direction.
   */
  readonly needsDirection: boolean;
  /** Istanbul wall time, ISO-8601 without a zone. */
  readonly scannedAt: string;
  readonly shiftName: string | null;
  readonly shiftUuid: string;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function scanRecordOf(scan: Pick<AttendanceScanCommit, 'checkpointUuid' | 'clientUuid' | 'scannedAt' | 'shiftUuid'>): AttendanceScanRecord {
  const record = new AttendanceScanRecord();
  record.checkpointUuid = scan.checkpointUuid;
  record.clientUuid = scan.clientUuid;
  record.scannedAt = scan.scannedAt;
  record.createdAt = scan.scannedAt;
  record.shiftUuid = scan.shiftUuid;
  return record;
}

/**
 * Stores a decided scan: the shift's last local action, the queued record, the optimistic change
 * of the open movements, in that order. Without a queued row nothing of it stays.
 */
export const AttendanceScanCommitService = {
  /** True when the scan's queue row was written. Never throws. */
  async commit(scan: AttendanceScanCommit, repository: AttendanceRepository = AttendanceRepository.instance): Promise<boolean> {
    // undefined means there is nothing to undo, either because the direction is open or because
    // storing failed. null is a remembered state like any other and is put back too, hence the
    // strict comparison below.
    const before = scan.needsDirection ? undefined : await rememberLocalState(repository, scan);
    const written = await pushRecord(scan);
    if (!written) {
      if (before !== undefined) await putBack(repository, scan.shiftUuid, before);
      return false;
    }
    const controller = GetActiveAttendanceController.to;
    if (scan.needsDirection) {
      debugPrint(
        `[ORCH] yon belirsiz: shift=${scan.shiftUuid} tahmin=${scan.action} cp=${scan.checkpointUuid}; okutma INPUT_WAITING olarak park etti.`,
      );
      void controller.refreshPendingDirection();
      return true;
    }
    controller.applyLocalToggle(scan.action, scan.scannedAt, scan.shiftName, scan.shiftUuid);
    return true;
  },
};

/** Reads the row it will overwrite, then stores the new action; undefined when nothing was stored. */
async function rememberLocalState(repository: AttendanceRepository, scan: AttendanceScanCommit): Promise<StoredLocalState | null | undefined> {
  try {
    // The read has to come before the write, or the remembered state would already hold the new
    // action.
    const before = await repository.readLocalState(scan.shiftUuid);
    await repository.setLastActionForShift(scan.action, scan.scannedAt, scan.shiftUuid);
    return before;
  } catch (error) {
    debugPrint(`[ORCH] last action not stored: ${describe(error)}`);
    return undefined;
  }
}

async function putBack(repository: AttendanceRepository, shiftUuid: string, before: StoredLocalState | null): Promise<void> {
  try {
    await repository.restoreLocalState(shiftUuid, before);
  } catch (error) {
    debugPrint(`[ORCH] last action not put back: ${describe(error)}`);
  }
}

async function pushRecord(scan: AttendanceScanCommit): Promise<boolean> {
  if (scan.checkpointUuid === '') {
    debugPrint('[ORCH] Queue push failed: empty checkpoint uuid');
    return false;
  }
  try {
    const record = scanRecordOf(scan);
    // With action 'in' and needsDirection true, the row carries localAction null and waits as
    // INPUT_WAITING; with needsDirection false it carries 'in' and is PENDING.
    record.localAction = scan.needsDirection ? null : scan.action;
    record.needsDirection = scan.needsDirection;
    const { userUuid, userToken } = await queueCredentials();
    const id = await record.pushQueue({
      executionType: ExecutionType.CREATE,
      queueStatus: scan.needsDirection ? QueueStatus.INPUT_WAITING : QueueStatus.PENDING,
      userToken,
      userUuid,
    });
    if (id === null) debugPrint('[ORCH] Queue push failed: no row written');
    // A null id counts as a failure just like a thrown error, so commit restores the earlier state
    // in both cases.
    return id !== null;
  } catch (error) {
    debugPrint(`[ORCH] Queue push failed: ${describe(error)}`);
    return false;
  }
}
