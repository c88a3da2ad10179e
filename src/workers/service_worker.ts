/// <reference lib="webworker" />
/**
 * The app's service worker: keeps the whole app shell so that the app starts without network,
 * and is the worker that local notifications are shown through.
 *
 * No skipWaiting() and no clients.claim(): a new version installs beside the running one and
 * waits until every tab of the app is closed, so it takes over at the next start and never in the
 * middle of a checkpoint read or a form.
 */
import { type PrecacheEntry, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { PRECACHE_FAILED, type PrecacheFailedMessage } from './service_worker_messages';
import { listenForNotifications } from './service_worker_notifications';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const shell = new PrecacheController();
shell.addToCacheList(self.__WB_MANIFEST);

/** The browser's static routes (Chromium): requests they name never wake this worker. */
interface RouterRule {
  condition: { urlPattern?: string; not?: { urlPattern: string } };
  source: 'network';
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

/**
 * API calls go to the network without passing through this worker: the queue worker sends row
 * after row, and each fetch event would cost every request a round trip through here.
 */
function routeApiCallsPastThisWorker(event: RoutingInstallEvent): Promise<void> {
  if (!event.addRoutes) return Promise.resolve();
  return event
    .addRoutes([
      { condition: { not: { urlPattern: `${self.location.origin}/*` } }, source: 'network' },
      { condition: { urlPattern: `${self.location.origin}/api/*` }, source: 'network' },
    ])
    .catch((error: unknown) => console.log(`[SW] API calls still pass through the service worker: ${describe(error)}`));
}

self.addEventListener('install', (event) => {
  event.waitUntil(routeApiCallsPastThisWorker(event));
  // The install fails as a whole (the previous version, if any, stays in charge); the pages are told why.
  event.waitUntil(shell.install(event).catch(async (error: unknown) => {
    await tellPages({ type: PRECACHE_FAILED, reason: describe(error) });
    throw error;
  }));
});

self.addEventListener('activate', (event) => void shell.activate(event));

listenForNotifications(self);

registerRoute(new PrecacheRoute(shell));

// Every route of the app is the same page. Nothing else is routed: API calls (other origins and
// "/api") always go to the network, the app's own response cache keeps their answers.
registerRoute(new NavigationRoute(shell.createHandlerBoundToURL('index.html'), { denylist: [/^\/api(\/|$)/] }));

async function tellPages(message: PrecacheFailedMessage): Promise<void> {
  console.log(`[SW] ${message.reason}`);
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
