/*
 * Checks FrameSampler on its own against a video whose frames and end are triggered by hand.
 * FakeVideo plays the browser's frame callbacks, heldSamples() keeps a sample running until
 * finish() is called, and the tests compare how often the sample ran with the frames that went by.
 * The last cases take the frame callbacks away and use fake timers to check the fallback pace.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameSampler, type SampledVideo } from './frame_sampler';

/** A video that presents frames when the test says so, with frame callbacks as browsers have them. */
class FakeVideo implements SampledVideo {
  private _callbacks = new Map<number, () => void>();
  private _next = 1;
  private readonly _ended = new Set<() => void>();
  cancelled = 0;

  requestVideoFrameCallback(callback: () => void): number {
    const handle = this._next++;
    this._callbacks.set(handle, callback);
    return handle;
  }

  cancelVideoFrameCallback(handle: number): void {
    // Only a handle still waiting counts, so `cancelled` shows that a pending request was
    // withdrawn, not merely that the method was called.
    if (this._callbacks.delete(handle)) this.cancelled++;
  }

  addEventListener(_type: 'ended', listener: () => void): void {
    this._ended.add(listener);
  }

  removeEventListener(_type: 'ended', listener: () => void): void {
    this._ended.delete(listener);
  }

  /** One new frame: the callbacks asked for before it run; those asked for now wait for the next. */
  frame(): void {
    const due = [...this._callbacks.values()];
    this._callbacks.clear();
    for (const callback of due) callback();
  }

  end(): void {
    for (const listener of [...this._ended]) listener();
  }

  get waiting(): number {
    return this._callbacks.size;
  }
}

/** A sample that stays in flight until the test finishes it. */
function heldSamples() {
  const finishes: Array<(error?: Error) => void> = [];
  const sample = vi.fn(
    () => new Promise<void>((resolve, reject) => finishes.push((error) => (error ? reject(error) : resolve()))),
  );
  const finish = async (error?: Error) => {
    // Samples are finished in the order they began. The microtask turns that follow let the
    // sampler see the result before the test goes on.
    finishes.shift()?.(error);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { sample, finish };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the frame sampler', () => {
  it('samples every new frame, one at a time: frames that come while a sample runs are skipped, not kept for later', async () => {
    const video = new FakeVideo();
    const { sample, finish } = heldSamples();
    const sampler = new FrameSampler(video, sample);
    sampler.start();
    expect(sample).not.toHaveBeenCalled();

    video.frame();
    expect(sample).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 5; i++) video.frame();
    expect(sample).toHaveBeenCalledTimes(1);
    // Still one callback asked for, whatever number of frames went by.
    expect(video.waiting).toBe(1);

    await finish();
    // Finishing starts no sample by itself: the five skipped frames are gone, and only a new one
    // is sampled.
    expect(sample).toHaveBeenCalledTimes(1);
    video.frame();
    expect(sample).toHaveBeenCalledTimes(2);
    await finish();
    video.frame();
    expect(sample).toHaveBeenCalledTimes(3);
    sampler.stop();
  });

  it('logs a sample that fails and goes on with the next frame', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const video = new FakeVideo();
    const { sample, finish } = heldSamples();
    const sampler = new FrameSampler(video, sample);
    sampler.start();
    video.frame();
    await finish(new Error('unreadable frame'));
    expect(log).toHaveBeenCalledWith('[QR] frame sample failed: unreadable frame');
    // A failure must also free the sampler: if the failed sample still counted as running, this
    // frame would be skipped and the total would stay at 1.
    video.frame();
    expect(sample).toHaveBeenCalledTimes(2);
    sampler.stop();
  });

  it('stops when told, even with a sample in flight, and when the video ends by itself', async () => {
    const video = new FakeVideo();
    const { sample, finish } = heldSamples();
    const sampler = new FrameSampler(video, sample);
    sampler.start();
    video.frame();
    sampler.stop();
    // The sampler had already asked for its next frame while the sample ran, so stop() has one
    // request to cancel.
    expect(video.waiting).toBe(0);
    expect(video.cancelled).toBe(1);
    await finish();
    video.frame();
    expect(sample).toHaveBeenCalledTimes(1);
    expect(sampler.running).toBe(false);

    const ending = new FakeVideo();
    const onEnded = vi.fn();
    const ended = new FrameSampler(ending, vi.fn(async () => undefined), { onEnded });
    ended.start();
    ending.end();
    ending.end();
    expect(onEnded).toHaveBeenCalledTimes(1);
    expect(ended.running).toBe(false);
    expect(ending.waiting).toBe(0);
  });

  it.each([
    { ticks: 'animation frames', stub: () => undefined },
    { ticks: 'timers', stub: () => vi.stubGlobal('requestAnimationFrame', undefined) },
  ])('without frame callbacks, samples on $ticks one at a time and no faster than the gap', async ({ stub }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // Runs after the fakes are installed, so in the timers row requestAnimationFrame is gone
    // instead of faked.
    stub();
    const video = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
    const { sample, finish } = heldSamples();
    const sampler = new FrameSampler(video, sample, { fallbackGapMs: 33 });
    sampler.start();
    // 40 ms is past the 33 ms gap, so the first sample is due; it is then held.
    await vi.advanceTimersByTimeAsync(40);
    expect(sample).toHaveBeenCalledTimes(1);
    // Held: no second sample however long it takes.
    await vi.advanceTimersByTimeAsync(500);
    expect(sample).toHaveBeenCalledTimes(1);
    await finish();

    // Samples that finish at once: about one per gap, not one per tick.
    sample.mockImplementation(async () => undefined);
    // Drops the calls counted so far but keeps the implementation just set, so the range below
    // covers only the next 330 ms.
    sample.mockClear();
    await vi.advanceTimersByTimeAsync(330);
    // 330 ms at a 33 ms gap makes about 10 samples; the range of 8 to 11 leaves room for ticks
    // that do not line up with the gap.
    expect(sample.mock.calls.length).toBeGreaterThanOrEqual(8);
    expect(sample.mock.calls.length).toBeLessThanOrEqual(11);
    sampler.stop();
    sample.mockClear();
    await vi.advanceTimersByTimeAsync(200);
    expect(sample).not.toHaveBeenCalled();
  });
});
