import { type JsonMap, JsonTypeError, optionalRecord, optionalText, strictInteger } from './json';
import { decodeEach } from './json_lists';
import { User } from './user';

/** What a note belongs to; sent as "notable_type". */
export const NotableType = {
  incident: 'App\\Models\\Incident',
  movement: 'App\\Models\\Movement',
} as const;

/** One file of a note, or of an incident's own documents. */
export class NoteAttachment {
  static readonly typeName = 'NoteAttachment';

  uuid?: string;
  url?: string;
  name?: string;
  type?: string;
  size?: number;

  static fromJson(map: JsonMap): NoteAttachment {
    const attachment = new NoteAttachment();
    attachment.uuid = optionalText(map, 'uuid');
    attachment.url = optionalText(map, 'url');
    attachment.name = optionalText(map, 'name');
    attachment.type = optionalText(map, 'type');
    attachment.size = strictInteger(map, 'size');
    return attachment;
  }

  toJson(): JsonMap {
    return { uuid: this.uuid ?? null, url: this.url ?? null, name: this.name ?? null, type: this.type ?? null, size: this.size ?? null };
  }
}

/** File by file: one bad file is left out, never the whole note. */
function attachmentsOf(map: JsonMap): NoteAttachment[] | undefined {
  const value = map.attachments;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError('attachments', 'a list', value);
  return decodeEach(value, NoteAttachment.fromJson, 'NoteAttachment');
}

/** A short text on an incident or a movement, by a guard or a manager, maybe with files. */
export class Note {
  static readonly typeName = 'Note';

  uuid?: string;
  content?: string;
  createdAt?: string;
  updatedAt?: string;
  notableType?: string;
  owner?: User;
  attachments?: NoteAttachment[];

  static fromJson(map: JsonMap): Note {
    const note = new Note();
    note.uuid = optionalText(map, 'uuid');
    note.content = optionalText(map, 'content');
    note.createdAt = optionalText(map, 'created_at');
    note.updatedAt = optionalText(map, 'updated_at');
    note.notableType = optionalText(map, 'notable_type');
    note.owner = optionalRecord(map, 'owner', User.fromJson);
    note.attachments = attachmentsOf(map);
    return note;
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid ?? null,
      content: this.content ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      notable_type: this.notableType ?? null,
      owner: this.owner?.toJson() ?? null,
      attachments: this.attachments?.map((attachment) => attachment.toJson()) ?? null,
    };
  }
}
