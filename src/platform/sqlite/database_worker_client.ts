import { PortDatabaseHandle } from './database_port';
import { type ConnectMessage, DatabaseError } from './database_protocol';

let worker: Worker | null = null;
const pageHandles = new Set<PortDatabaseHandle>();

function startDatabaseWorker(): Worker {
  const started = new Worker(new URL('../../workers/database.worker.ts', import.meta.url), { type: 'module', name: 'database' });
  started.addEventListener('error', (event) => {
    const reason = new DatabaseError(`The database worker stopped: ${event.message || 'it could not be loaded'}`);
    console.log(`[DB] ${reason.message}`);
    for (const handle of pageHandles) handle.fail(reason);
  });
  return started;
}

/**
 * A new port to the database worker, which the page starts on first use and keeps for its
 * whole life. The page hands such a port to each worker it starts (transfer it).
 */
export function connectDatabasePort(): MessagePort {
  worker ??= startDatabaseWorker();
  const channel = new MessageChannel();
  worker.postMessage({ type: 'connect', port: channel.port2 } satisfies ConnectMessage, [channel.port2]);
  return channel.port1;
}

/** The page's own handle. */
export function pageDatabaseHandle(): PortDatabaseHandle {
  const handle = new PortDatabaseHandle(connectDatabasePort());
  pageHandles.add(handle);
  return handle;
}
