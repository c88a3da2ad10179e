/** Work an input started that a later step must wait for (a photo being stored). */
export class PendingWork {
  private readonly _pending = new Set<Promise<unknown>>();

  track(work: Promise<unknown>): void {
    this._pending.add(work);
    void work.finally(() => this._pending.delete(work)).catch(() => undefined);
  }

  /** Settles once every tracked work has, including work tracked meanwhile. */
  async settled(): Promise<void> {
    while (this._pending.size > 0) await Promise.allSettled([...this._pending]);
  }
}
