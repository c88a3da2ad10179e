import { BaseApiService } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';

export const PUSH_REGISTER_PATH = '/guard/push/register';
export const PUSH_UNREGISTER_PATH = '/guard/push/unregister';

/** The device's push token at the server in force; HTTP 401 here never signs the guard out. */
export class PushApiService extends BaseApiService {
  static readonly serviceName = 'PushApiService';
  override CONNECTION_TIMEOUT = 10;
  override SEND_TIMEOUT = 10;
  override RECEIVE_TIMEOUT = 10;

  protected override interceptors() {
    return [new BearerAuthInterceptor(true)];
  }

  registerToken(deviceId: string, token: string): Promise<boolean> {
    return this._post(PUSH_REGISTER_PATH, { device_id: deviceId, platform: 'android', token });
  }

  unregisterToken(deviceId: string): Promise<boolean> {
    return this._post(PUSH_UNREGISTER_PATH, { device_id: deviceId });
  }

  /** True on any success answer, whatever its body. */
  private async _post(path: string, body: Record<string, string>): Promise<boolean> {
    const answer = await this.network<boolean>(
      (http, settings) => http.post(path, body, settings).then((response) => ({ ...response, data: true })),
      { handleFailure: () => false },
    );
    return answer === true;
  }
}
