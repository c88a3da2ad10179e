/*
 * Checks when `settled()` resolves as the outlet's start and end events, called-off navigations
 * and the time limit change the counts behind it. Fake timers drive the clock, so the 0 ms release
 * task and the 3000 ms limit run only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutletTransitions } from './page_transitions';

/** A document-like root whose router outlet reports its transitions, as Ionic's does: without bubbling. */
function outletTree() {
  const root = document.createElement('div');
  const outlet = document.createElement('ion-router-outlet');
  root.append(outlet);
  const report = (name: 'ionNavWillChange' | 'ionNavDidChange') => outlet.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  return { transitions: new OutletTransitions(root), willChange: () => report('ionNavWillChange'), didChange: () => report('ionNavDidChange') };
}

/**
 * Advancing by 0 ms runs promise callbacks and timers already due without using up the limit. The
 * promise itself is not awaited, as one that is still waiting would hang the check.
 */
async function isSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}

describe('outlet transitions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settle at once while idle', async () => {
    expect(await isSettled(outletTree().transitions.settled())).toBe(true);
  });

  it('wait for an expected transition to start and end, and for the task after its end', async () => {
    const { transitions, willChange, didChange } = outletTree();
    transitions.expect();
    const settled = transitions.settled();
    expect(await isSettled(settled)).toBe(false);
    willChange();
    expect(await isSettled(settled)).toBe(false);
    didChange();
    expect(await isSettled(settled)).toBe(true);
  });

  it('wait for a transition nobody expected, such as a browser back step', async () => {
    const { transitions, willChange, didChange } = outletTree();
    willChange();
    const settled = transitions.settled();
    expect(await isSettled(settled)).toBe(false);
    didChange();
    expect(await isSettled(settled)).toBe(true);
  });

  it('settle when the navigation is called off, and at the limit when the outlet never reports', async () => {
    const { transitions } = outletTree();
    const callOff = transitions.expect();
    const calledOff = transitions.settled();
    callOff();
    expect(await isSettled(calledOff)).toBe(true);

    transitions.expect();
    // The limit counts from this call, not from `expect()`: 2999 ms leave it waiting and 1 ms more
    // reaches 3000. Giving up also clears the counts, so the last `settled()` resolves at once.
    const silent = transitions.settled();
    await vi.advanceTimersByTimeAsync(2999);
    expect(await isSettled(silent)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await isSettled(silent)).toBe(true);
    expect(await isSettled(transitions.settled())).toBe(true);
  });
});
