/*
 * Tests how the shared refresh controller loads its lists when requests overlap, fail or outlive
 * their session. The event repository is replaced by a mock that leaves every request open, so a
 * test decides in which order answers, errors and later fresh copies arrive. Each test starts with
 * an empty registry, a new controller and an in-memory response cache, because the controller is
 * shared through that registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { Controllers } from '@/framework/controller_registry';
import { Session } from '@/framework/session';
import type { Checkpoint } from '@/app/models/checkpoint';
import type { ReadList } from '@/app/models/json_lists';
import { TaskEvent } from '@/app/models/patrol/task_event';
import { TaskSchedule } from '@/app/models/patrol/task_schedule';
import { User } from '@/app/models/user';
import type { EventsRequest } from '@/app/networking/event_api_service';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { EventRepository } from '@/app/repositories/event_repository';
import { IncidentRepository } from '@/app/repositories/incident_repository';
import { VirtualCheckpointRepository } from '@/app/repositories/virtual_checkpoint_repository';
import { CachableApi } from '@/resources/helpers/interface/cachable_api';
import { useResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';
import { MemoryResponseCache } from '@/test_support/memory_response_cache';
import { GetBackgroundRefreshController } from './get_background_refresh_controller';

/**
 * One request held open by the mock. Settling it plays the first answer, while the update callback
 * plays a fresh copy that comes later, even after the promise has settled.
 */
interface PendingLoad {
  data: EventsRequest;
  onDataUpdated?: (events: TaskEvent[]) => void;
  answer(events: TaskEvent[]): void;
  fail(error: Error): void;
}

/**
 * Builds a new object on each call, so the assertions compare days by value.
 */
const day = (n: number): EventsRequest => ({ start_time: `${n}.06.2026 00:00`, end_time: `${n}.06.2026 00:00` });
const tasks = (...uuids: string[]) => uuids.map((uuid) => new TaskEvent(new TaskSchedule(), uuid));
const shown = (controller: GetBackgroundRefreshController) => controller.events.value.map((event) => event.uuid);

let loads: PendingLoad[];
let controller: GetBackgroundRefreshController;

beforeEach(() => {
  Env.loadText('ENCRYPTION_KEY=lists-test-key-0123\nSQFLITE_VERSION=1\nAPI_BASE_URL=http://127.0.0.1:9/api');
  useResponseCacheTable(new MemoryResponseCache());
  // Has to come before the controller is fetched, or a test would go on with the lists and flags
  // of the one before it.
  Controllers.clearForTests();
  controller = GetBackgroundRefreshController.to;
  loads = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Requests are stored in the order they were made, so an index in the tests names the first,
  // second or third request.
  vi.spyOn(EventRepository.instance, 'getEvents').mockImplementation(
    ({ data, onDataUpdated }) =>
      new Promise((resolve, reject) => loads.push({ data, onDataUpdated, answer: resolve, fail: reject })),
  );
});
afterEach(() => {
  Auth.setInMemory(null);
  Controllers.clearForTests();
});

describe('loadEvents', () => {
  it('loads the day asked for during a load next, and shows only the latest day', async () => {
    const all = controller.loadEvents(day(15));
    void controller.loadEvents(day(16));
    void controller.loadEvents(day(17));
    // Three days were asked for but one request went out; the 16th is replaced by the 17th while
    // both wait for the 15th.
    expect(loads).toHaveLength(1);
    loads[0].answer(tasks('a'));
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    // The answer for the 15th has arrived, yet it is not shown because the 17th is the day now
    // wanted.
    expect(shown(controller)).toEqual([]);
    expect(loads.map((load) => load.data)).toEqual([day(15), day(17)]);
    // A fresh copy of a day no longer asked for is dropped too.
    loads[0].onDataUpdated?.(tasks('stale'));
    expect(shown(controller)).toEqual([]);
    loads[1].answer(tasks('c'));
    // Awaiting the first call is enough, since it also covers the follow-up load for the 17th.
    await all;
    expect(shown(controller)).toEqual(['c']);
    expect(controller.isEventsLoading.value).toBe(false);
  });

  it('empties the list and flags the error on failure; the next fresh copy clears it', async () => {
    // Starts from a filled list, so the empty result proves that the failure cleared it.
    controller.events.value = tasks('old');
    const load = controller.loadEvents(day(15));
    loads[0].fail(new Error('offline'));
    await load;
    expect([shown(controller), controller.hasEventsError.value]).toEqual([[], true]);
    // The day has not changed since the failure, so its late copy is accepted, fills the list and
    // takes the error flag back.
    loads[0].onDataUpdated?.(tasks('fresh'));
    expect([shown(controller), controller.hasEventsError.value]).toEqual([['fresh'], false]);
  });

  it("takes the session start's day as the calendar's first load; a later step or another day asks again", async () => {
    // Fixes today as 15 June, which is the day the session start then asks for.
    vi.useFakeTimers({ now: new Date('2026-06-15T09:00:00+03:00') });
    controller.loadLists(false, { loadIncident: false });
    expect(loads.map((load) => load.data)).toEqual([day(15)]);
    loads[0].answer(tasks('a'));
    // The calendar's first request for the same day is met by the load already made, so the number
    // of requests stays at one.
    await controller.loadEventsForView(day(15));
    expect(loads).toHaveLength(1);
    void controller.loadEventsForView(day(15));
    void controller.loadEventsForView(day(16));
    // The second view of the 15th does send a request. The 16th has to wait for it, which is why
    // two requests are listed and not three.
    expect(loads.map((load) => load.data)).toEqual([day(15), day(15)]);
    vi.useRealTimers();
  });

  it('publishes nothing once the session that began the load has ended, and the next session loads its day', async () => {
    const load = controller.loadEvents(day(15));
    // The session ends while its request is open; the next session asks for the very same day, so
    // the day alone cannot tell the two loads apart.
    Session.end('guardSwitch');
    void controller.loadEvents(day(15));
    loads[0].answer(tasks('a'));
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    // A late copy from the ended session is dropped just like its first answer.
    loads[0].onDataUpdated?.(tasks('b'));
    expect(shown(controller)).toEqual([]);
    loads[1].answer(tasks('c'));
    await load;
    expect(shown(controller)).toEqual(['c']);
    expect(controller.isEventsLoading.value).toBe(false);
    // One more load shows that the overtaken one left nothing locked.
    const again = controller.loadEvents(day(16));
    loads[2].answer(tasks('d'));
    await again;
    expect(shown(controller)).toEqual(['d']);
  });
});

describe('a load overtaken by a session end', () => {
  // The executor of a promise runs at once, so the resolver is set before the object is returned;
  // that is what the definite assignment relies on.
  const held = <T>() => {
    let answer!: (value: T) => void;
    return { promise: new Promise<T>((resolve) => (answer = resolve)), answer: (value: T) => answer(value) };
  };

  let checkpoints: ReturnType<typeof held<ReadList<Checkpoint>>>[];
  beforeEach(() => {
    checkpoints = [];
    vi.spyOn(VirtualCheckpointRepository.instance, 'getAllVirtualCheckpoints').mockImplementation(() => {
      const load = held<ReadList<Checkpoint>>();
      checkpoints.push(load);
      return load.promise;
    });
  });

  // Both rows go through the same steps; the functions take the controller as an argument because
  // the rows are built before any test has one.
  it.each([
    {
      list: "today's tasks",
      flag: (lists: GetBackgroundRefreshController) => lists.isEventsLoading,
      run: (lists: GetBackgroundRefreshController) => lists.loadEvents(day(15)),
      // Answers the newest request, so the same function serves the first and the second load.
      answer: () => loads.at(-1)!.answer(tasks('a')),
      asked: () => loads.length,
    },
    {
      list: 'the virtual checkpoints',
      flag: (lists: GetBackgroundRefreshController) => lists.isVirtualCheckpointsLoading,
      run: (lists: GetBackgroundRefreshController) => lists.loadVirtualCheckpoints(41, 29),
      answer: () => checkpoints.at(-1)!.answer({ items: [], present: true }),
      asked: () => checkpoints.length,
    },
  ])('of $list clears its loading flag, and the next session\'s load is asked for', async ({ flag, run, answer, asked }) => {
    const lists = GetBackgroundRefreshController.to;
    const first = run(lists);
    expect(flag(lists).value).toBe(true);
    // The project reload ends the session inside the answer's own interceptor step.
    void Session.end('projectSwitch');
    answer();
    await first;
    expect(flag(lists).value).toBe(false);
    const second = run(lists);
    // With a loading flag left on by the first session, the second request would not be sent and
    // the count would stay at 1.
    expect(asked()).toBe(2);
    answer();
    await second;
  });
});

describe('the other lists', () => {
  it('clears the missing records without a request for a guard without attendance', async () => {
    Auth.setInMemory(User.fromJson({ uuid: 'u', has_attendance_module: false }));
    const fetch = vi.spyOn(AttendanceRepository.instance, 'fetchMissingRecords');
    // A count other than 0 makes the clearing visible.
    controller.missingRecordsBadgeCount.value = 3;
    await controller.loadAttendanceMissingRecords();
    expect(fetch).not.toHaveBeenCalled();
    expect(controller.missingRecordsBadgeCount.value).toBe(0);
  });

  it('reads the reported count, 0 when the answer lacks it', async () => {
    const page = vi.spyOn(IncidentRepository.instance, 'getIncidents').mockResolvedValue({ incidents: [], reported_count: 4, pagination: {} });
    await controller.loadReportedCount();
    expect(page).toHaveBeenCalledWith(expect.any(Function), 1, 1, { cacheKey: 'reported_count' });
    expect(controller.reportedCount.value).toBe(4);
    // The cast lets the mock leave out a field that the type requires.
    page.mockResolvedValue({ incidents: [], pagination: {} } as never);
    await controller.loadReportedCount();
    expect(controller.reportedCount.value).toBe(0);
  });

  it('keeps the reported count when the read failed or carried no page', async () => {
    const page = vi.spyOn(IncidentRepository.instance, 'getIncidents').mockResolvedValue({ incidents: [], reported_count: 4, pagination: {} });
    await controller.loadReportedCount();
    // The failed page carries a count of 0, so taking its number unchecked would turn the 4 into
    // 0.
    page.mockResolvedValue({ incidents: [], reported_count: 0, pagination: {}, failed: true });
    await controller.loadReportedCount();
    expect(controller.reportedCount.value).toBe(4);
  });

  it('clearing keeps the reported count and the virtual checkpoints, and the cache clearing calls it', async () => {
    controller.events.value = tasks('a');
    controller.reportedCount.value = 2;
    controller.virtualCheckpoints.value = [{} as never];
    controller.missingRecordsBadgeCount.value = 1;
    // Goes through the cache clearing and not the controller, which proves that the two are
    // connected: tasks and badge are emptied, the counts 2 and 1 stay.
    await CachableApi.clearCache();
    expect([shown(controller), controller.reportedCount.value, controller.virtualCheckpoints.value.length, controller.missingRecordsBadgeCount.value]).toEqual([[], 2, 1, 0]);
  });

  it('stops the background refreshes when the registry drops it', () => {
    const cleanup = vi.spyOn(CachableApi, 'cleanupBackgroundRefresh');
    // The removal itself has to trigger the cleanup; asking for the controller afterwards gives a
    // different instance.
    Controllers.delete(GetBackgroundRefreshController.tag);
    expect(cleanup).toHaveBeenCalledOnce();
    expect(GetBackgroundRefreshController.to).not.toBe(controller);
  });
});
