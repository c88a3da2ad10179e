import { debugPrint } from '@/framework/debug_print';
import { KeyValueStorage } from '@/framework/key_value_storage';
import { StorageKey } from '@/config/storage_key';
import { isJsonMap, isSet } from '@/app/models/json';
import { ServerRuntime } from '@/app/services/server_runtime';
import { signedInGuardUuid } from '@/app/services/signed_in_guard';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { GetErrorController } from '@/resources/state/get_error_controller';
import type { MainPortMessage } from '@/workers/worker_messages';
import { RunOnceGuard } from '../run_once_guard';
import { LogService } from './log_service';
import { type LocationFailed, type WorkerLauncher, WorkerLaunchers } from './worker_launchers';

/**
 * The queue's turn and its row checks load where they run: the queue worker bundles them, and the
 * page loads them when it starts the workers, so neither the page's start nor the location worker carries them.
 */
const queueWorkerCode = () => import('@/plugins/queueable_model/queuable_model_worker').then((module) => module.QueuableModelWorker);

/** What the guard is told when a worker cannot start; the next start tries again. */
export const WORKER_START_FAILED = {
  queue: { code: 'QUEUE_WORKER_START_FAILED', message: 'Kayıt gönderme servisi başlatılamadı. Kayıtlarınız cihazda saklanıyor; uygulama yeniden açıldığında tekrar denenecek.' },
  location: { code: 'LOCATION_WORKER_START_FAILED', message: 'Konum servisi başlatılamadı. Uygulama yeniden açıldığında tekrar denenecek.' },
} as const;

function tellGuard(failure: (typeof WORKER_START_FAILED)[keyof typeof WORKER_START_FAILED]): void {
  const errors = GetErrorController.to;
  if (errors.errors.some((error) => error.errorCode === failure.code)) return;
  errors.addError(failure.code, failure.message);
}

/** Reads the trace flag from the stored user: the guard's profile "is_trace_active". */
async function storedTraceFlag(): Promise<boolean> {
  const text = await KeyValueStorage.readFresh(StorageKey.authUser);
  if (!text) return false;
  const user = JSON.parse(text) as unknown;
  return isJsonMap(user) && isJsonMap(user.profile) && isSet(user.profile.is_trace_active);
}

/** Starts and kills the workers, carries their messages to the page and applies them there. */
export class AppIsolateService {
  private static readonly _startGuard = new RunOnceGuard();
  private static _workers: Worker[] = [];
  private static _mainPort: MessagePort | null = null;
  private static _syncLocked = false;
  private static _handling: Promise<void> = Promise.resolve();
  /** The running queue worker's location worker failed; the next start brings a new one. */
  private static _locationMissing = false;
  /** Counts the kills, so a start that a sign-out overtook knows its workers are unwanted. */
  private static _generation = 0;

  static useLauncher(launcher: WorkerLauncher): void {
    WorkerLaunchers.use(launcher);
  }

  static initialize(): Promise<void> {
    return AppIsolateService._startGuard.run(() => AppIsolateService._spawnWorkers());
  }

  static killAll(): void {
    AppIsolateService._generation++;
    AppIsolateService._startGuard.reset();
    AppIsolateService._locationMissing = false;
    for (const worker of AppIsolateService._workers) worker.terminate();
    AppIsolateService._workers = [];
    AppIsolateService._mainPort?.close();
    AppIsolateService._mainPort = null;
  }

  private static async _spawnWorkers(): Promise<void> {
    const launcher = WorkerLaunchers.chosen;
    if (AppIsolateService._locationMissing && launcher?.startLocation) {
      // The queue worker runs on; stopping it would cut off the row it is sending.
      AppIsolateService._locationMissing = false;
      AppIsolateService._workers.push(launcher.startLocation(AppIsolateService._locationFailed(AppIsolateService._generation)));
      console.log('Isolate running!');
      return;
    }
    AppIsolateService.killAll();
    const generation = AppIsolateService._generation;
    GetBackgroundFetchController.to.updateFetching(true);
    try {
      await (await queueWorkerCode()).initialCheckForExecutingModels();
    } catch (error) {
      debugPrint(`initialCheckForExecutingModels Error: ${String(error)}`);
    }
    if (generation !== AppIsolateService._generation) return;
    const main = new MessageChannel();
    main.port1.onmessage = (event: MessageEvent<MainPortMessage>) => AppIsolateService.receive(event.data);
    AppIsolateService._mainPort = main.port1;

    if (!launcher) throw new Error('this context cannot start workers');
    let workers: Worker[];
    try {
      workers = await launcher.start(main.port2, AppIsolateService._locationFailed(generation));
    } catch (error) {
      if (generation === AppIsolateService._generation) await AppIsolateService._queueStartFailed(main.port1, error);
      throw error;
    }
    if (generation !== AppIsolateService._generation) {
      // Killed while they started: a second queue worker would send the same rows.
      for (const worker of workers) worker.terminate();
      main.port1.close();
      console.log('Isolate start overtaken by a kill; its workers were stopped.');
      return;
    }
    AppIsolateService._workers = workers;
    console.log('Isolate running!');
  }

  /** No turn will report: the busy flag follows the queue as it is, and the guard is told. */
  private static async _queueStartFailed(port: MessagePort, error: unknown): Promise<void> {
    port.close();
    AppIsolateService._mainPort = null;
    debugPrint(`[QUEUE] queue worker start failed, tried again at the next start: ${String(error)}`);
    tellGuard(WORKER_START_FAILED.queue);
    try {
      await GetBackgroundFetchController.to.checkIsFinished();
    } catch (checkError) {
      debugPrint(`[QUEUE] queue state check failed: ${String(checkError)}`);
    }
  }

  /** The next start brings a new location worker; the queue worker of this start goes on. */
  private static _locationFailed(generation: number): LocationFailed {
    return (worker, error) => {
      if (generation !== AppIsolateService._generation) return;
      AppIsolateService._workers = AppIsolateService._workers.filter((running) => running !== worker);
      AppIsolateService._locationMissing = true;
      AppIsolateService._startGuard.reset();
      debugPrint(`[LOCATION_ISOLATE] location worker start failed, tried again at the next start: ${String(error)}`);
      tellGuard(WORKER_START_FAILED.location);
    };
  }

  /** The page's receiver of the queue worker's messages: they are handled one after another, in the order they arrive. */
  static receive(message: MainPortMessage): void {
    AppIsolateService._handling = AppIsolateService._handling
      .then(() => AppIsolateService.handleMainPortMessage(message))
      .catch((error: unknown) => console.log(`[QUEUE] worker message dropped: ${String(error)}`));
  }

  /** Resolves once every message received so far has been handled; never fails. */
  static handledSoFar(): Promise<void> {
    return AppIsolateService._handling;
  }

  static async handleMainPortMessage(message: MainPortMessage): Promise<void> {
    if (message === 'computed') {
      const fetch = GetBackgroundFetchController.to;
      if (!fetch.isFetching.value) return;
      await fetch.checkIsFinished();
      await fetch.checkIsInputWaiting();
      return;
    }
    if (!isJsonMap(message) || typeof message.type !== 'string') return;
    const data = message.data ?? {};
    if (!isJsonMap(data)) throw new TypeError(`the data of a "${message.type}" message is not a map`);
    if (message.type === 'error') {
      // A row's failure is its guard's: another guard signed in now could do nothing about it.
      if (typeof data.user_uuid === 'string' && data.user_uuid !== signedInGuardUuid()) {
        debugPrint(`[QUEUE] error ${String(data.errorCode ?? '')} of another guard's row not shown`);
        return;
      }
      GetErrorController.to.addError(String(data.errorCode ?? ''), typeof data.customMessage === 'string' ? data.customMessage : undefined);
    } else if (message.type === 'attendance_active_sync') {
      debugPrint('[ATT_ACTIVE] main isolate: queue scan handoff');
      // Loaded here, not at the top: the queue worker shares this file and has no attendance state.
      const { AttendanceScanResultApplier } = await import('@/app/services/attendance/attendance_scan_result_applier');
      await AttendanceScanResultApplier.applyWorkerMessage(data);
    } else {
      console.log(`Unknown message type: ${message.type}`);
    }
  }

  // The queue worker's side.

  static useMainPort(port: MessagePort | null): void {
    AppIsolateService._mainPort = port;
  }

  static sendToMainIsolate(type: string, data: Record<string, unknown>): void {
    const port = AppIsolateService._mainPort;
    if (!port) {
      console.log(`Main isolate SendPort not set. Cannot send message: type=${type}`);
      return;
    }
    try {
      port.postMessage({ type, data });
      console.log(`Message sent to main isolate: type=${type}`);
    } catch (error) {
      console.log(`Error sending message to main isolate: ${String(error)}`);
    }
  }

  /** With the row's guard, when the error is of a row: the page shows it to that guard only. */
  static sendErrorToMainIsolate(errorCode: string, userUuid?: string | null): void {
    const data: Record<string, unknown> = { errorCode, customMessage: null };
    if (userUuid) data.user_uuid = userUuid;
    AppIsolateService.sendToMainIsolate('error', data);
  }

  /**
   * The verdict carries the row's guard, as the page applies only its own guard's, and the scan's
   * client uuid, as the scan's open card shows it.
   */
  static requestAttendanceActiveSyncOnMain(
    localAction: string | null,
    matched: boolean,
    shiftUuid: string | null,
    predictedShiftUuid: string | null,
    userUuid: string | null,
    clientUuid: string | null,
  ): void {
    const data: Record<string, unknown> = { matched, user_uuid: userUuid };
    if (clientUuid) data.client_uuid = clientUuid;
    if (shiftUuid) data.shift_uuid = shiftUuid;
    if (localAction) data.local_action = localAction;
    if (predictedShiftUuid) data.predicted_shift_uuid = predictedShiftUuid;
    AppIsolateService.sendToMainIsolate('attendance_active_sync', data);
  }

  /** One turn of the queue worker; a turn that meets the previous one still running does nothing. */
  static async _sync(): Promise<void> {
    if (AppIsolateService._syncLocked) {
      console.log('SyncModels is still Locked! Not syncing again!');
      return;
    }
    AppIsolateService._syncLocked = true;
    try {
      try {
        LogService.instance.isTraceActive = await storedTraceFlag();
      } catch (error) {
        console.log(`[QUEUE] trace status read failed: ${String(error)}`);
      }
      await ServerRuntime.restore();
      await (await queueWorkerCode()).syncPendingModels();
      AppIsolateService._mainPort?.postMessage('computed' satisfies MainPortMessage);
    } catch (error) {
      debugPrint(`[QUEUE] sync turn failed: ${String(error)}`);
    } finally {
      AppIsolateService._syncLocked = false;
    }
  }
}
