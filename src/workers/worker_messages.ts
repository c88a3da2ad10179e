/** What the page hands a worker when it starts it. */
export interface QueueWorkerStart {
  kind: 'queue';
  databasePort: MessagePort;
  mainPort: MessagePort;
}

export interface LocationWorkerStart {
  kind: 'location';
  databasePort: MessagePort;
  locationPort: MessagePort;
}

/** A worker says it is up, once its preparation is done. */
export const WORKER_STARTED = 'started';

/** A worker whose preparation failed says why, and ends. */
export interface WorkerStartFailed {
  kind: 'start-failed';
  reason: string;
}

export type WorkerStartReport = typeof WORKER_STARTED | WorkerStartFailed;

export function isWorkerStartFailed(data: unknown): data is WorkerStartFailed {
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === 'start-failed';
}

/** Messages of the main port, from the queue worker to the page. */
export type MainPortMessage = 'computed' | { type: string; data?: unknown };

/** The location worker asks the page for a fix: the page owns the geolocation. */
export interface LocationRequest {
  id: number;
  method: 'getBestPosition' | 'checkServiceEnabled';
  options?: { targetAccuracy?: number; timeout?: number };
}

export interface LocationAnswer {
  id: number;
  response: Record<string, unknown> & { accuracy: number | null };
}
