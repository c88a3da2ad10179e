/*
 * Turns the form's loosely typed arguments into an incident report and puts it on the queue for
 * the signed-in user. The listener first needs a user and a token, then waits for a position,
 * builds the report from the checked arguments and writes the row. A missing user or token, bad
 * arguments or an unwritten row end in onError with one fixed text, while the details go to the
 * debug print. A failed position does not stop the report, which then carries the failure as its
 * location.
 */
import { StorageKey } from '@/config/storage_key';
import { Auth } from '@/framework/auth';
import { debugPrint } from '@/framework/debug_print';
import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { IncidentCheckpointScan, type IncidentCheckpointScanData } from '@/app/models/incident_checkpoint_scan';
import { IncidentReport } from '@/app/models/incident_report';
import { isJsonMap } from '@/app/models/json';
import { LocationError, LocationServiceResponse } from '@/app/models/location_service_response';
import type { User } from '@/app/models/user';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { recordTimestamp } from '@/resources/helpers/date_format';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetErrorController } from '@/resources/state/get_error_controller';

const TAG = '[INCIDENT_EVENT]';
export const INCIDENT_NOT_QUEUED_TEXT = 'Olay kaydı gönderilemedi';

/** Args of the incident report form. */
export interface SaveIncidentReportEventArgs extends EventArgs {
  severity?: number;
  /** Category uuid to the uuid of the option chosen in it. */
  category_options?: Record<string, string>;
  media_paths?: string[];
  description?: string;
  signature_path?: string;
  checkpoint_scans?: Array<IncidentCheckpointScan | IncidentCheckpointScanData>;
  onSuccess?: () => unknown;
  onError?: (message: string) => unknown;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Accepts a ready model or its plain data, as the form's args allow both; any other value throws
 * and so fails the whole report.
 */
function scanOf(value: unknown): IncidentCheckpointScan {
  if (value instanceof IncidentCheckpointScan) return value;
  if (!isJsonMap(value)) throw new TypeError('a checkpoint scan must be an object');
  return IncidentCheckpointScan.fromJson(value);
}

function optionsOf(value: unknown): Record<string, string | null> | null {
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError('"category_options" must be an object');
  // Option values become text and a missing option is kept as null: { a: 5, b: undefined } gives {
  // a: '5', b: null }.
  return Object.fromEntries(Object.entries(value).map(([category, option]) => [category, option === null || option === undefined ? null : String(option)]));
}

function textList(value: unknown, key: string): string[] | null {
  if (value === undefined || value === null) return null;
  // One entry that is not text fails the whole list, so no path is dropped silently; an empty list
  // passes and stays empty.
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw new TypeError(`"${key}" must be a list of texts`);
  // A copy, so later changes to the form's list do not reach the report.
  return [...value];
}

const optionalString = (value: unknown) => (typeof value === 'string' ? value : null);

/** The report as it is queued; bad input fails before anything is written. */
export function reportFrom(args: EventArgs, location: LocationServiceResponse): IncidentReport {
  const report = new IncidentReport();
  // Single values are lenient where lists are strict: a severity of 2.5 or '2' becomes null, while
  // a bad media_paths throws.
  report.severity = typeof args.severity === 'number' && Number.isInteger(args.severity) ? args.severity : null;
  report.categoryOptions = optionsOf(args.category_options);
  report.mediaPaths = textList(args.media_paths, 'media_paths');
  report.description = optionalString(args.description);
  report.signaturePath = optionalString(args.signature_path);
  report.checkpointScans = Array.isArray(args.checkpoint_scans) ? args.checkpoint_scans.map(scanOf) : null;
  report.locationResponse = location;
  // handle has already waited for the position by now, so the time is that of building the report.
  report.createdAt = recordTimestamp();
  return report;
}

async function bestPosition(): Promise<LocationServiceResponse> {
  try {
    return await AppLocationServise._servise.getBestPosition();
  } catch (error) {
    // A thrown response already tells what went wrong, so it is stored as it is; other errors
    // become notResponding.
    if (error instanceof LocationServiceResponse) return error;
    debugPrint(`${TAG} position failed: ${describe(error)}`);
    return LocationServiceResponse.failure(LocationError.notResponding);
  }
}

async function call(callback: unknown, ...values: unknown[]): Promise<void> {
  if (typeof callback !== 'function') return;
  try {
    // Awaiting also catches the rejection of an async callback, so a failing callback does not
    // make handle fail.
    await callback(...values);
  } catch (error) {
    debugPrint(`${TAG} callback failed: ${describe(error)}`);
  }
}

/** Stamps the report with the time and a position and queues it; the queue worker sends it. */
export class DefaultListener implements Listener {
  async handle(args: EventArgs = {}): Promise<void> {
    const user = Auth.user<User>();
    const token = await SecureStorageService.read(StorageKey.userToken);
    // Checked before the position is asked for, so a signed-out user does not wait for one.
    if (!user?.uuid || !token) {
      debugPrint(`${TAG} not queued: ${user?.uuid ? 'no token' : 'no signed-in user'}`);
      await call(args.onError, INCIDENT_NOT_QUEUED_TEXT);
      return;
    }
    const location = await bestPosition();
    let report: IncidentReport;
    try {
      report = reportFrom(args, location);
    } catch (error) {
      debugPrint(`${TAG} not queued, bad report data: ${describe(error)}`);
      await call(args.onError, INCIDENT_NOT_QUEUED_TEXT);
      return;
    }
    const id = await report.pushQueue({ executionType: ExecutionType.CREATE, userToken: token, userUuid: user.uuid });
    // A null id means that no row was written, so the error controller is told in addition to the
    // form.
    if (id === null) {
      debugPrint(`${TAG} not queued: no row written`);
      GetErrorController.to.addError('DATABASE_ERROR');
      await call(args.onError, INCIDENT_NOT_QUEUED_TEXT);
      return;
    }
    debugPrint(`${TAG} queued id=${id} token=${report.processToken}`);
    await call(args.onSuccess);
  }
}

export class SaveIncidentReportEvent extends AppEvent {
  static readonly eventName = 'SaveIncidentReportEvent';
  readonly listeners = [new DefaultListener()];
}
