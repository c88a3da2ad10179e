import { Framework } from '@/framework/framework_state';
import { IncidentCategory } from '@/app/models/incident_category';
import { isJsonMap } from '@/app/models/json';
import { decodeEach } from '@/app/models/json_lists';
import { IncidentCategoryApiService } from '@/app/networking/incident_category_api_service';

export const INCIDENT_CATEGORIES_CACHE_KEY = 'all_incident_categories';

const categoriesOf = (answer: unknown) => decodeEach(isJsonMap(answer) ? answer.result : [], IncidentCategory.fromJson, 'IncidentCategory');

/** The category list behind the response cache. */
export class IncidentCategoryRepository {
  private static _instance: IncidentCategoryRepository | null = null;
  static get instance(): IncidentCategoryRepository {
    IncidentCategoryRepository._instance ??= new IncidentCategoryRepository();
    return IncidentCategoryRepository._instance;
  }

  /** A failure is printed and reaches the caller, which keeps its previous list. */
  async getAllIncidentCategories(onDataUpdated: ((categories: IncidentCategory[]) => void) | null): Promise<IncidentCategory[]> {
    const api = Framework.state.apiServices.get(IncidentCategoryApiService);
    try {
      const answer = await api.cache((timeouts) => api.getAllIncidentCategories(timeouts), INCIDENT_CATEGORIES_CACHE_KEY, {
        onDataUpdated: (fresh) => {
          if (isJsonMap(fresh) && fresh.result !== undefined && fresh.result !== null) onDataUpdated?.(categoriesOf(fresh));
        },
      });
      return categoriesOf(answer);
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      throw error;
    }
  }
}
