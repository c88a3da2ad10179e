import { BaseApiService } from './base/base_api_service';

/** A plain service without the bearer token; it has no calls of its own. */
export class AuthApiService extends BaseApiService {
  static readonly serviceName = 'AuthApiService';
}
