// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { User } from '@/app/models/user';
import { momentFromWall, scanTimeText } from '@/app/models/attendance/istanbul_clock';
import { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { connectMemoryDatabase, type MemoryDatabase } from '@/test_support/memory_database';
import { ScanShiftPicker } from '@/app/services/attendance/scan_shift_picker';
import { AttendanceRepository } from './attendance_repository';

/**
 * A queueable body of free shape. Its typeName equals the model name the repository filters queue
 * rows by, and toJson hands back the given value untouched, so malformed scans can be queued too.
 */
class RawScan {
  static readonly typeName = 'AttendanceScanRecord';
  constructor(private readonly json: unknown) {}
  toJson(): unknown {
    return this.json;
  }
}

/**
 * A moment in May 2024 by the Istanbul wall clock, on the 1st unless a day is given: at(8, 0, 0,
 * 2) is 2 May, 08:00:00.
 */
const at = (h: number, m = 0, s = 0, day = 1) => momentFromWall(2024, 5, day, h, m, s);
/**
 * The least a link needs to be stored, both uuids, plus a code derived from the checkpoint: "c1"
 * gives "R-c1". The extras are spread last and so can override any of these.
 */
const link = (checkpoint: string, shift: string, extra: Record<string, unknown> = {}) => ({ checkpoint_uuid: checkpoint, shift_uuid: shift, relative_code: `R-${checkpoint}`, ...extra });

describe('the attendance repository on the device database', () => {
  let repo: AttendanceRepository;
  let device: MemoryDatabase;
  let lines: string[];

  beforeEach(async () => {
    Env.loadText('ENCRYPTION_KEY=attendance-repo-key-0001\nSQFLITE_VERSION=1');
    device = await connectMemoryDatabase();
    repo = new AttendanceRepository();
    // Queue reads keep the rows of the signed-in guard, so this uuid has to match the default
    // guard of the queue helper below.
    Auth.setInMemory(User.fromJson({ uuid: 'u-1' }));
    lines = [];
    // The repository's debug lines end up in console.log; collecting them lets the tests check
    // what was logged as well as what was returned.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
  });

  const db = () => DatabaseService.instance.database;
  // A table name cannot be bound as an SQL parameter, so it is put into the text.
  const count = async (table: string) => Number((await (await db()).query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
  // Resolves to the id of the new row, which a test needs when it changes the stored text
  // afterwards.
  const queue = (json: unknown, status: QueueStatus = QueueStatus.PENDING, guard = 'u-1') =>
    DatabaseService.instance.insertQueueableModel(ExecutionType.CREATE, new RawScan(json), status, `tok-${guard}`, guard);
  // The scan time is untyped on purpose of the tests below, which also pass text that does not
  // parse and a plain number.
  const scan = (shift: string, client: string, scannedAt: unknown, extra: Record<string, unknown> = {}) => ({ shift_uuid: shift, client_uuid: client, scanned_at: scannedAt, ...extra });

  describe('shift snapshots', () => {
    it('keeps every snapshot of a uuid in the answer’s order, skips those without one, and reads payloads back', async () => {
      const first = ShiftSnapshot.fromJson({ shift: { uuid: 's1', name: 'Sabah' }, start_date: '01.05.2024', days: [1, 1] });
      const second = ShiftSnapshot.fromJson({ shift: { uuid: 's1', name: 'İkinci' } });
      await repo.persistShifts([first, second, ShiftSnapshot.fromJson({ shift: { name: 'x' } })]);
      expect(await repo.loadCachedShifts()).toEqual([first, second]);
      // Two rows carry "s1"; the name comes from the lowest id, hence "Sabah". An empty uuid gives
      // null without a query.
      expect([await repo.getShiftName('s1'), await repo.getShiftName(''), await repo.getShiftName('nope')]).toEqual(['Sabah', null, null]);
      const [row] = await (await db()).query('SELECT days, is_overnight FROM attendance_shift_assignments ORDER BY id');
      expect(row).toEqual({ days: '[1,1]', is_overnight: 0 });
      // An empty list still runs the DELETE that opens the batch, so storing nothing clears the
      // table.
      await repo.persistShifts([]);
      expect(await count('attendance_shift_assignments')).toBe(0);
    });

    // Weekdays until April, every day from May: offline, a Saturday in May is the shift's own day.
    it('files an offline May Saturday scan under the shift assigned twice, not under the other shift of the point', async () => {
      const twice = [
        ShiftSnapshot.fromJson({ shift: { uuid: 's1', name: 'Gündüz' }, start_date: '01.01.2024', end_date: '30.04.2024', days: [1, 1, 1, 1, 1, 0, 0] }),
        ShiftSnapshot.fromJson({ shift: { uuid: 's1', name: 'Gündüz' }, start_date: '01.05.2024', days: [1, 1, 1, 1, 1, 1, 1] }),
      ];
      // This shift ended on 31 March, so it cannot cover the scan in May although it shares the
      // checkpoint.
      const ended = ShiftSnapshot.fromJson({ shift: { uuid: 's2', name: 'Eski' }, start_date: '01.01.2024', end_date: '31.03.2024' });
      await repo.persistShifts([...twice, ended]);
      // The ended shift is linked first and links are read in id order, so taking the first link
      // would give "s2" and fail the test.
      await repo.persistShiftCheckpoints([link('c1', 's2'), link('c1', 's1')]);
      const links = await repo.findShiftLinksByCheckpointUuid('c1');
      // 11 May 2024 is a Saturday. The first "s1" period stops on 30 April and has 0 for Saturday;
      // the second starts on 1 May with 1 for every day. The right answer therefore depends on
      // both snapshots of "s1" having been kept.
      const saturday = momentFromWall(2024, 5, 11, 9, 0);
      expect(ScanShiftPicker.pick(links, [], saturday, await repo.loadCachedShifts())?.shiftUuid).toBe('s1');
    });

    it('skips and logs a stored payload that does not decode, and one that is empty', async () => {
      await repo.persistShifts([ShiftSnapshot.fromJson({ shift_uuid: 'ok' })]);
      // Written straight into the table, because persistShifts serialises real snapshots and could
      // not produce these payloads.
      const insert = 'INSERT INTO attendance_shift_assignments (shift_uuid, payload, updated_at) VALUES (?, ?, 0)';
      for (const [uuid, payload] of [['bad-json', '{nope'], ['bad-kind', '{"shift":{"uuid":"x","name":5}}'], ['empty', '']]) await (await db()).execute(insert, [uuid, payload]);
      expect((await repo.loadCachedShifts()).map((shift) => shift.uuid)).toEqual(['ok']);
      // Three bad rows but two log lines: "{nope" fails in JSON.parse and the numeric name fails
      // in ShiftSnapshot.fromJson, while the empty payload is passed over before any parsing.
      expect(lines.filter((line) => line.startsWith('[ATT_REPO] cached shift parse failed: ')).length).toBe(2);
    });
  });

  describe('checkpoint links', () => {
    it('stores the coerced columns, leaves out and logs objects it cannot store, and finds by uuid and relative code', async () => {
      await repo.persistShiftCheckpoints([
        link('c1', 'A', { checkpoint_type: 3.9, is_entry: 'TRUE', is_exit: 0.5, latitude: '41.5', longitude: 29, threshold: '50', checkpoint_nfc_code: 12 }),
        link('c1', 'B', { is_entry: 2, threshold: '5.5' }),
        { shift_uuid: 'A' },
        link('c2', '', {}),
        link('c3', 'A', { latitude: 'abc' }),
        'not a link',
      ]);
      expect(await count('attendance_shift_checkpoints')).toBe(2);
      // Of six entries two are stored. The four left out have no checkpoint_uuid, an empty
      // shift_uuid, a latitude that is not a number, and a value that is not an object.
      expect(lines.filter((line) => line.startsWith('[ATT_REPO] checkpoint link skipped: ')).length).toBe(4);
      const found = await repo.findShiftLinksByCheckpointUuid('c1');
      // Type 3.9 is cut to 3 and a missing type is null. The flags "TRUE" and 2 count as set, 0.5
      // does not. Threshold "50" becomes 50, but "5.5" becomes null without costing the link its
      // place.
      expect(found.map((l) => [l.shiftUuid, l.checkpointType, l.isEntry, l.isExit, l.latitude, l.longitude, l.threshold])).toEqual([
        ['A', 3, true, false, 41.5, 29, 50],
        ['B', null, true, false, null, null, null],
      ]);
      expect((await repo.findShiftLinksByRelativeCode('R-c1')).length).toBe(2);
      expect([await repo.findShiftLinksByRelativeCode(''), await repo.findShiftLinksByCheckpointUuid('')]).toEqual([[], []]);
      // The NFC code was given as the number 12 and is stored as text.
      const [row] = await (await db()).query('SELECT checkpoint_nfc_code, relative_code FROM attendance_shift_checkpoints WHERE shift_uuid = ?', ['A']);
      expect(row).toEqual({ checkpoint_nfc_code: '12', relative_code: 'R-c1' });
    });

    it('two links of one pair fail the store and leave the table as it was', async () => {
      await repo.persistShiftCheckpoints([link('c1', 'A')]);
      // The pair (c2, A) comes twice and fails the batch. That "c1" is still there afterwards
      // shows that the opening DELETE and the insert of "c9" were undone with it.
      await expect(repo.persistShiftCheckpoints([link('c9', 'A'), link('c2', 'A'), link('c2', 'A')])).rejects.toThrow();
      expect((await repo.loadShiftCheckpoints('A')).map((l) => l.checkpointUuid)).toEqual(['c1']);
      await repo.persistShiftCheckpoints([]);
      expect(await count('attendance_shift_checkpoints')).toBe(0);
    });

    it('lists a shift\'s links by name folding only A to Z', async () => {
      // Stored as b, A, Ç, so the expected order cannot come from the order of insertion.
      await repo.persistShiftCheckpoints(['b', 'A', 'Ç'].map((name, i) => link(`c${i}`, 'A', { checkpoint_name: name })));
      expect((await repo.loadShiftCheckpoints('A')).map((l) => l.checkpointName)).toEqual(['A', 'b', 'Ç']);
      expect(await repo.loadShiftCheckpoints('')).toEqual([]);
    });
  });

  // The age limit is 86,400,000 ms, inclusive. Against a scan at 08:00 on 1 May, 08:00:00 the next
  // day is exactly that and fresh, one second more is stale, and 07:00 the same day gives a
  // negative age, which passes as fresh.
  inEveryDeviceZone('the last local action', () => {
    it.each([
      ['exactly a day old', at(8, 0, 0, 2), true],
      ['a day and a second old', at(8, 0, 1, 2), false],
      ['in the future', at(7), true],
    ])('%s', async (_case, now, fresh) => {
      await repo.setLastActionForShift('in', scanTimeText(at(8)), 'A');
      const local = await repo.lastLocalActionForShift('A', now);
      expect(local ? [local.lastAction, local.scannedAt.getTime(), local.isExit] : null).toEqual(fresh ? ['in', at(8).getTime(), false] : null);
      // The logged time is Istanbul wall time, so the same text is expected whatever zone the
      // device is in.
      if (!fresh) expect(lines).toContain('[ATT_REPO] last_action bayat sayildi: shift=A action=in scannedAt=2024-05-01T08:00:00.000');
    });

    it('reads a time that does not parse as stale, and clears by shift', async () => {
      await repo.setLastActionForShift('out', 'dün', 'B');
      expect(await repo.lastLocalActionForShift('B', at(9))).toBeNull();
      expect(lines).toContain('[ATT_REPO] last_action bayat sayildi: shift=B action=out scannedAt=null');
      // The second write replaces the shift's row, so the unreadable time is gone and the action
      // counts again.
      await repo.setLastActionForShift('out', scanTimeText(at(8)), 'B');
      expect((await repo.lastLocalActionForShift('B', at(9)))?.isExit).toBe(true);
      await repo.clearLastActionForShift('B');
      expect(await repo.lastLocalActionForShift('B', at(9))).toBeNull();
    });
  });

  inEveryDeviceZone('queue views', () => {
    it('answers the newest scan of each shift; equal times keep the first, a row without a time never replaces', async () => {
      await queue(scan('A', 'a1', scanTimeText(at(8)), { local_action: 'in' }));
      // Later than a1, so it takes the place for shift A. Its needs_direction is 1, and since only
      // a literal true counts, the result below says false.
      await queue(scan('A', 'a2', scanTimeText(at(9)), { local_action: 'out', needs_direction: 1 }));
      // Same time as a2: a replacement must be strictly later, so a2 stays.
      await queue(scan('A', 'a3', scanTimeText(at(9)), { local_action: 'in' }));
      await queue(scan('A', 'a4', 'bozuk', { local_action: 'in' }));
      // Being the first row of shift B it is taken even without a readable time, and then gives
      // way to b2, which has one.
      await queue(scan('B', 'b1', 'bozuk', { local_action: 5 }), QueueStatus.INPUT_WAITING);
      // 05:00 UTC is 08:00 in Istanbul, which is why at(8) is expected below.
      await queue(scan('B', 'b2', '2024-05-01T05:00:00Z', { needs_direction: true }));
      await queue(scan('', 'x', scanTimeText(at(9))));
      await queue('a text, not an object');
      const id = await queue(scan('C', 'c1', scanTimeText(at(9))));
      // Breaks the stored text after queueing, so that decoding the row fails; shift C then has no
      // readable scan and is missing from the keys.
      await (await db()).execute('UPDATE queueable_models SET object_value = ? WHERE id = ?', ['not json', id]);
      const pending = await repo.pendingScans();
      expect([...pending.keys()]).toEqual(['A', 'B']);
      expect(pending.get('A')).toMatchObject({ localAction: 'out', scannedAt: at(9), needsDirection: false, isExit: true });
      expect(pending.get('B')).toMatchObject({ localAction: null, scannedAt: at(8), needsDirection: true });
    });

    it('blocks a scan behind an older one of its shift, not behind its own row, a later one, or another shift', async () => {
      await queue(scan('A', 'a1', scanTimeText(at(8))));
      await queue(scan('A', 'a2', scanTimeText(at(8, 0, 10))));
      // The number 42 is no readable scan time. Such a row still blocks its shift, as the check
      // for B at 12:00 below shows.
      await queue(scan('B', 'b1', 42));
      expect(await repo.hasOlderQueuedScanForShift('a2', at(8, 0, 10), 'A')).toBe(true);
      expect(await repo.hasOlderQueuedScanForShift('a1', at(8), 'A')).toBe(false);
      // A scan of the very same time as a1 is not behind it; being blocked takes an older one.
      expect(await repo.hasOlderQueuedScanForShift('new', at(8), 'A')).toBe(false);
      expect(await repo.hasOlderQueuedScanForShift('new', at(12), 'B')).toBe(true);
      expect(await repo.hasOlderQueuedScanForShift('new', at(12), 'C')).toBe(false);
      // An empty shift uuid answers false before the queue is read.
      expect(await repo.hasOlderQueuedScanForShift('new', at(12), '')).toBe(false);
    });

    it("reads only the signed-in guard's rows: another guard's scans predict, block and ask nothing", async () => {
      // Guard u-0 scanned in on the shift and signed out; u-1 took over the phone.
      await queue(scan('A', 'other-in', scanTimeText(at(8)), { local_action: 'in' }), QueueStatus.PENDING, 'u-0');
      // This row does wait for an answer, so the null from waitingScanRowId below can come only
      // from its owner being u-0.
      await queue(scan('B', 'other-open', scanTimeText(at(8)), { needs_direction: true }), QueueStatus.INPUT_WAITING, 'u-0');
      await queue(scan('C', 'own', scanTimeText(at(9)), { local_action: 'in' }));
      expect([...(await repo.pendingScans()).keys()]).toEqual(['C']);
      expect(await repo.hasOlderQueuedScanForShift('first-of-shift', at(10), 'A')).toBe(false);
      expect(await repo.waitingScanRowId('other-open')).toBeNull();
      await repo.deleteQueuedScanByClientUuid('other-in');
      // Reads the table without the guard filter: the delete above did not find u-0's row, so all
      // three are still stored.
      expect(await DatabaseService.instance.getAllQueueableModels()).toHaveLength(3);
      // With nobody signed in no row matches, not even the one u-1 queued.
      Auth.setInMemory(null);
      expect((await repo.pendingScans()).size).toBe(0);
    });

    it('a failed queue read blocks and gives no pending scans, both logged', async () => {
      await queue(scan('A', 'a1', scanTimeText(at(8))));
      // A failed read arrives as a resolved value with known set to false; the repository turns it
      // into a throw, which each public method then handles in its own way.
      vi.spyOn(DatabaseService.instance, 'readAllQueueableModels').mockResolvedValue({ known: false, error: new Error('disk I/O error') });
      // No scan of shift Z is queued, so true can come only from the failed read: not knowing the
      // queue holds the scan back.
      expect(await repo.hasOlderQueuedScanForShift('new', at(12), 'Z')).toBe(true);
      expect((await repo.pendingScans()).size).toBe(0);
      expect(lines).toContain('[ATT_REPO] hasOlderQueuedScanForShift failed: Error: disk I/O error');
      expect(lines).toContain('[ATT_REPO] pendingScans failed: Error: disk I/O error');
    });

    it('deletes the first queued scan of a client uuid, whatever its status', async () => {
      // Queued as waiting for input, to show that the delete matches by client uuid and does not
      // look at the status.
      await queue(scan('A', 'a1', scanTimeText(at(8))), QueueStatus.INPUT_WAITING);
      await queue(scan('A', 'a2', scanTimeText(at(9))));
      await repo.deleteQueuedScanByClientUuid('a1');
      await repo.deleteQueuedScanByClientUuid('');
      await repo.deleteQueuedScanByClientUuid('unknown');
      const left = await DatabaseService.instance.getAllQueueableModels();
      expect(left.map((row) => JSON.parse(row.object_value!).client_uuid)).toEqual(['a2']);
      // One line for three calls: the empty uuid returns at once, and the unknown one finds no row
      // and returns without logging.
      expect(lines.filter((line) => line.startsWith('[ATT_REPO] kuyruk satiri dusuruldu'))).toEqual(['[ATT_REPO] kuyruk satiri dusuruldu (on plan onayi): client=a1']);
    });
  });

  it('clears the three tables and keeps them across a restart of the database worker', async () => {
    await repo.persistShifts([ShiftSnapshot.fromJson({ shift_uuid: 's1', name: 'Gece' })]);
    await repo.persistShiftCheckpoints([link('c1', 's1')]);
    await repo.setLastActionForShift('in', scanTimeText(at(8)), 's1');
    device.restart();
    // The repository asks for DatabaseService.instance on each use, so the same repo object picks
    // up the new service, connected again to the same device database.
    DatabaseService.resetForTests();
    DatabaseService.connectWith(() => device.handle());
    expect(await repo.getShiftName('s1')).toBe('Gece');
    await repo.clearAll();
    expect([await count('attendance_shift_assignments'), await count('attendance_shift_checkpoints'), await count('attendance_local_state')]).toEqual([0, 0, 0]);
  });
});
