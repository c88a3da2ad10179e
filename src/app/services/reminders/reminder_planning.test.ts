/*
 * Pins the reminder planners by handing them made-up tasks and shifts together with an explicit
 * `now`, so no clock has to be faked. The planners turn these into notification items; their fire
 * times are read back as Istanbul wall-clock texts, and their wording, keys and payloads are
 * compared. Task and shift planning are tested apart first, then together through the plan
 * builder, which drops repeated keys, sorts and cuts the list to 60. The last group covers the
 * time and date readers of the shift planner.
 */
import { describe, expect, it } from 'vitest';
import { momentFromWall } from '@/app/models/attendance/istanbul_clock';
import { ShiftBreakSnapshot, ShiftSnapshot, type ShiftSnapshotFields } from '@/app/models/attendance/shift_snapshot';
import { ScheculeEventNotification } from '@/app/models/patrol/schecule_event_notification';
import { TaskSchedule } from '@/app/models/patrol/task_schedule';
import type { ScheduledNotificationItem } from '@/app/models/scheduled_notification_item';
import { reminderTimeText, taskTimeText } from '@/app/services/patrol/patrol_clock';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { ReminderPlanBuilder } from './reminder_plan_builder';
import { ShiftReminderPlanner } from './shift_reminder_planner';
import { TaskReminderPlanner } from './task_reminder_planner';

/** Monday 15.06.2026 and the following days, Istanbul wall clock. */
const ist = (day: number, hour = 0, minute = 0, second = 0) => momentFromWall(2026, 6, day, hour, minute, second);
const MONDAY_NOON = ist(15, 12);

const task = (uuid: string | undefined, start: string | undefined, name = 'Bina Turu') => new ScheculeEventNotification(new TaskSchedule('s', name), uuid, start);
/** Fire times as Istanbul wall-clock texts, which do not depend on the device zone. */
const fires = (items: readonly ScheduledNotificationItem[]) => items.map((item) => reminderTimeText(item.fireTime));

/**
 * The given fields are spread last, so a case can override the defaults, even with an empty uuid.
 * The start date lies two weeks before MONDAY_NOON, which makes the shift already running unless a
 * case says otherwise.
 */
const shift = (fields: ShiftSnapshotFields) => new ShiftSnapshot({ uuid: 'sh-1', startDate: '01.06.2026', ...fields });
/**
 * The break at 02:00 is earlier on the clock than the 22:00 start, so it belongs to the following
 * morning. The blanks around the name are deliberate input: the expected bodies carry it trimmed.
 */
const nightShift = shift({
  name: ' Gece ',
  startTime: '22:00',
  endTime: '06:00',
  isOvernight: true,
  breaks: [new ShiftBreakSnapshot('br-1', 'Gece molası', '02:00', '02:30')],
});

inEveryDeviceZone('task reminders', () => {
  // The reminder fires 10 minutes before the start and must lie at least CUT_OFF_MS (10 s) ahead
  // of now. At 10 min 5 s the fire time is only 5 s away and is dropped; at 10 min 20 s it is 20 s
  // away and stays.
  it.each([
    ['9 minutes ahead', 9 * 60_000, false],
    ['10 minutes 5 seconds ahead (inside the cut-off)', 10 * 60_000 + 5_000, false],
    ['10 minutes 20 seconds ahead', 10 * 60_000 + 20_000, true],
    ['11 minutes ahead', 11 * 60_000, true],
  ])('a task %s gets a reminder: %s', (_name, ahead, planned) => {
    const start = ist(15, 12, 30);
    const items = TaskReminderPlanner.plan([task('e-1', taskTimeText(start))], new Date(start.getTime() - ahead));
    expect(items.length).toBe(planned ? 1 : 0);
  });

  it('writes the texts, the channel, the key and the payload of a task reminder', () => {
    const [item] = TaskReminderPlanner.plan([task('e-1', '15.06.2026 13:00')], MONDAY_NOON);
    expect(item).toMatchObject({
      title: 'Görevinizin başlamasına 10 dakika kaldı',
      body: 'Yaklaşan (Bina Turu) devriyeniz var!',
      channelId: 'schedule-channel',
      kind: 'taskStart',
      dedupeKey: `taskStart|e-1|${ist(15, 12, 50).getTime() / 60_000}`,
    });
    expect(JSON.parse(item.payload)).toEqual({ t: 'task_start', e: 'e-1', at: '15.06.2026 13:00' });
    // `toEqual` ignores the order of keys, so the order in the payload text needs a check of its
    // own.
    expect(Object.keys(JSON.parse(item.payload))).toEqual(['t', 'e', 'at']);
    expect(fires([item])).toEqual(['2026-06-15T12:50']);
    // The scheduler reads calendar fields: they must be Istanbul's on any device.
    expect([item.fireTime.getHours(), item.fireTime.getMinutes()]).toEqual([12, 50]);
  });

  it('keys a task without uuid by its start, names none as empty and skips bad starts', () => {
    const items = TaskReminderPlanner.plan(
      [task(undefined, '15.06.2026 14:00', undefined as unknown as string), task('x', 'yarın'), task('y', ''), task('z', undefined), task('b', '15.06.2026 13:00')],
      MONDAY_NOON,
    );
    // Task b comes last in the input but first in the result, because its 13:00 start fires before
    // the 14:00 one. The task without uuid uses its start text as key part, and the three
    // unreadable or absent starts leave no item.
    expect(items.map((item) => item.dedupeKey.split('|')[1])).toEqual(['b', '15.06.2026 14:00']);
    expect(JSON.parse(items[1].payload).e).toBeNull();
  });
});

inEveryDeviceZone('shift and break reminders', () => {
  const plan = (now: Date, shifts: ShiftSnapshot[], breaks = true, shiftsOn = true) => ShiftReminderPlanner.plan(breaks, shiftsOn, now, shifts);

  // Shift start and end are announced 15 minutes ahead, break start and end 5 minutes ahead: 22:00
  // gives 21:45, 02:30 gives 02:25. Only the first four items are compared because the shift has
  // no end date and the next night is planned too.
  it('reminds an overnight shift at 21:45 and 05:45 and its break at 01:55 and 02:25 the next morning', () => {
    const items = plan(MONDAY_NOON, [nightShift]);
    expect(fires(items).slice(0, 4)).toEqual(['2026-06-15T21:45', '2026-06-16T01:55', '2026-06-16T02:25', '2026-06-16T05:45']);
    expect(items[0]).toMatchObject({ title: 'Vardiyanız 15 dakika sonra başlıyor', body: 'Gece vardiyanız 22:00 itibarıyla başlıyor.', channelId: 'shift-reminder-channel' });
    expect(items[1]).toMatchObject({ title: 'Molanıza 5 dakika kaldı', body: 'Gece molası molanız 02:00 itibarıyla başlıyor.' });
    expect(items[2]).toMatchObject({ title: 'Molanızın bitmesine 5 dakika kaldı', body: 'Gece molası molanız 02:30 itibarıyla sona eriyor.' });
    expect(items[3]).toMatchObject({ title: 'Vardiyanızın bitmesine 15 dakika kaldı', body: 'Gece vardiyanız 06:00 itibarıyla sona eriyor.' });
    expect(JSON.parse(items[0].payload)).toEqual({ t: 'shift_start', s: 'sh-1', at: '2026-06-15T22:00' });
    expect(JSON.parse(items[1].payload)).toEqual({ t: 'break_start', s: 'sh-1', b: 'br-1', at: '2026-06-16T02:00' });
    // The key part of a break joins the shift's uuid and the break's id, so breaks of different
    // shifts do not collide.
    expect(items[1].dedupeKey.startsWith('breakStart|sh-1:br-1|')).toBe(true);
  });

  // At 00:30 on Tuesday the running shift is the one that began on Monday, so the planner has to
  // look at yesterday as well. Its 21:45 start reminder has passed, its other three are still due,
  // and Tuesday's own start follows. Planning from today alone would cancel the three when the new
  // plan replaces the old schedule.
  it("keeps the end and break reminders of last night's shift when planned again after midnight", () => {
    const items = plan(ist(16, 0, 30), [nightShift]);
    expect(fires(items).slice(0, 4)).toEqual(['2026-06-16T01:55', '2026-06-16T02:25', '2026-06-16T05:45', '2026-06-16T21:45']);
  });

  // `days` starts with Monday, so the Saturday case has both that day and Sunday off. An end date
  // still counts as a working day. In the last case the start reminder would have been due at
  // 11:55, before noon, and is left out alone: the end reminder at 12:45 remains.
  it.each([
    ['a day shift whose start is not before its end', shift({ startTime: '18:00', endTime: '08:00' }), MONDAY_NOON, []],
    ['a weekday shift on Saturday', shift({ startTime: '18:00', endTime: '20:00', days: [1, 1, 1, 1, 1, 0, 0] }), ist(20, 12), []],
    ['a shift whose end date is today', shift({ startTime: '18:00', endTime: '20:00', endDate: '15.06.2026' }), MONDAY_NOON, ['2026-06-15T17:45', '2026-06-15T19:45']],
    ['a shift that starts tomorrow', shift({ startTime: '18:00', endTime: '20:00', startDate: '16.06.2026' }), MONDAY_NOON, ['2026-06-16T17:45', '2026-06-16T19:45']],
    ['a shift with a "24:00" start', shift({ startTime: '24:00', endTime: '20:00' }), MONDAY_NOON, []],
    ['a shift with an impossible start date', shift({ startTime: '18:00', endTime: '20:00', startDate: '31.04.2026' }), MONDAY_NOON, []],
    ['a shift without uuid', shift({ uuid: '', startTime: '18:00', endTime: '20:00' }), MONDAY_NOON, []],
    ['a shift too close to its start', shift({ startTime: '12:10', endTime: '13:00', endDate: '15.06.2026' }), MONDAY_NOON, ['2026-06-15T12:45']],
  ])('%s', (_name, snapshot, now, expected) => {
    expect(fires(plan(now, [snapshot]))).toEqual(expected);
  });

  it('treats two snapshots of one shift as one group, active when either is', () => {
    const monday = shift({ startTime: '18:00', endTime: '20:00', days: [1, 0, 0, 0, 0, 0, 0] });
    const tuesday = shift({ startTime: '09:00', endTime: '10:00', days: [0, 1, 0, 0, 0, 0, 0] });
    // Tuesday is active only through the second snapshot, yet it is planned with the first one's
    // hours: 17:45 and 19:45, not 08:45 and 09:45.
    expect(fires(plan(MONDAY_NOON, [monday, tuesday]))).toEqual(['2026-06-15T17:45', '2026-06-15T19:45', '2026-06-16T17:45', '2026-06-16T19:45']);
  });

  it('honours the switches and writes unnamed shifts and breaks with a capital noun', () => {
    const unnamed = shift({ startTime: '18:00', endTime: '20:00', endDate: '15.06.2026', breaks: [new ShiftBreakSnapshot(undefined, undefined, '19:00', '19:15')] });
    expect(plan(MONDAY_NOON, [unnamed], false, true).map((item) => item.kind)).toEqual(['shiftStart', 'shiftEnd']);
    const breaks = plan(MONDAY_NOON, [unnamed], true, false);
    expect(breaks.map((item) => item.body)).toEqual(['Molanız 19:00 itibarıyla başlıyor.', 'Molanız 19:15 itibarıyla sona eriyor.']);
    // A break without an id leaves `b` out of the payload altogether, unlike a task without uuid,
    // whose `e` is written as null.
    expect(JSON.parse(breaks[0].payload)).toEqual({ t: 'break_start', s: 'sh-1', at: '2026-06-15T19:00' });
    expect(plan(MONDAY_NOON, [unnamed])[0].body).toBe('Vardiyanız 18:00 itibarıyla başlıyor.');
  });

  it('moves the end of an overnight break past midnight', () => {
    const late = shift({ startTime: '20:00', endTime: '23:59', endDate: '15.06.2026', breaks: [new ShiftBreakSnapshot('b', 'Geç', '23:50', '00:10', true)] });
    // The break ends at 00:10 on the 16th, so its end reminder falls at 00:05 that day, although
    // the shift's last day is the 15th.
    expect(fires(plan(MONDAY_NOON, [late], true, false))).toEqual(['2026-06-15T23:45', '2026-06-16T00:05']);
  });
});

inEveryDeviceZone('the combined plan', () => {
  it('keeps the 60 earliest of 70, drops repeated keys and orders equal times by key', () => {
    // The tasks are built latest first, with starts from 0 to 69 minutes after 13:00. Cutting
    // before sorting would therefore lose the ten earliest. The kept starts run from 13:00 to
    // 13:59, which puts the reminders at 12:50 to 13:49.
    const tasks = Array.from({ length: 70 }, (_, i) => task(`e-${String(69 - i).padStart(2, '0')}`, taskTimeText(ist(15, 13, 69 - i))));
    const plan = ReminderPlanBuilder.build(true, true, MONDAY_NOON, [], tasks);
    expect(plan).toHaveLength(60);
    expect(fires([plan[0], plan[59]])).toEqual(['2026-06-15T12:50', '2026-06-15T13:49']);

    // Both tasks fire at 12:50, so the key decides and a comes before b, whatever the input order.
    // The second a has the same key and is dropped. The night shift given twice still yields two
    // start reminders, one each for Monday and Tuesday, not four.
    const same = ReminderPlanBuilder.build(true, true, MONDAY_NOON, [nightShift, nightShift], [task('b', '15.06.2026 13:00'), task('a', '15.06.2026 13:00'), task('a', '15.06.2026 13:00')]);
    expect(same.slice(0, 2).map((item) => item.dedupeKey.split('|')[1])).toEqual(['a', 'b']);
    expect(same.filter((item) => item.kind === 'shiftStart')).toHaveLength(2);
  });
});

describe('the shift time readers', () => {
  // Seconds are accepted but dropped, and blanks around the text are ignored. Hours end at 23 and
  // minutes at 59, so "24:00" is null instead of rolling over to the next day.
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['08:30:00', { hour: 8, minute: 30 }],
    [' 7:05 ', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['7', null],
    ['a:30', null],
    ['12:60', null],
    [null, null],
  ])('parseHourMinute(%j) is %o', (text, expected) => {
    expect(ShiftReminderPlanner.parseHourMinute(text)).toEqual(expected);
  });

  // The day must exist in the calendar: 29 February passes in the leap year 2024 and fails in
  // 2025, and 31 April is null instead of becoming 1 May. A valid date is read as midnight in
  // Istanbul.
  it.each([
    ['15.06.2026', ist(15)],
    ['29.02.2024', momentFromWall(2024, 2, 29)],
    ['31.04.2025', null],
    ['29.02.2025', null],
    ['15.13.2026', null],
    ['15.06', null],
    ['2026-06-15', null],
  ])('parseShiftDate(%j) is %o', (text, expected) => {
    expect(ShiftReminderPlanner.parseShiftDate(text)).toEqual(expected);
  });

  it('writes "HH:mm" with two digits each', () => {
    expect(ShiftReminderPlanner._hhmm({ hour: 7, minute: 5 })).toBe('07:05');
  });
});
