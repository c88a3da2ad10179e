/*
 * Gives the queue worker one send per record kind, each pairing a fixed path with the token and
 * body it is handed. All of them go through one private helper to the shared worker post.
 * Checkpoint reads, free forms and incident reports travel as FormData, while location, patrol and
 * checkpoint programming records travel as JSON.
 */
import type { JsonMap } from '@/app/models/json';
import { BaseApiService } from './base/base_api_service';
import { workerPost } from './worker_post';

/** Sends queued records from the queue worker, with each row's own token. It catches nothing. */
export class IsolatesApiService extends BaseApiService {
  static readonly serviceName = 'IsolatesApiService';
  private _post(path: string, token: string, body: FormData | JsonMap): Promise<unknown> {
    return workerPost(this, path, token, body);
  }

  /**
   * Arrow fields keep `this` bound to the instance, so a send still works when passed on detached.
   */
  readNfc = (token: string, form: FormData) => this._post('/guard/checkpoint-reader/nfc', token, form);
  readQr = (token: string, form: FormData) => this._post('/guard/checkpoint-reader/qr', token, form);
  readVirtual = (token: string, form: FormData) => this._post('/guard/checkpoint-reader/virtual', token, form);
  fillFreeForm = (token: string, form: FormData) => this._post('/guard/fill-form/free', token, form);
  saveIncidentReport = (token: string, form: FormData) => this._post('/guard/incidents', token, form);
  saveCurrentLocation = (token: string, body: JsonMap) => this._post('/guard/current-location', token, body);
  savePatrolRecord = (token: string, body: JsonMap) => this._post('/guard/patrol-record/create', token, body);
  programCheckpoint = (token: string, body: JsonMap) => this._post('/guard/program-checkpoint', token, body);
}
