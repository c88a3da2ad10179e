import { BaseApiService, type HttpRequest, type NetworkOptions } from './base_api_service';

/** The base of the 5-second services; it never adds the debug logger. */
export abstract class BaseShortApiService extends BaseApiService {
  override CONNECTION_TIMEOUT = 5;
  override SEND_TIMEOUT = 5;
  override RECEIVE_TIMEOUT = 5;

  protected override usesDebugLogger(): boolean {
    return false;
  }

  /** This base hands the decoded answer back, never a success handler's result. */
  override network<T>(request: HttpRequest, options: NetworkOptions<T> = {}): Promise<T | null> {
    return super.network(request, { ...options, handleSuccess: undefined });
  }
}
