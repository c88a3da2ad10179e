import { Env } from '@/config/env';
import type { JsonMap } from '@/app/models/json';
import { type BaseApiService, rethrow } from './base/base_api_service';
import { leanPost } from './lean_post';
import { RowServer } from './row_server';

/**
 * A queue worker's POST with the row's own token to the row's own server, catching nothing. A
 * sync turn sends row after row, so each send goes straight through fetch; with "APP_DEBUG" the
 * client's debug logger needs the axios client, which then sends.
 */
export function workerPost(service: BaseApiService, path: string, token: string, body: FormData | JsonMap): Promise<unknown> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'X-AuthType': 'thread' };
  const options = { baseUrl: RowServer.apiBase ?? undefined, handleFailure: rethrow };
  if (!Env.flag('APP_DEBUG')) return service.network((_http, settings) => leanPost(settings, path, body, headers), options);
  // A FormData body gets "multipart/form-data" with its boundary from the fetch itself; false keeps
  // axios from putting its own form type there where it does not know the platform (Node).
  const axiosHeaders: Record<string, string | false> = body instanceof FormData ? { ...headers, 'Content-Type': false } : headers;
  return service.network((http, settings) => http.post(path, body, { ...settings, headers: axiosHeaders }), options);
}
