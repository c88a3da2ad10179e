/*
 * Works out today's shift list in one synchronous pass over a map of occurrences. The schedule
 * fills the map first, open movements then overwrite or add entries, recent movements and queued
 * scans attach sessions and settle progress, and scans still needing a direction flag their shift.
 * The order matters: the session step reads the progress and entry time set by the open movements,
 * and the closing filter and sort read the progress that both leave behind. Entries are replaced
 * by copies from copyWith, not edited in place.
 */
import type { ActiveMovement } from '@/app/models/attendance/active_movement';
import { combineAttendanceDateTime, parseAttendanceDate } from '@/app/models/attendance/attendance_time_parsing';
import type { AttendanceGroupedDay } from '@/app/models/attendance/attendance_week';
import { type AttendanceTodayState, DayKind, HeroShift, ShiftProgress, type WorkSession } from '@/app/models/attendance/hero_shift';
import { addMs, midnightOf, momentFromWall, wallFieldsOf } from '@/app/models/attendance/istanbul_clock';
import type { PendingScan } from '@/app/models/attendance/pending_scan';
import type { RecentMovement } from '@/app/models/attendance/recent_movement';
import { type ShiftSnapshot, shiftsByUuid } from '@/app/models/attendance/shift_snapshot';
import { ShiftReminderPlanner } from '@/app/services/reminders/shift_reminder_planner';

/**
 * A fixed 24 hours. Adding it keeps the wall time only while the UTC offset is the same on both
 * days.
 */
const DAY_MS = 86_400_000;

/**
 * pendingScans is looked up by shift uuid, so one scan is offered to each occurrence of that
 * shift. todayRow only matters when no occurrence is left, to tell a rest day from no assignment.
 */
export interface TodayShiftInput {
  activeMovements: readonly ActiveMovement[];
  shifts: readonly ShiftSnapshot[];
  todayRow: AttendanceGroupedDay | null;
  now: Date;
  pendingScans: ReadonlyMap<string, PendingScan>;
  recentMovements: readonly RecentMovement[];
}

/**
 * Keyed by shift uuid and day, so yesterday's and today's run of one night shift are separate
 * entries.
 */
type Occurrences = Map<string, HeroShift>;

/**
 * Lower ranks sort first. The Record type makes a new ShiftProgress member a type error until it
 * gets a rank here.
 */
const PROGRESS_RANK: Record<ShiftProgress, number> = {
  [ShiftProgress.inProgress]: 0,
  [ShiftProgress.notStarted]: 1,
  [ShiftProgress.completed]: 2,
};

const isEmpty = (text: string | undefined) => text === undefined || text === '';

/** Today's shift occurrences from what the device knows: the schedule, open and recent movements, queued scans. */
export const TodayShiftResolver = {
  resolve(input: TodayShiftInput): AttendanceTodayState {
    const { now } = input;
    const today = midnightOf(now);
    const yesterday = addMs(today, -DAY_MS);
    const occurrences: Occurrences = new Map();
    // The whole group decides whether the shift is active on a day, but its name, times and breaks
    // come from the first snapshot.
    for (const group of shiftsByUuid(input.shifts).values()) {
      const first = group[0];
      if (ShiftReminderPlanner.isActiveOn(group, today)) {
        const occurrence = TodayShiftResolver._buildHeroShift(first, today);
        occurrences.set(occurrence.occurrenceKey, occurrence);
      }
      // At 03:00 a 22:00 to 06:00 shift of yesterday has its planned end at 06:00 today and is
      // kept; from 06:00 on it is left out. Without a readable end time it is not added here
      // either.
      if (first.isOvernight && ShiftReminderPlanner.isActiveOn(group, yesterday)) {
        const occurrence = TodayShiftResolver._buildHeroShift(first, yesterday);
        // Yesterday's night shift only while it still runs.
        if (occurrence.plannedEnd && now.getTime() < occurrence.plannedEnd.getTime()) occurrences.set(occurrence.occurrenceKey, occurrence);
      }
    }
    // An open movement dated yesterday brings back a night shift that the loop above left out for
    // being past its planned end, so a late exit keeps it on the list.
    TodayShiftResolver._applyOpenMovements(occurrences, input, today);
    TodayShiftResolver._applySessions(occurrences, input.recentMovements, input.pendingScans);
    TodayShiftResolver._applyAwaitingDirection(occurrences, input.pendingScans);
    const shifts = TodayShiftResolver._dropSupersededOccurrences([...occurrences.values()]).sort(TodayShiftResolver._byProgressThenStart);
    let kind = DayKind.noAssignment;
    // An occurrence outranks the rest day: an open movement on a rest day still gives scheduled.
    if (shifts.length > 0) kind = DayKind.scheduled;
    else if (input.todayRow?.isRestDay === true) kind = DayKind.restDay;
    return { kind, shifts, computedAt: now };
  },

  _applyOpenMovements(occurrences: Occurrences, input: TodayShiftInput, today: Date): void {
    for (const movement of input.activeMovements) {
      const uuid = movement.shiftUuid;
      if (isEmpty(uuid)) continue;
      // A movement whose date cannot be read is counted under today. The day is part of the key,
      // so it decides which occurrence the movement lands on.
      const day = parseAttendanceDate(movement.attendancyDate) ?? today;
      const key = HeroShift.occurrenceKeyFor(uuid, day);
      const entered = movement.computeStartedAt({ now: input.now });
      // An open movement without its own uuid is shown as waiting for sync.
      const pending = isEmpty(movement.movementUuid);
      const existing = occurrences.get(key);
      if (existing) {
        // The scheduled entry keeps its name, planned times and breaks; only the entry time,
        // progress and sync state come from the movement. If two open movements share a key, the
        // later one in the list wins.
        occurrences.set(key, existing.copyWith({ enteredAt: entered, progress: ShiftProgress.inProgress, pendingSync: pending }));
        continue;
      }
      occurrences.set(key, TodayShiftResolver._fromMovement(movement, day, entered, pending, input.shifts));
    }
  },

  /** A shift not scheduled today (flexible, or missing from the cached shifts) named from its open movement. */
  _fromMovement(movement: ActiveMovement, day: Date, entered: Date | null, pending: boolean, shifts: readonly ShiftSnapshot[]): HeroShift {
    const isOvernight = movement.shiftIsOvernight;
    const plannedStart = TodayShiftResolver._combine(day, movement.shiftStartTime);
    let plannedEnd = TodayShiftResolver._combine(day, movement.shiftEndTime);
    // The overnight flag moves the end to the next day even when the start cannot be read.
    if (plannedEnd && (isOvernight || (plannedStart && plannedEnd.getTime() <= plannedStart.getTime()))) plannedEnd = addMs(plannedEnd, DAY_MS);
    // The snapshot serves only for breaks, and only when the movement carries none; an empty list
    // on the movement is kept as it is.
    const snapshot = shifts.find((shift) => shift.uuid === movement.shiftUuid);
    return new HeroShift({
      shiftUuid: movement.shiftUuid,
      name: movement.shiftName || 'Vardiya',
      startTime: movement.shiftStartTime,
      endTime: movement.shiftEndTime,
      isFlexible: movement.shiftIsFlexible,
      isOvernight,
      occurrenceDate: day,
      plannedStart,
      plannedEnd,
      breaks: movement.shiftBreaks ?? snapshot?.breaks ?? [],
      enteredAt: entered,
      progress: ShiftProgress.inProgress,
      pendingSync: pending,
    });
  },

  // Starts every scheduled occurrence as not started and without an entry time; the later steps
  // move it on from there.
  _buildHeroShift(shift: ShiftSnapshot, day: Date): HeroShift {
    return new HeroShift({
      shiftUuid: shift.uuid,
      name: shift.name || 'Vardiya',
      startTime: shift.startTime,
      endTime: shift.endTime,
      isFlexible: shift.isFlexible,
      isOvernight: shift.isOvernight,
      occurrenceDate: day,
      plannedStart: TodayShiftResolver._combine(day, shift.startTime),
      plannedEnd: TodayShiftResolver._plannedEnd(day, shift.startTime, shift.endTime, shift.isOvernight),
      breaks: shift.breaks,
      progress: ShiftProgress.notStarted,
    });
  },

  // Takes the date through wallFieldsOf, because the local getters of Date would follow the
  // device's time zone. Gives null when the clock text cannot be parsed, so callers must handle a
  // missing planned time.
  _combine(day: Date, clock: string | undefined): Date | null {
    const parsed = ShiftReminderPlanner.parseHourMinute(clock);
    if (!parsed) return null;
    const f = wallFieldsOf(day);
    return momentFromWall(f.year, f.month, f.day, parsed.hour, parsed.minute);
  },

  _plannedEnd(day: Date, startTime: string | undefined, endTime: string | undefined, isOvernight: boolean): Date | null {
    const end = TodayShiftResolver._combine(day, endTime);
    if (!end) return null;
    const start = TodayShiftResolver._combine(day, startTime);
    // An end at or before the start falls on the next day: 22:00 to 06:00 ends 8 hours after it
    // starts, and 08:00 to 08:00 lasts 24 hours. With no start and no overnight flag the end stays
    // on the same day.
    if (isOvernight || (start && end.getTime() <= start.getTime())) return addMs(end, DAY_MS);
    return end;
  },

  _applySessions(occurrences: Occurrences, recent: readonly RecentMovement[], pendingScans: ReadonlyMap<string, PendingScan>): void {
    for (const [key, occurrence] of occurrences) {
      const uuid = occurrence.shiftUuid;
      if (uuid === undefined || uuid === '') continue;
      const changed = TodayShiftResolver._withSessions(occurrence, uuid, recent, pendingScans.get(uuid));
      // _withSessions hands back the same object when it has nothing to add. Setting a key that
      // already exists does not make the Map iteration visit it again or change its order.
      if (changed !== occurrence) occurrences.set(key, changed);
    }
  },

  _withSessions(occurrence: HeroShift, uuid: string, recent: readonly RecentMovement[], scan: PendingScan | undefined): HeroShift {
    const day = occurrence.occurrenceDate;
    const sessions = TodayShiftResolver._closedSessions(recent, uuid, day);
    // An open movement outranks a queued scan: once the occurrence is in progress, the scan is not
    // looked at.
    if (occurrence.progress === ShiftProgress.inProgress) {
      // A null end marks the session that is still running. Without a known entry time the
      // occurrence stays in progress but gets no running session.
      if (occurrence.enteredAt) sessions.push({ start: occurrence.enteredAt, end: null, isOvernight: occurrence.isOvernight });
      return occurrence.copyWith({ sessions: TodayShiftResolver._sortSessions(sessions) });
    }
    const scannedAt = scan?.scannedAt ?? null;
    // Scans are keyed by shift uuid alone, so the day check decides which occurrence of the shift
    // a scan may change.
    const onDay = scannedAt !== null && TodayShiftResolver._isSameDay(scannedAt, day);
    if (scan?.localAction === 'in' && onDay) {
      sessions.push({ start: scannedAt, end: null, isOvernight: occurrence.isOvernight });
      // A new entry after earlier closed sessions reopens the occurrence: those sessions stay in
      // the list, while enteredAt becomes the time of the scan.
      return occurrence.copyWith({ sessions: TodayShiftResolver._sortSessions(sessions), enteredAt: scannedAt, progress: ShiftProgress.inProgress, pendingSync: true });
    }
    let exitAt: Date | null = null;
    if (scan?.localAction === 'out' && onDay) {
      exitAt = scannedAt;
      const entrance = TodayShiftResolver._findOpenEntranceAt(recent, uuid, day);
      // The queued exit closes the latest open entrance of the day. An entrance at or after the
      // exit is not paired, which would give a session of zero or negative length.
      if (entrance && entrance.getTime() < exitAt.getTime()) sessions.push({ start: entrance, end: exitAt, isOvernight: occurrence.isOvernight });
    }
    if (sessions.length === 0 && exitAt === null) return occurrence;
    const sorted = TodayShiftResolver._sortSessions(sessions);
    // Sessions 08:00 to 12:00 and 13:00 to 17:00 give enteredAt 08:00 and exitedAt 17:00. The scan
    // time itself serves as exitedAt only when there is no session at all.
    return occurrence.copyWith({
      sessions: sorted,
      enteredAt: sorted[0]?.start,
      exitedAt: sorted.length > 0 ? sorted[sorted.length - 1].end : exitAt,
      progress: ShiftProgress.completed,
      pendingSync: exitAt !== null,
    });
  },

  /** The shift's closed movements of the day; the same movement twice counts once. */
  _closedSessions(recent: readonly RecentMovement[], shiftUuid: string, day: Date): WorkSession[] {
    const sessions: WorkSession[] = [];
    const seen = new Set<string>();
    for (const movement of recent) {
      if (movement.shiftUuid !== shiftUuid || isEmpty(movement.exitTime)) continue;
      const date = parseAttendanceDate(movement.attendancyDate);
      // The attendance date decides the day, so a session that runs past midnight counts wholly
      // for the day it is dated.
      if (!date || !TodayShiftResolver._isSameDay(date, day)) continue;
      const start = combineAttendanceDateTime(movement.attendancyDate, movement.enterenceTime);
      let end = combineAttendanceDateTime(movement.attendancyDate, movement.exitTime);
      if (!start || !end) continue;
      // An exit earlier than the entrance is taken as the next day: 22:00 and 06:00 make 8 hours.
      // Unlike a planned end, equal times are left alone and give a session of zero length.
      if (end.getTime() < start.getTime()) end = addMs(end, DAY_MS);
      // Duplicates are recognised by their start and end moments, so rows with the same times
      // count once whatever else differs in them.
      const key = `${start.getTime()}-${end.getTime()}`;
      if (seen.has(key)) continue;
      seen.add(key);
      sessions.push({ start, end, isOvernight: movement.isOvernight });
    }
    return sessions;
  },

  // Considers only movements without an exit time; of several on the same day the latest entrance
  // wins, whatever their order in the list.
  _findOpenEntranceAt(recent: readonly RecentMovement[], shiftUuid: string, day: Date): Date | null {
    let latest: Date | null = null;
    for (const movement of recent) {
      if (movement.shiftUuid !== shiftUuid || !isEmpty(movement.exitTime)) continue;
      const date = parseAttendanceDate(movement.attendancyDate);
      if (!date || !TodayShiftResolver._isSameDay(date, day)) continue;
      const entered = combineAttendanceDateTime(movement.attendancyDate, movement.enterenceTime);
      if (entered && (latest === null || entered.getTime() > latest.getTime())) latest = entered;
    }
    return latest;
  },

  _applyAwaitingDirection(occurrences: Occurrences, pendingScans: ReadonlyMap<string, PendingScan>): void {
    if (occurrences.size === 0 || pendingScans.size === 0) return;
    for (const [key, occurrence] of occurrences) {
      const uuid = occurrence.shiftUuid;
      // Only the flag is added; progress and sessions stay as the earlier steps left them.
      if (uuid && pendingScans.get(uuid)?.needsDirection) occurrences.set(key, occurrence.copyWith({ awaitingDirection: true }));
    }
  },

  /** While yesterday's night shift runs, today's not-started occurrence of it is hidden. */
  _dropSupersededOccurrences(list: HeroShift[]): HeroShift[] {
    if (list.length < 2) return list;
    // Holds, for each shift uuid, the latest planned start among occurrences in progress or
    // completed.
    const latestStarted = new Map<string, number>();
    for (const shift of list) {
      if (shift.progress === ShiftProgress.notStarted || !shift.plannedStart) continue;
      const uuid = shift.shiftUuid ?? '';
      const at = shift.plannedStart.getTime();
      if (at > (latestStarted.get(uuid) ?? -Infinity)) latestStarted.set(uuid, at);
    }
    return list.filter((shift) => {
      if (shift.progress !== ShiftProgress.notStarted || !shift.plannedStart) return true;
      const started = latestStarted.get(shift.shiftUuid ?? '');
      // With yesterday's 22:00 run started, today's 22:00 occurrence starts later than it and is
      // dropped. Shifts with no started occurrence keep all their entries.
      return started === undefined || shift.plannedStart.getTime() <= started;
    });
  },

  _byProgressThenStart(a: HeroShift, b: HeroShift): number {
    const rank = PROGRESS_RANK[a.progress] - PROGRESS_RANK[b.progress];
    if (rank !== 0) return rank;
    if (a.plannedStart && b.plannedStart) return a.plannedStart.getTime() - b.plannedStart.getTime();
    return 0;
  },

  // Sorts a copy, so the array passed in keeps its order.
  _sortSessions(sessions: WorkSession[]): WorkSession[] {
    return [...sessions].sort((a, b) => a.start.getTime() - b.start.getTime());
  },

  // Compares calendar days, not elapsed time: 23:30 and 00:30 are an hour apart but on different
  // days.
  _isSameDay(a: Date, b: Date): boolean {
    const x = wallFieldsOf(a);
    const y = wallFieldsOf(b);
    return x.year === y.year && x.month === y.month && x.day === y.day;
  },
};
