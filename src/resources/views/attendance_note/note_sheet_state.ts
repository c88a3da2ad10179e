import { computed, ref, shallowRef } from 'vue';
import { debugPrint } from '@/framework/debug_print';
import { TapOnce } from '@/framework/tap_once';
import { isJsonMap, type JsonMap } from '@/app/models/json';
import { readResult } from '@/app/models/json_lists';
import type { MissingRecord } from '@/app/models/attendance/missing_record';
import { MovementNoteRecord } from '@/app/models/attendance/movement_note_record';
import type { QueueRead } from '@/resources/helpers/utils/database_service';

export const MOVEMENT_NOTABLE_TYPE = 'App\\Models\\Movement';
export const NOTE_SAVE_FAILED = 'Not kaydedilemedi. Lütfen tekrar deneyin.';
export const NO_QUEUE_SESSION = 'Kuyruk icin kullanici oturumu cozulemedi';

export interface NoteSheetDeps {
  fetchNotes(notableType: string, notableUuid: string): Promise<unknown>;
  readQueue(): Promise<QueueRead>;
  userUuid(): string | null | undefined;
  userToken(): Promise<string | null | undefined>;
  /** The new row id, or null when nothing was written. */
  push(record: MovementNoteRecord, userUuid: string, userToken: string): Promise<number | null>;
}

/** The text shown as a note's author: the owner's name, else "Not". */
export function noteAuthor(note: JsonMap): string {
  const owner = note.owner;
  if (!isJsonMap(owner)) return 'Not';
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  const name = `${part(owner.first_name)} ${part(owner.last_name)}`.trim();
  return name === '' ? 'Not' : name;
}

export const noteText = (note: JsonMap, key: 'content' | 'created_at') => {
  const value = note[key];
  return typeof value === 'string' ? value : '';
};

export const isQueuedNote = (note: JsonMap) => note._pending === true;

/** The server's notes one by one; an answer without the list fails like the call. */
function serverNotes(answer: unknown): JsonMap[] {
  const notes = readResult(answer, (note) => note, '[NOTE_SHEET] Note');
  if (!notes.present) throw new TypeError('notes answer without a "result" list');
  return notes.items;
}

function decodedObject(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** The notes on the movement still waiting in the offline queue, in row order. */
export async function loadPendingNotes(movementUuid: string, readQueue: NoteSheetDeps['readQueue']): Promise<JsonMap[]> {
  try {
    const read = await readQueue();
    if (!read.known) throw read.error;
    const notes: JsonMap[] = [];
    for (const row of read.rows) {
      if (row.model !== MovementNoteRecord.typeName || typeof row.object_value !== 'string' || row.object_value === '') continue;
      const note = decodedObject(row.object_value);
      if (note?.notable_uuid !== movementUuid) continue;
      notes.push({ content: note.content ?? '', created_at: '', owner: null, _pending: true });
    }
    return notes;
  } catch (error) {
    debugPrint(`[NOTE_SHEET] pending notes read failed: ${String(error)}`);
    return [];
  }
}

/**
 * The note sheet's state. It never posts: a new note goes into the offline queue and the queue
 * worker sends it, so a note can be written without a connection.
 */
export class NoteSheetState {
  readonly text = ref('');
  readonly notes = shallowRef<JsonMap[]>([]);
  readonly loading = shallowRef(true);
  /** The lock of the send: one note for any number of taps; it holds while the sheet closes with it. */
  readonly taps = new TapOnce();
  readonly submitting = computed(() => this.taps.locked);
  readonly loadFailed = shallowRef(false);
  readonly errorText = shallowRef<string | null>(null);
  readonly clientUuid = crypto.randomUUID();
  private _open = true;

  constructor(
    readonly record: MissingRecord,
    private readonly deps: NoteSheetDeps,
  ) {}

  private get movementUuid(): string {
    return this.record.movementUuid ?? '';
  }

  async loadNotes(): Promise<void> {
    const uuid = this.movementUuid;
    if (uuid === '') {
      this.loading.value = false;
      return;
    }
    const queued = await loadPendingNotes(uuid, this.deps.readQueue);
    let fromServer: JsonMap[] = [];
    try {
      fromServer = serverNotes(await this.deps.fetchNotes(MOVEMENT_NOTABLE_TYPE, uuid));
    } catch (error) {
      debugPrint(`[NOTE_SHEET] notes load failed: ${String(error)}`);
      this.loadFailed.value = true;
    }
    if (!this._open) return;
    this.notes.value = [...fromServer, ...queued];
    this.loading.value = false;
  }

  /** True once the note is queued and the sheet may close with it; the field keeps its text otherwise. */
  async submit(): Promise<boolean> {
    const content = this.text.value.trim();
    const uuid = this.movementUuid;
    if (content === '' || uuid === '') return false;
    return this.taps.run(() => this._queue(content, uuid));
  }

  private async _queue(content: string, uuid: string): Promise<boolean> {
    this.errorText.value = null;
    try {
      const userUuid = this.deps.userUuid();
      const token = await this.deps.userToken();
      if (!userUuid || !token) throw new Error(NO_QUEUE_SESSION);
      const record = new MovementNoteRecord();
      record.notableUuid = uuid;
      record.content = content;
      record.clientUuid = this.clientUuid;
      if ((await this.deps.push(record, userUuid, token)) === null) throw new Error('no queue row written');
      return this._open;
    } catch (error) {
      debugPrint(`[NOTE_SHEET] pushQueue failed: ${String(error)}`);
      if (this._open) this.errorText.value = NOTE_SAVE_FAILED;
      return false;
    }
  }

  dispose(): void {
    this._open = false;
  }
}
