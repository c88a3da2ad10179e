import { connectDatabasePort } from '@/platform/sqlite/database_worker_client';
import { type LocationWorkerStart, type QueueWorkerStart, WORKER_STARTED } from '@/workers/worker_messages';
import { AppLocationServise } from './app_location_service';
import type { WorkerLauncher } from './isolate_service';
import { serveLocationRequests } from './remote_location_provider';

const WORKER_START_LIMIT_MS = 30_000;

function waitUntilStarted(worker: Worker): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the queue worker did not start')), WORKER_START_LIMIT_MS);
    worker.addEventListener('message', function started(event: MessageEvent) {
      if (event.data !== WORKER_STARTED) return;
      clearTimeout(timer);
      worker.removeEventListener('message', started);
      resolve();
    });
    worker.addEventListener('error', (event) => {
      clearTimeout(timer);
      reject(new Error(event.message || 'the worker could not be loaded'));
    });
  });
}

/** The page's workers: each gets its own port to the database worker. */
export const browserWorkerLauncher: WorkerLauncher = {
  async start(mainPort) {
    const queue = new Worker(new URL('../../../workers/queue.worker.ts', import.meta.url), { type: 'module', name: 'queue' });
    const started = waitUntilStarted(queue);
    const queueDatabase = connectDatabasePort();
    queue.postMessage({ kind: 'queue', databasePort: queueDatabase, mainPort } satisfies QueueWorkerStart, [queueDatabase, mainPort]);
    try {
      await started;
    } catch (error) {
      queue.terminate();
      throw error;
    }

    const location = new Worker(new URL('../../../workers/location.worker.ts', import.meta.url), { type: 'module', name: 'location' });
    const answers = new MessageChannel();
    serveLocationRequests(answers.port1, () => AppLocationServise._servise);
    const locationDatabase = connectDatabasePort();
    location.postMessage({ kind: 'location', databasePort: locationDatabase, locationPort: answers.port2 } satisfies LocationWorkerStart, [
      locationDatabase,
      answers.port2,
    ]);
    location.addEventListener('error', (event) => console.log(`[LOCATION_ISOLATE] worker failed: ${event.message}`));
    return [queue, location];
  },
};
