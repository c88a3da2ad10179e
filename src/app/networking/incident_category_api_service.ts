/*
 * Fetches the whole incident category list in one GET with the guard's bearer token. A failure is
 * printed and then thrown on, so the caller sees an error and not a null.
 */
import { CachableApi, type CallTimeouts } from '@/resources/helpers/interface/cachable_api';
import { rethrow } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';

/** The categories a new incident is classified by. */
export class IncidentCategoryApiService extends CachableApi {
  static readonly serviceName = 'IncidentCategoryApiService';
  protected override interceptors() {
    return [new BearerAuthInterceptor()];
  }

  async getAllIncidentCategories(timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // catch and its log line.
      return await this.network((http, settings) => http.get('/guard/incident-categories/all', settings), { ...timeouts, handleFailure: rethrow });
    } catch (error) {
      console.log(`Error fetching all incident categories: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  }
}
