/*
 * Sends the signed-in user's requests through the inherited network call, which hands each
 * callback an HTTP client and the settings to pass on. The bearer interceptor is supplied once for
 * the whole service.
 */
import { type JsonMap } from '@/app/models/json';
import { BaseShortApiService } from './base/base_short_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';
import { rethrow } from './base/base_api_service';

/** The signed-in account's calls. */
export class UserApiService extends BaseShortApiService {
  static readonly serviceName = 'UserApiService';
  protected override interceptors() {
    return [new BearerAuthInterceptor()];
  }

  getMe(body: JsonMap): Promise<JsonMap | null> {
    return this.network((http, settings) => http.post('/guard/auth/me', body, settings), { receiveTimeout: 5 });
  }

  /** Fails on any error: its callers use it to learn whether the server answers. */
  ping(): Promise<JsonMap | null> {
    // With rethrow a failure reaches the caller as a rejection instead of going through the
    // default failure handling.
    return this.network((http, settings) => http.get('/guard/auth/ping', settings), { receiveTimeout: 10, handleFailure: rethrow });
  }

  getLatestVersionDownloadURL(body: JsonMap): Promise<JsonMap | null> {
    return this.network((http, settings) => http.post('/guard/app-version/latest', body, settings), { receiveTimeout: 90 });
  }
}
