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

/** A worker says it is up, before its preparation. */
export const WORKER_STARTED = 'started';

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
