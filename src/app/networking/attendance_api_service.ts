/*
 * Sends the guard's attendance reads and the checkpoint scan with the stored bearer token. The
 * reads share _get and let the caller choose the time limits, falling back to the service's own.
 * The scan goes out separately with fixed limits and no retry. Failures of both kinds are
 * rethrown, so callers have to handle a rejected promise.
 */
import { CachableApi, type CallTimeouts } from '@/resources/helpers/interface/cachable_api';
import { rethrow } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';

const SCAN_TIMEOUT_S = 8;
const RECENT_HOURS = 24;

/**
 * The attendance endpoints of the user-interface context. A 401 is handed to the caller and never
 * signs the guard out: the open-movement poll stops itself instead.
 */
export class AttendanceApiService extends CachableApi {
  static readonly serviceName = 'AttendanceApiService';
  /**
   * The argument is the interceptor's without-logout switch; with false, a 401 to one of these
   * calls could raise the logout event.
   */
  protected override interceptors() {
    return [new BearerAuthInterceptor(true)];
  }

  /**
   * handleFailure comes after the spread time limits, so they cannot replace it. Without rethrow a
   * failed call would resolve to null, and a caller could not tell it from an empty answer.
   */
  private _get(path: string, timeouts: CallTimeouts, params?: Record<string, string>): Promise<unknown> {
    return this.network((http, settings) => http.get(path, { ...settings, params }), { ...timeouts, handleFailure: rethrow });
  }

  getMyShifts(timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    return this._get('/guard/attendance/shifts/me', timeouts);
  }

  getMyShiftCheckpoints(timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    return this._get('/guard/attendance/shifts/me/checkpoints', timeouts);
  }

  getActiveMovements(timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    return this._get('/guard/attendance/movements/active', timeouts);
  }

  getRecentMovements(timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    // Query values are texts, so the 24 hours are sent as '24'.
    return this._get('/guard/attendance/movements/recent', timeouts, { hours: String(RECENT_HOURS) });
  }

  getGroupedWeek(weekStart: string, weekEnd: string, timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    return this._get('/guard/attendance/grouped-week', timeouts, { week_start: weekStart, week_end: weekEnd });
  }

  getMissingRecords(timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    return this._get('/guard/attendance/missing-records', timeouts);
  }

  /** One attempt of 8 seconds: the queue sends the scan later when this one gives up. */
  postScan(checkpointUuid: string, clientUuid: string, intent: string | null, scannedAt: string, signal?: AbortSignal): Promise<unknown> {
    const body: Record<string, string> = { checkpoint_uuid: checkpointUuid, client_uuid: clientUuid, scanned_at: scannedAt };
    // A null or empty intent is left out of the body instead of being sent as an empty value.
    if (intent) body.intent = intent;
    // The signal lets the caller abort the request while it is running. The three limits are set
    // together, so no phase falls back to a longer default, and shouldRetry is off because a
    // repeat here would hold the caller beyond the single attempt.
    return this.network((http, settings) => http.post('/guard/attendance/scan', body, { ...settings, signal }), {
      connectionTimeout: SCAN_TIMEOUT_S,
      sendTimeout: SCAN_TIMEOUT_S,
      receiveTimeout: SCAN_TIMEOUT_S,
      shouldRetry: false,
      handleFailure: rethrow,
    });
  }
}
