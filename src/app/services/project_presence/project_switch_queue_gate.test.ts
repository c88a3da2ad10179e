/*
 * Runs the queue gate against a clock that moves only when the gate sleeps, so waits of minutes
 * finish at once and end at exact times. Each scenario gives the count, screen and cancel answer
 * as functions of the elapsed milliseconds. The gate's own defaults apply: a poll every 2 s, a
 * stall window of 60 s and a limit of 300 s.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProjectSwitchQueueGate, QueueGateStatus } from './project_switch_queue_gate';

/** A gate on a fake clock: every delay moves the clock on; the counter reads the clock. */
function gateWith(options: {
  count: (elapsedMs: number) => number | null;
  reachable?: boolean;
  screen?: (elapsedMs: number) => string | null;
  cancelled?: (elapsedMs: number) => boolean;
}) {
  let now = 1_000_000;
  const start = now;
  const gate = new ProjectSwitchQueueGate<string>({
    isReachable: async () => options.reachable ?? true,
    countUnsent: async () => options.count(now - start),
    screen: () => (options.screen ? options.screen(now - start) : 'home'),
    isCancelled: () => options.cancelled?.(now - start) ?? false,
    delay: async (ms) => {
      now += ms;
    },
    now: () => now,
  });
  const onWaiting = vi.fn();
  // The spread is evaluated first, so the elapsed time is read after the run has ended.
  return { run: async () => ({ ...(await gate.run(onWaiting)), elapsedMs: now - start }), onWaiting };
}

describe('ProjectSwitchQueueGate', () => {
  // Expected times fall on 2 s polls. In the second row the count drops at 50 s, 100 s and so on;
  // at 300 s it changes once more, which rules out a stall, and the deadline ends the run.
  it.each([
    ['a count that stays 3 stalls at 60 s', { count: () => 3 }, QueueGateStatus.stalled, 60_000],
    ['a count that changes every 50 s times out at 300 s', { count: (t: number) => 10 - Math.floor(t / 50_000) }, QueueGateStatus.timedOut, 300_000],
    ['a count that reaches 0 with the screen on top is ready', { count: (t: number) => (t >= 10_000 ? 0 : 2) }, QueueGateStatus.ready, 10_000],
    ['a drained queue waits for a screen on top', { count: () => 0, screen: (t: number) => (t >= 20_000 ? 'home' : null) }, QueueGateStatus.ready, 20_000],
    ['a drained queue with no screen ever times out', { count: (t: number) => (t < 30_000 ? 1 + ((t / 2_000) % 2) : 0), screen: () => null }, QueueGateStatus.timedOut, 300_000],
    ['a change of user cancels', { count: () => 3, cancelled: (t: number) => t >= 6_000 }, QueueGateStatus.cancelled, 6_000],
    ['an unreadable queue is never drained', { count: () => null }, QueueGateStatus.stalled, 60_000],
  ])('%s', async (_case, options, status, elapsedMs) => {
    const { run } = gateWith(options);
    const result = await run();
    expect(result.status).toBe(status);
    expect(result.elapsedMs).toBe(elapsedMs);
  });

  it('hands back the screen it goes on with', async () => {
    const { run } = gateWith({ count: () => 0, screen: () => 'picker' });
    expect(await run()).toMatchObject({ status: QueueGateStatus.ready, context: 'picker' });
  });

  it('an unreachable server ends at once without the waiting callback', async () => {
    const { run, onWaiting } = gateWith({ count: () => 3, reachable: false });
    expect(await run()).toMatchObject({ status: QueueGateStatus.unreachable, elapsedMs: 0 });
    expect(onWaiting).not.toHaveBeenCalled();
  });

  it('a cancel is seen before the next count, and the waiting callback ran once', async () => {
    // A count of 0 with a screen on top would be ready in the first round, so `cancelled` proves
    // that the cancel check comes before the count.
    const { run, onWaiting } = gateWith({ count: () => 0, cancelled: () => true });
    expect((await run()).status).toBe(QueueGateStatus.cancelled);
    expect(onWaiting).toHaveBeenCalledTimes(1);
  });
});
