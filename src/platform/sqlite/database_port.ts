import { HostDatabaseHandle } from './database_handle';
import { DatabaseError, type DatabaseRequest, type QueryResult, type ReplyMessage, type RequestMessage } from './database_protocol';
import type { SqliteHost } from './sqlite_host';

function transferables(value: unknown): Transferable[] {
  const text = (value as Partial<QueryResult> | null)?.text;
  return text instanceof Uint8Array ? [text.buffer] : [];
}

/** The database worker's side of one context's port. */
export function servePort(host: SqliteHost, port: MessagePort): void {
  const client = host.connect();
  port.onmessage = (event: MessageEvent<RequestMessage>) => {
    const { id, request } = event.data;
    client.request(request).then(
      (value) => port.postMessage({ id, ok: true, value } satisfies ReplyMessage, transferables(value)),
      (error: unknown) => {
        const { name, message } = error instanceof Error ? error : new DatabaseError(String(error));
        port.postMessage({ id, ok: false, error: { name, message } } satisfies ReplyMessage);
      },
    );
  };
}

/**
 * A context's handle over its own port to the database worker. A context builds it once,
 * from the port the page handed it (or, on the page, from `connectDatabasePort`).
 */
export class PortDatabaseHandle extends HostDatabaseHandle {
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private nextId = 1;
  private failure: Error | null = null;

  constructor(private readonly port: MessagePort) {
    super((request) => this.post(request));
    port.onmessage = (event: MessageEvent<ReplyMessage>) => this.settle(event.data);
  }

  /** The database worker is gone: every waiting and later request fails with this error. */
  fail(error: Error): void {
    this.failure = error;
    for (const entry of this.waiting.values()) entry.reject(error);
    this.waiting.clear();
  }

  private post(request: DatabaseRequest): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.port.postMessage({ id, request } satisfies RequestMessage);
    });
  }

  private settle(reply: ReplyMessage): void {
    const entry = this.waiting.get(reply.id);
    if (!entry) return;
    this.waiting.delete(reply.id);
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(new DatabaseError(reply.error.message, reply.error.name));
  }
}
