// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { AllServersUnauthorizedException } from './all_servers_unauthorized_exception';
import { parallelRace } from './parallel_race';
import type { ServerEntry } from './server_entry';
import { DEMO_PASSWORD } from '../../../fake-server/seed';


const credentials = { email: 'guard@demo.test', password: DEMO_PASSWORD, device_id: 'dev-1', device_name: 'Test' };
/**
 * The fake servers see the full path with /api, while parallelRace is given the path without it
 * and puts the server's API root in front.
 */
const LOGIN = '/api/guard/auth/login';

describe('the sign-in race', () => {
  let servers: UnitFakeServer[];
  let entries: ServerEntry[];
  let log: string[];

  beforeAll(async () => {
    // Starting servers is done once for the whole suite, so the tests share them and each one
    // begins with forget and an empty log.
    servers = await Promise.all([startUnitFakeServer(), startUnitFakeServer(), startUnitFakeServer()]);
    entries = servers.map((server, index) => ({ name: `S${index + 1}`, base_url: server.url, ws_url: '' }));
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });
  beforeEach(() => {
    for (const server of servers) server.forget();
    log = [];
    // Collects the console lines instead of printing them, so that tests can assert on what the
    // race reported.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
  });

  it('takes the first server that accepts and cancels the slow one without counting it', async () => {
    // S3 fails at once, S2 accepts after 300 ms and S1 would need 3 seconds. One failure out of
    // three leaves the race open, so S2 wins.
    servers[0].rule({ path: LOGIN, delayMs: 3_000 });
    servers[1].rule({ path: LOGIN, delayMs: 300 });
    servers[2].rule({ path: LOGIN, status: 500 });
    const started = Date.now();
    const outcome = await parallelRace(credentials, '/guard/auth/login', entries);
    expect(outcome.server.name).toBe('S2');
    expect(typeof outcome.response.token).toBe('string');
    // The limit lies below S1's delay of 3000 ms, so a race that waited for every server would
    // fail here.
    expect(Date.now() - started).toBeLessThan(2_500);
    expect(log).toContain('[ServersService] Race winner: S2');
    // The single fail line belongs to S3. S1's aborted request rejects as a cancellation, which
    // returns before anything is counted or logged.
    expect(log.filter((line) => line.startsWith('[ServersService] Race fail'))).toHaveLength(1);
  });

  it('ends with the last server message only after every server failed', async () => {
    // The delay of 200 ms makes this the last failure to arrive, so its message replaces the
    // general one left by the 502. The dropped connection carries no server message and changes
    // nothing.
    servers[0].rule({ path: LOGIN, status: 422, body: { message: 'Hesap kilitli.' }, delayMs: 200 });
    servers[1].rule({ path: LOGIN, status: 502, text: '<html>Bad gateway</html>' });
    servers[2].rule({ path: LOGIN, drop: true });
    await expect(parallelRace(credentials, '/guard/auth/login', entries)).rejects.toThrow('Hesap kilitli.');
  });

  it('says "Giriş hatası" for an HTML error page', async () => {
    // The body is text and not a JSON map, so there is no message field to show and the general
    // text takes its place.
    for (const server of servers) server.rule({ path: LOGIN, status: 502, text: '<html>Bad gateway</html>' });
    await expect(parallelRace(credentials, '/guard/auth/login', entries)).rejects.toThrow('Giriş hatası');
  });

  it('counts an accepted answer without user and token as a failed server', async () => {
    // The status is 200, yet the missing user and token turn the answer into a failure with the
    // general message. The dropped connections add no message of their own, so the result does not
    // depend on the order of the three.
    servers[0].rule({ path: LOGIN, status: 200, body: { result: 'ok' } });
    servers[1].rule({ path: LOGIN, drop: true });
    servers[2].rule({ path: LOGIN, drop: true });
    await expect(parallelRace(credentials, '/guard/auth/login', entries)).rejects.toThrow('Giriş hatası');
  });

  it('lets the re-login race take a success without user and token: the re-login reports it itself', async () => {
    servers[0].rule({ path: '/api/guard/auth/relogin', status: 200, body: { token: 'tok_new' } });
    servers[1].rule({ path: '/api/guard/auth/relogin', drop: true });
    servers[2].rule({ path: '/api/guard/auth/relogin', drop: true });
    const body = { relogin_hash: 'h', device_id: 'dev-1', device_name: 'Test' };
    // The fourth argument turns on the tracking of 401 answers, the fifth switches off the demand
    // for user and token. With the default of the fifth, S1's answer would count as a failure.
    const outcome = await parallelRace(body, '/guard/auth/relogin', entries, true, false);
    expect([outcome.server.name, outcome.response]).toEqual(['S1', { token: 'tok_new' }]);
  });

  it('says "Tüm sunuculara erişilemedi" when no server answered', async () => {
    // Neither entry yields a server response, so no message is ever stored and the race falls back
    // to its own text.
    const unreachable = [{ name: 'X', base_url: 'http://127.0.0.1:1' }, { name: 'Y', base_url: 'not a url' }];
    await expect(parallelRace(credentials, '/guard/auth/login', unreachable)).rejects.toThrow('Tüm sunuculara erişilemedi');
  });

  it('refuses an empty list', async () => {
    // The rejection comes before any request; without that check no callback would ever run and
    // the promise would stay pending.
    await expect(parallelRace(credentials, '/guard/auth/login', [])).rejects.toThrow('Sunucu listesi boş');
  });

  it('never sends the password to a server that is not https or loopback', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The plain http entry fails the URL check before a client is created. It counts as one
    // failure of two, so S1 can still win.
    const outcome = await parallelRace(credentials, '/guard/auth/login', [{ name: 'Plain', base_url: 'http://example.test' }, entries[0]]);
    expect(outcome.server.name).toBe('S1');
    // fetch may be called with a Request or with a URL, so both forms are reduced to text before
    // the comparison.
    expect(fetchSpy.mock.calls.map((call) => String(call[0] instanceof Request ? call[0].url : call[0]))).not.toContain('http://example.test/api/guard/auth/login');
  });

  it('fails a re-login race with AllServersUnauthorizedException when a server said 401', async () => {
    // Two servers reject the unknown hash with 401 and the third drops the connection, so one
    // failure without a status does not hide the 401 of the others.
    servers[2].rule({ path: '/api/guard/auth/relogin', drop: true });
    const body = { relogin_hash: 'unknown', device_id: 'dev-1', device_name: 'Test' };
    await expect(parallelRace(body, '/guard/auth/relogin', entries, true)).rejects.toBeInstanceOf(AllServersUnauthorizedException);
    // Without tracking, the same failures end in an ordinary error with the last message a server
    // sent.
    await expect(parallelRace(body, '/guard/auth/relogin', entries, false)).rejects.toThrow('Unauthenticated.');
  });

  it('never logs the password', async () => {
    servers[0].rule({ path: LOGIN, status: 422, body: { message: 'Hatalı.' } });
    // The outcome is of no interest here, so the rejection is swallowed and just the collected log
    // is examined.
    await parallelRace({ ...credentials, password: 'wrong-secret' }, '/guard/auth/login', entries).catch(() => null);
    expect(log.join('\n')).not.toContain('wrong-secret');
  });
});
