import { BaseApiService } from './base/base_api_service';

/** The framework's default service: no calls and no interceptors of its own. */
export class ApiService extends BaseApiService {
  static readonly serviceName = 'ApiService';
}
