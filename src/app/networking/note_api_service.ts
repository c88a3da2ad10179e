import { NotableType } from '@/app/models/note';
import { CachableApi, type CallTimeouts } from '@/resources/helpers/interface/cachable_api';
import { extensionOf, MediaServise, type MediaSource } from '@/resources/helpers/utils/media_servise';
import { rethrow } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';
import { pathId } from './path_id';

const LIST_TIMEOUT = 10;
const LIST_TIMEOUTS: CallTimeouts = { connectionTimeout: LIST_TIMEOUT, sendTimeout: LIST_TIMEOUT, receiveTimeout: LIST_TIMEOUT };

async function pickedFile(file: MediaSource): Promise<{ content: Blob; name: string }> {
  if (typeof file !== 'string') return { content: file, name: file.name };
  const content = await MediaServise.readMedia(file);
  if (!content) throw new Error(`note file missing: ${file}`);
  return { content, name: file };
}

/** Notes of incidents and movements; every failure is thrown on to the caller. */
export class NoteApiService extends CachableApi {
  static readonly serviceName = 'NoteApiService';
  protected override interceptors() {
    return [new BearerAuthInterceptor()];
  }

  fetchNotes(notableType: string, notableUuid: string, timeouts: CallTimeouts = LIST_TIMEOUTS): Promise<unknown> {
    const params = { notable_type: notableType, notable_uuid: notableUuid };
    return this.network((http, settings) => http.get('/guard/notes', { ...settings, params }), { ...timeouts, handleFailure: rethrow });
  }

  /** The content goes as given: trimming is the caller's. */
  createNote(content: string, notableUuid: string): Promise<unknown> {
    const body = { notable_type: NotableType.incident, notable_uuid: notableUuid, content };
    return this.network((http, settings) => http.post('/guard/notes', body, settings), { handleFailure: rethrow });
  }

  /** The part is named by a fresh UUID and the picked name's extension, so no device file name leaves the phone. */
  async uploadNoteAttachment(file: MediaSource, noteUuid: string): Promise<void> {
    const path = `/guard/notes/${pathId(noteUuid, 'note')}/attachments`;
    const { content, name } = await pickedFile(file);
    const form = new FormData();
    form.append('file', content, `${crypto.randomUUID()}${extensionOf(name)}`);
    // The browser writes "multipart/form-data" with its boundary itself.
    const headers = { 'Content-Type': false } as unknown as Record<string, string>;
    await this.network((http, settings) => http.post(path, form, { ...settings, headers: { ...settings.headers, ...headers } }), { handleFailure: rethrow });
  }

  /** The one-time address through which a PDF or Excel file of a note is viewed. */
  async fetchHtmlToken(noteUuid: string, fileUuid: string, signal: AbortSignal): Promise<unknown> {
    const path = `/guard/notes/${pathId(noteUuid, 'note')}/attachments/${pathId(fileUuid, 'file')}/html-token`;
    return this.network((http, settings) => http.get(path, { ...settings, signal }), { handleFailure: rethrow });
  }
}
