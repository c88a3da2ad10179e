import { debugPrint } from '@/framework/debug_print';
import type { JsonMap } from '@/app/models/json';
import { ServerRuntime } from '@/app/services/server_runtime';
import { RandomUtil } from '@/resources/helpers/random_util';
import { DatabaseService, type QueueRow } from '@/resources/helpers/utils/database_service';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import type { ExecutionType } from './execution_type';
import { QueueLog } from './queue_log';
import { QueueStatus } from './queue_status';

/** What the queue worker requires of a record rebuilt from its row. */
export interface QueueableModelInterface {
  toJson(): JsonMap;
  /** Sends the record; true when the row is done. */
  onModelCreated(row: QueueRow): Promise<boolean>;
  /** The deferred step of an update row. */
  onModelUpdated(row: QueueRow): Promise<boolean>;
  /** The input step of a row that waits for the guard. */
  onBuildTask(dbId: number): Promise<void>;
  readonly usesFifoGroup: boolean;
  readonly fifoGroupKey: string | null;
}

export function isQueueableModel(value: unknown): value is QueueableModelInterface {
  const record = value as Partial<QueueableModelInterface> | null;
  return typeof record?.toJson === 'function' && typeof record.onModelCreated === 'function' && typeof record.onModelUpdated === 'function';
}

export function typeNameOf(record: object): string {
  const name = (record.constructor as { typeName?: unknown }).typeName;
  if (typeof name !== 'string' || !name) throw new TypeError('A queued record needs a type name');
  return name;
}

export interface PushOptions {
  executionType: ExecutionType;
  queueStatus?: QueueStatus;
  userToken?: string | null;
  userUuid?: string | null;
  /** The API root of the server that issued the token; the server in force when not given. */
  apiBase?: string | null;
}

/** A row without both credentials would never be sent: why it may not be written, or null. */
function missingCredential({ userToken, userUuid }: PushOptions): string | null {
  if (!userUuid) return 'no user uuid';
  if (!userToken) return 'no token';
  return null;
}

/** What every queue write takes after its own row id: the record, its status, credentials and server. */
type RowArgs = [executionType: number, model: QueueableModel, queueStatus: number, userToken: string | null | undefined, userUuid: string | null | undefined, apiBase: string | null];

/** The server the row goes to: the one given, else the one in force now. */
const serverOf = ({ apiBase }: PushOptions): string | null => apiBase ?? ServerRuntime.apiBaseIfKnown;

/** The base of every queued record: its creation time, its process token and the push. */
export abstract class QueueableModel implements QueueableModelInterface {
  createdAt: string | null = null;
  processToken: string | null = null;

  abstract toJson(): JsonMap;
  abstract onModelCreated(row: QueueRow): Promise<boolean>;

  async onModelUpdated(_row: QueueRow): Promise<boolean> {
    throw new Error(`${typeNameOf(this)}.onModelUpdated is not implemented`);
  }

  async onBuildTask(_dbId: number): Promise<void> {}

  get usesFifoGroup(): boolean {
    return false;
  }

  get fifoGroupKey(): string | null {
    return null;
  }

  /**
   * Writes the record as one queue row with its credentials and server; the row id, or null when
   * no row was written (also without a user uuid or a token). Never throws.
   */
  pushQueue(options: PushOptions): Promise<number | null> {
    return this._write('pushModel Error', options, (database, args) => database.insertQueueableModel(...args));
  }

  /**
   * Like `pushQueue`, but the record is written into its input-waiting row `waitingId`, which keeps
   * its id and so its place in the queue; null when that row no longer waits.
   */
  fillWaitingRow(waitingId: number, options: PushOptions): Promise<number | null> {
    return this._write(`fillWaitingRow Error (ID: ${waitingId})`, options, (database, args) => database.fillInputWaitingQueueableModel(waitingId, ...args));
  }

  /** Like `pushQueue`, but the new row takes the place of the waiting row `oldId` in one transaction; null when that row is gone. */
  replaceQueue(oldId: number, options: PushOptions): Promise<number | null> {
    return this._write(`replaceModel Error (ID: ${oldId})`, options, (database, args) => database.replaceQueueableModel(oldId, ...args));
  }

  /** The one way a record reaches the queue: never without both credentials, never throwing. */
  private async _write(
    failure: string,
    options: PushOptions,
    write: (database: DatabaseService, args: RowArgs) => Promise<number | null>,
  ): Promise<number | null> {
    const { executionType, queueStatus = QueueStatus.PENDING, userToken, userUuid } = options;
    const missing = missingCredential(options);
    if (missing) {
      debugPrint(`${failure}: ${missing}, no row written`);
      return null;
    }
    try {
      GetBackgroundFetchController.to.updateFetching(true);
      this.processToken = RandomUtil.getRandomString();
      const id = await write(DatabaseService.instance, [executionType, this, queueStatus, userToken, userUuid, serverOf(options)]);
      if (id === null) debugPrint(`${failure}: the waiting row is gone, nothing written`);
      else debugPrint(QueueLog.pushed(id, typeNameOf(this), queueStatus, this.processToken));
      return id;
    } catch (error) {
      debugPrint(`${failure}: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}
