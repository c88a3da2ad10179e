/*
 * Runs the workers' own start code inside the test process and checks what AppIsolateService does
 * when a worker cannot prepare itself. The tests call initialize(), which goes through the
 * launcher set in beforeEach; it creates InProcessWorker objects and records them in spawned.
 * Environment fetches are numbered, and a test makes one fail by putting its number in
 * failingFetches before the start. Results are read from the state of the spawned workers, from
 * turns, which the replaced _sync raises, and from the error and background fetch controllers.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { User } from '@/app/models/user';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { PatrolRecord } from '@/app/models/patrol_record';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { GetBackgroundRefreshController } from '@/resources/state/get_background_refresh_controller';
import { GetErrorController } from '@/resources/state/get_error_controller';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { locationWorkerMain } from '@/workers/location_worker_main';
import { queueWorkerMain } from '@/workers/queue_worker_main';
import type { WorkerScope } from '@/workers/worker_start';
import { AppIsolateService } from './isolate_service';
import { type WorkerKind, workerLauncher } from './worker_launcher';

/**
 * Loaded directly for the page and returned by the stubbed fetch for the workers, so both sides
 * read the same settings.
 */
const ENV = 'ENCRYPTION_KEY=worker-start-key-0123\nSQFLITE_VERSION=1\nAPI_BASE_URL=http://127.0.0.1:9/api';

/** A worker's own code, run in this process: its reports come back as the worker's messages. */
class InProcessWorker extends EventTarget {
  terminated = false;
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  private readonly onStart: (event: MessageEvent) => Promise<void>;

  constructor(readonly kind: WorkerKind) {
    super();
    const scope: WorkerScope = {
      // Reports sent after termination are dropped, because a real terminated worker delivers no
      // more messages either.
      postMessage: (report) => void (this.terminated || this.dispatchEvent(new MessageEvent('message', { data: report }))),
      close: () => this.terminate(),
      // The handles are kept because these intervals belong to the test process and would go on
      // firing after terminate(); a real worker's timers end with its thread.
      setInterval: (handler, ms) => this.timers.push(setInterval(handler, ms)),
    };
    // The worker's main function runs at construction and returns its message handler, which then
    // waits for postMessage to pass the start message in.
    this.onStart = (kind === 'queue' ? queueWorkerMain : locationWorkerMain)(scope) as (event: MessageEvent) => Promise<void>;
  }

  postMessage(data: unknown): void {
    // The handler's promise is not awaited, so the caller goes on at once, as with a real worker's
    // postMessage.
    void this.onStart(new MessageEvent('message', { data }));
  }

  terminate(): void {
    this.terminated = true;
    // Clearing an interval twice does no harm, so a worker that was already stopped can be
    // terminated again by killAll.
    for (const timer of this.timers) clearInterval(timer);
  }
}

describe('worker start', () => {
  let spawned: InProcessWorker[];
  let turns: number;
  /** Which environment fetches fail, by their order. */
  let failingFetches: Set<number>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Env.loadText(ENV);
    await connectMemoryDatabase();
    spawned = [];
    turns = 0;
    failingFetches = new Set();
    let fetches = 0;
    vi.stubGlobal('fetch', async () => {
      // The count is raised before the check, so numbers begin at 1. The queue worker fetches
      // first: 1 fails the queue worker's start, 2 the location worker's. The TypeError is what a
      // browser's fetch rejects with on a network failure.
      if (failingFetches.has(++fetches)) throw new TypeError('Failed to fetch');
      return new Response(ENV);
    });
    // These workers share this process: their turns and their main port are the page's own.
    vi.spyOn(AppIsolateService, '_sync').mockImplementation(async () => void turns++);
    vi.spyOn(AppIsolateService, 'useMainPort').mockImplementation(() => {});
    // An idle queue reads the reported count from a module it loads on use: loaded here, it cannot
    // still be loading when the file's environment is torn down.
    vi.spyOn(GetBackgroundRefreshController.to, 'loadReportedCount').mockResolvedValue();
    AppIsolateService.useLauncher(
      workerLauncher(
        (kind) => {
          const worker = new InProcessWorker(kind);
          spawned.push(worker);
          return worker as unknown as Worker;
        },
        () => new MessageChannel().port2,
      ),
    );
  });
  afterEach(() => {
    // Stops the workers and their intervals, so that none of them keeps running into the next
    // test.
    AppIsolateService.killAll();
    vi.unstubAllGlobals();
  });

  // Lists workers in the order they were created. Stopped ones stay in the list, so a restart
  // shows as an extra entry at the end.
  const state = () => spawned.map((worker) => `${worker.kind}:${worker.terminated ? 'stopped' : 'running'}`);

  it('a queue worker whose environment fetch fails is never counted as started, and the next start works', async () => {
    Auth.setInMemory(User.fromJson({ uuid: 'u' }));
    const fetch = GetBackgroundFetchController.to;
    failingFetches.add(1);
    // Leaves a waiting row in the queue before the failing start; the busy flag checked below
    // depends on it.
    const waiting = await new PatrolRecord().pushQueue({ executionType: 1, queueStatus: QueueStatus.INPUT_WAITING, userToken: 't', userUuid: 'u' });
    expect(waiting).not.toBeNull();

    await expect(AppIsolateService.initialize()).rejects.toThrow(/queue worker could not start: Ortam dosyası/);
    // The single entry also shows that no location worker is created when the queue worker fails.
    expect(state()).toEqual(['queue:stopped']);
    expect(turns).toBe(0);
    expect(GetErrorController.to.errors.map((error) => error.errorCode)).toEqual(['QUEUE_WORKER_START_FAILED']);
    // No turn will report "computed": the flag follows the queue, which still holds a waiting row.
    expect(fetch.isFetching.value).toBe(true);

    await AppIsolateService.initialize();
    expect(state()).toEqual(['queue:stopped', 'queue:running', 'location:running']);
    // initialize() resolves once the queue worker is prepared, which may be before its first turn,
    // so the turn is polled for.
    await vi.waitFor(() => expect(turns).toBe(1));
    // A start that is running is not started again.
    await AppIsolateService.initialize();
    expect(spawned).toHaveLength(3);
  });

  it('a failed start with an empty queue turns the busy flag off', async () => {
    failingFetches.add(1);
    await expect(AppIsolateService.initialize()).rejects.toThrow();
    expect(GetBackgroundFetchController.to.isFetching.value).toBe(false);
    // This start makes fetch number 2, which is not in the failing set, so it succeeds.
    await expect(AppIsolateService.initialize()).resolves.toBeUndefined();
  });

  it('a location worker whose preparation fails is stopped and started alone at the next start; the queue worker goes on', async () => {
    failingFetches.add(2);
    await AppIsolateService.initialize();
    // The failure of the location worker does not reject initialize(), and may arrive after it has
    // resolved, hence the polling.
    await vi.waitFor(() => expect(state()).toEqual(['queue:running', 'location:stopped']));
    expect(GetErrorController.to.errors.map((error) => error.errorCode)).toEqual(['LOCATION_WORKER_START_FAILED']);
    await vi.waitFor(() => expect(turns).toBe(1));

    await AppIsolateService.initialize();
    // The new entry is a location worker alone; the queue worker is still the first one created.
    expect(state()).toEqual(['queue:running', 'location:stopped', 'location:running']);
    AppIsolateService.killAll();
    expect(state()).toEqual(['queue:stopped', 'location:stopped', 'location:stopped']);
  });
});
