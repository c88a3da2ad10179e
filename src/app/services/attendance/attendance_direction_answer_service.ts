/*
 * Takes the guard's answer for a scan whose direction was open and stores it. The waiting row is
 * looked up first; an exit that merely repeats a recent one is dropped, and otherwise the scan is
 * queued with the answered direction. Only after that succeeds do the shift's last action and the
 * on-screen attendance state change. Whatever the outcome, the pending question is released and
 * looked for again at the end.
 */
import { debugPrint } from '@/framework/debug_print';
import type { QueueableModelInterface } from '@/plugins/queueable_model/queueable_model';
import { AttendanceScanRecord } from '@/app/models/attendance/attendance_scan_record';
import { parseIsoMoment, scanTimeText } from '@/app/models/attendance/istanbul_clock';
import type { AttendanceToggleResult } from '@/app/models/attendance_toggle_result';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { GetActiveAttendanceController } from '@/resources/state/get_active_attendance_controller';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { AttendanceDirectionResolver } from './attendance_direction_resolver';
import { scanRecordOf } from './attendance_scan_commit_service';
import { queueCredentials } from './queue_credentials';

/** `notStored`: the answered scan could not be queued; its waiting row stays and the question comes back. */
export type AttendanceDirectionOutcome = 'queued' | 'alreadyExited' | 'notStored';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Both the record's kind and its client uuid must match, so an input step belonging to another
 * scan or another kind of record is left alone.
 */
export function isAnsweredScan(record: QueueableModelInterface, clientUuid: string): boolean {
  return record instanceof AttendanceScanRecord && record.clientUuid === clientUuid;
}

interface Answered {
  readonly clientUuid: string;
  readonly shiftUuid: string;
  readonly scannedAt: string;
}

/** Turns the guard's answer to "entry or exit?" into a queued scan with that direction. */
export const AttendanceDirectionAnswerService = {
  async submit(answer: 'in' | 'out', result: AttendanceToggleResult, repository: AttendanceRepository = AttendanceRepository.instance): Promise<AttendanceDirectionOutcome> {
    // The fallback time is taken once here, so the queued record, the last action and the
    // attendance state all carry the same moment.
    const scan: Answered = { clientUuid: result.clientUuid ?? '', shiftUuid: result.shiftUuid ?? '', scannedAt: result.scannedAt ?? scanTimeText(new Date()) };
    try {
      // Read before the branches because both need it: a redundant exit deletes this row, and a
      // real answer fills it.
      const waitingId = await repository.waitingScanRowId(scan.clientUuid);
      // Only exits are tested for repetition; an 'in' answer goes straight to the queue.
      if (answer === 'out' && (await isRedundantExit(repository, scan))) {
        if (waitingId !== null) await DatabaseService.instance.deletePendingQueueableModel(waitingId);
        return 'alreadyExited';
      }
      // Nothing has been changed up to this point, so returning here leaves the last action and
      // the attendance state as they were.
      if (!(await queueAnswer(answer, result, scan, waitingId))) {
        debugPrint(`[ATT_DIRECTION] cevap kuyruga yazilamadi; bekleyen okutma duruyor: client=${scan.clientUuid}`);
        return 'notStored';
      }
      // Must follow the queueing: a later exit answer is compared with this last action, and one
      // recorded for an unstored scan could make a real exit look redundant.
      await repository.setLastActionForShift(answer, scan.scannedAt, scan.shiftUuid);
      GetActiveAttendanceController.to.applyLocalToggle(answer, scan.scannedAt, result.shiftName, scan.shiftUuid);
      debugPrint(`[ATT_DIRECTION] cevap islendi: shift=${scan.shiftUuid} action=${answer} client=${scan.clientUuid}`);
      return 'queued';
    } catch (error) {
      debugPrint(`[ATT_DIRECTION] cevap islenemedi: ${describe(error)}`);
      throw error;
    } finally {
      // Runs for every outcome, including a rethrown error, and is awaited before the caller sees
      // the result.
      await cleanUp(scan.clientUuid);
    }
  },
};

/**
 * Compares the answered scan with the shift's last local action. With the default window of 30
 * minutes, a last exit at 18:00 makes a scan from 18:20 redundant (20 minutes), but not one from
 * 18:31 (31 minutes).
 */
async function isRedundantExit(repository: AttendanceRepository, scan: Answered): Promise<boolean> {
  const last = await repository.lastLocalActionForShift(scan.shiftUuid);
  const answeredAt = parseIsoMoment(scan.scannedAt);
  // With no last action, a last action that was an entry, or an unreadable scan time, nothing can
  // be called a repeat and the scan is queued.
  if (!last?.isExit || !answeredAt) return false;
  // A shift missing from the cache becomes null, for which the resolver uses its default window.
  const shift = (await repository.loadCachedShifts()).find((snapshot) => snapshot.uuid === scan.shiftUuid) ?? null;
  if (!AttendanceDirectionResolver.isRedundantExitAnswer(last.scannedAt, answeredAt, shift)) return false;
  debugPrint(`[ATT_DIRECTION] cikis zaten kayitli (${scanTimeText(last.scannedAt)}); okutma gonderilmedi: shift=${scan.shiftUuid}`);
  return true;
}

/** The answered scan is written into its waiting row in one statement: never none, never both, and it keeps its place among the shift's scans. */
async function queueAnswer(answer: 'in' | 'out', result: AttendanceToggleResult, scan: Answered, waitingId: number | null): Promise<boolean> {
  const record = scanRecordOf({ checkpointUuid: result.checkpointUuid ?? '', ...scan });
  // The answer is both the local and the confirmed action, and the cleared flag marks the
  // direction as settled.
  record.localAction = answer;
  record.confirmedAction = answer;
  record.needsDirection = false;
  const { userUuid, userToken } = await queueCredentials();
  const options = { executionType: ExecutionType.CREATE, queueStatus: QueueStatus.PENDING, userToken, userUuid };
  // Without a waiting row the record is pushed as a new one. A null id from either path means it
  // was not stored, which `submit` reports as 'notStored'.
  const id = waitingId === null ? await record.pushQueue(options) : await record.fillWaitingRow(waitingId, options);
  return id !== null;
}

async function cleanUp(clientUuid: string): Promise<void> {
  const fetch = GetBackgroundFetchController.to;
  try {
    // The release comes before the check, so the check looks for waiting input after this scan's
    // step has been let go.
    fetch.releaseInputTaskIf((record) => isAnsweredScan(record, clientUuid));
    await fetch.checkIsInputWaiting();
  } catch (error) {
    debugPrint(`[ATT_DIRECTION] input step not refreshed: ${describe(error)}`);
  }
  // Started without waiting, so the answer's outcome is not held up by this refresh.
  void GetActiveAttendanceController.to.refreshPendingDirection();
}
