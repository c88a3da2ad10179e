/*
 * Checks how a checkpoint scan is given its shift and its direction, using wall-clock moments
 * around Wednesday 8 May 2024. The first group runs the shift picker over links and snapshots,
 * together with the date and clock parsing it leans on. The second covers the toggle prediction,
 * the direction expected from the time of day, when the two call for a question, and the window in
 * which a second exit answer is redundant. Small builders supply moments, links and snapshots, so
 * a case states just the fields it turns on.
 */
import { describe, expect, it } from 'vitest';
import { momentFromWall } from '@/app/models/attendance/istanbul_clock';
import { PendingScan } from '@/app/models/attendance/pending_scan';
import { ShiftCheckpointLink } from '@/app/models/attendance/shift_checkpoint_link';
import { ShiftSnapshot, type ShiftSnapshotFields } from '@/app/models/attendance/shift_snapshot';
import { ShiftReminderPlanner } from '@/app/services/reminders/shift_reminder_planner';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { AttendanceDirectionResolver } from './attendance_direction_resolver';
import { ScanShiftPicker } from './scan_shift_picker';
import { ScanTogglePredictor } from './scan_toggle_predictor';

// Wednesday 2024-05-08; Tuesday is the day before.
const at = (h: number, m = 0, s = 0, day = 8) => momentFromWall(2024, 5, day, h, m, s);
const linkTo = (shift: string, isEntry = true, isExit = true) => ShiftCheckpointLink.fromJson({ checkpoint_uuid: 'cp', shift_uuid: shift, is_entry: isEntry, is_exit: isExit });
/**
 * The start date lies months before the tested days, so a shift is within its date range unless a
 * case passes its own dates; the spread comes last to let it do so.
 */
const shift = (fields: ShiftSnapshotFields) => new ShiftSnapshot({ startDate: '01.01.2024', ...fields });
/**
 * The list begins with Monday, so index 1 is Tuesday and index 6 is Sunday.
 */
const TUESDAY_ONLY = [0, 1, 0, 0, 0, 0, 0];
const SUNDAY_ONLY = [0, 0, 0, 0, 0, 0, 1];

inEveryDeviceZone('shift picking', () => {
  const X = linkTo('X');
  const N = linkTo('N');
  // Sundays only, so it runs neither on the tested Wednesday nor on the Tuesday before. X can win
  // just by an open movement, as the sole link or as the first link.
  const neverActive = shift({ uuid: 'X', startTime: '08:00', endTime: '16:00', days: SUNDAY_ONLY });
  const night = (extra: ShiftSnapshotFields = {}) => shift({ uuid: 'N', startTime: '22:00', endTime: '06:00', isOvernight: true, days: TUESDAY_ONLY, ...extra });

  it('one link is picked whatever its schedule; an open movement wins over a shift active today, in any order', () => {
    expect(ScanShiftPicker.pick([X], [], at(12), [neverActive])).toBe(X);
    expect(ScanShiftPicker.pick([], [], at(12), [])).toBeNull();
    const today = shift({ uuid: 'T', startTime: '08:00', endTime: '16:00' });
    const T = linkTo('T');
    expect(ScanShiftPicker.pick([T, X], ['X'], at(12), [today, neverActive])).toBe(X);
    expect(ScanShiftPicker.pick([X, T], ['X'], at(12), [today, neverActive])).toBe(X);
    expect(ScanShiftPicker.pick([X, T], [], at(12), [today, neverActive])).toBe(T);
  });

  // Without a day end the clock is compared in whole minutes: 06:00:59 is still minute 360, equal
  // to the end, and 06:01 is 361. With a day end the exact instant counts, so 09:00:30 is already
  // past a 09:00 cutoff.
  it.each([
    ['without a day end', {}, [[at(5, 59), 'N'], [at(6, 0), 'N'], [at(6, 0, 59), 'N'], [at(6, 1), 'X']]],
    ['with "day_end_time" 09:00', { dayEndTime: '09:00' }, [[at(8, 59), 'N'], [at(9, 0, 0), 'N'], [at(9, 0, 30), 'X'], [at(9, 1), 'X']]],
  ] as const)('an overnight shift active yesterday only, %s', (_case, extra, cases) => {
    // X is listed first, so an expected X means that neither today nor the tail matched and the
    // picker fell back to the first link. Pairing now with the result makes a failure name its
    // moment.
    for (const [now, expected] of cases) expect([now, ScanShiftPicker.pick([X, N], [], now, [neverActive, night(extra)])?.shiftUuid]).toEqual([now, expected]);
  });

  it('the day-end cutoff of a day shift rolls into the next day when it lies before the end', () => {
    const day = shift({ uuid: 'D', startTime: '08:00', endTime: '17:00', dayEndTime: '02:00' });
    // The run starts on Tuesday and ends at 17:00. A 02:00 cutoff on that same date would precede
    // the end, so it becomes Wednesday 02:00.
    expect(ScanShiftPicker._dayEndCutoff(day, at(0, 0, 0, 7))).toEqual(at(2, 0));
    expect(ScanShiftPicker._dayEndCutoff(shift({ uuid: 'D', startTime: '08:00', endTime: '17:00' }), at(0))).toBeNull();
  });

  it('reads shift dates and weekdays as the reminder planner does', () => {
    // April has 30 days: a date that is not on the calendar gives null rather than rolling over to
    // 1 May.
    expect(ShiftReminderPlanner.parseShiftDate('31.04.2024')).toBeNull();
    expect(ShiftReminderPlanner.parseShiftDate('29.02.2024')).toEqual(momentFromWall(2024, 2, 29));
    // Hour 24, a missing minute part and a non-digit in the minutes are each refused; outer spaces
    // and a one-digit hour are accepted.
    expect([ShiftReminderPlanner.parseHourMinute('24:00'), ShiftReminderPlanner.parseHourMinute('7'), ShiftReminderPlanner.parseHourMinute('08:3x')]).toEqual([null, null, null]);
    expect(ShiftReminderPlanner.parseHourMinute(' 7:05 ')).toEqual({ hour: 7, minute: 5 });
    const ranged = shift({ uuid: 'R', startDate: '08.05.2024', endDate: '08.05.2024', days: [0, 0, 1] });
    expect([at(0, 0, 0, 7), at(0), at(0, 0, 0, 9)].map((day) => ShiftReminderPlanner.isActiveOn([ranged], day))).toEqual([false, true, false]);
    // The list marks Monday alone, and a weekday beyond its end counts as not worked.
    expect(ShiftReminderPlanner.isActiveOn([shift({ uuid: 'S', days: [1] })], at(0))).toBe(false);
  });
});

inEveryDeviceZone('direction rules', () => {
  // The age is in seconds before noon; a negative one puts the scan after now.
  const pending = (localAction: string | null, needsDirection: boolean, ago: number) => new PendingScan('A', localAction, new Date(at(12).getTime() - ago * 1000), needsDirection);

  it.each([
    ['a queued "in" with no open movement', false, null, pending('in', false, 10), 'out', false],
    ['a queued "out" with an open movement', true, null, pending('out', false, 10), 'in', false],
    ['an open movement', true, null, null, 'out', false],
    ['a local "in"', false, 'in', null, 'out', false],
    ['nothing', false, 'out', null, 'in', false],
    ['a scan waiting for its direction 299 s ago', false, null, pending(null, true, 299), 'in', true],
    ['one 300 s ago', true, null, pending(null, true, 300), 'out', true],
    ['one 301 s ago', false, null, pending(null, true, 301), 'in', false],
    ['one 300 s ahead', false, null, pending(null, true, -300), 'in', true],
  ])('%s predicts %s', (_case, open, last, scan, action, isRepeat) => {
    // A queued scan with a known action decides alone and is flipped, whatever the open movement
    // says. Otherwise an open movement or a last local "in" gives an exit. The repeat flag takes
    // the absolute distance and includes 300 s, so a scan 300 s ahead is still a repeat and one
    // 301 s old is not.
    expect(ScanTogglePredictor.predict(open, last, at(12), scan)).toEqual({ action, isRepeat });
  });

  const day = shift({ uuid: 'A', startTime: '08:00', endTime: '17:00', directionPivotTime: '12:00' });

  it.each([
    [at(8), 'in'],
    [at(11, 59, 59), 'in'],
    [at(12), 'out'],
    [at(17), 'out'],
    [at(0, 29, 59, 9), 'out'],
    [at(0, 30, 0, 9), 'in'],
    [at(7, 59), 'in'],
  ])('the time of day at %s expects %s', (now, expected) => {
    // Entry is expected before the 12:00 pivot and exit from it on. After the 17:00 end the answer
    // stays exit until 00:30, the middle of the fifteen hours before the next 08:00 start, and
    // then turns to entry.
    expect(AttendanceDirectionResolver.expectedAction(now, day)).toBe(expected);
  });

  it.each([
    ['pivot at the start', { directionPivotTime: '08:00' }],
    ['pivot at the end', { directionPivotTime: '17:00' }],
    ['pivot after the end', { directionPivotTime: '18:00' }],
    ['start equal to end', { endTime: '08:00' }],
    ['a pivot that does not read', { directionPivotTime: '12:3x' }],
  ])('%s gives no time-of-day rule and so no question', (_case, extra) => {
    const odd = shift({ uuid: 'A', startTime: '08:00', endTime: '17:00', directionPivotTime: '12:00', ...extra });
    expect(AttendanceDirectionResolver.expectedAction(at(13), odd)).toBeNull();
    // 13:00 lies past the usual 12:00 pivot, so a predicted "in" would be questioned if the rule
    // still applied.
    expect(AttendanceDirectionResolver.needsConfirmation(true, true, 'in', at(13), odd)).toBe(false);
  });

  it('asks only at an entry-and-exit checkpoint, when the time of day disagrees or a flexible shift predicts an entry', () => {
    // At 13:00 an exit is expected, so a predicted entry disagrees. Clearing either of the
    // checkpoint's two flags removes the question.
    expect(AttendanceDirectionResolver.needsConfirmation(true, true, 'in', at(13), day)).toBe(true);
    expect(AttendanceDirectionResolver.needsConfirmation(true, true, 'out', at(13), day)).toBe(false);
    expect(AttendanceDirectionResolver.needsConfirmation(true, false, 'in', at(13), day)).toBe(false);
    expect(AttendanceDirectionResolver.needsConfirmation(false, true, 'in', at(13), day)).toBe(false);
    const flexible = shift({ uuid: 'F', isFlexible: true });
    expect([AttendanceDirectionResolver.needsConfirmation(true, true, 'in', at(13), flexible), AttendanceDirectionResolver.needsConfirmation(true, true, 'out', at(13), flexible)]).toEqual([true, false]);
    expect(AttendanceDirectionResolver.needsConfirmation(true, true, 'in', at(13), null)).toBe(false);
  });

  it.each([
    ['absent', {}, 30],
    ['45.9', { duplicate_exit_window_minutes: 45.9 }, 45],
    ['the text "45"', { duplicate_exit_window_minutes: '45' }, 30],
    ['0', { duplicate_exit_window_minutes: 0 }, 0],
    ['negative', { duplicate_exit_window_minutes: -5 }, 0],
  ])('an exit window given as %s is %i minutes', (_case, extra, minutes) => {
    // Fractions are cut to whole minutes, a text value gives way to the default of 30, and a
    // negative number is held at 0.
    const snapshot = ShiftSnapshot.fromJson({ shift: { uuid: 'A', ...extra } });
    expect(AttendanceDirectionResolver.recentExitWindowFor(snapshot)).toBe(minutes * 60_000);
    const edge = new Date(at(12).getTime() + minutes * 60_000);
    // The last instant of the window still counts, but a zero window matches nothing, not even an
    // answer at the same moment.
    expect(AttendanceDirectionResolver.isRedundantExitAnswer(at(12), edge, snapshot)).toBe(minutes > 0);
    expect(AttendanceDirectionResolver.isRedundantExitAnswer(at(12), new Date(edge.getTime() + 1000), snapshot)).toBe(false);
  });
});

describe('the exit window without a shift', () => {
  it('is 30 minutes', () => {
    // This is 30 * 60_000, the same default that a shift without the field gets.
    expect(AttendanceDirectionResolver.recentExitWindowFor(null)).toBe(1_800_000);
  });
});
