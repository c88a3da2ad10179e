/** The parts of a video element the sampler uses; requestVideoFrameCallback is missing on older engines. */
export interface SampledVideo {
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
  addEventListener(type: 'ended', listener: () => void): void;
  removeEventListener(type: 'ended', listener: () => void): void;
}

export interface FrameSamplerOptions {
  /** Called when the video ends by itself; the sampler has stopped by then. */
  readonly onEnded?: () => void;
  /** Without frame callbacks: the shortest gap between two samples, about a camera's frame time. */
  readonly fallbackGapMs?: number;
}

interface Ticker {
  request(tick: () => void): void;
  cancel(): void;
}

const FALLBACK_GAP_MS = 33;
const TICK_SLACK_MS = 2;

function videoFrameTicker(video: SampledVideo): Ticker | null {
  if (typeof video.requestVideoFrameCallback !== 'function') return null;
  let handle: number | null = null;
  return {
    request: (tick) => (handle = video.requestVideoFrameCallback!(tick)),
    cancel: () => {
      if (handle !== null) video.cancelVideoFrameCallback?.(handle);
      handle = null;
    },
  };
}

function animationFrameTicker(): Ticker | null {
  if (typeof requestAnimationFrame !== 'function') return null;
  let handle: number | null = null;
  return {
    request: (tick) => (handle = requestAnimationFrame(tick)),
    cancel: () => {
      if (handle !== null) cancelAnimationFrame(handle);
      handle = null;
    },
  };
}

function timerTicker(gapMs: number): Ticker {
  let handle: ReturnType<typeof setTimeout> | null = null;
  return {
    request: (tick) => (handle = setTimeout(tick, gapMs)),
    cancel: () => {
      if (handle !== null) clearTimeout(handle);
      handle = null;
    },
  };
}

/**
 * Runs `sample` on each new frame of a video, with at most one run in flight: frames that
 * arrive while a run is busy are skipped, never queued, so a slow decoder only lowers the rate.
 */
export class FrameSampler {
  private _ticker: Ticker | null = null;
  private _busy = false;
  private _lastStart = Number.NEGATIVE_INFINITY;
  private _exact = false;
  private readonly _onEnded = () => {
    if (!this._ticker) return;
    this.stop();
    this._options.onEnded?.();
  };

  constructor(
    private readonly _video: SampledVideo,
    private readonly _sample: () => Promise<void>,
    private readonly _options: FrameSamplerOptions = {},
  ) {}

  get running(): boolean {
    return this._ticker !== null;
  }

  start(): void {
    if (this._ticker) return;
    const gap = this._options.fallbackGapMs ?? FALLBACK_GAP_MS;
    const exact = videoFrameTicker(this._video);
    this._exact = exact !== null;
    this._ticker = exact ?? animationFrameTicker() ?? timerTicker(gap);
    this._video.addEventListener('ended', this._onEnded);
    this._ticker.request(this._tick);
  }

  stop(): void {
    if (!this._ticker) return;
    this._ticker.cancel();
    this._ticker = null;
    this._video.removeEventListener('ended', this._onEnded);
  }

  private readonly _tick = (): void => {
    const ticker = this._ticker;
    if (!ticker) return;
    const now = performance.now();
    ticker.request(this._tick);
    if (this._busy || !this._due(now)) return;
    this._lastStart = now;
    void this._run();
  };

  /** Frame callbacks mean a new frame; animation frames and timers only mean time has passed. */
  private _due(now: number): boolean {
    if (this._exact) return true;
    // Ticks drift by a fraction of a millisecond; without slack a sample would wait one tick more.
    return now - this._lastStart >= (this._options.fallbackGapMs ?? FALLBACK_GAP_MS) - TICK_SLACK_MS;
  }

  private async _run(): Promise<void> {
    this._busy = true;
    try {
      await this._sample();
    } catch (error) {
      console.log(`[QR] frame sample failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this._busy = false;
    }
  }
}
