/*
 * Fetches form data as undecoded answers. Both public methods hand their path and log texts to one
 * private helper, which sends the request through network, logs the outcome and lets failures
 * reach the caller.
 */
import { debugPrint } from '@/framework/debug_print';
import { CachableApi, type CallTimeouts } from '@/resources/helpers/interface/cachable_api';
import { rethrow } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The form templates and the checkpoint-to-form relations. */
export class FormApiService extends CachableApi {
  static readonly serviceName = 'FormApiService';
  protected override interceptors() {
    return [new BearerAuthInterceptor()];
  }

  /**
   * The done text is printed as it stands, while the failed text is a prefix that gets the error's
   * message appended.
   */
  private async get(path: string, timeouts: CallTimeouts, done: string, failed: string): Promise<unknown> {
    try {
      // Without rethrow, network would turn an Error into null, and the success line would be
      // logged for a failed request.
      const answer = await this.network((http, settings) => http.get(path, settings), { ...timeouts, handleFailure: rethrow });
      debugPrint(done);
      return answer;
    } catch (error) {
      debugPrint(`${failed}${describe(error)}`);
      throw error;
    }
  }

  getAllForms(timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    return this.get('/guard/checkpoint-form/all', timeouts, '[FORM_API] All forms fetched successfully', '[FORM_API] Error fetching all forms: ');
  }

  getAllCheckpointFormRelations(timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    return this.get(
      '/guard/checkpoint-form/all-checkpoint-form-relations/v2',
      timeouts,
      '[FORM_API] All checkpoint form relations fetched successfully',
      '[FORM_API] Error fetching all checkpoint forms: ',
    );
  }
}
