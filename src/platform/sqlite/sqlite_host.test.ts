/*
 * Runs the SQLite host against a database held by the test support, through the same handles that
 * contexts use. A shared device is created afresh for each connection test with a 60 ms idle
 * limit, and one handle creates table t before the test opens its own. Two handles, usually a and
 * b, stand for two contexts that compete for the one connection. Most checks read t back
 * afterwards, so they judge what was really committed and not only what a call answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '@/test_support/memory_database';
import type { DatabaseHandle, HostDatabaseHandle } from './database_handle';

const FILE = 'host_test.db';

/**
 * Several handles may open the same name: once the file is open, the host answers a further open
 * of it at once.
 */
async function opened(device: MemoryDatabase): Promise<DatabaseHandle> {
  const handle = device.handle();
  await handle.open(FILE);
  return handle;
}

/**
 * Rowid order is insertion order here, so the list also shows in which order the writes ran.
 */
async function values(handle: DatabaseHandle): Promise<string[]> {
  return (await handle.query('SELECT v FROM t ORDER BY rowid')).map((row) => String(row.v));
}

describe('the connection', () => {
  let device: MemoryDatabase;

  beforeEach(async () => {
    device = await MemoryDatabase.create({ transactionIdleMs: 60 });
    const first = await opened(device);
    await first.execute('CREATE TABLE t (v TEXT NOT NULL)');
  });

  it('is configured on every open: foreign keys, exclusive locking, WAL, synchronous NORMAL', async () => {
    device.restart();
    const handle = await opened(device);
    const pragma = async (name: string) => Object.values((await handle.query(`PRAGMA ${name}`))[0])[0];
    expect(await pragma('foreign_keys')).toBe(1);
    expect(await pragma('locking_mode')).toBe('exclusive');
    expect(await pragma('journal_mode')).toBe('wal');
    expect(await pragma('synchronous')).toBe(1);
  });

  it.each([
    { kind: 'plain ASCII text', text: ['abc', '', 'token+/=='] },
    { kind: 'text with non-ASCII values among ASCII ones', text: ['abc', 'Kontrol noktası ğüşiöç İ', '', '日本 🔐', 'z'] },
  ])('hands every kind of value back as stored, with $kind', async ({ text }) => {
    const a = await opened(device);
    await a.execute('CREATE TABLE v (i INTEGER, big INTEGER, f REAL, s TEXT, b BLOB, n TEXT)');
    for (const [index, value] of text.entries()) {
      // 9007199254740993 is 2^53 + 1, which a double cannot hold. ResultWriter reads
      // 9007199254740992 first, sees that it is not a safe integer and reads the column again as a
      // bigint.
      await a.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?, ?)', [index, 9007199254740993n, index + 0.5, value, new Uint8Array([0, 255, index]), null]);
    }
    const rows = await a.query('SELECT * FROM v ORDER BY i');
    expect(rows).toEqual(
      text.map((value, index) => ({ i: index, big: 9007199254740993n, f: index + 0.5, s: value, b: new Uint8Array([0, 255, index]), n: null })),
    );
    expect(await a.query('SELECT * FROM v WHERE i < 0')).toEqual([]);
  });

  it.each(['a/b.db', '../guard.db', '..', '', 'a\\b.db', 'line\nbreak.db'])('refuses the file name %j', async (name) => {
    await expect(device.handle().open(name)).rejects.toThrow(/Not a plain file name/);
  });

  it('lets no other statement run inside a transaction, and rolls the transaction back when its work throws', async () => {
    // Created without the 60 ms limit of the shared device, because this test keeps a transaction
    // open on purpose.
    device = await MemoryDatabase.create();
    await (await opened(device)).execute('CREATE TABLE t (v TEXT NOT NULL)');
    const a = await opened(device);
    const b = await opened(device);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];

    const transaction = a.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['inside']);
      order.push('inside');
      await held;
      throw new Error('work failed');
    });
    // The insert must have run before the rivals are sent, or one of them could reach the queue
    // ahead of the transaction.
    await vi.waitFor(() => expect(order).toEqual(['inside']));
    const other = b.execute('INSERT INTO t (v) VALUES (?)', ['other context']).then(() => order.push('other context'));
    const sameContext = a.execute('INSERT INTO t (v) VALUES (?)', ['same context, outside']).then(() => order.push('same context, outside'));
    // Gives both waiting inserts time to run wrongly; the order must still hold only 'inside'.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['inside']);

    release();
    await expect(transaction).rejects.toThrow('work failed');
    await Promise.all([other, sameContext]);
    // The missing 'inside' row proves the rollback, and the other two stand in arrival order.
    expect(await values(b)).toEqual(['other context', 'same context, outside']);
  });

  it('commits what the work wrote', async () => {
    const a = await opened(device);
    expect(await a.transaction(async (tx) => (await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept'])).lastInsertRowId)).toBe(1);
    expect(await values(a)).toEqual(['kept']);
  });

  it('rolls back a transaction whose context went silent, so the others go on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = await opened(device);
    const b = await opened(device);
    let late: Promise<unknown> = Promise.resolve();
    const abandoned = a.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['abandoned']);
      // Silence of 150 ms outlasts the 60 ms limit, so the host rolls back and lets b's insert run
      // long before the late statement arrives.
      await new Promise((resolve) => setTimeout(resolve, 150));
      late = tx.execute('INSERT INTO t (v) VALUES (?)', ['too late']);
      await late.catch(() => undefined);
    });
    await b.execute('INSERT INTO t (v) VALUES (?)', ['after']);
    expect(await values(b)).toEqual(['after']);
    // Awaited before late, which is still a resolved placeholder until the work wakes up.
    await expect(abandoned).rejects.toThrow('The transaction has already ended');
    await expect(late).rejects.toThrow('The transaction has already ended');
    expect(log.mock.calls.some(([line]) => /left open for 60 ms: rolled back/.test(String(line)))).toBe(true);
  });

  it('runs a batch all or none', async () => {
    const a = await opened(device);
    await expect(
      a.batch([
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['first'] },
        { sql: 'INSERT INTO t (v) VALUES (?)', params: [null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await values(a)).toEqual([]);
    await a.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', params: ['one'] }, { sql: 'INSERT INTO t (v) VALUES (?)', params: ['two'] }]);
    expect(await values(a)).toEqual(['one', 'two']);
  });
});

describe('timing a statement inside the host', () => {
  it('runs it the given number of times and answers their time; a bad statement fails and leaves no row', async () => {
    const device = await MemoryDatabase.create();
    const handle = (await opened(device)) as HostDatabaseHandle;
    await handle.execute('CREATE TABLE t (v TEXT NOT NULL)');
    // Timing really executes the statement, so five runs leave five rows.
    const ms = await handle.timeStatement({ sql: 'INSERT INTO t (v) VALUES (?)', params: ['x'] }, 5);
    expect(Number.isFinite(ms) && ms >= 0).toBe(true);
    expect(await values(handle)).toEqual(['x', 'x', 'x', 'x', 'x']);
    await expect(handle.timeStatement({ sql: 'INSERT INTO t (v) VALUES (NULL)' }, 2)).rejects.toThrow(/NOT NULL/);
    expect(await values(handle)).toHaveLength(5);
  });
});
