/**
 * The floors of the queue worker's turn, measured in the same browser: sequential POSTs of a
 * record's body from a dedicated worker started by script URL, as the queue worker is. From a page
 * the service worker controls, each request passes the service worker's fetch event as the queue
 * worker's do (Chromium applies its static routes to window clients only); from a page of an
 * origin with no service worker, none does. (The database's floors are taken beside the page's
 * inserts, in bench_database.ts.)
 */
import type { Page } from 'playwright-core';
import type { Site } from './bench_session';

export const FLOOR_WORKER_PATH = '/bench/http_floor.worker.js';
const BLANK_PAGE_PATH = '/bench/blank.html';

/** Runs in the floor worker. */
function floorWorker(): void {
  // Resource timings tell whether the service worker saw a request; the default buffer holds 250.
  performance.setResourceTimingBufferSize(100_000);
  onmessage = async ({ data }: MessageEvent<{ posts: number; url: string; headers: Record<string, string>; body: string }>) => {
    performance.clearResourceTimings();
    const started = performance.now();
    for (let i = 0; i < data.posts; i++) {
      const response = await fetch(data.url, { method: 'POST', headers: data.headers, body: data.body });
      await response.arrayBuffer();
      if (!response.ok) {
        postMessage({ error: `HTTP ${response.status}` });
        return;
      }
    }
    const ms = performance.now() - started;
    const timings = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const intercepted = timings.filter((timing) => timing.name === data.url && timing.workerStart > 0).length;
    postMessage({ ms, intercepted });
  };
}

/** The floor worker's script, and a page without scripts for an origin the service worker never saw. */
export function serveFloorFiles(site: Site): void {
  // tsx names functions through a helper of its own, which the worker does not have.
  site.app.serveInstead(FLOOR_WORKER_PATH, `const __name = (f) => f; (${floorWorker.toString()})();`);
  site.app.serveInstead(BLANK_PAGE_PATH, '<!doctype html><html lang="tr"><title>floor</title></html>');
}

/** A page of the same app server under another origin ("localhost"), where no service worker is registered. */
export async function openUncontrolledPage(page: Page, site: Site): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(`http://localhost:${site.app.port}${BLANK_PAGE_PATH}`);
  if (await other.evaluate(() => navigator.serviceWorker?.controller != null)) throw new Error('the floor page of "localhost" is controlled');
  return other;
}

export interface FloorRun {
  ms: number;
  /** How many of the POSTs reached the service worker's fetch event. */
  intercepted: number;
}

/** Sequential POSTs of a patrol record's body, as the queue worker sends them, from a dedicated worker of `page`. */
export async function postFromDedicatedWorker(page: Page, apiRoot: string, token: string, posts: number): Promise<FloorRun> {
  const body = JSON.stringify({ start_time: '21.12.2026 08:00', end_time: '21.12.2026 09:00', created_at: new Date().toISOString() });
  const message = {
    posts,
    url: `${apiRoot}/guard/patrol-record/create`,
    headers: { Authorization: `Bearer ${token}`, 'X-AuthType': 'thread', 'Content-Type': 'application/json', Accept: 'application/json, text/plain, */*' },
    body,
  };
  const answer = (await page.evaluate(
    `new Promise((resolve) => {
      const worker = new Worker(${JSON.stringify(FLOOR_WORKER_PATH)}, { name: 'http-floor' });
      worker.onmessage = (event) => { worker.terminate(); resolve(event.data); };
      worker.onerror = (event) => { worker.terminate(); resolve({ error: event.message || 'the floor worker did not load' }); };
      worker.postMessage(${JSON.stringify(message)});
    })`,
  )) as { ms?: number; intercepted?: number; error?: string };
  if (answer.ms === undefined || answer.intercepted === undefined) throw new Error(`the HTTP floor failed: ${answer.error}`);
  return { ms: answer.ms, intercepted: answer.intercepted };
}
