import { Framework } from '@/framework/framework_state';
import { Checkpoint } from '@/app/models/checkpoint';
import { readResult } from '@/app/models/json_lists';
import { BaseApiService } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';

/** Decodes entry by entry: a bad checkpoint is logged and left out, the others are kept; none without a list. */
export function checkpointsOf(answer: unknown): Checkpoint[] | null {
  const list = readResult(answer, (entry) => Framework.state.modelDecoders.decode(Checkpoint, entry), '[CHECKPOINTS] Checkpoint');
  return list.present ? list.items : null;
}

/** The organisation's checkpoints, for binding markers to them in programming mode. */
export class CheckpointApiService extends BaseApiService {
  static readonly serviceName = 'CheckpointApiService';
  protected override interceptors() {
    return [new BearerAuthInterceptor()];
  }

  async getCheckpoints(): Promise<Checkpoint[] | null> {
    return checkpointsOf(await this.network((http, settings) => http.get('/guard/checkpoints', settings)));
  }
}
