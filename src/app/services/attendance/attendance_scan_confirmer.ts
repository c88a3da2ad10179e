import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { Session } from '@/framework/session';
import { isJsonMap } from '@/app/models/json';
import { parseIsoMoment } from '@/app/models/attendance/istanbul_clock';
import { AttendanceApiService } from '@/app/networking/attendance_api_service';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { AttendanceScanResultApplier } from './attendance_scan_result_applier';
import { type QueueScanVerdict, QueueScanVerdicts } from './queue_scan_verdicts';

export type AttendanceScanOutcome = 'queued' | 'rejected' | 'confirmed';

export interface ResolvedScanResponse {
  readonly outcome: AttendanceScanOutcome;
  readonly shiftUuid: string | null;
  readonly action: string | null;
  readonly duplicate: boolean;
}

export class AttendanceScanConfirmation {
  constructor(
    readonly outcome: AttendanceScanOutcome,
    readonly action: string | null,
    readonly shiftUuid: string | null,
    readonly duplicate: boolean,
  ) {}

  get isEntry(): boolean {
    return this.action === 'in';
  }
}

export interface ScanToConfirm {
  readonly checkpointUuid: string;
  readonly clientUuid: string;
  readonly confirmedAction: string | null;
  readonly action: string;
  readonly scannedAt: string;
  readonly shiftUuid: string;
}

const GIVE_UP_MS = 8000;
const text = (value: unknown) => (typeof value === 'string' ? value : null);
const isDirection = (action: string | null): action is 'in' | 'out' => action === 'in' || action === 'out';

/** Gives the post its time-outs and then stops waiting, whatever the transport does. */
function withinGiveUp<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`no answer in ${GIVE_UP_MS / 1000} s`));
    }, GIVE_UP_MS);
  });
  return Promise.race([run(abort.signal), giveUp]).finally(() => clearTimeout(timer));
}

/** The card's answer for a settled scan; an action other than entry or exit names neither, so the scan's own direction stays. */
function settled(scan: ScanToConfirm, matched: boolean, action: string | null, shiftUuid: string | null, duplicate: boolean): AttendanceScanConfirmation {
  if (!matched) return new AttendanceScanConfirmation('rejected', null, null, false);
  return new AttendanceScanConfirmation('confirmed', isDirection(action) ? action : scan.action, shiftUuid || scan.shiftUuid, duplicate);
}

/** The verdict a queue turn brought, already applied by its hand-over; sent by the turn, the scan is new to the server. */
function turnsVerdict(scan: ScanToConfirm, verdict: QueueScanVerdict): AttendanceScanConfirmation {
  debugPrint(`[ATT_CONFIRM] kuyrugun karari gosterildi: matched=${verdict.matched} action=${verdict.action} client=${scan.clientUuid}`);
  return settled(scan, verdict.matched, verdict.action, verdict.shiftUuid, false);
}

/** A turn holds the scan's row: its verdict comes with the hand-over, within the same time a post would be given. */
async function awaitTurn(scan: ScanToConfirm, fallback: AttendanceScanConfirmation): Promise<AttendanceScanConfirmation> {
  debugPrint(`[ATT_CONFIRM] kuyruk gonderiyor, karari bekleniyor: client=${scan.clientUuid}`);
  const verdict = await QueueScanVerdicts.waitFor(scan.clientUuid, GIVE_UP_MS);
  if (verdict) return turnsVerdict(scan, verdict);
  debugPrint('[ATT_CONFIRM] kuyrugun karari gelmedi; okutma kuyrukta kaldi.');
  return fallback;
}

/** A scan without a pending row may have just been sent by a turn, whose hand-over is then among the messages received. */
async function verdictOfFinishedTurn(clientUuid: string): Promise<QueueScanVerdict | null> {
  if (clientUuid === '') return null;
  await AppIsolateService.handledSoFar();
  return QueueScanVerdicts.heardOf(clientUuid);
}

/**
 * Has the server confirm a committed scan while its card is open; otherwise the queue sends it.
 * The scan goes to the server once: the page claims its queued row before it posts, and a scan
 * that a turn holds or has just sent shows the turn's verdict instead.
 */
export const AttendanceScanConfirmer = {
  resolveResponse(body: unknown): ResolvedScanResponse {
    if (!isJsonMap(body) || !isJsonMap(body.result)) return { outcome: 'queued', shiftUuid: null, action: null, duplicate: false };
    const result = body.result;
    if (result.matched !== true) return { outcome: 'rejected', shiftUuid: null, action: null, duplicate: false };
    return { outcome: 'confirmed', shiftUuid: text(result.shift_uuid), action: text(result.action), duplicate: result.duplicate === true };
  },

  /** Never throws: whatever goes wrong leaves the scan to the queue. */
  async confirm(scan: ScanToConfirm, repository: AttendanceRepository = AttendanceRepository.instance): Promise<AttendanceScanConfirmation> {
    const fallback = new AttendanceScanConfirmation('queued', scan.action, scan.shiftUuid, false);
    const session = Session.current;
    let claimedRow: number | null = null;
    const leaveToQueue = async () => {
      if (claimedRow !== null) await repository.releaseQueuedScan(claimedRow);
      return fallback;
    };
    try {
      const time = parseIsoMoment(scan.scannedAt);
      if (time && (await repository.hasOlderQueuedScanForShift(scan.clientUuid, time, scan.shiftUuid))) {
        debugPrint(`[ATT_CONFIRM] FIFO bloklu: shift=${scan.shiftUuid}; on plan gonderimi atlandi, kuyruk gonderecek.`);
        return fallback;
      }
      const claim = await repository.claimQueuedScan(scan.clientUuid);
      if (claim.holder === 'turn') return await awaitTurn(scan, fallback);
      if (claim.holder === 'page') claimedRow = claim.rowId;
      else {
        const sent = await verdictOfFinishedTurn(scan.clientUuid);
        if (sent) return turnsVerdict(scan, sent);
      }
      const api = Framework.state.apiServices.get(AttendanceApiService);
      const body = await withinGiveUp((signal) => api.postScan(scan.checkpointUuid, scan.clientUuid, scan.confirmedAction, scan.scannedAt, signal));
      const resolved = AttendanceScanConfirmer.resolveResponse(body);
      if (resolved.outcome === 'queued') {
        debugPrint('[ATT_CONFIRM] beklenmeyen cevap govdesi; kuyruga birakildi.');
        return await leaveToQueue();
      }
      await repository.deleteQueuedScanByClientUuid(scan.clientUuid);
      claimedRow = null;
      // The server has the scan; the state it would change is the next guard's now.
      if (!Session.isCurrent(session)) {
        debugPrint(`[ATT_CONFIRM] oturum kapandiktan sonra gelen cevap uygulanmadi: client=${scan.clientUuid} outcome=${resolved.outcome}`);
        return settled(scan, resolved.outcome === 'confirmed', resolved.action, resolved.shiftUuid, resolved.duplicate);
      }
      if (resolved.outcome === 'rejected') {
        debugPrint(`[ATT_CONFIRM] sunucu reddetti (matched=false): shift=${scan.shiftUuid} action=${scan.action}`);
        await AttendanceScanResultApplier.apply(scan.action, false, scan.shiftUuid);
        return settled(scan, false, null, null, false);
      }
      debugPrint(`[ATT_CONFIRM] onaylandi: action=${resolved.action} serverShift=${resolved.shiftUuid} predicted=${scan.shiftUuid}`);
      await AttendanceScanResultApplier.apply(resolved.action, true, scan.shiftUuid, { shiftUuid: resolved.shiftUuid });
      return settled(scan, true, resolved.action, resolved.shiftUuid, resolved.duplicate);
    } catch (error) {
      debugPrint(`[ATT_CONFIRM] on plan gonderimi basarisiz (${error instanceof Error ? error.message : String(error)}); okutma kuyrukta kaldi.`);
      return leaveToQueue();
    }
  },
};
