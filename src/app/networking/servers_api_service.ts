import { Env } from '@/config/env';
import { CachableApi, FetchFirst } from '@/resources/helpers/interface/cachable_api';
import { rethrow } from './base/base_api_service';

export const SERVERS_CACHE_KEY = 'servers_list_v1';

/** The organisation's server list, always from "API_BASE_URL", without a token. */
export class ServersApiService extends CachableApi {
  getServers(): Promise<unknown> {
    return this.cache(
      (timeouts) =>
        this.network((http, settings) => http.get('/servers', settings), {
          ...timeouts,
          baseUrl: Env.text('API_BASE_URL'),
          handleFailure: rethrow,
        }),
      SERVERS_CACHE_KEY,
      { fetchFirst: FetchFirst.API },
    );
  }
}
