/*
 * Stores a note as a queueable record and sends it when the queue calls onModelCreated. The
 * boolean it returns settles the row: true means finished, whether stored or given up, and false
 * keeps it for a later turn. Failures go through failed, which drops some statuses, keeps
 * unexpected errors and rethrows the other HTTP client errors to the queue.
 */
import { isAxiosError } from 'axios';
import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { type JsonMap, optionalText } from '@/app/models/json';
import { NoteIsolatesApiService } from '@/app/networking/note_isolates_api_service';
import { QueueableModel } from '@/plugins/queueable_model/queueable_model';
import { snippet } from '@/plugins/queueable_model/queue_log';
import type { QueueRow } from '@/resources/helpers/utils/database_service';

/**
 * Statuses that end the row: the note is given up and not sent again.
 */
const DROPPED = new Set([403, 404, 422]);

/** A note the guard wrote on an attendance movement, through the offline queue. */
export class MovementNoteRecord extends QueueableModel {
  static readonly typeName = 'MovementNoteRecord';

  notableUuid: string | null = null;
  content: string | null = null;
  clientUuid: string | null = null;

  static fromJson(map: JsonMap): MovementNoteRecord {
    const record = new MovementNoteRecord();
    record.notableUuid = optionalText(map, 'notable_uuid') ?? null;
    record.content = optionalText(map, 'content') ?? null;
    record.clientUuid = optionalText(map, 'client_uuid') ?? null;
    record.createdAt = optionalText(map, 'created_at') ?? null;
    record.processToken = optionalText(map, 'process_token') ?? null;
    return record;
  }

  /**
   * Uses the same keys as fromJson, so a record written to the queue reads back with the same
   * values; a key added to one must be added to the other.
   */
  toJson(): JsonMap {
    return { notable_uuid: this.notableUuid, content: this.content, client_uuid: this.clientUuid, created_at: this.createdAt, process_token: this.processToken };
  }

  /**
   * Updates are not sent; only creation reaches the server.
   */
  override async onModelUpdated(_row: QueueRow): Promise<boolean> {
    return false;
  }

  /**
   * The token comes from the queue row, not from the record, so each row is sent with the token
   * stored beside it.
   */
  async onModelCreated(row: QueueRow): Promise<boolean> {
    debugPrint(`[NOTE_QUEUE] Sending movement note: movement=${this.notableUuid}`);
    let answer: unknown;
    try {
      answer = await Framework.state.apiServices
        .get(NoteIsolatesApiService)
        .createNote(row.auth_user_token ?? '', this.clientUuid ?? '', this.content ?? '', this.notableUuid ?? '');
    } catch (error) {
      return this.failed(error);
    }
    // An empty answer does not confirm that the note was stored, so the row stays.
    if (answer === undefined || answer === null || answer === '') return false;
    // A body that did not decode as JSON (a portal's page, an answer cut off) does not say the note was stored.
    if (typeof answer === 'string') {
      debugPrint(`[NOTE_QUEUE] answer is not JSON, kept for the next turn: ${snippet(answer)}`);
      return false;
    }
    debugPrint(`[NOTE_QUEUE] Synced note for movement=${this.notableUuid}`);
    return true;
  }

  /**
   * A 404 returns true and drops the row, a 500 is rethrown, and so is a request that got no
   * response, since its status is undefined. An error that did not come from axios returns false.
   */
  private failed(error: unknown): boolean {
    if (!isAxiosError(error)) {
      debugPrint(`[NOTE_QUEUE] Error: ${String(error)}`);
      return false;
    }
    const status = error.response?.status;
    if (status !== undefined && DROPPED.has(status)) {
      debugPrint(`[NOTE_QUEUE] ${status} - dropping from queue: ${snippet(error.response?.data)}`);
      return true;
    }
    debugPrint(`[NOTE_QUEUE] ${error.code ?? 'ERR_UNKNOWN'}: ${error.message}`);
    throw error;
  }
}
