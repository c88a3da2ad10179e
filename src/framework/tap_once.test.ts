/*
 * Checks the lock that lets one tap win, first on TapOnce itself and then through closeOnce, which
 * is given such a lock. Actions come from `held`, so a test can look at the lock while an action
 * is pending and then choose how it ends. An answer of true keeps the lock for good, while false
 * or an error opens it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { closeOnce } from './routing/close_once';
import { navigation } from './routing/navigation';
import { TapOnce } from './tap_once';

/** An action that stays under way until the test settles it. */
function held() {
  let settle: (leaving: boolean) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const action = vi.fn(() => new Promise<boolean>((resolve, reject) => ((settle = resolve), (fail = reject))));
  // The wrappers look up `settle` and `fail` when called. Handing out the variables directly would
  // give the empty functions they hold before the action has run.
  return { action, settle: (leaving: boolean) => settle(leaving), fail: (error: Error) => fail(error) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TapOnce', () => {
  it('runs the first of five taps, and once the page is leaving no later tap runs it again', async () => {
    const taps = new TapOnce();
    const { action, settle } = held();
    // `run` takes the lock before its first await, so the first call already holds it when the
    // other four arrive, and those answer false without calling the action.
    const answers = Array.from({ length: 5 }, () => taps.run(action));
    expect([taps.locked, taps.running]).toEqual([true, true]);
    settle(true);
    expect(await Promise.all(answers)).toEqual([true, false, false, false, false]);
    expect([taps.locked, taps.running]).toEqual([true, false]);
    expect(await taps.run(action)).toBe(false);
    expect(action).toHaveBeenCalledOnce();
  });

  it.each([
    { outcome: 'fails', end: (h: ReturnType<typeof held>) => h.settle(false), answer: false },
    { outcome: 'throws', end: (h: ReturnType<typeof held>) => h.fail(new Error('disk full')), answer: 'disk full' },
  ])('unlocks when the action $outcome, so the next tap runs it again', async ({ end, answer }) => {
    const taps = new TapOnce();
    const first = held();
    // Turns a rejection into its message, so both rows compare one value: false for the failed
    // action, 'disk full' for the thrown one.
    const running = taps.run(first.action).catch((error: Error) => error.message);
    expect(await taps.run(first.action)).toBe(false);
    end(first);
    expect(await running).toBe(answer);
    expect(taps.locked).toBe(false);
    const again = vi.fn(async () => true);
    expect(await taps.run(again)).toBe(true);
    expect(first.action).toHaveBeenCalledOnce();
    expect(again).toHaveBeenCalledOnce();
  });

  it('locks every control that shares it: a cancel during a save does nothing, after a failed save it runs', async () => {
    const taps = new TapOnce();
    const save = held();
    const cancel = vi.fn(async () => true);
    const saving = taps.run(save.action);
    await taps.run(cancel);
    expect(cancel).not.toHaveBeenCalled();
    save.settle(false);
    await saving;
    await taps.run(cancel);
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('is read reactively, so a button drawn from it follows the lock', async () => {
    const taps = new TapOnce();
    // A computed value is cached, so it changes after the action only if `locked` reads reactive
    // state.
    const disabled = computed(() => taps.locked);
    const spinner = computed(() => taps.running);
    const { action, settle } = held();
    const running = taps.run(action);
    expect([disabled.value, spinner.value]).toEqual([true, true]);
    settle(false);
    await running;
    expect([disabled.value, spinner.value]).toEqual([false, false]);
  });
});

describe('closeOnce', () => {
  it('closes the page once for five taps, also when a flow of the page closes it too', async () => {
    const back = vi.spyOn(navigation, 'back').mockImplementation(() => {});
    const taps = new TapOnce();
    const close = closeOnce(taps);
    await Promise.all(Array.from({ length: 5 }, () => close()));
    // A timer turn lets promise work still queued by the five calls finish before the page is
    // closed once more.
    await flush();
    // A second closer on the same lock must find it spent, so `back` stays at one call.
    await closeOnce(taps)();
    expect(back).toHaveBeenCalledOnce();
  });
});
