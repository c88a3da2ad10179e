/*
 * Carries a day's shifts as immutable values and works out durations from their sessions. A
 * HeroShift is built from HeroShiftFields and replaced through copyWith, not edited in place.
 * Worked, closed and single-session time run through one private helper that takes breaks off, so
 * the figures agree with each other. The caller passes in the current moment, and open sessions
 * are measured up to it; durations are in milliseconds.
 */
import { ShiftBreakCalculator } from '@/app/services/attendance/shift_break_calculator';
import { wallFieldsOf } from './istanbul_clock';
import type { ShiftBreakSnapshot } from './shift_snapshot';

export enum DayKind {
  noAssignment = 'noAssignment',
  scheduled = 'scheduled',
  restDay = 'restDay',
}

export enum ShiftProgress {
  notStarted = 'notStarted',
  inProgress = 'inProgress',
  completed = 'completed',
}

export interface WorkSession {
  readonly start: Date;
  /** Null while the session is still open. */
  readonly end: Date | null;
  readonly isOvernight: boolean;
}

export interface HeroShiftFields {
  shiftUuid?: string;
  name: string;
  startTime?: string;
  endTime?: string;
  isFlexible: boolean;
  isOvernight: boolean;
  occurrenceDate: Date;
  plannedStart?: Date | null;
  plannedEnd?: Date | null;
  enteredAt?: Date | null;
  exitedAt?: Date | null;
  sessions?: readonly WorkSession[];
  breaks?: readonly ShiftBreakSnapshot[];
  progress: ShiftProgress;
  pendingSync?: boolean;
  awaitingDirection?: boolean;
}

/**
 * Fields left out here, such as shiftUuid and occurrenceDate, cannot change in a copy, so a copy
 * keeps its occurrenceKey.
 */
export type HeroShiftChanges = Partial<Pick<HeroShiftFields, 'awaitingDirection' | 'enteredAt' | 'exitedAt' | 'pendingSync' | 'progress' | 'sessions'>>;

/** One occurrence of a shift on a calendar day, as the attendance tab's hero card shows it. */
export class HeroShift {
  readonly shiftUuid?: string;
  readonly name: string;
  readonly startTime?: string;
  readonly endTime?: string;
  readonly isFlexible: boolean;
  readonly isOvernight: boolean;
  readonly occurrenceDate: Date;
  readonly plannedStart: Date | null;
  readonly plannedEnd: Date | null;
  readonly enteredAt: Date | null;
  readonly exitedAt: Date | null;
  readonly sessions: readonly WorkSession[];
  readonly breaks: readonly ShiftBreakSnapshot[];
  readonly progress: ShiftProgress;
  readonly pendingSync: boolean;
  readonly awaitingDirection: boolean;

  /**
   * Absent moments become null, absent lists empty and absent flags false, so readers need no
   * check for undefined on them. The lists are held by reference, not cloned.
   */
  constructor(fields: HeroShiftFields) {
    this.shiftUuid = fields.shiftUuid;
    this.name = fields.name;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.isFlexible = fields.isFlexible;
    this.isOvernight = fields.isOvernight;
    this.occurrenceDate = fields.occurrenceDate;
    this.plannedStart = fields.plannedStart ?? null;
    this.plannedEnd = fields.plannedEnd ?? null;
    this.enteredAt = fields.enteredAt ?? null;
    this.exitedAt = fields.exitedAt ?? null;
    this.sessions = fields.sessions ?? [];
    this.breaks = fields.breaks ?? [];
    this.progress = fields.progress;
    this.pendingSync = fields.pendingSync ?? false;
    this.awaitingDirection = fields.awaitingDirection ?? false;
  }

  /** One key per shift and calendar day; the numbers are not zero-filled. */
  static occurrenceKeyFor(shiftUuid: string | undefined | null, day: Date): string {
    const f = wallFieldsOf(day);
    return `${shiftUuid || '-'}@${f.year}-${f.month}-${f.day}`;
  }

  get occurrenceKey(): string {
    return HeroShift.occurrenceKeyFor(this.shiftUuid, this.occurrenceDate);
  }

  /** A change left out, or given as null, keeps the old value. */
  copyWith(changes: HeroShiftChanges): HeroShift {
    // Spreading copies the instance's own fields and leaves out the getters, which live on the
    // prototype. Because ?? skips only null and undefined, a false for pendingSync or an empty
    // sessions list does take effect, while a set exitedAt cannot be cleared this way.
    return new HeroShift({
      ...this,
      awaitingDirection: changes.awaitingDirection ?? this.awaitingDirection,
      enteredAt: changes.enteredAt ?? this.enteredAt,
      exitedAt: changes.exitedAt ?? this.exitedAt,
      pendingSync: changes.pendingSync ?? this.pendingSync,
      progress: changes.progress ?? this.progress,
      sessions: changes.sessions ?? this.sessions,
    });
  }

  /** Net of breaks, an open session running until now; null without sessions. */
  workedDuration(now: Date): number | null {
    if (this.sessions.length === 0) return null;
    // With sessions 08:00 to 12:00 and 13:00 to open, at 15:00 this adds 4 and 2 hours, each less
    // its own breaks.
    return this.sessions.reduce((sum, session) => sum + this._sessionDuration(session, session.end ?? now), 0);
  }

  /** What the closed sessions hold, net of breaks: the live counter adds it to the open one. */
  get closedDuration(): number {
    // An open session adds nothing, so the sum stays fixed while the clock runs; without sessions
    // it is 0, not null.
    return this.sessions.reduce((sum, session) => (session.end ? sum + this._sessionDuration(session, session.end) : sum), 0);
  }

  breakDuration(now: Date): number {
    if (this.breaks.length === 0) return 0;
    return this.sessions.reduce((sum, session) => sum + ShiftBreakCalculator.forSession(this.breaks, session.start, session.end ?? now, session.isOvernight), 0);
  }

  sessionDuration(session: WorkSession, end: Date): number {
    return this._sessionDuration(session, end);
  }

  private _sessionDuration(session: WorkSession, end: Date): number {
    // An end before the start counts as zero, and so does a break longer than the span: 20 minutes
    // worked against a 30-minute break gives 0, not -10. Clamping per session keeps one session
    // from lowering the total of the others.
    const span = Math.max(0, end.getTime() - session.start.getTime());
    return Math.max(0, span - ShiftBreakCalculator.forSession(this.breaks, session.start, end, session.isOvernight));
  }
}

export interface AttendanceTodayState {
  readonly kind: DayKind;
  readonly shifts: readonly HeroShift[];
  readonly computedAt: Date;
}

export const emptyTodayState = (now: Date): AttendanceTodayState => ({ kind: DayKind.noAssignment, shifts: [], computedAt: now });
