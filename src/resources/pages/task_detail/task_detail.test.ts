/*
 * Tests the state behind the task detail page and the texts of its header. The state gets its
 * fetch function, page context and failure callback from outside, so each test decides when and
 * how an answer arrives. Fake timers start from a fixed moment inside the task's time window and
 * move the 10-second refetch by hand. Tests that leave a timer running stop it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskEvent } from '@/app/models/patrol/task_event';
import { PendingScanMarks } from '@/app/services/patrol/pending_scan_marks';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { task } from '@/test_support/patrol_tasks';
import { type DetailFetch, eventUuidOf, TaskDetailState } from './task_detail_state';
import { taskDateText, taskTimeRangeText } from './task_detail_texts';

const UUID = 'ev000000-0000-4000-8000-000000000002';
const NOW = new Date('2026-03-01T09:00:00Z'); // 12:00 in Istanbul
/**
 * Runs from 11:00 to 13:00, so NOW lies in the middle. The checkpoints have a uuid and a code that
 * differ, because scan marks are made by code while the state reports uuids.
 */
const running = (histories = [] as { cp: string; guard: string; status: number; at: string }[]) =>
  task({ uuid: UUID, checkpoints: [{ uuid: 'c1', checkpoint_code: 'T1' }, { uuid: 'c2', checkpoint_code: 'T2' }], start: '01.03.2026 11:00', end: '01.03.2026 13:00', histories });

function setUp(fetch: DetailFetch, eventUuid: string | null = UUID) {
  // A plain object, so a test can let the page go by setting mounted to false.
  const context = { mounted: true };
  const failures = vi.fn();
  const state = new TaskDetailState(context, eventUuid, () => 'me', failures, fetch);
  return { context, failures, state };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The marks outlive a single state object, so one left over from another test would show up as a
  // read being saved.
  PendingScanMarks.clearForTests();
});
afterEach(() => vi.useRealTimers());

describe('the task detail state', () => {
  it('shows the task, then refetches silently every 10 s and stops when asked', async () => {
    const fetch = vi.fn<DetailFetch>(async () => running());
    const { state } = setUp(fetch);
    await state.start();
    expect([state.initialLoading.value, state.event.value?.uuid, fetch.mock.calls.length]).toEqual([false, UUID, 1]);
    // Ticks at 10 s and 20 s follow the first fetch, which makes 3 calls.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    state.stopBackgroundFetch();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    // Each resume fetches at once, taking the calls from 3 to 5, but the two must share one timer:
    // the next 10 s add one call, not two.
    state.resume();
    state.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(6);
    state.stopBackgroundFetch();
  });

  it('with neither server nor cache keeps the loader without a toast and tries again each tick', async () => {
    // A null answer is not a failure: the ticks go on, giving 1 + 2 calls, and no toast appears.
    const fetch = vi.fn<DetailFetch>(async () => null);
    const { state, failures } = setUp(fetch);
    await state.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect([state.event.value, fetch.mock.calls.length, failures.mock.calls.length]).toEqual([null, 3, 0]);
    state.stopBackgroundFetch();
  });

  it('toasts only when the first fetch throws, and keeps the loader without ticks that fetch', async () => {
    const fetch = vi.fn<DetailFetch>(async () => {
      throw new Error('boom');
    });
    const { state, failures } = setUp(fetch);
    await state.start();
    expect([failures.mock.calls.length, state.initialLoading.value]).toEqual([1, true]);
    // Two tick lengths pass without another call, so a first fetch that throws is not repeated by
    // the timer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([fetch.mock.calls.length, failures.mock.calls.length]).toEqual([1, 1]);
    state.stopBackgroundFetch();
  });

  it('starts no timer when the page was left while the first fetch waited', async () => {
    let answer: (event: TaskEvent | null) => void = () => {};
    const fetch = vi.fn<DetailFetch>(() => new Promise((resolve) => (answer = resolve)));
    const { state, context } = setUp(fetch);
    const started = state.start();
    // There is no timer to stop yet. start() has to notice by itself, once the answer arrives,
    // that the page is gone and leave the timer out.
    state.stopBackgroundFetch();
    context.mounted = false;
    answer(running());
    await started;
    await vi.advanceTimersByTimeAsync(30_000);
    expect([state.isTimerRunning, fetch.mock.calls.length]).toEqual([false, 1]);
  });

  it('keeps the newer task when an older silent fetch answers last', async () => {
    const answers: Array<(event: TaskEvent | null) => void> = [];
    const fetch = vi.fn<DetailFetch>(async () => running());
    const { state } = setUp(fetch);
    await state.start();
    state.stopBackgroundFetch();
    fetch.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const older = state.fetchSilent();
    const newer = state.fetchSilent();
    const read = running([{ cp: 'c1', guard: 'me', status: 1, at: '01.03.2026 11:30' }]);
    // The second request answers first. The older answer, which has no reads, must then be
    // dropped, and toBe checks that the very same object is still shown.
    answers[1](read);
    await newer;
    answers[0](running());
    await older;
    expect(state.event.value).toBe(read);
  });

  it('asks nothing for route data without a usable uuid', async () => {
    const fetch = vi.fn<DetailFetch>(async () => running());
    // The null uuid must stop the fetch both at the start and on a later tick.
    const { state } = setUp(fetch, null);
    await state.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([fetch.mock.calls.length, state.event.value]).toEqual([0, null]);
    state.stopBackgroundFetch();
  });

  it('applies the fresh copy the cache hands over later, and nothing once the page is gone', async () => {
    let update: ((event: TaskEvent) => void) | null = null;
    // Keeps the callback handed to fetch, so the test can deliver a second copy after the fetch
    // has resolved.
    const { state, context } = setUp(async (onDataUpdated) => {
      update = onDataUpdated;
      return running();
    });
    await state.fetchLoud();
    update!(running([{ cp: 'c1', guard: 'me', status: 1, at: '2026-03-01T11:50:00' }]));
    expect(state.event.value?.histories).toHaveLength(1);
    // From here on an update must change nothing: the copy without reads would bring the histories
    // down from 1 to 0.
    context.mounted = false;
    update!(running());
    expect(state.event.value?.histories).toHaveLength(1);
  });

  it('shows the own read as being saved until the server has it', async () => {
    let answer = running();
    const { state } = setUp(async () => answer);
    // Marked 5 s before NOW, that is at 11:59:55, the time of the server's read further down. T2
    // is the code of checkpoint c2, so that uuid is listed until the read arrives with the next
    // tick.
    PendingScanMarks.mark('T2', new Date(NOW.getTime() - 5_000));
    await state.start();
    expect(state.syncingUuids.value).toEqual(['c2']);
    answer = running([{ cp: 'c2', guard: 'me', status: 1, at: '2026-03-01T11:59:55' }]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.syncingUuids.value).toEqual([]);
    state.stopBackgroundFetch();
  });

  it('runs one loud fetch at a time', async () => {
    let release: () => void = () => {};
    const fetch = vi.fn<DetailFetch>(() => new Promise((resolve) => (release = () => resolve(running()))));
    const { state } = setUp(fetch);
    const first = state.fetchLoud();
    // This call must return at once without fetching. If it waited for the first one, the test
    // would hang here, because release comes after it.
    await state.fetchLoud();
    release();
    await first;
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Only a non-empty string under event_uuid counts; a number, a missing key, null or plain text
  // as route data gives null instead of throwing.
  it.each([
    [{ event_uuid: UUID }, UUID],
    [{ event_uuid: '' }, null],
    [{ event_uuid: 7 }, null],
    [{}, null],
    [null, null],
    ['text', null],
  ])('reads the route data %o as %s', (data, uuid) => {
    expect(eventUuidOf(data)).toBe(uuid);
  });
});

inEveryDeviceZone('the task detail header', () => {
  // The date comes from the start alone and stays empty without it, while the time range uses
  // whichever end is there. Text that does not parse is shown as it stands.
  it.each([
    ['01.03.2026 08:00', '01.03.2026 09:30', '01.03.2026', '08:00 - 09:30'],
    ['01.03.2026 08:00', undefined, '01.03.2026', '08:00'],
    [undefined, '01.03.2026 09:30', '', '09:30'],
    ['sabah', 'öğlen', 'sabah', 'sabah - öğlen'],
    [undefined, undefined, '', ''],
  ])('of %s to %s reads %s and %s', (start, end, date, times) => {
    expect([taskDateText(start), taskTimeRangeText(start, end)]).toEqual([date, times]);
  });
});
