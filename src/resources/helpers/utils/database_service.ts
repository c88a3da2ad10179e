import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import type { DatabaseHandle, SqlRow, SqlRunner, SqlValue } from '@/platform/sqlite/database_handle';
import { ADDED_COLUMNS, CARRY_OVER_LEGACY_SHIFTS, CREATE_STATEMENTS, ENSURED_STATEMENTS, LEGACY_SHIFT_TABLE, TABLES_DROPPED_ON_MIGRATION } from './database_schema';
import { CredentialSealer } from './credential_sealer';
import { databaseFileName, schemaVersion } from './database_settings';
import { DatabaseOpenGate } from './database_open_gate';
import { EncryptServise } from './encrypt_service';

/** A queue row as handed out: column name to value, token, uuid and server decrypted. */
export interface QueueRow {
  id: number;
  auth_user_uuid: string | null;
  auth_user_token: string | null;
  /** The API root of the server that issued the token; null for a row from before it was kept. */
  auth_api_base: string | null;
  model: string | null;
  execution_type: number | null;
  object_value: string | null;
  retry: number | null;
  queue_status: number | null;
}

/** A record that can be queued; its class carries the type name the model decoders know. */
export interface QueueableRecord {
  toJson(): unknown;
}

/** The queue row written for a held read. */
export interface ReleasedRead {
  id: number;
  model: string;
  queueStatus: number;
}

/** A read of the queue that tells a failed read from an empty queue. */
export type QueueRead = { known: true; rows: QueueRow[] } | { known: false; error: unknown };

const WITH_CREDENTIALS = 'auth_user_token IS NOT NULL AND auth_user_uuid IS NOT NULL';
// The ids go in as one bound JSON list: one value per id would hit SQLite's limit of bound
// values on a long offline queue, and binding one list is much faster.
const UPDATE_BY_IDS = 'UPDATE queueable_models SET queue_status = ? WHERE id IN (SELECT value FROM json_each(?))';

function idList(ids: readonly SqlValue[]): string {
  return JSON.stringify(ids.map(Number));
}

function recordTypeName(record: QueueableRecord): string {
  const name = (record.constructor as { typeName?: unknown }).typeName;
  if (typeof name !== 'string' || name === '') throw new TypeError('A queued record needs a type name');
  return name;
}

/**
 * The local database of one context: opens the file on first use, keeps its schema at the
 * configured version, and runs the queue's statements. The statements go to the database
 * worker through this context's own handle.
 */
export class DatabaseService {
  private static _instance: DatabaseService | null = null;
  private static makeHandle: (() => DatabaseHandle) | null = null;
  private static readonly gate = new DatabaseOpenGate();
  private opened: Promise<DatabaseHandle> | null = null;
  private readonly sealer = new CredentialSealer();
  /** Rows this context took out of the turns to send them itself. */
  private readonly sendingHere = new Set<number>();

  constructor(
    private readonly handle: DatabaseHandle,
    private readonly encryption: () => EncryptServise = () => EncryptServise.instance,
  ) {}

  /** How this context reaches the database worker; set once, before the first use. */
  static connectWith(makeHandle: () => DatabaseHandle): void {
    DatabaseService.makeHandle = makeHandle;
  }

  /** The service, for a real need: it starts the database worker if nothing has yet. */
  static get instance(): DatabaseService {
    if (!DatabaseService._instance) {
      if (!DatabaseService.makeHandle) throw new Error('This context has no way to the database');
      DatabaseService._instance = new DatabaseService(DatabaseService.makeHandle());
      DatabaseService.gate.open();
    }
    return DatabaseService._instance;
  }

  /** Until something takes `instance`, work handed to `whenOpen` waits and no database worker starts. */
  static holdOpening(): void {
    if (!DatabaseService._instance) DatabaseService.gate.hold();
  }

  static get isOpeningHeld(): boolean {
    return DatabaseService.gate.isHeld;
  }

  /** Runs work that can wait for the database once it is open or opening. */
  static whenOpen<T>(work: (service: DatabaseService) => Promise<T>): Promise<T> {
    return DatabaseService.gate.whenOpen(() => work(DatabaseService.instance));
  }

  static resetForTests(): void {
    DatabaseService._instance = null;
    DatabaseService.makeHandle = null;
    DatabaseService.gate.open();
  }

  /** The open handle. Callers at the same moment share one open; a failed open is tried again next time. */
  get database(): Promise<DatabaseHandle> {
    this.opened ??= this.open().catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  private async open(): Promise<DatabaseHandle> {
    const fileName = databaseFileName();
    const version = schemaVersion();
    await this.handle.open(fileName);
    await this.handle.transaction(async (tx) => {
      const old = Number((await tx.query('PRAGMA user_version'))[0]?.user_version ?? 0);
      if (old === version) {
        await tx.batch(ENSURED_STATEMENTS.map((sql) => ({ sql })));
        await carryOverLegacyShifts(tx);
      } else {
        if (old === 0) {
          await createTables(tx);
        } else {
          console.log(`${old < version ? 'Upgrading' : 'Downgrading'} DB from version ${old} to ${version}`);
          await migrate(tx, old, version);
        }
        // PRAGMA takes no bound values; the version is a checked integer.
        await tx.execute(`PRAGMA user_version = ${version}`);
      }
      await addMissingColumns(tx);
    });
    return this.handle;
  }

  /** A record's stored form: its type name, its JSON, and its credentials and server sealed. */
  private async sealedRecord(model: QueueableRecord, userToken?: string | null, userUuid?: string | null, apiBase?: string | null) {
    const { token, uuid, server } = await this.sealer.seal(this.encryption(), userToken, userUuid, apiBase);
    return { typeName: recordTypeName(model), objectValue: JSON.stringify(model.toJson()), token, uuid, server };
  }

  /** Inserts one row and answers its id; every failure reaches the caller. */
  async insertQueueableModel(
    executionType: number,
    model: QueueableRecord,
    queueStatus: number,
    userToken?: string | null,
    userUuid?: string | null,
    apiBase?: string | null,
  ): Promise<number> {
    const { typeName, objectValue, token, uuid, server } = await this.sealedRecord(model, userToken, userUuid, apiBase);
    const db = await this.database;
    const { lastInsertRowId } = await db.execute(
      'INSERT OR REPLACE INTO queueable_models (auth_user_token, auth_user_uuid, auth_api_base, model, execution_type, object_value, retry, queue_status) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
      [token, uuid, server, typeName, executionType, objectValue, queueStatus],
    );
    return lastInsertRowId;
  }

  /**
   * Deletes the input-waiting row `oldId` and writes the record as a new row in its place, in one
   * transaction: a failure leaves the old row as it was. The new row's id; null, with nothing
   * written, when the waiting row was no longer there (saved, cancelled or dropped before). Every
   * failure reaches the caller.
   */
  async replaceQueueableModel(
    oldId: number,
    executionType: number,
    model: QueueableRecord,
    queueStatus: number,
    userToken?: string | null,
    userUuid?: string | null,
    apiBase?: string | null,
  ): Promise<number | null> {
    const { typeName, objectValue, token, uuid, server } = await this.sealedRecord(model, userToken, userUuid, apiBase);
    const db = await this.database;
    return db.transaction(async (tx) => {
      const { changes } = await tx.execute('DELETE FROM queueable_models WHERE id = ? AND queue_status = ?', [oldId, QueueStatus.INPUT_WAITING]);
      if (changes === 0) return null;
      const { lastInsertRowId } = await tx.execute(
        'INSERT INTO queueable_models (auth_user_token, auth_user_uuid, auth_api_base, model, execution_type, object_value, retry, queue_status) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
        [token, uuid, server, typeName, executionType, objectValue, queueStatus],
      );
      return lastInsertRowId;
    });
  }

  /**
   * Writes the answered record into its input-waiting row, in one statement: the row keeps its id
   * and so its place in the queue. The id, or null when the row no longer waits; every failure
   * reaches the caller.
   */
  async fillInputWaitingQueueableModel(
    id: number,
    executionType: number,
    model: QueueableRecord,
    queueStatus: number,
    userToken?: string | null,
    userUuid?: string | null,
    apiBase?: string | null,
  ): Promise<number | null> {
    const { typeName, objectValue, token, uuid, server } = await this.sealedRecord(model, userToken, userUuid, apiBase);
    const db = await this.database;
    const { changes } = await db.execute(
      `UPDATE queueable_models SET auth_user_token = ?, auth_user_uuid = ?, auth_api_base = ?, model = ?, execution_type = ?, object_value = ?, retry = 0, queue_status = ?
       WHERE id = ? AND queue_status = ?`,
      [token, uuid, server, typeName, executionType, objectValue, queueStatus, id, QueueStatus.INPUT_WAITING],
    );
    return changes > 0 ? id : null;
  }

  /** Holds a read's record and sealed credentials in the read journal; its id. Every failure reaches the caller. */
  async holdCheckpointRead(
    executionType: number,
    model: QueueableRecord,
    queueStatus: number,
    userToken?: string | null,
    userUuid?: string | null,
    apiBase?: string | null,
  ): Promise<number> {
    const { typeName, objectValue, token, uuid, server } = await this.sealedRecord(model, userToken, userUuid, apiBase);
    const db = await this.database;
    const { lastInsertRowId } = await db.execute(
      'INSERT INTO checkpoint_read_journal (auth_user_token, auth_user_uuid, auth_api_base, model, execution_type, queue_status, object_value, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [token, uuid, server, typeName, executionType, queueStatus, objectValue, Date.now()],
    );
    return lastInsertRowId;
  }

  /**
   * Writes the queue row of a held read, with the record that `finish` makes of the held one, and
   * deletes the entry, in one transaction: the read is in the journal or in the queue, never in
   * both and never in neither. Null when the journal no longer holds the entry; every failure
   * reaches the caller and leaves the entry held.
   */
  async releaseCheckpointRead(journalId: number, finish: (heldObjectValue: string) => string): Promise<ReleasedRead | null> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      const [held] = await tx.query('SELECT model, queue_status, object_value FROM checkpoint_read_journal WHERE id = ?', [journalId]);
      if (!held) return null;
      const { lastInsertRowId } = await tx.execute(
        `INSERT INTO queueable_models (auth_user_token, auth_user_uuid, auth_api_base, model, execution_type, object_value, retry, queue_status)
         SELECT auth_user_token, auth_user_uuid, auth_api_base, model, execution_type, ?, 0, queue_status FROM checkpoint_read_journal WHERE id = ?`,
        [finish(String(held.object_value)), journalId],
      );
      await tx.execute('DELETE FROM checkpoint_read_journal WHERE id = ?', [journalId]);
      return { id: lastInsertRowId, model: String(held.model), queueStatus: Number(held.queue_status) };
    });
  }

  /** The ids of the held reads, oldest first; every failure reaches the caller. */
  async heldCheckpointReadIds(): Promise<number[]> {
    const db = await this.database;
    const rows = await db.query('SELECT id FROM checkpoint_read_journal ORDER BY id ASC');
    return rows.map((row) => Number(row.id));
  }

  /**
   * Claims every pending row (status 1 to 2) in one transaction, so no other context's statement
   * runs between the select and the update. Rows are decrypted one by one: a row whose credentials
   * do not decrypt is left claimed, for the next worker start, and the others are returned.
   */
  async getPendingQueueableModels(): Promise<QueueRow[]> {
    let claimed: SqlRow[];
    let encryption: EncryptServise;
    try {
      encryption = this.encryption();
      const db = await this.database;
      claimed = await db.transaction(async (tx) => {
        const rows = await tx.query(`SELECT * FROM queueable_models WHERE queue_status = ? AND ${WITH_CREDENTIALS} ORDER BY id ASC`, [
          QueueStatus.PENDING,
        ]);
        if (rows.length > 0) await tx.execute(UPDATE_BY_IDS, [QueueStatus.EXECUTING, idList(rows.map((row) => row.id))]);
        return rows;
      });
    } catch (error) {
      console.log(`error: ${String(error)}`);
      return [];
    }
    let opened: OpenedRow[];
    try {
      opened = await openRows(encryption, claimed);
    } catch (error) {
      // The rows stay claimed; the next worker start puts them back to pending.
      console.log(`error: ${String(error)}`);
      return [];
    }
    for (const { row, failure } of opened) {
      if (failure) console.log(`error: queue row ${row.id} stays claimed, its ${failure.column} does not decrypt: ${String(failure.error)}`);
    }
    return opened.filter((entry) => !entry.failure).map((entry) => entry.row);
  }

  /** Every row with credentials, any status, in id order; a failed read gives an empty list. */
  async getAllQueueableModels(): Promise<QueueRow[]> {
    const read = await this.readAllQueueableModels();
    if (read.known) return read.rows;
    console.log(`error: ${String(read.error)}`);
    return [];
  }

  /** As `getAllQueueableModels`, for callers that decide on it and must not take a failed read for an empty queue. */
  async readAllQueueableModels(): Promise<QueueRead> {
    try {
      const db = await this.database;
      const rows = await db.query(`SELECT * FROM queueable_models WHERE ${WITH_CREDENTIALS} ORDER BY id`);
      return { known: true, rows: await this.openRowsLeniently(rows) };
    } catch (error) {
      return { known: false, error };
    }
  }

  /** The oldest input-waiting row, or null; a failed read gives null. */
  async getLastTaskQueueableModel(): Promise<QueueRow | null> {
    const read = await this.readLastTaskQueueableModel();
    if (read.known) return read.row;
    console.log(`error: ${String(read.error)}`);
    return null;
  }

  /**
   * As `getLastTaskQueueableModel`, for callers that must not take a failed read for "no waiting row".
   * Given a user uuid, the oldest input-waiting row of that user (uuids are sealed: the rows are
   * opened to compare them).
   */
  async readLastTaskQueueableModel(userUuid?: string | null): Promise<{ known: true; row: QueueRow | null } | { known: false; error: unknown }> {
    try {
      const db = await this.database;
      const limit = userUuid === undefined ? ' LIMIT 1' : '';
      const rows = await db.query(`SELECT * FROM queueable_models WHERE queue_status = ? AND ${WITH_CREDENTIALS} ORDER BY id ASC${limit}`, [
        QueueStatus.INPUT_WAITING,
      ]);
      const opened = await this.openRowsLeniently(rows);
      const row = userUuid === undefined ? opened[0] : opened.find((candidate) => candidate.auth_user_uuid === userUuid);
      return { known: true, row: row ?? null };
    } catch (error) {
      return { known: false, error };
    }
  }

  /**
   * The rows with credentials that a turn holding `turnIds` must not overtake, oldest first: those
   * waiting for input and those another context is sending. A credential that does not decrypt reads as absent.
   */
  async readHeldBackQueueableModels(turnIds: readonly number[]): Promise<QueueRead> {
    try {
      const db = await this.database;
      const rows = await db.query(
        `SELECT * FROM queueable_models WHERE (queue_status = ? OR (queue_status = ? AND id NOT IN (SELECT value FROM json_each(?)))) AND ${WITH_CREDENTIALS} ORDER BY id`,
        [QueueStatus.INPUT_WAITING, QueueStatus.EXECUTING, idList(turnIds)],
      );
      return { known: true, rows: await this.openRowsLeniently(rows) };
    } catch (error) {
      return { known: false, error };
    }
  }

  /**
   * Takes a pending row out of the turns for the caller, who sends it itself (status 1 to 2, in
   * one transaction). Answers the status the row had: pending means the caller now holds it;
   * null when the row is gone. A failed statement throws.
   */
  async claimPendingQueueableModel(id: number): Promise<number | null> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      const [row] = await tx.query('SELECT queue_status FROM queueable_models WHERE id = ?', [id]);
      if (!row) return null;
      const status = Number(row.queue_status);
      if (status === QueueStatus.PENDING) {
        await tx.execute('UPDATE queueable_models SET queue_status = ? WHERE id = ?', [QueueStatus.EXECUTING, id]);
        this.sendingHere.add(id);
      }
      return status;
    });
  }

  /** Whether this context claimed the row to send it itself; a worker start leaves such a row executing. */
  isSendingHere(id: number): boolean {
    return this.sendingHere.has(id);
  }

  /** Puts the row back to pending, whatever the name says. */
  async setQueueableModelStatus(row: Pick<QueueRow, 'id'>): Promise<boolean> {
    this.sendingHere.delete(row.id);
    return this.run('error: ', 'UPDATE queueable_models SET queue_status = ? WHERE id = ?', [QueueStatus.PENDING, row.id]);
  }

  /** Puts the rows back to pending. */
  async updateQueueableModelsStatus(ids: readonly number[]): Promise<boolean> {
    if (ids.length === 0) return true;
    try {
      const db = await this.database;
      await db.execute(UPDATE_BY_IDS, [QueueStatus.PENDING, idList(ids)]);
      return true;
    } catch (error) {
      console.log(`updateQueueableModelsStatus error: ${String(error)}`);
      return false;
    }
  }

  /** Whether the row is still in the table; a failed read answers true, so nothing is skipped on a guess. */
  async isQueueableModelStored(id: number): Promise<boolean> {
    try {
      const db = await this.database;
      return (await db.query('SELECT 1 FROM queueable_models WHERE id = ? LIMIT 1', [id])).length > 0;
    } catch (error) {
      console.log(`isQueueableModelStored error: ${String(error)}`);
      return true;
    }
  }

  /** Deletes the row, whatever its status. */
  async deletePendingQueueableModel(id: number): Promise<boolean> {
    this.sendingHere.delete(id);
    return this.run('deletePendingQueueableModel error: ', 'DELETE FROM queueable_models WHERE id = ?', [id]);
  }

  /** Deletes every pending and input-waiting row of any user; rows being sent stay. */
  async deleteAllPendingAndInputWaitingQueueableModels(): Promise<boolean> {
    return this.run('deleteAllPendingAndInputWaitingQueueableModels error: ', 'DELETE FROM queueable_models WHERE queue_status IN (?, ?)', [
      QueueStatus.PENDING,
      QueueStatus.INPUT_WAITING,
    ]);
  }

  /** Deletes every row that waits for the guard's input, of any user. */
  async deleteAllInputWaitingQueueableModels(): Promise<boolean> {
    return this.run('deleteAllInputWaitingQueueableModels error: ', 'DELETE FROM queueable_models WHERE queue_status = ?', [QueueStatus.INPUT_WAITING]);
  }

  async clearQueueTable(): Promise<void> {
    try {
      const db = await this.database;
      const found = await db.query("SELECT name FROM sqlite_master WHERE type='table' AND name=?", ['queueable_models']);
      if (found.length > 0) await db.execute('DELETE FROM queueable_models WHERE 1=1');
    } catch (error) {
      console.log(`error: ${String(error)}`);
    }
  }

  async clearCache(): Promise<void> {
    await this.run('error: ', 'DELETE FROM cachable_table', []);
  }

  private async run(failureLine: string, sql: string, params: readonly SqlValue[]): Promise<boolean> {
    try {
      const db = await this.database;
      await db.execute(sql, params);
      return true;
    } catch (error) {
      console.log(`${failureLine}${String(error)}`);
      return false;
    }
  }

  /** A credential that does not decrypt reads as absent; the row itself is still there to count. */
  private async openRowsLeniently(rows: SqlRow[]): Promise<QueueRow[]> {
    const opened = await openRows(this.encryption(), rows);
    for (const { row, failure } of opened) {
      if (failure) console.log(`error: ${failure.column} of queue row ${row.id} does not decrypt, read as absent: ${String(failure.error)}`);
    }
    return opened.map((entry) => entry.row);
  }
}

async function createTables(tx: SqlRunner): Promise<void> {
  await tx.batch(CREATE_STATEMENTS.map((sql) => ({ sql })));
}

/** A file made before every snapshot was kept moves its rows to the new table, once. */
async function carryOverLegacyShifts(tx: SqlRunner): Promise<void> {
  const found = await tx.query("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [LEGACY_SHIFT_TABLE]);
  if (found.length > 0) await tx.batch(CARRY_OVER_LEGACY_SHIFTS.map((sql) => ({ sql })));
}

/** Adds each column a table made before it lacks; the table keeps its rows. */
async function addMissingColumns(tx: SqlRunner): Promise<void> {
  for (const { table, column, type } of ADDED_COLUMNS) {
    const present = await tx.query('SELECT 1 FROM pragma_table_info(?) WHERE name = ?', [table, column]);
    // Names and types are the schema's own constants, never outside input.
    if (present.length === 0) await tx.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

async function migrate(tx: SqlRunner, old: number, version: number): Promise<void> {
  console.log(`Starting database migration from version ${old} to ${version}`);
  try {
    for (const table of TABLES_DROPPED_ON_MIGRATION) await tx.execute(`DROP TABLE IF EXISTS ${table}`);
    console.log('Dropped existing tables');
  } catch (error) {
    console.log(`Error dropping tables during migration: ${String(error)}`);
  }
  await createTables(tx);
  console.log('Recreated tables with latest schema');
}

const CREDENTIAL_COLUMNS = ['auth_user_token', 'auth_user_uuid', 'auth_api_base'] as const;

interface OpenedRow {
  row: QueueRow;
  failure: { column: string; error: unknown } | null;
}

/**
 * Decrypts the credentials of all rows at once, in place (the rows are fresh from a query); a value
 * that fails reads as null and names its column.
 */
async function openRows(encryption: EncryptServise, rows: readonly SqlRow[]): Promise<OpenedRow[]> {
  const sealed: string[] = [];
  for (const row of rows) for (const column of CREDENTIAL_COLUMNS) if (row[column] != null) sealed.push(String(row[column]));
  const results = await encryption.decryptAll(sealed);
  let next = 0;
  return rows.map((stored) => {
    const row = stored as unknown as QueueRow;
    let failure: OpenedRow['failure'] = null;
    for (const column of CREDENTIAL_COLUMNS) {
      if (row[column] == null) continue;
      const result = results[next++];
      row[column] = result.ok ? result.value : null;
      if (!result.ok) failure ??= { column, error: result.error };
    }
    return { row, failure };
  });
}
