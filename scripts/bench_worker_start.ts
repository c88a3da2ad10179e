/**
 * The queue worker's start after a sign-in through the login page, with the service worker in
 * control as on an installed app: from the sign-in answer's arrival on the page (its resource
 * timing) to the queue worker's report that it is prepared, after which its first turn starts at
 * once. The sizes of the workers' scripts are read from the build.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { type Figure, kb, ms } from './bench_runner';
import { median } from './bench_session';

const SIGN_INS = 3;
const LOGIN_PATH = '/guard/auth/login';

/** Installed before the app's scripts: notes when each worker the page starts reports that it is prepared. */
function watchWorkerStarts(): void {
  const Native = window.Worker;
  const starts: Array<{ name: string; started: number | null }> = [];
  (window as unknown as { __benchWorkerStarts: typeof starts }).__benchWorkerStarts = starts;
  function BenchWorker(url: string | URL, options?: WorkerOptions): Worker {
    const worker = new Native(url, options);
    const entry = { name: options?.name ?? '', started: null as number | null };
    starts.push(entry);
    worker.addEventListener('message', (event) => {
      if (event.data === 'started' && entry.started === null) entry.started = performance.now();
    });
    return worker;
  }
  BenchWorker.prototype = Native.prototype;
  (window as unknown as { Worker: unknown }).Worker = BenchWorker;
}

export async function installWorkerWatch(page: Page): Promise<void> {
  // tsx names functions through a helper of its own, which the page does not have.
  await page.addInitScript(`(() => { const __name = (f) => f; (${watchWorkerStarts.toString()})(); })()`);
}

/** One sign-in through the prefilled login form; the page must show it. */
async function signInOnce(page: Page): Promise<number> {
  await page.locator('[data-login-body="form"]').waitFor({ timeout: 60_000 });
  await page.evaluate(() => (window as unknown as { __benchWorkerStarts: unknown[] }).__benchWorkerStarts.splice(0));
  await page.locator('[data-login-submit] button').click();
  await page.waitForURL(/home-page/, { timeout: 60_000 });
  const handle = await page.waitForFunction(
    (loginPath) => {
      const queue = (window as unknown as { __benchWorkerStarts: Array<{ name: string; started: number | null }> }).__benchWorkerStarts.find(
        (entry) => entry.name === 'queue' && entry.started !== null,
      );
      const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (timing) => timing.name.includes(loginPath) && timing.responseStatus === 200,
      );
      const answer = answers.at(-1);
      return queue && answer ? queue.started! - answer.responseEnd : false;
    },
    LOGIN_PATH,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The page must show the login form with the service worker in control and the watch installed;
 * it is left signed in on the home page.
 */
export async function measureQueueWorkerStart(page: Page): Promise<Figure[]> {
  const samples: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    if (i > 0) {
      await page.evaluate('window.__guardApp.events.signOut()');
      await page.waitForURL(/login-page/, { timeout: 60_000 });
    }
    samples.push(await signInOnce(page));
  }
  return [ms('queue_worker_ready_ms', median(samples))];
}

/** A script of the build and the chunks it imports statically, which load before it runs. */
function scriptWithImports(assets: string, file: string, seen = new Set<string>()): string[] {
  if (seen.has(file)) return [];
  seen.add(file);
  const text = readFileSync(join(assets, file), 'utf8');
  const imports = [...text.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)].map((match) => match[1]);
  return [file, ...imports.flatMap((next) => scriptWithImports(assets, next, seen))];
}

/** The start-up chunk, and each worker's script with what it imports at start, raw and gzipped. */
export function measureBuildSizes(dist = 'dist'): Figure[] {
  const assets = join(dist, 'assets');
  const files = readdirSync(assets);
  const entry = /<script[^>]+src="\/assets\/([^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1];
  if (!entry) throw new Error('no start-up chunk in index.html');
  const figures: Figure[] = [kb('entry_chunk_gzip_kb', gzipSync(readFileSync(join(assets, entry)), { level: 9 }).length / 1024)];
  for (const name of ['database', 'queue', 'location']) {
    const file = files.find((candidate) => candidate.startsWith(`${name}.worker-`) && candidate.endsWith('.js'));
    if (!file) throw new Error(`no ${name} worker in the build`);
    const bodies = scriptWithImports(assets, file).map((script) => readFileSync(join(assets, script)));
    figures.push(kb(`${name}_worker_js_kb`, bodies.reduce((sum, body) => sum + body.length, 0) / 1024));
    figures.push(kb(`${name}_worker_js_gzip_kb`, bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0) / 1024));
  }
  return figures;
}
