/** Hears a location worker whose preparation failed; the launcher has already stopped it. */
export type LocationFailed = (worker: Worker, error: unknown) => void;

/** Starts the two workers and answers them; only the page has one (workers cannot start workers here). */
export interface WorkerLauncher {
  /** Starts both workers with the main port; resolves once the queue worker is prepared, fails when it cannot be. */
  start(mainPort: MessagePort, onLocationFailed?: LocationFailed): Promise<Worker[]>;
  /** Starts the location worker alone, in place of one whose preparation failed. */
  startLocation?(onLocationFailed?: LocationFailed): Worker;
}

let chosen: WorkerLauncher | null = null;

/**
 * How this context starts the workers, chosen at start-up: the page's launcher, none in a worker.
 * Kept apart from the isolate service, whose code loads when the workers first start or are killed.
 */
export const WorkerLaunchers = {
  use(launcher: WorkerLauncher | null): void {
    chosen = launcher;
  },

  get chosen(): WorkerLauncher | null {
    return chosen;
  },
};
