import { AxiosError, AxiosHeaders, type AxiosResponse, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { debugPrint } from '@/framework/debug_print';
import type { JsonMap } from '@/app/models/json';
import type { RequestSettings } from './base/base_api_service';
import { isAllowedServerUrl } from './base/url_policy';

const JSON_ACCEPT = 'application/json, text/plain, */*';

function joinUrl(baseURL: string, path: string): string {
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** A JSON answer decoded, any other text as it came, as axios gives it. */
function decode(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * One POST straight through `fetch`, for the queue worker, which sends thousands in a row: none of
 * axios' work around each request (config merging, the interceptor chain, header objects, a
 * composed signal), with axios' outcomes, which the records and the sync turn tell apart: the
 * answer for a 2xx status; an `AxiosError` carrying the answer for any other status; an
 * `AxiosError` coded "ECONNABORTED" after the time-out and "ERR_NETWORK" without an answer; a
 * cancel for a refused URL. The URL rule is the clients' own (https, http only on loopback).
 */
export async function leanPost(settings: RequestSettings, path: string, body: FormData | JsonMap, headers: Record<string, string>): Promise<AxiosResponse> {
  const url = joinUrl(settings.baseURL, path);
  const config = { url, method: 'post', headers: new AxiosHeaders(headers), timeout: settings.timeout } as InternalAxiosRequestConfig;
  if (!isAllowedServerUrl(url)) {
    debugPrint(`[HTTP] refused URL: ${url}`);
    throw new CanceledError(`Refused URL: ${url}`, undefined, config);
  }
  const isForm = body instanceof FormData;
  const controller = new AbortController();
  const timer = settings.timeout > 0 ? setTimeout(() => controller.abort(), settings.timeout) : null;
  try {
    const answer = await fetch(url, {
      method: 'POST',
      headers: isForm ? { Accept: JSON_ACCEPT, ...headers } : { Accept: JSON_ACCEPT, 'Content-Type': 'application/json', ...headers },
      body: isForm ? body : JSON.stringify(body),
      credentials: 'omit',
      signal: controller.signal,
    });
    const response: AxiosResponse = {
      data: decode(await answer.text()),
      status: answer.status,
      statusText: answer.statusText,
      headers: new AxiosHeaders(Object.fromEntries(answer.headers)),
      config,
    };
    if (answer.status >= 200 && answer.status < 300) return response;
    const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, undefined, response);
  } catch (error) {
    if (error instanceof AxiosError) throw error;
    const failure = controller.signal.aborted
      ? new AxiosError(`timeout of ${settings.timeout}ms exceeded`, AxiosError.ECONNABORTED, config)
      : new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    failure.cause = error instanceof Error ? error : new Error(String(error));
    throw failure;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
