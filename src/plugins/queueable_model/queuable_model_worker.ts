import axios, { type AxiosError, isAxiosError } from 'axios';
import { debugPrint } from '@/framework/debug_print';
import { originOf } from '@/app/networking/base/url_policy';
import { RowServer } from '@/app/networking/row_server';
import { ServerRuntime } from '@/app/services/server_runtime';
import { DatabaseService, type QueueRow } from '@/resources/helpers/utils/database_service';
import { ExecutionType } from './execution_type';
import { QueueLog } from './queue_log';
import type { QueueableModelInterface } from './queueable_model';
import { QueueStatus } from './queue_status';
import { rebuildQueuedRecord } from './rebuild_record';
import { UndeletedRows } from './undeleted_rows';

const LOCATION_PING = 'CurrentLocationRecord';

function fifoGroupOf(row: QueueRow, record: QueueableModelInterface): string | null {
  return record.usesFifoGroup ? `${row.model}::${record.fifoGroupKey ?? ''}` : null;
}

/** The oldest held-back row of each guard's FIFO group, by group and guard; null when they cannot be read. */
type HeldFloors = Map<string, HeldRow> | null;

/** A row a turn must not overtake: it waits for the guard's answer, or another context (the page) is sending it. */
interface HeldRow {
  readonly id: number;
  readonly inFlight: boolean;
}

const guardGroup = (group: string, row: QueueRow) => JSON.stringify([group, row.auth_user_uuid]);

async function heldBackFloors(database: DatabaseService, turnIds: readonly number[]): Promise<HeldFloors> {
  const read = await database.readHeldBackQueueableModels(turnIds);
  if (!read.known) {
    debugPrint(`[FIFO] held-back rows unreadable, grouped rows wait for the next turn: ${String(read.error)}`);
    return null;
  }
  const floors = new Map<string, HeldRow>();
  for (const row of read.rows) {
    let record: QueueableModelInterface;
    try {
      record = rebuildQueuedRecord(row);
    } catch {
      continue;
    }
    const group = fifoGroupOf(row, record);
    const key = group === null ? null : guardGroup(group, row);
    if (key !== null && !floors.has(key)) floors.set(key, { id: row.id, inFlight: row.queue_status === QueueStatus.EXECUTING });
  }
  return floors;
}

/** The older row of the same guard's group that the row waits behind, if any; every grouped row waits when they cannot be read. */
function heldBehind(floors: HeldFloors, group: string, row: QueueRow): HeldRow | 'unknown' | null {
  if (floors === null) return 'unknown';
  const floor = floors.get(guardGroup(group, row));
  return floor !== undefined && floor.id < row.id ? floor : null;
}

/** Where the row goes: the server that issued its token, or for a row without one the server in force. */
function targetOf(row: QueueRow): string | null {
  return row.auth_api_base ?? ServerRuntime.apiBaseIfKnown;
}

async function send(row: QueueRow, record: QueueableModelInterface): Promise<boolean | 'not sent'> {
  if (row.execution_type === ExecutionType.CREATE) return RowServer.sendingTo(row.auth_api_base, () => record.onModelCreated(row));
  if (row.execution_type === ExecutionType.UPDATE) return RowServer.sendingTo(row.auth_api_base, () => record.onModelUpdated(row));
  return 'not sent';
}

/** A 401 says the token is dead only on the server that issued it; one from another server never deletes the row. */
function fromRowServer(error: AxiosError, row: QueueRow): boolean {
  if (row.auth_api_base === null || !error.config) return true;
  return originOf(axios.getUri(error.config)) === originOf(row.auth_api_base);
}

async function deleted(database: DatabaseService, id: number): Promise<boolean> {
  try {
    if (await database.deletePendingQueueableModel(id)) {
      UndeletedRows.remove(id);
      return true;
    }
    debugPrint(`delete model from queue error: row ${id}`);
  } catch (error) {
    debugPrint(`delete model from queue error: ${String(error)}`);
  }
  UndeletedRows.add(id);
  return false;
}

/** Deletes a sent row; the "ok" line follows the delete. A failed delete is tried again next turn. Never fails. */
async function deleteSent(database: DatabaseService, row: QueueRow, token: string): Promise<void> {
  await deleted(database, row.id);
  debugPrint(`[QUEUE] ok id=${row.id} model=${row.model} token=${token}`);
}

async function retryUndeleted(database: DatabaseService): Promise<void> {
  for (const id of UndeletedRows.list()) if (await deleted(database, id)) debugPrint(`[QUEUE] deleted on retry id=${id}`);
}

async function putBack(database: DatabaseService, row: QueueRow): Promise<void> {
  if (!(await database.setQueueableModelStatus(row))) debugPrint(`reset pending error: row ${row.id}`);
}

/**
 * One sync turn of the queue worker: the claimed rows are sent one after another, in id order; a
 * grouped row also waits behind an older row of its group that waits for the guard's answer or
 * that the page is sending itself.
 * A sent row's delete runs while the next row is sent, and the turn ends only once every delete
 * has: a row is deleted as soon as its send is done, never all at the end of the turn, so a killed
 * worker leaves at most the row in flight to be sent again.
 */
export const QueuableModelWorker = {
  async syncPendingModels(): Promise<void> {
    const database = DatabaseService.instance;
    await retryUndeleted(database);
    const rows = await database.getPendingQueueableModels();
    const blocked = new Set<string>();
    const turnIds = rows.map((row) => row.id);
    // Read once a turn, and only for a turn with grouped rows.
    let floors: Promise<HeldFloors> | undefined;
    const deletes: Promise<void>[] = [];
    try {
      for (const row of rows) {
        const token = QueueLog.tokenOf(row) ?? '-';
        let record: QueueableModelInterface;
        try {
          record = rebuildQueuedRecord(row);
        } catch (error) {
          // One row that cannot be rebuilt never holds back the others; it waits at status 2 for the next worker start.
          debugPrint(`syncPendingModels Error: ${error instanceof Error ? error.message : String(error)} (id=${row.id}, left aside)`);
          continue;
        }
        const group = fifoGroupOf(row, record);
        if (group && blocked.has(group)) {
          debugPrint(`[FIFO] Group blocked (${group}). Skipping id=${row.id}`);
          await database.setQueueableModelStatus(row);
          continue;
        }
        const behind = group ? heldBehind(await (floors ??= heldBackFloors(database, turnIds)), group, row) : null;
        if (group && behind) {
          const what = behind !== 'unknown' && behind.inFlight ? 'an earlier row in flight' : "an earlier row's input";
          debugPrint(`[FIFO] Group waits for ${what} (${group}). Skipping id=${row.id}`);
          await database.setQueueableModelStatus(row);
          continue;
        }
        debugPrint(`[QUEUE] send id=${row.id} model=${row.model} exec=${row.execution_type} token=${token} api=${targetOf(row) ?? '-'}`);
        try {
          const outcome = await send(row, record);
          if (outcome === 'not sent') continue;
          if (outcome) {
            deletes.push(deleteSent(database, row, token));
          } else {
            debugPrint(`[QUEUE] fail id=${row.id} model=${row.model} token=${token} reason=result=false`);
            await putBack(database, row);
            if (group) blocked.add(group);
          }
        } catch (error) {
          if (isAxiosError(error) && error.response?.status === 401 && fromRowServer(error, row)) {
            debugPrint(`[QUEUE] unauthorized_deleted id=${row.id} model=${row.model} token=${token}`);
            deletes.push(deleted(database, row.id).then(() => {}));
          } else {
            debugPrint(`[QUEUE] fail id=${row.id} model=${row.model} token=${token} reason=${QueueLog.describeError(error)}`);
            await putBack(database, row);
            if (group) blocked.add(group);
          }
        }
      }
    } finally {
      await Promise.all(deletes);
    }
  },

  /** Rows a killed worker left executing become pending again; those the page is sending stay its own. */
  async initialCheckForExecutingModels(): Promise<void> {
    try {
      const database = DatabaseService.instance;
      const read = await database.readAllQueueableModels();
      if (!read.known) throw read.error;
      const executing = read.rows.filter((row) => row.queue_status === QueueStatus.EXECUTING && !database.isSendingHere(row.id)).map((row) => row.id);
      if (executing.length > 0) await DatabaseService.instance.updateQueueableModelsStatus(executing);
    } catch (error) {
      debugPrint(`initialCheckForExecutingModels Error: ${String(error)}`);
    }
  },

  /**
   * Rows still to send, without input-waiting rows and location pings, and the reads held in the
   * read journal, which become rows to send; null when the queue or the journal cannot be read.
   */
  async countUnsentModels(): Promise<number | null> {
    const database = DatabaseService.instance;
    const read = await database.readAllQueueableModels();
    if (!read.known) return null;
    let held: number;
    try {
      held = (await database.heldCheckpointReadIds()).length;
    } catch (error) {
      debugPrint(`[QUEUE] held reads could not be counted: ${String(error)}`);
      return null;
    }
    const queued = read.rows.filter(
      (row) => (row.queue_status === QueueStatus.PENDING || row.queue_status === QueueStatus.EXECUTING) && row.model !== LOCATION_PING,
    ).length;
    return queued + held;
  },
};
