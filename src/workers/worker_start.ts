import { WORKER_STARTED, type WorkerStartReport } from './worker_messages';

/** What a worker's start needs of its global scope; tests hand in their own. */
export interface WorkerScope {
  postMessage(report: WorkerStartReport): void;
  close(): void;
  setInterval(handler: () => void, ms: number): unknown;
}

/**
 * Runs the worker's preparation and tells the page how it went: "started" only once prepared.
 * A worker whose preparation failed reports why and ends, so the page never counts it as running.
 */
export async function reportPreparation(scope: WorkerScope, name: string, prepare: () => Promise<void>): Promise<boolean> {
  try {
    await prepare();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.log(`${name} could not start: ${reason}`);
    scope.postMessage({ kind: 'start-failed', reason });
    scope.close();
    return false;
  }
  scope.postMessage(WORKER_STARTED);
  return true;
}
