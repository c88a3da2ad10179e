/*
 * Pins how queued scans change the open and the recent movement lists before they are shown. Small
 * builders make movements and scans, and the tests run the filter, the rehydrator, the signature
 * and the merger separately on them. Suites that turn moments into wall clock texts or sort by
 * them run in several device zones. Where nothing changes, the filter and the rehydrator must hand
 * back the very same array, which toBe checks.
 */
import { describe, expect, it } from 'vitest';
import { ActiveMovement } from '@/app/models/attendance/active_movement';
import { momentFromWall } from '@/app/models/attendance/istanbul_clock';
import { PendingScan } from '@/app/models/attendance/pending_scan';
import { RecentMovement, RecentMovementDirection } from '@/app/models/attendance/recent_movement';
import { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { ActiveMovementsPendingFilter, AttendanceStateSignature, PendingEntryRehydrator, RecentMovementsMerger } from './open_movement_merging';

/**
 * An undefined uuid would bring back the `m-` default, so tests that need a movement without one
 * pass an empty string, which the merger also treats as missing.
 */
const open = (shift: string, uuid: string | undefined = `m-${shift}`, date = '2024-05-06', time = '08:00:00') => new ActiveMovement(uuid, time, date, false, undefined, shift, `Vardiya ${shift}`);
/**
 * Keyed by shift, so a second scan of the same shift would replace the first.
 */
const pending = (...scans: PendingScan[]) => new Map(scans.map((scan) => [scan.shiftUuid, scan]));
const scan = (shift: string, action: string | null, at: Date | null = momentFromWall(2024, 5, 6, 7, 5, 9)) => new PendingScan(shift, action, at, false);
/**
 * The default uuid contains the entry time, which keeps two entries of one shift apart.
 */
const recent = (shift: string, date: string | undefined, entry: string, exit?: string, uuid = `r-${shift}-${entry}`) =>
  new RecentMovement(uuid, date, entry, exit, undefined, false, RecentMovementDirection.entry, shift);

describe('the exit filter', () => {
  it('drops an open movement whose newest queued scan is an exit, keeps the rest in order', () => {
    const list = [open('a'), open('b'), open('c'), new ActiveMovement('x')];
    // Only 'a' goes: 'b' has a queued entry, 'c' has nothing queued, and 'x' has no shift to look
    // up.
    const kept = ActiveMovementsPendingFilter.apply(list, pending(scan('a', 'out'), scan('b', 'in')));
    expect(kept.map((movement) => movement.movementUuid)).toEqual(['m-b', 'm-c', 'x']);
  });

  it('returns the same list with nothing queued', () => {
    const list = [open('a')];
    expect(ActiveMovementsPendingFilter.apply(list, new Map())).toBe(list);
  });
});

inEveryDeviceZone('entry placeholders', () => {
  it('adds one placeholder for a queued entry of an unlisted shift, named from the snapshots, and the same again', () => {
    const shifts = [ShiftSnapshot.fromJson({ shift: { uuid: 'b', name: 'Gece', start_time: '22:00', end_time: '06:00' } })];
    const scans = pending(scan('a', 'in'), scan('b', 'in'), scan('c', 'in', null), scan('d', 'out'));
    // Of the four scans only 'b' qualifies: 'a' is already listed, 'c' has no time to show and 'd'
    // is an exit.
    const first = PendingEntryRehydrator.apply([open('a')], scans, shifts);
    expect(first.slice(1).map((movement) => movement.toJson())).toEqual([
      {
        movement_uuid: null,
        enterence_time: '07:05:09',
        attendancy_date: '2024-05-06',
        is_overnight: false,
        user_shift_uuid: null,
        shift: { uuid: 'b', name: 'Gece', start_time: '22:00', end_time: '06:00', is_flexible: false, is_overnight: false, breaks: null },
      },
    ]);
    // A second run on the same input must give equal placeholders, so they may not carry a random
    // id or the current time.
    expect(PendingEntryRehydrator.apply([open('a')], scans, shifts)).toEqual(first);
    // This set ignores what is already listed, so 'a' belongs to it although it got no placeholder
    // above.
    expect([...PendingEntryRehydrator.entryShiftUuids(scans)]).toEqual(['a', 'b']);
  });

  it('returns the list itself when nothing is to add', () => {
    const list = [open('a')];
    expect(PendingEntryRehydrator.apply(list, pending(scan('a', 'in'), scan('c', 'in', null)), [])).toBe(list);
  });
});

describe('the state signature', () => {
  it('ignores order and changes with a queued scan’s action or time', () => {
    const base = AttendanceStateSignature.of([open('a'), open('b')], pending(scan('a', 'in'), scan('b', 'out')));
    expect(AttendanceStateSignature.of([open('b'), open('a')], pending(scan('b', 'out'), scan('a', 'in')))).toBe(base);
    expect(AttendanceStateSignature.of([open('a'), open('b')], pending(scan('a', 'out'), scan('b', 'out')))).not.toBe(base);
    // Only the scan time differs here, 07:06 instead of 07:05:09, and that alone must change the
    // text.
    expect(AttendanceStateSignature.of([open('a'), open('b')], pending(scan('a', 'in', momentFromWall(2024, 5, 6, 7, 6)), scan('b', 'out')))).not.toBe(base);
    expect(AttendanceStateSignature.of([open('a')], pending(scan('a', 'in'), scan('b', 'out')))).not.toBe(base);
  });
});

inEveryDeviceZone('the recent merge', () => {
  it('shows a placeholder once beside the server entry of the same minute, and puts new ones in front', () => {
    const server = [recent('a', '2024-05-06', '08:00:30')];
    // The placeholder of 'a' at 08:00:00 shares its minute with the server's 08:00:30 and is
    // dropped; 'c' has a movement uuid, so it is not a placeholder.
    const merged = RecentMovementsMerger.merge([open('a', '', '2024-05-06', '08:00:00'), open('b', '', '2024-05-06', '09:00:00'), open('c', 'known')], new Set(), server);
    expect(merged.map((entry) => [entry.movementUuid ?? 'local', entry.shiftUuid, entry.isLocal])).toEqual([
      ['local', 'b', true],
      ['r-a-08:00:30', 'a', false],
    ]);
  });

  it('marks every non-local entry of a shift with a queued scan as being sent', () => {
    // Both entries of 'a' are marked, the finished one too, because the mark goes by shift and not
    // by single movement.
    const merged = RecentMovementsMerger.merge([], new Set(['a']), [recent('a', '2024-05-06', '06:00', '07:00'), recent('a', '2024-05-06', '09:00'), recent('b', '2024-05-06', '08:00')]);
    expect(merged.map((entry) => [entry.shiftUuid, entry.enterenceTime, entry.isLocal])).toEqual([
      ['a', '09:00', true],
      ['b', '08:00', false],
      ['a', '06:00', true],
    ]);
  });

  it('sorts by exit, else entry, newest first, with undated entries last', () => {
    const merged = RecentMovementsMerger.merge([], new Set(), [
      recent('a', 'bad', '23:00'),
      recent('b', '2024-05-06', '07:00', '15:00'),
      recent('c', '2024-05-06', '10:00'),
      recent('d', '2024-05-05', '22:00', '06:00'),
    ]);
    expect(merged.map((entry) => entry.shiftUuid)).toEqual(['b', 'c', 'd', 'a']);
  });

  // Seconds are cut, month and day stay unpadded, and a missing shift or an unreadable date or
  // time gives no key.
  it.each([
    { shift: 'a', date: '2024-05-06', time: '08:05:59', key: 'a|2024-5-6|08:05' },
    { shift: '', date: '2024-05-06', time: '08:05', key: null },
    { shift: 'a', date: 'nope', time: '08:05', key: null },
    { shift: 'a', date: '2024-05-06', time: 'x', key: null },
  ])('key of $shift $date $time is $key', ({ shift, date, time, key }) => {
    expect(RecentMovementsMerger._movementKey(shift, date, time)).toBe(key);
  });
});
