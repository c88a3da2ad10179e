import { CachableApi, type CallTimeouts } from '@/resources/helpers/interface/cachable_api';
import { rethrow } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';

const RESOLVE_TIMEOUT = 5;

/** The status filter as the server reads it: "statuses[0]", "statuses[1]", ... */
export function statusParams(statuses: readonly number[]): Record<string, number> {
  return Object.fromEntries(statuses.map((status, index) => [`statuses[${index}]`, status]));
}

/** The guard's incidents: the paged list, one incident, and whether a scanned checkpoint is in the project. */
export class IncidentApiService extends CachableApi {
  static readonly serviceName = 'IncidentApiService';
  override CONNECTION_TIMEOUT = 10;
  override SEND_TIMEOUT = 10;
  override RECEIVE_TIMEOUT = 10;

  protected override interceptors() {
    return [new BearerAuthInterceptor()];
  }

  fetchIncidents(page: number, perPage: number, statuses: readonly number[], timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    const params = { page, per_page: perPage, ...statusParams(statuses) };
    return this.network((http, settings) => http.get('/guard/incidents', { ...settings, params }), { ...timeouts, handleFailure: rethrow });
  }

  fetchIncidentDetail(uuid: string, timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    return this.network((http, settings) => http.get(`/guard/incidents/${encodeURIComponent(uuid)}`, settings), { ...timeouts, handleFailure: rethrow });
  }

  /** `code` is already the scan's `encodedCode`; HTTP 404 means the checkpoint is not in the current project. */
  resolveCheckpointScan(code: string, type: number): Promise<unknown> {
    return this.network((http, settings) => http.post('/guard/incidents/checkpoints/resolve', { type, code }, settings), {
      connectionTimeout: RESOLVE_TIMEOUT,
      sendTimeout: RESOLVE_TIMEOUT,
      receiveTimeout: RESOLVE_TIMEOUT,
      handleFailure: rethrow,
    });
  }
}
