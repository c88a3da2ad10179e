import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { Checkpoint } from '@/app/models/checkpoint';
import { isJsonMap } from '@/app/models/json';
import { BaseApiService } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';

/** Decodes entry by entry: a bad checkpoint is logged and left out, the others are kept. */
export function checkpointsOf(answer: unknown): Checkpoint[] | null {
  const result = isJsonMap(answer) ? answer.result : undefined;
  if (!Array.isArray(result)) {
    debugPrint('[CHECKPOINTS] answer without a "result" list');
    return null;
  }
  const checkpoints: Checkpoint[] = [];
  result.forEach((entry: unknown, index) => {
    try {
      checkpoints.push(Framework.state.modelDecoders.decode(Checkpoint, entry));
    } catch (error) {
      debugPrint(`[CHECKPOINTS] entry ${index} skipped: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return checkpoints;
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
