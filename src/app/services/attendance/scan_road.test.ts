// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { Controllers, type Controller } from '@/framework/controller_registry';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { Session } from '@/framework/session';
import { scanTimeText } from '@/app/models/attendance/istanbul_clock';
import { ShiftCheckpointLink } from '@/app/models/attendance/shift_checkpoint_link';
import { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { notMatched, type AttendanceToggleResult } from '@/app/models/attendance_toggle_result';
import { User } from '@/app/models/user';
import { AttendanceApiService } from '@/app/networking/attendance_api_service';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { FakeActiveAttendance } from '@/test_support/fake_active_attendance';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { AttendanceDirectionAnswerService } from './attendance_direction_answer_service';
import { AttendanceLocationGate } from './attendance_location_gate';
import { AttendanceReadFlow } from './attendance_read_flow';
import { AttendanceScanCommitService, type AttendanceScanCommit } from './attendance_scan_commit_service';
import { AttendanceScanConfirmer } from './attendance_scan_confirmer';
import { AttendanceScanResultApplier } from './attendance_scan_result_applier';

/**
 * Only the coordinates and the threshold vary, as these decide whether the gate can measure at
 * all.
 */
const link = (latitude: number | null, longitude: number | null, threshold: number | null) =>
  new ShiftCheckpointLink('cp-1', 's-1', 'Personel Girişi', 'C1', 3, true, true, latitude, longitude, threshold);

describe('the location gate', () => {
  // The replaced distance function outlives a test, so null puts the real one back for the next.
  afterEach(() => AttendanceLocationGate.useDistanceForTests(null));

  // Each refusing row changes one thing from the first, which shows that the shift's wish, the
  // coordinates and a threshold above zero are all needed.
  it.each([
    ['a shift that asks and a full link', true, link(41, 29, 50), true],
    ['threshold 0', true, link(41, 29, 0), false],
    ['no threshold', true, link(41, 29, null), false],
    ['no longitude', true, link(41, null, 50), false],
    ['a shift that does not ask', false, link(41, 29, 50), false],
  ])('%s: required %s → %s', (_case, asks, gateLink, required) => {
    expect(AttendanceLocationGate.isRequired(gateLink, ShiftSnapshot.fromJson({ uuid: 's-1', location_match_required: asks }))).toBe(required);
  });

  it('is not required without a known shift', () => {
    expect(AttendanceLocationGate.isRequired(link(41, 29, 50), null)).toBe(false);
  });

  // The threshold itself still passes: 50 m of 50 is accepted, 50.01 m is not.
  it.each([
    ['exactly the threshold', 50, true],
    ['0.01 m more', 50.01, false],
    ['well inside', 3, true],
  ])('%s passes: %s m', (_case, metres, passed) => {
    // The stub ignores its arguments, so the position 0, 0 passed below has no influence.
    AttendanceLocationGate.useDistanceForTests(() => metres);
    expect(AttendanceLocationGate.evaluate(link(41, 29, 50), 0, 0)).toEqual({ passed, distance: metres, threshold: 50 });
  });

  it('passes without measuring a link without coordinates or threshold', () => {
    const measure = vi.fn(() => 9999);
    // 9999 m would fail the 50 m radius, so a pass here can only come from skipping the
    // measurement. The null distance tells callers that nothing was measured.
    AttendanceLocationGate.useDistanceForTests(measure);
    for (const gateLink of [link(null, 29, 50), link(41, 29, 0), link(41, 29, null)]) {
      expect(AttendanceLocationGate.evaluate(gateLink, 0, 0)).toEqual({ passed: true, distance: null, threshold: null });
    }
    expect(measure).not.toHaveBeenCalled();
  });

  it('measures with the real distance by default: 120 m north fails a 50 m radius', () => {
    // One degree of latitude is about 111,320 m, so 120 m is roughly 0.00108 degrees added to the
    // latitude.
    expect(AttendanceLocationGate.evaluate(link(41, 29, 50), 41 + 120 / 111_320, 29).passed).toBe(false);
  });
});

/**
 * Counts how often the missing records are reloaded; the apply tests expect this after a confirmed
 * exit that names a shift.
 */
class FakeRefresh {
  missingLoads = 0;
  async loadAttendanceMissingRecords() {
    this.missingLoads += 1;
  }
  onClose() {}
}

// Runs the real repository, queue table and secure storage against an in-memory database. Only the
// edges are faked: the active attendance controller writes its calls into a list, the refresh
// controller counts, and postScan plays the server. Tests therefore check three things together:
// the queued rows, the local state and the controller calls.
describe('the scan road on the device database', () => {
  let repo: AttendanceRepository;
  let active: FakeActiveAttendance;
  let refresh: FakeRefresh;
  let postScan: ReturnType<typeof vi.fn>;

  const db = () => DatabaseService.instance.database;
  // Sorted by id, which is the order the rows were inserted in, so tests can compare positions
  // directly.
  const rows = async () =>
    (await (await db()).query('SELECT id, queue_status, object_value FROM queueable_models ORDER BY id')).map((row) => ({
      id: Number(row.id),
      status: Number(row.queue_status),
      scan: JSON.parse(String(row.object_value)) as Record<string, unknown>,
    }));
  const localState = async () => (await (await db()).query('SELECT shift_uuid, last_action, last_scanned_at FROM attendance_local_state'));

  // A plain entry at 08:05 with a known direction; tests override just the fields they are about.
  const scan = (extra: Partial<AttendanceScanCommit> = {}): AttendanceScanCommit => ({
    action: 'in',
    checkpointUuid: 'cp-1',
    clientUuid: 'c-1',
    needsDirection: false,
    scannedAt: '2026-03-02T08:05:00.000',
    shiftName: 'Sabah',
    shiftUuid: 's-1',
    ...extra,
  });

  beforeEach(async () => {
    Env.loadText('ENCRYPTION_KEY=attendance-scan-key-0001\nSQFLITE_VERSION=1');
    await connectMemoryDatabase();
    repo = new AttendanceRepository();
    active = new FakeActiveAttendance();
    refresh = new FakeRefresh();
    Controllers.put('active_attendance', active as unknown as Controller);
    Controllers.put('GetBackgroundRefreshController', refresh as unknown as Controller);
    postScan = vi.fn();
    Framework.publish(new FrameworkState());
    // postScan is the only method offered, so no test reaches a network and each one sets the
    // server's answer itself.
    Framework.state.apiServices.registerInstance(AttendanceApiService, { postScan } as unknown as AttendanceApiService);
    // A commit needs both a stored token and a signed-in guard, so the refusal cases below can
    // remove one of them at a time.
    await SecureStorageService.write('USER_TOKEN', 'token-1');
    Auth.setInMemory(User.fromJson({ uuid: 'u-1', first_name: 'Demo', last_name: 'Guard', has_attendance_module: true }));
    // Log lines are swallowed unless SHOW_LINES is set, which sends them to stderr for debugging.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void (process.env.SHOW_LINES && process.stderr.write(line + '\n')));
  });

  // The signed-in guard is held in memory and would otherwise leak into the next test.
  afterEach(() => Auth.setInMemory(null));

  describe('commit', () => {
    it('stores the action, queues a pending row, then toggles', async () => {
      expect(await AttendanceScanCommitService.commit(scan(), repo)).toBe(true);
      const [row] = await rows();
      expect(row.status).toBe(QueueStatus.PENDING);
      expect(row.scan).toMatchObject({ checkpoint_uuid: 'cp-1', client_uuid: 'c-1', scanned_at: '2026-03-02T08:05:00.000', created_at: '2026-03-02T08:05:00.000', local_action: 'in', needs_direction: false, shift_uuid: 's-1', confirmed_action: null });
      expect(await localState()).toEqual([{ shift_uuid: 's-1', last_action: 'in', last_scanned_at: '2026-03-02T08:05:00.000' }]);
      expect(active.calls).toEqual(['toggle in s-1 2026-03-02T08:05:00.000']);
    });

    // While the direction is open there is nothing to predict: the 'in' passed by the builder is
    // stored as null, no last action is written and the controller only hears that a direction is
    // pending.
    it('parks an open direction as input-waiting without local state or toggle', async () => {
      expect(await AttendanceScanCommitService.commit(scan({ needsDirection: true }), repo)).toBe(true);
      const [row] = await rows();
      expect(row.status).toBe(QueueStatus.INPUT_WAITING);
      expect(row.scan.local_action).toBeNull();
      expect(await localState()).toEqual([]);
      expect(active.calls).toEqual(['pendingDirection']);
    });

    // A commit is all or nothing: whichever part is missing or fails, no row, no new local state
    // and no toggle may remain.
    it.each([
      ['a push the database refuses', () => vi.spyOn(DatabaseService.instance, 'insertQueueableModel').mockRejectedValue(new Error('disk full')), {}],
      ['an empty checkpoint uuid', () => {}, { checkpointUuid: '' }],
      ['no stored token', () => SecureStorageService.delete('USER_TOKEN'), {}],
      ['no signed-in guard', () => Auth.setInMemory(null), {}],
    ])('%s writes nothing and puts the previous local state back', async (_case, breakIt, extra) => {
      // An older 'out' is stored first, so that putting it back can be told apart from merely
      // deleting the new 'in'.
      await repo.setLastActionForShift('out', '2026-03-01T17:00:00.000', 's-1');
      await breakIt();
      expect(await AttendanceScanCommitService.commit(scan(extra), repo)).toBe(false);
      expect(await rows()).toEqual([]);
      expect(await localState()).toEqual([{ shift_uuid: 's-1', last_action: 'out', last_scanned_at: '2026-03-01T17:00:00.000' }]);
      expect(active.calls).toEqual([]);
    });

    // The counterpart of the case above: with no earlier state, undoing means removing the row and
    // not leaving an empty or 'in' one.
    it('a refused push leaves no local state where there was none', async () => {
      vi.spyOn(DatabaseService.instance, 'insertQueueableModel').mockRejectedValue(new Error('disk full'));
      expect(await AttendanceScanCommitService.commit(scan(), repo)).toBe(false);
      expect(await localState()).toEqual([]);
    });
  });

  describe('the confirmer', () => {
    // Calls the confirmer directly with the values a commit would have used; it also works when no
    // row was queued, as the duplicate flag test shows.
    const confirm = (extra: Record<string, unknown> = {}) =>
      AttendanceScanConfirmer.confirm({ checkpointUuid: 'cp-1', clientUuid: 'c-1', confirmedAction: null, action: 'in', scannedAt: '2026-03-02T08:05:00.000', shiftUuid: 's-1', ...extra }, repo);

    // An answer without a readable result decides nothing, so the row stays for the queue. Once
    // there is a result, anything but a true boolean in "matched" is a rejection, and a decided
    // scan loses its row either way.
    it.each([
      ['an answer without "result"', { data: 1 }, 'queued', 1],
      ['no answer body', undefined, 'queued', 1],
      ['"matched" as the text "true"', { result: { matched: 'true' } }, 'rejected', 0],
      ['"matched": false', { result: { matched: false } }, 'rejected', 0],
      ['a confirmed entry', { result: { matched: true, action: 'in', shift_uuid: 's-1' } }, 'confirmed', 0],
    ])('%s → %s', async (_case, body, outcome, rowsLeft) => {
      await AttendanceScanCommitService.commit(scan(), repo);
      // Drops the toggle recorded by the commit, so only the confirmer's own calls are compared.
      active.calls = [];
      postScan.mockResolvedValue(body);
      const confirmation = await confirm();
      expect(confirmation.outcome).toBe(outcome);
      // A row left to the queue is the turns' again, not held by the page.
      expect((await rows()).map((row) => row.status)).toEqual(Array(rowsLeft).fill(QueueStatus.PENDING));
      // A rejection takes back the toggle the commit made. A queued scan keeps it, since the
      // server may still confirm.
      if (outcome === 'rejected') expect(active.calls).toEqual(['rollback in s-1']);
      if (outcome === 'queued') expect(active.calls).toEqual([]);
    });

    it('reads the duplicate flag only when it is exactly true, and keeps the scan\'s direction for an unknown action', async () => {
      // The 1 is truthy but not true, so it does not count as a duplicate, and 'sideways' falls
      // back to the 'out' given to confirm.
      postScan.mockResolvedValue({ result: { matched: true, action: 'sideways', shift_uuid: 's-1', duplicate: 1 } });
      expect(await confirm({ action: 'out' })).toMatchObject({ outcome: 'confirmed', action: 'out', duplicate: false });
      // Here the scan said 'in' and the server 'out': a known action from the server wins.
      postScan.mockResolvedValue({ result: { matched: true, action: 'out', shift_uuid: 's-1', duplicate: true } });
      expect(await confirm()).toMatchObject({ outcome: 'confirmed', action: 'out', duplicate: true });
    });

    it('sends the answered direction as intent', async () => {
      postScan.mockResolvedValue({ result: { matched: true, action: 'out', shift_uuid: 's-1' } });
      await confirm({ confirmedAction: 'out', action: 'out' });
      // The third argument is the guard's confirmed answer, and the last is the signal that lets
      // the time limit cancel the request.
      expect(postScan).toHaveBeenCalledWith('cp-1', 'c-1', 'out', '2026-03-02T08:05:00.000', expect.any(AbortSignal));
    });

    it('is held back by an older queued scan of the shift, and by one whose time is missing', async () => {
      postScan.mockResolvedValue({ result: { matched: true, action: 'in', shift_uuid: 's-1' } });
      // Ten seconds older than the scan being confirmed. Sending the newer one first would let the
      // server see the shift's scans out of order, so it has to wait.
      await AttendanceScanCommitService.commit(scan({ clientUuid: 'older', scannedAt: '2026-03-02T08:04:50.000' }), repo);
      expect((await confirm()).outcome).toBe('queued');
      // Nothing older stands before this one, so it is sent, and its row no longer blocks the
      // shift afterwards.
      expect((await confirm({ clientUuid: 'older', scannedAt: '2026-03-02T08:04:50.000' })).outcome).toBe('confirmed');

      // Written straight into the table, as it has no scanned_at. A scan without a time cannot be
      // shown to be newer, so it holds the other back as well.
      const record = { shift_uuid: 's-1', client_uuid: 'no-time' };
      await DatabaseService.instance.insertQueueableModel(1, { toJson: () => record, constructor: { typeName: 'AttendanceScanRecord' } } as never, 1, 't', 'u-1');
      expect((await confirm()).outcome).toBe('queued');
      // The single request is that of the 'older' scan; both held attempts ended before reaching
      // the server.
      expect(postScan).toHaveBeenCalledTimes(1);
    });

    it('gives up after 8 seconds without an answer and leaves the row queued', async () => {
      await AttendanceScanCommitService.commit(scan(), repo);
      let signal: AbortSignal | undefined;
      postScan.mockImplementation((...args: unknown[]) => {
        signal = args[4] as AbortSignal;
        // Never settles, like a server that does not answer, so only the time limit can end the
        // wait.
        return new Promise(() => {});
      });
      // setImmediate stays real, because the loop below needs it to let the database work go on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const pending = confirm();
        // Waits until the request is out. The fake clock stands still meanwhile, so none of the 8
        // seconds is used up by the steps before it.
        while (postScan.mock.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
        // One millisecond short of the limit the request must still be alive; the next one aborts
        // it.
        await vi.advanceTimersByTimeAsync(7999);
        expect(signal?.aborted).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect((await pending).outcome).toBe('queued');
        expect(signal?.aborted).toBe(true);
      } finally {
        vi.useRealTimers();
      }
      expect((await rows()).map((row) => row.status)).toEqual([QueueStatus.PENDING]);
    });
  });

  describe('the read flow', () => {
    it("a read whose open movements come after its guard's session ended commits nothing for the next guard", async () => {
      // Makes cp-1 a known checkpoint of s-1, so the read gets as far as waiting for the open
      // movements.
      await repo.persistShiftCheckpoints([{ checkpoint_uuid: 'cp-1', shift_uuid: 's-1', relative_code: 'C1', checkpoint_name: 'Personel Girişi', is_entry: true, is_exit: true }]);
      let answer!: () => void;
      // Holds the read at this point until the test calls answer, which opens the gap in which the
      // guard changes.
      active.ensureHydrated = () => new Promise<void>((resolve) => (answer = resolve));
      const looking = AttendanceReadFlow.lookUp('cp-1', 'C1', null, { repository: repo });
      // The session must end while the read is waiting, so the test first makes sure it has got
      // there.
      await vi.waitFor(() => expect(answer).toBeDefined());
      await Session.end('guardSwitch');
      // The next guard has a token and a user of its own, so a late commit would not be refused
      // for missing credentials. Empty tables thus show that the read itself noticed the ended
      // session.
      await SecureStorageService.write('USER_TOKEN', 'token-2');
      Auth.setInMemory(User.fromJson({ uuid: 'u-2', first_name: 'Next', last_name: 'Guard', has_attendance_module: true }));
      answer();
      expect(await looking).toEqual(notMatched);
      expect(await rows()).toEqual([]);
      expect(await localState()).toEqual([]);
      expect(active.calls).toEqual([]);
    });
  });

  describe('apply', () => {
    // The columns are action, matched, predicted shift, server shift, expected calls, stored
    // action and missing record loads. A rejection rolls back the server's shift if it names one,
    // else the predicted one, and does nothing without a shift or a direction. A confirmation for
    // another shift first discards the prediction: predicted s-1, answered s-2, gives 'discard
    // s-1' and stores 'out' under s-2.
    it.each([
      ['confirmed exit, same shift', 'out', true, 's-1', 's-1', ['refresh'], 'out', 1],
      ['confirmed exit of another shift', 'out', true, 's-1', 's-2', ['discard s-1', 'refresh'], 'out', 1],
      ['confirmed without a server shift', 'in', true, 's-1', null, ['refresh'], null, 0],
      ['confirmed with an unknown action', 'sideways', true, 's-1', 's-1', ['refresh'], null, 0],
      ['rejected with a server shift', 'in', false, 's-1', 's-2', ['rollback in s-2'], null, 0],
      ['rejected without one', 'in', false, 's-1', null, ['rollback in s-1'], null, 0],
      ['rejected without a prediction either', 'in', false, null, null, [], null, 0],
      ['rejected without a direction', null, false, 's-1', 's-1', [], null, 0],
    ])('%s', async (_case, action, matched, predicted, server, calls, storedAction, missingLoads) => {
      await AttendanceScanResultApplier.apply(action, matched, predicted, { shiftUuid: server });
      expect(active.calls).toEqual(calls);
      // Looks under the server's shift, so with a null server shift no row matches and the stored
      // action reads as null.
      const stored = (await localState()).find((row) => row.shift_uuid === server);
      expect(stored?.last_action ?? null).toBe(storedAction);
      expect(refresh.missingLoads).toBe(missingLoads);
    });

    // A message's fields are checked for their exact type and not converted: the text 'true' and
    // the number 5 each make the whole message invalid.
    it.each([
      ['not a map', 'oops'],
      ['"matched" as text', { matched: 'true', local_action: 'in' }],
      ['a shift that is a number', { matched: true, shift_uuid: 5 }],
    ])('drops a worker message of the wrong shape: %s', async (_case, data) => {
      await AttendanceScanResultApplier.applyWorkerMessage(data);
      expect(active.calls).toEqual([]);
    });

    // A verdict can arrive after the guard has changed, so it counts only when its user_uuid is
    // the signed-in guard's. A message without one is dropped like another guard's.
    it("maps the signed-in guard's worker message onto its arguments, and drops another guard's verdict", async () => {
      const verdict = { matched: false, local_action: 'out', shift_uuid: 's-1' };
      await AttendanceScanResultApplier.applyWorkerMessage({ ...verdict, user_uuid: 'u-0' });
      await AttendanceScanResultApplier.applyWorkerMessage(verdict);
      expect(active.calls).toEqual([]);
      await AttendanceScanResultApplier.applyWorkerMessage({ ...verdict, user_uuid: 'u-1' });
      expect(active.calls).toEqual(['rollback out s-1']);
      // With nobody signed in, even the verdict that was accepted a moment ago has no owner and
      // changes nothing.
      Auth.setInMemory(null);
      await AttendanceScanResultApplier.applyWorkerMessage({ ...verdict, user_uuid: 'u-1' });
      expect(active.calls).toEqual(['rollback out s-1']);
    });
  });

  describe('the direction answer', () => {
    // Describes the same scan as the one parked below, with equal client uuid, checkpoint and
    // time, so the answer belongs to that row.
    const waiting = (extra: Partial<AttendanceToggleResult> = {}): AttendanceToggleResult => ({
      ...notMatched,
      matched: true,
      shiftUuid: 's-1',
      shiftName: 'Esnek',
      checkpointUuid: 'cp-1',
      scannedAt: '2026-03-02T08:05:00.000',
      clientUuid: 'c-1',
      needsDirection: true,
      ...extra,
    });

    beforeEach(async () => {
      // Runs after the outer setup, so each test starts with one input-waiting row. The recorded
      // 'pendingDirection' is cleared to leave only the answer's calls.
      await AttendanceScanCommitService.commit(scan({ needsDirection: true }), repo);
      active.calls = [];
    });

    it('replaces the waiting row with one answered row of the same client uuid', async () => {
      expect(await AttendanceDirectionAnswerService.submit('out', waiting(), repo)).toBe('queued');
      const left = await rows();
      // One row, not two: the server must not receive both the open and the answered form of a
      // scan.
      expect(left).toHaveLength(1);
      expect(left[0].status).toBe(QueueStatus.PENDING);
      expect(left[0].scan).toMatchObject({ client_uuid: 'c-1', local_action: 'out', confirmed_action: 'out', needs_direction: false });
      expect(active.calls).toContain('toggle out s-1 2026-03-02T08:05:00.000');
    });

    // A failed write must leave the question open: the row still waits for input, and neither the
    // list nor the local state shows a direction that was not stored.
    it.each([
      ['the database refuses it', () => vi.spyOn(DatabaseService.instance, 'fillInputWaitingQueueableModel').mockRejectedValue(new Error('disk full'))],
      ['no token is stored', () => SecureStorageService.delete('USER_TOKEN')],
    ])('keeps the waiting row when the answered row cannot be written: %s', async (_case, breakIt) => {
      await breakIt();
      expect(await AttendanceDirectionAnswerService.submit('in', waiting(), repo)).toBe('notStored');
      const left = await rows();
      expect(left.map((row) => row.status)).toEqual([QueueStatus.INPUT_WAITING]);
      expect(active.calls.filter((call) => call.startsWith('toggle'))).toEqual([]);
      expect(await localState()).toEqual([]);
    });

    // The answer is filled into the parked row, which keeps its id. Deleting and inserting again
    // would give c-2, answered first, the lower id and send it ahead of the older c-1.
    it('keeps scan order when two parked scans of the shift are answered newest first', async () => {
      await AttendanceScanCommitService.commit(scan({ needsDirection: true, clientUuid: 'c-2', scannedAt: '2026-03-02T08:06:00.000' }), repo);
      const parked = (await rows()).map((row) => row.id);
      expect(await AttendanceDirectionAnswerService.submit('in', waiting({ clientUuid: 'c-2', scannedAt: '2026-03-02T08:06:00.000' }), repo)).toBe('queued');
      expect(await AttendanceDirectionAnswerService.submit('out', waiting(), repo)).toBe('queued');
      expect((await rows()).map((row) => [row.id, row.status, row.scan.client_uuid])).toEqual([
        [parked[0], QueueStatus.PENDING, 'c-1'],
        [parked[1], QueueStatus.PENDING, 'c-2'],
      ]);
    });

    // Measured against the scan at 08:05: an exit at 07:45 is close enough to make a second 'out'
    // pointless, one at 07:34 is not.
    it.each([
      ['20 minutes after a recorded exit', '2026-03-02T07:45:00.000', 'alreadyExited', 0],
      ['31 minutes after it', '2026-03-02T07:34:00.000', 'queued', 1],
    ])('"out" %s → %s', async (_case, exitAt, outcome, queued) => {
      await repo.setLastActionForShift('out', exitAt, 's-1');
      // 05:05 UTC is 08:05 in Istanbul, the moment of the scan. Only Date is faked, so timers used
      // by asynchronous work keep running.
      vi.useFakeTimers({ now: new Date('2026-03-02T05:05:00Z'), toFake: ['Date'] });
      try {
        expect(await AttendanceDirectionAnswerService.submit('out', waiting(), repo)).toBe(outcome);
      } finally {
        vi.useRealTimers();
      }
      const left = await rows();
      expect(left.filter((row) => row.status === QueueStatus.PENDING)).toHaveLength(queued);
      // The waiting row is gone in both cases, so the guard is not asked again even when the
      // answer was not queued.
      expect(left.filter((row) => row.status === QueueStatus.INPUT_WAITING)).toHaveLength(0);
    });

    // The exit is recorded at practically the same moment, well inside the span that stops a
    // second 'out', yet an entry after an exit is a real change and goes through.
    it('"in" after a recorded exit is always queued', async () => {
      await repo.setLastActionForShift('out', scanTimeText(new Date()), 's-1');
      expect(await AttendanceDirectionAnswerService.submit('in', waiting({ scannedAt: scanTimeText(new Date()) }), repo)).toBe('queued');
    });
  });
});
