import type { DatabaseRequest, QueryResult } from './database_protocol';

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface ExecuteResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** Statements on the one connection; every value is bound, never spliced into the text. */
export interface SqlRunner {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The statements in order, all or none. */
  batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
}

/** A context's way into the database worker's connection. */
export interface DatabaseHandle extends SqlRunner {
  /** Opens the file on the connection (the first context to ask opens it; later ones share it). */
  open(fileName: string): Promise<void>;
  /**
   * Holds the connection for this handle while `work` runs: no other context's statement and
   * no statement of this context outside `work` runs in between. Commits when `work` resolves,
   * rolls back when it throws.
   */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
}

const decoder = new TextDecoder();

/** Back to one object per row, decoding the text of the whole answer in one pass when it is plain ASCII. */
function asObjects({ columns, values, textCells, text }: QueryResult): SqlRow[] {
  const all = decoder.decode(text);
  const ascii = all.length === text.length;
  for (let i = 0; i < textCells.length; i += 3) {
    const [cell, at, length] = [textCells[i], textCells[i + 1], textCells[i + 2]];
    values[cell] = ascii ? all.substring(at, at + length) : decoder.decode(text.subarray(at, at + length));
  }
  const rows: SqlRow[] = [];
  for (let start = 0; start < values.length; start += columns.length) {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[start + i];
    rows.push(row);
  }
  return rows;
}

export type SendRequest = (request: DatabaseRequest) => Promise<unknown>;

/** The handle over any transport to a `SqliteHost`: a message port, or a direct call in tests. */
export class HostDatabaseHandle implements DatabaseHandle {
  constructor(private readonly send: SendRequest) {}

  async open(fileName: string): Promise<void> {
    await this.send({ op: 'open', fileName });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.send({ op: 'execute', sql, params }) as Promise<ExecuteResult>;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return asObjects((await this.send({ op: 'query', sql, params })) as QueryResult);
  }

  batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    return this.send({ op: 'batch', statements }) as Promise<ExecuteResult[]>;
  }

  /** The time inside the worker of `times` runs of the statement, each committed on its own. */
  timeStatement(statement: SqlStatement, times: number): Promise<number> {
    return this.send({ op: 'time', statement, times }) as Promise<number>;
  }

  async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const tx = (await this.send({ op: 'begin' })) as number;
    const scope: SqlRunner = {
      execute: (sql, params = []) => this.send({ op: 'execute', sql, params, tx }) as Promise<ExecuteResult>,
      query: async (sql, params = []) => asObjects((await this.send({ op: 'query', sql, params, tx })) as QueryResult),
      batch: (statements) => this.send({ op: 'batch', statements, tx }) as Promise<ExecuteResult[]>,
    };
    let result: T;
    try {
      result = await work(scope);
    } catch (error) {
      await this.send({ op: 'rollback', tx }).catch(() => undefined);
      throw error;
    }
    await this.send({ op: 'commit', tx });
    return result;
  }
}
