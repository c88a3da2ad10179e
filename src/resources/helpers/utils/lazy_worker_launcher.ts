import type { WorkerLauncher } from './worker_launchers';

let loaded: WorkerLauncher | null = null;

async function browserLauncher(): Promise<WorkerLauncher> {
  loaded ??= (await import('./worker_launcher')).browserWorkerLauncher;
  return loaded;
}

/**
 * The browser's worker launcher, loaded when the workers first start: the login page never starts
 * them, so its start does not load the launcher and the location service behind it.
 */
export const lazyBrowserWorkerLauncher: WorkerLauncher = {
  start: async (mainPort, onLocationFailed) => (await browserLauncher()).start(mainPort, onLocationFailed),
  // Only asked for after a start, which loaded the launcher.
  startLocation: (onLocationFailed) => {
    if (!loaded?.startLocation) throw new Error('the location worker is started again only after a start');
    return loaded.startLocation(onLocationFailed);
  },
};
