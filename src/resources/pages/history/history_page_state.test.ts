/*
 * Drives HistoryPageState with a fake server call and a hand-turned queue flag. Each fetch hands
 * its promise to the test, which settles the promises in the order it wants, so overlapping,
 * failing and late answers can be played out without a network. The first group covers what one or
 * two fetches do to the timeline, the loading flag and the toast; the second covers the reload on
 * a busy to idle turn of the queue. Fetches are addressed as `calls[n]` in the order they started,
 * with `calls[0]` the one from `start()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef, triggerRef } from 'vue';
import type { History } from '@/app/models/patrol/history';
import { historiesOf } from '@/app/networking/history_api_service';
import { HistoryPageState } from './history_page_state';

/**
 * The name serves as uuid and as checkpoint name; the tests read it back from the item's subtitle.
 */
const checkpoint = (name: string) => ({ uuid: name, created_at: '26.12.2026 21:40', trackable_type: 'App\\Models\\GuardHistoryCheckpoint', trackable: { checkpoint: { name } } });
const answer = (...names: string[]) => historiesOf({ result: names.map(checkpoint) });

interface Deferred {
  resolve(value: History[] | null): void;
  reject(error: unknown): void;
}

function harness(initialBusy = false) {
  const calls: Deferred[] = [];
  const queueBusy = shallowRef(initialBusy);
  const showFailure = vi.fn();
  // The promise executor runs synchronously, so `calls[n]` exists as soon as a fetch has been
  // started, before anything is awaited.
  const fetchAll = vi.fn(() => new Promise<History[] | null>((resolve, reject) => calls.push({ resolve, reject })));
  const state = new HistoryPageState({ fetchAll, queueBusy, showFailure });
  /** The queue worker's notification: every turn, whether or not the value changed. */
  const notify = (busy: boolean) => {
    queueBusy.value = busy;
    // Assigning an equal value notifies nobody, so the trigger is what makes an unchanged flag
    // reach the watcher. On a real change the watcher runs twice, and the second run must find the
    // value already recorded.
    triggerRef(queueBusy);
  };
  const titles = () => state.items.value.map((item) => item.subtitle.trim());
  return { state, calls, fetchAll, showFailure, notify, titles };
}

/**
 * Lets pending promise chains finish where the test holds no promise to await, as for a reload the
 * queue watcher started.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('history page fetches', () => {
  it('starts with one fetch under the loading flag and shows its answer', async () => {
    const { state, calls, titles } = harness();
    const started = state.start();
    // The flag goes up before the fetch's first await, so it can be checked right after the
    // unawaited call.
    expect(state.loading.value).toBe(true);
    expect(calls).toHaveLength(1);
    calls[0].resolve(answer('Ana Giriş', 'Otopark'));
    await started;
    expect(titles()).toEqual(['Ana Giriş', 'Otopark']);
    expect(state.loading.value).toBe(false);
  });

  it.each([
    ['a failed call (no answer)', (call: Deferred) => call.resolve(null), false],
    ['an answer without a list', (call: Deferred) => call.reject(new Error('history answer without a "result" list')), true],
  ])('%s keeps the timeline; only a thrown failure shows the toast', async (_name, fail, toast) => {
    const { state, calls, showFailure, titles } = harness();
    const first = state.start();
    calls[0].resolve(answer('Ana Giriş'));
    await first;
    // The first fetch has ended, so this one is the latest and the kept timeline is not the work
    // of the overtaking rule.
    const second = state.apiFetchHistory();
    fail(calls[1]);
    await second;
    expect(titles()).toEqual(['Ana Giriş']);
    expect(showFailure).toHaveBeenCalledTimes(toast ? 1 : 0);
    expect(state.loading.value).toBe(false);
  });

  it('a present empty list empties the timeline', async () => {
    const { state, calls } = harness();
    const first = state.start();
    calls[0].resolve(answer('Ana Giriş'));
    await first;
    const second = state.apiFetchHistory();
    // An empty list is an answer, unlike null, and so replaces what is shown.
    calls[1].resolve([]);
    await second;
    expect(state.items.value).toEqual([]);
  });

  it('an older fetch that answers last never replaces a newer answer, and the flag stays on until both end', async () => {
    const { state, calls, titles } = harness();
    const older = state.start();
    const newer = state.apiFetchHistory();
    calls[1].resolve(answer('Yeni'));
    await newer;
    // Two fetches run, and the newer one's end lowers the count from 2 to 1; the flag drops only
    // at 0.
    expect(state.loading.value).toBe(true);
    calls[0].resolve(answer('Eski'));
    await older;
    expect(titles()).toEqual(['Yeni']);
    expect(state.loading.value).toBe(false);
  });

  it('an older fetch that fails after a newer one succeeded shows no failure', async () => {
    const { state, calls, showFailure, titles } = harness();
    const older = state.start();
    const newer = state.apiFetchHistory();
    calls[1].resolve(answer('Yeni'));
    await newer;
    // The error still reaches the catch block, where the older fetch no longer counts as the
    // latest and stays silent.
    calls[0].reject(new Error('timeout'));
    await older;
    expect(titles()).toEqual(['Yeni']);
    expect(showFailure).not.toHaveBeenCalled();
  });

  it('an answer that comes after the page closed changes nothing and shows nothing', async () => {
    const { state, calls, showFailure } = harness();
    const started = state.start();
    state.close();
    calls[0].reject(new Error('late'));
    await started;
    expect(state.items.value).toEqual([]);
    expect(showFailure).not.toHaveBeenCalled();
  });
});

describe('history page reload when the queue drains', () => {
  it('reloads once when the queue turns from busy to idle, never while it stays idle or busy', async () => {
    const { state, calls, fetchAll, notify } = harness(false);
    // Not awaited: the watcher is in place once the call returns, because `start()` reaches its
    // first await only after setting it up.
    void state.start();
    calls[0].resolve(answer('Ana Giriş'));
    notify(false);
    notify(false);
    expect(fetchAll).toHaveBeenCalledTimes(1);
    notify(true);
    notify(true);
    expect(fetchAll).toHaveBeenCalledTimes(1);
    // The one drain: true was recorded, false arrives. The repeated notification of the same turn
    // compares false with false and starts nothing.
    notify(false);
    expect(fetchAll).toHaveBeenCalledTimes(2);
    notify(false);
    notify(false);
    expect(fetchAll).toHaveBeenCalledTimes(2);
    expect(state.lastQueueBusy).toBe(false);
    calls[1].resolve(answer('Otopark', 'Ana Giriş'));
    await settle();
    expect(state.items.value.map((item) => item.subtitle.trim())).toEqual(['Otopark', 'Ana Giriş']);
  });

  it('a queue that was busy when the page opened reloads when it drains', () => {
    const { state, fetchAll, notify } = harness(true);
    void state.start();
    // Equal to the value read at start, so nothing happens; without that reading the flag would be
    // unknown.
    notify(true);
    notify(false);
    expect(fetchAll).toHaveBeenCalledTimes(2);
  });

  it('stops following the queue once the page closed', () => {
    const { state, fetchAll, notify } = harness(true);
    void state.start();
    state.close();
    notify(false);
    expect(fetchAll).toHaveBeenCalledTimes(1);
  });
});
