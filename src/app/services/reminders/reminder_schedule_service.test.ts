/*
 * Drives `refreshAll` with the repositories and the notification handler replaced by spies, while
 * the queue, the throttle and the plan builder run for real. Each case signs a user in, lets the
 * clock or the session change, and then judges the run by two things: how often a batch was
 * scheduled and which "[REMINDER]" lines were logged. The service keeps its queue and last success
 * at module level, so the setup resets them before every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { Session } from '@/framework/session';
import { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { ScheculeEventNotification } from '@/app/models/patrol/schecule_event_notification';
import { TaskSchedule } from '@/app/models/patrol/task_schedule';
import { ReminderKind, type ScheduledNotificationItem } from '@/app/models/scheduled_notification_item';
import { User } from '@/app/models/user';
import { EventRepository } from '@/app/repositories/event_repository';
import { taskTimeText } from '@/app/services/patrol/patrol_clock';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import { ReminderScheduleService } from './reminder_schedule_service';

let lines: string[];
let tasks: ReturnType<typeof vi.spyOn>;
let shifts: ReturnType<typeof vi.spyOn>;
let schedule: ReturnType<typeof vi.spyOn>;

const reminderLines = () => lines.filter((line) => line.startsWith('[REMINDER]'));
/**
 * The start is worked out from the faked clock at each call, so the task stays 30 minutes ahead
 * after a case moves the time. Its reminder is then 20 minutes away, well beyond the cut-off, and
 * every plan holds it.
 */
const soon = () => [new ScheculeEventNotification(new TaskSchedule('s', 'Tur'), 'e-1', taskTimeText(new Date(Date.now() + 30 * 60_000)))];
const signIn = (attendance: boolean) => Auth.setInMemory(User.fromJson({ uuid: 'u', has_attendance_module: attendance }));
/**
 * Without an end date the shift is still active on the faked day. Its reminders at 23:43 and 23:44
 * lie ahead of the faked noon in Istanbul.
 */
const shift = new ShiftSnapshot({ uuid: 'sh', startDate: '01.01.2020', startTime: '23:58', endTime: '23:59' });

beforeEach(() => {
  Env.loadText('ENCRYPTION_KEY=reminder-test-key-0123\nSQFLITE_VERSION=1\nAPI_BASE_URL=http://127.0.0.1:9/api');
  // Only `Date` is faked. Timers stay real, so `vi.waitFor` can poll while a run is held.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-15T09:00:00Z'));
  // Each case starts at the same faked time, so a success left over from the case before would
  // have an age of 0 and could throttle the first run here.
  ReminderScheduleService.resetForTests();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  tasks = vi.spyOn(EventRepository.instance, 'getScheduleNotificationEvents').mockImplementation(async () => soon());
  shifts = vi.spyOn(AttendanceRepository.instance, 'fetchMyShifts').mockResolvedValue({ items: [], present: true });
  schedule = vi.spyOn(AppNotificationHandler, 'scheduleBatch').mockImplementation(async (items) => items.length);
  signIn(false);
});
afterEach(() => {
  Auth.setInMemory(null);
  vi.useRealTimers();
});

describe('ReminderScheduleService.refreshAll', () => {
  it('schedules the plan and logs the counts; a user without attendance gets no shift request', async () => {
    await ReminderScheduleService.refreshAll();
    expect(schedule).toHaveBeenCalledOnce();
    expect(shifts).not.toHaveBeenCalled();
    expect(reminderLines()).toEqual(['[REMINDER] scheduled 1/1 (tasks=1, shifts=0)']);
  });

  // The second run has an age of 10 s and is skipped. The forced run succeeds and moves the last
  // success to that moment. An hour back makes the age negative, so that run goes through as the
  // third batch and sets the mark anew. At 59,999 ms the age is still below 60,000, and the
  // seconds are rounded down to 59.
  it('skips an unforced run within 60 s of a success, but not a forced one or one after the clock went back', async () => {
    await ReminderScheduleService.refreshAll();
    vi.setSystemTime(Date.now() + 10_000);
    await ReminderScheduleService.refreshAll();
    expect(reminderLines()[1]).toBe('[REMINDER] 10sn once tazelendi, atlaniyor');
    await ReminderScheduleService.refreshAll({ force: true });
    vi.setSystemTime(Date.now() - 3_600_000);
    await ReminderScheduleService.refreshAll();
    vi.setSystemTime(Date.now() + 59_999);
    await ReminderScheduleService.refreshAll();
    expect(schedule).toHaveBeenCalledTimes(3);
    expect(reminderLines().at(-1)).toBe('[REMINDER] 59sn once tazelendi, atlaniyor');
  });

  it('runs the calls one after another in the order asked', async () => {
    let release!: () => void;
    // The first run hangs in its task fetch until `release` is called. The variable is set only
    // when the fetch starts, which is why the case waits for that call before going on.
    tasks.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(soon()))));
    const first = ReminderScheduleService.refreshAll();
    const forced = ReminderScheduleService.refreshAll({ force: true });
    await vi.waitFor(() => expect(tasks).toHaveBeenCalledTimes(1));
    // These turns of the microtask queue give the second run ample chance to start. If it were not
    // chained behind the first, its fetch would show up as a second call.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    expect(tasks).toHaveBeenCalledTimes(1);
    release();
    await Promise.all([first, forced]);
    expect(tasks).toHaveBeenCalledTimes(2);
    expect(schedule).toHaveBeenCalledTimes(2);
  });

  it("schedules nothing for a run a sign-out overtook, and lets the next guard's first run through at once", async () => {
    await ReminderScheduleService.refreshAll();
    let release!: () => void;
    tasks.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(soon()))));
    const overtaken = ReminderScheduleService.refreshAll({ force: true });
    // The run must have noted its session before the sign-out. Ending the session earlier would
    // test a run that begins without the old session, not one that is overtaken.
    await vi.waitFor(() => expect(tasks).toHaveBeenCalledTimes(2));
    await Session.end('signOut');
    release();
    await overtaken;
    expect(schedule).toHaveBeenCalledOnce();
    expect(reminderLines().at(-1)).toBe('[REMINDER] the session ended during the run, nothing scheduled');
    // Within 60 s of the previous guard's success: the next guard's unforced run is not skipped.
    signIn(false);
    await ReminderScheduleService.refreshAll();
    expect(schedule).toHaveBeenCalledTimes(2);
  });

  // `force` skips the throttle but not the check for a user. The clock does not move here, so if
  // the run without a user had kept the last success, the third run would have an age of 0 and be
  // skipped.
  it('without a user only logs and forgets the last success', async () => {
    await ReminderScheduleService.refreshAll();
    Auth.setInMemory(null);
    await ReminderScheduleService.refreshAll({ force: true });
    signIn(false);
    await ReminderScheduleService.refreshAll();
    expect(reminderLines()).toEqual(['[REMINDER] scheduled 1/1 (tasks=1, shifts=0)', '[REMINDER] no authenticated user, skipping', '[REMINDER] scheduled 1/1 (tasks=1, shifts=0)']);
  });

  it('keeps the old schedule when the task fetch failed and there are no shifts', async () => {
    // Null stands for a failed fetch, unlike an empty list. With no shifts either, an empty plan
    // would wipe reminders that may still be right.
    tasks.mockResolvedValue(null);
    await ReminderScheduleService.refreshAll();
    expect(schedule).not.toHaveBeenCalled();
    expect(reminderLines()).toEqual(['[REMINDER] no data available, keeping existing schedule']);
    // No success was recorded: the next unforced run is not throttled.
    tasks.mockImplementation(async () => soon());
    await ReminderScheduleService.refreshAll();
    expect(schedule).toHaveBeenCalledOnce();
  });

  it('schedules the shifts alone when the task fetch failed', async () => {
    signIn(true);
    tasks.mockResolvedValue(null);
    shifts.mockResolvedValue({ items: [shift], present: true });
    await ReminderScheduleService.refreshAll();
    expect(shifts).toHaveBeenCalledWith({ forceRefresh: true });
    // Tasks that could not be fetched are counted as 0. The number of reminders is left open, as
    // this case is only about which sources went into the plan.
    expect(reminderLines().at(-1)).toMatch(/^\[REMINDER\] scheduled \d+\/\d+ \(tasks=0, shifts=1\)$/);
  });

    // Both rows leave the run without the server's list, so it falls back to the stored shifts;
    // only the logged reason differs.
    it.each([
    { answer: 'an answer without "shifts"', fetch: () => shifts.mockResolvedValue({ items: [], present: false }), line: '[REMINDER] shift answer without a list, planning from the stored shifts' },
    { answer: 'a failed fetch', fetch: () => shifts.mockRejectedValue(new Error('offline')), line: '[REMINDER] shift fetch failed: offline' },
  ])('plans the stored shifts after $answer, and keeps the whole schedule when they cannot be read either', async ({ fetch, line }) => {
    signIn(true);
    fetch();
    const stored = vi.spyOn(AttendanceRepository.instance, 'loadCachedShifts').mockResolvedValue([shift]);
    await ReminderScheduleService.refreshAll({ force: true });
    expect(reminderLines()).toEqual([line, expect.stringMatching(/^\[REMINDER\] scheduled \d+\/\d+ \(tasks=1, shifts=1\)$/)]);
    expect(schedule.mock.calls[0][0].map((item: ScheduledNotificationItem) => item.kind)).toContain(ReminderKind.shiftStart);
    // Now neither source can be read. Tasks are available, but a plan from them alone would
    // replace the whole schedule and cancel the shift reminders, so the batch count stays at one.
    stored.mockRejectedValue(new Error('no database'));
    await ReminderScheduleService.refreshAll({ force: true });
    expect(reminderLines().slice(-2)).toEqual(['[REMINDER] stored shifts unreadable: no database', '[REMINDER] shifts unknown, keeping existing schedule']);
    expect(schedule).toHaveBeenCalledOnce();
  });

  // The error is caught inside `refreshAll`, so the caller's promise resolves and the queue goes
  // on. The last success is recorded only after the batch went through, which is why the unforced
  // run that follows is not throttled.
  it('logs a failing run and still lets the next one through', async () => {
    schedule.mockRejectedValueOnce(new Error('no facility'));
    await expect(ReminderScheduleService.refreshAll()).resolves.toBeUndefined();
    await ReminderScheduleService.refreshAll();
    expect(reminderLines()).toEqual(['[REMINDER] refreshAll failed: no facility', '[REMINDER] scheduled 1/1 (tasks=1, shifts=0)']);
  });
});
