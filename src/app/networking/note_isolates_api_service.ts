import { BaseApiService } from './base/base_api_service';
import { workerPost } from './worker_post';

/** The queue worker's movement note send, with the row's own token; it catches nothing. */
export class NoteIsolatesApiService extends BaseApiService {
  static readonly serviceName = 'NoteIsolatesApiService';
  createNote = (authUserToken: string, clientUuid: string, content: string, notableUuid: string) =>
    workerPost(this, '/guard/notes', authUserToken, { notable_type: 'App\\Models\\Movement', notable_uuid: notableUuid, content, client_uuid: clientUuid });
}
