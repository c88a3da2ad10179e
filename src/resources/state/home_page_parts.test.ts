/*
 * Tests two helpers of the home page: the comparison of server time with the device clock, and the
 * hand-off of a waiting row to its input step. The clock cases use a fixed time; the hand-off
 * cases use mock records and wait for the asynchronous call before they count.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QueueableModelInterface } from '@/plugins/queueable_model/queueable_model';
import { InputTaskHandOff } from './input_task_hand_off';
import { isDeviceClockOff } from './server_clock';

describe('device clock check', () => {
  const now = 1_800_000_000_500;
  // Whole seconds plus an offset: 1_800_000_000 + 121 gives '1800000121', which is 120.5 s ahead
  // of `now`.
  const seconds = (offset: number) => String(Math.trunc(now / 1000) + offset);

  // The limit itself is still accepted: 120 s either way is not off, 120.5 s is. Values that
  // cannot be read as a number never report a wrong clock.
  it.each<[string, string | null, boolean]>([
    ['121 s ahead', seconds(121), true],
    ['121 s behind', seconds(-121), true],
    // The device clock stands half a second past the whole second.
    ['exactly 120 s away', String(now / 1000 + 120), false],
    ['120 s behind', String(now / 1000 - 120), false],
    ['a text that is no number', 'Mon, 21 Dec 2026', false],
    ['an empty text', '', false],
    ['no value', null, false],
  ])('a server time %s says off: %s', (_name, serverTime, off) => {
    expect(isDeviceClockOff(serverTime, now)).toBe(off);
  });

  it('moves a held server time on by its age', () => {
    // 121 s ahead when it came 30 s ago: still 121 s ahead, not 91 s.
    expect(isDeviceClockOff(seconds(121 - 30), now, 30_000)).toBe(true);
    // Held 130 s behind and aged by 30 s, the time is 100 s behind and within the limit. Without
    // the age it would wrongly count as off.
    expect(isDeviceClockOff(seconds(-100 - 30), now, 30_000)).toBe(false);
  });
});

describe('input-task hand-off', () => {
  const record = (processToken: string | null) => {
    const onBuildTask = vi.fn(async () => {});
    return { record: { processToken, onBuildTask } as unknown as QueueableModelInterface & { onBuildTask: typeof onBuildTask }, onBuildTask };
  };
  // A zero timeout runs after the promise callbacks already queued, so the hand-off has had its
  // turn.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('hands a row to its input step once per row and token, again after the task emptied', async () => {
    const handOff = new InputTaskHandOff();
    const { record: waiting, onBuildTask } = record('Ab12Cd34');
    handOff.handle({ db_id: 7, model: waiting }, true);
    handOff.handle({ db_id: 7, model: waiting }, true);
    await settle();
    expect(onBuildTask).toHaveBeenCalledTimes(1);
    expect(onBuildTask).toHaveBeenCalledWith(7);
    // An empty task makes the hand-off forget the last row, so the same row and token count as
    // new.
    handOff.handle(null, true);
    handOff.handle({ db_id: 7, model: waiting }, true);
    await settle();
    expect(onBuildTask).toHaveBeenCalledTimes(2);
  });

  // The row id is 7 both times; the token alone makes the second call a new hand-off.
  it('hands the same row over again once it was queued with a new token', async () => {
    const handOff = new InputTaskHandOff();
    const first = record('Ab12Cd34');
    const again = record('Zz99Yy88');
    handOff.handle({ db_id: 7, model: first.record }, true);
    handOff.handle({ db_id: 7, model: again.record }, true);
    await settle();
    expect(first.onBuildTask).toHaveBeenCalledTimes(1);
    expect(again.onBuildTask).toHaveBeenCalledTimes(1);
  });

  it('takes a record without a token as the empty token, and does nothing once the page has gone', async () => {
    const handOff = new InputTaskHandOff();
    const { record: tokenless, onBuildTask } = record(null);
    // A call made after the page has gone must not be remembered as done, or the later calls would
    // hand over nothing.
    handOff.handle({ db_id: 3, model: tokenless }, false);
    await settle();
    expect(onBuildTask).not.toHaveBeenCalled();
    handOff.handle({ db_id: 3, model: tokenless }, true);
    handOff.handle({ db_id: 3, model: tokenless }, true);
    await settle();
    expect(onBuildTask).toHaveBeenCalledTimes(1);
  });

  it('a failing input step is logged and does not reach the page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { record: failing, onBuildTask } = record('Ab12Cd34');
    onBuildTask.mockRejectedValueOnce(new Error('form missing'));
    // `handle` is called without a catch: the rejection must show up in the log only.
    new InputTaskHandOff().handle({ db_id: 9, model: failing }, true);
    await settle();
    await settle();
    expect(log).toHaveBeenCalledWith('[INPUT_WAITING] input step failed (ID: 9): Error: form missing');
  });
});
