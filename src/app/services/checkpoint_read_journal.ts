import { debugPrint } from '@/framework/debug_print';
import type { CheckpointReadRecord } from '@/app/models/checkpoint_read_record';
import { isJsonMap } from '@/app/models/json';
import { LocationError, LocationServiceResponse } from '@/app/models/location_service_response';
import { ServerRuntime } from '@/app/services/server_runtime';
import type { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueueLog } from '@/plugins/queueable_model/queue_log';
import type { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { RandomUtil } from '@/resources/helpers/random_util';
import { DatabaseService, type ReleasedRead } from '@/resources/helpers/utils/database_service';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';

const TAG = '[READ_JOURNAL]';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface HeldPlacement {
  executionType: ExecutionType;
  queueStatus: QueueStatus;
}

/** The held record as a queue row's value, with the error a fix that timed out gives. */
export function withTimedOutFix(heldObjectValue: string): string {
  const json: unknown = JSON.parse(heldObjectValue);
  if (!isJsonMap(json)) throw new TypeError('the held record is not a JSON object');
  return JSON.stringify({ ...json, location_response: LocationServiceResponse.failure(LocationError.notResponding).toJson() });
}

function logQueued(row: ReleasedRead, processToken: string | null): void {
  GetBackgroundFetchController.to.updateFetching(true);
  debugPrint(QueueLog.pushed(row.id, row.model, row.queueStatus, processToken));
}

/**
 * A read the guard is told of before its position fix is in: held in the database first, so a
 * reload or a closed app in the seconds of the fix never loses it, and queued exactly once, by
 * its listener once the fix is in, or by the next start.
 */
export class CheckpointReadJournal {
  /** Entries whose listener still runs in this page: a boot of the same page leaves them to it. */
  private static readonly _awaited = new Set<number>();

  /** The entry's id, or null when the read could not be held (nothing was written). */
  static async hold(record: CheckpointReadRecord, placement: HeldPlacement, userToken: string, userUuid: string): Promise<number | null> {
    try {
      // The token and the server go with the record into the journal, so the queue row carries the same ones.
      record.processToken = RandomUtil.getRandomString();
      const server = ServerRuntime.apiBaseIfKnown;
      const id = await DatabaseService.instance.holdCheckpointRead(placement.executionType, record, placement.queueStatus, userToken, userUuid, server);
      CheckpointReadJournal._awaited.add(id);
      debugPrint(`${TAG} read held until its position is in: journal id=${id} token=${record.processToken}`);
      return id;
    } catch (error) {
      debugPrint(`${TAG} read could not be held, it is told of once queued: ${describe(error)}`);
      return null;
    }
  }

  /** Queues the held read with its position; true once it is queued, here or by a start before. */
  static async release(journalId: number, record: CheckpointReadRecord): Promise<boolean> {
    try {
      const row = await DatabaseService.instance.releaseCheckpointRead(journalId, () => JSON.stringify(record.toJson()));
      if (row === null) debugPrint(`${TAG} journal id=${journalId} was already queued by a start`);
      else logQueued(row, record.processToken);
      return true;
    } catch (error) {
      debugPrint(`${TAG} journal id=${journalId} not queued, it stays held for the next start: ${describe(error)}`);
      return false;
    } finally {
      CheckpointReadJournal._awaited.delete(journalId);
    }
  }

  /** Queues every read that a reload or a closed app left held, as a fix that timed out would have. */
  static async queueLeftovers(): Promise<void> {
    let ids: number[];
    try {
      ids = await DatabaseService.instance.heldCheckpointReadIds();
    } catch (error) {
      debugPrint(`${TAG} held reads could not be read, they wait for the next start: ${describe(error)}`);
      return;
    }
    for (const id of ids) {
      if (CheckpointReadJournal._awaited.has(id)) continue;
      try {
        const row = await DatabaseService.instance.releaseCheckpointRead(id, withTimedOutFix);
        if (row === null) continue;
        debugPrint(`${TAG} read left held by an earlier start queued without a position: journal id=${id}`);
        logQueued(row, null);
      } catch (error) {
        // One entry that cannot be queued never holds back the others.
        debugPrint(`${TAG} journal id=${id} could not be queued, it stays held: ${describe(error)}`);
      }
    }
  }

  static resetForTests(): void {
    CheckpointReadJournal._awaited.clear();
  }
}
