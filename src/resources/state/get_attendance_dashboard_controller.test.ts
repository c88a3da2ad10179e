/*
 * Tests the attendance dashboard controller against a fake repository and two plain refs that play
 * the open-movements controller, then the functions that build its module tiles and badge text.
 * Fake timers hold the clock still, so debounce and recompute delays are checked to the
 * millisecond. Each test gets fresh fakes and a signed-in user before its controller is made,
 * because creation already starts the first load. Tests that change an answer for that first load
 * must do so before calling ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { Controllers } from '@/framework/controller_registry';
import { Session } from '@/framework/session';
import { ActiveMovement } from '@/app/models/attendance/active_movement';
import { momentFromWall } from '@/app/models/attendance/istanbul_clock';
import { PendingScan } from '@/app/models/attendance/pending_scan';
import { RecentMovement } from '@/app/models/attendance/recent_movement';
import type { ReadList } from '@/app/models/json_lists';
import { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { User } from '@/app/models/user';
import { buildModuleTiles, moduleBadgeText } from './attendance_module_tiles';
import { type DashboardRepository, GetAttendanceDashboardController, RECENT_LOAD_FAILED } from './get_attendance_dashboard_controller';
import { GetBackgroundRefreshController } from './get_background_refresh_controller';

/**
 * Half an hour before the shift below starts, and 25 minutes after the 07:05 entry used in the
 * worked-time test.
 */
const NOW = momentFromWall(2026, 3, 4, 7, 30);
const shift = new ShiftSnapshot({ uuid: 's1', name: 'Sabah', startTime: '08:00', endTime: '16:00', startDate: '01.03.2026' });

function fakeRepository() {
  // An empty list with present true is a real answer of "no movements"; present false stands for
  // an answer that lacked its list.
  const recent = vi.fn<DashboardRepository['fetchRecentMovements']>(async () => ({ items: [], present: true }));
  const pending = vi.fn<DashboardRepository['pendingScans']>(async () => new Map());
  const repository: DashboardRepository = {
    fetchMyShifts: vi.fn(async () => ({ items: [shift], present: true })),
    loadCachedShifts: vi.fn(async () => []),
    loadCachedTodayRow: vi.fn(async () => null),
    refreshTodayRow: vi.fn(async () => null),
    pendingScans: pending,
    fetchRecentMovements: recent,
  } as DashboardRepository;
  // The two mocks are returned beside the repository so tests can change their answers and count
  // calls with full typing.
  return { repository, recent, pending };
}

let fake: ReturnType<typeof fakeRepository>;
let active: { activeMovements: ReturnType<typeof shallowRef<ActiveMovement[]>>; pendingDirectionShiftUuids: ReturnType<typeof shallowRef<ReadonlySet<string>>> };
/**
 * Read through a function, so a test can change it after the controller exists.
 */
let missing: number;

function make(): GetAttendanceDashboardController {
  // The fakes are passed as functions over the variables above. The cast is needed because the
  // object has just the two refs and not the rest of the controller.
  const controller = new GetAttendanceDashboardController({ repository: () => fake.repository, active: () => active as never, missingCount: () => missing });
  controller.onInit();
  return controller;
}

/** A dashboard whose first load has settled. */
async function ready(): Promise<GetAttendanceDashboardController> {
  const controller = make();
  // Lets the chained promises of the first load settle without moving the clock, so delays
  // measured afterwards start from NOW.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
  // Later call counts build on this one: a total of 2 means exactly one reload since.
  expect(fake.recent).toHaveBeenCalledTimes(1);
  return controller;
}

/**
 * No movement uuid, as for an entry the server has not confirmed. It belongs to the same shift s1
 * as the fake shift list.
 */
const placeholder = () => new ActiveMovement(undefined, '08:05:00', '2026-03-04', false, undefined, 's1', 'Sabah');

beforeEach(() => {
  Env.loadText('ENCRYPTION_KEY=dash-test-key-0123\nSQFLITE_VERSION=1\nAPI_BASE_URL=http://127.0.0.1:9/api');
  // The clock must be fixed before any controller is made, since its timers and timestamps come
  // from it.
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = fakeRepository();
  active = { activeMovements: shallowRef<ActiveMovement[]>([]), pendingDirectionShiftUuids: shallowRef<ReadonlySet<string>>(new Set()) };
  missing = 0;
  Auth.setInMemory(User.fromJson({ uuid: 'u', has_attendance_module: true }));
});
afterEach(() => {
  // Real timers, no user and an empty registry, so no controller registered by one test is found
  // by the next.
  vi.useRealTimers();
  Auth.setInMemory(null);
  Controllers.clearForTests();
});

describe('the attendance dashboard', () => {
  it('hydrates today from the cached shifts on creation and loads the recent list once', async () => {
    const controller = await ready();
    // This shift comes from fetchMyShifts, as the fake's loadCachedShifts answers an empty list.
    expect(controller.todayState.value.shifts.map((item) => item.name)).toEqual(['Sabah']);
    expect(fake.recent).toHaveBeenCalledWith(expect.objectContaining({ forceRefresh: false }));
    expect(controller.modules.value.map((tile) => tile.id)).toEqual(['weekly', 'missing', 'leave', 'payroll']);
  });

  it('reloads the recent list once, 1.5 s after the last of three quick open-movement changes', async () => {
    await ready();
    // Changes fall at 0, 400 and 800 ms, each restarting the delay. The reload is therefore due at
    // 2,300 ms: the check after 1,499 more ms sees none, the one a millisecond later sees it. The
    // wait of 0 only lets the last change be noticed.
    for (const wait of [400, 400, 0]) {
      active.activeMovements.value = [placeholder()];
      await vi.advanceTimersByTimeAsync(wait);
    }
    await vi.advanceTimersByTimeAsync(1_499);
    expect(fake.recent).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.recent).toHaveBeenCalledTimes(2);
    // A timer left over from the first two changes would show up here as a third call.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fake.recent).toHaveBeenCalledTimes(2);
  });

  it('sets the awaiting flag at once when a scan is parked for its direction, not at the next recompute', async () => {
    const controller = await ready();
    expect(controller.todayState.value.shifts).toHaveLength(1);
    // The queue is filled before the ref changes, because that change is what makes the controller
    // read it again.
    fake.pending.mockResolvedValue(new Map([['s1', new PendingScan('s1', null, NOW, true)]]));
    active.pendingDirectionShiftUuids.value = new Set(['s1']);
    // Advancing by 0 rules out the 30-second recompute as the cause.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.todayState.value.shifts[0].awaitingDirection).toBe(true);
  });

  it('recomputes today every 30 s so the shift moves with the clock', async () => {
    // Set before creation, so the first computation already counts this entry.
    active.activeMovements.value = [new ActiveMovement('m1', '07:05:00', '2026-03-04', false, undefined, 's1', 'Sabah')];
    const controller = await ready();
    const worked = () => {
      const state = controller.todayState.value;
      // Measured against the state's own computedAt and not the current time, so the value moves
      // only when the state is recomputed.
      return state.shifts[0].workedDuration(state.computedAt) ?? 0;
    };
    const before = worked();
    // From 07:05 to 07:30 is 25 minutes, or 1,500,000 ms.
    expect(before).toBe(25 * 60_000);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(worked()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(worked()).toBe(before + 30_000);
  });

  it.each([
    ['no cached list and no placeholder', [], RECENT_LOAD_FAILED, 0],
    ['one open placeholder', [placeholder()], null, 1],
  ])('a failed recent reload with %s', async (_name, open, error, rows) => {
    // Rejects from the first load on, so no reload in this test ever succeeds and the refresh time
    // must stay null.
    fake.recent.mockRejectedValue(new Error('offline'));
    active.activeMovements.value = open;
    const controller = await ready();
    await controller.refreshRecent({ force: true });
    expect(controller.recentError.value).toBe(error);
    expect(controller.recentMovements.value).toHaveLength(rows);
    // Passes trivially for the empty list; it matters in the second case, where the one row must
    // be the local placeholder.
    expect(controller.recentMovements.value.every((row) => row.isLocal)).toBe(true);
    expect(controller.isRecentLoading.value).toBe(false);
    expect(controller.recentLastRefreshedAt.value).toBeNull();
  });

  it('applies the cache layer’s later server list too, and stamps the refresh', async () => {
    let update: ((list: RecentMovement[]) => void) | undefined;
    fake.recent.mockImplementation(async ({ onDataUpdated } = {}) => {
      // Keeps the callback so the test can deliver a second list after the call has already
      // answered with an empty one.
      update = onDataUpdated;
      return { items: [], present: true };
    });
    const controller = await ready();
    await controller.refreshRecent();
    update?.([new RecentMovement('m1', '2026-03-04', '08:05:00', '17:02:00', undefined, false, undefined, 's1', 'Sabah')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.recentMovements.value.map((row) => row.movementUuid)).toEqual(['m1']);
    // Exact equality works because the fake clock has not moved.
    expect(controller.recentLastRefreshedAt.value).toEqual(new Date());
  });

  it.each([
    // A closed controller's flag is no one's; a session end's is the next guard's, who must not wait on it.
    ['closed', (controller: GetAttendanceDashboardController) => controller.onClose(), true],
    ['signed out', () => Session.end('guardSwitch'), false],
  ])('writes nothing from a load that finishes after the controller was %s', async (_name, leave, stillLoading) => {
    let answer: (list: { items: RecentMovement[]; present: boolean }) => void = () => {};
    const controller = await ready();
    // Swapped in only after the first load, so that one settles and the next hangs until answer is
    // called.
    fake.recent.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const load = controller.refreshRecent();
    // Runs while the load is still waiting, so the "late" row arrives after the controller was
    // closed or the session ended.
    leave(controller);
    answer({ items: [new RecentMovement('late', '2026-03-04', '08:05:00')], present: true });
    await load;
    expect(controller.recentMovements.value).toEqual([]);
    expect(controller.isRecentLoading.value).toBe(stillLoading);
  });

  it.each([
    ['fails', () => vi.mocked(fake.repository.fetchMyShifts).mockRejectedValue(new Error('offline'))],
    ['comes without its list', () => vi.mocked(fake.repository.fetchMyShifts).mockResolvedValue({ items: [], present: false })],
  ])('shows the stored shifts when the shift list %s, and keeps them when neither can be read', async (_name, answer) => {
    // Must come before ready, because creating the controller already asks for the shifts.
    answer();
    // The one-time answers are used in order: the first load gets the stored shift, and refreshAll
    // then meets a failing store as well.
    vi.mocked(fake.repository.loadCachedShifts).mockResolvedValueOnce([shift]).mockRejectedValueOnce(new Error('db'));
    const controller = await ready();
    expect(controller.todayState.value.shifts.map((item) => item.name)).toEqual(['Sabah']);
    await controller.refreshAll();
    expect(controller.todayState.value.shifts.map((item) => item.name)).toEqual(['Sabah']);
  });

  it.each([
    ['answers', (older: { answer: (list: ReadList<RecentMovement>) => void }) => older.answer({ items: [], present: true })],
    ['fails', (older: { fail: (error: Error) => void }) => older.fail(new Error('timeout'))],
  ])('keeps the newer recent list when an older reload %s last', async (_name, late) => {
    const controller = await ready();
    const pending: Array<{ answer: (list: ReadList<RecentMovement>) => void; fail: (error: Error) => void }> = [];
    // Each call hangs and is stored in call order, so pending[0] is the older reload and
    // pending[1] the newer, and the test decides which ends first.
    fake.recent.mockImplementation(() => new Promise((answer, fail) => pending.push({ answer, fail })));
    const older = controller.refreshRecent({ force: true });
    const newer = controller.refreshRecent({ force: true });
    pending[1].answer({ items: [new RecentMovement('m1', '2026-03-04', '07:05:00', '07:25:00', undefined, false, undefined, 's1', 'Sabah')], present: true });
    await newer;
    late(pending[0]);
    await older;
    expect(controller.recentMovements.value.map((row) => row.movementUuid)).toEqual(['m1']);
    // A late timeout of the older reload must not put an error over the newer list, nor leave the
    // loading flag set.
    expect([controller.recentError.value, controller.isRecentLoading.value]).toEqual([null, false]);
  });

  it('keeps the recent list shown for an answer without its list', async () => {
    fake.recent.mockResolvedValue({ items: [new RecentMovement('m1', '2026-03-04', '08:05:00', '17:02:00', undefined, false, undefined, 's1', 'Sabah')], present: true });
    const controller = await ready();
    await controller.refreshRecent({ force: true });
    // The empty items must not be read as "no movements", so the row from the previous answer has
    // to stay and no error appears.
    fake.recent.mockResolvedValue({ items: [], present: false });
    await controller.refreshRecent({ force: true });
    expect(controller.recentMovements.value.map((row) => row.movementUuid)).toEqual(['m1']);
    expect([controller.recentError.value, controller.isRecentLoading.value]).toEqual([null, false]);
  });

  it('builds the tiles from the missing-record count and gives none to a guard without switches', async () => {
    const controller = make();
    const onMissing = vi.fn();
    // Changed after creation, so the expected 3 shows that binding the actions rebuilds the tiles
    // with the current count.
    missing = 3;
    controller.bindModuleActions(onMissing, () => {});
    const tile = controller.modules.value.find((item) => item.id === 'missing');
    expect([tile?.subtitle, tile?.badgeCount]).toEqual(['3 kayıt bekliyor', 3]);
    tile?.onTap?.();
    expect(onMissing).toHaveBeenCalledOnce();
    Auth.setInMemory(User.fromJson({ uuid: 'u', has_attendance_module: false }));
    controller.rebuildModules();
    expect(controller.modules.value).toEqual([]);
  });

  it('the background refresh controller rebuilds the tiles and resets the state only of a registered dashboard', async () => {
    const background = GetBackgroundRefreshController.to;
    // Called with no dashboard registered, to show that clearing does not create one.
    background.clearData();
    expect(Controllers.isRegistered(GetAttendanceDashboardController.tag)).toBe(false);
    const controller = Controllers.put(GetAttendanceDashboardController.tag, await ready());
    expect(controller.todayState.value.shifts).toHaveLength(1);
    // A marker value: finding null later proves that the reset reached this controller.
    controller.recentError.value = 'x';
    background.missingRecordsBadgeCount.value = 5;
    background.clearData();
    expect(controller.todayState.value.shifts).toEqual([]);
    expect(controller.recentError.value).toBeNull();
    expect(controller.modules.value).toEqual([]);
  });
});

describe('the module tiles', () => {
  const all = { showWeekly: true, showMissing: true, showLeave: true, showPayroll: true };
  it.each([
    [0, 'Bekleyen kayıt yok', null],
    [1, '1 kayıt bekliyor', 1],
    [120, '120 kayıt bekliyor', 120],
  ])('a missing count of %s reads %s with badge %s', (count, subtitle, badge) => {
    // Index 1 is the missing-records tile when all four switches are on. The count of 120 stays
    // whole here, since shortening is left to moduleBadgeText.
    const tile = buildModuleTiles(all, count, { onWeekly: null, onMissing: null })[1];
    expect([tile.id, tile.subtitle, tile.badgeCount]).toEqual(['missing', subtitle, badge]);
  });

  it('keeps the fixed order, marks leave and payroll coming soon without an action, and follows each switch', () => {
    // Both actions are given, so a null onTap can come only from a tile being marked coming soon.
    const tiles = buildModuleTiles(all, 0, { onWeekly: () => {}, onMissing: () => {} });
    expect(tiles.map((tile) => [tile.title, tile.subtitle, tile.comingSoon, tile.onTap === null])).toEqual([
      ['Haftalık Mesai Tablosu', 'Çalışma, mola ve fazla mesai detayı', false, false],
      ['Eksik Kayıtlar', 'Bekleyen kayıt yok', false, false],
      ['İzin Yönetimi', 'Yakında', true, true],
      ['Bordro', 'Yakında', true, true],
    ]);
    // Hidden tiles leave no gap, and the remaining ones keep their relative order.
    expect(buildModuleTiles({ ...all, showWeekly: false, showLeave: false }, 0, { onWeekly: null, onMissing: null }).map((tile) => tile.id)).toEqual(['missing', 'payroll']);
  });

  // Null, zero and negative counts show no badge; 99 is the last number shown in full.
  it.each([
    [null, null],
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a badge count of %s shows %s', (count, text) => {
    expect(moduleBadgeText(count)).toBe(text);
  });
});
