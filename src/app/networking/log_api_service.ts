import type { AppFile } from '@/platform/app_folders';

export const LOG_UPLOAD_PATH = '/guard/logs/upload';

/** Posts a multipart form to a path of the server in force and answers the decoded body. */
export type PostForm = (path: string, form: FormData) => Promise<unknown>;

/** The seam the HTTP service base fills: until then an upload fails plainly and the file stays. */
export const postFormWithoutHttpLayer: PostForm = async () => {
  throw new Error('Log upload needs the HTTP service base, which is not part of the app yet');
};

/** Uploads one log file as the form field "log_file". */
export class LogApiService {
  constructor(private readonly postForm: PostForm = postFormWithoutHttpLayer) {}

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
