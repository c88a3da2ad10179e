/*
 * Runs the database service on SQLite in memory and checks which rows survive opening, version
 * changes, claiming, replacing and failures. The device stands for the storage and outlives a
 * service: a test writes through one `context()`, calls `device.restart()`, may change the
 * environment, then looks through a second one. Expectations are read either through the service,
 * which decrypts and filters, or through the bare handle, which shows what is stored. Console
 * lines are collected in `log`, since some tests check what was logged or that nothing was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import type { DatabaseHandle } from '@/platform/sqlite/database_handle';
import { MemoryDatabase } from '@/test_support/memory_database';
import { DatabaseService } from './database_service';
import { EncryptServise } from './encrypt_service';

const KEY = 'queue-test-key-0123';
/**
 * The damaged-file test writes its bytes under this same name, and the error it expects has to
 * contain it.
 */
const FILE = 'guard_test.db';

/**
 * A minimal record: `typeName` is what ends up in the `model` column, and the JSON of `toJson()`
 * in `object_value`.
 */
class NfcReadRecord {
  static readonly typeName = 'NfcReadRecord';
  constructor(readonly code: string) {}
  toJson() {
    return { code: this.code };
  }
}

/**
 * Must run before the service opens its file, because the version is taken at the opening. The
 * shared encryption service is reset after the new text is loaded, so nothing of an earlier test's
 * key, or of its absence, carries over.
 */
function useEnv(version: string, extra = ''): void {
  Env.loadText(`ENCRYPTION_KEY=${KEY}\nAPP_DB_STORAGE_FILE_NAME=${FILE}\nSQFLITE_VERSION=${version}\n${extra}`);
  EncryptServise.resetForTests();
}

let device: MemoryDatabase;
let log: string[];

/** A new context (a worker start) on the same device. */
function context(): DatabaseService {
  return new DatabaseService(device.handle());
}

/**
 * Gives the handle behind the service, opening the file if needed, for looking at ciphertext or
 * preparing states that the service's own methods would not produce.
 */
async function raw(service: DatabaseService): Promise<DatabaseHandle> {
  return service.database;
}

/**
 * Reads the table directly because the service's lists leave out rows without credentials. Each
 * pair is id and status, where 1 is pending, 2 is executing and 3 is waiting for input.
 */
async function statuses(service: DatabaseService): Promise<Array<[number, number]>> {
  const rows = await (await raw(service)).query('SELECT id, queue_status FROM queueable_models ORDER BY id');
  return rows.map((row) => [Number(row.id), Number(row.queue_status)]);
}

/**
 * An explicit `null` stays null, while an omitted argument gets the default, so `push(service,
 * status, null)` makes a row without a token but with a uuid. No server is passed. The first row
 * of a new file gets id 1, which many expectations rely on.
 */
async function push(service: DatabaseService, status: number, token: string | null = 'token-a', uuid: string | null = 'uuid-a') {
  return service.insertQueueableModel(1, new NfcReadRecord(`code-${status}`), status, token, uuid);
}

beforeEach(async () => {
  device = await MemoryDatabase.create();
  log = [];
  // The callback looks up the variable `log` at each call, so lines go to the array made for the
  // current test.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  // Version 4 is the starting point; a test that needs another calls `useEnv` again before its
  // service opens.
  useEnv('4');
});

describe('opening the file', () => {
  it('creates the six tables and the two indexes of a new file at the configured version, and a second open changes nothing', async () => {
    const service = context();
    const db = await raw(service);
    // The filter leaves out SQLite's own objects, such as `sqlite_sequence`, which AUTOINCREMENT
    // brings, and the automatic indexes behind UNIQUE. Ordering by rowid gives the order of
    // creation, so the list below also pins the order of the create statements.
    const objects = await db.query("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
    expect(objects.map((row) => `${row.type} ${row.name}`)).toEqual([
      'table queueable_models',
      'table cachable_table',
      'table attendance_shift_assignments',
      'index idx_attendance_assignment_shift',
      'table attendance_shift_checkpoints',
      'index idx_attendance_relative_code',
      'table attendance_local_state',
      'table checkpoint_read_journal',
    ]);
    const columns = async (table: string) =>
      (await db.query('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [table])).map(
        (c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.dflt_value !== null ? ` DEFAULT ${c.dflt_value}` : ''}${c.pk ? ' PK' : ''}`,
      );
    expect(await columns('queueable_models')).toEqual([
      'id INTEGER PK',
      'auth_user_uuid TEXT',
      'auth_user_token TEXT',
      'model TEXT',
      'execution_type INTEGER',
      'object_value TEXT',
      'retry INTEGER DEFAULT 0',
      'queue_status INTEGER DEFAULT 1',
      'auth_api_base TEXT',
    ]);
    expect(await columns('cachable_table')).toEqual([
      'CACHABLE_ID INTEGER PK',
      'cache_key TEXT NOT NULL',
      'cached_data TEXT NOT NULL',
      'created_at INTEGER NOT NULL',
      'updated_at INTEGER NOT NULL',
    ]);
    expect(await columns('attendance_shift_checkpoints')).toContain('is_entry INTEGER NOT NULL DEFAULT 0');
    expect(await columns('attendance_local_state')).toEqual([
      'shift_uuid TEXT PK',
      'last_action TEXT',
      'last_movement_uuid TEXT',
      'last_changed_at INTEGER NOT NULL',
      'last_scanned_at TEXT',
    ]);
    expect((await db.query('PRAGMA user_version'))[0].user_version).toBe(4);
    // Foreign key enforcement belongs to the connection and is not stored in the file, unlike
    // `user_version`, so it has to be switched on at each open.
    expect((await db.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
    await expect(db.execute('INSERT INTO attendance_shift_checkpoints (checkpoint_uuid, relative_code, shift_uuid, updated_at) VALUES (?, ?, ?, ?)', ['c', 'r', 's', 1]))
      .resolves.toMatchObject({ changes: 1 });
    // Same checkpoint and same shift, with only `updated_at` going from 1 to 2: the UNIQUE pair
    // refuses it. The first row stays and is looked for again after the restart.
    await expect(db.execute('INSERT INTO attendance_shift_checkpoints (checkpoint_uuid, relative_code, shift_uuid, updated_at) VALUES (?, ?, ?, ?)', ['c', 'r', 's', 2]))
      .rejects.toThrow(/UNIQUE/);

    await push(service, QueueStatus.PENDING);
    device.restart();
    const reopened = context();
    expect(await statuses(reopened)).toEqual([[1, 1]]);
    // The checkpoint row is the telling one: its table is dropped on a version change, so it would
    // be gone had the second open migrated the file. The queue row would survive either way.
    expect(await (await raw(reopened)).query('SELECT relative_code FROM attendance_shift_checkpoints')).toEqual([{ relative_code: 'r' }]);
    // Matches "Upgrading", "Downgrading" and the "Starting database migration" line alike.
    expect(log.filter((line) => /grading|migration/.test(line))).toEqual([]);
  });

  it.each([
    { from: '3', to: '4', verb: 'Upgrading' },
    { from: '5', to: '4', verb: 'Downgrading' },
  ])('version $from to $to keeps every queue row with its id and status and empties the other tables', async ({ from, to, verb }) => {
    useEnv(from);
    const before = context();
    for (const status of [QueueStatus.PENDING, QueueStatus.EXECUTING, QueueStatus.INPUT_WAITING, QueueStatus.PENDING]) await push(before, status);
    // With row 1 gone the ids start at 2. Had the migration copied the queue into a new table with
    // fresh numbers, the rows would come back as 1, 2, 3 instead of 2, 3, 4.
    await before.deletePendingQueueableModel(1);
    await before.holdCheckpointRead(1, new NfcReadRecord('held'), QueueStatus.PENDING, 'token-a', 'uuid-a');
    const db = await raw(before);
    // One row in each table that is to be emptied; without them the zero counts after the
    // migration would prove nothing.
    await db.batch([
      { sql: 'INSERT INTO cachable_table (cache_key, cached_data, created_at, updated_at) VALUES (?, ?, ?, ?)', params: ['k', '{}', 1, 1] },
      { sql: 'INSERT INTO attendance_shift_assignments (shift_uuid, updated_at) VALUES (?, ?)', params: ['s', 1] },
      { sql: 'INSERT INTO attendance_shift_checkpoints (checkpoint_uuid, relative_code, shift_uuid, updated_at) VALUES (?, ?, ?, ?)', params: ['c', 'r', 's', 1] },
      { sql: 'INSERT INTO attendance_local_state (shift_uuid, last_changed_at) VALUES (?, ?)', params: ['s', 1] },
    ]);

    device.restart();
    useEnv(to);
    const after = context();
    // Row 2 is still at 2: opening the file does not put a row that was being sent back to
    // pending.
    expect(await statuses(after)).toEqual([
      [2, 2],
      [3, 3],
      [4, 1],
    ]);
    const again = await raw(after);
    for (const table of ['cachable_table', 'attendance_shift_assignments', 'attendance_shift_checkpoints', 'attendance_local_state']) {
      expect((await again.query(`SELECT count(*) AS n FROM ${table}`))[0].n, table).toBe(0);
    }
    expect((await again.query('PRAGMA user_version'))[0].user_version).toBe(4);
    // Compares the whole log, so creating the file at the first version must have logged nothing,
    // and the migration must log its steps in this order.
    expect(log).toEqual([
      `${verb} DB from version ${from} to ${to}`,
      `Starting database migration from version ${from} to ${to}`,
      'Dropped existing tables',
      'Recreated tables with latest schema',
    ]);
    // Keeping the row is not enough: its credentials must still decrypt after the change, as the
    // key is the same on both sides.
    expect((await after.getAllQueueableModels()).find((row) => row.id === 4)).toMatchObject({ auth_user_token: 'token-a', auth_user_uuid: 'uuid-a' });
    expect(await after.heldCheckpointReadIds()).toEqual([1]);
  });

  it('adds the read journal to a file made at the same version before it existed, keeping what the file held', async () => {
    const before = context();
    await push(before, QueueStatus.PENDING);
    // Makes the file look like one from before the journal. The version stays at 4, so no
    // migration runs, and the table can come back only through the statements applied at every
    // open.
    await (await raw(before)).execute('DROP TABLE checkpoint_read_journal');
    device.restart();
    const after = context();
    expect(await after.heldCheckpointReadIds()).toEqual([]);
    expect(await statuses(after)).toEqual([[1, 1]]);
    expect(log.filter((line) => /grading|migration/.test(line))).toEqual([]);
  });

  it('moves the rows of the one-snapshot-per-shift table of an older file at the same version, once', async () => {
    const before = context();
    const db = await raw(before);
    await db.execute('DROP TABLE attendance_shift_assignments');
    await db.execute(
      'CREATE TABLE attendance_shift_snapshots (shift_uuid TEXT PRIMARY KEY, user_shift_uuid TEXT, name TEXT, start_time TEXT, end_time TEXT, is_overnight INTEGER DEFAULT 0, start_date TEXT, end_date TEXT, days TEXT, payload TEXT, updated_at INTEGER NOT NULL)',
    );
    // "b" goes in before "a", so insertion order and key order differ. The carry-over reads by
    // rowid, which a table with a TEXT primary key still has, and must give b, a; sorting by
    // `shift_uuid` would give a, b.
    await db.execute('INSERT INTO attendance_shift_snapshots (shift_uuid, name, payload, updated_at) VALUES (?, ?, ?, ?), (?, ?, ?, ?)', ['b', 'B', '{}', 1, 'a', 'A', '{}', 2]);
    device.restart();
    const after = await raw(context());
    expect(await after.query('SELECT shift_uuid, name FROM attendance_shift_assignments ORDER BY id')).toEqual([
      { shift_uuid: 'b', name: 'B' },
      { shift_uuid: 'a', name: 'A' },
    ]);
    expect(await after.query("SELECT name FROM sqlite_master WHERE name = 'attendance_shift_snapshots'")).toEqual([]);
    // A third opening: the old table is gone by now, so there is nothing left to carry over and
    // the count stays 2 rather than growing to 4.
    device.restart();
    expect(await (await raw(context())).query('SELECT count(*) AS n FROM attendance_shift_assignments')).toEqual([{ n: 2 }]);
  });

  it.each([
    { when: 'at the same version', version: '4' },
    { when: 'at a version change', version: '5' },
  ])('adds the server column to a queue and a journal made before it $when, keeping their rows', async ({ version }) => {
    const before = context();
    await push(before, QueueStatus.PENDING);
    await before.holdCheckpointRead(1, new NfcReadRecord('held'), QueueStatus.PENDING, 'token-a', 'uuid-a');
    const db = await raw(before);
    // Neither table is dropped on a version change, so a migration would not bring the column back
    // by recreating them. It has to be added to the existing table in both cases.
    for (const table of ['queueable_models', 'checkpoint_read_journal']) await db.execute(`ALTER TABLE ${table} DROP COLUMN auth_api_base`);
    device.restart();
    useEnv(version);
    const after = context();
    expect(await after.getAllQueueableModels()).toMatchObject([{ id: 1, auth_user_token: 'token-a', auth_api_base: null }]);
    // The read held before the column existed moves into the queue as row 2 with a null server;
    // the new insert after it becomes row 3 and carries its own.
    await after.releaseCheckpointRead(1, (value) => value);
    const id = await after.insertQueueableModel(1, new NfcReadRecord('new'), QueueStatus.PENDING, 'token-b', 'uuid-b', 'https://x.example/api');
    expect((await after.getAllQueueableModels()).map((row) => [row.id, row.auth_api_base])).toEqual([
      [1, null],
      [2, null],
      [id, 'https://x.example/api'],
    ]);
  });

  it('refuses version "0", fails each operation in its own way, and opens at the next use once the version is set', async () => {
    useEnv('0');
    const service = context();
    await expect(service.database).rejects.toThrow('version cannot be set to 0 in openDatabase');
    // The lists, the single lookup and the delete swallow the failure and answer empty, null or
    // false. `readAllQueueableModels` reports it as `known: false`, and the insert rejects, since
    // a caller told nothing would take the record for stored.
    expect(await service.getPendingQueueableModels()).toEqual([]);
    expect(await service.getLastTaskQueueableModel()).toBeNull();
    expect(await service.deletePendingQueueableModel(1)).toBe(false);
    expect(await service.readAllQueueableModels()).toMatchObject({ known: false });
    await expect(push(service, QueueStatus.PENDING)).rejects.toThrow('version cannot be set to 0');
    expect(log).toContain('error: Error: version cannot be set to 0 in openDatabase');
    expect(log).toContain('deletePendingQueueableModel error: Error: version cannot be set to 0 in openDatabase');

    // The same service object is used on purpose: a failed opening must not be remembered, or this
    // insert would fail with the old error although the version is now valid.
    useEnv('1');
    expect(await push(service, QueueStatus.PENDING)).toBe(1);
    expect(await service.readAllQueueableModels()).toMatchObject({ known: true, rows: [{ id: 1 }] });
  });

  it('reports a damaged file plainly and leaves its bytes as they were', async () => {
    // The text has to be non-empty, because SQLite takes an empty file for a new database. Here it
    // is 28 bytes repeated 40 times, 1120 in all, more than the 100-byte header.
    const garbage = new TextEncoder().encode('this is not a database file '.repeat(40));
    device.writeFile(FILE, garbage);
    const service = context();
    await expect(service.database).rejects.toThrow(/guard_test\.db is damaged or not a database and was left untouched/);
    expect(await service.readAllQueueableModels()).toMatchObject({ known: false });
    const db = new device.sqlite3.oo1.DB(device.path(FILE), 'r');
    expect(() => db.selectValue('PRAGMA user_version')).toThrow(/not a database/);
    db.close();
  });

  it('shares one open between callers that ask at the same moment', async () => {
    // The service is built by hand because `context()` makes its handle internally, where `open`
    // could not be watched.
    const handle = device.handle();
    const open = vi.spyOn(handle, 'open');
    const service = new DatabaseService(handle);
    // The second getter is read before the first opening can settle, so both callers must be given
    // the same pending result; two openings would show in the call count.
    const [a, b] = await Promise.all([service.database, service.database]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('queue rows', () => {
  it('stores token, uuid and server encrypted, each differently every time, and hands them out decrypted', async () => {
    const service = context();
    const server = 'https://guard.example.com/api';
    const ids = [];
    // Two rows with identical input. As each value is sealed with its own random IV, the stored
    // columns must differ from row to row; equal ones would mean that a sealed set was used twice.
    for (let i = 0; i < 2; i++) ids.push(await service.insertQueueableModel(1, new NfcReadRecord('code-1'), QueueStatus.PENDING, 'secret-token-123', 'user-uuid-9', server));
    const stored = await (await raw(service)).query('SELECT * FROM queueable_models ORDER BY id');
    expect(stored[0]).toMatchObject({ model: 'NfcReadRecord', execution_type: 1, object_value: '{"code":"code-1"}', retry: 0, queue_status: 1 });
    for (const column of ['auth_user_token', 'auth_user_uuid', 'auth_api_base']) expect(stored[0][column], column).not.toBe(stored[1][column]);
    expect(String(stored[0].auth_user_token)).not.toContain('secret-token');
    expect(String(stored[0].auth_user_uuid)).not.toContain('user-uuid');
    expect(String(stored[0].auth_api_base)).not.toContain('guard.example');
    // The expected rows are the stored ones with three fields swapped for plain text, so the list
    // must return each column of the table and add none.
    expect(await service.getAllQueueableModels()).toEqual(
      stored.map((row) => ({ ...row, auth_user_token: 'secret-token-123', auth_user_uuid: 'user-uuid-9', auth_api_base: server })),
    );
    expect((await service.getPendingQueueableModels()).map((row) => row.auth_api_base)).toEqual([server, server]);
  });

  it('claims the pending rows that carry both credentials, in id order, and only once', async () => {
    const service = context();
    // Rows 2 and 4 lack one credential each and row 3 waits for input, which leaves 1 and 5 to be
    // claimed.
    await push(service, QueueStatus.PENDING, 'token-1');
    await push(service, QueueStatus.PENDING, null);
    await push(service, QueueStatus.INPUT_WAITING);
    await push(service, QueueStatus.PENDING, 'token-4', null);
    await push(service, QueueStatus.PENDING, 'token-5');

    const claimed = await service.getPendingQueueableModels();
    // The returned rows carry status 1, as they were before the claim, while the table already
    // holds 2 for them. Code that needs the current status must not take it from the claimed row.
    expect(claimed.map((row) => [row.id, row.auth_user_token, row.queue_status])).toEqual([
      [1, 'token-1', 1],
      [5, 'token-5', 1],
    ]);
    const afterClaim = [
      [1, 2],
      [2, 1],
      [3, 3],
      [4, 1],
      [5, 2],
    ];
    expect(await statuses(service)).toEqual(afterClaim);
    // The second claim finds rows 2 and 4 still pending but without a full set of credentials, so
    // it returns nothing and changes nothing. Rows 1 and 5 are not handed out twice.
    expect(await service.getPendingQueueableModels()).toEqual([]);
    expect(await statuses(service)).toEqual(afterClaim);
  });

  it('never lists, claims or finds as input-waiting a row without a credential, though it stays in the table', async () => {
    const service = context();
    await push(service, QueueStatus.INPUT_WAITING, null, 'uuid');
    await push(service, QueueStatus.PENDING, 'token', null);
    expect(await service.getAllQueueableModels()).toEqual([]);
    expect(await service.getPendingQueueableModels()).toEqual([]);
    expect(await service.getLastTaskQueueableModel()).toBeNull();
    // Statuses 3 and 1 are unchanged: passing over a row without credentials must not mark it as
    // claimed.
    expect(await statuses(service)).toEqual([
      [1, 3],
      [2, 1],
    ]);
  });

  it('leaves a claimed row whose credentials do not decrypt at status 2 and still returns the others', async () => {
    const service = context();
    for (let i = 0; i < 3; i++) await push(service, QueueStatus.PENDING, `token-${i + 1}`);
    // Replaces the token of row 2 with a value that does not decrypt; its uuid stays readable.
    await (await raw(service)).execute('UPDATE queueable_models SET auth_user_token = ? WHERE id = ?', ['bm90LWEtY2lwaGVydGV4dA==', 2]);

    const claimed = await service.getPendingQueueableModels();
    // Row 2 is claimed in the table but not handed out. Leaving it at 2 keeps it from being picked
    // up and failing again at each later claim, and it does not hold back rows 1 and 3.
    expect(claimed.map((row) => row.id)).toEqual([1, 3]);
    expect(await statuses(service)).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
    ]);
    expect(log.some((line) => line.startsWith('error: queue row 2 stays claimed, its auth_user_token does not decrypt'))).toBe(true);

    // Listing treats the same row differently from claiming: row 2 is included, with null in place
    // of the unreadable token.
    const listed = await service.getAllQueueableModels();
    expect(listed.map((row) => [row.id, row.auth_user_token])).toEqual([
      [1, 'token-1'],
      [2, null],
      [3, 'token-3'],
    ]);
  });

  it('claims a queue longer than one statement can name', async () => {
    const service = context();
    const db = await raw(service);
    // One ciphertext serves both credentials of the 10,050 rows. The rows go in by a direct batch,
    // which spares 20,100 encryptions that this test has no use for.
    const token = await EncryptServise.instance.encrypt('t');
    const rows = 10_050;
    await db.batch(
      Array.from({ length: rows }, () => ({
        sql: 'INSERT INTO queueable_models (auth_user_token, auth_user_uuid, model, object_value, queue_status) VALUES (?, ?, ?, ?, ?)',
        params: [token, token, 'NfcReadRecord', '{}', QueueStatus.PENDING],
      })),
    );
    // The count returned and the count marked in the table must both be complete: a skipped part
    // of the claim would lower them, and rows marked but not returned would make them differ.
    expect((await service.getPendingQueueableModels()).length).toBe(rows);
    expect((await db.query('SELECT count(*) AS n FROM queueable_models WHERE queue_status = 2'))[0].n).toBe(rows);
  });

  it('finds the oldest input-waiting row', async () => {
    const service = context();
    for (let id = 1; id <= 12; id++) await push(service, id === 7 || id === 12 ? QueueStatus.INPUT_WAITING : QueueStatus.PENDING);
    // Despite "Last" in the method's name, the lowest id wins: 7 comes before 12, and 12 is found
    // once 7 is deleted.
    expect((await service.getLastTaskQueueableModel())?.id).toBe(7);
    await service.deletePendingQueueableModel(7);
    expect((await service.getLastTaskQueueableModel())?.id).toBe(12);
  });

  it('deletes the pending and input-waiting rows of every user and keeps the rows being sent', async () => {
    const service = context();
    await push(service, QueueStatus.PENDING, 'a', 'user-a');
    await push(service, QueueStatus.EXECUTING, 'a', 'user-a');
    await push(service, QueueStatus.INPUT_WAITING, 'b', 'user-b');
    await push(service, QueueStatus.EXECUTING, 'b', 'user-b');
    await push(service, QueueStatus.PENDING, null, null);
    // Row 5 has no credentials and so appears in no list, yet it is deleted as well: the deletion
    // goes by status alone. Rows 2 and 4 are being sent and must stay.
    expect(await service.deleteAllPendingAndInputWaitingQueueableModels()).toBe(true);
    expect(await statuses(service)).toEqual([
      [2, 2],
      [4, 2],
    ]);
  });

  it('puts rows back to pending by id', async () => {
    const service = context();
    for (let i = 0; i < 4; i++) await push(service, QueueStatus.PENDING);
    // The claim moves the four rows to 2. The empty list then succeeds without touching any of
    // them, rows 1 and 3 go back together, row 4 by the single-row call, and row 2 stays at 2 to
    // show that nothing else was reset.
    await service.getPendingQueueableModels();
    expect(await service.updateQueueableModelsStatus([])).toBe(true);
    expect(await service.updateQueueableModelsStatus([1, 3])).toBe(true);
    expect(await service.setQueueableModelStatus({ id: 4 })).toBe(true);
    expect(await statuses(service)).toEqual([
      [1, 1],
      [2, 2],
      [3, 1],
      [4, 1],
    ]);
  });

  it('tells a failed read from an empty queue', async () => {
    const service = context();
    expect(await service.readAllQueueableModels()).toEqual({ known: true, rows: [] });
    await (await raw(service)).execute('DROP TABLE queueable_models');
    // With the table gone, the read that reports `known` tells failure apart from an empty queue.
    // The plain list gives `[]` in both cases, so a caller that would act on emptiness needs the
    // first.
    const read = await service.readAllQueueableModels();
    expect(read.known).toBe(false);
    expect(await service.getAllQueueableModels()).toEqual([]);
    expect(log.some((line) => line.startsWith('error: ') && line.includes('no such table'))).toBe(true);
  });

  it('empties the queue and the cache, and clearing the queue of a file without the table does nothing', async () => {
    const service = context();
    await push(service, QueueStatus.EXECUTING);
    const db = await raw(service);
    await db.execute('INSERT INTO cachable_table (cache_key, cached_data, created_at, updated_at) VALUES (?, ?, ?, ?)', ['k', '{}', 1, 1]);
    // Unlike the deletion by status, this removes the row that is being sent too.
    await service.clearQueueTable();
    await service.clearCache();
    expect(await statuses(service)).toEqual([]);
    expect((await db.query('SELECT count(*) AS n FROM cachable_table'))[0].n).toBe(0);
    await db.execute('DROP TABLE queueable_models');
    await service.clearQueueTable();
    // An empty log shows that the missing table is handled as a normal case and not as a caught
    // and logged error.
    expect(log).toEqual([]);
  });

  it('writes no row when the credentials cannot be encrypted', async () => {
    // Loaded by hand because `useEnv` would supply the key. The opening itself needs none, so the
    // failure comes from sealing the credentials.
    Env.loadText(`APP_DB_STORAGE_FILE_NAME=${FILE}\nSQFLITE_VERSION=4`);
    EncryptServise.resetForTests();
    const service = context();
    await expect(push(service, QueueStatus.PENDING)).rejects.toThrow('EncryptionService needs ENCRYPTION_KEY env value to run.');
    expect(await statuses(service)).toEqual([]);
  });
});

describe('replacing a waiting row', () => {
  it('writes the new row and deletes the waiting one together, and a failure on the way keeps the waiting row alone', async () => {
    const service = context();
    const waiting = await push(service, QueueStatus.INPUT_WAITING);
    const id = await service.replaceQueueableModel(waiting, 1, new NfcReadRecord('answered'), QueueStatus.PENDING, 'token-b', 'uuid-b');
    expect(await statuses(service)).toEqual([[id, QueueStatus.PENDING]]);
    expect(await service.getAllQueueableModels()).toMatchObject([{ object_value: '{"code":"answered"}', auth_user_token: 'token-b', auth_user_uuid: 'uuid-b' }]);

    const second = await push(service, QueueStatus.INPUT_WAITING);
    // The trigger aborts each DELETE on the queue, so the replacement fails at removing the
    // waiting row. Unless both steps share one transaction, the new row would be left beside the
    // old one and the record would be sent as well as asked for again.
    await (await raw(service)).execute("CREATE TRIGGER keep_rows BEFORE DELETE ON queueable_models BEGIN SELECT RAISE(ABORT, 'locked'); END");
    await expect(service.replaceQueueableModel(second, 1, new NfcReadRecord('lost?'), QueueStatus.PENDING, 'token-b', 'uuid-b')).rejects.toThrow();
    expect(await statuses(service)).toEqual([[id, QueueStatus.PENDING], [second, QueueStatus.INPUT_WAITING]]);
  });

  it.each([
    { case: 'replaced once already (a second tap)', arrange: (service: DatabaseService, waiting: number) => service.replaceQueueableModel(waiting, 1, new NfcReadRecord('first'), QueueStatus.PENDING, 'token-b', 'uuid-b') },
    { case: 'deleted by a cancel', arrange: (service: DatabaseService, waiting: number) => service.deletePendingQueueableModel(waiting) },
    { case: 'no longer waiting', arrange: (service: DatabaseService, waiting: number) => service.setQueueableModelStatus({ id: waiting }) },
  ])('writes nothing and answers null when the waiting row was $case', async ({ arrange }) => {
    const service = context();
    const waiting = await push(service, QueueStatus.INPUT_WAITING);
    await arrange(service, waiting);
    // The snapshot takes in the sealed columns. Sealing gives new ciphertext each time, so even
    // rewriting a row with the same credentials would show up as a difference.
    const before = await (await raw(service)).query('SELECT * FROM queueable_models ORDER BY id');
    expect(await service.replaceQueueableModel(waiting, 1, new NfcReadRecord('again'), QueueStatus.PENDING, 'token-b', 'uuid-b')).toBeNull();
    expect(await (await raw(service)).query('SELECT * FROM queueable_models ORDER BY id')).toEqual(before);
  });
});

describe('filling a waiting row', () => {
  it('writes the answered record into the waiting row in place, and nothing into a row that no longer waits', async () => {
    const service = context();
    const first = await push(service, QueueStatus.INPUT_WAITING);
    const second = await push(service, QueueStatus.INPUT_WAITING);
    const answer = (id: number, code: string) =>
      service.fillInputWaitingQueueableModel(id, 1, new NfcReadRecord(code), QueueStatus.PENDING, 'token-b', 'uuid-b', 'https://b.example/api');
    // Returns the id it was given: the row keeps its place in the queue, whereas
    // `replaceQueueableModel` writes a new row with a new id.
    expect(await answer(second, 'answered')).toBe(second);
    expect(await statuses(service)).toEqual([
      [first, QueueStatus.INPUT_WAITING],
      [second, QueueStatus.PENDING],
    ]);
    // Index 1 is the second row, as the list runs by id and the first still waits. Its credentials
    // are now those of the answer, in place of the `token-a` and `uuid-a` it was pushed with.
    expect((await service.getAllQueueableModels())[1]).toMatchObject({
      object_value: '{"code":"answered"}',
      auth_user_token: 'token-b',
      auth_user_uuid: 'uuid-b',
      auth_api_base: 'https://b.example/api',
    });

    // Answered twice, or gone meanwhile: nothing is written.
    expect(await answer(second, 'again')).toBeNull();
    await service.deletePendingQueueableModel(first);
    expect(await answer(first, 'late')).toBeNull();
    expect((await service.getAllQueueableModels()).map((row) => [row.id, row.object_value])).toEqual([[second, '{"code":"answered"}']]);
  });
});

describe('held reads', () => {
  const hold = (service: DatabaseService, code: string) =>
    service.holdCheckpointRead(1, new NfcReadRecord(code), QueueStatus.PENDING, 'token-h', 'uuid-h', 'https://h.example/api');

  it('holds a read with its credentials sealed and releases it into one queue row that carries them', async () => {
    const service = context();
    const id = await hold(service, 'tag-1');
    const [held] = await (await raw(service)).query('SELECT * FROM checkpoint_read_journal WHERE id = ?', [id]);
    expect(held).toMatchObject({ model: 'NfcReadRecord', execution_type: 1, queue_status: 1, object_value: '{"code":"tag-1"}' });
    expect(String(held.auth_user_token)).not.toContain('token-h');
    expect(String(held.auth_api_base)).not.toContain('h.example');
    // A held read is not yet part of the queue, so it can be neither listed nor claimed before its
    // release.
    expect(await service.getAllQueueableModels()).toEqual([]);

    // Turns `{"code":"tag-1"}` into `{"code":"tag-1","fixed":true}`. The function receives the
    // stored JSON text and returns the text that the queue row will hold.
    const finish = vi.fn((value: string) => value.replace('}', ',"fixed":true}'));
    expect(await service.releaseCheckpointRead(id, finish)).toEqual({ id: 1, model: 'NfcReadRecord', queueStatus: 1 });
    expect(finish).toHaveBeenCalledWith('{"code":"tag-1"}');
    expect(await service.getAllQueueableModels()).toMatchObject([
      {
        id: 1,
        model: 'NfcReadRecord',
        execution_type: 1,
        queue_status: 1,
        object_value: '{"code":"tag-1","fixed":true}',
        auth_user_token: 'token-h',
        auth_user_uuid: 'uuid-h',
        auth_api_base: 'https://h.example/api',
      },
    ]);
    expect(await service.heldCheckpointReadIds()).toEqual([]);
    // Released once: a second release finds nothing and writes nothing.
    expect(await service.releaseCheckpointRead(id, finish)).toBeNull();
    expect(await service.getAllQueueableModels()).toHaveLength(1);
  });

  // The first case fails while the record is being finished, the second when the queue row is
  // written to a table that is gone. In both the journal row must remain, because its deletion
  // belongs to the same transaction; otherwise the read would exist nowhere.
  it.each([
    { failure: 'the record cannot be finished', arrange: () => {}, finish: () => { throw new SyntaxError('bad JSON'); } },
    { failure: 'the queue row cannot be written', arrange: (db: DatabaseHandle) => db.execute('DROP TABLE queueable_models'), finish: (value: string) => value },
  ])('leaves the read held and the queue as it was when $failure', async ({ arrange, finish }) => {
    const service = context();
    const id = await hold(service, 'tag-2');
    await arrange(await raw(service));
    await expect(service.releaseCheckpointRead(id, finish)).rejects.toThrow();
    expect(await service.heldCheckpointReadIds()).toEqual([id]);
  });

  it('writes nothing held when the credentials cannot be encrypted', async () => {
    Env.loadText(`APP_DB_STORAGE_FILE_NAME=${FILE}\nSQFLITE_VERSION=4`);
    EncryptServise.resetForTests();
    const service = context();
    await expect(hold(service, 'tag-3')).rejects.toThrow('EncryptionService needs ENCRYPTION_KEY env value to run.');
    // The sealing has to succeed before the journal is written, so a failure leaves no row with
    // missing credentials behind, just as with the queue.
    expect(await service.heldCheckpointReadIds()).toEqual([]);
  });
});
