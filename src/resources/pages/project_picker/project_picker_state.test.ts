/*
 * Checks the project picker's paging and search state by holding every list request open until the
 * test answers it. The setup passes in a recording list call, a fixed position and a timer that
 * runs only on demand, so answers can arrive late, out of order or after closing. The cases follow
 * the opening, the search pause, stale answers, a failed page and the close.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import { ProjectOption, ProjectPage } from '@/app/models/project_option';
import { ProjectPickerState } from './project_picker_state';

const row = (name: string) => new ProjectOption(`uuid-${name}`, name, null, false);
const names = (state: ProjectPickerState) => state.rows.value.map((option) => option.companyName);

interface Call {
  /**
   * In order: latitude, longitude, page number and search text; both coordinates are null when
   * there is no fix.
   */
  args: [number | null, number | null, number, string];
  resolve: (page: ProjectPage) => void;
  reject: (error: unknown) => void;
}

/** A picker whose list calls wait until the test answers them, on a hand-driven timer. */
function setUp(fix = new LocationServiceResponse(null, null, 41.0, 29.0, 5)) {
  const calls: Call[] = [];
  const timers: Array<{ run: () => void; ms: number; cancelled: boolean }> = [];
  const state = new ProjectPickerState({
    // The promise stays pending until a test calls resolve or reject on the recorded entry, which
    // is how the order of answers is controlled.
    listProjects: (...args) => new Promise((resolve, reject) => calls.push({ args, resolve, reject })),
    bestFix: async () => fix,
    setTimeout: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (timer) => void ((timer as { cancelled: boolean }).cancelled = true),
  });
  // Each timer is marked cancelled before it runs, so a second call does not fire it again.
  const fireTimers = () => timers.filter((timer) => !timer.cancelled).forEach((timer) => ((timer.cancelled = true), timer.run()));
  return { state, calls, timers, fireTimers };
}

/**
 * Uses the real timer, not the injected one: a zero timeout lets the promise callbacks already
 * waiting run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProjectPickerState', () => {
  it('opens with one fix and page 1 near it; without a fix it sends no position', async () => {
    const { state, calls } = setUp();
    const started = state.start();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].args).toEqual([41.0, 29.0, 1, '']);
    calls[0].resolve(new ProjectPage([row('A')], true));
    await started;
    expect([names(state), state.loading.value, state.hasMore]).toEqual([['A'], false, true]);

    // A failed fix must not stop the opening: page 1 is still requested, with null for both
    // coordinates.
    const blind = setUp(LocationServiceResponse.failure('LOCATION_SERVICES_NOT_RESPONDING'));
    void blind.state.start();
    await vi.waitFor(() => expect(blind.calls).toHaveLength(1));
    expect(blind.calls[0].args).toEqual([null, null, 1, '']);
    expect(blind.state.fix.value).toBeNull();
  });

  it('two changes within the pause lead to one request with the later, trimmed text', async () => {
    const { state, calls, timers, fireTimers } = setUp();
    state.onSearchChanged('iz');
    state.onSearchChanged('  izm ');
    // The second change cancels the first timer and starts a new 400 ms pause, so firing the
    // timers leads to one request, for 'izm' without its spaces.
    expect(timers.map((timer) => [timer.ms, timer.cancelled])).toEqual([[400, true], [400, false]]);
    fireTimers();
    expect(calls.map((call) => call.args[3])).toEqual(['izm']);
  });

  it('drops the answer of an older search that arrives after the newer one', async () => {
    const { state, calls } = setUp();
    state.searchText.value = 'a';
    const old = state.reload();
    state.searchText.value = 'izm';
    const latest = state.reload();
    // The newer request is answered first. The older answer must then change neither the rows nor
    // the loading flag, though it arrives last.
    calls[1].resolve(new ProjectPage([row('İzmir Liman')], false));
    await latest;
    calls[0].resolve(new ProjectPage([row('Ankara')], false));
    await old;
    expect(names(state)).toEqual(['İzmir Liman']);
    expect(state.loading.value).toBe(false);
  });

  it('a failed next page keeps the rows, sets the error, clears loading, and scrolling retries it', async () => {
    const { state, calls } = setUp();
    const first = state.load(1);
    calls[0].resolve(new ProjectPage([row('A'), row('B')], true));
    await first;
    // The threshold lies at 80 of 100: position 79 requests nothing, 80 asks for page 2.
    state.onScroll(79, 100);
    expect(calls).toHaveLength(1);
    state.onScroll(80, 100);
    calls[1].reject(new Error('offline'));
    await settle();
    expect([names(state), state.error.value, state.loading.value]).toEqual([['A', 'B'], true, false]);
    state.onScroll(95, 100);
    // The failed page did not advance the page number, so the next scroll asks for page 2 again
    // instead of skipping to 3.
    expect(calls.map((call) => call.args[2])).toEqual([1, 2, 2]);
    calls[2].resolve(new ProjectPage([row('C')], false));
    await settle();
    expect([names(state), state.error.value, state.page, state.hasMore]).toEqual([['A', 'B', 'C'], false, 2, false]);
    // The last answer said there is nothing more, so even the very end of the list sends no fourth
    // request.
    state.onScroll(100, 100);
    expect(calls).toHaveLength(3);
  });

  it('closing cancels the pending search and drops answers that come later', async () => {
    const { state, calls, timers } = setUp();
    const loading = state.load(1);
    state.onSearchChanged('x');
    state.close();
    expect(timers[0].cancelled).toBe(true);
    // The request was already under way when the picker closed, so its answer still arrives and
    // must leave the rows empty.
    calls[0].resolve(new ProjectPage([row('A')], false));
    await loading;
    expect(names(state)).toEqual([]);
  });
});
