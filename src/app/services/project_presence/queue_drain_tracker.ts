export enum QueueDrainStep {
  ready = 'ready',
  wait = 'wait',
  stalled = 'stalled',
}

/** Follows the unsent count: progress is any change of it; no change within the window is a stall. */
export class QueueDrainTracker {
  private _lastCount: number | null = null;

  constructor(
    private _lastChangeMs: number,
    private readonly _stallWindowMs = 60_000,
  ) {}

  /** A count of null is a queue that could not be read: not drained, and no progress either. */
  observe(count: number | null, nowMs: number): QueueDrainStep {
    if (count === 0) return QueueDrainStep.ready;
    if (count !== null) {
      if (this._lastCount !== null && this._lastCount !== count) this._lastChangeMs = nowMs;
      this._lastCount = count;
    }
    return nowMs - this._lastChangeMs < this._stallWindowMs ? QueueDrainStep.wait : QueueDrainStep.stalled;
  }
}
