/**
 * Work that can wait for the database (a cache save behind an answer) waits here while the
 * opening is held. The first real need opens the gate, and the waiting work goes first, in the
 * order it came, so a save made before a read is still seen by it.
 */
export class DatabaseOpenGate {
  private waiting: Array<() => void> | null = null;

  get isHeld(): boolean {
    return this.waiting !== null;
  }

  /** Until `open`, work handed to `whenOpen` waits. */
  hold(): void {
    this.waiting ??= [];
  }

  open(): void {
    const waiting = this.waiting;
    this.waiting = null;
    for (const run of waiting ?? []) run();
  }

  /** Runs `work` now, or as the gate opens; its failure reaches the caller. */
  whenOpen<T>(work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Called at once, not a turn later: the need that opens the gate must not get in first.
      const run = () => {
        try {
          work().then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      };
      if (this.waiting) this.waiting.push(run);
      else run();
    });
  }
}
