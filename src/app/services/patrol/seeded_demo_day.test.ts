// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TaskEvent } from '@/app/models/patrol/task_event';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { createFakeServerApp } from '../../../../fake-server/server';
import { istanbulIso } from '../../../../fake-server/patrol_reads';
import { istanbulText } from '../../../../fake-server/patrol_seed';
import { DEMO_EMAIL, DEMO_PASSWORD, seedUsers } from '../../../../fake-server/seed';
import { CheckpointScanBoard } from './checkpoint_scan_board';
import { PatrolEventSelector } from './patrol_event_selector';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** 09:21 in Istanbul, on a Tuesday. */
const MORNING = Date.parse('2026-03-03T06:21:00Z');

type FakeApp = ReturnType<typeof createFakeServerApp>;

/**
 * Logs in through the fake server's own route and returns the headers later requests need. Each
 * account is tried with the same demo password.
 */
async function signedIn(app: FakeApp, email: string): Promise<Record<string, string>> {
  const answer = await app.request('/api/guard/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: DEMO_PASSWORD }) });
  const { token } = (await answer.json()) as { token: string };
  return { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
}

/**
 * Answers pass through TaskEvent.fromJson, so the tests work on the same model objects the
 * selector and the board take.
 */
async function tasksOf(app: FakeApp, headers: Record<string, string>, body: Record<string, unknown>): Promise<TaskEvent[]> {
  const answer = await app.request('/api/guard/events/calendar-day', { method: 'POST', headers, body: JSON.stringify(body) });
  return ((await answer.json()) as { result: Record<string, unknown>[] }).result.map((json) => TaskEvent.fromJson(json));
}

/**
 * The first ten characters of the text are the day; the time after them is replaced by midnight.
 */
const midnight = (ms: number) => `${istanbulText(ms).slice(0, 10)} 00:00`;
/**
 * The default moment is read at each call, so a request follows the fake clock after a test has
 * moved it.
 */
const dayOf = (app: FakeApp, headers: Record<string, string>, ms = Date.now()) => tasksOf(app, headers, { start_time: midnight(ms), end_time: midnight(ms) });
/** The kiosk's three-day window. */
const windowOf = (app: FakeApp, headers: Record<string, string>) =>
  tasksOf(app, headers, { start_time: midnight(Date.now() - DAY), end_time: `${istanbulText(Date.now() + DAY).slice(0, 10)} 23:59`, compact: 1 });
const times = (events: TaskEvent[]) => events.map((event) => `${event.schedule.name} ${event.startTime} - ${event.endTime}`);

let app: FakeApp;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaiting the app's answers cannot stall on a
  // stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MORNING);
  // Created after the clock is set, so anything the app dates while starting falls on the fake
  // morning.
  app = createFakeServerApp({ port: 1, allPorts: [1] }, [], []);
});
afterEach(async () => {
  // Sent while the clock is still faked and to the app of the test that just ended.
  await app.request('/__control/patrol', { method: 'DELETE' });
  vi.useRealTimers();
});

inEveryDeviceZone("the fake organisation's demo day", () => {
  it('opens the kiosk on a running task with points', async () => {
    const headers = await signedIn(app, DEMO_EMAIL);
    // Asks for the three-day window, so the task must be picked from among those of yesterday,
    // today and tomorrow.
    const current = PatrolEventSelector.currentEventAt(await windowOf(app, headers), new Date());
    expect(current?.schedule.name).toBe('Bina Turu');
    expect(current?.schedule.checkpoints.length).toBeGreaterThan(0);
  });

  it('keeps every task where it was while a guard walks, and lays out a new day around its own first request', async () => {
    const headers = await signedIn(app, DEMO_EMAIL);
    const first = times(await dayOf(app, headers));
    // 09:21 becomes 09:43 on the same day. The start and end texts must be equal, not merely
    // close: a layout recomputed from the current time would shift them.
    vi.setSystemTime(MORNING + 22 * MINUTE);
    expect(times(await dayOf(app, headers))).toEqual(first);

    // Now 12:21 on the next day, a different hour than the first request, so a layout tied to the
    // previous morning's time would show here.
    vi.setSystemTime(MORNING + DAY + 3 * 60 * MINUTE);
    const running = (await dayOf(app, headers)).find((event) => event.schedule.name === 'Bina Turu');
    // A missing task also fails here: rangeOf turns undefined into null, and the optional call
    // then yields undefined instead of true.
    expect(PatrolEventSelector.rangeOf(running)?.contains(new Date())).toBe(true);
  });

  it('keeps the running tasks on today just after midnight, with no read later than now', async () => {
    // The UTC date is still the 3rd at this moment, so a day taken from UTC instead of Istanbul
    // would be the wrong one.
    vi.setSystemTime(Date.parse('2026-03-03T21:10:00Z')); // 00:10 on the 4th
    const headers = await signedIn(app, DEMO_EMAIL);
    const events = await dayOf(app, headers);
    const running = events.filter((event) => PatrolEventSelector.rangeOf(event)?.contains(new Date()));
    expect(running.map((event) => event.schedule.name)).toEqual(expect.arrayContaining(['Bina Turu', 'Depo Turu']));
    const now = istanbulIso(Date.now());
    // Both sides are texts, so the comparison goes character by character. A null scan time
    // compares as false and fails the test as well.
    for (const history of events.flatMap((event) => event.histories)) expect(history.scannedTime! <= now, history.scannedTime).toBe(true);
  });

  it.each([DEMO_EMAIL, 'mehmet@demo.test'])('shows %s a done task fully read and personal rounds with their own reads only', async (email) => {
    const headers = await signedIn(app, email);
    const own = String(seedUsers[email].json.uuid);
    const events = await dayOf(app, headers);
    for (const event of events.filter((candidate) => candidate.status === 1)) {
      const board = CheckpointScanBoard.build('', own, event, []);
      // The schedule name is passed as the message, so a failure inside the loop tells which task
      // it concerns.
      expect(board.scannedCheckpointCount, event.schedule.name).toBe(board.totalCheckpoints);
      expect(board.totalCheckpoints).toBeGreaterThan(0);
    }
    const personal = events.filter((event) => !event.schedule.isSharedSchedule);
    // Requires at least one read by this user among the personal rounds; without it, the next
    // check could pass on empty histories alone.
    expect(personal.flatMap((event) => event.histories.map((history) => history.guardUser?.uuid))).toEqual(expect.arrayContaining([own]));
    // Sets ignore how many reads there are and compare just who made them. A round with no
    // histories is allowed and is compared with an empty set.
    for (const event of personal) expect(new Set(event.histories.map((history) => history.guardUser?.uuid))).toEqual(new Set(event.histories.length ? [own] : []));
  });
});
