// @vitest-environment node
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { registerApiServices } from '@/config/api_services';
import { StorageKey } from '@/config/storage_key';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { ServerRuntime } from '@/app/services/server_runtime';
import { VIRTUAL_CHECKPOINTS_CACHE_KEY } from '@/app/repositories/virtual_checkpoint_repository';
import { CachableApi } from '@/resources/helpers/interface/cachable_api';
import { useResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { MemoryResponseCache } from '@/test_support/memory_response_cache';
import { startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { GetBackgroundRefreshController } from './get_background_refresh_controller';

const LIST = '/api/guard/virtual-checkpoints/all';
/**
 * In the order the fake server lists them. The tests compare whole arrays, so a reordered list
 * fails as well as a missing name.
 */
const SEEDED_NAMES = ['Bahçe Noktası', 'Kuzey Kapı', 'Liman'];

describe('virtual checkpoints around the guard', () => {
  let server: UnitFakeServer;
  let cache: MemoryResponseCache;
  let controller: GetBackgroundRefreshController;
  // These helpers are functions because the controller and the log spy are set up anew for each
  // test; a value taken here would be read before either exists.
  const logged = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));
  const names = () => controller.virtualCheckpoints.value.map((checkpoint) => checkpoint.name);
  const listRequests = () => server.requests.filter((request) => request.path === LIST);

  // One server serves the whole group, which is why each test has to make it forget what came
  // before.
  beforeAll(async () => {
    server = await startUnitFakeServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server.forget();
    Env.loadText(`API_BASE_URL=${server.api}\nAPP_DEBUG=false`);
    const state = new FrameworkState();
    registerApiServices(state.apiServices);
    Framework.publish(state);
    // A fresh, empty cache for each test: unless a test puts a row in, the first load has to go to
    // the server.
    cache = new MemoryResponseCache();
    useResponseCacheTable(cache);
    await ServerRuntime.set(server.api, 'Demo');
    // The token has to be stored before any load, because the list request sends it as its bearer
    // header.
    await SecureStorageService.write(StorageKey.userToken, await server.signIn());
    // Signing in is a request too; forgetting again leaves only the traffic of the test itself.
    server.forget();
    controller = GetBackgroundRefreshController.to;
  });
  afterEach(() => {
    // A refresh still running in the background could otherwise write into the next test.
    CachableApi.cleanupBackgroundRefresh();
    vi.useRealTimers();
  });

  it('without a cached copy asks the server with the centre and the token, and keeps the list in its order', async () => {
    await controller.loadVirtualCheckpoints(41.0082, 28.9784);
    expect(names()).toEqual(SEEDED_NAMES);
    // If no request was made, `request` is undefined and the next line fails, so this also proves
    // that the server was asked.
    const [request] = listRequests();
    expect(request.json).toEqual({ center_latitude: 41.0082, center_longitude: 28.9784 });
    expect(request.headers.authorization).toMatch(/^Bearer tok_/);
    expect(controller.lastVirtualCheckpointsCenter.value).toEqual({ latitude: 41.0082, longitude: 28.9784 });
    expect(controller.isVirtualCheckpointsLoading.value).toBe(false);
    // The cache holds the server's answer as JSON text with its `result` wrapper, the same shape
    // the later tests put in by hand.
    expect(JSON.parse(cache.rows.get(VIRTUAL_CHECKPOINTS_CACHE_KEY)!).result).toHaveLength(3);
  });

  it('with the list of another centre cached answers it at once and hands the fresh list over after the refresh', async () => {
    cache.rows.set(VIRTUAL_CHECKPOINTS_CACHE_KEY, JSON.stringify({ result: [{ uuid: 'old', name: 'Eski', latitude: '40.0', longitude: '29.0', threshold: 25 }] }));
    // Any value other than 0 would do; it shows that the load itself resets the distance.
    controller.distanceFromLastCenter.value = 80;
    const loaded = vi.fn();
    await controller.loadVirtualCheckpoints(41.0082, 28.9784, { onDataLoaded: loaded });
    expect(names()).toEqual(['Eski']);
    expect(controller.distanceFromLastCenter.value).toBe(0);
    // The cached answer does not trigger the callback; only the list fetched afterwards does,
    // once.
    expect(loaded).not.toHaveBeenCalled();
    // The refresh runs on real time after the load has resolved, so the test polls for it, up to
    // five seconds.
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    expect(names()).toEqual(SEEDED_NAMES);
    expect(logged()).toContain('Virtual checkpoints updated with fresh data: 3 items');
  });

  // Coordinates are strings, as the decoder expects; the numeric latitude in the cases below makes
  // an element invalid.
  const point = (uuid: string, name: string) => ({ uuid, name, latitude: '41.0', longitude: '29.0', threshold: 25 });

  // In the second case four elements come in. The bare string and the one with a numeric latitude
  // are dropped, and the two good ones keep their order.
  it.each([
    ['{"result": []}', { result: [] }, []],
    [
      'a list with an element that is not an object and one with a numeric latitude',
      { result: [point('a', 'Ana Kapı'), 'x', { uuid: 'x', latitude: 41.0 }, point('b', 'Depo')] },
      ['Ana Kapı', 'Depo'],
    ],
  ])('%s replaces the list with its good elements', async (_name, body, expected) => {
    await controller.loadVirtualCheckpoints(41.0082, 28.9784);
    // Stopping the refresh and emptying the cache sends the second load to the server; with the
    // first list still cached, the new rule would not decide the answer.
    CachableApi.cleanupBackgroundRefresh();
    cache.rows.clear();
    server.rule({ path: LIST, status: 200, body });
    await controller.loadVirtualCheckpoints(41, 29);
    expect(names()).toEqual(expected);
    // The centre moves even when the new list is empty: an empty list is a valid answer, not a
    // failure.
    expect(controller.lastVirtualCheckpointsCenter.value).toEqual({ latitude: 41, longitude: 29 });
  });

  // A null body stands for a server error with status 500; the other two cases are successful
  // answers without a usable list.
  it.each([
    ['"result" that is not a list', { result: { uuid: 'x' } }, 'VirtualCheckpoint: the answer has no "result" list, the list held is kept'],
    ['an answer without "result"', { message: 'ok' }, 'VirtualCheckpoint: the answer has no "result" list, the list held is kept'],
    ['a failed answer', null, 'Error loading virtual checkpoints: '],
  ])('%s keeps the previous list and logs it', async (_name, body, line) => {
    await controller.loadVirtualCheckpoints(41.0082, 28.9784);
    CachableApi.cleanupBackgroundRefresh();
    cache.rows.clear();
    server.rule(body === null ? { path: LIST, status: 500 } : { path: LIST, status: 200, body });
    await controller.loadVirtualCheckpoints(45, 30);
    expect(names()).toEqual(SEEDED_NAMES);
    // The centre stays with the list it was loaded for. Recording 45, 30 here would claim that the
    // old points belong to the new place.
    expect(controller.lastVirtualCheckpointsCenter.value).toEqual({ latitude: 41.0082, longitude: 28.9784 });
    expect(controller.isVirtualCheckpointsLoading.value).toBe(false);
    // Compared by its beginning, because the error's own text follows the fixed part in the failed
    // case.
    expect(logged().some((logged) => logged.startsWith(line))).toBe(true);
  });

  it('hands on a refreshed list only when it carries one', async () => {
    cache.rows.set(VIRTUAL_CHECKPOINTS_CACHE_KEY, JSON.stringify({ result: [point('old', 'Eski')] }));
    server.rule({ path: LIST, status: 200, body: { message: 'ok' } });
    const loaded = vi.fn();
    await controller.loadVirtualCheckpoints(41.0082, 28.9784, { onDataLoaded: loaded });
    // Waiting for the end of the refresh gives the zero below its meaning; checked earlier, it
    // would only show that the refresh had not finished.
    await vi.waitFor(() => expect(logged()).toContain('Background refresh completed for key: all_virtual_checkpoints'), { timeout: 5_000 });
    expect([names(), loaded.mock.calls.length]).toEqual([['Eski'], 0]);
  });

  it('ignores a second load while one runs', async () => {
    // The delay keeps the first load running while the second one is asked for.
    server.rule({ path: LIST, delayMs: 300 });
    const first = controller.loadVirtualCheckpoints(41.0082, 28.9784);
    // Returns without a request of its own. Had it run, there would be two requests, or the centre
    // would read 45, 30.
    await controller.loadVirtualCheckpoints(45, 30);
    await first;
    expect(listRequests()).toHaveLength(1);
    expect(controller.lastVirtualCheckpointsCenter.value).toEqual({ latitude: 41.0082, longitude: 28.9784 });
  });

  it('does not call back when the background refresh brings no answer', async () => {
    // An empty cached list still counts as a cached copy, so the load is answered from it and the
    // server's 500 meets only the background refresh.
    cache.rows.set(VIRTUAL_CHECKPOINTS_CACHE_KEY, JSON.stringify({ result: [] }));
    server.rule({ path: LIST, status: 500 });
    const loaded = vi.fn();
    await controller.loadVirtualCheckpoints(41.0082, 28.9784, { onDataLoaded: loaded });
    await vi.waitFor(() => expect(logged().some((line) => line.startsWith('Background refresh failed for key: all_virtual_checkpoints'))).toBe(true), { timeout: 5_000 });
    expect(loaded).not.toHaveBeenCalled();
  });

  it('is one controller under its tag', () => {
    // The same instance as the one taken in the setup, so all callers of `to` share one list and
    // one loading flag.
    expect(GetBackgroundRefreshController.to).toBe(controller);
  });
});
