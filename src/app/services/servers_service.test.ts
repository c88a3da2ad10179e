// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { registerApiServices } from '@/config/api_services';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { useResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';
import { MemoryResponseCache } from '@/test_support/memory_response_cache';
import { startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { ServerRuntime } from './server_runtime';
import { ServersService } from './servers_service';

describe('server list', () => {
  let server: UnitFakeServer;
  let cache: MemoryResponseCache;

  // One server serves the whole block, since starting it is the slow part; what it remembers is
  // cleared before each test instead.
  beforeAll(async () => {
    server = await startUnitFakeServer();
  });
  afterAll(() => server.close());
  // Works only once `beforeEach` has put the spy in place, because it reads the calls recorded on
  // `console.log`.
  const logged = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server.forget();
    Env.loadText(`API_BASE_URL=${server.api}`);
    // `ServersService.fetch` looks up its API service through `Framework.state`, so a fresh state
    // with the services registered must be published before any test calls it.
    const state = new FrameworkState();
    registerApiServices(state.apiServices);
    Framework.publish(state);
    cache = new MemoryResponseCache();
    useResponseCacheTable(cache);
    // The list is held in a static field and would outlive the test; the next `fetch` would then
    // answer from it without a request, and the request counts would be wrong.
    ServersService.clearMemory();
    ServerRuntime.resetForTests();
  });

  it('asks once, and again only when forced', async () => {
    await ServersService.fetch();
    await ServersService.fetch();
    // The second call is answered from memory, so the count stays at 1 until `forceRefresh` passes
    // over that copy.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    await ServersService.fetch({ forceRefresh: true });
    expect(server.requests).toHaveLength(2);
  });

  it('answers the cached list when the list server is down, and fails without one', async () => {
    // Seeds the response cache directly, as if an earlier run had stored the list, while the
    // service's own memory is still empty.
    cache.rows.set('servers_list_v1', JSON.stringify([{ name: 'Cached', base_url: 'https://a.example.test' }]));
    server.rule({ path: '/api/servers', status: 503 });
    expect((await ServersService.fetch()).map((entry) => entry.name)).toEqual(['Cached']);
    cache.rows.clear();
    // The first fetch also filled the static list from the cached row. Both copies must go, or the
    // last call would succeed from memory.
    ServersService.clearMemory();
    await expect(ServersService.fetch()).rejects.toBeTruthy();
  });

  // Both answers come with status 200, so the status alone cannot reject them: the first is valid
  // JSON of the wrong shape, the second is not JSON at all.
  it.each([
    ['an object', { body: { servers: [] } }],
    ['an HTML page', { text: '<html><body>Wi-Fi girişi</body></html>' }],
  ])('never takes or stores %s answered in place of the list: the stored list answers, and without one the fetch fails', async (_case, answer) => {
    const stored = JSON.stringify([{ name: 'Cached', base_url: 'https://a.example.test' }]);
    cache.rows.set('servers_list_v1', stored);
    server.rule({ path: '/api/servers', status: 200, ...answer });
    expect((await ServersService.fetch({ forceRefresh: true })).map((entry) => entry.name)).toEqual(['Cached']);
    // Compares the exact stored text, so even a rewrite with a different body would show.
    expect(cache.rows.get('servers_list_v1')).toBe(stored);
    cache.rows.clear();
    // No `clearMemory` is needed here, because `forceRefresh` skips the list kept by the fetch
    // above.
    await expect(ServersService.fetch({ forceRefresh: true })).rejects.toThrow('not a list');
  });

  describe('without "API_BASE_URL"', () => {
    // Runs after the outer `beforeEach`, which has loaded an environment with the address. Loading
    // a text without it here takes the default away while a chosen server stays in force.
    beforeEach(async () => {
      // The server in force answers the list too: it must never be asked in its place.
      await ServerRuntime.set(server.api, 'In force');
      Env.loadText('APP_DEBUG=false');
    });

    it('fails with a type error, logged, and asks no server', async () => {
      await expect(ServersService.fetch()).rejects.toThrow(new TypeError('"API_BASE_URL" is missing from the environment file'));
      // The server in force would have answered, so a count of zero proves that it was not used as
      // a substitute.
      expect(server.requests).toHaveLength(0);
      expect(logged()).toContain('[ServersService] server list not requested: "API_BASE_URL" is missing from the environment file');
    });

    it('answers the cached list, still asking no server', async () => {
      cache.rows.set('servers_list_v1', JSON.stringify([{ name: 'Cached', base_url: 'https://a.example.test' }]));
      expect((await ServersService.fetch()).map((entry) => entry.name)).toEqual(['Cached']);
      expect(server.requests).toHaveLength(0);
    });
  });

  it('leaves out bad entries one by one, logged, and keeps the others', async () => {
    server.rule({
      path: '/api/servers',
      status: 200,
      body: [{ name: 'A', base_url: 'https://a.example.test' }, 'junk', null, { name: 'No address' }, { name: 'Blank', base_url: ' ' }, { name: 'C', base_url: 'https://c.example.test' }],
    });
    // Of six items only the first and last survive. The blank address fails because it is trimmed
    // before the check, and the logged numbers are positions in the received list, counted from 0.
    expect((await ServersService.fetch()).map((entry) => entry.name)).toEqual(['A', 'C']);
    expect(logged().filter((line) => line.startsWith('[ServersService] server list entry'))).toEqual([
      '[ServersService] server list entry 1 skipped: not an object',
      '[ServersService] server list entry 2 skipped: not an object',
      '[ServersService] server list entry 3 skipped: no "base_url"',
      '[ServersService] server list entry 4 skipped: no "base_url"',
    ]);
    expect(logged()).toContain('[ServersService] Loaded 2 servers');
  });
});
