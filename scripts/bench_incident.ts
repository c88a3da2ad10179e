/**
 * The incident report's files through the built app: three 4 MB photos copied into "documents/"
 * by `storeMedia`, as the form's submit does, and the queue worker's multipart post of the report
 * with them to the fake server on loopback.
 */
import type { Page } from 'playwright-core';
import type { FakeServer } from '../fake-server/server';

const INCIDENTS = '/api/guard/incidents';
const PHOTO_BYTES = 4 * 1024 * 1024;

/** Runs in the page: the picked photos are in "tmp/", as the picker leaves them. */
async function storeThreePhotos(bytes: number): Promise<{ ms: number; paths: string[] }> {
  const hooks = (window as unknown as { __guardApp: { media: { storeMedia(files: string[]): Promise<string[]> } } }).__guardApp;
  const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
  const sources: string[] = [];
  for (let i = 0; i < 3; i++) {
    const content = new Uint8Array(bytes);
    crypto.getRandomValues(content.subarray(0, 65_536));
    const writable = await (await tmp.getFileHandle(`bench_photo_${i}.jpg`, { create: true })).createWritable();
    await writable.write(content);
    await writable.close();
    sources.push(`tmp/bench_photo_${i}.jpg`);
  }
  const started = performance.now();
  const paths = await hooks.media.storeMedia(sources);
  const ms = performance.now() - started;
  if (paths.length !== 3) throw new Error(`stored ${paths.length} of 3 photos`);
  return { ms, paths };
}

async function waitFor(test: () => boolean, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  while (!test()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** The page must be signed in. The send is timed from the queue worker's start, whose first turn sends the row. */
export async function measureIncidentReport(page: Page, server: FakeServer): Promise<Record<string, number>> {
  await page.evaluate('window.__guardApp.workers.killAll()');
  await page.evaluate(`(async () => { const db = await window.__guardApp.database.service().database; await db.execute('DELETE FROM queueable_models'); })()`);
  // tsx names functions through a helper of its own, which the page does not have.
  const stored = (await page.evaluate(`(() => { const __name = (f) => f; return (${storeThreePhotos.toString()})(${PHOTO_BYTES}); })()`)) as { ms: number; paths: string[] };
  const raised = `new Promise((resolve) => window.__guardApp.events.saveIncidentReport({
    severity: 2, description: 'Ölçüm', media_paths: ${JSON.stringify(stored.paths)}, category_options: {},
    onSuccess: () => resolve(true), onError: () => resolve(false) }))`;
  if (!(await page.evaluate(raised))) throw new Error('the report was not queued');
  server.requests.length = 0;
  const started = Date.now();
  await page.evaluate('window.__guardApp.workers.initialize()');
  await waitFor(() => server.requests.some((request) => request.path === INCIDENTS && request.files?.length === 3), 60_000);
  const sent = Date.now() - started;
  return { incident_store_media_3_photos: stored.ms, incident_send_3_photos: sent };
}

/** Runs in the page: from the action tile's navigation to the drawn form; the form is closed again. */
async function openIncidentPage(): Promise<number> {
  const hooks = (window as unknown as { __guardApp: { navigation: { to(name: string): Promise<boolean>; back(): void; stack: readonly string[] } } }).__guardApp;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const started = performance.now();
  const opened = hooks.navigation.to('/incident-report-page');
  while (!document.querySelector('[data-route="/incident-report-page"] [data-incident-form]')) await frame();
  const ms = performance.now() - started;
  // A back step during the page's entrance animation would leave the page stack half changed.
  await opened;
  await new Promise((resolve) => setTimeout(resolve, 800));
  hooks.navigation.back();
  while (document.querySelector('[data-route="/incident-report-page"]') || hooks.navigation.stack.at(-1) !== '/home-page') await frame();
  return ms;
}

/** The page must be signed in and on the home page. The first opening loads the page and caches the categories. */
export async function measureIncidentPage(page: Page): Promise<Record<string, number>> {
  const run = `(() => { const __name = (f) => f; return (${openIncidentPage.toString()})(); })()`;
  await page.evaluate(run);
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) samples.push((await page.evaluate(run)) as number);
  samples.sort((a, b) => a - b);
  return { incident_page_ready: samples[Math.floor(samples.length / 2)] };
}
