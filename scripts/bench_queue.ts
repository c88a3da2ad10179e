/**
 * The queue worker's sync turn of 1,000 rows against 1,000 bare POSTs from a plain worker, measured
 * close together so that both see the same load: each round sends half the floor's POSTs, then the
 * turn, then the other half; the figures are the medians of the rounds.
 */
import type { Page } from 'playwright-core';
import type { FakeServer } from '../fake-server/server';
import { measureHttpFloor } from './bench_floors';

const PATROL = '/api/guard/patrol-record/create';
const SENDS = 1000;
const ROUNDS = 3;
const PUSH = `window.__guardApp.events.sendPatrolRecord({ start_time: '21.12.2026 08:00', end_time: '21.12.2026 09:00' })`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function waitFor(test: () => boolean | Promise<boolean>, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  while (!(await test())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const queuedRows = (page: Page) =>
  page.evaluate(`(async () => {
    const db = await window.__guardApp.database.service().database;
    return Number((await db.query('SELECT COUNT(*) AS n FROM queueable_models'))[0].n);
  })()`) as Promise<number>;

/**
 * One turn: from the queue worker's start reported (its preparation is not part of the turn) to
 * the arrival of the turn's last POST at the server, by the server's clock. The rows are queued
 * beforehand with the workers stopped; the workers are stopped again once every row is gone.
 */
async function timeTurn(page: Page, server: FakeServer): Promise<number> {
  await page.evaluate('window.__guardApp.workers.killAll()');
  await page.evaluate(`(async () => { const db = await window.__guardApp.database.service().database; await db.execute('DELETE FROM queueable_models'); })()`);
  await page.evaluate(`(async () => { for (let i = 0; i < ${SENDS}; i++) await ${PUSH}; })()`);
  server.requests.length = 0;
  const started = (await page.evaluate('(async () => { await window.__guardApp.workers.initialize(); return Date.now(); })()')) as number;
  const sent = () => server.requests.filter((request) => request.path === PATROL);
  await waitFor(() => sent().length >= SENDS, 300_000);
  const last = Date.parse(sent()[SENDS - 1].at);
  await waitFor(async () => (await queuedRows(page)) === 0, 30_000);
  await page.evaluate('window.__guardApp.workers.killAll()');
  return last - started;
}

export async function measureSyncTurn(page: Page, server: FakeServer, token: string): Promise<Record<string, number>> {
  const apiRoot = `http://127.0.0.1:${server.port}/api`;
  const turns: number[] = [];
  const floors: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const before = await measureHttpFloor(page, apiRoot, token, SENDS / 2);
    const turn = await timeTurn(page, server);
    const floor = before + (await measureHttpFloor(page, apiRoot, token, SENDS / 2));
    turns.push(turn);
    floors.push(floor);
    ratios.push(turn / floor);
  }
  return { sync_turn_1000_rows: median(turns), http_floor_1000_posts: median(floors), sync_turn_vs_floor: median(ratios) };
}
