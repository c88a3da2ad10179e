/**
 * The queue worker against the fake server on loopback. Its sync turn of 1,000 rows beside two
 * floors of 1,000 bare POSTs from a dedicated worker: of the app's controlled page (the floor the
 * turn is held to: its requests pass the service worker's fetch event as the turn's do) and of a
 * page no service worker controls (printed; their ratio is the fetch event's cost). Each round
 * sends half of both floors, then the turn, then the other halves, so that all three see the same
 * load; the figures are the medians of the rounds. Then the time from a push on the page to the
 * row's arrival at the server, and the queue worker's start after a sign-in.
 */
import type { Page } from 'playwright-core';
import type { FakeServer } from '../fake-server/server';
import { type FloorRun, postFromDedicatedWorker } from './bench_floors';
import { type Figure, ms, ratio } from './bench_runner';
import { median, type Site } from './bench_session';

const PATROL = '/api/guard/patrol-record/create';
const SENDS = 1000;
const ROUNDS = 5;
const LATENCY_SAMPLES = 40;
/** The pushes are spread over this window at random moments, as a guard's reads come. */
const LATENCY_WINDOW_MS = 60_000;
const TURN_INTERVAL_MS = 10_000;

const pushCall = (end: string) =>
  `window.__guardApp.events.sendPatrolRecord({ start_time: '21.12.2026 08:00', end_time: ${JSON.stringify(end)} })`;

async function waitFor(test: () => boolean | Promise<boolean>, limitMs: number, what: string): Promise<void> {
  const until = Date.now() + limitMs;
  while (!(await test())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const queuedRows = (page: Page) =>
  page.evaluate(`(async () => {
    const db = await window.__guardApp.database.service().database;
    return Number((await db.query('SELECT COUNT(*) AS n FROM queueable_models'))[0].n);
  })()`) as Promise<number>;

const sentPatrols = (server: FakeServer) => server.requests.filter((request) => request.path === PATROL);

/**
 * One turn: from the queue worker's start reported (its preparation is not part of the turn) to
 * the arrival of the turn's last POST at the server, by the server's clock. The rows are queued
 * beforehand with the workers stopped; the workers are stopped again once every row is gone.
 */
async function timeTurn(page: Page, server: FakeServer): Promise<number> {
  await page.evaluate('window.__guardApp.workers.killAll()');
  await page.evaluate(`(async () => { const db = await window.__guardApp.database.service().database; await db.execute('DELETE FROM queueable_models'); })()`);
  await page.evaluate(`(async () => { for (let i = 0; i < ${SENDS}; i++) await ${pushCall('21.12.2026 09:00')}; })()`);
  server.requests.length = 0;
  const started = (await page.evaluate('(async () => { await window.__guardApp.workers.initialize(); return Date.now(); })()')) as number;
  await waitFor(() => sentPatrols(server).length >= SENDS, 300_000, `${SENDS} rows sent`);
  const last = Date.parse(sentPatrols(server)[SENDS - 1].at);
  await waitFor(async () => (await queuedRows(page)) === 0, 30_000, 'the sent rows deleted');
  await page.evaluate('window.__guardApp.workers.killAll()');
  return last - started;
}

function checkControl(run: FloorRun, posts: number, controlled: boolean): FloorRun {
  const expected = controlled ? posts : 0;
  if (run.intercepted !== expected) {
    throw new Error(`${run.intercepted} of ${posts} floor POSTs passed the service worker, ${expected} expected (${controlled ? 'controlled' : 'uncontrolled'} page)`);
  }
  return run;
}

/** `page` must be controlled by the service worker, `uncontrolled` a page of an origin without one. */
export async function measureSyncTurn(page: Page, uncontrolled: Page, site: Site, token: string): Promise<Figure[]> {
  const half = SENDS / 2;
  const controlledFloor = async () => checkControl(await postFromDedicatedWorker(page, site.apiRoot, token, half), half, true).ms;
  const uncontrolledFloor = async () => checkControl(await postFromDedicatedWorker(uncontrolled, site.apiRoot, token, half), half, false).ms;
  const turns: number[] = [];
  const floors: number[] = [];
  const bareFloors: number[] = [];
  const turnRatios: number[] = [];
  const hops: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let floor = await controlledFloor();
    let bare = await uncontrolledFloor();
    const turn = await timeTurn(page, site.fake);
    bare += await uncontrolledFloor();
    floor += await controlledFloor();
    turns.push(turn);
    floors.push(floor);
    bareFloors.push(bare);
    turnRatios.push(turn / floor);
    hops.push(floor / bare);
    if (process.env.BENCH_VERBOSE) console.log(`(sync round ${round + 1}: turn ${turn} ms, floor ${floor.toFixed(0)} ms, uncontrolled ${bare.toFixed(0)} ms)`);
  }
  return [
    ms('sync_turn_1000_rows', median(turns)),
    ms('http_floor_1000_posts', median(floors)),
    ms('http_floor_uncontrolled_1000_posts', median(bareFloors)),
    ratio('sync_turn_vs_floor', median(turnRatios)),
    ratio('service_worker_hop', median(hops)),
  ];
}

/**
 * Pushes at random moments of a window, each told apart by its end time, timed to its row's arrival
 * at the server: bounded by the queue worker's 10-second turn, a record waits about half a turn.
 */
export async function measurePushToServer(page: Page, server: FakeServer): Promise<Figure[]> {
  await page.evaluate('window.__guardApp.workers.initialize()');
  const moments = Array.from({ length: LATENCY_SAMPLES }, () => Math.random() * LATENCY_WINDOW_MS).sort((a, b) => a - b);
  const ends = moments.map((_, i) => `22.12.2026 ${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`);
  const pushedAt = new Map<string, number>();
  server.requests.length = 0;
  const begun = Date.now();
  for (const [i, moment] of moments.entries()) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, begun + moment - Date.now())));
    pushedAt.set(ends[i], (await page.evaluate(`(async () => { const at = Date.now(); await ${pushCall(ends[i])}; return at; })()`)) as number);
  }
  const arrivals = () => new Map(sentPatrols(server).map((request) => [(request.json as { end_time?: string } | undefined)?.end_time, Date.parse(request.at)]));
  await waitFor(() => ends.every((end) => arrivals().has(end)), 3 * TURN_INTERVAL_MS + 30_000, 'every pushed row at the server');
  const found = arrivals();
  if (process.env.BENCH_VERBOSE) {
    const turns = new Set([...found.values()].map((at) => Math.round(at / 1000)));
    console.log(`(push: rows arrived in ${turns.size} distinct seconds over ${((Date.now() - begun) / 1000).toFixed(0)} s)`);
  }
  return [ms('push_to_server_median', median(ends.map((end) => found.get(end)! - pushedAt.get(end)!)))];
}
