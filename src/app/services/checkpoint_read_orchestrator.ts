import { Auth } from '@/framework/auth';
import type { PageContext } from '@/framework/page_context';
import { Session } from '@/framework/session';
import type { LocationServiceResponse } from '@/app/models/location_service_response';
import type { AttendanceToggleResult } from '@/app/models/attendance_toggle_result';
import { notMatched } from '@/app/models/attendance_toggle_result';
import { User } from '@/app/models/user';
import { logPrint } from '@/resources/helpers/utils/log_service';
import { computeReloginHash } from '@/resources/helpers/utils/relogin_hash';
import { ReloginFlowService } from '@/resources/helpers/utils/relogin_flow_service';
import { ReloginHashesStorage } from '@/resources/helpers/utils/relogin_hashes_storage';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { AttendanceReadBranches } from './attendance/attendance_read_branch';
import { PendingScanMarks } from './patrol/pending_scan_marks';
import type { ReadOwner } from './read_owner';

export type CheckpointReadChannel = 'nfc' | 'qr' | 'virtual';

export interface CheckpointReadOptions {
  /** The checkpoint's uuid when the caller knows it (virtual reads). */
  checkpointUuid?: string | null;
  onAttendanceMatched?: (result: AttendanceToggleResult) => void;
  /** When given, the read is a programming read: the code goes here and nothing else happens. */
  onProgrammingMode?: (code: string) => void;
  /** A position the caller already holds (virtual reads). */
  verifiedLocation?: LocationServiceResponse | null;
  /** The guard the read was shown to, when its page was left before the read was handed on. */
  owner?: ReadOwner | null;
}

interface Read {
  readonly channel: CheckpointReadChannel;
  readonly code: string;
  readonly context: PageContext;
  readonly onError: (text: string) => void;
  readonly onProceed: () => Promise<void>;
  readonly options: CheckpointReadOptions;
}

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The one decision step every checkpoint read passes before anything is queued. */
export class CheckpointReadOrchestrator {
  /** True when the read was taken; false when it was refused or failed before its proceed step. */
  static async handle(
    channel: CheckpointReadChannel,
    code: string,
    context: PageContext,
    onError: (text: string) => void,
    onProceed: () => Promise<void>,
    options: CheckpointReadOptions = {},
  ): Promise<boolean> {
    if (!code && !options.checkpointUuid) {
      onError('Boş kontrol noktası kodu');
      return false;
    }
    const read: Read = { channel, code, context, onError, onProceed, options };
    try {
      const deviceId = await SecureStorageService.getOrCreateDeviceId();
      if (code) {
        const hash = await computeReloginHash(code, deviceId);
        if (await ReloginHashesStorage.contains(hash)) {
          logPrint(`[ORCH] Relogin hash matched (channel=${channel})`);
          if (!context.mounted) return false;
          // The badge's own read goes on for the new guard; programming mode is not consulted.
          const handled = await ReloginFlowService.tryRelogin(context, deviceId, onError, () => CheckpointReadOrchestrator._continueAfterRelogin(read), hash);
          if (handled) return true;
        }
      }
      if (options.onProgrammingMode) {
        options.onProgrammingMode(code);
        return true;
      }
      await CheckpointReadOrchestrator._attendanceAndPatrolRead(read);
      return true;
    } catch (error) {
      CheckpointReadOrchestrator._reportUnexpected(read, error);
      return false;
    }
  }

  /** The guard is already signed in by now, so a failure here is the read's, not the sign-in's. */
  private static async _continueAfterRelogin(read: Read): Promise<void> {
    try {
      await CheckpointReadOrchestrator._attendanceAndPatrolRead(read);
    } catch (error) {
      CheckpointReadOrchestrator._reportUnexpected(read, error);
    }
  }

  private static _reportUnexpected(read: Read, error: unknown): void {
    logPrint(`[ORCH] Unexpected error: ${describeError(error)}`);
    read.onError('Kontrol noktası okunamadı');
  }

  /** A failing attendance branch stops the patrol read too; a failing proceed step does not throw. */
  private static async _attendanceAndPatrolRead(read: Read): Promise<void> {
    // The attendance state and the marks are another session's once the read's own has ended.
    if (!CheckpointReadOrchestrator._inItsSession(read)) {
      logPrint('[ORCH] read of an ended session goes on as its guard\'s patrol read');
      await CheckpointReadOrchestrator._safeProceed(read);
      return;
    }
    const result = await CheckpointReadOrchestrator._runAttendanceFlow(read.options.checkpointUuid ?? null, read.code, read.options.verifiedLocation ?? null);
    if (result.matched) CheckpointReadOrchestrator._onAttendanceMatched(read.context, result, read.options.onAttendanceMatched);
    await CheckpointReadOrchestrator._safeProceed(read);
  }

  private static async _runAttendanceFlow(checkpointUuid: string | null, code: string, verifiedLocation: LocationServiceResponse | null): Promise<AttendanceToggleResult> {
    if (!CheckpointReadOrchestrator._isAttendanceModuleActive()) return notMatched;
    return AttendanceReadBranches.current.lookUp(checkpointUuid, code, verifiedLocation);
  }

  private static _isAttendanceModuleActive(): boolean {
    const user = Auth.user();
    return user instanceof User && user.hasAttendanceModule === true;
  }

  private static _onAttendanceMatched(context: PageContext, result: AttendanceToggleResult, onAttendanceMatched?: (result: AttendanceToggleResult) => void): void {
    onAttendanceMatched?.(result);
    if (!context.mounted) return;
    const branch = AttendanceReadBranches.current;
    if (result.requiresLocationGate) {
      branch.showScanResult(context, result, () => Promise.resolve(CheckpointReadOrchestrator._onGatePassed(context, result)));
    } else if (result.needsDirection) {
      branch.showDirection(context, result);
    } else {
      branch.showScanResult(context, result);
    }
  }

  /** The result card asks once the position passed and the scan was committed: true lets it go on. */
  private static _onGatePassed(context: PageContext, result: AttendanceToggleResult): boolean {
    if (!result.needsDirection) return true;
    const branch = AttendanceReadBranches.current;
    const overlay = branch.rootOverlay();
    if (overlay) branch.showDirection(context, result, overlay);
    else logPrint('[ORCH] kok overlay yok; yon sorusu pompaya birakildi.');
    return false;
  }

  private static _inItsSession(read: Read): boolean {
    const owner = read.options.owner;
    return !owner || Session.isCurrent(owner.session);
  }

  private static async _safeProceed(read: Read): Promise<void> {
    if (CheckpointReadOrchestrator._inItsSession(read)) PendingScanMarks.mark(read.code, new Date());
    try {
      await read.onProceed();
    } catch (error) {
      PendingScanMarks.forget(read.code);
      logPrint(`[ORCH] onProceed error: ${describeError(error)}`);
      read.onError('Kontrol noktası gönderilemedi');
    }
  }
}
