import type { SqlStatement, SqlValue } from './database_handle';

/** What a context asks of the database worker; `tx` names the transaction a statement belongs to. */
export type DatabaseRequest =
  | { op: 'open'; fileName: string }
  | { op: 'execute'; sql: string; params: readonly SqlValue[]; tx?: number }
  | { op: 'query'; sql: string; params: readonly SqlValue[]; tx?: number }
  | { op: 'batch'; statements: readonly SqlStatement[]; tx?: number }
  /** Runs one statement `times` times, each on its own, and answers their time inside the worker. */
  | { op: 'time'; statement: SqlStatement; times: number }
  | { op: 'begin' }
  | { op: 'commit'; tx: number }
  | { op: 'rollback'; tx: number };

/**
 * A query's answer, laid out to cross a port cheaply: the values row after row, with every text
 * value left null there and carried instead as UTF-8 in one buffer, which is transferred, not copied.
 */
export interface QueryResult {
  columns: string[];
  values: SqlValue[];
  /** Per text value: its index in `values`, its byte offset and its byte length in `text`. */
  textCells: number[];
  text: Uint8Array<ArrayBuffer>;
}

export interface RequestMessage {
  id: number;
  request: DatabaseRequest;
}

export type ReplyMessage =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The message that hands the database worker a new context's port. */
export interface ConnectMessage {
  type: 'connect';
  port: MessagePort;
}

export class DatabaseError extends Error {
  constructor(message: string, name = 'DatabaseError') {
    super(message);
    this.name = name;
  }
}
