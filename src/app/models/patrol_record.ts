import { isAxiosError } from 'axios';
import { Framework } from '@/framework/framework_state';
import { IsolatesApiService } from '@/app/networking/isolates_api_service';
import { QueueableModel } from '@/plugins/queueable_model/queueable_model';
import type { QueueRow } from '@/resources/helpers/utils/database_service';
import { type JsonMap, optionalText } from './json';
import { hasResult } from './json_lists';

/** A finished patrol's start and end time. */
export class PatrolRecord extends QueueableModel {
  static readonly typeName = 'PatrolRecord';

  uuid: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;

  static fromJson(map: JsonMap): PatrolRecord {
    const record = new PatrolRecord();
    record.uuid = optionalText(map, 'uuid') ?? null;
    record.startTime = optionalText(map, 'start_time') ?? null;
    record.endTime = optionalText(map, 'end_time') ?? null;
    record.createdAt = optionalText(map, 'created_at') ?? null;
    return record;
  }

  toJson(): JsonMap {
    return { uuid: this.uuid, start_time: this.startTime, end_time: this.endTime, created_at: this.createdAt };
  }

  /**
   * Done once the answer carries a "result"; a server error goes on to the turn. The browser gives
   * one time-out for the whole request and never tells whether the server got it, so a time-out
   * keeps the record for the next turn: a second copy on the server is better than none.
   */
  async onModelCreated(row: QueueRow): Promise<boolean> {
    try {
      const answer = await Framework.state.apiServices
        .get(IsolatesApiService)
        .savePatrolRecord(row.auth_user_token ?? '', { start_time: this.startTime, end_time: this.endTime, created_at: this.createdAt });
      return hasResult(answer);
    } catch (error) {
      if (isAxiosError(error)) {
        if (error.response) throw error;
        console.log(`PatrolRecord send failed, kept for the next turn: ${error.code ?? ''} ${error.message}`);
        return false;
      }
      console.log(`PatrolRecord send failed: ${String(error)}`);
      return false;
    }
  }
}
