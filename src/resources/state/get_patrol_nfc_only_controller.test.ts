/*
 * Tests the patrol page's controller against a recorded fake of the event repository, a queue of
 * history answers and a clock fixed at 10:00 Istanbul time. Loads choose a current task and fetch
 * its detail; a scan then marks a checkpoint as being saved and polls that detail until the
 * server's verdict appears or time runs out. The counts of recorded calls, taken just before and
 * just after a moment, show which timer read what. Scans need their mark set before the controller
 * is told, which the scan helper takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { momentFromWall } from '@/app/models/attendance/istanbul_clock';
import { History } from '@/app/models/patrol/history';
import { NfcReadRecord } from '@/app/models/nfc_read_record';
import type { TaskEvent } from '@/app/models/patrol/task_event';
import { CheckpointStatusResolver } from '@/app/services/patrol/checkpoint_status_resolver';
import { PatrolNfcOnlyTab } from '@/app/services/patrol/patrol_nfc_only_tab';
import { PendingScanMarks } from '@/app/services/patrol/pending_scan_marks';
import { Controllers } from '@/framework/controller_registry';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { type HistorySketch, task } from '@/test_support/patrol_tasks';
import { GetBackgroundFetchController } from './get_background_fetch_controller';
import { getAlertColor, getAlertMessageForEvent, GetPatrolNfcOnlyController, patrolWindowRequest } from './get_patrol_nfc_only_controller';

const DAY = '01.03.2026';
/**
 * Builds moments from Istanbul wall time on the same day as DAY, so they agree with the task times
 * below in whatever zone the tests run.
 */
const at = (hour: number, minute: number, second = 0) => momentFromWall(2026, 3, 1, hour, minute, second);
const cps = ['a', 'b', 'c'].map((id) => ({ uuid: id, name: id.toUpperCase(), checkpoint_code: `code-${id}` }));

/**
 * Without a checkpoints option the task carries a, b and c; an empty list imitates the compact
 * window, which leaves checkpoints out.
 */
function ev(uuid: string, start: string, end: string, options: { histories?: HistorySketch[]; status?: number; checkpoints?: typeof cps } = {}): TaskEvent {
  return task({ uuid, start: `${DAY} ${start}`, end: `${DAY} ${end}`, checkpoints: options.checkpoints ?? cps, histories: options.histories, status: options.status });
}

/** The event repository as the controller sees it: answers as told, every call recorded. */
class FakeEvents {
  window: TaskEvent[] | Error = [];
  /**
   * A function entry is called anew for each request; a uuid without an entry is answered with
   * null.
   */
  details = new Map<string, TaskEvent | (() => TaskEvent | null)>();
  windowCalls: Array<{ data: unknown; force: boolean }> = [];
  detailCalls: Array<{ uuid: string; force: boolean }> = [];

  async getEvents({ data, forceRefresh = false }: { data: unknown; forceRefresh?: boolean }): Promise<TaskEvent[]> {
    // Recorded before the failure is thrown, so a load that fails counts as a call too.
    this.windowCalls.push({ data, force: forceRefresh });
    if (this.window instanceof Error) throw this.window;
    return this.window;
  }

  async getEventDetail(_onUpdate: unknown, uuid: string, { forceRefresh = false } = {}): Promise<TaskEvent | null> {
    this.detailCalls.push({ uuid, force: forceRefresh });
    const answer = this.details.get(uuid);
    return typeof answer === 'function' ? answer() : (answer ?? null);
  }
}

let events: FakeEvents;
let lines: string[];
/**
 * Answers for the history fetches, used up from the front: a list, null for no answer, or an error
 * to throw. An empty queue answers with an empty list.
 */
let histories: Array<History[] | null | Error>;
let controller: GetPatrolNfcOnlyController;

function make(): GetPatrolNfcOnlyController {
  controller = new GetPatrolNfcOnlyController({
    events: events as never,
    // A fixed delay lets a test check the last millisecond before the retry and the retry itself.
    retryDelay: () => 45_000,
    authUserUuid: () => 'me',
    fetchHistories: async () => {
      const next = histories.length > 0 ? histories.shift()! : [];
      if (next instanceof Error) throw next;
      return next;
    },
  });
  return controller;
}

const step = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const record = (code: string) => Object.assign(new NfcReadRecord(), { nfcContent: code });

/** A read as the orchestrator hands it on: marked first, then the page is told. */
function scan(code: string): void {
  // The controller shows a read as being saved on the strength of this mark, so it has to exist
  // before onNfcSuccess runs.
  PendingScanMarks.instance.mark(code, new Date());
  controller.onNfcSuccess(record(code));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Task times in the tests are chosen around this moment, and step moves the clock on from here.
  vi.setSystemTime(at(10, 0));
  events = new FakeEvents();
  histories = [];
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
  // The marks live in one shared instance, so a scan of an earlier test would otherwise still show
  // as being saved.
  PendingScanMarks.instance.clear();
});

afterEach(() => {
  // Ends the controller's timers while the fake clock is still installed. The alert tests create
  // no controller, hence the optional call.
  controller?.onClose();
  Controllers.clearForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

inEveryDeviceZone('the window and the alert', () => {
  it('asks for yesterday 00:00 to tomorrow 23:59 of Istanbul, compact', () => {
    // 23:30 in Istanbul is still 1 March there whatever the device's zone says.
    expect(patrolWindowRequest(momentFromWall(2026, 3, 1, 23, 30))).toEqual({ start_time: '28.02.2026 00:00', end_time: '02.03.2026 23:59', compact: 1 });
  });

  // The rows sit on both sides of each limit: 9:39:59 gives nothing and 9:40:00, exactly 20
  // minutes before the start, gives the first alert. The change from "started" to "about to end"
  // falls between 2927 and 2928 seconds of the 3600.
  it.each([
    [at(9, 39, 59), '', null],
    [at(9, 40, 0), 'Göreviniz başlamak üzere', 0xffffc107],
    [at(10, 48, 47), 'Göreviniz başladı', 0xff4caf50],
    [at(10, 48, 48), 'Göreviniz bitmek üzere', 0xfff44336],
    [at(11, 1, 0), '', null],
  ])('a task of 10:00 to 11:00 at %s: "%s"', (now, text, colour) => {
    const event = ev('e', '10:00', '11:00');
    expect(getAlertMessageForEvent(event, now)).toBe(text);
    expect(getAlertColor(text)).toBe(colour);
  });

  it('gives no alert for dates that do not parse or a window that is not positive', () => {
    // Covers a start that is no date, and below it a window of 11:00 to 10:00, whose length is
    // negative although its dates parse.
    expect(getAlertMessageForEvent(task({ start: 'yarın', end: `${DAY} 11:00`, checkpoints: [] }), at(10, 30))).toBe('');
    expect(getAlertMessageForEvent(ev('e', '11:00', '10:00'), at(10, 30))).toBe('');
    // A text that is no known alert gets the same colour as the "about to start" alert, while the
    // empty text in the table above gets none.
    expect(getAlertColor('başka bir metin')).toBe(0xffffc107);
  });
});

describe('loading the window', () => {
  it('shows the current task with its detail, the previous and next slots, and the alert of the current one', async () => {
    const current = ev('cur', '09:30', '10:30');
    // At 10:00 two tasks have ended and two are still to come, so the slots must pick the nearest
    // of each: the one that ended at 8:00 and the one that starts at 12:00. The last entry has a
    // start that does not parse and must not take a slot.
    events.window = [ev('old', '07:00', '08:00', { status: 1 }), ev('older', '05:00', '06:00'), current, ev('next', '12:00', '13:00'), ev('later', '14:00', '15:00'), ev('bad', 'sabah', '09:00')];
    events.details.set('cur', current);
    make();
    await controller.loadEvents();
    expect(events.windowCalls).toEqual([{ data: { start_time: '28.02.2026 00:00', end_time: '02.03.2026 23:59', compact: 1 }, force: false }]);
    expect(controller.isLoadingEvents.value).toBe(false);
    expect(controller.currentEvent.value?.uuid).toBe('cur');
    expect(controller.currentDetail?.uuid).toBe('cur');
    // A new current task is read from the cache first.
    expect(events.detailCalls).toEqual([{ uuid: 'cur', force: false }]);
    expect(controller.getSlotEvents().map((event) => event?.uuid ?? null)).toEqual(['old', 'cur', 'next']);
    expect(controller.getAlertMessage()).toBe('Göreviniz başladı');
  });

  it('prefers an unfinished task over a finished one, and the one ending first among equals', async () => {
    // All three run at 10:00. The finished one is passed over, and of the other two the one ending
    // at 11:00 wins over the one ending at 18:00.
    events.window = [ev('done', '09:00', '12:00', { status: 1 }), ev('long', '09:00', '18:00'), ev('short', '09:30', '11:00')];
    make();
    await controller.loadEvents();
    expect(controller.currentEvent.value?.uuid).toBe('short');
  });

  it('without a current task shows the next task\'s alert; without tasks the history tab', async () => {
    events.window = [ev('soon', '10:10', '11:00')];
    make();
    await controller.loadEvents();
    expect(controller.currentEvent.value).toBeNull();
    expect(controller.getAlertMessage()).toBe('Göreviniz başlamak üzere');
    expect(controller.getSlotEvents().map((event) => event?.uuid ?? null)).toEqual([null, null, 'soon']);

    // A task without an end cannot be placed in time, so the page counts as having no patrols, yet
    // the load itself succeeded and must not be marked as failed.
    events.window = [task({ start: `${DAY} 09:00`, end: '', checkpoints: cps })];
    await controller.loadEvents();
    expect(controller.hasPatrols.value).toBe(false);
    expect(controller.eventsLoadFailed.value).toBe(false);
    expect(controller.visibleTab.value).toBe(PatrolNfcOnlyTab.history);
    // Neither choosing the patrol tab nor moving on may leave the history tab while there is no
    // patrol to show.
    controller.showTab(PatrolNfcOnlyTab.patrol);
    controller.showNextTab();
    expect(controller.visibleTab.value).toBe(PatrolNfcOnlyTab.history);
  });

  it('a failed first load ends the spinner, marks the failure and tries again with the server first after the delay', async () => {
    events.window = new Error('offline');
    make();
    await controller.loadEvents();
    expect(controller.isLoadingEvents.value).toBe(false);
    expect(controller.eventsLoadFailed.value).toBe(true);
    expect(lines).toContain('[PatrolNfcOnly] Load events error: offline');
    events.window = [ev('cur', '09:30', '10:30')];
    // One millisecond short of the 45 s delay, so the retry must not have run yet.
    await step(44_999);
    expect(events.windowCalls).toHaveLength(1);
    await step(1);
    expect(events.windowCalls.map((call) => call.force)).toEqual([false, true]);
    expect(controller.eventsLoadFailed.value).toBe(false);
    expect(controller.hasPatrols.value).toBe(true);
  });

  it('reloads the window only when the queue turns from busy to idle, not at every unchanged turn', async () => {
    make();
    await controller.loadEvents();
    const fetch = GetBackgroundFetchController.to;
    // The queue was not busy before, so this report of idle is no change from busy to idle and
    // loads nothing.
    fetch.updateFetching(false);
    await step(0);
    fetch.updateFetching(true);
    await step(0);
    fetch.updateFetching(true);
    await step(0);
    expect(events.windowCalls).toHaveLength(1);
    // The only turn from busy to idle in the test; it causes the second, forced read, and the
    // repeated idle report after it adds none.
    fetch.updateFetching(false);
    await step(0);
    fetch.updateFetching(false);
    await step(0);
    expect(events.windowCalls.map((call) => call.force)).toEqual([false, true]);
  });

  it('keeps the histories held when a fetch fails or answers nothing', async () => {
    const held = History.fromJson({ uuid: 'h1', trackable_type: 'App\\Models\\GuardHistoryCheckpoint', created_at: `${DAY} 09:55`, trackable: { checkpoint: { uuid: 'a', name: 'A', checkpoint_code: 'code-a', type: 3 } } });
    // The three loads below take these in order: the first fills the list, while the null and the
    // error must both leave it as it is.
    histories = [[held], null, new Error('down')];
    make();
    await controller.loadCheckpointHistory();
    await controller.loadCheckpointHistory();
    await controller.loadCheckpointHistory();
    expect(controller.histories).toEqual([held]);
    expect(controller.recentScans.value.map((item) => item.name)).toEqual(['A']);
    expect(lines).toContain('[PatrolNfcOnly] Load checkpoint history error: down');
  });

  it('drops a detail that arrives after another task became current', async () => {
    const a = ev('a-task', '09:00', '10:05');
    const b = ev('b-task', '10:00', '11:00');
    let release: () => void = () => undefined;
    events.window = [a, b];
    events.details.set('b-task', b);
    make();
    // Holds back the detail of the first task. loadEvents still returns, which shows that it does
    // not wait for the detail.
    const slow = new Promise<void>((resolve) => (release = resolve));
    events.getEventDetail = async (_cb: unknown, uuid: string) => {
      if (uuid === 'a-task') await slow;
      return uuid === 'a-task' ? a : b;
    };
    await controller.loadEvents();
    expect(controller.currentEvent.value?.uuid).toBe('a-task');
    // The first task ended at 10:05, so the rotation has to move on to the second, which runs
    // until 11:00.
    vi.setSystemTime(at(10, 6));
    await controller.checkAndRotateSlotsIfNeeded();
    expect(controller.currentEvent.value?.uuid).toBe('b-task');
    // The first task's detail arrives only now and must not replace the detail of the task that is
    // current.
    release();
    await step(0);
    expect(controller.eventDetail.value?.uuid).toBe('b-task');
  });

  it.each([
    ['an older answer', (older: { answer: (detail: TaskEvent) => void }, waiting: TaskEvent) => older.answer(waiting)],
    ['an older failure', (older: { fail: (error: Error) => void }) => older.fail(new Error('timeout'))],
  ])('keeps a point the server just confirmed when %s of the same task comes last', async (_name, late) => {
    const waiting = ev('cur', '09:30', '11:30');
    const confirmed = ev('cur', '09:30', '11:30', { histories: [{ cp: 'b', guard: 'me', status: 1, at: `${DAY} 10:01` }] });
    events.window = [waiting];
    events.details.set('cur', waiting);
    make();
    await controller.loadEvents();
    const pending: Array<{ answer: (detail: TaskEvent | null) => void; fail: (error: Error) => void }> = [];
    // Each request stays open until the test settles it, so the answers can arrive in the opposite
    // order: index 0 is the older request, index 1 the newer.
    events.getEventDetail = () => new Promise((answer, fail) => pending.push({ answer, fail }));
    const older = controller.loadEventDetail('cur', { forceRefresh: true });
    const newer = controller.loadEventDetail('cur', { forceRefresh: true });
    pending[1].answer(confirmed);
    await newer;
    late(pending[0], waiting);
    // Resolves in the failure case as well, so the load deals with the error itself instead of
    // rejecting.
    await older;
    // Compares identity: the object from the newer request must still be held, not an equal or
    // merged one.
    expect(controller.currentDetail).toBe(confirmed);
    expect(CheckpointStatusResolver.latestStatusFor(confirmed, 'b')).toBe(1);
  });

  it('rotates nothing while no task is current and none is held', async () => {
    events.window = [ev('later', '12:00', '13:00')];
    make();
    await controller.loadEvents();
    await controller.checkAndRotateSlotsIfNeeded();
    // Long enough for the periodic refresh to come round, which must not read the window while
    // there is nothing to rotate.
    await step(30_000);
    expect(events.windowCalls).toHaveLength(1);
  });

  it('does nothing after it closed, also for answers that come late', async () => {
    let answer: (list: TaskEvent[]) => void = () => undefined;
    make();
    events.getEvents = () => new Promise((resolve) => (answer = resolve));
    const load = controller.loadEvents();
    controller.onClose();
    // The window arrives after closing; the load then has to finish without storing it.
    answer([ev('cur', '09:30', '10:30')]);
    await load;
    expect(controller.events.value).toEqual([]);
    const blink = controller.blinkOn.value;
    await step(1_200);
    expect(controller.blinkOn.value).toBe(blink);
  });
});

describe('a read on the page', () => {
  async function withCurrent(histories: HistorySketch[] = []): Promise<TaskEvent> {
    const current = ev('cur', '09:30', '11:30', { histories });
    events.window = [current];
    events.details.set('cur', current);
    make();
    await controller.loadEvents();
    // Forgets the read made while loading, so that the counts in the tests begin with the scan.
    events.detailCalls = [];
    return current;
  }

  it('polls the detail every 6 s and stops at the first answer with a final status for the read checkpoint', async () => {
    await withCurrent();
    scan('code-b');
    expect(controller.syncingCheckpointUuids.value).toEqual(['b']);
    expect(controller.selectedTab.value).toBe(PatrolNfcOnlyTab.patrol);
    expect(controller.recentScans.value.map((item) => [item.name, item.isProcessing])).toEqual([['B', true]]);
    // The first forced read comes 1.5 s after the scan, apart from the polling ticks at 6 s and 12
    // s; together they make the three calls expected below.
    await step(1_500);
    expect(events.detailCalls).toEqual([{ uuid: 'cur', force: true }]);
    await step(4_500);
    await step(6_000);
    expect(events.detailCalls).toHaveLength(3);
    events.details.set('cur', ev('cur', '09:30', '11:30', { histories: [{ cp: 'b', guard: 'me', status: 1, at: '2026-03-01T10:00:05' }] }));
    // The tick at 18 s is the fourth read and finds status 1 for b, which ends the polling.
    await step(6_000);
    expect(controller.isPolling).toBe(false);
    expect(controller.syncingCheckpointUuids.value).toEqual([]);
    await step(30_000);
    // Four reads up to the verdict, plus one by the 30-s refresh within the quiet 30 s that
    // follow.
    expect(events.detailCalls.filter((call) => call.force)).toHaveLength(4 + 1);
  });

  it('stops at the next tick also when another load brought the verdict first', async () => {
    await withCurrent();
    scan('code-b');
    events.details.set('cur', ev('cur', '09:30', '11:30', { histories: [{ cp: 'b', guard: 'me', status: 1, at: '2026-03-01T10:00:05' }] }));
    // The queue's drain reads the window and the detail afresh before the first tick.
    await step(1_500);
    expect(controller.syncingCheckpointUuids.value).toEqual([]);
    // Completes 6 s since the scan. The checkpoint stopped showing as syncing at 1.5 s, but the
    // polling ends only when its next tick sees the verdict.
    await step(4_500);
    expect(controller.isPolling).toBe(false);
    const after = events.detailCalls.length;
    // Until the 30-s refresh, which is not polling.
    await step(23_000);
    expect(events.detailCalls.length).toBe(after);
  });

  it('gives up after 60 s: a tick at exactly 60 s still reads, the next one stops', async () => {
    await withCurrent();
    scan('code-b');
    await step(1_500);
    const forcedBefore = events.detailCalls.length;
    await step(60_000 - 1_500);
    // Ticks at 6, 12 and so on up to 60 s make ten. The periodic refresh must add no read of its
    // own while polling runs, or the count would be higher.
    expect(events.detailCalls.length - forcedBefore).toBe(10);
    expect(controller.isPolling).toBe(true);
    await step(6_000);
    expect(controller.isPolling).toBe(false);
    // The tick at 66 s is past the limit and stops without another read.
    expect(events.detailCalls.length - forcedBefore).toBe(10);
  });

  it('a second read within 6 s cancels the first polling and starts its own', async () => {
    await withCurrent();
    scan('code-b');
    await step(4_000);
    scan('code-c');
    // The second scan came at 4 s, so this ends at 9.999 s and the next millisecond brings its
    // first tick.
    await step(5_999);
    const ticksBefore = events.detailCalls.length;
    await step(1);
    // The first polling would have ticked at 6 s and 12 s; only the second one's 6-s tick runs.
    expect(events.detailCalls.length - ticksBefore).toBe(1);
    // Cancelling the first polling does not give up its checkpoint: b still waits for a verdict,
    // listed after the newer c.
    expect(controller.syncingCheckpointUuids.value).toEqual(['c', 'b']);
  });

  it('a checkpoint already at status 2: logs alreadyCompleted=true, one forced read 1.5 s later, no polling', async () => {
    // Status 2 counts as final even though another guard set it, so there is no verdict left to
    // poll for.
    await withCurrent([{ cp: 'a', guard: 'other', status: 2, at: '2026-03-01T09:40:00' }]);
    scan('code-a');
    expect(lines.some((line) => line.includes('alreadyCompleted=true'))).toBe(true);
    expect(controller.isPolling).toBe(false);
    await step(1_499);
    expect(events.detailCalls).toEqual([]);
    await step(1);
    expect(events.detailCalls).toEqual([{ uuid: 'cur', force: true }]);
    // Covers the times at which ticks at 6 s and 12 s would have come, had polling started.
    await step(12_000);
    expect(events.detailCalls).toHaveLength(1);
  });

  it('a code of no checkpoint of the current task: the history tab, an unnamed item being saved, polling on the version key', async () => {
    await withCurrent();
    scan('[9, 9]');
    expect(controller.selectedTab.value).toBe(PatrolNfcOnlyTab.history);
    expect(controller.recentScans.value.map((item) => [item.name, item.isProcessing])).toEqual([['Okutulan nokta', true]]);
    expect(controller.isPolling).toBe(true);
    // The detail is unchanged at this first tick, so polling goes on.
    await step(6_000);
    expect(controller.isPolling).toBe(true);
    // The code matches no checkpoint, so there is no verdict of its own to look for. Any change in
    // the task's histories ends the polling, here one for c by another guard.
    events.details.set('cur', ev('cur', '09:30', '11:30', { histories: [{ cp: 'c', guard: 'x', status: 1, at: '2026-03-01T10:00:03' }] }));
    await step(6_000);
    expect(controller.isPolling).toBe(false);
  });

  it('logs the read code masked and the detail codes cut to 50', async () => {
    await withCurrent();
    scan('code-b');
    // The code appears only as its length: "code-b" has six characters. The cp lines further down
    // print the checkpoints' own codes in clear, with indexes from 0, so cp[1] is b.
    expect(lines).toContain('[PatrolNfcOnly] onNfcSuccess: readCode=6 chars, detail=yes, readCheckpointUuid=b, latestStatus=null, alreadyCompleted=false');
    expect(lines).toContain('[PatrolNfcOnly] detail checkpoint_code sayıları: [6 chars, 6 chars, 6 chars]');
    expect(lines).toContain('[PatrolNfcOnly]   cp[1] checkpoint_code(ilk 50): code-b');
    expect(lines).toContain('[PatrolNfcOnly]   cp[1] relative_checkpoint_code(ilk 50): null');
    expect(lines.filter((line) => line.startsWith('[PatrolNfcOnly] readCode(ilk 50): ')).every((line) => !line.includes('code-b'))).toBe(true);
  });

  it('with a compact window and no detail yet the tab waits for the detail, then follows it', async () => {
    // Without checkpoints in the window the code cannot be matched yet, so the scan must leave the
    // tab alone until the detail is there.
    const compact = ev('cur', '09:30', '11:30', { checkpoints: [] });
    events.window = [compact];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    events.getEventDetail = async () => {
      await gate;
      return ev('cur', '09:30', '11:30');
    };
    make();
    await controller.loadEvents();
    controller.showTab(PatrolNfcOnlyTab.history);
    scan('code-c');
    expect(controller.selectedTab.value).toBe(PatrolNfcOnlyTab.history);
    // The detail brings checkpoint c, the pending read now finds its match, and the tab turns to
    // the patrol.
    release();
    await step(0);
    expect(controller.selectedTab.value).toBe(PatrolNfcOnlyTab.patrol);
  });

  it('a read of another running task that holds the code makes it current and keeps it while it runs', async () => {
    // Ends at 12:00, after the other task's 11:30, so the usual choice passes it over until a read
    // of its own code selects it.
    const other = ev('other', '09:00', '12:00', { checkpoints: [{ uuid: 'z', name: 'Z', checkpoint_code: 'code-z' }] });
    const current = ev('cur', '09:30', '11:30');
    events.window = [current, other];
    events.details.set('cur', current);
    events.details.set('other', other);
    make();
    await controller.loadEvents();
    expect(controller.currentEvent.value?.uuid).toBe('cur');
    scan('code-z');
    expect(controller.currentEvent.value?.uuid).toBe('other');
    await step(10_000);
    expect(controller.currentEvent.value?.uuid).toBe('other');
    // A fresh selection at this point would favour the task ending first; the read's choice has to
    // outlast it.
    expect(controller.selectCurrentEvent()?.uuid).toBe('other');
  });

  it('a read that was not queued no longer shows as being saved once its mark is forgotten', async () => {
    await withCurrent();
    scan('code-b');
    // The mark has to go before onReadFailed is called, because the lists are rebuilt from the
    // marks that remain.
    PendingScanMarks.instance.forget('code-b');
    controller.onReadFailed();
    expect(controller.recentScans.value).toEqual([]);
    expect(controller.syncingCheckpointUuids.value).toEqual([]);
  });
});
