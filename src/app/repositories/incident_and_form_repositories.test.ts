// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/config/storage_key';
import { Framework } from '@/framework/framework_state';
import { IncidentApiService } from '@/app/networking/incident_api_service';
import { CachableApi } from '@/resources/helpers/interface/cachable_api';
import { useResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { publishAppFor, startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { MemoryResponseCache } from '@/test_support/memory_response_cache';
import { seedIncidents } from '../../../fake-server/incident_seed';
import { FormRepository } from './form_repository';
import { IncidentCategoryRepository } from './incident_category_repository';
import { IncidentRepository } from './incident_repository';

/**
 * The server is shared by all tests here; the cache and the captured lines start anew for each
 * one.
 */
let server: UnitFakeServer;
let cache: MemoryResponseCache;
let lines: string[];

beforeAll(async () => {
  server = await startUnitFakeServer();
});
afterAll(async () => {
  await server.close();
});

// Each test gets its own app, cache, token and line list. The spies are given new implementations
// here, so they answer with the current test's token and write to its list.
beforeEach(async () => {
  publishAppFor(server, 'records-test-key-0123');
  cache = new MemoryResponseCache();
  useResponseCacheTable(cache);
  const token = await server.signIn();
  vi.spyOn(SecureStorageService, 'read').mockImplementation(async (key: string) => (key === StorageKey.userToken ? token : undefined));
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // Clears the log after the sign-in, so the request counts and first-request checks below see
  // only what the test itself caused.
  server.forget();
});
// Keeps a background refresh started by one test from running on into the next one.
afterEach(() => CachableApi.cleanupBackgroundRefresh());

const requestsTo = (path: string) => server.requests.filter((request) => request.path === path);
/**
 * The incident list is nested: the body's "result" is itself an object with its own "result" list,
 * so the argument is that inner object.
 */
const listAnswer = (inner: unknown) => ({ path: '/api/guard/incidents', method: 'GET', status: 200, body: { result: inner } });

describe('IncidentRepository.getIncidents', () => {
  // The first case puts page and statuses into the key and numbers the statuses in the query. The
  // second shows a caller's cacheKey replacing the "incidents" prefix. In the third an empty
  // status list adds nothing to either.
  it.each([
    { page: 3, perPage: 20, options: { statuses: [1, 2] }, key: 'incidents_page_3_statuses_1_2', query: { page: '3', per_page: '20', 'statuses[0]': '1', 'statuses[1]': '2' } },
    { page: 1, perPage: 1, options: { cacheKey: 'reported_count' }, key: 'reported_count_page_1', query: { page: '1', per_page: '1' } },
    { page: 2, perPage: 20, options: { statuses: [] }, key: 'incidents_page_2', query: { page: '2', per_page: '20' } },
  ])('caches under $key and sends $query', async ({ page, perPage, options, key, query }) => {
    const result = await IncidentRepository.instance.getIncidents(null, page, perPage, options);
    expect(requestsTo('/api/guard/incidents')[0].query).toEqual(query);
    expect([...cache.rows.keys()]).toEqual([key]);
    // The count comes from the server and covers all seeded incidents, also when perPage is 1 and
    // the page holds a single one.
    expect(result.reported_count).toBe(seedIncidents.length);
  });

  // A missing inner list still gives a usable page with its count of 4. The count 2.5 makes the
  // strict read throw, so the whole page is lost, pagination included, and is marked failed. A
  // null result is marked failed too, though nothing is thrown for it.
  it.each([
    { name: 'an inner list missing', inner: { reported_count: 4, pagination: { total: 4 } }, expected: { incidents: [], reported_count: 4, pagination: { total: 4 } } },
    { name: 'a count that is not an integer', inner: { result: [], reported_count: 2.5, pagination: { total: 4 } }, expected: { incidents: [], reported_count: 0, pagination: {}, failed: true } },
    { name: 'no result at all', inner: null, expected: { incidents: [], reported_count: 0, pagination: {}, failed: true } },
  ])('answers $name', async ({ inner, expected }) => {
    server.rule(listAnswer(inner));
    expect(await IncidentRepository.instance.getIncidents(null, 1, 20)).toEqual(expected);
  });

  it('prints the failure and answers an empty page when the count is not an integer or the server fails', async () => {
    server.rule(listAnswer({ result: [], reported_count: 2.5 }));
    await IncidentRepository.instance.getIncidents(null, 1, 20, { statuses: [1] });
    expect(lines.some((line) => line.startsWith('Error fetching incidents: "reported_count" must be an integer'))).toBe(true);
    // The read after this uses page 9, which has a key of its own, so no cached page can hide the
    // failure.
    server.rule({ path: '/api/guard/incidents', status: 500 });
    expect(await IncidentRepository.instance.getIncidents(null, 9, 20)).toEqual({ incidents: [], reported_count: 0, pagination: {}, failed: true });
  });

  it('skips a bad incident and shows the rest', async () => {
    // "b" is dropped for its text status and "junk" for being no object, while "c" shows that a
    // missing status is accepted. The reported count is not compared with the number of incidents
    // that were decoded.
    server.rule(listAnswer({ result: [{ uuid: 'a', status: 1 }, { uuid: 'b', status: '1' }, 'junk', { uuid: 'c' }], reported_count: 3 }));
    const { incidents } = await IncidentRepository.instance.getIncidents(null, 1, 20);
    expect(incidents.map((incident) => incident.uuid)).toEqual(['a', 'c']);
  });

  it('reads the detail, and a detail answer without "result" is absent', async () => {
    // The cache is empty, so this cache-first read also has to fetch from the server.
    const seeded = await IncidentRepository.instance.getIncidentDetail(false, null, 'inc00000-0000-4000-8000-000000001003');
    expect(seeded?.serialNo).toBe(1003);
    // An answer without "result" decodes to null without an error; the 404 below gives the same
    // null by way of the catch, which prints the line checked at the end.
    server.rule({ path: '/api/guard/incidents/x', status: 200, body: { message: 'ok' } });
    expect(await IncidentRepository.instance.getIncidentDetail(true, null, 'x')).toBeNull();
    server.rule({ path: '/api/guard/incidents/y', status: 404 });
    expect(await IncidentRepository.instance.getIncidentDetail(true, null, 'y')).toBeNull();
    expect(lines.some((line) => line.startsWith('Error fetching incident detail: '))).toBe(true);
  });
});

describe('the checkpoint resolve call', () => {
  it('names a seeded checkpoint by its Base64 code, and a 404 reaches the caller', async () => {
    const api = Framework.state.apiServices.get(IncidentApiService);
    expect(await api.resolveCheckpointScan('Q1AtUVItMDAwMQ==', 1)).toMatchObject({ result: { name: 'Arka Kapı' } });
    // The rejection keeps the response, so a caller can tell an unknown checkpoint from a server
    // that did not answer by looking at the status.
    await expect(api.resolveCheckpointScan('Q1AtNw==', 1)).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('gives up after 5 seconds', async () => {
    // The server answers only after 6 seconds, so ending before 5.9 seconds proves that the call
    // gave up by itself. The lower bound of 4.9 leaves a little room for timer inaccuracy. The
    // test needs its own 10 second limit to wait this long.
    server.rule({ path: '/api/guard/incidents/checkpoints/resolve', delayMs: 6_000 });
    const started = Date.now();
    await expect(Framework.state.apiServices.get(IncidentApiService).resolveCheckpointScan('Q1AtNw==', 1)).rejects.toBeTruthy();
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_900);
    expect(Date.now() - started).toBeLessThan(5_900);
  }, 10_000);
});

describe('IncidentCategoryRepository', () => {
  it('answers an empty list for {"result": []} and hands the refreshed empty list on', async () => {
    server.rule({ path: '/api/guard/incident-categories/all', status: 200, body: { result: [] } });
    // The first read fills the cache, so the second one is answered from the cached copy and
    // refreshes in the background.
    expect(await IncidentCategoryRepository.instance.getAllIncidentCategories(null)).toEqual({ items: [], present: true });
    const updated = vi.fn();
    expect(await IncidentCategoryRepository.instance.getAllIncidentCategories(updated)).toEqual({ items: [], present: true });
    // The callback gets the bare list, not the object with "items" and "present" that the call
    // itself returns.
    await vi.waitFor(() => expect(updated).toHaveBeenCalledWith([]), { timeout: 4_000 });
  });

  it('tells an answer without "result" from an empty list, and keeps the cached copy for it', async () => {
    await IncidentCategoryRepository.instance.getAllIncidentCategories(null);
    // Kept to compare with later: a refresh without "result" must leave exactly this row in place.
    const cached = cache.rows.get('all_incident_categories');
    server.rule({ path: '/api/guard/incident-categories/all', status: 200, body: { message: 'ok' } });
    const updated = vi.fn();
    // Present is true because the cached copy answers, although the server's current answer has no
    // "result".
    expect((await IncidentCategoryRepository.instance.getAllIncidentCategories(updated)).present).toBe(true);
    // Waiting for this line proves that the refresh has ended. Without it, the check for zero
    // callback calls could pass merely because the refresh was still running.
    await vi.waitFor(() => expect(lines).toContain('Background refresh failed for key: all_incident_categories - Error: Error: empty answer'), { timeout: 4_000 });
    expect([cache.rows.get('all_incident_categories'), updated.mock.calls.length]).toEqual([cached, 0]);
    // With no cached copy left, the same answer reaches the caller as absent, and it is still not
    // stored.
    cache.rows.clear();
    expect(await IncidentCategoryRepository.instance.getAllIncidentCategories(null)).toEqual({ items: [], present: false });
    expect(cache.rows.has('all_incident_categories')).toBe(false);
  });

  it('rethrows a failure after printing it', async () => {
    server.rule({ path: '/api/guard/incident-categories/all', status: 500 });
    // The cache is empty, so there is no copy to fall back on and the error has to come through.
    await expect(IncidentCategoryRepository.instance.getAllIncidentCategories(null)).rejects.toBeTruthy();
    expect(lines.some((line) => line.startsWith('Error fetching all incident categories: '))).toBe(true);
  });
});

describe('FormRepository', () => {
  // The argument is placed under "result" as it is, so a test can also send null or an object that
  // lacks one of the two lists.
  const relations = (result: unknown) => server.rule({ path: '/api/guard/checkpoint-form/all-checkpoint-form-relations/v2', status: 200, body: { result } });
  // A template with one field, which can carry media paths to show that they are emptied on
  // decoding.
  const form = (uuid: string, mediaPaths: unknown[] = []) => ({ form_template_uuid: uuid, content: { name: uuid, fields: [{ id: 'f1', media_paths: mediaPaths }] } });

  it('finds the form of the first relation whose template exists, with its checkpoint name', async () => {
    // For "CP-1" the first relation matches but its template is missing, so the search goes on to
    // the third. The second has the number 1 as its code, which a lookup for the text "1" must not
    // match, because codes are compared without conversion.
    relations({
      relations: [
        { checkpoint_code: 'CP-1', form_template_uuid: 'missing', checkpoint_name: 'Kapı' },
        { checkpoint_code: 1, form_template_uuid: 'ft-num', checkpoint_name: 'Sayı' },
        { checkpoint_code: 'CP-1', form_template_uuid: 'ft-2', checkpoint_name: null },
      ],
      forms: [form('ft-num'), form('ft-2')],
    });
    const found = await FormRepository.instance.getFormByCheckpointCode('CP-1');
    expect(found?.formTemplateUuid).toBe('ft-2');
    // The null name of the chosen relation is kept; the name "Kapı" of the skipped relation must
    // not leak into the form.
    expect(found?.content?.parameters?.toJson()).toEqual({ checkpoint_name: null });
    expect(await FormRepository.instance.getFormByCheckpointCode('1')).toBeNull();
    expect(await FormRepository.instance.getFormByCheckpointCode('CP-NONE')).toBeNull();
  });

  // A null result fails the first check, and a result lacking either list fails the second. These
  // are errors, unlike an unknown code, which gives null.
  it.each([
    [null, 'No checkpoint form data found'],
    [{ relations: [] }, 'No relations or forms found'],
    [{ forms: [] }, 'No relations or forms found'],
  ])('fails the lookup for the result %j with %j', async (result, text) => {
    relations(result);
    await expect(FormRepository.instance.getFormByCheckpointCode('CP-1')).rejects.toThrow(text);
  });

  it('answers a fresh, unanswered form per lookup and empties the media paths a template carries', async () => {
    relations({ relations: [{ checkpoint_code: 'CP-1', form_template_uuid: 'ft-1', checkpoint_name: 'Depo' }], forms: [form('ft-1', ['external/config.txt'])] });
    const first = await FormRepository.instance.getFormByCheckpointCode('CP-1');
    expect(first?.fields[0].mediaPaths).toEqual([]);
    // The first form is changed on purpose; if forms were shared between lookups, the answer and
    // the path would show up in the second one.
    first!.fields[0].answerText = 'Evet';
    first!.fields[0].mediaPaths.push('documents/p.jpg');
    const second = await FormRepository.instance.getFormByCheckpointCode('CP-1');
    expect(second).not.toBe(first);
    expect([second?.fields[0].answerText, second?.fields[0].mediaPaths]).toEqual([null, []]);
    expect(second?.content?.parameters?.checkpointName).toBe('Depo');
    // The second lookup was answered from the cache, so the two forms differ because the cached
    // answer is decoded again for each call, not because it was fetched again.
    expect(requestsTo('/api/guard/checkpoint-form/all-checkpoint-form-relations/v2')).toHaveLength(1);
  });

  it('lists the templates; an answer without "result" is an empty list', async () => {
    expect((await FormRepository.instance.getAllForms(null)).map((item) => item.content?.name)).toEqual(['Kapı Kontrol Formu', 'Kapı Kontrol', 'Işık Kontrolü', 'İstanbul Şube Denetimi']);
    // Without this the list cached by the first read would answer, and the new rule would not be
    // tested.
    cache.rows.clear();
    server.rule({ path: '/api/guard/checkpoint-form/all', status: 200, body: { message: 'ok' } });
    expect(await FormRepository.instance.getAllForms(null)).toEqual([]);
    server.rule({ path: '/api/guard/checkpoint-form/all', status: 500 });
    // Cleared again so that the server failure has no cached copy behind it and must become the
    // empty list.
    cache.rows.clear();
    expect(await FormRepository.instance.getAllForms(null)).toEqual([]);
  });
});
