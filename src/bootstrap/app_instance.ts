import { StartupStop } from './startup_failure';

export const APP_INSTANCE_LOCK = 'guard-app-instance';
// A reloading page lets go of its lock a moment after the new page asks for it.
const WAIT_FOR_PREVIOUS_PAGE_MS = 2000;

export class AppOpenElsewhere extends StartupStop {
  constructor() {
    super('Bu sekmeyi kapatın ve uygulamayı açık olan sekmeden kullanın.', 'Uygulama başka bir sekmede açık');
  }
}

/**
 * Takes the app's Web Lock and holds it for the life of the page. Only the tab that holds it
 * opens the database and the log files; any other tab says so and writes nothing.
 */
export function claimAppInstance(locks: LockManager | undefined = navigator.locks, waitMs = WAIT_FOR_PREVIOUS_PAGE_MS): Promise<boolean> {
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(APP_INSTANCE_LOCK, { signal: AbortSignal.timeout(waitMs) }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

export async function requireAppInstance(): Promise<void> {
  if (!(await claimAppInstance())) throw new AppOpenElsewhere();
}
