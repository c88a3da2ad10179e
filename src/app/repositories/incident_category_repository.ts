/*
 * Reads the incident categories through the response cache and decodes them into a list with a
 * flag that tells whether the answer held one. A later background refresh is decoded the same way,
 * but only its items go to the callback.
 */
import { Framework } from '@/framework/framework_state';
import { IncidentCategory } from '@/app/models/incident_category';
import { carriesResult, readResult, type ReadList } from '@/app/models/json_lists';
import { IncidentCategoryApiService } from '@/app/networking/incident_category_api_service';

export const INCIDENT_CATEGORIES_CACHE_KEY = 'all_incident_categories';

/**
 * Gives "items" and "present": {"result": []} is an empty list that is present, while an answer
 * without "result" has present false.
 */
const categoriesOf = (answer: unknown) => readResult(answer, IncidentCategory.fromJson, 'IncidentCategory');

/** The category list behind the response cache. */
export class IncidentCategoryRepository {
  private static _instance: IncidentCategoryRepository | null = null;
  static get instance(): IncidentCategoryRepository {
    IncidentCategoryRepository._instance ??= new IncidentCategoryRepository();
    return IncidentCategoryRepository._instance;
  }

  /** A failure is printed and reaches the caller, which keeps its previous list, as it does for an absent one. */
  async getAllIncidentCategories(onDataUpdated: ((categories: IncidentCategory[]) => void) | null): Promise<ReadList<IncidentCategory>> {
    const api = Framework.state.apiServices.get(IncidentCategoryApiService);
    try {
      const answer = await api.cache((timeouts) => api.getAllIncidentCategories(timeouts), INCIDENT_CATEGORIES_CACHE_KEY, {
        carriesData: carriesResult,
        // The optional call skips the decoding too when the caller passed no callback.
        onDataUpdated: (fresh) => onDataUpdated?.(categoriesOf(fresh).items),
      });
      return categoriesOf(answer);
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      throw error;
    }
  }
}
