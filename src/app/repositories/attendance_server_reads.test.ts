// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/config/storage_key';
import { Auth } from '@/framework/auth';
import { Controllers } from '@/framework/controller_registry';
import { GetBackgroundRefreshController } from '@/resources/state/get_background_refresh_controller';
import { Session } from '@/framework/session';
import { momentFromWall, ymdOf } from '@/app/models/attendance/istanbul_clock';
import { User } from '@/app/models/user';
import { AttendanceBootstrapService } from '@/app/services/attendance/attendance_bootstrap_service';
import { CachableApi } from '@/resources/helpers/interface/cachable_api';
import { useResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { publishAppFor, startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { MemoryResponseCache } from '@/test_support/memory_response_cache';
import { AttendanceRepository } from './attendance_repository';

const GUARD = 'u0000000-0000-4000-8000-000000000001';
const ATT = '/api/guard/attendance';

/**
 * Started once for the whole file, while the rules and recorded requests inside it belong to a
 * single test: `beforeEach` wipes them with `forget()` before the test body runs.
 */
let server: UnitFakeServer;
let cache: MemoryResponseCache;
let lines: string[];
/**
 * Read by the `SecureStorageService.read` mock at call time, not captured when the mock is set up,
 * so a test can reassign it midway and the next repository read sees the new value.
 */
let token: string | undefined;

beforeAll(async () => {
  server = await startUnitFakeServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  publishAppFor(server, 'attendance-reads-key-01');
  // A new, empty response cache for each test. Tests reach into `cache.rows` directly, either to
  // check which keys were written or to clear them and so take away the cached fallback.
  cache = new MemoryResponseCache();
  useResponseCacheTable(cache);
  await connectMemoryDatabase();
  AttendanceRepository.resetForTests();
  token = await server.signIn();
  // Only the user token key has a value; a read of another key answers `undefined`, as if nothing
  // had been stored under it.
  vi.spyOn(SecureStorageService, 'read').mockImplementation(async (key: string) => (key === StorageKey.userToken ? token : undefined));
  Auth.setInMemory(User.fromJson({ uuid: GUARD, has_attendance_module: true }));
  lines = [];
  // Keeps just the first argument of each `console.log` call, as a string. Many tests use these
  // lines as their evidence that a failure was swallowed and logged rather than thrown.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // Has to come after `signIn()`: several tests expect `server.requests` to be empty, and set-up
  // traffic must not count towards that.
  server.forget();
});
afterEach(() => {
  // Background refreshes can outlive the read that started them, so they are cleaned up here
  // before the next test installs its own cache, database and user.
  CachableApi.cleanupBackgroundRefresh();
  vi.useRealTimers();
  Auth.setInMemory(null);
});

/**
 * A function rather than a constant, because `resetForTests()` runs before every test. The
 * `it.each` tables are built before that, so their closures must look up the instance when they
 * are called.
 */
const repo = () => AttendanceRepository.instance;
const requestsTo = (path: string) => server.requests.filter((request) => request.path === `${ATT}${path}`);
/**
 * The table name is put straight into the SQL, since a placeholder can stand for a value but not
 * for an identifier. Callers pass literal names.
 */
const count = async (table: string) => Number((await (await DatabaseService.instance.database).query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
/**
 * Adds a rule that stays in force for repeated requests. Where two rules match, the one added
 * earlier answers, so a test that changes its mind must first call `forget()`, remove the old rule
 * or limit it with `times`.
 */
const answerWith = (path: string, body: unknown, status = 200) => server.rule({ path: `${ATT}${path}`, method: 'GET', status, body });
/**
 * Polls up to 100 times with 50 ms between checks, about 5 seconds in all. It returns quietly when
 * the time runs out and does not throw, so the assertion after it has to prove the condition.
 */
const waitFor = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 50));
};

describe('cache keys', () => {
  // The user's uuid is part of each key, which keeps guards on one device from reading each
  // other's rows. A missing user and a user with an empty uuid both end up under `anon`.
  it.each([
    { user: GUARD, read: () => repo().fetchMyShifts(), key: `attendance_shifts_me_${GUARD}__` },
    { user: null, read: () => repo().fetchMyShifts(), key: 'attendance_shifts_me_anon__' },
    { user: '', read: () => repo().fetchShiftCheckpoints(), key: 'attendance_shift_checkpoints_me_anon' },
    { user: GUARD, read: () => repo().fetchActiveMovements(), key: `attendance_active_movements_${GUARD}` },
    { user: GUARD, read: () => repo().fetchRecentMovements(), key: `attendance_recent_movements_${GUARD}_24h` },
    { user: GUARD, read: () => repo().fetchGroupedWeek(false, '2024-05-06', '2024-05-12'), key: `attendance_grouped_week_${GUARD}_2024-05-06_2024-05-12` },
    { user: GUARD, read: () => repo().fetchMissingRecords(), key: `attendance_missing_records_${GUARD}` },
  ])('$key', async ({ user, read, key }) => {
    Auth.setInMemory(user === null ? null : User.fromJson({ uuid: user }));
    await read();
    // Compares the whole key list, so a read that wrote a second row, or the right row under
    // another name as well, would fail here too.
    expect([...cache.rows.keys()]).toEqual([key]);
  });

  it('sends the bearer token, 24 hours and both week bounds', async () => {
    await repo().fetchRecentMovements();
    await repo().fetchGroupedWeek(true, '2024-05-06', '2024-05-12');
    // Query values travel as text, hence `'24'` and not the number 24.
    expect(requestsTo('/movements/recent')[0].query).toEqual({ hours: '24' });
    expect(requestsTo('/grouped-week')[0].query).toEqual({ week_start: '2024-05-06', week_end: '2024-05-12' });
    expect(requestsTo('/movements/recent')[0].headers.authorization).toBe(`Bearer ${token}`);
  });

  // The rejection has to come before the request is made: the empty request list shows that no
  // call went out without its authorization header.
  it('fails with "Missing auth token" and sends nothing without a stored token', async () => {
    token = undefined;
    await expect(repo().fetchMissingRecords()).rejects.toThrow('Missing auth token');
    expect(server.requests).toEqual([]);
  });
});

// Weeks run Monday to Sunday by the Istanbul calendar, whatever zone the device is in. Example:
// 00:01 on Monday 13 May in Istanbul is still 21:01 on Sunday 12 May in UTC, yet the week must be
// 13 to 19 May. The last case crosses a year: Tuesday 31 December 2024 belongs to the week ending
// 5 January 2025.
inEveryDeviceZone('the week bounds', () => {
  it.each([
    { now: momentFromWall(2024, 5, 6, 10, 0), start: '2024-05-06', end: '2024-05-12' },
    { now: momentFromWall(2024, 5, 12, 23, 59), start: '2024-05-06', end: '2024-05-12' },
    { now: momentFromWall(2024, 5, 13, 0, 1), start: '2024-05-13', end: '2024-05-19' },
    { now: momentFromWall(2024, 12, 31, 12, 0), start: '2024-12-30', end: '2025-01-05' },
  ])('the week of $now is $start to $end', ({ now, start, end }) => {
    expect(AttendanceRepository.currentWeekBounds(now)).toEqual({ weekStart: start, weekEnd: end });
  });
});

describe('answers of the wrong shape', () => {
  // An array is also an object in JavaScript, so a plain `typeof` test would let it through. The
  // placeholder has no days but keeps the dates that were asked for.
  it('reads a week "result" that is a list as the placeholder week of the asked dates', async () => {
    answerWith('/grouped-week', { result: [1, 2] });
    expect(await repo().fetchGroupedWeek(true, '2024-05-06', '2024-05-12')).toEqual({ days: [], week_start: '2024-05-06', week_end: '2024-05-12' });
  });

  it('leaves out a bad item of a list and logs it, and keeps the others', async () => {
    answerWith('/movements/active', { result: { movements: [{ movement_uuid: 'm1' }, 'junk', { movement_uuid: 5 }] } });
    const movements = await repo().fetchActiveMovements();
    expect(movements.items.map((movement) => movement.movementUuid)).toEqual(['m1']);
    // The number in the log line is the zero-based position in the list: item 1 is the string
    // `'junk'`, item 2 has a number where the uuid string belongs. Item 0 is good and gives no
    // line.
    expect(lines.filter((line) => /^ActiveMovement item [12] skipped: /.test(line))).toHaveLength(2);
  });

  // `key` is the name of the list inside `result`; the shared cases below use it to build one body
  // per endpoint.
  const reads = [
    { path: '/shifts/me', key: 'shifts', read: () => repo().fetchMyShifts() },
    { path: '/shifts/me/checkpoints', key: 'checkpoints', read: () => repo().fetchShiftCheckpoints() },
    { path: '/movements/active', key: 'movements', read: () => repo().fetchActiveMovements() },
    { path: '/movements/recent', key: 'movements', read: () => repo().fetchRecentMovements() },
  ];
  describe.each(reads)('$path', ({ path, key, read }) => {
    // `items` is empty in all four cases, so only `present` tells "the server says there are none"
    // from "the server did not say". In the last case the list does exist, but beside `message`
    // instead of under `result`, and that counts as absent.
    it.each([
      { body: (key: string) => ({ result: { [key]: [] } }), present: true },
      { body: () => ({ result: {} }), present: false },
      { body: () => ({ result: null }), present: false },
      { body: (key: string) => ({ message: 'ok', [key]: [] }), present: false },
    ])('tells an absent list from an empty one: $present', async ({ body, present }) => {
      answerWith(path, body(key));
      expect(await read()).toEqual({ items: [], present });
    });
  });

  // Three answers in a row: a list with m1, a body without a list, then a 500. The last read falls
  // back to the cache, so getting m1 proves that the second answer did not overwrite it. Had it
  // been saved, the fallback would be empty.
  it('never saves an answer without its list over the cached copy, so a later failure still answers the list', async () => {
    answerWith('/movements/active', { result: { movements: [{ movement_uuid: 'm1' }] } });
    await repo().fetchActiveMovements();
    server.forget();
    answerWith('/movements/active', { result: {} });
    expect((await repo().fetchActiveMovements()).present).toBe(false);
    server.forget();
    answerWith('/movements/active', null, 500);
    expect((await repo().fetchActiveMovements()).items.map((movement) => movement.movementUuid)).toEqual(['m1']);
  });

  // The second read is answered from the cache while a refresh runs behind it. That refresh gets a
  // body without lists, so it must neither replace the row nor call `updated`.
  it('keeps the cached missing records when the refresh behind them brings no lists', async () => {
    await repo().fetchMissingRecords();
    const cached = cache.rows.get(`attendance_missing_records_${GUARD}`);
    answerWith('/missing-records', { message: 'ok' });
    const updated = vi.fn();
    await repo().fetchMissingRecords(updated);
    // The awaited read returns before its refresh ends; this log line is the signal that the
    // refresh is over and the cache can be compared.
    await waitFor(() => lines.some((line) => line.startsWith('Background refresh failed for key: attendance_missing_records_')));
    expect([cache.rows.get(`attendance_missing_records_${GUARD}`), updated.mock.calls.length]).toEqual([cached, 0]);
  });

  it.each([{ result: {} }, { result: { pending: [] } }, { message: 'ok' }])('reads missing records without both lists as none: %j', async (body) => {
    // `times: 1` uses the rule up on the first read, so the second gets the fake server's normal
    // answer with its badge of 3. `null` means the answer was unusable, which differs from a valid
    // answer with nothing pending.
    server.rule({ path: `${ATT}/missing-records`, method: 'GET', status: 200, body, times: 1 });
    expect(await repo().fetchMissingRecords()).toBeNull();
    cache.rows.clear();
    expect((await repo().fetchMissingRecords())?.badgeCount).toBe(3);
  });

  it('answers a 401 of the open movements as a failure, not from the cached copy; a 500 from the cache', async () => {
    // Puts a valid empty list in the cache. The 500 below then resolves to `present: true`, which
    // its own body, having no list, could not have produced.
    await repo().fetchActiveMovements();
    answerWith('/movements/active', { message: 'nope' }, 500);
    await expect(repo().fetchActiveMovements()).resolves.toEqual({ items: [], present: true });
    answerWith('/movements/active', { message: 'Unauthenticated.' }, 401);
    // Removes the 500 rule, which was added first and would otherwise keep answering ahead of the
    // 401.
    server.rules.splice(0, 1);
    await expect(repo().fetchActiveMovements()).rejects.toMatchObject({ response: { status: 401 } });
    expect(lines).toContain('[AUTH] 401 Unauthorized (withoutLogout=true, skipping logout)');
  });
});

describe('today’s row', () => {
  // This read is limited to the cache. A missing week gives `null` and a log line, not a request.
  it('answers none and logs, never calling the server, when the week is not cached', async () => {
    expect(await repo().loadCachedTodayRow()).toBeNull();
    expect(lines.some((line) => line.startsWith('[ATT_REPO] loadCachedTodayRow skipped: '))).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it('picks today out of the week and never fails', async () => {
    const row = await repo().refreshTodayRow();
    expect(row?.texts.date).toBe(ymdOf(new Date()));
    expect((await repo().loadCachedTodayRow())?.texts.date).toBe(row?.texts.date);
    answerWith('/grouped-week', null, 500);
    // With the week still cached, the failing request could be covered by the stored copy.
    // Clearing it leaves nothing to fall back on, so the result must be `null` with a log line,
    // not a rejection.
    cache.rows.clear();
    expect(await repo().refreshTodayRow({ force: true })).toBeNull();
    expect(lines.some((line) => line.startsWith('[ATT_REPO] refreshTodayRow skipped: '))).toBe(true);
  });
});

describe('background stores of the tables', () => {
  it('stores only a present list: an answer without "result" keeps the links, an empty list empties them', async () => {
    await repo().fetchShiftCheckpoints();
    await repo().persistShiftCheckpoints((await repo().fetchShiftCheckpoints()).items);
    expect(await count('attendance_shift_checkpoints')).toBe(3);
    answerWith('/shifts/me/checkpoints', { message: 'no result' });
    await repo().fetchShiftCheckpoints();
    await waitFor(() => requestsTo('/shifts/me/checkpoints').length >= 2);
    // That something is not written cannot be waited for, so this pause gives a mistaken store
    // time to show up before the 3 links are counted again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await count('attendance_shift_checkpoints')).toBe(3);
    server.forget();
    answerWith('/shifts/me/checkpoints', { result: { checkpoints: [] } });
    await repo().fetchShiftCheckpoints();
    // The store happens behind the read, so the table is polled until the present but empty list
    // has replaced the 3 links.
    await waitFor(async () => (await count('attendance_shift_checkpoints')) === 0);
    expect(await count('attendance_shift_checkpoints')).toBe(0);
  });

  it('stores nothing from a refresh that began before a sign-out', async () => {
    await repo().fetchMyShifts();
    // Empties the table while the cached response stays, so a row found at the end could only have
    // come from a later store.
    await repo().persistShifts([]);
    // Sets no status or body, only a delay of 400 ms, so that the session can end while the
    // refresh is still under way. The 700 ms pause further down outlasts that delay, giving a late
    // store the chance to be noticed.
    server.rule({ path: `${ATT}/shifts/me`, delayMs: 400 });
    await repo().fetchMyShifts();
    await waitFor(() => requestsTo('/shifts/me').length >= 1);
    Session.end('guardSwitch');
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await count('attendance_shift_assignments')).toBe(0);
  });
});

describe('the warm-up', () => {
  // The steps run one after another, and the log order is part of what is checked. Shifts and
  // checkpoints go into tables as well as the cache; the four cache rows are one for each of the
  // four reads.
  it('fills the tables and caches, in order, with its log lines', async () => {
    await AttendanceBootstrapService.warmCache();
    expect(lines.filter((line) => line.startsWith('[ATT_BOOT]'))).toEqual([
      '[ATT_BOOT] fetching shifts/me',
      '[ATT_BOOT] cached 2 shifts',
      '[ATT_BOOT] fetching shift checkpoints',
      '[ATT_BOOT] cached 3 checkpoint links',
      '[ATT_BOOT] recent movements cache warmed',
      '[ATT_BOOT] grouped week cache warmed',
    ]);
    expect([await count('attendance_shift_assignments'), await count('attendance_shift_checkpoints')]).toEqual([2, 3]);
    expect(cache.rows.size).toBe(4);
  });

  it('does nothing but log for a guard without the module', async () => {
    Auth.setInMemory(User.fromJson({ uuid: GUARD, has_attendance_module: false }));
    await AttendanceBootstrapService.warmCache();
    expect(lines.filter((line) => line.startsWith('[ATT_BOOT]'))).toEqual(['[ATT_BOOT] attendance module disabled, skipping warmup']);
    expect(server.requests).toEqual([]);
  });

  it('offline keeps the tables and logs every failure, the week step as skipped', async () => {
    await AttendanceBootstrapService.warmCache();
    // Without this the second warm-up could be served from cached responses, and the dropped
    // connections would go unnoticed.
    cache.rows.clear();
    lines.length = 0;
    server.rule({ path: `${ATT}/*`, drop: true });
    await AttendanceBootstrapService.warmCache();
    const boot = lines.filter((line) => line.startsWith('[ATT_BOOT]') || line.startsWith('[ATT_REPO] refreshTodayRow'));
    // Cuts each line after its first colon and space, so the comparison does not depend on the
    // wording of the network error. The week step still ends in "warmed" because `refreshTodayRow`
    // logs its own failure and answers `null`, leaving the warm-up nothing to catch.
    expect(boot.map((line) => line.replace(/: .*/, ':'))).toEqual([
      '[ATT_BOOT] fetching shifts/me',
      '[ATT_BOOT] shift cache failed:',
      '[ATT_BOOT] fetching shift checkpoints',
      '[ATT_BOOT] checkpoint cache failed:',
      '[ATT_BOOT] recent movements cache failed:',
      '[ATT_REPO] refreshTodayRow skipped:',
      '[ATT_BOOT] grouped week cache warmed',
    ]);
    expect([await count('attendance_shift_assignments'), await count('attendance_shift_checkpoints')]).toEqual([2, 3]);
  });

  it('keeps the shift table for an answer without a list and empties it for an empty list', async () => {
    await AttendanceBootstrapService.warmCache();
    cache.rows.clear();
    answerWith('/shifts/me', { message: 'no result' }, 200);
    // Limits the listless answer to one request. Left in place, it would stay ahead of the
    // empty-list rule added below and the table would never be emptied.
    server.rules[0].times = 1;
    await AttendanceBootstrapService.warmCache();
    expect(await count('attendance_shift_assignments')).toBe(2);
    cache.rows.clear();
    answerWith('/shifts/me', { result: { shifts: [] } });
    await AttendanceBootstrapService.warmCache();
    expect(await count('attendance_shift_assignments')).toBe(0);
  });

  it('stores nothing when a sign-out overtakes it', async () => {
    server.rule({ path: `${ATT}/shifts/me`, delayMs: 300 });
    const warming = AttendanceBootstrapService.warmCache();
    // The sign-out has to fall between the request reaching the server and its answer 300 ms
    // later; ending the session sooner would test a warm-up that had not yet asked for anything.
    await waitFor(() => requestsTo('/shifts/me').length >= 1);
    Session.end('guardSwitch');
    // The warm-up must settle without rejecting even though its session is gone. Both tables are
    // checked because the checkpoint step comes after the sign-out and must not store either.
    await warming;
    expect([await count('attendance_shift_assignments'), await count('attendance_shift_checkpoints')]).toEqual([0, 0]);
  });
});

describe('the missing records of the tab badge', () => {
  it.each([
    { name: 'a guard with the module', module: true, badge: 3, pending: 3, corrected: 1, requests: 1 },
    { name: 'a guard without it', module: false, badge: 0, pending: 0, corrected: 0, requests: 0 },
  ])('for $name: badge $badge', async ({ module, badge, pending, corrected, requests }) => {
    Controllers.clearForTests();
    const controller = GetBackgroundRefreshController.to;
    // A stale value that fits neither case. It shows that a load sets the badge in both: to 3 from
    // the server, or back to 0 for a guard without the module, with no request sent.
    controller.missingRecordsBadgeCount.value = 9;
    Auth.setInMemory(User.fromJson({ uuid: GUARD, has_attendance_module: module }));
    await controller.loadAttendanceMissingRecords();
    // The badge follows the pending records alone: 3 pending and 1 corrected give 3, not 4.
    expect([controller.missingRecordsBadgeCount.value, controller.pendingMissingRecords.value.length, controller.correctedMissingRecords.value.length]).toEqual([badge, pending, corrected]);
    expect(requestsTo('/missing-records')).toHaveLength(requests);
  });

  it.each([
    { answer: 'a failed load', status: 500, body: null, line: 'Error loading attendance missing records: ' },
    { answer: 'an answer without "result"', status: 200, body: { message: 'ok' }, line: 'Attendance missing records answer without its lists, the lists shown stay' },
    { answer: 'an answer without "pending"', status: 200, body: { result: { resolved: [] } }, line: 'Attendance missing records answer without its lists, the lists shown stay' },
  ])('keeps both lists and the badge after $answer, and clearing the cache empties them', async ({ status, body, line }) => {
    Controllers.clearForTests();
    const controller = GetBackgroundRefreshController.to;
    await controller.loadAttendanceMissingRecords();
    // Forces the second load to depend on the bad answer. The 3, 3 and 1 expected afterwards are
    // then the values the controller already held, not a fresh copy from the cache.
    cache.rows.clear();
    answerWith('/missing-records', body, status);
    await controller.loadAttendanceMissingRecords();
    expect([controller.missingRecordsBadgeCount.value, controller.pendingMissingRecords.value.length, controller.correctedMissingRecords.value.length]).toEqual([3, 3, 1]);
    expect(lines.some((logged) => logged.startsWith(line))).toBe(true);
    // Clearing the response cache also reaches the controller's state, so the records of one
    // session do not stay on display once their cached source is gone.
    await CachableApi.clearCache();
    expect([controller.missingRecordsBadgeCount.value, controller.pendingMissingRecords.value]).toEqual([0, []]);
  });
});
