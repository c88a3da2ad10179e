// @vitest-environment node
import { isAxiosError, isCancel } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { ServerRuntime } from '@/app/services/server_runtime';
import { startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { IsolatesApiService } from './isolates_api_service';
import { leanPost } from './lean_post';

const PATROL = '/api/guard/patrol-record/create';

/** What the records and the sync turn read of an outcome. */
async function outcomeOf(send: Promise<unknown>) {
  // Both success and failure become plain objects, so two sends can be compared with one toEqual.
  // The await has to sit inside the try, or a rejected send would escape uncaught.
  try {
    return { answer: await send };
  } catch (error) {
    // A non-axios error gets its own key, so it can never match an expected row that has `axios:
    // true`.
    if (!isAxiosError(error)) return { other: String(error) };
    // An error without an answer, such as a dropped connection, has no `response`; status and data
    // then become null instead of undefined, which the expected rows spell out.
    return { axios: true, status: error.response?.status ?? null, data: error.response?.data ?? null, code: error.code, canceled: isCancel(error) };
  }
}

describe('the worker-side send', () => {
  let server: UnitFakeServer;

  beforeAll(async () => {
    server = await startUnitFakeServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    ServerRuntime.resetForTests();
    server.forget();
  });

  // Loads a fresh environment text pointing at the fake server; only APP_DEBUG differs between the
  // two rounds of the table test.
  const useEnv = (debug: boolean) => Env.loadText(`API_BASE_URL=${server.api}\nAPP_DEBUG=${debug}`);
  const send = () => new IsolatesApiService().savePatrolRecord('row-token', { start_time: '08:00', end_time: '09:00', created_at: '05.01.2026 09:00:00' });

  it.each([
    ['an answer', {}, { answer: { result: 'ok' } }],
    ['HTTP 401', { status: 401, body: { message: 'Unauthenticated.' } }, { axios: true, status: 401, data: { message: 'Unauthenticated.' }, code: 'ERR_BAD_REQUEST', canceled: false }],
    ['HTTP 500 with a text body', { status: 500, text: 'boom' }, { axios: true, status: 500, data: 'boom', code: 'ERR_BAD_RESPONSE', canceled: false }],
    ['a dropped connection', { drop: true }, { axios: true, status: null, data: null, code: 'ERR_NETWORK', canceled: false }],
  ])('%s gives the same outcome with and without the axios client', async (_case, rule, expected) => {
    const outcomes = [];
    for (const debug of [false, true]) {
      useEnv(debug);
      // The first row has an empty rule, so it falls back to status 200 with `{ result: 'ok' }`;
      // the other rows have `status` or `drop` and are used as they stand.
      server.rule({ path: PATROL, ...('status' in rule || 'drop' in rule ? rule : { status: 200, body: { result: 'ok' } }) });
      outcomes.push(await outcomeOf(send()));
      server.forget();
    }
    // Both rounds are held against the written-out outcome and not just against each other, so two
    // equally wrong results would still fail.
    expect(outcomes).toEqual([expected, expected]);
  });

  it('posts JSON with the row token and the worker mark; a form goes as multipart with its boundary', async () => {
    useEnv(false);
    server.rule({ status: 200, body: { result: 'ok' } });
    await send();
    const form = new FormData();
    form.append('nfc_content', 'QUJD');
    await new IsolatesApiService().readNfc('', form);
    // The sends are awaited one after the other, so the requests stand in that order: JSON first,
    // the form second.
    const [json, multipart] = server.requests;
    expect([json.path, json.headers.authorization, json.headers['x-authtype'], json.headers['content-type']]).toEqual([PATROL, 'Bearer row-token', 'thread', 'application/json']);
    expect(json.json).toEqual({ start_time: '08:00', end_time: '09:00', created_at: '05.01.2026 09:00:00' });
    // fetch trims a header value's trailing blank, as it does for the axios client.
    expect(multipart.headers.authorization).toBe('Bearer');
    // leanPost sets no Content-Type for a FormData body; fetch then writes the header with the
    // boundary that matches the encoded body.
    expect(multipart.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart.fields).toEqual({ nfc_content: ['QUJD'] });
  });

  it('a receive time-out is coded "ECONNABORTED" without an answer', async () => {
    // The answer comes after 400 ms but the call allows 100 ms, so the abort timer fires first and
    // leanPost finds its signal aborted, which selects ECONNABORTED over ERR_NETWORK.
    server.rule({ path: PATROL, delayMs: 400, status: 200, body: { result: 'late' } });
    expect(await outcomeOf(leanPost({ baseURL: server.api, timeout: 100, headers: {} }, '/guard/patrol-record/create', {}, {}))).toEqual({
      axios: true,
      status: null,
      data: null,
      code: 'ECONNABORTED',
      canceled: false,
    });
  });

  it('refuses a plain http server that is not on loopback, without a request', async () => {
    // The URL check runs before fetch and throws a CanceledError, which is itself an axios error,
    // hence both flags are true.
    expect(await outcomeOf(leanPost({ baseURL: 'http://example.com/api', timeout: 1000, headers: {} }, '/guard/incidents', {}, {}))).toMatchObject({ axios: true, canceled: true });
    expect(server.requests).toEqual([]);
  });
});
