/*
 * Brings the device's attendance state in line with the server's answer to a scan. A worker
 * message is first checked for shape and owner, then its verdict is announced to a waiting card,
 * and only then does it take the same path as a foreground answer. A match stores the last action
 * and refreshes the controller, while a refusal rolls the optimistic toggle back.
 */
import { signedInGuardUuid } from '@/app/services/signed_in_guard';
import { debugPrint } from '@/framework/debug_print';
import { isJsonMap } from '@/app/models/json';
import { scanTimeText } from '@/app/models/attendance/istanbul_clock';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { GetActiveAttendanceController } from '@/resources/state/get_active_attendance_controller';
import { GetBackgroundRefreshController } from '@/resources/state/get_background_refresh_controller';
import { QueueScanVerdicts } from './queue_scan_verdicts';

const isDirection = (action: string | null | undefined): action is 'in' | 'out' => action === 'in' || action === 'out';
const nonEmpty = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Applies the server's verdict on a scan, from the foreground post or the queue worker, to the local state. */
export const AttendanceScanResultApplier = {
  async apply(action: string | null, matched: boolean, predictedShiftUuid: string | null, { shiftUuid = null }: { shiftUuid?: string | null } = {}): Promise<void> {
    debugPrint(`[ATT_APPLY] matched=${matched} shift=${shiftUuid} action=${action} predicted=${predictedShiftUuid}`);
    const controller = GetActiveAttendanceController.to;
    if (!matched) {
      // Without a clear 'in' or 'out' there is no telling which toggle to undo, so the state stays
      // as it is.
      if (!isDirection(action)) return;
      // The server's shift goes first; the predicted one is used only when the server named none.
      if (nonEmpty(shiftUuid)) await controller.rollbackLocalToggle(action, shiftUuid);
      else if (nonEmpty(predictedShiftUuid)) await controller.rollbackLocalToggle(action, predictedShiftUuid);
      return;
    }
    if (nonEmpty(shiftUuid) && isDirection(action)) {
      try {
        // The time stored here is the moment of applying, not the time of the scan. A failure is
        // only logged, so the refresh below still runs.
        await AttendanceRepository.instance.setLastActionForShift(action, scanTimeText(new Date()), shiftUuid);
      } catch (error) {
        debugPrint(`[ATT_APPLY] last action not stored: ${describe(error)}`);
      }
      // If shift A was predicted and the server answers B, B has just received the last action and
      // A's local toggle is dropped; otherwise both would look changed by one scan.
      if (nonEmpty(predictedShiftUuid) && predictedShiftUuid !== shiftUuid) {
        debugPrint(`[ATT_APPLY] tahmin edilen vardiya sunucununkinden farkli; yerel durum temizleniyor: ${predictedShiftUuid}`);
        await controller.discardLocalToggle(predictedShiftUuid);
      }
    }
    await controller.refreshNow();
    if (action === 'out') void GetBackgroundRefreshController.to.loadAttendanceMissingRecords();
  },

  /** The queue worker's "attendance_active_sync" data; a message of another shape is dropped. */
  async applyWorkerMessage(data: unknown): Promise<void> {
    // A missing field and null are both accepted, but a number or an object makes the whole
    // message invalid.
    const optionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';
    if (
      !isJsonMap(data) ||
      typeof data.matched !== 'boolean' ||
      !optionalText(data.local_action) ||
      !optionalText(data.shift_uuid) ||
      !optionalText(data.predicted_shift_uuid) ||
      !optionalText(data.client_uuid)
    ) {
      debugPrint(`[ATT_APPLY] verdict message dropped, unexpected shape: ${JSON.stringify(data)?.slice(0, 200)}`);
      return;
    }
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    // Another guard's row was sent with its own token; its verdict is no part of this guard's attendance.
    const guard = signedInGuardUuid();
    if (guard === null || data.user_uuid !== guard) {
      debugPrint(`[ATT_APPLY] verdict of another guard's scan not applied: shift=${text(data.shift_uuid)}`);
      return;
    }
    const [action, matched, shiftUuid] = [text(data.local_action), data.matched === true, text(data.shift_uuid)];
    const clientUuid = text(data.client_uuid);
    // Before the state is refreshed: the scan's card may be waiting for it.
    if (clientUuid) QueueScanVerdicts.hear(clientUuid, { matched, action, shiftUuid });
    await AttendanceScanResultApplier.apply(action, matched, text(data.predicted_shift_uuid), { shiftUuid });
  },
};
