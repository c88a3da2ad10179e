/**
 * Measures the built app in headless Chromium: the start-up to a usable login page, the page's
 * queue inserts through the database worker, the claim of 10,000 pending rows, one cache write and
 * one cache read, the queue worker's turn, and beside them the floors they are bounded by, measured
 * in the same browser. Prints one line per figure, "name: value unit".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { type FakeServer, startFakeServers } from '../fake-server/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fake-server/seed';
import { measureIncidentPage, measureIncidentReport } from './bench_incident';
import { measureNfcReads } from './bench_nfc';
import { measureQrReader } from './bench_qr';
import { measureSyncTurn } from './bench_queue';
import { measureStarts } from './bench_start';

const port = Number(process.env.BENCH_APP_PORT ?? 5299);
const fakePort = Number(process.env.BENCH_FAKE_SERVER_PORT ?? 8997);
process.env.FAKE_SERVER_PORT = String(fakePort);
const PATROL = '/api/guard/patrol-record/create';
const LATENCY_SAMPLES = 50;

interface Figures {
  queue_insert_median: number;
  queue_insert_p95: number;
  sqlite_floor_insert_median: number;
  database_round_trip_median: number;
  claim_10000_rows: number;
  cache_write: number;
  cache_read: number;
}

/** Runs in the page, through the app's developer hooks. */
async function measure(): Promise<Figures> {
  type Row = Record<string, unknown>;
  const hooks = (window as unknown as {
    __guardApp: {
      database: {
        service(): {
          database: Promise<{
            execute(sql: string, params?: unknown[]): Promise<unknown>;
            query(sql: string, params?: unknown[]): Promise<Row[]>;
            batch(s: unknown[]): Promise<unknown>;
            timeStatement(statement: { sql: string; params: unknown[] }, times: number): Promise<number>;
          }>;
          insertQueueableModel(type: number, record: unknown, status: number, token: string, uuid: string): Promise<number>;
          getPendingQueueableModels(): Promise<Row[]>;
        };
      };
    };
  }).__guardApp;
  const service = hooks.database.service();
  const db = await service.database;
  class NfcReadRecord {
    static readonly typeName = 'NfcReadRecord';
    constructor(private readonly n: number) {}
    toJson() {
      return { nfc_code: `04 a3 19 ${this.n}`, checkpoint_uuid: crypto.randomUUID(), created_at: new Date().toISOString(), process_token: 'AbCd1234' };
    }
  }
  const token = 'bench-token-'.padEnd(64, 'x');
  const uuid = crypto.randomUUID();
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];

  for (let i = 0; i < 50; i++) await service.insertQueueableModel(1, new NfcReadRecord(i), 1, token, uuid);
  // The floor: the same statement with a sealed row, one insert to a request as the page's come,
  // timed inside the worker. The port's round trip is the rest of a page's insert. The three are
  // taken in turns, 50 at a time, so that each sees the same load of a shared machine.
  const [copied] = await db.query('SELECT auth_user_token, auth_user_uuid, model, execution_type, object_value FROM queueable_models LIMIT 1');
  const floorStatement = {
    sql: 'INSERT OR REPLACE INTO queueable_models (auth_user_token, auth_user_uuid, model, execution_type, object_value, retry, queue_status) VALUES (?, ?, ?, ?, ?, 0, ?)',
    params: [copied.auth_user_token, copied.auth_user_uuid, copied.model, copied.execution_type, copied.object_value, 3],
  };
  const inserts: number[] = [];
  const floorInserts: number[] = [];
  const roundTrips: number[] = [];
  for (let slice = 0; slice < 20; slice++) {
    for (let i = 0; i < 50; i++) {
      const started = performance.now();
      await service.insertQueueableModel(1, new NfcReadRecord(i), 1, token, uuid);
      inserts.push(performance.now() - started);
    }
    for (let i = 0; i < 50; i++) floorInserts.push(await db.timeStatement(floorStatement, 1));
    for (let i = 0; i < 50; i++) {
      const started = performance.now();
      await db.query('SELECT 1');
      roundTrips.push(performance.now() - started);
    }
  }
  await db.execute('DELETE FROM queueable_models WHERE queue_status = 3');

  const [sealed] = await db.query('SELECT auth_user_token, auth_user_uuid, object_value FROM queueable_models LIMIT 1');
  // The queue worker claims every 10 s, so the claim's code is warm when a long queue comes.
  await service.getPendingQueueableModels();
  await db.execute('DELETE FROM queueable_models');
  for (let chunk = 0; chunk < 10; chunk++) {
    await db.batch(
      Array.from({ length: 1000 }, () => ({
        sql: 'INSERT INTO queueable_models (auth_user_token, auth_user_uuid, model, execution_type, object_value, retry, queue_status) VALUES (?, ?, ?, 1, ?, 0, 1)',
        params: [sealed.auth_user_token, sealed.auth_user_uuid, 'NfcReadRecord', sealed.object_value],
      })),
    );
  }
  const claimStarted = performance.now();
  const claimed = await service.getPendingQueueableModels();
  const claim = performance.now() - claimStarted;
  if (claimed.length !== 10_000 || claimed[9_999].auth_user_token !== token) throw new Error(`claimed ${claimed.length} rows`);

  const answer = { data: Array.from({ length: 200 }, (_, i) => ({ uuid: crypto.randomUUID(), name: `Kontrol noktası ${i}`, latitude: 41.0 + i / 1e4, longitude: 29.0 })) };
  const writes: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < 200; i++) {
    const key = `/guard/checkpoints?page=${i % 10}`;
    let started = performance.now();
    const at = Date.now();
    await db.execute('INSERT OR REPLACE INTO cachable_table (cache_key, cached_data, created_at, updated_at) VALUES (?, ?, ?, ?)', [key, JSON.stringify(answer), at, at]);
    writes.push(performance.now() - started);
    started = performance.now();
    const [row] = await db.query('SELECT * FROM cachable_table WHERE cache_key = ? LIMIT 1', [key]);
    JSON.parse(String(row.cached_data));
    reads.push(performance.now() - started);
  }
  return {
    queue_insert_median: median(inserts),
    queue_insert_p95: p95(inserts),
    sqlite_floor_insert_median: median(floorInserts),
    database_round_trip_median: median(roundTrips),
    claim_10000_rows: claim,
    cache_write: median(writes),
    cache_read: median(reads),
  };
}

type Page = Awaited<ReturnType<typeof context.newPage>>;

async function waitFor(test: () => boolean, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  while (!test()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The queue worker against the fake server on loopback: turns of 1,000 rows beside their floor, and push-to-arrival. */
async function measureQueue(page: Page, server: FakeServer): Promise<Record<string, number>> {
  const login = await fetch(`http://127.0.0.1:${server.port}/api/guard/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, device_id: 'bench' }),
  });
  const { user, token } = (await login.json()) as { user: unknown; token: string };
  await page.evaluate(`window.__guardApp.events.signIn(${JSON.stringify(user)}, ${JSON.stringify(token)})`);
  await page.waitForURL(/home-page/, { timeout: 30_000 });
  const turns = await measureSyncTurn(page, server, token);
  await page.evaluate('window.__guardApp.workers.initialize()');

  const push = `window.__guardApp.events.sendPatrolRecord({ start_time: '21.12.2026 08:00', end_time: '21.12.2026 09:00' })`;
  const latencies: number[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i++) {
    // Pushed at a random moment of the 10-second turn, as a guard's reads are.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 10_000));
    server.requests.length = 0;
    const pushedAt = (await page.evaluate(`(async () => { const at = Date.now(); await ${push}; return at; })()`)) as number;
    await waitFor(() => server.requests.some((request) => request.path === PATROL), 30_000);
    latencies.push(Date.parse(server.requests.find((request) => request.path === PATROL)!.at) - pushedAt);
  }
  latencies.sort((a, b) => a - b);
  return {
    ...turns,
    push_to_server_median: latencies[Math.floor(latencies.length / 2)],
  };
}

await build({ logLevel: 'error' });
const [fakeServer] = await startFakeServers(fakePort, 1);
const server = await preview({ logLevel: 'error', preview: { port, host: '127.0.0.1', strictPort: true } });
// Fresh profiles of their own, before the main profile's page holds the app's storage.
const starts = await measureStarts(`http://127.0.0.1:${port}/`);
console.log(`login_js_gzip_kb: ${starts.login_js_gzip_kb.toFixed(1)} kB`);
console.log(`cold_start_to_login_ms: ${starts.cold_start_to_login_ms.toFixed(0)} ms`);
console.log(`warm_start_to_login_ms: ${starts.warm_start_to_login_ms.toFixed(0)} ms`);
const profile = mkdtempSync(join(tmpdir(), 'guard-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
  headless: true,
  // The boot holds the guard on the permissions page without them.
  permissions: ['geolocation', 'notifications', 'camera'],
  geolocation: { latitude: 41.0082, longitude: 28.9784, accuracy: 12 },
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => '__guardApp' in window, undefined, { timeout: 30_000 });
  // tsx names functions through a helper of its own, which the page does not have.
  const figures = (await page.evaluate(`(() => { const __name = (f) => f; return (${measure.toString()})(); })()`)) as Figures;
  for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value.toFixed(2)} ms`);
  console.log(`queue_insert_vs_floor: ${(figures.queue_insert_median / figures.sqlite_floor_insert_median).toFixed(1)}`);
  for (const [name, value] of Object.entries(await measureQueue(page, fakeServer))) {
    console.log(name.endsWith('_vs_floor') ? `${name}: ${value.toFixed(2)}` : `${name}: ${value.toFixed(0)} ms`);
  }
  for (const [name, value] of Object.entries(await measureQrReader(page))) console.log(`${name}: ${value.toFixed(1)} ms`);
  for (const [name, value] of Object.entries(await measureNfcReads(page))) console.log(`${name}: ${value.toFixed(0)} ms`);
  for (const [name, value] of Object.entries(await measureIncidentReport(page, fakeServer))) console.log(`${name}: ${value.toFixed(0)} ms`);
  for (const [name, value] of Object.entries(await measureIncidentPage(page))) console.log(`${name}: ${value.toFixed(0)} ms`);
  for (const [name, value] of Object.entries(await (await import('./bench_attendance')).measureAttendance(page))) console.log(`${name}: ${value.toFixed(1)} ms`);
  const warmUp = await (await import('./bench_attendance')).measureAttendanceWarmUp(page, `http://127.0.0.1:${fakeServer.port}/api`, DEMO_EMAIL, DEMO_PASSWORD);
  console.log(`attendance_warm_up: ${warmUp.toFixed(0)} ms`);
  for (const [name, value] of Object.entries(await (await import('./bench_patrol')).measurePatrolPages(page))) console.log(`${name}: ${value.toFixed(0)} ms`);
  for (const [name, value] of Object.entries(await (await import('./bench_history')).measureHistoryTab(page, fakeServer))) console.log(`${name}: ${value.toFixed(0)} ms`);
  console.log(`weekly_cached_week_switch: ${(await (await import('./bench_weekly')).measureWeeklySwitch(page)).toFixed(0)} ms`);
  for (const [name, value] of Object.entries(await (await import('./bench_attendance_scan')).measureAttendanceScans(page, `http://127.0.0.1:${fakeServer.port}`))) console.log(`${name}: ${value.toFixed(0)} ms`);
  for (const [name, value] of Object.entries(await (await import('./bench_attendance_tab')).measureAttendanceTab(page, fakeServer))) console.log(`${name}: ${value.toFixed(0)} ms`);
  for (const [name, value] of Object.entries(await (await import('./bench_incident_followup')).measureIncidentFollowUp(page))) console.log(`${name}: ${value.toFixed(0)} ms`);
  // Last: it leaves the form page open.
  for (const [name, value] of Object.entries(await (await import('./bench_forms')).measureForms(page))) console.log(`${name}: ${value.toFixed(0)} ms`);
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
}
try {
  const figures = await (await import('./bench_patrol_nfc_only')).measurePatrolNfcOnly(`http://127.0.0.1:${port}/`, fakeServer.port);
  for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value.toFixed(0)} ms`);
} finally {
  await server.close();
  await fakeServer.close();
}
