/*
 * Tests the controller that shows a guard's open attendance movements: how it refreshes and polls,
 * and how local toggles are merged with what the server lists. A fake repository plays the server
 * and records the local state written to it, and a fake clock drives the poll intervals and expiry
 * limits. Setup already starts the controller, so one fetch has been made before a test begins;
 * the counts are therefore either absolute with that fetch included or relative to a stored value.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { ActiveMovement } from '@/app/models/attendance/active_movement';
import { momentFromWall } from '@/app/models/attendance/istanbul_clock';
import { PendingScan } from '@/app/models/attendance/pending_scan';
import { User } from '@/app/models/user';
import { GetActiveAttendanceController, type ActiveAttendanceRepository } from './get_active_attendance_controller';

/**
 * The month counts from 1 here, so this is 6 May at 10:00, the same day as the default date of a
 * movement.
 */
const NOW = momentFromWall(2024, 5, 6, 10, 0);
const movement = (shift: string, time = '08:00:00', date = '2024-05-06', uuid = `m-${shift}`) => new ActiveMovement(uuid, time, date, false, undefined, shift);

/**
 * Carries a full response, because a status of 401 can only be read from there and not from the
 * message alone.
 */
function unauthorized(): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', config, null, { status: 401, statusText: '', headers: {}, config, data: {} });
}

/**
 * Stands in for the server and the device's own state. Tests change its fields between refreshes
 * to decide what the next answer holds.
 */
class FakeRepository implements ActiveAttendanceRepository {
  /** None: the answer carried no movement list. */
  server: ActiveMovement[] | null = [];
  pending = new Map<string, PendingScan>();
  /**
   * Looked at after the gate, so a fetch that is held open can still be made to fail.
   */
  failWith: unknown = null;
  fetches = 0;
  /**
   * While set, a fetch waits on it; the fetch has been counted by then, so held requests show in
   * the total.
   */
  gate: Promise<void> | null = null;
  /**
   * The local writes in the order they were made, as action and shift.
   */
  localState: string[] = [];

  async fetchActiveMovements() {
    this.fetches += 1;
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    // An empty list and a missing one both have no items; the present flag is what tells them
    // apart.
    return this.server ? { items: [...this.server], present: true } : { items: [], present: false };
  }
  async pendingScans() {
    return this.pending;
  }
  async fetchMyShifts() {
    return { items: [], present: true };
  }
  async loadCachedShifts() {
    return [];
  }
  async clearLastActionForShift(shiftUuid: string) {
    this.localState.push(`clear ${shiftUuid}`);
  }
  async setLastActionForShift(action: string, _scannedAt: string, shiftUuid: string) {
    this.localState.push(`${action} ${shiftUuid}`);
  }
}

let repo: FakeRepository;
let controller: GetActiveAttendanceController;
let lines: string[];

/**
 * Runs pending promise steps without moving the clock, so no poll timer can fire meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const shiftsShown = () => controller.activeMovements.value.map((item) => item.shiftUuid);

beforeEach(async () => {
  Env.loadText('ENCRYPTION_KEY=active-attendance-key-01\nSQFLITE_VERSION=1');
  // Only these three are faked, and promises go on resolving by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  // The user needs the attendance module and is set before the controller starts, since starting
  // it already fetches.
  Auth.setInMemory(User.fromJson({ uuid: 'g1', has_attendance_module: true }));
  repo = new FakeRepository();
  controller = new GetActiveAttendanceController(() => repo);
  controller.onInit();
  await flush();
});
afterEach(() => {
  // Closed while the fake clock is still in place, before the real timers return.
  controller.onClose();
  vi.useRealTimers();
  Auth.setInMemory(null);
});

describe('refreshing', () => {
  it('runs one follow-up for any number of calls during a fetch; the callers wait for the first fetch', async () => {
    let release!: () => void;
    repo.gate = new Promise((resolve) => (release = resolve));
    const first = controller.refreshNow();
    const resumed: string[] = [];
    const second = controller.refreshNow().then(() => resumed.push('second'));
    const third = controller.refreshNow().then(() => resumed.push('third'));
    // One fetch from the setup and one from the first call; the second and third calls have sent
    // none of their own.
    expect(repo.fetches).toBe(2);
    repo.gate = null;
    release();
    await Promise.all([first, second, third]);
    // Both callers are released by the first fetch and do not wait for the follow-up.
    expect(resumed).toEqual(['second', 'third']);
    await flush();
    // Two calls came in during the fetch, yet a single follow-up ran, which makes three in all.
    expect(repo.fetches).toBe(3);
    expect(lines.filter((line) => line.includes('refresh coalesced'))).toHaveLength(2);
  });

  it('drops movements open for more than a day, with its log line', async () => {
    // At 10:00 on 6 May the first movement is 24 hours and one second old and is dropped. The
    // second is exactly 24 hours old and stays, as the limit itself is still allowed.
    repo.server = [movement('a', '09:59:59', '2024-05-05'), movement('b', '10:00:00', '2024-05-05'), movement('c')];
    await controller.refreshNow();
    expect(shiftsShown()).toEqual(['b', 'c']);
    expect(lines).toContain('[ATT_ACTIVE] dropped 1 stale (>24h) movement(s)');
  });

  it('does not notify for a list with the same signature', async () => {
    repo.server = [movement('a'), movement('b')];
    await controller.refreshNow();
    const seen = vi.fn();
    // A synchronous watcher sees every assignment at once, so the test needs no wait for Vue to
    // flush.
    watch(controller.activeMovements, seen, { flush: 'sync' });
    // The same movements in another order count as the same list.
    repo.server = [movement('b'), movement('a')];
    await controller.refreshNow();
    expect(seen).not.toHaveBeenCalled();
    // The server's list is unchanged, but a pending exit hides its shift, so what is shown differs
    // and watchers are told once.
    repo.pending = new Map([['a', new PendingScan('a', 'out', NOW, false)]]);
    await controller.refreshNow();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(shiftsShown()).toEqual(['b']);
  });

  it('keeps the running shift for an answer without its list, and shows an empty list as empty', async () => {
    repo.server = [movement('a')];
    await controller.refreshNow();
    // Plays an answer without a list, which says nothing about the open movements; the empty list
    // further down does say that there are none.
    repo.server = null;
    await controller.refreshNow();
    expect(shiftsShown()).toEqual(['a']);
    expect(controller.activeMovementsForTimerUi().map((item) => item.shiftUuid)).toEqual(['a']);
    expect(lines).toContain('[ATT_ACTIVE] answer without a movement list, the open movements shown stay');
    repo.server = [];
    await controller.refreshNow();
    expect(shiftsShown()).toEqual([]);
  });

  it('keeps the list on a failure and records the error', async () => {
    repo.server = [movement('a')];
    await controller.refreshNow();
    repo.failWith = new Error('offline');
    await controller.refreshNow();
    // The error is recorded beside the list, which stays as the last good fetch left it.
    expect(shiftsShown()).toEqual(['a']);
    expect(controller.lastError.value).toBe('Error: offline');
    expect(lines).toContain('[ATT_ACTIVE] fetch failed: Error: offline');
  });
});

describe('polling', () => {
  it('polls every 300 s, every 30 s while a toggle waits', async () => {
    const before = repo.fetches;
    // One millisecond short of the interval no fetch may happen; the next step completes the 300
    // s.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(repo.fetches).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.fetches).toBe(before + 1);
    // The waiting toggle shortens the interval, so 30 s bring the second fetch instead of another
    // 300 s.
    controller.applyLocalToggle('in', '2024-05-06T10:05:00.000', 'Sabah', 'a');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(repo.fetches).toBe(before + 2);
  });

  it('stops on a 401 until the next ensureHydrated', async () => {
    repo.failWith = unauthorized();
    await controller.refreshNow();
    expect(lines).toContain('[ATT_ACTIVE] 401 received, stopping polling');
    const stoppedAt = repo.fetches;
    // Long enough for three regular polls, none of which may run.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(repo.fetches).toBe(stoppedAt);
    repo.failWith = null;
    await controller.ensureHydrated();
    await flush();
    expect(repo.fetches).toBeGreaterThan(stoppedAt);
    await vi.advanceTimersByTimeAsync(300_000);
    // Asks for more than one extra fetch, which proves that the polling runs again and not just
    // that a single refresh was made.
    expect(repo.fetches).toBeGreaterThan(stoppedAt + 1);
  });

  it.each([
    { away: 30_000, fetched: 0 },
    { away: 61_000, fetched: 1 },
  ])('fetches $fetched time(s) on resuming $away ms after the last refresh, none while paused', async ({ away, fetched }) => {
    // The rows lie on both sides of one minute: 30 s away brings no fetch on return, 61 s brings
    // one.
    controller.didChangeAppLifecycleState('paused');
    const before = repo.fetches;
    vi.setSystemTime(NOW.getTime() + away);
    // Lets more than one poll interval pass, so a poll still running during the pause would be
    // noticed.
    await vi.advanceTimersByTimeAsync(600_000 - away);
    expect(repo.fetches).toBe(before);
    // Advancing the timers moved the clock to ten minutes after the start; it is set back so that
    // the resume sees the row's own absence.
    vi.setSystemTime(NOW.getTime() + away);
    controller.didChangeAppLifecycleState('inactive');
    controller.didChangeAppLifecycleState('resumed');
    await flush();
    expect(repo.fetches).toBe(before + fetched);
  });

  it('stops and empties everything for a sign-out', async () => {
    repo.server = [movement('a')];
    await controller.refreshNow();
    controller.stopForLogout();
    const before = repo.fetches;
    await vi.advanceTimersByTimeAsync(900_000);
    // Even a direct refresh sends nothing after the sign-out.
    await controller.refreshNow();
    expect([repo.fetches, controller.activeMovements.value]).toEqual([before, []]);
  });
});

describe('optimistic toggles', () => {
  // The placeholder's time and date are cut from the toggle's timestamp. It lasts through 60,000
  // ms and is gone at 60,001, unless the server lists the shift by then.
  it('keeps an entry placeholder for exactly 60 s while the server does not list it', async () => {
    controller.applyLocalToggle('in', '2024-05-06T10:00:00.000', 'Sabah', 'a');
    expect(controller.activeMovements.value.map((item) => [item.shiftUuid, item.enterenceTime, item.attendancyDate])).toEqual([['a', '10:00:00', '2024-05-06']]);
    vi.setSystemTime(NOW.getTime() + 60_000);
    await controller.refreshNow();
    expect(shiftsShown()).toEqual(['a']);
    expect(controller.activeMovementsForTimerUi()).toHaveLength(1);
    vi.setSystemTime(NOW.getTime() + 60_001);
    await controller.refreshNow();
    expect(shiftsShown()).toEqual([]);
  });

  it('hides an exited movement while the server still lists it, and settles once it agrees', async () => {
    repo.server = [movement('a'), movement('b')];
    await controller.refreshNow();
    controller.applyLocalToggle('out', '2024-05-06T10:00:00.000', null, 'a');
    expect(shiftsShown()).toEqual(['b']);
    // The server has not yet taken in the exit, so its list still holds the shift; the pending
    // toggle wins and keeps it hidden.
    await controller.refreshNow();
    expect(shiftsShown()).toEqual(['b']);
    expect(lines).toContain('[ATT_ACTIVE] pending "out" korundu: shift=a');
    // The shift is missing from the server's list now, which confirms the exit and settles the
    // toggle.
    repo.server = [movement('b')];
    await controller.refreshNow();
    expect(lines).toContain('[ATT_ACTIVE] pending onaylandi: shift=a action=out');
  });

  it('rolls back a rejected exit: the movement comes back and the local state is "in"', async () => {
    repo.server = [movement('a')];
    await controller.refreshNow();
    controller.applyLocalToggle('out', '2024-05-06T10:00:00.000', null, 'a');
    // This gate never opens, so a fetch made by the rollback stays pending. The movement seen
    // again must therefore come from the rollback itself and not from a new answer.
    repo.gate = new Promise(() => {});
    const rolling = controller.rollbackLocalToggle('out', 'a');
    await flush();
    expect(shiftsShown()).toEqual(['a']);
    // Undoing an exit writes the opposite action back, since the guard is still at work on that
    // shift.
    expect(repo.localState).toEqual(['in a']);
    expect(lines).toContain('[ATT_ACTIVE] rollback applied for rejected "out": shift=a (pendingFound=true)');
    // Not awaited, because the closed gate would keep the test waiting for good.
    void rolling;
  });

  it('rolls back a rejected entry and discards a wrongly predicted shift', async () => {
    controller.applyLocalToggle('in', '2024-05-06T10:00:00.000', 'Sabah', 'a');
    controller.applyLocalToggle('in', '2024-05-06T10:00:00.000', 'Gece', 'b');
    // Only the named shift is undone; the other entry stays until it is discarded.
    await controller.rollbackLocalToggle('in', 'a');
    expect(shiftsShown()).toEqual(['b']);
    await controller.discardLocalToggle('b');
    expect(shiftsShown()).toEqual([]);
    // Undoing an entry clears the shift's last action, and so does discarding a prediction.
    expect(repo.localState).toEqual(['clear a', 'clear b']);
    expect(lines).toContain('[ATT_ACTIVE] rollback applied for rejected "in": shift=a (pendingFound=true)');
    expect(lines).toContain('[ATT_ACTIVE] yanlis tahmin edilen vardiya dusuruldu: shift=b');
    // The clock has not moved, so a placeholder that survived would still be within its 60 s and
    // would show again here.
    await controller.refreshNow();
    expect(shiftsShown()).toEqual([]);
  });

  it('knows the shifts waiting for a direction, and changes the set only when it differs', async () => {
    repo.pending = new Map([
      ['a', new PendingScan('a', null, NOW, true)],
      ['b', new PendingScan('b', 'in', NOW, false)],
    ]);
    await controller.refreshPendingDirection();
    const first = controller.pendingDirectionShiftUuids.value;
    // The scan without a direction is in the set; the one already marked as an entry is not.
    expect([...first]).toEqual(['a']);
    await controller.refreshPendingDirection();
    // Compares identity, not content: an equal result keeps the same set, so watchers are not
    // triggered for nothing.
    expect(controller.pendingDirectionShiftUuids.value).toBe(first);
  });
});
