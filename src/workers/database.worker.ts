/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type ConnectMessage, type ReplyMessage, type RequestMessage } from '@/platform/sqlite/database_protocol';
import { servePort } from '@/platform/sqlite/database_port';
import { SqliteHost } from '@/platform/sqlite/sqlite_host';

/**
 * The database worker: owns the one SQLite connection of the app for the life of the page.
 * Every context talks to it over its own port.
 */
const FOLDER = '/documents/';
// A reloaded page's old worker may still hold the pool's files for a moment.
const POOL_ATTEMPTS = 20;
const POOL_RETRY_MS = 250;

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean };

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    try {
      // preserveOnInitFailure: a failed start must never delete the stored database.
      const options: PoolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 0 };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
  throw lastError;
}

function startHost(sqlite3: Sqlite3Static): SqliteHost {
  let pool: Promise<SAHPoolUtil> | null = null;
  const installOnce = () =>
    (pool ??= installPool(sqlite3).catch((error: unknown) => {
      pool = null;
      throw error;
    }));
  // The pool is set up while the page still loads its first page; a failure here is tried
  // again, and reported, by the first open.
  installOnce().catch(() => undefined);
  const openFile = async (fileName: string) => new (await installOnce()).OpfsSAHPoolDb(FOLDER + fileName);
  return new SqliteHost(sqlite3, openFile);
}

/** Without the engine, every request of the port fails with the reason instead of waiting. */
function refusePort(port: MessagePort, reason: unknown): void {
  const message = `The database engine did not start: ${reason instanceof Error ? reason.message : String(reason)}`;
  port.onmessage = (event: MessageEvent<RequestMessage>) =>
    port.postMessage({ id: event.data.id, ok: false, error: { name: 'DatabaseError', message } } satisfies ReplyMessage);
}

const ready = sqlite3InitModule().then(startHost);

self.onmessage = (event: MessageEvent<ConnectMessage>) => {
  if (event.data?.type !== 'connect') return;
  const port = event.data.port;
  ready.then(
    (host) => servePort(host, port),
    (error: unknown) => refusePort(port, error),
  );
};
