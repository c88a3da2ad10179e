/**
 * The page's queue inserts through the database worker, beside their two floors: the same
 * statement timed inside the worker, and the same statement sent from the page (the port's round
 * trip and the insert, which a page insert cannot avoid). The page's clock moves in 0.1-ms steps,
 * as long as the insert itself, so each figure is a loop total over many inserts divided by their
 * count. Also the claim of 10,000 pending rows, and one cache write and one cache read.
 */
import type { Page } from 'playwright-core';
import { type Figure, ms, ratio } from './bench_runner';
import { inPage } from './bench_session';

const SLICES = 40;
const PER_SLICE = 25;

interface InsertFigures {
  insert: number;
  pageFloor: number;
  workerFloor: number;
  roundTrip: number;
  vsPageFloor: number;
  claim: number;
  cacheWrite: number;
  cacheRead: number;
}

/** Runs in the page, through the app's developer hooks. */
async function measureInPage(slices: number, perSlice: number): Promise<InsertFigures> {
  type Row = Record<string, unknown>;
  interface Statement {
    sql: string;
    params: unknown[];
  }
  const hooks = (window as unknown as {
    __guardApp: {
      workers: { killAll(): void };
      database: {
        service(): {
          database: Promise<{
            execute(sql: string, params?: unknown[]): Promise<unknown>;
            query(sql: string, params?: unknown[]): Promise<Row[]>;
            batch(s: unknown[]): Promise<unknown>;
            timeStatement(statement: Statement, times: number): Promise<number>;
          }>;
          insertQueueableModel(type: number, record: unknown, status: number, token: string, uuid: string): Promise<number>;
          getPendingQueueableModels(): Promise<Row[]>;
        };
      };
    };
  }).__guardApp;
  // The queue worker would send and delete the rows.
  hooks.workers.killAll();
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
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const loop = async (work: (i: number) => Promise<unknown>) => {
    const started = performance.now();
    for (let i = 0; i < perSlice; i++) await work(i);
    return performance.now() - started;
  };
  // Waiting rows of status 3 are neither claimed nor shown.
  const WAITING = 3;

  await db.execute('DELETE FROM queueable_models');
  for (let i = 0; i < 50; i++) await service.insertQueueableModel(1, new NfcReadRecord(i), WAITING, token, uuid);
  const [copied] = await db.query('SELECT auth_user_token, auth_user_uuid, model, execution_type, object_value FROM queueable_models LIMIT 1');
  const floor: Statement = {
    sql: 'INSERT OR REPLACE INTO queueable_models (auth_user_token, auth_user_uuid, model, execution_type, object_value, retry, queue_status) VALUES (?, ?, ?, ?, ?, 0, ?)',
    params: [copied.auth_user_token, copied.auth_user_uuid, copied.model, copied.execution_type, copied.object_value, WAITING],
  };
  // Taken in turns, slice by slice, so that each sees the same load of a shared machine.
  const inserts: number[] = [];
  const pageFloors: number[] = [];
  const workerFloors: number[] = [];
  const roundTrips: number[] = [];
  for (let slice = 0; slice < slices; slice++) {
    inserts.push(await loop((i) => service.insertQueueableModel(1, new NfcReadRecord(i), WAITING, token, uuid)));
    pageFloors.push(await loop(() => db.execute(floor.sql, floor.params)));
    let inWorker = 0;
    await loop(async () => (inWorker += await db.timeStatement(floor, 1)));
    workerFloors.push(inWorker);
    roundTrips.push(await loop(() => db.query('SELECT 1')));
  }
  const perInsert = (totals: number[]) => sum(totals) / (totals.length * perSlice);
  const vsPageFloor = median(inserts.map((total, slice) => total / pageFloors[slice]));

  await db.execute('DELETE FROM queueable_models');
  // The queue worker claims every 10 s, so the claim's code is warm when a long queue comes.
  await service.getPendingQueueableModels();
  for (let chunk = 0; chunk < 10; chunk++) {
    await db.batch(
      Array.from({ length: 1000 }, () => ({
        sql: 'INSERT INTO queueable_models (auth_user_token, auth_user_uuid, model, execution_type, object_value, retry, queue_status) VALUES (?, ?, ?, 1, ?, 0, 1)',
        params: [copied.auth_user_token, copied.auth_user_uuid, 'NfcReadRecord', copied.object_value],
      })),
    );
  }
  const claimStarted = performance.now();
  const claimed = await service.getPendingQueueableModels();
  const claim = performance.now() - claimStarted;
  if (claimed.length !== 10_000 || claimed[9_999].auth_user_token !== token) throw new Error(`claimed ${claimed.length} rows`);
  await db.execute('DELETE FROM queueable_models');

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
    insert: perInsert(inserts),
    pageFloor: perInsert(pageFloors),
    workerFloor: perInsert(workerFloors),
    roundTrip: perInsert(roundTrips),
    vsPageFloor,
    claim,
    cacheWrite: median(writes),
    cacheRead: median(reads),
  };
}

/** The page must have the developer hooks; its workers are stopped. */
export async function measureDatabase(page: Page): Promise<Figure[]> {
  const figures = await inPage<InsertFigures>(page, measureInPage, SLICES, PER_SLICE);
  return [
    ms('queue_insert_ms', figures.insert, 2),
    ms('queue_insert_page_floor_ms', figures.pageFloor, 2),
    ms('sqlite_insert_in_worker_ms', figures.workerFloor, 2),
    ms('database_round_trip_ms', figures.roundTrip, 2),
    ms('queue_insert_service_ms', figures.insert - figures.pageFloor, 2),
    ratio('queue_insert_vs_page_floor', figures.vsPageFloor),
    ratio('queue_insert_vs_worker_floor', figures.insert / figures.workerFloor),
    ms('claim_10000_rows', figures.claim, 1),
    ms('cache_write', figures.cacheWrite, 1),
    ms('cache_read', figures.cacheRead, 1),
  ];
}
