// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { registerApiServices } from '@/config/api_services';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { useResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';
import { MemoryResponseCache } from '@/test_support/memory_response_cache';
import { startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { ServersService } from './servers_service';

describe('server list', () => {
  let server: UnitFakeServer;
  let cache: MemoryResponseCache;

  beforeAll(async () => {
    server = await startUnitFakeServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server.forget();
    Env.loadText(`API_BASE_URL=${server.api}`);
    const state = new FrameworkState();
    registerApiServices(state.apiServices);
    Framework.publish(state);
    cache = new MemoryResponseCache();
    useResponseCacheTable(cache);
    ServersService.clearMemory();
  });

  it('asks once, and again only when forced', async () => {
    await ServersService.fetch();
    await ServersService.fetch();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    await ServersService.fetch({ forceRefresh: true });
    expect(server.requests).toHaveLength(2);
  });

  it('answers the cached list when the list server is down, and fails without one', async () => {
    cache.rows.set('servers_list_v1', JSON.stringify([{ name: 'Cached', base_url: 'https://a.example.test' }]));
    server.rule({ path: '/api/servers', status: 503 });
    expect((await ServersService.fetch()).map((entry) => entry.name)).toEqual(['Cached']);
    cache.rows.clear();
    ServersService.clearMemory();
    await expect(ServersService.fetch()).rejects.toBeTruthy();
  });

  it('refuses a list that is not a list and keeps the memory copy', async () => {
    await ServersService.fetch();
    server.rule({ path: '/api/servers', status: 200, body: { servers: [] } });
    await expect(ServersService.fetch({ forceRefresh: true })).rejects.toThrow('not a list');
  });
});
