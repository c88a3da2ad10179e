/*
 * Publishes a `__guardApp` object on `window` through which a console or an end-to-end test can
 * drive the running app. Most entries hand out the app's own services and controllers, while small
 * wrappers turn plain JSON into the models those services expect. Two entries run a command in a
 * short-lived worker, to exercise the database queue and the log from a second context.
 * `Framework.state` must be ready before `exposeDeveloperHooks` is called, as the decoders are
 * read from it at once.
 */
import { OpenFormRegistry } from '@/resources/state/open_form_registry';
import { scaledImageCopy } from '@/platform/image_files';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { Framework, raise } from '@/framework/framework_state';
import { LoginEvent } from '@/app/events/login_event';
import { LogoutEvent } from '@/app/events/logout_event';
import { SaveIncidentReportEvent } from '@/app/events/save_incident_report_event';
import { SendPatrolRecordEvent } from '@/app/events/send_patrol_record_event';
import { AttendanceScanRecord } from '@/app/models/attendance/attendance_scan_record';
import { MovementNoteRecord } from '@/app/models/attendance/movement_note_record';
import { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { User } from '@/app/models/user';
import type { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { GetActiveAttendanceController } from '@/resources/state/get_active_attendance_controller';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { KeyValueStorage } from '@/framework/key_value_storage';
import { navigation } from '@/framework/routing/navigation';
import { createBarcodeDecoder } from '@/platform/camera/barcode_decoders';
import { connectDatabasePort } from '@/platform/sqlite/database_worker_client';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { LogService, logPrint } from '@/resources/helpers/utils/log_service';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetErrorController } from '@/resources/state/get_error_controller';
import { GetMainController } from '@/resources/state/get_main_controller';
import { GetServiceRestrictionController } from '@/resources/state/get_service_restriction_controller';
import { UserApiService } from '@/app/networking/user_api_service';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import { GetBackgroundRefreshController } from '@/resources/state/get_background_refresh_controller';
import type { ProbeCommand } from '@/workers/developer_probe.worker';

/**
 * Gives arbitrary JSON the shape of a queueable model, so a test can put a row in the queue
 * without building a real record; `toJson` hands back the value exactly as given.
 */
class DeveloperProbeRecord {
  static readonly typeName = 'DeveloperProbeRecord';
  constructor(private readonly json: unknown) {}
  toJson(): unknown {
    return this.json;
  }
}

/** Runs one command in a new worker, which is a context of its own, and ends it. */
async function inNewWorker(probe: ProbeCommand): Promise<unknown> {
  const worker = new Worker(new URL('../workers/developer_probe.worker.ts', import.meta.url), { type: 'module', name: 'developer-probe' });
  try {
    // The promise body runs at once, so the message handler is in place before the command is
    // posted on the next line.
    const answer = new Promise<{ ok: boolean; value: unknown }>((resolve) => (worker.onmessage = (event) => resolve(event.data)));
    // A message port cannot be copied between contexts, only transferred, so it must be named in
    // the transfer list; afterwards the page can no longer use it. The log command carries nothing
    // to transfer.
    worker.postMessage(probe, probe.command === 'readQueue' ? [probe.databasePort] : []);
    const { ok, value } = await answer;
    // The worker reports failure as data, with `ok` false; it is turned into an error here so the
    // caller's promise rejects.
    if (!ok) throw new Error(String(value));
    return value;
  } finally {
    // Runs after success and failure alike, so no probe worker stays behind holding a port.
    worker.terminate();
  }
}

/**
 * In a developing build, the app's own interfaces are reachable from the browser console and
 * from end-to-end tests. Release builds ("APP_ENV" other than "developing") expose nothing.
 */
export function exposeDeveloperHooks(): void {
  // Stands before everything else, so a build with another value, or with none, neither touches
  // `window` nor reads any controller.
  if (Env.text('APP_ENV') !== 'developing') return;
  Object.assign(window, {
    __guardApp: {
      storage: KeyValueStorage,
      secureStorage: SecureStorageService,
      navigation,
      auth: Auth,
      decoders: Framework.state.modelDecoders,
      errors: GetErrorController.to,
      // A function, so the controller is looked up at the time of the call; `errors` above is read
      // once, while the hooks are being set up.
      restriction: () => GetServiceRestrictionController.to,
      userApi: () => Framework.state.apiServices.get(UserApiService),
      database: {
        service: () => DatabaseService.instance,
        // Status, token and uuid are free to choose, which lets a test queue a row for a user
        // other than the one signed in, or for none.
        push: (json: unknown, status: number, token: string | null, uuid: string | null) =>
          DatabaseService.instance.insertQueueableModel(1, new DeveloperProbeRecord(json), status, token, uuid),
        // Opens a new database port for each call, since the previous one was given away to its
        // worker.
        readInNewWorker: () => inNewWorker({ command: 'readQueue', databasePort: connectDatabasePort() }),
      },
      events: {
        sendPatrolRecord: (args: Record<string, unknown>) => raise(SendPatrolRecordEvent, args),
        saveIncidentReport: (args: Record<string, unknown>) => raise(SaveIncidentReportEvent, args),
        // Raises the login event directly with a user decoded from JSON, so no request to a login
        // endpoint is made here.
        signIn: (userJson: Record<string, unknown>, token: string) => raise(LoginEvent, { user: User.fromJson(userJson), token }),
        signOut: () => raise(LogoutEvent),
      },
      media: MediaServise,
      attendance: {
        repository: () => AttendanceRepository.instance,
        active: () => GetActiveAttendanceController.to,
        // Decodes each item first, so the repository receives `ShiftSnapshot` objects as it would
        // from the app.
        storeShifts: (items: Record<string, unknown>[]) => AttendanceRepository.instance.persistShifts(items.map((item) => ShiftSnapshot.fromJson(item))),
        pushScan: (json: Record<string, unknown>, status: QueueStatus, token: string | null, uuid: string | null) =>
          AttendanceScanRecord.fromJson(json).pushQueue({ executionType: 1, queueStatus: status, userToken: token, userUuid: uuid }),
        // Takes no status, unlike `pushScan`, so the note is queued with whatever `pushQueue` uses
        // by default.
        pushNote: (json: Record<string, unknown>, token: string | null, uuid: string | null) =>
          MovementNoteRecord.fromJson(json).pushQueue({ executionType: 1, userToken: token, userUuid: uuid }),
      },
      workers: AppIsolateService,
      backgroundFetch: GetBackgroundFetchController.to,
      openForms: OpenFormRegistry,
      images: { scaledImageCopy },
      shell: {
        main: GetMainController.to,
        // Read on each use: sign-out replaces the lists' controller.
        get counts() {
          // `Object.assign` evaluates only the outer `__guardApp` property, so this nested getter
          // stays a getter and is not frozen to its first value.
          return GetBackgroundRefreshController.to;
        },
      },
      barcodeDecoder: () => createBarcodeDecoder(),
      notifications: AppNotificationHandler,
      logs: {
        service: () => LogService.instance,
        logPrint,
        // Writes from a separate worker, so a test can check log lines that come from outside the
        // page's own context.
        logInNewWorker: (message: string) => inNewWorker({ command: 'log', message }),
      },
    },
  });
}
