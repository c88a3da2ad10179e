/*
 * Owns the single SQLite connection and decides which request may use it next. Clients push
 * requests into one queue, and a single loop takes the first one allowed to run, executes it and
 * settles its promise. A begin makes its client the holder; from then on just requests with that
 * client and transaction number pass, until commit, rollback or the idle timer clears the holder.
 * Statements are prepared once per SQL text and kept in a small cache. An open has to succeed
 * before other work, which otherwise fails with a DatabaseError.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecuteResult, SqlStatement, SqlValue } from './database_handle';
import { DatabaseError, type DatabaseRequest, type QueryResult } from './database_protocol';
import { type RawColumnApi, ResultWriter, SQLITE_DONE, SQLITE_ROW } from './result_writer';

/** Opens the engine's file for a plain file name; the host configures the connection. */
export type OpenDatabaseFile = (fileName: string) => Database | Promise<Database>;

export interface HostClient {
  request(request: DatabaseRequest): Promise<unknown>;
}

/**
 * One queued request with the two callbacks of the promise its sender awaits. The client number is
 * what the holder is compared with.
 */
interface Pending {
  client: number;
  request: DatabaseRequest;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

// Exclusive locking lets WAL run without shared memory, which the OPFS pool cannot give.
const CONNECTION_PRAGMAS = [
  'PRAGMA foreign_keys = ON',
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
];
/**
 * At this size the cache drops its oldest entry for a new one, so SQL texts built with changing
 * literals would push out the reusable ones.
 */
const STATEMENT_CACHE_SIZE = 64;
const DEFAULT_TRANSACTION_IDLE_MS = 10_000;

/** One name in one folder: no separator, no "..", no control character. */
export function isPlainFileName(name: string): boolean {
  // Control characters are those below 0x20, such as a line break. The check for ".." looks
  // anywhere in the name, so "a..b" is refused as well.
  const hasControl = [...name].some((char) => char.charCodeAt(0) < 0x20);
  return name.length > 0 && !hasControl && !/[/\\]/.test(name) && !name.includes('..');
}

/**
 * The one connection and the order of work on it. Requests run one at a time in arrival order;
 * while a context holds a transaction, every other request waits for its commit or rollback.
 * A holder that stays silent too long (a worker killed mid-transaction) is rolled back.
 */
export class SqliteHost {
  private db: Database | null = null;
  private fileName: string | null = null;
  private opening: Promise<void> | null = null;
  /**
   * Keyed by the exact SQL text. The Map keeps insertion order, which decides what is evicted
   * first.
   */
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly queue: Pending[] = [];
  /**
   * Null when no transaction is open. Both numbers must match for a request to pass.
   */
  private holder: { client: number; tx: number } | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private pumping = false;
  private nextClient = 1;
  /**
   * Counts up and is not reused, so a late statement of an ended transaction cannot match a newer
   * one.
   */
  private nextTx = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openFile: OpenDatabaseFile,
    private readonly transactionIdleMs = DEFAULT_TRANSACTION_IDLE_MS,
  ) {}

  connect(): HostClient {
    const client = this.nextClient++;
    return {
      request: (request) =>
        new Promise((resolve, reject) => {
          this.queue.push({ client, request, resolve, reject });
          void this.pump();
        }),
    };
  }

  /** Closes the connection, as the end of the worker would. */
  close(): void {
    // Prepared statements belong to the connection, so they are finalized before it closes.
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.release();
    this.db?.close();
    this.db = null;
    this.fileName = null;
  }

  private mayRun(item: Pending): boolean {
    if (!this.holder) return true;
    // The client alone is not enough: a request the holder's own context sends outside its
    // transaction carries no matching tx and waits like the others.
    return item.client === this.holder.client && 'tx' in item.request && item.request.tx === this.holder.tx;
  }

  /**
   * A call made while the loop runs returns at once, since that loop will find the new item
   * itself. Errors go to the item that caused them and do not stop the loop.
   */
  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (;;) {
        // Searches instead of taking the head, or a blocked request would hold up the very commit
        // it waits for. With holder client 1, tx 1 and a queue of [client 2 insert, client 1
        // insert with tx 1], index 1 runs first and the other stays queued.
        const index = this.queue.findIndex((item) => this.mayRun(item) || this.isStale(item));
        if (index < 0) break;
        const [item] = this.queue.splice(index, 1);
        try {
          item.resolve(await this.run(item));
        } catch (error) {
          item.reject(error instanceof Error ? error : new DatabaseError(String(error)));
        }
      }
    } finally {
      this.pumping = false;
    }
  }

  /** A statement of a transaction that is no longer held fails at once instead of waiting. */
  private isStale(item: Pending): boolean {
    const tx = 'tx' in item.request ? item.request.tx : undefined;
    return tx !== undefined && (this.holder === null || this.holder.tx !== tx);
  }

  private async run(item: Pending): Promise<unknown> {
    const request = item.request;
    // The loop picks stale items on purpose so that they are rejected here, before they touch the
    // connection.
    if (this.isStale(item)) throw new DatabaseError('The transaction has already ended');
    // While a transaction is held, only its own requests get this far, so each of them restarts
    // the countdown.
    if (this.holder) this.armIdleTimer();
    switch (request.op) {
      case 'open':
        return this.open(request.fileName);
      case 'execute':
        return this.executeOne(request.sql, request.params);
      case 'query':
        return this.queryRows(request.sql, request.params);
      case 'batch':
        return this.runBatch(request.statements);
      case 'time':
        return this.timeStatement(request.statement, request.times);
      case 'begin':
        // The holder is set after BEGIN succeeds; a failed BEGIN therefore blocks nobody.
        this.connection().exec('BEGIN EXCLUSIVE');
        this.holder = { client: item.client, tx: this.nextTx++ };
        this.armIdleTimer();
        return this.holder.tx;
      case 'commit':
        try {
          this.connection().exec('COMMIT');
        } catch (error) {
          // A failed COMMIT can leave the transaction open in SQLite. It is rolled back before the
          // holder is released, or the next client would work inside it.
          this.rollbackQuietly();
          throw error;
        } finally {
          this.release();
        }
        return null;
      case 'rollback':
        this.rollbackQuietly();
        this.release();
        return null;
    }
  }

  private async open(fileName: string): Promise<void> {
    if (!isPlainFileName(fileName)) throw new DatabaseError(`Not a plain file name: ${JSON.stringify(fileName)}`);
    if (this.db) {
      // With "a.db" open, asking for "a.db" again succeeds and asking for "b.db" fails; one host
      // serves one file until close.
      if (this.fileName !== fileName) throw new DatabaseError(`Another database file is open: ${this.fileName}`);
      return;
    }
    // Cleared on failure too, so a later request can try again.
    this.opening ??= this.openAndConfigure(fileName).finally(() => (this.opening = null));
    await this.opening;
  }

  private async openAndConfigure(fileName: string): Promise<void> {
    let db: Database;
    try {
      db = await this.openFile(fileName);
    } catch (error) {
      throw new DatabaseError(`Database file ${fileName} cannot be opened: ${messageOf(error)}`);
    }
    try {
      // The order counts: exclusive locking must be in force before WAL is first used. SQLite
      // reads the file lazily, so a file that is no database usually fails here and not in
      // openFile.
      for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
    } catch (error) {
      db.close();
      // Never replaced or deleted here: its queued records may still be recovered.
      throw new DatabaseError(`Database file ${fileName} is damaged or not a database and was left untouched: ${messageOf(error)}`);
    }
    this.db = db;
    this.fileName = fileName;
  }

  private connection(): Database {
    if (!this.db) throw new DatabaseError('No database file is open');
    return this.db;
  }

  private statement(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    const prepared = this.connection().prepare(sql);
    // Checked after prepare, so SQL that does not compile evicts nothing. With 64 entries held, a
    // new text removes the one inserted first, however often it was used. That one is not running,
    // because statements finish synchronously inside withStatement.
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value!;
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    this.statements.set(sql, prepared);
    return prepared;
  }

  private withStatement<T>(sql: string, params: readonly SqlValue[], use: (statement: PreparedStatement) => T): T {
    const statement = this.statement(sql);
    try {
      if (params.length > 0) statement.bind(params as SqlValue[]);
      return use(statement);
    } finally {
      // Runs on failure as well. A statement left unreset could keep its lock, and clearing the
      // bindings stops old values from reaching the next use; parameters left unbound read as
      // NULL.
      statement.reset(true);
    }
  }

  private executeOne(sql: string, params: readonly SqlValue[] = []): ExecuteResult {
    const db = this.connection();
    this.withStatement(sql, params, (statement) => {
      while (statement.step()) {
        // a statement that returns rows (a PRAGMA) runs to its end
      }
    });
    // Both numbers come from the connection: after a statement that changes no rows, such as a
    // CREATE, they still describe an earlier write.
    return { changes: db.changes(), lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)) };
  }

  private queryRows(sql: string, params: readonly SqlValue[] = []): QueryResult {
    return this.withStatement(sql, params, (statement) => {
      const columns = statement.getColumnNames();
      const reader = new ResultWriter(this.sqlite3, columns.length);
      const raw = this.sqlite3.wasm.exports as RawColumnApi;
      const pointer = statement.pointer!;
      for (;;) {
        // The raw step returns a code instead of throwing, so anything but a row or the end is
        // turned into an error here.
        const code = raw.sqlite3_step(pointer);
        if (code === SQLITE_DONE) break;
        if (code !== SQLITE_ROW) throw new DatabaseError(`${this.sqlite3.capi.sqlite3_js_rc_str(code)}: ${this.sqlite3.capi.sqlite3_errmsg(this.connection())}`);
        reader.addRow(pointer);
      }
      return reader.result(columns);
    });
  }

  private runBatch(statements: readonly SqlStatement[]): ExecuteResult[] {
    const db = this.connection();
    // A savepoint works alone and also inside a held transaction, where a second BEGIN would fail.
    db.exec('SAVEPOINT batch');
    try {
      const results = statements.map((statement) => this.executeOne(statement.sql, statement.params));
      db.exec('RELEASE batch');
      return results;
    } catch (error) {
      db.exec('ROLLBACK TO batch');
      // ROLLBACK TO undoes the work but keeps the savepoint open, so it still has to be released.
      db.exec('RELEASE batch');
      throw error;
    }
  }

  /**
   * The engine's own cost of a statement, the floor that a request through a port is measured
   * against. Timed over several runs: the browser's clock is coarse next to one insert.
   */
  private timeStatement({ sql, params = [] }: SqlStatement, times: number): number {
    // Answers the total for the runs, not the mean. The first run may include preparing the
    // statement; later ones find it in the cache.
    const started = performance.now();
    for (let run = 0; run < times; run++) this.executeOne(sql, params);
    return performance.now() - started;
  }

  private rollbackQuietly(): void {
    try {
      this.connection().exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back on its own after the failure
    }
  }

  private release(): void {
    // Does not wake the queue: commit and rollback run inside the loop, which goes on by itself.
    this.holder = null;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private armIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (!this.holder) return;
      console.log(`[DB] transaction ${this.holder.tx} left open for ${this.transactionIdleMs} ms: rolled back`);
      this.rollbackQuietly();
      this.release();
      // The timer fires outside the loop, so the waiting requests must be started from here.
      void this.pump();
    }, this.transactionIdleMs);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
