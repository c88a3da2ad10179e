/*
 * Starts the queue and location workers and hands each the message ports it needs. A start message
 * goes out with the ports, then the worker has to report within the time limit that it is ready,
 * or it is terminated. The location worker is spawned only after the queue worker has reported,
 * and it also gets a channel on which the page answers its location requests.
 */
import { connectDatabasePort } from '@/platform/sqlite/database_worker_client';
import { isWorkerStartFailed, type LocationWorkerStart, type QueueWorkerStart, WORKER_STARTED } from '@/workers/worker_messages';
import { AppLocationServise } from './app_location_service';
import type { LocationFailed, WorkerLauncher } from './worker_launchers';
import { serveLocationRequests } from './remote_location_provider';

const WORKER_START_LIMIT_MS = 30_000;

export type WorkerKind = 'queue' | 'location';

/** Settles once the worker reports its preparation: "started", or why it could not start. */
export function waitUntilStarted(worker: Worker, kind: WorkerKind): Promise<void> {
  return new Promise((resolve, reject) => {
    // The one way out for success, failure and timeout: it clears the timer and both listeners, so
    // nothing stays attached to a running worker.
    const done = (error?: Error) => {
      clearTimeout(timer);
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.data === WORKER_STARTED) done();
      else if (isWorkerStartFailed(event.data)) done(new Error(`the ${kind} worker could not start: ${event.data.reason}`));
    };
    // An error event may come without a message, for example when the script fails to load, hence
    // the general text.
    const onError = (event: ErrorEvent) => done(new Error(event.message || `the ${kind} worker could not be loaded`));
    const timer = setTimeout(() => done(new Error(`the ${kind} worker did not start`)), WORKER_START_LIMIT_MS);
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
}

/** The page's workers: each gets its own port to the database worker. */
export function workerLauncher(spawn: (kind: WorkerKind) => Worker, databasePort: () => MessagePort = connectDatabasePort): WorkerLauncher {
  // Returns the worker without waiting for its start; a later failure terminates it first and then
  // reaches the caller through onFailed.
  const startLocation = (onFailed?: LocationFailed): Worker => {
    const location = spawn('location');
    waitUntilStarted(location, 'location').catch((error: unknown) => {
      location.terminate();
      onFailed?.(location, error);
    });
    const answers = new MessageChannel();
    serveLocationRequests(answers.port1, () => AppLocationServise._servise);
    const locationDatabase = databasePort();
    // Ports can only cross by transfer, so both are also named in the list; afterwards they belong
    // to the worker and cannot be used here.
    location.postMessage({ kind: 'location', databasePort: locationDatabase, locationPort: answers.port2 } satisfies LocationWorkerStart, [
      locationDatabase,
      answers.port2,
    ]);
    // Stays attached after the start listeners are gone, so errors later in the worker's life are
    // logged too.
    location.addEventListener('error', (event) => console.log(`[LOCATION_ISOLATE] worker failed: ${event.message}`));
    return location;
  };

  return {
    async start(mainPort, onLocationFailed) {
      const queue = spawn('queue');
      // Listening begins before the start message is posted, so a quick report cannot be missed.
      const started = waitUntilStarted(queue, 'queue');
      const queueDatabase = databasePort();
      queue.postMessage({ kind: 'queue', databasePort: queueDatabase, mainPort } satisfies QueueWorkerStart, [queueDatabase, mainPort]);
      try {
        await started;
      } catch (error) {
        // A queue worker that failed to start is ended before the error goes to the caller, and no
        // location worker is spawned.
        queue.terminate();
        throw error;
      }
      return [queue, startLocation(onLocationFailed)];
    },
    startLocation,
  };
}

function spawnBrowserWorker(kind: WorkerKind): Worker {
  // Each URL stays literal, so the bundler finds and builds the worker.
  return kind === 'queue'
    ? new Worker(new URL('../../../workers/queue.worker.ts', import.meta.url), { type: 'module', name: 'queue' })
    : new Worker(new URL('../../../workers/location.worker.ts', import.meta.url), { type: 'module', name: 'location' });
}

export const browserWorkerLauncher: WorkerLauncher = workerLauncher(spawnBrowserWorker);
