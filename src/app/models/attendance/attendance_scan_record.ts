/*
 * Sends one attendance scan from the offline queue to the server and passes the verdict on to the
 * main isolate. onModelCreated drives the path: it checks that the row is still stored, posts the
 * body, judges the answer, checks the row again and then hands the verdict over. Its boolean
 * decides the row's fate: true means the scan is finished, false leaves it queued. An Axios error
 * other than 422 or 403 is thrown on to the caller instead.
 */
import { isAxiosError } from 'axios';
import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { isJsonMap, type JsonMap, optionalText } from '@/app/models/json';
import { AttendanceIsolatesApiService } from '@/app/networking/attendance_isolates_api_service';
import { QueueableModel } from '@/plugins/queueable_model/queueable_model';
import { snippet } from '@/plugins/queueable_model/queue_log';
import { DatabaseService, type QueueRow } from '@/resources/helpers/utils/database_service';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { DirectionInputStep } from './direction_input_step_seam';

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * A rejection carries no action or shift of its own, so handOver falls back on the record's local
 * values for it.
 */
type Verdict = { matched: true; action: string | null; serverShift: string | null } | { matched: false };

/** One attendance scan through the offline queue; the scans of one shift go in scan order. */
export class AttendanceScanRecord extends QueueableModel {
  static readonly typeName = 'AttendanceScanRecord';

  checkpointUuid: string | null = null;
  clientUuid: string | null = null;
  scannedAt: string | null = null;
  localAction: string | null = null;
  shiftUuid: string | null = null;
  needsDirection = false;
  confirmedAction: string | null = null;

  static fromJson(map: JsonMap): AttendanceScanRecord {
    const record = new AttendanceScanRecord();
    record.checkpointUuid = optionalText(map, 'checkpoint_uuid') ?? null;
    record.clientUuid = optionalText(map, 'client_uuid') ?? null;
    record.scannedAt = optionalText(map, 'scanned_at') ?? null;
    record.createdAt = optionalText(map, 'created_at') ?? null;
    record.processToken = optionalText(map, 'process_token') ?? null;
    record.localAction = optionalText(map, 'local_action') ?? null;
    record.shiftUuid = optionalText(map, 'shift_uuid') ?? null;
    // Only a literal true asks for a direction; a missing key or the text "true" reads as false.
    record.needsDirection = map.needs_direction === true;
    record.confirmedAction = optionalText(map, 'confirmed_action') ?? null;
    return record;
  }

  /**
   * The keys must match those in fromJson, or a field is lost when a stored scan is read back.
   */
  toJson(): JsonMap {
    return {
      checkpoint_uuid: this.checkpointUuid,
      client_uuid: this.clientUuid,
      scanned_at: this.scannedAt,
      created_at: this.createdAt,
      process_token: this.processToken,
      local_action: this.localAction,
      shift_uuid: this.shiftUuid,
      needs_direction: this.needsDirection,
      confirmed_action: this.confirmedAction,
    };
  }

  override get usesFifoGroup(): boolean {
    return true;
  }

  override get fifoGroupKey(): string | null {
    // Scans of the same shift return the same key, which is what ties them into one ordered group.
    // Scans without a shift also share one key among themselves.
    return this.shiftUuid ?? '';
  }

  override async onModelUpdated(_row: QueueRow): Promise<boolean> {
    return false;
  }

  /** Asks the guard whether the scan was an entry or an exit. */
  override async onBuildTask(_dbId: number): Promise<void> {
    if (!this.needsDirection || !this.clientUuid) return;
    await DirectionInputStep.run(this);
  }

  private body(): JsonMap {
    const body: JsonMap = { checkpoint_uuid: this.checkpointUuid, client_uuid: this.clientUuid, scanned_at: this.scannedAt };
    // The local action is never sent as such; only a confirmed one goes out, as intent. Without it
    // the key is absent, not null.
    if (this.confirmedAction) body.intent = this.confirmedAction;
    return body;
  }

  async onModelCreated(row: QueueRow): Promise<boolean> {
    // The page claims a pending row before it sends a scan itself; a row deleted under the turn was still settled elsewhere.
    if (await this.settledInForeground(row, 'not sent')) return true;
    debugPrint(`[ATT_SCAN] Sending attendance scan to server: checkpoint=${this.checkpointUuid} action=${this.localAction}`);
    let answer: unknown;
    // This try holds nothing but the request, so failed sees request errors only. An answer that
    // cannot be judged lands in the second catch, which keeps the scan queued.
    try {
      answer = await Framework.state.apiServices.get(AttendanceIsolatesApiService).scan(row.auth_user_token ?? '', this.body());
    } catch (error) {
      return this.failed(error);
    }
    try {
      const verdict = this.judge(answer);
      // Its verdict was applied there; handing it over now could undo a later scan of the shift.
      if (verdict && !(await this.settledInForeground(row, 'verdict not handed over'))) this.handOver(verdict, row.auth_user_uuid);
      // A result of {matched: false} is a verdict too and finishes the scan; an answer without a
      // result gives null, so false. A verdict that was not handed over still returns true.
      return verdict !== null;
    } catch (error) {
      debugPrint(`[ATT_SCAN] Error: ${String(error)}`);
      return false;
    }
  }

  private async settledInForeground(row: QueueRow, what: string): Promise<boolean> {
    // The missing row is the signal. It is looked up before and after the request, because the row
    // can disappear while the request is awaited.
    if (await DatabaseService.instance.isQueueableModelStored(row.id)) return false;
    debugPrint(`[ATT_SCAN] settled in the foreground, ${what}: client=${this.clientUuid}`);
    return true;
  }

  /** The server's verdict when the answer settles the scan, or null when the scan stays queued. */
  private judge(answer: unknown): Verdict | null {
    if (!isJsonMap(answer) || answer.result === undefined || answer.result === null) return null;
    const result = answer.result;
    if (!isJsonMap(result)) throw new TypeError(`"result" is not an object: ${snippet(result)}`);
    // Any value but a literal true counts as a rejection, so a result object without matched also
    // settles the scan.
    if (result.matched !== true) return { matched: false };
    return { matched: true, action: textOrNull(result.action), serverShift: textOrNull(result.shift_uuid) };
  }

  private handOver(verdict: Verdict, userUuid: string | null): void {
    if (verdict.matched) {
      debugPrint(
        `[ATT_SCAN] Synced matched=true action=${verdict.action} serverShift=${verdict.serverShift} predictedShift=${this.shiftUuid} -> notifying main isolate for UI refresh`,
      );
      AppIsolateService.requestAttendanceActiveSyncOnMain(verdict.action, true, verdict.serverShift, this.shiftUuid, userUuid, this.clientUuid);
      return;
    }
    debugPrint(`[ATT_SCAN] Rejected by backend (matched=false). Notifying main isolate: shift=${this.shiftUuid} action=${this.localAction}`);
    // For a rejection the third argument is the predicted shift and the fourth is null, whereas a
    // match passes the server's shift third and the predicted one fourth.
    AppIsolateService.requestAttendanceActiveSyncOnMain(this.localAction, false, this.shiftUuid, null, userUuid, this.clientUuid);
  }

  private failed(error: unknown): boolean {
    if (!isAxiosError(error)) {
      debugPrint(`[ATT_SCAN] Error: ${String(error)}`);
      return false;
    }
    // Without a response the status is undefined, so a lost connection passes both checks below
    // and reaches the throw, as a 500 does.
    const status = error.response?.status;
    if (status === 422) {
      debugPrint(`[ATT_SCAN] 422 - dropping from queue: ${snippet(error.response?.data)}`);
      return true;
    }
    if (status === 403) {
      debugPrint('[ATT_SCAN] 403 attendance module disabled - dropping');
      return true;
    }
    debugPrint(`[ATT_SCAN] ${error.code ?? 'ERR_UNKNOWN'}: ${error.message}`);
    throw error;
  }
}
