/*
 * Pins down the numbers behind the task cards and the day calendar: a card's progress, the tasks
 * that become entries and their order, and the stepping by day, month and week. The date tests go
 * through inEveryDeviceZone, because their results must follow Istanbul's calendar whatever zone
 * the device is set to.
 */
import { describe, expect, it, vi } from 'vitest';
import { TaskEvent } from '@/app/models/patrol/task_event';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { task } from '@/test_support/patrol_tasks';
import { calendarEntriesOf, cardProgressOf, entriesOfDay } from './calendar_entries';
import { sameDayIn, shiftDay, weekOf } from './calendar_days';

const eightCheckpoints = Array.from({ length: 8 }, (_, index) => `c${index + 1}`);
const reads = (guard: string, checkpoints: string[], status = 1) => checkpoints.map((cp) => ({ cp, guard, status, at: '2026-03-01T09:00:00' }));

describe('the card progress', () => {
  // Guards are not added up: with 5 reads by one and 3 by another the result is 5 of 8, or 62.5 %.
  // A repeated checkpoint collapses in a set, so c1, c1, c2 gives 2 of 8, or 25 %.
  it.each([
    ['5 on-time reads by one guard and 3 by another', [...reads('a', eightCheckpoints.slice(0, 5)), ...reads('b', eightCheckpoints.slice(0, 3), 2)], 5, 62.5],
    ['a checkpoint read twice by the same guard', [...reads('a', ['c1', 'c1', 'c2'])], 2, 25],
    ['reads outside their time and unread histories', [...reads('a', ['c1', 'c2'], 3), ...reads('a', ['c3'], 4), ...reads('a', ['c4'], 5)], 0, 0],
    ['reads without a guard or of checkpoints not in the task', [...reads('', ['c1']), ...reads('a', ['elsewhere', 'c9'])], 0, 0],
    ['every checkpoint read', reads('a', eightCheckpoints), 8, 100],
  ])('with %s', (_case, histories, done, percent) => {
    expect(cardProgressOf(task({ checkpoints: eightCheckpoints, histories }))).toEqual({ done, total: 8, percent });
  });

  // A total of 0 would make the percentage 0 / 0, which is NaN, so it has to be fixed at 0.
  it('is 0 of 0 at 0 % without checkpoints', () => {
    expect(cardProgressOf(task({ checkpoints: [], histories: reads('a', ['c1']) }))).toEqual({ done: 0, total: 0, percent: 0 });
  });
});

inEveryDeviceZone('the calendar entries', () => {
  it('places each task on its Istanbul start date and leaves out tasks without times that read', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // 00:15 in Istanbul is still 21:15 UTC on the day before, so a date taken in UTC would
    // misplace "early". "no-end" is dropped silently, "bad" with a log line.
    const entries = calendarEntriesOf([
      task({ uuid: 'late', start: '01.03.2026 23:30', end: '02.03.2026 00:30' }),
      task({ uuid: 'early', start: '01.03.2026 00:15', end: '01.03.2026 01:00' }),
      task({ uuid: 'no-end', start: '01.03.2026 10:00', end: '' }),
      task({ uuid: 'bad', start: '01.03.2026 10:00', end: 'akşam' }),
      TaskEvent.fromJson({ schedule: { checkpoints: [] }, start_time: '02.03.2026 08:00', end_time: '02.03.2026 09:00' }),
    ]);
    expect(entries.map((entry) => [entry.uuid, entry.day, entry.name])).toEqual([
      ['late', '2026-03-01', 'Gece devriyesi'],
      ['early', '2026-03-01', 'Gece devriyesi'],
      ['', '2026-03-02', ''],
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error parsing event time: /));
    // The entries keep the input order, late before early; only entriesOfDay sorts by start.
    expect(entriesOfDay(entries, '2026-03-01').map((entry) => entry.uuid)).toEqual(['early', 'late']);
    expect(entriesOfDay(entries, '2026-03-03')).toEqual([]);
  });

  it('steps days, months and weeks on the Istanbul calendar', () => {
    const day = new Date('2026-01-30T21:00:00Z'); // 31.01.2026 00:00 in Istanbul
    expect(shiftDay(day, 1).toISOString()).toBe('2026-01-31T21:00:00.000Z');
    expect(shiftDay(day, -31).toISOString()).toBe('2025-12-30T21:00:00.000Z');
    // February 2026 has 28 days, so the 31st is cut to the 28th.
    expect(sameDayIn(day, 2026, 2).toISOString()).toBe('2026-02-27T21:00:00.000Z');
    // 31.01.2026 is a Saturday, weekday 6, so Monday lies 1 - 6 = -5 days away on the 26th and
    // Sunday falls on 1 February.
    const week = weekOf(day);
    expect([week[0].toISOString(), week[6].toISOString()]).toEqual(['2026-01-25T21:00:00.000Z', '2026-01-31T21:00:00.000Z']);
  });
});
