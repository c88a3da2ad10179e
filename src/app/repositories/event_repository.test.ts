// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/config/storage_key';
import { CachableApi } from '@/resources/helpers/interface/cachable_api';
import { useResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { publishAppFor, startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { MemoryResponseCache } from '@/test_support/memory_response_cache';
import { istanbulText } from '../../../fake-server/patrol_seed';
import { EventRepository, eventsCacheKey, NOTIFICATION_EVENTS_CACHE_KEY } from './event_repository';

/**
 * One fake server serves the whole test file, while the cache and the captured console lines are
 * replaced before each test, so no row or line of one test is seen by the next.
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

// The repository is a singleton that outlives a test, so what it depends on is replaced around it:
// the published app, the response cache table and the stored token.
beforeEach(async () => {
  publishAppFor(server, 'events-test-key-0123');
  cache = new MemoryResponseCache();
  useResponseCacheTable(cache);
  const token = await server.signIn();
  // Only the user token has a stored value here; a read of another key gives undefined.
  vi.spyOn(SecureStorageService, 'read').mockImplementation(async (key: string) => (key === StorageKey.userToken ? token : undefined));
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // This must come after the sign-in, because the malformed uuid test expects the request log to
  // be empty and the event tests look at the first request to a path.
  server.forget();
});
afterEach(() => {
  // A cache-first read can leave a background refresh behind, so that is cleaned up while the
  // console and storage spies are still in place.
  CachableApi.cleanupBackgroundRefresh();
  vi.restoreAllMocks();
});

const requestsTo = (path: string) => server.requests.filter((request) => request.path === path);
/**
 * The day is taken from the Istanbul clock text, not from the machine's time zone; its first 10
 * characters are the date, and midnight is appended.
 */
const today = () => `${istanbulText(Date.now()).slice(0, 10)} 00:00`;
/**
 * The smallest schedule the task decoder accepts; a task without one is dropped, as element "b"
 * below shows.
 */
const schedule = { uuid: 's', name: 'Tur', checkpoints: [] };

describe('the events cache key', () => {
  it('is the same for the same map and differs with "compact"', () => {
    const day = { start_time: '15.06.2026 00:00', end_time: '15.06.2026 00:00' };
    // The spread makes a second object with equal content, so the key has to come from the content
    // and not from the object's identity.
    expect(eventsCacheKey({ ...day })).toBe(eventsCacheKey(day));
    expect(eventsCacheKey({ ...day, compact: 1 })).not.toBe(eventsCacheKey(day));
    // Fixed across runs: a restart must find yesterday's copy.
    expect(eventsCacheKey(day)).toBe('events_798849289');
  });
});

describe('EventRepository.getEvents', () => {
  it("posts the day and decodes the seeded day's tasks", async () => {
    const data = { start_time: today(), end_time: today() };
    const events = await EventRepository.instance.getEvents({ data });
    expect(requestsTo('/api/guard/events/calendar-day')[0].json).toEqual(data);
    expect(events.length).toBeGreaterThanOrEqual(2);
    expect(events.find((event) => event.uuid === 'ev000000-0000-4000-8000-000000000005')?.histories).toHaveLength(5);
    // The answer is stored as exactly one row, under the key derived from the request.
    expect([...cache.rows.keys()]).toEqual([eventsCacheKey(data)]);
  });

  it('leaves out a broken element and keeps the rest', async () => {
    // Three of the five elements are bad: "b" has no schedule, the status of "c" is a text, and 7
    // is no object. Each is dropped alone, and "a" and "d" keep their order.
    server.rule({ path: '/api/guard/events/calendar-day', status: 200, body: { result: [{ uuid: 'a', schedule }, { uuid: 'b' }, { uuid: 'c', schedule, status: 'x' }, 7, { uuid: 'd', schedule }] } });
    const events = await EventRepository.instance.getEvents({ data: { start_time: 'x', end_time: 'x' } });
    expect(events.map((event) => event.uuid)).toEqual(['a', 'd']);
  });

  it.each([
    ['{"result": null}', { result: null }],
    ['a "result" that is no list', { result: { uuid: 'a' } }],
  ])('throws for %s', async (_name, body) => {
    // The cache is empty in this test, so no older copy can stand in for the bad answer and the
    // error has to reach the caller.
    server.rule({ path: '/api/guard/events/calendar-day', status: 200, body });
    await expect(EventRepository.instance.getEvents({ data: { start_time: 'y', end_time: 'y' } })).rejects.toThrow();
  });

  it('answers the cached copy at once and hands the fresh list over later', async () => {
    const data = { start_time: 'z', end_time: 'z' };
    // A cached row is the JSON text of the whole answer, "result" included, and it must lie under
    // the key that getEvents derives from the same data.
    await cache.saveCachedData(eventsCacheKey(data), JSON.stringify({ result: [{ uuid: 'old', schedule }] }));
    server.rule({ path: '/api/guard/events/calendar-day', status: 200, body: { result: [{ uuid: 'new', schedule }] } });
    const updated = vi.fn();
    const events = await EventRepository.instance.getEvents({ data, onDataUpdated: updated });
    expect(events.map((event) => event.uuid)).toEqual(['old']);
    // The refresh ends after getEvents has already answered, so the callback is polled for;
    // checking it directly would run too early.
    await vi.waitFor(() => expect(updated).toHaveBeenCalledTimes(1), { timeout: 4_000 });
    expect(updated.mock.calls[0][0].map((event: { uuid: string }) => event.uuid)).toEqual(['new']);
  });
});

describe('EventRepository.getEventDetail', () => {
  it('reads a seeded task, and a missing or bad answer is null', async () => {
    expect((await EventRepository.instance.getEventDetail(null, 'ev000000-0000-4000-8000-000000000005'))?.histories).toHaveLength(5);
    server.rule({ path: '/api/guard/events/detail/x', status: 200, body: { result: null } });
    // With forceRefresh the server is asked first, and a null "result" is an absent task, not an
    // error.
    expect(await EventRepository.instance.getEventDetail(null, 'x', { forceRefresh: true })).toBeNull();
    server.rule({ path: '/api/guard/events/detail/y', status: 500 });
    expect(await EventRepository.instance.getEventDetail(null, 'y')).toBeNull();
  });

  // The cases cover both ends of the pattern: slashes and dots, the empty text, 65 characters
  // where 64 is the limit, and a letter outside ASCII.
  it.each(['../auth', 'a/b', '', 'x'.repeat(65), 'ü'])('refuses the uuid %j without a request', async (uuid) => {
    expect(await EventRepository.instance.getEventDetail(null, uuid)).toBeNull();
    expect(server.requests).toHaveLength(0);
    // The printed line shows that the null came from the uuid check; a failed fetch would give
    // null too.
    expect(lines.some((line) => line.includes('event detail not requested'))).toBe(true);
  });
});

describe('EventRepository.getScheduleNotificationEvents', () => {
  it('asks the server first and keeps the task texts as sent', async () => {
    const tasks = await EventRepository.instance.getScheduleNotificationEvents();
    expect(requestsTo('/api/guard/events-notification')).toHaveLength(1);
    expect(tasks!.length).toBeGreaterThan(0);
    // The start time stays a text such as "15.06.2026 09:30"; decoding does not turn it into a
    // Date.
    expect(tasks![0].startTime).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
  });

  // Only a present list counts as an answer, even when it is empty; the other three bodies give
  // null. A caller must therefore tell null from [].
  it.each([
    ['no "result"', { message: 'ok' }, null],
    ['a null "result"', { result: null }, null],
    ['a "result" that is no list', { result: 'x' }, null],
    ['an empty list', { result: [] }, []],
  ])('answers %s with %o', async (_name, body, expected) => {
    server.rule({ path: '/api/guard/events-notification', status: 200, body });
    expect(await EventRepository.instance.getScheduleNotificationEvents()).toEqual(expected);
    if (expected === null) expect(lines.some((line) => line.startsWith('[REMINDER] schedule notification events failed: '))).toBe(true);
  });

  it('falls back to the cached copy when the server is down', async () => {
    // This read asks the server first, so the row is used only because the server answers 500. The
    // empty start_time does not make the decoder drop the task.
    await cache.saveCachedData(NOTIFICATION_EVENTS_CACHE_KEY, JSON.stringify({ result: [{ uuid: 'c', schedule, start_time: '' }] }));
    server.rule({ path: '/api/guard/events-notification', status: 500 });
    expect((await EventRepository.instance.getScheduleNotificationEvents())?.map((task) => task.uuid)).toEqual(['c']);
  });
});
