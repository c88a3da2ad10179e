import { Framework } from '@/framework/framework_state';
import { debugPrint } from '@/framework/debug_print';
import { isJsonMap } from '@/app/models/json';
import { ProjectDetection } from '@/app/models/project_detection';
import { ProjectPage } from '@/app/models/project_option';
import { ProjectApiService } from '@/app/networking/project_api_service';
import { describeHttpError } from '@/app/networking/base/masking';

export type SwitchSource = 'auto' | 'manual';

/** The project calls as records; it keeps no state of its own. */
export class ProjectRepository {
  private static _instance: ProjectRepository | null = null;

  static get instance(): ProjectRepository {
    ProjectRepository._instance ??= new ProjectRepository();
    return ProjectRepository._instance;
  }

  private get _api(): ProjectApiService {
    return Framework.state.apiServices.get(ProjectApiService);
  }

  /** Failures reach the caller. */
  async listProjects(latitude: number | null, longitude: number | null, page: number, search: string): Promise<ProjectPage> {
    const answer = await this._api.listProjects(latitude, longitude, page, search);
    return ProjectPage.fromResult(answer?.result, page);
  }

  /** Never throws: any failure is logged and answers none. */
  async detect(accuracy: number | null, latitude: number, longitude: number): Promise<ProjectDetection | null> {
    try {
      const answer = await this._api.detect(accuracy, latitude, longitude);
      return isJsonMap(answer?.result) ? ProjectDetection.fromJson(answer.result) : null;
    } catch (error) {
      debugPrint(`[ProjectRepository] detect failed: ${describeHttpError(error)}`);
      return null;
    }
  }

  /** True only for a plain `"success": true`; failures of the call reach the caller. */
  async switchProject(accuracy: number | null, targetUuid: string, latitude: number | null, longitude: number | null, source: SwitchSource): Promise<boolean> {
    const answer = await this._api.switchProject(accuracy, targetUuid, latitude, longitude, source);
    return answer?.success === true;
  }
}
