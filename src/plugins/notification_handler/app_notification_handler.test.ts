// The device runs away from Istanbul: reminders must still be due at Istanbul's wall-clock time.
process.env.TZ = 'America/New_York';

import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TZDate } from '@date-fns/tz';
import { Auth } from '@/framework/auth';
import { replaceDebugPrint } from '@/framework/debug_print';
import { navigation } from '@/framework/routing/navigation';
import { ReminderKind, type ScheduledNotificationItem } from '@/app/models/scheduled_notification_item';
import { FakeLocalNotifications } from '@/test_support/fake_local_notifications';
import { AppNotificationHandler } from './app_notification_handler';

const INCIDENT = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';
/** 12:00 in Istanbul, 05:00 on the device. */
const NOW = Date.UTC(2026, 5, 15, 9, 0, 0);

/**
 * A valid task reminder whose overrides win over the defaults. The fire time counts by its
 * calendar fields, not by the instant it stands for.
 */
function item(fireTime: Date, overrides: Partial<ScheduledNotificationItem> = {}): ScheduledNotificationItem {
  return {
    fireTime,
    title: 'Devriye',
    body: 'Görev başlıyor',
    kind: ReminderKind.taskStart,
    channelId: 'schedule-channel',
    dedupeKey: 'k',
    payload: '{"t":"task_start"}',
    ...overrides,
  };
}

describe('local notifications', () => {
  let facility: FakeLocalNotifications;
  let lines: string[];

  beforeEach(() => {
    // The clock is faked first, so what follows in the set-up and in the test starts at NOW.
    vi.useFakeTimers({ now: NOW });
    facility = new FakeLocalNotifications();
    AppNotificationHandler.useFacilityForTests(facility);
    lines = [];
    // Collects the debug lines, because several tests compare the log exactly.
    replaceDebugPrint((line) => lines.push(line));
    // Records the route a tap asks for without changing pages; the getter below makes navigation
    // look ready.
    vi.spyOn(navigation, 'to').mockResolvedValue(true);
    vi.spyOn(navigation, 'isAttached', 'get').mockReturnValue(true);
    Auth.setInMemory({ toJson: () => ({}) }, 'AUTH_USER');
  });

  // Gives later code in the same process the real clock and no signed-in user.
  afterAll(() => {
    vi.useRealTimers();
    Auth.setInMemory(null, 'AUTH_USER');
  });

  it('runs in a zone other than Istanbul', () => {
    // New York is at UTC-4 in June, which is 240 minutes. If the zone setting had no effect on an
    // Istanbul machine, the field-reading tests would pass without proving anything.
    expect(new Date(NOW).getTimezoneOffset()).toBe(240);
  });

  // Istanbul is at UTC+3, so the fields 14:30:45 become 14:30 there, or 11:30 UTC; as a New York
  // instant they would be 18:30:45 UTC. Tokyo's 09:05:59.999 becomes 06:05 UTC in the same way,
  // and 00:10 on the 16th falls on the 15th in UTC.
  it.each([
    ['device-local fields 14:30:45', new Date(2026, 5, 15, 14, 30, 45), Date.UTC(2026, 5, 15, 11, 30, 0)],
    ['Tokyo fields 09:05:59.999', new TZDate(2026, 5, 16, 9, 5, 59, 999, 'Asia/Tokyo'), Date.UTC(2026, 5, 16, 6, 5, 0)],
    ['fields past midnight', new Date(2026, 5, 16, 0, 10), Date.UTC(2026, 5, 15, 21, 10, 0)],
  ])('reads %s as Istanbul wall-clock time, seconds dropped', async (_name, fireTime, dueAt) => {
    expect(await AppNotificationHandler.scheduleBatch([item(fireTime)])).toBe(1);
    expect(facility.scheduled[0].fireAt).toBe(dueAt);
    vi.setSystemTime(dueAt - 1000);
    // Setting the system time fires no timers, so they are advanced separately. The first case is
    // due 9,000,000 ms after NOW: nothing may show after 8,999,000 ms, and the last 1000 ms must
    // bring it.
    await vi.advanceTimersByTimeAsync(dueAt - 1000 - NOW);
    expect(facility.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(facility.shown).toMatchObject([{ tag: 'reminder-0', payload: '{"t":"task_start"}', title: 'Devriye' }]);
  });

  // An empty batch is not ignored: it clears the earlier reminder, due at 13:00 in Istanbul, one
  // hour after NOW.
  it('answers 0 for an empty batch and cancels what was scheduled', async () => {
    expect(await AppNotificationHandler.scheduleBatch([item(new Date(2026, 5, 15, 13, 0))])).toBe(1);
    expect(await AppNotificationHandler.scheduleBatch([])).toBe(0);
    // Three hours take the clock well past that due time, so a reminder left behind would have
    // been shown.
    await vi.advanceTimersByTimeAsync(3 * 3600_000);
    expect(facility.shown).toEqual([]);
    expect(await facility.alarms.pending()).toEqual([]);
  });

  // 11:00 in Istanbul is one hour before NOW, while 11:00 on the device would still lie ahead, so
  // this also depends on the Istanbul reading.
  it('skips an item in the past alone, keeping the others at their indexes', async () => {
    const count = await AppNotificationHandler.scheduleBatch([
      item(new Date(2026, 5, 15, 13, 0)),
      item(new Date(2026, 5, 15, 11, 0), { kind: ReminderKind.shiftEnd }),
      item(new Date(2026, 5, 15, 14, 0)),
    ]);
    expect(count).toBe(2);
    // The tag carries the position in the batch. The skipped item leaves a gap at 1 and the third
    // does not move up to reminder-1.
    expect((await facility.alarms.pending()).map((entry) => entry.tag)).toEqual(['reminder-0', 'reminder-2']);
    const failures = lines.filter((line) => line.startsWith('[REMINDER] schedule failed'));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/^\[REMINDER\] schedule failed idx=1 kind=shiftEnd: /);
  });

  // The second batch is shorter on purpose: overwriting reminder-0 alone would leave the old
  // reminder-1 to fire at 13:30.
  it('replaces the previous batch rather than adding to it', async () => {
    await AppNotificationHandler.scheduleBatch([item(new Date(2026, 5, 15, 13, 0)), item(new Date(2026, 5, 15, 13, 30))]);
    await AppNotificationHandler.scheduleBatch([item(new Date(2026, 5, 15, 14, 0), { title: 'Yeni' })]);
    await vi.advanceTimersByTimeAsync(3 * 3600_000);
    expect(facility.shown.map((shown) => [shown.tag, shown.title])).toEqual([['reminder-0', 'Yeni']]);
  });

  // An id without texts of its own, as in the last row, gets the name and description of the task
  // reminders.
  it.each([
    ['shift-reminder-channel', 'Vardiya Hatırlatmaları', 'Vardiya ve mola başlangıç/bitiş hatırlatmaları'],
    ['schedule-channel', 'Görev Hatırlatmaları', 'Yaklaşan devriye görevi hatırlatmaları'],
    ['some-other-channel', 'Görev Hatırlatmaları', 'Yaklaşan devriye görevi hatırlatmaları'],
  ])('shows channel id %s as "%s"', async (channelId, name, description) => {
    await AppNotificationHandler.scheduleBatch([item(new Date(2026, 5, 15, 13, 0), { channelId })]);
    expect(facility.scheduled[0].channel).toMatchObject({ name, description });
  });

  // Start-up must create both channels without any reminder having been scheduled.
  it('creates the two reminder channels at start-up', async () => {
    await AppNotificationHandler.initialize();
    expect(facility.channels.map((channel) => channel.id)).toEqual(['schedule-channel', 'shift-reminder-channel']);
  });

  describe('a tap', () => {
    // Each row gives the payload, the expected log lines and whether the incident page opens. A
    // reminder is logged by its t value and opens nothing. An incident without a uuid and an
    // unknown type are passed over silently, as are empty and missing payloads. '[1]' parses as
    // JSON but is not an object, so it is logged like unreadable text.
    it.each([
      ['a reminder', '{"t":"task_start"}', ['[REMINDER] bildirime tiklandi: task_start'], false],
      ['an incident message', `{"type":"incident","uuid":"${INCIDENT}"}`, [], true],
      ['an incident message without uuid', '{"type":"incident","uuid":""}', [], false],
      ['another message type', `{"type":"news","uuid":"${INCIDENT}"}`, [], false],
      ['text that is not JSON', 'not json', ['[NOTIF] payload cozulemedi: '], false],
      ['a JSON list', '[1]', ['[NOTIF] payload cozulemedi: '], false],
      ['an empty payload', '', [], false],
      ['no payload', null, [], false],
    ])('on %s', (_name, payload, logged, opens) => {
      AppNotificationHandler.onDidReceiveNotificationResponse({ payload });
      // The text after this prefix is an error message that can differ between engines, so the
      // line is cut to the prefix before comparing.
      expect(lines.map((line) => (line.startsWith('[NOTIF] payload cozulemedi: ') ? '[NOTIF] payload cozulemedi: ' : line))).toEqual(logged);
      if (opens) expect(navigation.to).toHaveBeenCalledWith('/incident-detail-page', { data: { uuid: INCIDENT } });
      else expect(navigation.to).not.toHaveBeenCalled();
    });
  });

  describe('the launch notification', () => {
    // The platform may report the same launch details again, so a second call must neither log nor
    // navigate. The set-up before each test has to reset that memory, since the next test expects
    // a fresh read.
    it('routes the tap that started the app, once per process', async () => {
      facility.launch = { didLaunchApp: true, response: { payload: `{"type":"incident","uuid":"${INCIDENT}"}` } };
      await AppNotificationHandler.handleAppLaunchNotification();
      await AppNotificationHandler.handleAppLaunchNotification();
      expect(lines).toEqual(['[NOTIF] uygulama bildirimle acildi, yonlendiriliyor']);
      expect(navigation.to).toHaveBeenCalledTimes(1);
    });

    // A failed read uses up the single attempt: the second call does not ask the facility again.
    // The error ends in one log line and does not reach the caller.
    it('is not tried again after a failure', async () => {
      const launch = vi.spyOn(facility, 'launchDetails').mockRejectedValue(new Error('facility gone'));
      await AppNotificationHandler.handleAppLaunchNotification();
      await AppNotificationHandler.handleAppLaunchNotification();
      expect(launch).toHaveBeenCalledTimes(1);
      expect(lines).toEqual(['[NOTIF] launch details okunamadi: facility gone']);
    });

    // An ordinary start is no failure, so it leaves no log line.
    it('does nothing when the app was not started by a tap', async () => {
      facility.launch = { didLaunchApp: false, response: null };
      await AppNotificationHandler.handleAppLaunchNotification();
      expect(lines).toEqual([]);
    });
  });
});
