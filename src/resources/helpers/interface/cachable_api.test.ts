/*
 * Runs CachableApi against an in-memory table, a scripted request and fake timers, so the delayed
 * background refresh can be stepped through exactly. Each test sets the cached row and the next
 * answer, calls the service, moves the clock and then compares the row, the callback and sometimes
 * the log. Where the order of events matters, the request is held open by a promise that the test
 * releases later. The timers and refresh bookkeeping live in the module, not in the service, so a
 * new ListService alone does not reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { Session } from '@/framework/session';
import { MemoryResponseCache } from '@/test_support/memory_response_cache';
import { CachableApi, type CallTimeouts, FetchFirst } from './cachable_api';
import { useResponseCacheTable } from './response_cache_table';

class ListService extends CachableApi {}

describe('response cache', () => {
  let table: MemoryResponseCache;
  let service: ListService;
  let answer: unknown;
  let seen: CallTimeouts[];
  // Reads answer when it is called, so a test can change the outcome between calls; an Error
  // stands for a failed request.
  const request = vi.fn(async (timeouts: CallTimeouts) => {
    seen.push(timeouts);
    if (answer instanceof Error) throw answer;
    return answer;
  });

  const logged = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));

  beforeEach(() => {
    // Must come before any call to cache, or the refresh would be scheduled on the real clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Env.loadText('API_BASE_URL=http://127.0.0.1:9/api');
    table = new MemoryResponseCache();
    useResponseCacheTable(table);
    service = new ListService();
    request.mockClear();
    seen = [];
    answer = ['fresh'];
  });
  afterEach(() => {
    // Drops the timers and refresh entries shared through the module; a leftover entry for "tasks"
    // could keep the next test from scheduling its own refresh. The request counter is not reset,
    // but it only grows, so later requests still count as newer.
    CachableApi.cleanupBackgroundRefresh();
    vi.useRealTimers();
  });

  it('answers from the cache at once and hands fresh data on about 2 seconds later', async () => {
    table.rows.set('tasks', '["cached"]');
    const updated = vi.fn();
    expect(await service.cache(request, 'tasks', { onDataUpdated: updated })).toEqual(['cached']);
    expect(request).not.toHaveBeenCalled();
    // One millisecond short of the refresh delay, so the next step pins the delay to exactly 2,000
    // ms.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(updated).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(updated).toHaveBeenCalledWith(['fresh']);
    expect(table.rows.get('tasks')).toBe('["fresh"]');
    // A background refresh uses the service's own time-outs, not the 20 seconds of a direct call.
    expect(seen[0].receiveTimeout).toBe(40);
  });

  it('makes one server request for three calls of one key within 2 seconds', async () => {
    table.rows.set('tasks', '["cached"]');
    const first = vi.fn();
    const later = vi.fn();
    await service.cache(request, 'tasks', { onDataUpdated: first });
    // The first call has already registered a refresh for the key, so this one returns early and
    // its callback is dropped, not queued.
    await service.cache(request, 'tasks', { onDataUpdated: later });
    await service.cache(request, 'tasks', { onDataUpdated: later });
    await vi.advanceTimersByTimeAsync(2_500);
    expect(request).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledOnce();
    expect(later).not.toHaveBeenCalled();
  });

  it('calls the server directly with 20-second time-outs when nothing is cached', async () => {
    expect(await service.cache(request, 'tasks')).toEqual(['fresh']);
    expect(seen[0]).toEqual({ connectionTimeout: 20, sendTimeout: 20, receiveTimeout: 20 });
    // Can be checked without waiting, since in cache-first mode a direct call returns after its
    // save.
    expect(table.rows.get('tasks')).toBe('["fresh"]');
  });

  it('falls back to the cached copy in server-first mode, and rethrows without one', async () => {
    answer = new Error('offline');
    table.rows.set('servers', '[{"name":"A"}]');
    expect(await service.cache(request, 'servers', { fetchFirst: FetchFirst.API })).toEqual([{ name: 'A' }]);
    // With no row to fall back on, the caller gets the request's own error.
    await expect(service.cache(request, 'none', { fetchFirst: FetchFirst.API })).rejects.toThrow('offline');
  });

  it('answers server-first without reading the cache or waiting for the database, and saves the answer behind it', async () => {
    let opened!: () => void;
    // Holds every read and save of the table until opened() is called, like a database that is
    // still opening.
    const opening = new Promise<void>((resolve) => (opened = resolve));
    const read = vi.spyOn(table, 'readCachedData').mockImplementation(async (key) => (await opening, table.rows.get(key) ?? null));
    const save = vi.spyOn(table, 'saveCachedData').mockImplementation(async (key, text) => (await opening, void table.rows.set(key, text)));
    expect(await service.cache(request, 'servers', { fetchFirst: FetchFirst.API })).toEqual(['fresh']);
    expect(read).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledOnce();
    // The save has been called but is still pending, which shows that the answer did not wait for
    // it.
    expect(table.rows.has('servers')).toBe(false);
    opened();
    await vi.waitFor(() => expect(table.rows.get('servers')).toBe('["fresh"]'));
    expect(logged()).toContain('API success - Data cached and returned for key: servers');
  });

  it('stores a direct answer of none as null and answers it from the cache', async () => {
    answer = null;
    expect(await service.cache(request, 'k')).toBeNull();
    // The text "null" is a stored row, while a null from the table means no row; that difference
    // lets onlyCache answer null instead of rejecting.
    expect(table.rows.get('k')).toBe('null');
    expect(await service.onlyCache('k')).toBeNull();
  });

  // An empty answer is turned into an error inside the refresh, so both cases end in the same
  // catch, before the save and the callback.
  it.each([
    ['fails', new Error('500')],
    ['answers none', null],
  ])('keeps the cached copy when the background refresh %s', async (_name, result) => {
    table.rows.set('tasks', '["cached"]');
    answer = result;
    const updated = vi.fn();
    await service.cache(request, 'tasks', { onDataUpdated: updated });
    await vi.advanceTimersByTimeAsync(2_500);
    expect(table.rows.get('tasks')).toBe('["cached"]');
    expect(updated).not.toHaveBeenCalled();
  });

  it('a background refresh asked before a direct answer of the key neither replaces that answer nor is handed on', async () => {
    // The page's list after the guard's own note: the refresh was asked before the note was stored.
    table.rows.set('notes', '["cached"]');
    let release!: () => void;
    request.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(['before the note']))));
    const updated = vi.fn();
    await service.cache(request, 'notes', { onDataUpdated: updated });
    // Sends the refresh's request, which takes its number now. If that is 5, the direct call below
    // takes 6 and is recorded as the key's last direct answer; since 6 is not below 5, the refresh
    // is dropped.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(request).toHaveBeenCalledOnce();
    answer = ['after the note'];
    expect(await service.cache(request, 'notes', { fetchFirst: FetchFirst.API })).toEqual(['after the note']);
    // The server-first call did not wait for its save, so this lets the save finish before the old
    // answer is released.
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect([table.rows.get('notes'), updated.mock.calls.length]).toEqual(['["after the note"]', 0]);
    expect(logged()).toContain('[CACHE] Background refresh for key: notes was asked before the last direct answer - answer dropped, nothing saved');
    // A refresh asked after it lands as before.
    answer = ['later'];
    await service.cache(request, 'notes', { onDataUpdated: updated });
    await vi.advanceTimersByTimeAsync(2_000);
    expect([table.rows.get('notes'), updated.mock.calls]).toEqual(['["later"]', [[['later']]]]);
  });

  describe('an answer without what the key holds', () => {
    const carriesData = (data: unknown) => Array.isArray(data);

    it.each([FetchFirst.CACHE, FetchFirst.API])('reaches a direct caller in %s mode but is never saved', async (fetchFirst) => {
      answer = { message: 'ok' };
      expect(await service.cache(request, 'tasks', { fetchFirst, carriesData })).toEqual({ message: 'ok' });
      await vi.advanceTimersByTimeAsync(0);
      expect(table.rows.has('tasks')).toBe(false);
      table.rows.set('tasks', '["cached"]');
      // Asks server-first whatever the outer mode, because a row now exists and cache-first would
      // answer from it without a direct call.
      expect(await service.cache(request, 'tasks', { fetchFirst: FetchFirst.API, carriesData })).toEqual({ message: 'ok' });
      await vi.advanceTimersByTimeAsync(0);
      expect(table.rows.get('tasks')).toBe('["cached"]');
      expect(logged()).toContain('[CACHE] API answer for key: tasks carries no data - not saved, the cached copy stays');
    });

    it('from a background refresh keeps the cached copy and hands nothing on', async () => {
      table.rows.set('tasks', '["cached"]');
      answer = { message: 'ok' };
      const updated = vi.fn();
      await service.cache(request, 'tasks', { onDataUpdated: updated, carriesData });
      await vi.advanceTimersByTimeAsync(2_500);
      expect([table.rows.get('tasks'), updated.mock.calls.length]).toEqual(['["cached"]', 0]);
      // An empty list passes carriesData, so unlike the message object it counts as data and
      // replaces the cached copy.
      answer = [];
      await service.cache(request, 'tasks', { onDataUpdated: updated, carriesData });
      await vi.advanceTimersByTimeAsync(2_500);
      expect([table.rows.get('tasks'), updated.mock.calls]).toEqual(['[]', [[[]]]]);
    });
  });

  // The two endings reach the staleness check by different ways: clearing raises the cache's
  // generation, while a switch leaves that alone and makes the recorded session no longer current.
  describe.each([
    ['a sign-out clears the cache', () => CachableApi.clearCache()],
    ['the session ends without clearing (a badge switch)', () => Session.end('guardSwitch')],
  ])('work begun before %s', (_name, endSession) => {
    let release!: () => void;
    beforeEach(() => {
      // Holds just the first request of each test; later ones fall back to the usual scripted
      // answer.
      request.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(['previous guard']))));
    });

    it('writes and reports nothing for a background refresh', async () => {
      table.rows.set('tasks', '["cached"]');
      const updated = vi.fn();
      await service.cache(request, 'tasks', { onDataUpdated: updated });
      // The request must already be under way when the session ends; before that, clearing would
      // simply cancel the timer and the late answer would go untested.
      await vi.advanceTimersByTimeAsync(2_000);
      await endSession();
      table.rows.set('tasks', '["next guard"]');
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(table.rows.get('tasks')).toBe('["next guard"]');
      expect(updated).not.toHaveBeenCalled();
      expect(logged()).toContain('[CACHE] Background refresh for key: tasks began in an earlier session - answer dropped, nothing saved');
    });

    it.each([FetchFirst.CACHE, FetchFirst.API])('saves nothing from a direct call in %s mode', async (fetchFirst) => {
      const call = service.cache(request, 'tasks', { fetchFirst });
      // In cache-first mode the request starts after an awaited read, so pending promises must run
      // before release is assigned.
      await vi.advanceTimersByTimeAsync(0);
      await endSession();
      release();
      // The caller still receives the old answer; being stale stops the save, not the return.
      expect(await call).toEqual(['previous guard']);
      expect(table.rows.has('tasks')).toBe(false);
      expect(logged()).toContain('[CACHE] API call for key: tasks began in an earlier session - answer dropped, nothing saved');
    });

    // The old refresh still waits for its server when the next session asks for the same key.
    it('lets a call of the next session refresh the same key', async () => {
      table.rows.set('tasks', '["cached"]');
      await service.cache(request, 'tasks');
      await vi.advanceTimersByTimeAsync(2_000);
      await endSession();
      // Clearing emptied the table, so the row is put back to make the next call take the cached
      // path and schedule a refresh.
      table.rows.set('tasks', '["cached"]');
      const updated = vi.fn();
      await service.cache(request, 'tasks', { onDataUpdated: updated });
      await vi.advanceTimersByTimeAsync(2_000);
      expect(updated).toHaveBeenCalledWith(['fresh']);
      expect(table.rows.get('tasks')).toBe('["fresh"]');
      // The old refresh ends after the new one. Its answer is dropped as stale, and its cleanup
      // removes an entry only if it is its own.
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(updated).toHaveBeenCalledOnce();
      expect(table.rows.get('tasks')).toBe('["fresh"]');
      // One more refresh must still be possible, which shows that neither of the two left an entry
      // blocking the key.
      await service.cache(request, 'tasks', { onDataUpdated: updated });
      await vi.advanceTimersByTimeAsync(2_000);
      expect(updated).toHaveBeenCalledTimes(2);
    });
  });

  it('rejects a cache-only read without a row, and treats a failed read as a miss', async () => {
    await expect(service.onlyCache('missing')).rejects.toThrow('No cached data available');
    table.rows.set('tasks', '["cached"]');
    // The row exists, so getting the fresh answer shows that the failed read was taken as a miss
    // and sent the call to the server.
    table.failReads = true;
    expect(await service.cache(request, 'tasks')).toEqual(['fresh']);
  });
});
