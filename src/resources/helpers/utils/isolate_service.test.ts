import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueuableModelWorker } from '@/plugins/queueable_model/queuable_model_worker';
import { AppIsolateService } from './isolate_service';
import type { WorkerLauncher } from './worker_launchers';

/** A launcher whose starts finish when the test says so, with workers that record their end. */
function heldLauncher() {
  const starts: Array<{ workers: Worker[]; finish: () => void }> = [];
  const launcher: WorkerLauncher = {
    start: () =>
      new Promise((resolve) => {
        const workers = [{ terminate: vi.fn() }, { terminate: vi.fn() }] as unknown as Worker[];
        starts.push({ workers, finish: () => resolve(workers) });
      }),
  };
  return { launcher, starts };
}

const terminated = (workers: Worker[]) => workers.map((worker) => vi.mocked(worker.terminate).mock.calls.length);

describe('worker start and kill', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(QueuableModelWorker, 'initialCheckForExecutingModels').mockResolvedValue();
  });
  afterEach(() => AppIsolateService.killAll());

  it('a kill during a start stops the workers that start brings, and the next start keeps its own', async () => {
    const { launcher, starts } = heldLauncher();
    AppIsolateService.useLauncher(launcher);
    const overtaken = AppIsolateService.initialize();
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    AppIsolateService.killAll();
    const next = AppIsolateService.initialize();
    await vi.waitFor(() => expect(starts).toHaveLength(2));

    starts[0].finish();
    await overtaken;
    expect(terminated(starts[0].workers)).toEqual([1, 1]);

    starts[1].finish();
    await next;
    expect(terminated(starts[1].workers)).toEqual([0, 0]);
    AppIsolateService.killAll();
    expect(terminated(starts[1].workers)).toEqual([1, 1]);
  });

  it('callers during one start share it', async () => {
    const { launcher, starts } = heldLauncher();
    AppIsolateService.useLauncher(launcher);
    const first = AppIsolateService.initialize();
    const second = AppIsolateService.initialize();
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    starts[0].finish();
    await Promise.all([first, second]);
    expect(starts).toHaveLength(1);
  });
});
