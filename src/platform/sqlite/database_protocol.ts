import type { SqlStatement, SqlValue } from './database_handle';

/** What a context asks of the database worker; `tx` names the transaction a statement belongs to. */
export type DatabaseRequest =
  | { op: 'open'; fileName: string }
  | { op: 'execute'; sql: string; params: readonly SqlValue[]; tx?: number }
  | { op: 'query'; sql: string; params: readonly SqlValue[]; tx?: number }
  | { op: 'batch'; statements: readonly SqlStatement[]; tx?: number }
  | { op: 'begin' }
  | { op: 'commit'; tx: number }
  | { op: 'rollback'; tx: number };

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
