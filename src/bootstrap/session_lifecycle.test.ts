/*
 * Fills the places that hold a session's data, ends the session, and checks that nothing of the
 * first guard is left. Each row of the holders table pairs a make, which plants data, with a left,
 * which reports what remains; the tests run all the makes, then Session.end, then the lefts. The
 * rows share the fakes in the module's variables, which beforeEach replaces or which a make fills,
 * so they must read them when called and not when the table is built. One test goes through the
 * registered end steps for each kind of end and on into the next session, the other through steps
 * that all fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { Controllers } from '@/framework/controller_registry';
import { EVERY_END, Session, type SessionEnd } from '@/framework/session';
import { ActiveMovement } from '@/app/models/attendance/active_movement';
import { scanTimeText } from '@/app/models/attendance/istanbul_clock';
import { RecentMovement } from '@/app/models/attendance/recent_movement';
import { notMatched } from '@/app/models/attendance_toggle_result';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import { TaskEvent } from '@/app/models/patrol/task_event';
import { TaskSchedule } from '@/app/models/patrol/task_schedule';
import { User } from '@/app/models/user';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { PendingScanMarks } from '@/app/services/patrol/pending_scan_marks';
import { ProjectPresenceState } from '@/app/services/project_presence/project_presence_policy';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import { PushNotificationService } from '@/plugins/push_notification/push_notification_service';
import { CachableApi } from '@/resources/helpers/interface/cachable_api';
import { useResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { HistoryPageState } from '@/resources/pages/history/history_page_state';
import type { HistoryInfo } from '@/resources/pages/history/history_info';
import { GetActiveAttendanceController } from '@/resources/state/get_active_attendance_controller';
import { GetAttendanceDashboardController } from '@/resources/state/get_attendance_dashboard_controller';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { GetBackgroundRefreshController } from '@/resources/state/get_background_refresh_controller';
import { GetErrorController } from '@/resources/state/get_error_controller';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';
import { defaultPresenceDependencies, GetProjectPresenceController } from '@/resources/state/get_project_presence_controller';
import { OpenFormRegistry } from '@/resources/state/open_form_registry';
import { AttendanceDirectionDialog } from '@/resources/views/attendance/attendance_direction_dialog';
import { AttendanceScanResultDialog } from '@/resources/views/attendance/attendance_scan_result_dialog';
import { installFakeOpfs } from '@/test_support/fake_opfs';
import { FakeLocalNotifications } from '@/test_support/fake_local_notifications';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { MemoryResponseCache } from '@/test_support/memory_response_cache';
import { addSessionEndSteps } from './session_end_steps';
import { addSessionStartSteps } from './session_start_steps';

const AYSE = User.fromJson({ uuid: 'u-ayse', can_fill_forms: true, has_attendance_module: true });
const MEHMET = User.fromJson({ uuid: 'u-mehmet', can_fill_forms: true, has_attendance_module: true });
const FIX = new LocationServiceResponse(null, 5, 41.01, 28.97, 8);
const page = { mounted: true };

/** One holder of a session's data: what guard A leaves in it, and what of it an end leaves behind. */
interface Holder {
  /**
   * Used as the message of the failing expectation, and by the last test to pick its rows.
   */
  readonly holder: string;
  make(): void | Promise<void>;
  /**
   * Must give exactly null when nothing remains, because the tests use toBeNull: undefined, false
   * or 0 would count as something left. That is why the rows end in "?? null" or "|| null".
   */
  left(): unknown;
}

let cache: MemoryResponseCache;
let notifications: FakeLocalNotifications;
let cards: { shown: number; removed: number };
let history: HistoryPageState;

/**
 * Stands in for the overlay and counts both sides: each insert adds to shown, and each remove of
 * the returned entry adds to removed. The counters are looked up at the time of the call, so they
 * belong to the running test.
 */
const overlay = () => ({
  insert: () => {
    cards.shown += 1;
    return { remove: () => void (cards.removed += 1) };
  },
});

const holders: readonly Holder[] = [
  { holder: 'the NFC trigger', make: () => GetNfcTriggerController.to.deliver('[4, 1]'), left: () => GetNfcTriggerController.to.nfcContent.value },
  {
    holder: 'the input task',
    make: () => GetBackgroundFetchController.to.updateInputTask({ db_id: 4, model: {} as never }),
    left: () => GetBackgroundFetchController.to.inputTask.value,
  },
  { holder: 'the open forms', make: () => void OpenFormRegistry.tryOpen(7), left: () => OpenFormRegistry.anyOpen.value || null },
  { holder: 'the pending scan marks', make: () => PendingScanMarks.mark('CP-1', new Date()), left: () => PendingScanMarks.instance.activeEntries(new Date()).map((entry) => entry.code)[0] ?? null },
  {
    holder: 'the errors registry and its dialog',
    make: () => {
      GetErrorController.to.addError('DATABASE_ERROR');
      GetErrorController.to.showErrorDialog();
    },
    // Either a remaining error or a dialog still marked as showing counts as left over.
    left: () => (GetErrorController.to.errors.length || GetErrorController.to.isDialogShowing.value ? 'errors' : null),
  },
  {
    holder: 'the attendance cards on the overlay',
    // Puts up two cards, the direction question and the scan result, so shown goes to 2 if each
    // inserts one entry.
    make: () => {
      const question = { ...notMatched, matched: true, shiftUuid: 's-1', clientUuid: 'c-1', needsDirection: true, rowStored: true };
      AttendanceDirectionDialog.show(page, question, { overlay: overlay() });
      AttendanceScanResultDialog.show(page, { ...notMatched, matched: true, shiftUuid: 's-1' }, { overlay: overlay() });
    },
    // With 2 shown and 2 removed the difference is 0, and the check goes on to the dialog's own
    // set of presented cards; a card gone from the overlay but still in that set is also a
    // leftover.
    left: () => (cards.shown - cards.removed || AttendanceDirectionDialog._presented.size ? 'cards' : null),
  },
  {
    holder: 'the open movements',
    make: () => {
      const active = Controllers.put(GetActiveAttendanceController.tag, new GetActiveAttendanceController());
      active.activeMovements.value = [new ActiveMovement('m-1', '08:00:00', '2026-06-15', false, undefined, 's-1', 'Sabah')];
    },
    // The optional chain lets a controller that is no longer registered count as nothing left.
    left: () => Controllers.find<GetActiveAttendanceController>(GetActiveAttendanceController.tag)?.activeMovements.value[0] ?? null,
  },
  {
    holder: 'the attendance dashboard',
    make: () => {
      const dashboard = Controllers.put(GetAttendanceDashboardController.tag, new GetAttendanceDashboardController({ missingCount: () => 0 }));
      dashboard.recentMovements.value = [new RecentMovement('m-1', '2026-06-15', '08:00:00')];
      dashboard.isRecentLoading.value = true;
    },
    left: () => {
      // Here the controller has to stay registered through the end: the row looks at its emptied
      // state, and a missing controller would throw instead of giving null.
      const dashboard = Controllers.find<GetAttendanceDashboardController>(GetAttendanceDashboardController.tag)!;
      // The list is looked at first, then the flag. A flag still true is returned as true, while
      // false becomes null.
      return dashboard.recentMovements.value[0] ?? (dashboard.isRecentLoading.value || null);
    },
  },
  {
    holder: "the project presence's declined project",
    make: () => {
      // Takes the default dependencies except observeLifecycle, whose replacement observes nothing
      // and returns an empty function for stopping.
      const presence = Controllers.put(GetProjectPresenceController.tag, new GetProjectPresenceController({ ...defaultPresenceDependencies(), observeLifecycle: () => () => {} }));
      presence.presenceState = new ProjectPresenceState(true, 'p-declined');
      presence.outsideArea.value = true;
    },
    left: () => {
      const presence = Controllers.find<GetProjectPresenceController>(GetProjectPresenceController.tag)!;
      // A declined project is reported by its id; without one, an outsideArea that is still true
      // is the leftover.
      return presence.presenceState.declinedUuid ?? (presence.outsideArea.value || null);
    },
  },
  {
    holder: "the shared lists and their loading flags",
    make: () => {
      // The reference is kept only within make. The end deletes this controller from the registry,
      // so left has to go through the registry again instead of reading the old object.
      const lists = GetBackgroundRefreshController.to;
      lists.events.value = [new TaskEvent(new TaskSchedule(), 'task-of-ayse')];
      lists.isEventsLoading.value = true;
    },
    left: () => GetBackgroundRefreshController.to.events.value[0] ?? (GetBackgroundRefreshController.to.isEventsLoading.value || null),
  },
  {
    holder: 'the cached lists and a background refresh waiting for its turn',
    // The row is stored before cache is called with the same key, so the call finds an earlier
    // answer there. Both the old row and the late answer would show up under "all_events".
    make: async () => {
      cache.rows.set('all_events', '["task-of-ayse"]');
      const service = new (class extends CachableApi {})();
      await service.cache(async () => ['late answer'], 'all_events');
    },
    left: () => cache.rows.get('all_events') ?? null,
  },
  {
    holder: 'the attendance tables',
    // Writes through the real repository to the in-memory database, so this row depends on
    // connectMemoryDatabase having run.
    make: () => AttendanceRepository.instance.setLastActionForShift('in', scanTimeText(new Date()), 's-1'),
    left: async () => (await AttendanceRepository.instance.lastLocalActionForShift('s-1')) ?? null,
  },
  {
    holder: 'the scheduled reminders',
    // Goes straight into the fake's list, without the handler's scheduling, so the row tests only
    // the clearing.
    make: () => void notifications.scheduled.push({ id: 1, title: 'Görev', body: 'Ayşe', at: new Date(), channel: 'reminders' } as never),
    left: () => notifications.scheduled[0] ?? null,
  },
  {
    holder: 'the history timeline',
    make: async () => {
      history = new HistoryPageState({ fetchAll: async () => [], queueBusy: shallowRef(false), showFailure: () => {} });
      // Awaited before the item is planted, so that the first load, which fetches an empty list,
      // is over by then.
      await history.start();
      history.items.value = [{ uuid: 'h-ayse' } as HistoryInfo];
    },
    left: () => history.items.value[0] ?? null,
  },
];

/** What the road that began the next session has signed in by then. */
const nextGuard: Record<SessionEnd, User> = { signOut: MEHMET, guardSwitch: MEHMET, projectSwitch: AYSE };

describe('every holder of a session against the three ends', () => {
  let loads: ReturnType<typeof vi.spyOn>;
  let warmUps: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Env.loadText('ENCRYPTION_KEY=lifecycle-test-key-0123\nSQFLITE_VERSION=1\nAUTH_USER_KEY=AUTH_USER\nAPI_BASE_URL=http://127.0.0.1:9/api');
    await connectMemoryDatabase();
    installFakeOpfs();
    cache = new MemoryResponseCache();
    useResponseCacheTable(cache);
    notifications = new FakeLocalNotifications();
    AppNotificationHandler.useFacilityForTests(notifications);
    AppLocationServise.use({ getBestPosition: async () => FIX, checkServiceEnabled: async () => FIX });
    vi.spyOn(PushNotificationService, 'unregister').mockResolvedValue();
    // These spies sit on the prototype because the end deletes the controller; a spy on one
    // instance would miss the calls made on its successor.
    loads = vi.spyOn(GetBackgroundRefreshController.prototype, 'loadLists').mockImplementation(() => {});
    warmUps = vi.spyOn(GetBackgroundRefreshController.prototype, 'warmUpAttendance').mockImplementation(() => {});
    vi.spyOn(GetBackgroundRefreshController.prototype, 'loadVirtualCheckpoints').mockResolvedValue();
    cards = { shown: 0, removed: 0 };
    addSessionEndSteps();
    addSessionStartSteps();
    // The first guard has to be signed in before any make runs.
    Auth.setInMemory(AYSE);
  });
  afterEach(() => {
    // The history exists only once its make has run, hence the optional chain.
    history?.close();
    CachableApi.cleanupBackgroundRefresh();
    Auth.setInMemory(null);
  });

  it.each(EVERY_END)("a %s leaves nothing of guard A's session in any holder, and the next session starts its loads", async (end) => {
    // One after another, since some makes are asynchronous and all of them share the same
    // database, cache and registry.
    for (const { make } of holders) await make();
    // Without this check a make that planted nothing would let the test pass for no reason.
    for (const { holder, left } of holders) expect(await left(), `${holder} before the end`).not.toBeNull();

    await Session.end(end);
    for (const { holder, left } of holders) expect(await left(), holder).toBeNull();

    // Stands for the sign-in or switch that comes between two sessions: after a project switch the
    // same guard goes on, after the other ends a different one.
    Auth.setInMemory(nextGuard[end]);
    await Session.start();
    // Polled for, because the start step imports its module before it calls loadLists. The exact
    // count also fails if the lists were loaded twice by then.
    await vi.waitFor(() => expect(loads).toHaveBeenCalledExactlyOnceWith(true, { loadIncident: true }));
    expect(warmUps).toHaveBeenCalledOnce();
    expect(Controllers.isRegistered(GetNfcTriggerController.tag)).toBe(true);
  });

  it("ends at every holder's reset even when every step of the end fails half-way", async () => {
    for (const { make } of holders) await make();
    // Clears the steps that beforeEach registered, leaving only the two failing ones added next.
    // Whatever is empty afterwards was therefore not emptied by a step.
    Session.resetForTests();
    for (const name of ['first', 'second']) Session.addEndStep(name, EVERY_END, () => Promise.reject(new Error(`${name} broke`)));
    // Has to resolve although both steps reject; a rejection here would fail the test before any
    // holder is looked at.
    await Session.end('signOut');
    // The holders that must empty themselves at an end without a step of their own. The names have
    // to match the table's holder texts exactly, as the filter below selects rows by them.
    const survivors = ['the pending scan marks', 'the errors registry and its dialog', 'the attendance cards on the overlay', 'the attendance dashboard', 'the history timeline'];
    for (const { holder, left } of holders.filter((row) => survivors.includes(row.holder))) expect(await left(), holder).toBeNull();
  });
});
