import type { AppFile } from '@/platform/app_folders';
import { BaseApiService, rethrow } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';

export const LOG_UPLOAD_PATH = '/guard/logs/upload';

/** Posts a multipart form to a path of the server in force and answers the decoded body. */
export type PostForm = (path: string, form: FormData) => Promise<unknown>;

/** The signed-in guard's multipart post; HTTP 401 signs the guard out. */
class BearerFormPoster extends BaseApiService {
  protected override interceptors() {
    return [new BearerAuthInterceptor()];
  }

  post(path: string, form: FormData): Promise<unknown> {
    return this.network((http, settings) => http.post(path, form, settings), { handleFailure: rethrow });
  }
}

export const postFormWithBearer: PostForm = (path, form) => new BearerFormPoster().post(path, form);

/** Uploads one log file as the form field "log_file". */
export class LogApiService {
  constructor(private readonly postForm: PostForm = postFormWithBearer) {}

  async uploadLogFile(file: AppFile): Promise<unknown> {
    try {
      const content = await file.read();
      if (!content) throw new Error('Log file does not exist');
      const form = new FormData();
      form.append('log_file', content, file.path.slice(file.path.lastIndexOf('/') + 1));
      return await this.postForm(LOG_UPLOAD_PATH, form);
    } catch (error) {
      console.log(`Error uploading log file: ${String(error)}`);
      throw error;
    }
  }
}
