/*
 * Checks how the API root is chosen, stored, restored and refused. `ServerRuntime` keeps its
 * choice in static fields, so each test starts by clearing them and loading a known default
 * address. Log lines are read through a spy on `console.log`, and stored values through the
 * in-memory secure store.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Env } from '@/config/env';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { ServerRuntime } from './server_runtime';

describe('server in force', () => {
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    Env.loadText('API_BASE_URL=https://list.example.test/api');
    ServerRuntime.resetForTests();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('falls back to "API_BASE_URL" and logs the fallback state once per change', async () => {
    await ServerRuntime.restore();
    // The second restore finds the same fallback state as the first, so it adds no line; the whole
    // log is compared to prove that.
    await ServerRuntime.restore();
    expect(ServerRuntime.apiBase).toBe('https://list.example.test/api');
    expect(log.mock.calls.map((call) => call[0])).toEqual(['[ServerRuntime] selected server missing, using default: https://list.example.test/api']);
  });

  it('stores the chosen server and restores it in a new process', async () => {
    const memory = useMemorySecureStoreForTests();
    expect(await ServerRuntime.set('https://a.example.test/api', 'A', 'wss://a.example.test/ws')).toBe(true);
    // Clears only the static fields, while the memory store keeps its values. The address seen
    // after `restore` can therefore only have come from storage.
    ServerRuntime.resetForTests();
    await ServerRuntime.restore();
    expect(ServerRuntime.apiBase).toBe('https://a.example.test/api');
    expect(memory.secure.values.get('selected_server_name')).toBe('A');
    expect(log).toHaveBeenLastCalledWith('[ServerRuntime] selected server restored: https://a.example.test/api');
  });

  it('keeps an earlier ws address when the next server gives none', async () => {
    const memory = useMemorySecureStoreForTests();
    await ServerRuntime.set('https://a.example.test/api', 'A', 'wss://a/ws');
    await ServerRuntime.set('https://b.example.test/api', 'B');
    // The second `set` passes no third argument, and an undefined value is not written, so A's
    // entry stays as it was.
    expect(memory.secure.values.get('selected_server_ws')).toBe('wss://a/ws');
  });

  it.each([
    ['a bare word', 'server'],
    ['a path without scheme', '/api'],
    ['plain http to a public host', 'http://example.test/api'],
    ['another scheme', 'ftp://example.test/api'],
  ])('refuses %s and changes nothing', async (_name, url) => {
    const memory = useMemorySecureStoreForTests();
    expect(await ServerRuntime.set(url)).toBe(false);
    // Nothing was chosen before, so an unchanged state means the default address is still in
    // force.
    expect(ServerRuntime.apiBase).toBe('https://list.example.test/api');
    expect(memory.secure.values.size).toBe(0);
    expect(log).toHaveBeenCalledWith(`[ServerRuntime] Invalid URL rejected: ${url}`);
  });

  // Plain http is accepted for these hosts, by name, IPv4 and IPv6, though the cases above refuse
  // it for a public host.
  it.each(['http://127.0.0.1:8787/api', 'http://localhost:8787/api', 'http://[::1]:8787/api'])('accepts the loopback address %s', async (url) => {
    expect(await ServerRuntime.set(url)).toBe(true);
  });
});
