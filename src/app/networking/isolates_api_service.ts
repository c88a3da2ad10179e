import { Env } from '@/config/env';
import type { JsonMap } from '@/app/models/json';
import { BaseApiService, rethrow } from './base/base_api_service';
import { leanPost } from './lean_post';

/**
 * Sends queued records from the queue worker, with each row's own token. It catches nothing.
 * A sync turn sends row after row, so each send goes straight through fetch; with "APP_DEBUG" the
 * client's debug logger needs the axios client, which then sends.
 */
export class IsolatesApiService extends BaseApiService {
  private _post(path: string, token: string, body: FormData | JsonMap): Promise<unknown> {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'X-AuthType': 'thread' };
    if (!Env.flag('APP_DEBUG')) return this.network((_http, settings) => leanPost(settings, path, body, headers), { handleFailure: rethrow });
    // A FormData body gets "multipart/form-data" with its boundary from the fetch itself; false keeps
    // axios from putting its own form type there where it does not know the platform (Node).
    const axiosHeaders: Record<string, string | false> = body instanceof FormData ? { ...headers, 'Content-Type': false } : headers;
    return this.network((http, settings) => http.post(path, body, { ...settings, headers: axiosHeaders }), { handleFailure: rethrow });
  }

  readNfc = (token: string, form: FormData) => this._post('/guard/checkpoint-reader/nfc', token, form);
  readQr = (token: string, form: FormData) => this._post('/guard/checkpoint-reader/qr', token, form);
  readVirtual = (token: string, form: FormData) => this._post('/guard/checkpoint-reader/virtual', token, form);
  fillFreeForm = (token: string, form: FormData) => this._post('/guard/fill-form/free', token, form);
  saveIncidentReport = (token: string, form: FormData) => this._post('/guard/incidents', token, form);
  saveCurrentLocation = (token: string, body: JsonMap) => this._post('/guard/current-location', token, body);
  savePatrolRecord = (token: string, body: JsonMap) => this._post('/guard/patrol-record/create', token, body);
  programCheckpoint = (token: string, body: JsonMap) => this._post('/guard/program-checkpoint', token, body);
}
