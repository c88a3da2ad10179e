/*
 * Polls the number of unsent rows until it is 0 and a screen is there to go on with, or until the
 * wait must end otherwise. One reachability check comes first, then a single call of the waiting
 * callback, then the rounds. Each round sleeps, looks for a cancel and passes the count to a
 * `QueueDrainTracker`, which tells drained, waiting and stalled apart.
 */
import { QueueDrainStep, QueueDrainTracker } from './queue_drain_tracker';

export enum QueueGateStatus {
  ready = 'ready',
  unreachable = 'unreachable',
  stalled = 'stalled',
  timedOut = 'timedOut',
  cancelled = 'cancelled',
}

export interface QueueGateResult<C> {
  readonly status: QueueGateStatus;
  /** For `ready`: the screen on which the switch goes on. */
  readonly context?: C;
}

export interface QueueGateDependencies<C> {
  isReachable: () => Promise<boolean>;
  /** Null when the queue could not be read. */
  countUnsent: () => Promise<number | null>;
  screen: () => C | null;
  isCancelled: () => boolean;
  delay?: (ms: number) => Promise<void>;
  now?: () => number;
  pollMs?: number;
  stallWindowMs?: number;
  limitMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits until the queue worker has sent every unsent row, with a screen to go on with. */
export class ProjectSwitchQueueGate<C> {
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _now: () => number;
  private readonly _pollMs: number;
  private readonly _stallWindowMs: number;
  private readonly _limitMs: number;

  constructor(private readonly _deps: QueueGateDependencies<C>) {
    this._delay = _deps.delay ?? sleep;
    this._now = _deps.now ?? Date.now;
    this._pollMs = _deps.pollMs ?? 2_000;
    this._stallWindowMs = _deps.stallWindowMs ?? 60_000;
    this._limitMs = _deps.limitMs ?? 300_000;
  }

  async run(onWaiting: () => void): Promise<QueueGateResult<C>> {
    if (!(await this._deps.isReachable())) return { status: QueueGateStatus.unreachable };
    onWaiting();
    // Stall window and limit run from the same moment: by default an unchanged count of 3 stalls
    // at 60 s, while one that keeps changing ends at 300 s.
    const start = this._now();
    const deadline = start + this._limitMs;
    const tracker = new QueueDrainTracker(start, this._stallWindowMs);
    for (;;) {
      await this._delay(this._pollMs);
      if (this._deps.isCancelled()) return { status: QueueGateStatus.cancelled };
      const now = this._now();
      const step = tracker.observe(await this._deps.countUnsent(), now);
      if (step === QueueDrainStep.stalled) return { status: QueueGateStatus.stalled };
      // Stands before the ready branch, so a queue drained without a screen cannot wait past the
      // limit.
      if (now >= deadline) return { status: QueueGateStatus.timedOut };
      if (step === QueueDrainStep.ready) {
        const screen = this._deps.screen();
        if (screen !== null) return { status: QueueGateStatus.ready, context: screen };
      }
    }
  }
}
