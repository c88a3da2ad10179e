/*
 * Checks how today's shift occurrences are put together from scheduled shifts, open movements,
 * recent movements and queued scans, and how long each occurrence was worked. The resolver cases
 * start from an empty input at 07:30 on 4 March 2026, add the few sources they need and mostly
 * compare a compact text of key and progress. The last group builds HeroShift objects directly,
 * without the resolver, to pin down break deduction, open sessions and copying.
 */
import { describe, expect, it } from 'vitest';
import { ActiveMovement } from '@/app/models/attendance/active_movement';
import { AttendanceGroupedDay } from '@/app/models/attendance/attendance_week';
import { DayKind, HeroShift, ShiftProgress } from '@/app/models/attendance/hero_shift';
import { momentFromWall } from '@/app/models/attendance/istanbul_clock';
import { PendingScan } from '@/app/models/attendance/pending_scan';
import { RecentMovement, RecentMovementDirection } from '@/app/models/attendance/recent_movement';
import { ShiftBreakSnapshot, ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { type TodayShiftInput, TodayShiftResolver } from './today_shift_resolver';

// Wednesday 4 March 2026 in Istanbul.
const at = (hour: number, minute = 0, day = 4) => momentFromWall(2026, 3, day, hour, minute);
const H = 3_600_000;
const M = 60_000;

/**
 * The range opens on 1 March and no weekdays are set, so a shift runs on both 3 and 4 March unless
 * a case limits its days.
 */
const shift = (uuid: string, start: string, end: string, extra: Partial<ConstructorParameters<typeof ShiftSnapshot>[0]> = {}) =>
  new ShiftSnapshot({ uuid, name: `V-${uuid}`, startTime: start, endTime: end, startDate: '01.03.2026', ...extra });
/**
 * The planned clocks on the movement are fixed at 09:00 and 18:00, whatever the shift says.
 * Passing undefined as movementUuid still yields the default id, so a movement without an id has
 * to be constructed directly.
 */
const open = (shiftUuid: string, date: string | undefined, time: string, movementUuid: string | undefined = `m-${shiftUuid}`, name?: string) =>
  new ActiveMovement(movementUuid, time, date, false, undefined, shiftUuid, name, '09:00', '18:00');
/**
 * The default id is built from the entry clock, so rows with different entries count as different
 * movements; a duplicate needs an explicit id.
 */
const closed = (shiftUuid: string, date: string, entry: string, exit: string | undefined, uuid = `r-${entry}`) =>
  new RecentMovement(uuid, date, entry, exit, undefined, false, RecentMovementDirection.both, shiftUuid);
/**
 * Keyed by shift, so a shift has at most one queued scan and a later one in the list would replace
 * an earlier one.
 */
const scans = (...list: PendingScan[]) => new Map(list.map((scan) => [scan.shiftUuid, scan]));

/**
 * Overrides come last, so a case that leaves now out is evaluated at 07:30, before the usual 08:00
 * start.
 */
const resolve = (input: Partial<TodayShiftInput>) =>
  TodayShiftResolver.resolve({ activeMovements: [], shifts: [], todayRow: null, now: at(7, 30), pendingScans: new Map(), recentMovements: [], ...input });

/**
 * Gives for example "a@2026-3-4:completed:pending": shift, calendar day, progress, and a suffix
 * while something still has to be sent.
 */
const summary = (shifts: readonly HeroShift[]) => shifts.map((item) => `${item.occurrenceKey}:${item.progress}${item.pendingSync ? ':pending' : ''}`);

inEveryDeviceZone("today's shift occurrences", () => {
  it.each([
    ['a rest-day row', new AttendanceGroupedDay({ date: '2026-03-04' }, {}, true), DayKind.restDay],
    ['a working-day row', new AttendanceGroupedDay({ date: '2026-03-04' }, {}, false), DayKind.noAssignment],
    ['no row', null, DayKind.noAssignment],
  ])('with no shift and %s the day is %s', (_name, todayRow, kind) => {
    // Without any shift the day row decides the kind, and only a row marked as a rest day gives
    // restDay.
    const state = resolve({ todayRow });
    expect(state.kind).toBe(kind);
    expect(state.shifts).toEqual([]);
    expect(state.computedAt).toEqual(at(7, 30));
  });

  it.each([
    [at(5), ['n@2026-3-3:notStarted', 'n@2026-3-4:notStarted']],
    [at(6), ['n@2026-3-4:notStarted']],
  ])("lists yesterday's night shift only before its planned end (now %s)", (now, expected) => {
    const state = resolve({ now, shifts: [shift('n', '22:00', '06:00', { isOvernight: true })] });
    // The run of 3 March ends at 06:00 on 4 March. At 05:00 it is still listed although nobody
    // clocked in; at exactly 06:00 it is gone, so the planned end itself is excluded.
    expect(summary(state.shifts)).toEqual(expected);
    expect(state.kind).toBe(DayKind.scheduled);
    // Only the 05:00 case has yesterday's run in first place, with its end on today's date.
    if (expected.length === 2) expect(state.shifts[0].plannedEnd).toEqual(at(6));
  });

  it('hides today’s occurrence of a night shift while yesterday’s is in progress', () => {
    const state = resolve({ now: at(5), shifts: [shift('n', '22:00', '06:00', { isOvernight: true })], activeMovements: [open('n', '2026-03-03', '22:02:00')] });
    // Without the open movement both runs would be listed at 05:00, as in the case above.
    expect(summary(state.shifts)).toEqual(['n@2026-3-3:inProgress']);
    // The entry takes its date from the movement, not from now: 22:02 on 3 March.
    expect(state.shifts[0].enteredAt).toEqual(at(22, 2, 3));
  });

  it('builds an in-progress occurrence from an open movement of a shift not scheduled today', () => {
    // Nothing but the movement describes this shift. It has no id and no name, which shows in the
    // result as pendingSync and the fallback name "Vardiya".
    const movement = new ActiveMovement(undefined, '21:10:00', '2026-03-03', false, undefined, 'x', undefined, '21:00', '05:00', false, false, [
      new ShiftBreakSnapshot('b', 'Mola', '01:00', '01:30'),
    ]);
    const [occurrence] = resolve({ now: at(2), activeMovements: [movement] }).shifts;
    expect(occurrence).toMatchObject({ name: 'Vardiya', shiftUuid: 'x', progress: ShiftProgress.inProgress, pendingSync: true, awaitingDirection: false });
    // The occurrence belongs to the movement's date, although now is already 02:00 on the
    // following day.
    expect(occurrence.occurrenceDate).toEqual(at(0, 0, 3));
    expect(occurrence.plannedStart).toEqual(at(21, 0, 3));
    // The end clock is not after the start: the next day.
    expect(occurrence.plannedEnd).toEqual(at(5));
    expect(occurrence.sessions).toEqual([{ start: at(21, 10, 3), end: null, isOvernight: false }]);
    expect(occurrence.breaks.map((item) => item.uuid)).toEqual(['b']);
  });

  it('takes an open movement with an unreadable date as today’s and gives it no session', () => {
    const state = resolve({ shifts: [shift('a', '08:00', '16:00')], activeMovements: [open('a', 'yarın', '08:05:00')] });
    // The date text cannot be read, so the movement is attached to today's run and still makes it
    // in progress.
    expect(summary(state.shifts)).toEqual(['a@2026-3-4:inProgress']);
    expect(state.shifts[0].enteredAt).toBeNull();
    expect(state.shifts[0].sessions).toEqual([]);
    // Without a readable entry moment there is no session, and the worked time is null rather than
    // zero.
    expect(state.shifts[0].workedDuration(at(9))).toBeNull();
  });

  it('makes a queued entry an in-progress occurrence still being sent', () => {
    const state = resolve({ now: at(8, 10), shifts: [shift('a', '08:00', '16:00')], pendingScans: scans(new PendingScan('a', 'in', at(8, 5), false)) });
    const [occurrence] = state.shifts;
    // The queued scan alone moves the run from not started to in progress, with no server movement
    // behind it.
    expect(summary(state.shifts)).toEqual(['a@2026-3-4:inProgress:pending']);
    expect(occurrence.enteredAt).toEqual(at(8, 5));
    expect(occurrence.sessions).toEqual([{ start: at(8, 5), end: null, isOvernight: false }]);
  });

  it('closes the open server entry with a queued exit and marks the day completed and pending', () => {
    const state = resolve({
      now: at(17, 5),
      shifts: [shift('a', '08:00', '16:00')],
      recentMovements: [closed('a', '2026-03-04', '08:05:00', undefined), closed('a', '2026-03-04', '07:00:00', '07:20:00')],
      pendingScans: scans(new PendingScan('a', 'out', at(17, 2), false)),
    });
    const [occurrence] = state.shifts;
    expect(summary(state.shifts)).toEqual(['a@2026-3-4:completed:pending']);
    // The open row was listed first, yet the sessions come out by start time. The queued exit at
    // 17:02 closes the 08:05 entry and leaves the finished 07:00 to 07:20 session as it was.
    expect(occurrence.sessions.map((s) => [s.start, s.end])).toEqual([
      [at(7), at(7, 20)],
      [at(8, 5), at(17, 2)],
    ]);
    // The entry is that of the earliest session and the exit that of the last, so the gap between
    // 07:20 and 08:05 lies inside the pair.
    expect(occurrence.enteredAt).toEqual(at(7));
    expect(occurrence.exitedAt).toEqual(at(17, 2));
  });

  it('a queued exit without an open entry still completes the occurrence at the exit time', () => {
    const [occurrence] = resolve({ now: at(17, 5), shifts: [shift('a', '08:00', '16:00')], pendingScans: scans(new PendingScan('a', 'out', at(17, 2), false)) }).shifts;
    // An exit alone cannot form a session, so the run is completed with an exit time but no
    // measurable work.
    expect(occurrence).toMatchObject({ progress: ShiftProgress.completed, pendingSync: true, sessions: [] });
    expect(occurrence.exitedAt).toEqual(at(17, 2));
    expect(occurrence.workedDuration(at(17, 5))).toBeNull();
  });

  it.each([
    ['a queued scan of another day', new PendingScan('a', 'in', at(8, 5, 3), false)],
    ['a queued scan without a time', new PendingScan('a', 'in', null, false)],
    ['an unknown action', new PendingScan('a', 'x', at(8, 5), false)],
  ])('leaves a not-started occurrence alone for %s', (_name, scan) => {
    // A scan counts for today's run only with a time on that day and the action "in" or "out";
    // failing either, it changes neither progress nor the pending mark.
    expect(summary(resolve({ shifts: [shift('a', '08:00', '16:00')], pendingScans: scans(scan) }).shifts)).toEqual(['a@2026-3-4:notStarted']);
  });

  it('gives one work session for a closed movement listed twice, completing the occurrence from the server', () => {
    // The first two rows share the id r1 and the same clocks. The third has an entry clock that
    // cannot be read, so it adds no session.
    const twice = [closed('a', '2026-03-04', '08:05', '17:02', 'r1'), closed('a', '2026-03-04', '08:05', '17:02', 'r1'), closed('a', '2026-03-04', 'xx', '17:02')];
    const [occurrence] = resolve({ now: at(18), shifts: [shift('a', '08:00', '16:00')], recentMovements: twice }).shifts;
    expect(occurrence).toMatchObject({ progress: ShiftProgress.completed, pendingSync: false });
    expect(occurrence.sessions).toHaveLength(1);
    // From 08:05 to 17:02 is 8 h 57 min; counting the repeated row would double it.
    expect(occurrence.workedDuration(at(18))).toBe(8 * H + 57 * M);
  });

  it('moves an exit clock before the entry a day later', () => {
    const state = resolve({
      now: at(5),
      shifts: [shift('n', '22:00', '06:00', { isOvernight: true, days: [0, 1, 0, 0, 0, 0, 0] })],
      recentMovements: [closed('n', '2026-03-03', '22:00', '04:00')],
    });
    expect(summary(state.shifts)).toEqual(['n@2026-3-3:completed']);
    // 04:00 on 3 March would lie before the 22:00 entry, so the exit lands on 4 March and the
    // session lasts six hours.
    expect(state.shifts[0].sessions.map((s) => [s.start, s.end])).toEqual([[at(22, 0, 3), at(4)]]);
    expect(state.shifts[0].workedDuration(at(5))).toBe(6 * H);
  });

  it('marks the occurrence of a shift whose queued scan waits for a direction', () => {
    const state = resolve({ shifts: [shift('a', '08:00', '16:00'), shift('b', '12:00', '20:00')], pendingScans: scans(new PendingScan('a', null, at(7, 20), true)) });
    // The mark follows the shift of the scan, so b stays unmarked beside a.
    expect(state.shifts.map((item) => [item.shiftUuid, item.awaitingDirection])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('orders in progress first, then not started by planned start, completed last', () => {
    const state = resolve({
      now: at(13),
      shifts: [shift('late', '14:00', '22:00'), shift('done', '06:00', '07:00'), shift('early', '07:00', '15:00'), shift('run', '12:00', '20:00'), shift('soon', '13:30', '18:00')],
      activeMovements: [open('run', '2026-03-04', '12:01:00')],
      recentMovements: [closed('done', '2026-03-04', '06:00', '07:00')],
    });
    // Progress outranks time: "done" has the earliest start but goes last, and "run" leads with a
    // 12:00 start. "early" should have begun at 07:00 but is not started, so it sorts by that
    // planned start ahead of 13:30 and 14:00.
    expect(state.shifts.map((item) => item.shiftUuid)).toEqual(['run', 'early', 'soon', 'late', 'done']);
  });

  it('keys an occurrence by shift and calendar day without zero-filling', () => {
    expect(HeroShift.occurrenceKeyFor('s1', momentFromWall(2026, 3, 5))).toBe('s1@2026-3-5');
    // A missing shift id becomes "-", and the time of day does not enter the key: 23:59 still
    // gives the 25th.
    expect(HeroShift.occurrenceKeyFor(undefined, momentFromWall(2026, 12, 25, 23, 59))).toBe('-@2026-12-25');
  });
});

describe('hero shift durations', () => {
  const breaks = [new ShiftBreakSnapshot('b', 'Öğle', '12:00', '13:00')];
  // The occurrence itself is never overnight here; a night is marked on the session instead.
  const hero = (sessions: HeroShift['sessions'], list = breaks) =>
    new HeroShift({ shiftUuid: 'a', name: 'A', isFlexible: false, isOvernight: false, occurrenceDate: at(0), progress: ShiftProgress.completed, sessions, breaks: list });

  it.each([
    ['a full day over the lunch break', at(8), at(17), 8 * H, H],
    ['from the middle of the break', at(12, 30), at(17), 4 * H, 30 * M],
    ['inside the break', at(12, 10), at(12, 50), 0, 40 * M],
    ['a negative span', at(17), at(8), 0, 0],
  ])('%s', (_name, start, end, worked, deducted) => {
    const shift = hero([{ start, end, isOvernight: false }]);
    // Only the overlap with the 12:00 to 13:00 break is deducted: 12:30 to 17:00 is 4 h 30 min
    // less 30 min, and 12:10 to 12:50 is all break, leaving 0. A span that ends before it starts
    // gives 0 for both figures.
    expect(shift.workedDuration(at(23))).toBe(worked);
    // The session has an end, so the closed duration matches the worked time even though now is
    // 23:00.
    expect(shift.closedDuration).toBe(worked);
    expect(shift.breakDuration(at(23))).toBe(deducted);
  });

  it('deducts a break after midnight from an overnight session', () => {
    const night = hero([{ start: at(22, 0, 3), end: at(6), isOvernight: true }], [new ShiftBreakSnapshot('n', 'Gece', '02:00', '02:30')]);
    // The session began at 22:00 on 3 March, and the 02:00 clock is earlier than that, so the
    // break belongs to 4 March. Eight hours less 30 minutes remain; placed on 3 March, the break
    // would miss the session.
    expect(night.workedDuration(at(7))).toBe(7 * H + 30 * M);
    expect(night.breakDuration(at(7))).toBe(30 * M);
  });

  it('counts an open session up to now but leaves it out of the closed duration', () => {
    const shift = hero([
      { start: at(7), end: at(7, 30), isOvernight: false },
      { start: at(12, 30), end: null, isOvernight: false },
    ]);
    // The open session runs from 12:30 to 14:00, which is 90 minutes less the 30 that fall in the
    // break. With the 30 minutes of the morning session that makes 1 h 30 min.
    expect(shift.workedDuration(at(14))).toBe(30 * M + H);
    expect(shift.closedDuration).toBe(30 * M);
    expect(shift.breakDuration(at(14))).toBe(30 * M);
  });

  it.each([
    ['no sessions', [], null],
    ['breaks with unreadable clocks', [{ start: at(8), end: at(17), isOvernight: false }], 9 * H],
  ])('with %s', (_name, sessions, worked) => {
    // No sessions give null, not 0. A break whose start clock cannot be read is skipped, so the
    // full nine hours from 08:00 to 17:00 count.
    expect(hero(sessions, [new ShiftBreakSnapshot('x', 'x', 'öğle', '13:00')]).workedDuration(at(18))).toBe(worked);
  });

  it('copyWith keeps the old value for a change left out or given as null', () => {
    const shift = hero([]).copyWith({ enteredAt: at(8), pendingSync: true });
    // Null cannot clear a field here: enteredAt stays at 08:00, and a caller that must empty it
    // has to build a new HeroShift.
    const again = shift.copyWith({ enteredAt: null, progress: ShiftProgress.inProgress });
    expect(again).toMatchObject({ enteredAt: at(8), pendingSync: true, progress: ShiftProgress.inProgress, name: 'A' });
  });
});
