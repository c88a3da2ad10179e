import type { WorkerLauncher } from './isolate_service';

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
