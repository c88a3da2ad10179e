import { isAxiosError } from 'axios';
import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { ErrorCodes } from '@/constants/error_constants';
import { IsolatesApiService } from '@/app/networking/isolates_api_service';
import { QueueableModel } from '@/plugins/queueable_model/queueable_model';
import type { QueueRow } from '@/resources/helpers/utils/database_service';
import { bytesToBase64 } from '@/resources/helpers/utils/encrypt_service';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { type JsonMap, optionalRecord, optionalText, strictInteger } from './json';
import { hasResult } from './json_lists';
import { LocationServiceResponse } from './location_service_response';

const DUPLICATE = ErrorCodes.DUPLICATE_CHECKPOINT;

/** A marker bound to a checkpoint in programming mode: what was read, and where. */
export class ProgramCheckpoint extends QueueableModel {
  static readonly typeName = 'ProgramCheckpoint';

  /** A `CheckpointScanType` code. */
  type: number | null = null;
  content: string | null = null;
  checkpointUuid: string | null = null;
  locationResponse: LocationServiceResponse | null = null;

  static fromJson(map: JsonMap): ProgramCheckpoint {
    const record = new ProgramCheckpoint();
    record.type = strictInteger(map, 'type') ?? null;
    record.content = optionalText(map, 'content') ?? null;
    record.checkpointUuid = optionalText(map, 'checkpoint_uuid') ?? null;
    record.locationResponse = optionalRecord(map, 'location_response', LocationServiceResponse.fromJson) ?? null;
    record.createdAt = optionalText(map, 'created_at') ?? null;
    return record;
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      content: this.content,
      checkpoint_uuid: this.checkpointUuid,
      location_response: this.locationResponse?.toJson() ?? null,
      created_at: this.createdAt,
    };
  }

  /** The send body, keys in the order the server reads them; the content travels as Base64 of its UTF-8 bytes. */
  sendBody(): JsonMap {
    return {
      content: bytesToBase64(new TextEncoder().encode(this.content ?? '')),
      location_response: this.locationResponse?.toJson() ?? null,
      type: this.type,
      checkpoint_uuid: this.checkpointUuid,
      created_at: this.createdAt,
    };
  }

  /**
   * Done once the answer carries a "result". A duplicate is told to the guard and the row goes:
   * the server refuses that content for good. A time-out is retried: the browser cannot tell
   * whether the server got the binding, and binding it twice does no harm.
   */
  async onModelCreated(row: QueueRow): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await Framework.state.apiServices.get(IsolatesApiService).programCheckpoint(row.auth_user_token ?? '', this.sendBody());
    } catch (error) {
      if (!isAxiosError(error)) {
        console.log(`ProgramCheckpoint send failed: ${String(error)}`);
        return false;
      }
      if (error.response && ErrorCodes.hasAnyError(error.response.data, [DUPLICATE])) return this._duplicate(row);
      if (error.response) throw error;
      debugPrint(`[PROGRAM] send failed, kept for the next turn: ${error.code ?? ''} ${error.message}`);
      return false;
    }
    if (ErrorCodes.hasAnyError(answer, [DUPLICATE])) return this._duplicate(row);
    return hasResult(answer);
  }

  private _duplicate(row: QueueRow): boolean {
    debugPrint(`[PROGRAM] row ${row.id} refused as a duplicate, dropped`);
    AppIsolateService.sendErrorToMainIsolate(DUPLICATE, row.auth_user_uuid);
    return true;
  }
}
