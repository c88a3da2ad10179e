/**
 * Checkpoint codes that were read and not yet confirmed, for the patrol pages to show as
 * "being saved". Only the recent-scans view is kept until the patrol pages exist; they add the
 * per-task view beside it.
 */
export class PendingScanMarks {
  private static readonly _recent = new Map<string, Date>();

  /** An empty code is ignored; never fails. */
  static mark(code: string, time: Date): void {
    if (!code) return;
    PendingScanMarks._recent.set(code, time);
  }

  static forget(code: string): void {
    PendingScanMarks._recent.delete(code);
  }

  static markedAt(code: string): Date | null {
    return PendingScanMarks._recent.get(code) ?? null;
  }

  static clearForTests(): void {
    PendingScanMarks._recent.clear();
  }
}
