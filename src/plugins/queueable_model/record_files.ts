import { debugPrint } from '@/framework/debug_print';
import { hasResult } from '@/app/models/json_lists';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import { type FilePart, lastPathComponent } from './multipart';

/** A file a queued record sends as one part. */
export interface RecordFile {
  readonly part: string;
  readonly path: string;
  /** The file name the part carries; the last path component unless given. */
  readonly fileName?: string;
  /** How the log lines name it. */
  readonly what: string;
}

/** Every file a record names: the ones it sends, and the ones it cannot send but owns all the same. */
export interface RecordFiles {
  readonly sendable: readonly RecordFile[];
  readonly unsendable: readonly string[];
}

/** A form as far as its files go. */
interface FormWithFiles {
  readonly fields: ReadonlyArray<{ readonly id: string | null; readonly mediaPaths: readonly string[] }>;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The files of a form's fields as "media_<field id>[]" parts; a field without id can name no part, so its files are not sent. */
export function formFiles(tag: string, form: FormWithFiles | null): RecordFiles {
  const sendable: RecordFile[] = [];
  const unsendable: string[] = [];
  for (const field of form?.fields ?? []) {
    if (field.id === null || field.id === '') {
      if (field.mediaPaths.length > 0) debugPrint(`${tag} Form field without id, its ${field.mediaPaths.length} files not sent`);
      unsendable.push(...field.mediaPaths);
      continue;
    }
    for (const path of field.mediaPaths) sendable.push({ part: `media_${field.id}[]`, path, what: 'Media file' });
  }
  return { sendable, unsendable };
}

/** The parts of the files still there; a missing or unreadable one is left out with a log line, so the record still goes. */
async function readParts(tag: string, files: readonly RecordFile[]): Promise<FilePart[]> {
  const parts: FilePart[] = [];
  for (const file of files) {
    try {
      const content = await MediaServise.readMedia(file.path);
      if (content) parts.push({ name: file.part, fileName: file.fileName ?? lastPathComponent(file.path), content });
      else debugPrint(`${tag} ${file.what} missing, sent without it: ${file.path}`);
    } catch (error) {
      debugPrint(`${tag} ${file.what} unreadable, sent without it: ${file.path} (${describe(error)})`);
    }
  }
  return parts;
}

/** The server has the record: each of its files is deleted on its own; one that stays is the sweep's, never a second send. */
async function deleteAll(tag: string, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    try {
      await MediaServise.deleteMediasByPath([path]);
    } catch (error) {
      debugPrint(`${tag} Sent, but a file could not be deleted: ${path} (${describe(error)})`);
    }
  }
}

/**
 * The send of every queued record with files: the files still there go out with the body, and
 * once the answer carries a "result" every file of the record is deleted and the send answers
 * true, whatever a deletion does. No row fails for ever for a file, and none goes twice. A
 * failure of the post itself reaches the sync turn.
 */
export async function sendWithFiles(tag: string, files: RecordFiles, post: (parts: FilePart[]) => Promise<unknown>): Promise<boolean> {
  const parts = await readParts(tag, files.sendable);
  debugPrint(`${tag} Sending with ${parts.length} files`);
  const answer = await post(parts);
  if (!hasResult(answer)) {
    debugPrint(`${tag} Answer without result, kept for the next turn`);
    return false;
  }
  await deleteAll(tag, [...files.sendable.map((file) => file.path), ...files.unsendable]);
  return true;
}
