// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { Env } from '@/config/env';
import { EventTable } from '@/framework/events';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { Session } from '@/framework/session';
import { LogoutEvent } from '@/app/events/logout_event';
import { ServerRuntime } from '@/app/services/server_runtime';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetServiceRestrictionController } from '@/resources/state/get_service_restriction_controller';
import { GetConfigController } from '@/resources/state/get_config_controller';
import { followResponseHeaders } from '@/bootstrap/response_header_owners';
import { startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { BaseApiService, type NetworkOptions, rethrow } from './base_api_service';
import { BaseShortApiService } from './base_short_api_service';
import { BearerAuthInterceptor, MISSING_AUTH_TOKEN } from './bearer_auth_interceptor';

/**
 * A service with the bearer interceptor, used by the tests about tokens, sign-out and
 * restrictions. The constructor flag is passed on to the interceptor.
 */
class GuardedService extends BaseApiService {
  constructor(private readonly _withoutLogout = false) {
    super();
  }
  protected override interceptors() {
    return [new BearerAuthInterceptor(this._withoutLogout)];
  }
  /**
   * Rethrows, so a test can look at the failure itself. Without a baseUrl the call goes to the
   * server in force.
   */
  ping(baseUrl?: string) {
    return this.network((http, settings) => http.get('/guard/auth/ping', settings), { baseUrl, handleFailure: rethrow });
  }
  /**
   * Adds no failure handler of its own, so a test can see what network does with a given handler,
   * with none, or with extra headers.
   */
  pingWith(options: NetworkOptions<unknown>) {
    return this.network((http, settings) => http.get('/guard/auth/ping', settings), options);
  }
}

/**
 * Has neither an interceptor nor a failure handler, so a failed call shows up as null.
 */
class PlainLong extends BaseApiService {
  ping(baseUrl: string) {
    return this.network((http, settings) => http.get('/guard/servers-probe', settings), { baseUrl });
  }
}

/**
 * Makes the same call as PlainLong; only the base class differs, so a different outcome comes from
 * the base's time limit.
 */
class PlainShort extends BaseShortApiService {
  ping(baseUrl: string) {
    return this.network((http, settings) => http.get('/guard/servers-probe', settings), { baseUrl });
  }
}

// The calls travel over HTTP to two local servers that record what reaches them, so a test can
// prove both what was sent and that nothing was sent. The servers are shared by all the tests,
// while the rules, the framework state and the stored token are set up anew before each one.
describe('service bases against a real server', () => {
  let server: UnitFakeServer;
  let other: UnitFakeServer;
  let events: EventTable;

  beforeAll(async () => {
    [server, other] = await Promise.all([startUnitFakeServer(), startUnitFakeServer()]);
  });
  afterAll(async () => {
    await Promise.all([server.close(), other.close()]);
  });

  beforeEach(async () => {
    // Keeps the output quiet and lets the failure tests check which lines were logged.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server.rules.length = 0;
    // The server's address is known only once it is running, so the environment text is built here
    // rather than fixed in advance.
    Env.loadText(`API_BASE_URL=${server.api}`);
    ServerRuntime.resetForTests();
    const state = new FrameworkState();
    // The same table is kept in a variable so that tests can spy on raise, the place where a
    // sign-out becomes visible.
    events = state.events = new EventTable([LogoutEvent]);
    Framework.publish(state);
    followResponseHeaders();
    // Gives each test a valid stored token. This also replaces whatever an earlier test deleted or
    // overwrote.
    await SecureStorageService.write('USER_TOKEN', await server.signIn());
    // Cleared after the sign-in, so that the counts below contain only the requests a test makes
    // itself.
    server.requests.length = 0;
    other.requests.length = 0;
  });

  it('sends the stored token as a bearer header to the server in force', async () => {
    expect(await new GuardedService().ping()).toEqual({ result: true });
    expect(server.requests.at(-1)?.headers.authorization).toBe(`Bearer ${await SecureStorageService.read('USER_TOKEN')}`);
  });

  // A missing and an empty token are treated alike: the interceptor cancels before anything is
  // sent, and the fixed message lets a caller tell this from other cancelled calls.
  it.each([['missing', undefined], ['empty', '']])('cancels the call when the token is %s; the server sees nothing', async (_name, token) => {
    if (token === undefined) await SecureStorageService.delete('USER_TOKEN');
    else await SecureStorageService.write('USER_TOKEN', token);
    const failure = await new GuardedService().ping().catch((error: unknown) => error);
    expect(axios.isCancel(failure)).toBe(true);
    expect((failure as Error).message).toBe(MISSING_AUTH_TOKEN);
    expect(server.requests).toHaveLength(0);
  });

  it('fails a restricted answer and stores the restriction; "0" clears it', async () => {
    // times: 1 limits the rule to one answer, so the second rule below serves the next call. The
    // header alone makes the call fail, and the restriction is kept both in the controller and in
    // the secure store.
    server.rule({ path: '/api/guard/auth/ping', headers: { 'x-service-restricted': '1' }, times: 1 });
    await expect(new GuardedService().ping()).rejects.toThrow('Service restricted');
    expect(GetServiceRestrictionController.to.restricted.value).toBe(true);
    expect(await SecureStorageService.read('SERVICE_RESTRICTED')).toBe('true');
    // This half depends on the first: there has to be a stored restriction for '0' to remove. The
    // stored key is deleted, not set to 'false'.
    server.rule({ path: '/api/guard/auth/ping', headers: { 'x-service-restricted': '0' }, times: 1 });
    expect(await new GuardedService().ping()).toEqual({ result: true });
    expect(GetServiceRestrictionController.to.restricted.value).toBe(false);
    expect(await SecureStorageService.read('SERVICE_RESTRICTED')).toBeUndefined();
  });

  it('ignores a restriction header of another value, and hands the server time on', async () => {
    // Only the values '1' and '0' change the restriction in these tests; the text 'true' leaves it
    // as it was and the call succeeds. The server time in the same answer still reaches the config
    // controller.
    server.rule({ path: '/api/guard/auth/ping', headers: { 'x-service-restricted': 'true', 'x-server-time': '2026-12-21T10:00:00Z' } });
    expect(await new GuardedService().ping()).toEqual({ result: true });
    expect(GetServiceRestrictionController.to.restricted.value).toBe(false);
    expect(GetConfigController.to.serverTime.value).toBe('2026-12-21T10:00:00Z');
  });

  it.each([
    ['signs out', false, 1],
    ['does not sign out with withoutLogout', true, 0],
  ])('on HTTP 401 it %s', async (_name, withoutLogout, raises) => {
    // Replaced by a stub, so the test counts the logout events without running a real sign-out
    // that would change the stored session. The caller gets the 401 in both cases; the flag
    // affects only the event.
    const raise = vi.spyOn(events, 'raise').mockResolvedValue();
    server.rule({ path: '/api/guard/auth/ping', status: 401, body: { message: 'Unauthenticated.' } });
    await expect(new GuardedService(withoutLogout).ping()).rejects.toMatchObject({ response: { status: 401 } });
    expect(raise).toHaveBeenCalledTimes(raises);
    if (raises) expect(raise.mock.calls[0][0]).toBe(LogoutEvent);
  });

  // Each row changes the sign-in while a request is still waiting for its answer. The late 401
  // belongs to the earlier sign-in, so acting on it would sign out a guard whose session it says
  // nothing about.
  it.each<[string, () => Promise<unknown>]>([
    // A badge sign-in moves the server in force before the next guard's token is stored.
    ['another guard signed in meanwhile', () => Session.end('guardSwitch')],
    ['the same guard signed in again, with a new token', () => SecureStorageService.write('USER_TOKEN', 'a-newer-token')],
    ['the guard signed out', () => SecureStorageService.delete('USER_TOKEN')],
  ])('a 401 to a request sent before %s signs nobody out', async (_name, meanwhile) => {
    const raise = vi.spyOn(events, 'raise').mockResolvedValue();
    // The 200 ms delay keeps the answer open long enough for the sign-in to change. The rule has
    // no times limit, so it also answers the second ping below.
    server.rule({ path: '/api/guard/auth/ping', status: 401, body: { message: 'Unauthenticated.' }, delayMs: 200 });
    // The catch is attached at once, because the promise may reject while the test is still
    // waiting for something else.
    const ping = new GuardedService().ping().catch((error: unknown) => error);
    // Waits until the server has the request, which proves that it left with the old token.
    // Changing the sign-in earlier could cancel the call or send it with the new one.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await meanwhile();
    expect(await ping).toMatchObject({ response: { status: 401 } });
    expect(raise).not.toHaveBeenCalled();
    // The next request of the sign-in in force is answered 401 too: that one signs out.
    await SecureStorageService.write('USER_TOKEN', 'a-newer-token');
    await expect(new GuardedService().ping()).rejects.toMatchObject({ response: { status: 401 } });
    // Compares the full list of raised events, so it proves both that the second 401 signs out and
    // that the first one added nothing.
    expect(raise.mock.calls.map(([event]) => event)).toEqual([LogoutEvent]);
  });

  it('sends two calls at once on one service each to its own base URL', async () => {
    const service = new PlainLong();
    // Only the first server is slow, so its call is still open while the second one runs. If the
    // base URL were kept in state shared by the calls, both requests could end up at one server.
    server.rule({ path: '/api/guard/servers-probe', delayMs: 200 });
    await Promise.all([service.ping(server.api), service.ping(other.api)]);
    expect(server.requests).toHaveLength(1);
    expect(other.requests).toHaveLength(1);
  });

  it('sends the token only to the origin of the server in force', async () => {
    // The request itself still goes out, only without the token. Its outcome does not matter here,
    // so a failure is swallowed and the recorded headers are checked instead.
    await new GuardedService().ping(other.api).catch(() => null);
    expect(other.requests).toHaveLength(1);
    expect(other.requests[0].headers.authorization).toBeUndefined();
  });

  it('never sends a request to a URL refused by the scheme check', async () => {
    // The call ends as a cancellation, not as a network error, which shows that it was stopped
    // before a connection was tried.
    const failure = await new GuardedService().ping('http://example.test/api').catch((error: unknown) => error);
    expect(axios.isCancel(failure)).toBe(true);
  });

  describe('when the authorization step itself fails (the secure store cannot be read)', () => {
    beforeEach(() => {
      // Fails just the next read, which is the interceptor reading the token. The outer setup has
      // already run by then, so the sign-in and the token write are not affected.
      vi.spyOn(SecureStorageService, 'read').mockRejectedValueOnce(new Error('secure store locked'));
    });

    it('hands the failure to the failure handler, so the caller sees it; nothing is sent', async () => {
      // The error comes from the interceptor, before any request exists, yet it takes the same
      // route to the handler as a failed answer would.
      await expect(new GuardedService().ping()).rejects.toThrow('secure store locked');
      expect(server.requests).toHaveLength(0);
      expect(vi.mocked(console.log)).toHaveBeenCalledWith('[HTTP] request error: secure store locked');
    });

    it('gives what the handler gives', async () => {
      // The handler's return value becomes the result of the call, so the promise resolves
      // although the request failed.
      expect(await new GuardedService().pingWith({ handleFailure: (error) => ({ failed: String(error) }) })).toEqual({ failed: 'Error: secure store locked' });
    });

    it('answers none without a handler, logged', async () => {
      // With no handler the caller gets null and cannot see the cause; the log line is then the
      // only trace of it.
      expect(await new GuardedService().pingWith({})).toBeNull();
      expect(vi.mocked(console.log)).toHaveBeenCalledWith('[HTTP] request error: secure store locked');
    });
  });

  it('sends the caller\'s headers along with the bearer header, which wins over a given one', async () => {
    const token = await SecureStorageService.read('USER_TOKEN');
    // The given header is in lower case on purpose: header names ignore case, so the interceptor
    // has to replace it rather than add a second one. The unrelated header passes through
    // unchanged.
    await new GuardedService().pingWith({ headers: { 'X-Trace-Id': 'abc-1', authorization: 'Bearer forged' } });
    expect(server.requests.at(-1)?.headers['x-trace-id']).toBe('abc-1');
    expect(server.requests.at(-1)?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('answers none on a failure without a failure handler', async () => {
    // An HTTP 500 is an answer, unlike the failed token read above, but without a handler it ends
    // as null too.
    server.rule({ path: '/api/guard/servers-probe', status: 500 });
    expect(await new PlainLong().ping(server.api)).toBeNull();
  });

  // The test's own limit is raised to 15 seconds because the answer alone takes 5.5, more than the
  // runner's default of 5 seconds for one test.
  it('times out after 5 seconds on the short base, not on the long one', { timeout: 15_000 }, async () => {
    // 5.5 seconds lies just beyond the short limit of 5 and within the long one, so one delay
    // separates the two bases.
    server.rule({ path: '/api/guard/servers-probe', delayMs: 5_500, status: 200, body: { result: 'late' } });
    // Both calls run side by side, so the test takes about 5.5 seconds instead of the sum of the
    // two waits.
    const [short, long] = await Promise.all([new PlainShort().ping(server.api), new PlainLong().ping(server.api)]);
    expect(short).toBeNull();
    expect(long).toEqual({ result: 'late' });
  });
});
