import { debugPrint } from '@/framework/debug_print';
import { ServerRuntime } from '@/app/services/server_runtime';
import { CachableApi, FetchFirst } from '@/resources/helpers/interface/cachable_api';
import { rethrow } from './base/base_api_service';

export const SERVERS_CACHE_KEY = 'servers_list_v1';

/** Without "API_BASE_URL" the list is not asked for at all, least of all from the server in force. */
function listBase(): string {
  try {
    return ServerRuntime.defaultBase;
  } catch (error) {
    debugPrint(`[ServersService] server list not requested: ${error instanceof Error ? error.message : String(error)}`);
    throw error;
  }
}

/** An answer without the list (a portal's page, a notice) fails the call: it is not stored, and the stored list answers. */
function listOnly(answer: unknown): unknown[] {
  if (!Array.isArray(answer)) throw new TypeError('The server list answer is not a list');
  return answer;
}

/** The organisation's server list, always from "API_BASE_URL", without a token. */
export class ServersApiService extends CachableApi {
  static readonly serviceName = 'ServersApiService';
  getServers(): Promise<unknown> {
    return this.cache(
      async (timeouts) =>
        listOnly(
          await this.network((http, settings) => http.get('/servers', settings), {
            ...timeouts,
            baseUrl: listBase(),
            handleFailure: rethrow,
          }),
        ),
      SERVERS_CACHE_KEY,
      { fetchFirst: FetchFirst.API },
    );
  }
}
