import { debugPrint } from '@/framework/debug_print';
import { isPrecacheFailedMessage } from '@/workers/service_worker_messages';

/** Built from src/workers/service_worker.ts by the build. */
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}service_worker.js`;

type Registration = ServiceWorkerRegistration | null;

let settle: (registration: Registration) => void = () => {};
let registration = pendingRegistration();
let started = false;

function pendingRegistration(): Promise<Registration> {
  return new Promise((resolve) => (settle = resolve));
}

/**
 * The app's one service worker registration (local notifications are shown through it), or null
 * where there is none: registration failed, the browser has no service workers, or a
 * development build or a unit test runs. Settles once start-up has tried to register.
 */
export function serviceWorkerRegistration(): Promise<Registration> {
  return registration;
}

/**
 * Registers the service worker once the first page is shown and `firstPageUsable` has settled,
 * off the start-up path: its precache would compete with that page's own requests. Only the
 * production build ships a service worker; elsewhere the registration is null at once.
 */
export function startServiceWorker(firstPageUsable: Promise<unknown> = Promise.resolve()): void {
  if (!import.meta.env.PROD) {
    settle(null);
    return;
  }
  const register = () => void firstPageUsable.finally(() => registerServiceWorker(navigator.serviceWorker)).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** A failure is logged and resolves to null: the app then runs as long as the network is there. */
export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined,
  scriptUrl = SERVICE_WORKER_URL,
): Promise<Registration> {
  if (started) return registration;
  started = true;
  if (!container) {
    debugPrint('[SW] service workers are not available: the app starts only with network');
    settle(null);
    return registration;
  }
  container.addEventListener('message', logPrecacheFailure);
  container.startMessages();
  try {
    settle(await container.register(scriptUrl, { scope: import.meta.env.BASE_URL }));
  } catch (error) {
    debugPrint(`[SW] registration failed, the app starts only with network: ${describe(error)}`);
    settle(null);
  }
  return registration;
}

function logPrecacheFailure(event: MessageEvent): void {
  if (!isPrecacheFailedMessage(event.data)) return;
  debugPrint(`[SW] the app could not be stored for offline start: ${event.data.reason}`);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function resetServiceWorkerForTests(): void {
  started = false;
  registration = pendingRegistration();
}
