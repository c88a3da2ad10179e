import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { QueueableModel } from '@/plugins/queueable_model/queueable_model';
import type { QueueRow } from '@/resources/helpers/utils/database_service';
import { type JsonMap, optionalRecord, optionalText } from './json';
import { LocationServiceResponse } from './location_service_response';

/** The location ping: where the guard is, every 120 seconds. */
export class CurrentLocationRecord extends QueueableModel {
  static readonly typeName = 'CurrentLocationRecord';

  locationResponse: LocationServiceResponse | null = null;

  static fromJson(map: JsonMap): CurrentLocationRecord {
    const record = new CurrentLocationRecord();
    record.createdAt = optionalText(map, 'created_at') ?? null;
    record.locationResponse = optionalRecord(map, 'location_response', LocationServiceResponse.fromJson) ?? null;
    return record;
  }

  toJson(): JsonMap {
    return { created_at: this.createdAt, location_response: this.locationResponse?.toJson() ?? null };
  }

  /**
   * A ping is never retried: whatever happens, the row goes. Its send service loads here: the
   * location worker queues pings and never sends them, so it does not carry the sending code.
   */
  async onModelCreated(row: QueueRow): Promise<boolean> {
    try {
      const { IsolatesApiService } = await import('@/app/networking/isolates_api_service');
      await Framework.state.apiServices
        .get(IsolatesApiService)
        .saveCurrentLocation(row.auth_user_token ?? '', { location_response: this.locationResponse?.toJson() ?? null, created_at: this.createdAt });
    } catch (error) {
      debugPrint(`[LOCATION] gonderilemedi, atlandi: ${error instanceof Error ? error.message : String(error)}`);
    }
    return true;
  }
}
