/*
 * Drives ReminderAlarms on fake timers, with a show callback that only records what it is given.
 * Each test puts items in the stored schedule, moves the clock and compares what was shown, what
 * is still stored and what was logged. Storage outlives a single ReminderAlarms, which lets tests
 * act out a restart or a second clock working on the same schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDebugPrint } from '@/framework/debug_print';
import { KeyValueStorage } from '@/framework/key_value_storage';
import type { ScheduledNotification, ShownNotification } from './local_notifications';
import { REMINDER_SCHEDULE_KEY, ReminderAlarms } from './reminder_alarms';

/**
 * Months count from zero in Date.UTC, so this is 15 June 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 15, 9, 0, 0);
const MINUTE = 60_000;

function reminder(tag: string, fireAt: number): ScheduledNotification {
  return { tag, fireAt, title: tag, body: '', payload: '{"t":"shift_start"}', channel: { id: 'c', name: 'C', description: null } };
}

/** A new process: the old timers are gone, only the stored schedule is left. */
function restart(shown: ShownNotification[]): ReminderAlarms {
  vi.clearAllTimers();
  KeyValueStorage.forgetMemoryForTests();
  return new ReminderAlarms(async (notification) => void shown.push(notification));
}

describe('the reminder alarm clock', () => {
  let shown: ShownNotification[];
  let alarms: ReminderAlarms;
  let lines: string[];

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    shown = [];
    alarms = new ReminderAlarms(async (notification) => void shown.push(notification));
    lines = [];
    replaceDebugPrint((line) => lines.push(line));
  });

  afterEach(() => vi.useRealTimers());

  it('refuses a time that is not in the future, or no time at all', async () => {
    // The comparison is strict: an item due exactly now is already too late.
    await expect(alarms.add(reminder('reminder-0', NOW))).rejects.toThrow('fire time is not in the future');
    // NaN is greater than nothing, so the negated check in add catches it, where a plain "at or
    // before now" test would let it through. Its text is made without toISOString, which throws on
    // an invalid date.
    await expect(alarms.add(reminder('reminder-1', Number.NaN))).rejects.toThrow('geçersiz tarih');
    expect(await alarms.pending()).toEqual([]);
  });

  it('shows a due item once and takes it out of the stored schedule', async () => {
    await alarms.add(reminder('reminder-0', NOW + MINUTE));
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(shown.map((entry) => entry.tag)).toEqual(['reminder-0']);
    // The due time belongs to the schedule and is stripped before the item is handed to the show
    // callback.
    expect(shown[0]).not.toHaveProperty('fireAt');
    expect(await alarms.pending()).toEqual([]);
  });

  it('keeps the schedule across a restart: a passed item is dropped, a later one is armed again', async () => {
    await alarms.add(reminder('reminder-0', NOW + MINUTE));
    await alarms.add(reminder('reminder-1', NOW + 10 * MINUTE));
    alarms = restart(shown);
    // Moves the clock without running timers, as if the app had been closed. Reminder-0 is now 4
    // minutes overdue with no grace, and reminder-1 still has 5 minutes to go.
    vi.setSystemTime(NOW + 5 * MINUTE);
    await alarms.rearm();
    expect(lines).toEqual(['[REMINDER] süresi geçmiş hatırlatma atlandı: reminder-0']);
    expect((await alarms.pending()).map((entry) => entry.tag)).toEqual(['reminder-1']);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(shown.map((entry) => entry.tag)).toEqual(['reminder-1']);
  });

  it('on resume still shows an item a throttled timer missed by less than the grace', async () => {
    await alarms.add(reminder('reminder-0', NOW + MINUTE));
    await alarms.add(reminder('reminder-1', NOW + 2 * MINUTE));
    alarms = restart(shown);
    // At 2.5 minutes reminder-0 is 1.5 minutes overdue, past the one-minute grace, and reminder-1
    // only half a minute, so it is armed with a delay of 0.
    vi.setSystemTime(NOW + 2.5 * MINUTE);
    await alarms.rearm(MINUTE);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((entry) => entry.tag)).toEqual(['reminder-1']);
  });

  it('cancels every timer and the stored schedule', async () => {
    await alarms.add(reminder('reminder-0', NOW + MINUTE));
    await alarms.cancelAll();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(shown).toEqual([]);
    expect(await KeyValueStorage.read(REMINDER_SCHEDULE_KEY)).toBe('[]');
  });

  it('never shows an item a stale re-arm brought back after the schedule was cancelled', async () => {
    await alarms.add(reminder('reminder-0', NOW + MINUTE));
    // A second clock on the same storage holds its own timer, which cancelAll on the first cannot
    // clear. That timer still runs at one minute, but finds its item gone from the stored schedule
    // and shows nothing.
    const resumed = new ReminderAlarms(async (notification) => void shown.push(notification));
    await resumed.rearm();
    await alarms.cancelAll();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(shown).toEqual([]);
  });

  it('arms an item further away than one timer can wait', async () => {
    // 30 days are 2,592,000,000 ms, above the timer limit of 2,147,483,647. The first timer waits
    // the full limit, then arms a second for the remaining 444,516,353 ms.
    const far = NOW + 30 * 24 * 60 * MINUTE;
    await alarms.add(reminder('reminder-0', far));
    await vi.advanceTimersByTimeAsync(far - NOW - MINUTE);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(shown.map((entry) => entry.tag)).toEqual(['reminder-0']);
  });

  it('reads a damaged stored schedule as empty', async () => {
    await KeyValueStorage.write(REMINDER_SCHEDULE_KEY, '{not json');
    await alarms.rearm();
    expect(await alarms.pending()).toEqual([]);
    // Only the start is matched, since the rest is the JSON parser's own message, which differs
    // between engines. The first line comes from rearm; pending reads the damaged text again.
    expect(lines[0]).toMatch(/^\[REMINDER\] kayıtlı hatırlatmalar okunamadı: /);
  });
});
