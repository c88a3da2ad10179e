import { CachableApi, type CallTimeouts } from '@/resources/helpers/interface/cachable_api';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';
import { rethrow } from './base/base_api_service';

/** The virtual checkpoints the server knows around a centre. */
export class VirtualCheckpointApiService extends CachableApi {
  static readonly serviceName = 'VirtualCheckpointApiService';
  protected override interceptors() {
    return [new BearerAuthInterceptor()];
  }

  /** The decoded answer; every failure is printed and thrown on to the caller. */
  async getAllVirtualCheckpoints(latitude: number, longitude: number, timeouts: Partial<CallTimeouts> = {}): Promise<unknown> {
    try {
      return await this.network((http, settings) => http.post('/guard/virtual-checkpoints/all', { center_latitude: latitude, center_longitude: longitude }, settings), {
        ...timeouts,
        handleFailure: rethrow,
      });
    } catch (error) {
      console.log(`Error fetching all virtual checkpoints: ${String(error)}`);
      throw error;
    }
  }
}
