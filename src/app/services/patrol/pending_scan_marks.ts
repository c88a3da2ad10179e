import { Session } from '@/framework/session';
import type { TaskEvent } from '@/app/models/patrol/task_event';
import { CheckpointStatusResolver } from './checkpoint_status_resolver';
import { PatrolEventSelector } from './patrol_event_selector';

/** A mark lives 300 s; one exactly that old has expired. */
export const MARK_LIFETIME_MS = 300_000;

export interface PendingScanEntry {
  readonly code: string;
  readonly scannedAt: Date;
}

function prune(marks: Map<string, Date>, now: Date): void {
  for (const [code, time] of marks) {
    if (now.getTime() >= time.getTime() + MARK_LIFETIME_MS) marks.delete(code);
  }
}

const newestFirst = (marks: Iterable<[string, Date]>) => [...marks].sort((a, b) => b[1].getTime() - a[1].getTime());

/**
 * Checkpoint codes this phone read in the last five minutes, for the patrol pages to show as
 * being saved until the server's answer shows the read. Memory only: a restart forgets them.
 * The task view and the recent-scans view are pruned apart, so each keeps what the other dropped.
 */
export class PendingScanMarks {
  private static _instance: PendingScanMarks | null = null;

  static get instance(): PendingScanMarks {
    PendingScanMarks._instance ??= new PendingScanMarks();
    return PendingScanMarks._instance;
  }

  private readonly _task = new Map<string, Date>();
  private readonly _recent = new Map<string, Date>();
  private readonly _listeners = new Set<() => void>();

  constructor() {
    // Another guard never sees this one's reads as being saved; an open board redraws at once.
    Session.onEnd('pending scan marks', () => {
      this.clear();
      this._changed();
    });
  }

  /** Told after every mark and forget, so an open board shows a read at once; returns the function that stops it. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.log(`[PENDING_MARKS] listener failed: ${String(error)}`);
      }
    }
  }

  /** An empty code is ignored; a second mark of a code replaces its time. */
  mark(code: string, time: Date): void {
    if (!code) return;
    this._task.set(code, time);
    this._recent.set(code, time);
    this._changed();
  }

  forget(code: string): void {
    const known = this._task.delete(code);
    if (this._recent.delete(code) || known) this._changed();
  }

  /** The codes of this task still waiting for this user's read to show, newest first. */
  activeCodesFor(event: TaskEvent | null | undefined, now: Date, userUuid: string | null | undefined): string[] {
    prune(this._task, now);
    if (!event) return [];
    const uuidOf = (code: string) => CheckpointStatusResolver.checkpointUuidByCode(event, code);
    for (const code of [...this._task.keys()]) {
      const uuid = uuidOf(code);
      if (uuid && CheckpointStatusResolver.isCompletedForGuard(event, uuid, userUuid)) this._task.delete(code);
    }
    const range = PatrolEventSelector.rangeOf(event);
    if (!range) return [];
    const pending = [...this._task].filter(([code, time]) => !!uuidOf(code) && range.contains(time));
    return newestFirst(pending).map(([code]) => code);
  }

  activeEntries(now: Date): PendingScanEntry[] {
    prune(this._recent, now);
    return newestFirst(this._recent).map(([code, scannedAt]) => ({ code, scannedAt }));
  }

  /** When the code was last marked, in the recent view. */
  markedAt(code: string): Date | null {
    return this._recent.get(code) ?? null;
  }

  clear(): void {
    this._task.clear();
    this._recent.clear();
  }

  // The read orchestrator and its listener mark and forget through these.
  static mark(code: string, time: Date): void {
    PendingScanMarks.instance.mark(code, time);
  }

  static forget(code: string): void {
    PendingScanMarks.instance.forget(code);
  }

  static markedAt(code: string): Date | null {
    return PendingScanMarks.instance.markedAt(code);
  }

  static clearForTests(): void {
    PendingScanMarks.instance.clear();
  }
}
