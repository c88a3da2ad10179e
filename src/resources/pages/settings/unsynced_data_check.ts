import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { logPrint } from '@/resources/helpers/utils/log_service';

/** What the queue holds that the server has not received yet. */
export interface UnsyncedDataSummary {
  readonly hasUnsyncedData: boolean;
  readonly totalCount: number;
  readonly pendingCount: number;
  readonly inputWaitingCount: number;
  readonly executingCount: number;
  /** False when the queue could not be read: unsent data may exist, and its count is unknown. */
  readonly queueReadable: boolean;
}

const NOTHING: UnsyncedDataSummary = {
  hasUnsyncedData: false,
  totalCount: 0,
  pendingCount: 0,
  inputWaitingCount: 0,
  executingCount: 0,
  queueReadable: true,
};

const UNKNOWN: UnsyncedDataSummary = { ...NOTHING, hasUnsyncedData: true, queueReadable: false };

/**
 * Every row with a user token and uuid counts, of any record and status, location pings included,
 * and every read held in the read journal: not queued yet, it is unsent all the same and becomes a
 * pending row.
 */
export async function checkUnsyncedData(): Promise<UnsyncedDataSummary> {
  try {
    const read = await DatabaseService.instance.readAllQueueableModels();
    if (!read.known) throw read.error;
    const rows = read.rows;
    const held = (await DatabaseService.instance.heldCheckpointReadIds()).length;
    logPrint(`[UNSYNCED_CHECK] Total queueable models from DB: ${rows.length}`);
    if (held > 0) logPrint(`[UNSYNCED_CHECK] Held reads not queued yet: ${held}`);
    if (rows.length + held === 0) {
      logPrint('[UNSYNCED_CHECK] No unsynced data found');
      return NOTHING;
    }
    const count = (status: number) => rows.filter((row) => row.queue_status === status).length;
    const summary: UnsyncedDataSummary = {
      hasUnsyncedData: true,
      totalCount: rows.length + held,
      pendingCount: count(QueueStatus.PENDING) + held,
      inputWaitingCount: count(QueueStatus.INPUT_WAITING),
      executingCount: count(QueueStatus.EXECUTING),
      queueReadable: true,
    };
    logPrint(
      `[UNSYNCED_CHECK] Found unsynced: ${summary.totalCount} (PENDING: ${summary.pendingCount}, INPUT_WAITING: ${summary.inputWaitingCount}, EXECUTING: ${summary.executingCount})`,
    );
    return summary;
  } catch (error) {
    // A failed read is never an empty queue: the guard is warned and nothing queued is deleted.
    logPrint(`[UNSYNCED_CHECK] Error checking unsynced data: ${String(error)}`);
    return UNKNOWN;
  }
}
