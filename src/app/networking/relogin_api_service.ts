import { BaseApiService } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';

/** Kept in the service table beside the sign-in services; the badge race posts without it. */
export class ReloginApiService extends BaseApiService {
  static readonly serviceName = 'ReloginApiService';
  protected override interceptors() {
    return [new BearerAuthInterceptor(true)];
  }
}
