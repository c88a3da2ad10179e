/*
 * Turns a checkpoint read into an attendance result, or into `notMatched` when it is no scan for
 * the guard. Candidate links are narrowed to one shift, the direction is predicted from open
 * movements, the last local action and pending scans, and the checkpoint must permit that
 * direction. A scan without a position check is committed at once; one with a check is returned
 * uncommitted, with the link and location the later check needs. Each lookup must finish in the
 * session it began in, or nothing is stored.
 */
import { debugPrint } from '@/framework/debug_print';
import { Session } from '@/framework/session';
import { scanTimeText } from '@/app/models/attendance/istanbul_clock';
import type { ShiftCheckpointLink } from '@/app/models/attendance/shift_checkpoint_link';
import type { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { type AttendanceToggleResult, notMatched } from '@/app/models/attendance_toggle_result';
import type { LocationServiceResponse } from '@/app/models/location_service_response';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { GetActiveAttendanceController } from '@/resources/state/get_active_attendance_controller';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { AttendanceDirectionResolver } from './attendance_direction_resolver';
import { AttendanceLocationGate } from './attendance_location_gate';
import { AttendanceScanCommitService } from './attendance_scan_commit_service';
import { openEntryClock } from './entry_clock';
import { ScanShiftPicker } from './scan_shift_picker';
import { ScanTogglePredictor } from './scan_toggle_predictor';

const newClientUuid = () => crypto.randomUUID();

/**
 * The uuid is the stronger key; the code is tried only when the uuid is missing or finds no link,
 * and an empty code is never searched for.
 */
async function candidateLinks(repository: AttendanceRepository, checkpointUuid: string | null, code: string): Promise<ShiftCheckpointLink[]> {
  const byUuid = checkpointUuid ? await repository.findShiftLinksByCheckpointUuid(checkpointUuid) : [];
  if (byUuid.length > 0 || code === '') return byUuid;
  return repository.findShiftLinksByRelativeCode(code);
}

/**
 * The name only accompanies the scan, so a failed lookup gives null instead of losing the scan.
 */
async function shiftNameOf(repository: AttendanceRepository, shiftUuid: string): Promise<string | null> {
  try {
    return await repository.getShiftName(shiftUuid);
  } catch {
    return null;
  }
}

/**
 * Whether a read is a scan of one of the guard's shifts, entry or exit, and whether it must be
 * asked or its position checked. A scan without a position check is committed here.
 */
export const AttendanceReadFlow = {
  async lookUp(
    checkpointUuid: string | null,
    code: string,
    verifiedLocation: LocationServiceResponse | null,
    { repository = AttendanceRepository.instance, now = () => new Date() }: { repository?: AttendanceRepository; now?: () => Date } = {},
  ): Promise<AttendanceToggleResult> {
    // Taken before the first await, so a sign-out or guard switch during any of the lookups before
    // the commit can be noticed.
    const session = Session.current;
    const controller = GetActiveAttendanceController.to;
    // The open movements decide between entry and exit, so they have to be loaded before they are
    // read below.
    await controller.ensureHydrated();
    const links = await candidateLinks(repository, checkpointUuid, code);
    if (links.length === 0) return notMatched;

    const shifts = await repository.loadCachedShifts();
    // Movements without a shift uuid are dropped; otherwise an empty text would enter the set and
    // count as an open shift.
    const openShifts = new Set(controller.activeMovements.value.map((movement) => movement.shiftUuid ?? '').filter((uuid) => uuid !== ''));
    debugPrint(`[ORCH] link adaylari: ${links.map((link) => link.shiftUuid).join(', ')} (acik hareket: ${[...openShifts].join(', ')})`);
    // One moment serves the shift choice, the prediction, the direction check and the stored scan
    // time, so they cannot disagree around a boundary.
    const at = now();
    const link = ScanShiftPicker.pick(links, openShifts, at, shifts);
    if (!link || link.shiftUuid === '') return notMatched;
    const shiftUuid = link.shiftUuid;

    const hasOpen = openShifts.has(shiftUuid);
    const last = await repository.lastLocalActionForShift(shiftUuid, at);
    // Scans still pending for this shift also feed the prediction, since the open movements alone
    // may not reflect them yet.
    const pending = (await repository.pendingScans()).get(shiftUuid) ?? null;
    const prediction = ScanTogglePredictor.predict(hasOpen, last, at, pending);
    debugPrint(
      `[ORCH] toggle predict: shift=${shiftUuid} hasActive=${hasOpen} lastAction=${last?.lastAction ?? null} ` +
        `pending=${pending?.localAction ?? null}/${pending?.needsDirection ?? null} -> ${prediction.action} repeat=${prediction.isRepeat}`,
    );
    // An unanswered scan of this shift already exists, so no second one is made; the waiting
    // question is looked for again instead.
    if (prediction.isRepeat) {
      debugPrint(`[ORCH] cevaplanmamis okutma var; tekrar okutma yok sayildi (shift=${shiftUuid}).`);
      void GetBackgroundFetchController.to.checkIsInputWaiting();
      return notMatched;
    }

    // Null when the shift is not cached; then no direction is asked and no position check is
    // required.
    const snapshot: ShiftSnapshot | null = shifts.find((shift) => shift.uuid === shiftUuid) ?? null;
    const action = prediction.action;
    // With a shift from 08:00 to 17:00 and its pivot at 12:00, a scan at 16:00 is expected to be
    // an exit. If the prediction says 'in' and the checkpoint serves both directions, the guard is
    // asked.
    const needsDirection = AttendanceDirectionResolver.needsConfirmation(link.isEntry, link.isExit, action, at, snapshot);
    // A question arises only where both directions are permitted. Otherwise the checkpoint must
    // permit the predicted one: a predicted entry at an exit-only checkpoint is no attendance
    // scan.
    const allowed = needsDirection || (action === 'in' ? link.isEntry : link.isExit);
    if (!allowed) {
      debugPrint(
        `[ORCH] checkpoint not allowed for action=${action} shift=${shiftUuid} cp=${link.checkpointUuid} isEntry=${link.isEntry} isExit=${link.isExit}; attendance flow skipped.`,
      );
      return notMatched;
    }

    // The open movements may come late: by then the scan would be the next guard's.
    if (!Session.isCurrent(session)) {
      debugPrint(`[ORCH] okutmanin oturumu kapandi; puantaj okutmasi kaydedilmedi: shift=${shiftUuid} cp=${link.checkpointUuid}`);
      return notMatched;
    }
    const scannedAt = scanTimeText(at);
    // The same uuid goes into the commit and the result, which lets a later direction answer find
    // the waiting row of this scan.
    const clientUuid = newClientUuid();
    const shiftName = await shiftNameOf(repository, shiftUuid);
    const gate = AttendanceLocationGate.isRequired(link, snapshot);
    // Stays undefined when the position check postpones the commit, which keeps "not tried yet"
    // apart from a commit's own result.
    let rowStored: boolean | undefined;
    if (gate) {
      debugPrint(`[ORCH] konum kapisi gerekli: shift=${shiftUuid} cp=${link.checkpointUuid} thr=${link.threshold}m; commit dialog oncu fazina ertelendi.`);
    } else {
      // Committed even when the direction is still open; `needsDirection` goes along so the record
      // can wait for the guard's answer.
      rowStored = await AttendanceScanCommitService.commit(
        { action, checkpointUuid: link.checkpointUuid, clientUuid, needsDirection, scannedAt, shiftName, shiftUuid },
        repository,
      );
    }
    return {
      matched: true,
      action,
      shiftUuid,
      shiftName,
      checkpointUuid: link.checkpointUuid,
      checkpointName: link.displayName,
      scannedAt,
      clientUuid,
      needsDirection,
      openEntryClock: needsDirection ? openEntryClock(controller.activeMovements.value.map(clockOf), shiftUuid) : null,
      confirmedAction: null,
      requiresLocationGate: gate,
      gateLink: gate ? link : null,
      verifiedLocation: gate ? verifiedLocation : null,
      rowStored,
    };
  },
};

/**
 * Adapts a movement to the shape `openEntryClock` takes, with missing values as null rather than
 * undefined.
 */
const clockOf = (movement: { shiftUuid?: string; enterenceTime?: string }) => ({ shiftUuid: movement.shiftUuid ?? null, entryTime: movement.enterenceTime ?? null });
