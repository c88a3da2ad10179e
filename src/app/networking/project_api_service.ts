/*
 * Lists, detects and switches the guard's projects, sending the bearer token with each call. The
 * three calls share one set of options, so they have the same time-outs and throw their failures.
 * Optional values are left out of the request when absent and are not sent as null.
 */
import { type JsonMap } from '@/app/models/json';
import { BaseApiService, rethrow } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';

const TIMEOUT_S = 10;

/** Project calls: never cached, every failure reaches the caller with the server's answer attached. */
export class ProjectApiService extends BaseApiService {
  static readonly serviceName = 'ProjectApiService';
  protected override interceptors() {
    return [new BearerAuthInterceptor()];
  }

  private _options() {
    return { connectionTimeout: TIMEOUT_S, sendTimeout: TIMEOUT_S, receiveTimeout: TIMEOUT_S, handleFailure: rethrow };
  }

  listProjects(latitude: number | null, longitude: number | null, page: number, search: string): Promise<JsonMap | null> {
    const params: Record<string, string> = { page: String(page) };
    if (search !== '') params.search = search;
    // Coordinates go only as a pair; one without the other is dropped. The tests are against null,
    // so a latitude or longitude of 0 is still sent.
    if (latitude !== null && longitude !== null) {
      params.latitude = String(latitude);
      params.longitude = String(longitude);
    }
    return this.network((http, settings) => http.get('/guard/projects', { ...settings, params }), this._options());
  }

  detect(accuracy: number | null, latitude: number, longitude: number): Promise<JsonMap | null> {
    const body: JsonMap = { latitude, longitude };
    // An accuracy of 0 is sent too; only null leaves the key out.
    if (accuracy !== null) body.accuracy = accuracy;
    return this.network((http, settings) => http.post('/guard/projects/detect', body, settings), this._options());
  }

  switchProject(accuracy: number | null, targetUuid: string, latitude: number | null, longitude: number | null, source: 'auto' | 'manual'): Promise<JsonMap | null> {
    // The target project's id travels under the key `client_uuid`. Unlike in the list call,
    // latitude and longitude are added independently here, so a body may carry just one of them.
    const body: JsonMap = { client_uuid: targetUuid, source };
    if (latitude !== null) body.latitude = latitude;
    if (longitude !== null) body.longitude = longitude;
    if (accuracy !== null) body.accuracy = accuracy;
    return this.network((http, settings) => http.post('/guard/projects/switch', body, settings), this._options());
  }
}
