/*
 * Drives the project switch from the first queue count to the rebuilt pages, with the server,
 * session, toasts and navigation faked and a real presence controller. `setUp` installs the fakes
 * in the service's static `deps` and records toasts and the order of calls, which the tests
 * compare as whole lists. One test puts the real session end and start back to show that the old
 * project's state is gone before the new loads begin. The service keeps its state in static
 * fields, so it is reset after every test.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import { defaultPresenceDependencies, GetProjectPresenceController } from '@/resources/state/get_project_presence_controller';
import type { ScreenContext } from '@/resources/state/screen_context';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { Env } from '@/config/env';
import { Auth } from '@/framework/auth';
import { Controllers } from '@/framework/controller_registry';
import { ActiveMovement } from '@/app/models/attendance/active_movement';
import { TaskEvent } from '@/app/models/patrol/task_event';
import { TaskSchedule } from '@/app/models/patrol/task_schedule';
import { User } from '@/app/models/user';
import { addSessionEndSteps } from '@/bootstrap/session_end_steps';
import { addSessionStartSteps } from '@/bootstrap/session_start_steps';
import { useResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { GetActiveAttendanceController } from '@/resources/state/get_active_attendance_controller';
import { GetBackgroundRefreshController } from '@/resources/state/get_background_refresh_controller';
import { installFakeOpfs } from '@/test_support/fake_opfs';
import { MemoryResponseCache } from '@/test_support/memory_response_cache';
import { AttendanceBootstrapService } from './attendance/attendance_bootstrap_service';
import { defaultSwitchDependencies, ProjectSwitchFlowService, type SwitchDependencies } from './project_switch_flow_service';

/**
 * `mounted` stays writable so that a test can take the screen away in the middle of a switch.
 */
const page = (route = '/project-picker-page'): ScreenContext & { mounted: boolean } => ({ route, mounted: true });
/**
 * Latitude 41.1, longitude 29.1 and accuracy 8, as the arguments expected from `switchProject`
 * show.
 */
const FIX = new LocationServiceResponse(null, null, 41.1, 29.1, 8);

/**
 * A null status builds an axios error without a response, as after a time-out; with a number the
 * error carries `data` as the response body. `isAxiosError` accepts both, so the choice of text
 * depends on the body alone.
 */
function httpFailure(status: number | null, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = status === null ? undefined : { status, statusText: '', headers: {}, config, data };
  return new AxiosError('failed', status === null ? 'ECONNABORTED' : 'ERR_BAD_REQUEST', config, null, response);
}

/** A switch with every dependency faked; `unsent` gives the counts the queue reads in turn. */
function setUp(overrides: Partial<SwitchDependencies> & { unsent?: Array<number | null>; userUuids?: string[] } = {}) {
  // Every screen counts as on top here, so the queue wait can go on with the page the test passes
  // in.
  const presence = new GetProjectPresenceController({ ...defaultPresenceDependencies(), isOnTop: () => true });
  const toasts: Array<[string, string, string]> = [];
  // The counts are used up one per read and the last one repeats: [3] is a queue that stays at 3,
  // [1, 1, 1, 0] one that drains on the fourth read.
  const counts = [...(overrides.unsent ?? [0])];
  // Same scheme as the counts: each read of the session user takes the next value and the last one
  // stays.
  const users = [...(overrides.userUuids ?? ['u-1'])];
  const calls: string[] = [];
  // Shares `calls` with the session and navigation fakes, so one list shows when the dialog closed
  // relative to the restart.
  const closeProgress = vi.fn(() => void calls.push('closeProgress'));
  const deps: SwitchDependencies = {
    ...defaultSwitchDependencies(),
    countUnsent: async () => (counts.length > 1 ? counts.shift()! : counts[0]),
    ping: async () => ({ result: true }),
    switchProject: vi.fn(async () => true),
    presence: () => presence,
    sessionUserUuid: () => (users.length > 1 ? users.shift()! : users[0]),
    isOnTop: () => true,
    // Stored as style, title, description, which is not the order in which the service passes
    // them.
    toast: (_context, description, style, title) => void toasts.push([style, title, description]),
    showProgress: () => closeProgress,
    openMainPage: async () => void calls.push('/main-page'),
    endSession: async () => void calls.push('endSession'),
    startSession: async () => void calls.push('startSession'),
    gateTiming: { delay: async () => {}, now: (() => { let t = 0; return () => (t += 2_000); })() },
    ...overrides,
  };
  // Set before the test calls the service, which reads its static `deps` at the time of each call.
  ProjectSwitchFlowService.deps = deps;
  return { presence, toasts, closeProgress, calls, deps };
}

// Clears the in-flight flag as well as the fakes; a switch left hanging by one test would
// otherwise make the next one answer false.
afterEach(() => ProjectSwitchFlowService.resetForTests());

describe('ProjectSwitchFlowService.switchTo', () => {
  it('with an empty queue asks the server at once, sends the fix, and ends the session and starts the next one before the pages are rebuilt', async () => {
    const { toasts, calls, deps } = setUp();
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual')).toBe(true);
    expect(deps.switchProject).toHaveBeenCalledWith(8, 'p-2', 41.1, 29.1, 'manual');
    // `startSession` appears before `closeProgress` although the service does not await it,
    // because the fake records its call synchronously.
    expect(calls).toEqual(['endSession', 'startSession', 'closeProgress', '/main-page']);
    expect(toasts).toEqual([]);
  });

  it('without a fix sends no position', async () => {
    const { deps } = setUp();
    await ProjectSwitchFlowService.switchTo(page(), 'p-2', null, 'auto');
    // Accuracy, latitude and longitude all become null when there is no fix.
    expect(deps.switchProject).toHaveBeenCalledWith(null, 'p-2', null, null, 'auto');
  });

  // The text depends on the kind of failure. A plain false and a `TypeError` are no axios errors
  // and get the retry text; a non-empty `message` in the body is shown as it is; an empty message
  // or a missing response gets the connection text.
  it.each([
    ['an answer that is not true', async () => false, 'Lütfen tekrar deneyiniz.'],
    ['a 422 with a message', async () => Promise.reject(httpFailure(422, { message: 'Bu projeye geçiş yetkiniz yok.' })), 'Bu projeye geçiş yetkiniz yok.'],
    ['a 500 with an empty message', async () => Promise.reject(httpFailure(500, { message: '' })), 'İnternet bağlantınızı kontrol edip tekrar deneyiniz.'],
    ['a time-out', async () => Promise.reject(httpFailure(null, undefined)), 'İnternet bağlantınızı kontrol edip tekrar deneyiniz.'],
    ['a failure that is no transport failure', async () => Promise.reject(new TypeError('boom')), 'Lütfen tekrar deneyiniz.'],
  ])('%s fails under "Proje değiştirilemedi", closes its own dialog and restarts nothing', async (_case, switchProject, text) => {
    const { toasts, calls, presence } = setUp({ switchProject });
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual')).toBe(false);
    expect(toasts).toEqual([[ToastNotificationStyleType.DANGER, 'Proje değiştirilemedi', text]]);
    // No `endSession` in the list: a refused switch leaves the old project's session running.
    expect(calls).toEqual(['closeProgress']);
    // The target was stored here before the request and must not remain after a failure.
    expect(presence.serverProject).toBeNull();
    expect(ProjectSwitchFlowService.inFlight).toBe(false);
  });

  it('closes its dialog but shows nothing when the screen went away meanwhile', async () => {
    const screen = page();
    // The comma expression unmounts the screen while the request runs, then answers false.
    const { toasts, closeProgress } = setUp({ switchProject: async () => ((screen.mounted = false), false) });
    expect(await ProjectSwitchFlowService.switchTo(screen, 'p-2', FIX, 'manual')).toBe(false);
    expect(closeProgress).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it('a second switch while one runs answers false at once', async () => {
    let release: (value: boolean) => void = () => {};
    // The request stays open until `release` is called, which keeps the first switch in flight.
    const { deps } = setUp({ switchProject: vi.fn(() => new Promise<boolean>((resolve) => (release = resolve))) });
    // Not awaited on purpose. The in-flight flag is raised before the first await inside
    // `switchTo`, so the call on the next line already finds it.
    const first = ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual');
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-3', FIX, 'manual')).toBe(false);
    // The first switch counts the queue before it sends the request. Until then `release` is still
    // the empty function, and calling it would leave the first promise open for good.
    await vi.waitFor(() => expect(deps.switchProject).toHaveBeenCalledTimes(1));
    release(true);
    expect(await first).toBe(true);
  });

  it('waits for unsent rows: the waiting toast, the pending flag, the picker closed, then the switch', async () => {
    const onWaiting = vi.fn();
    // `switchTo` itself reads the first 1; the gate then reads 1, 1 and 0 and is ready in its
    // third round.
    const { toasts, presence, deps } = setUp({ unsent: [1, 1, 1, 0] });
    let pendingWhileWaiting = false;
    // Reads the flag at the moment of the server request, when the queue wait has ended and its
    // `finally` has lowered it.
    (deps.switchProject as ReturnType<typeof vi.fn>).mockImplementation(async () => ((pendingWhileWaiting = presence.switchPending.value), true));
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual', onWaiting)).toBe(true);
    expect(toasts[0]).toEqual([ToastNotificationStyleType.INFO, 'Proje değişiminiz yapılıyor', 'Bekleyen 1 kayıt gönderiliyor. Tamamlanınca proje değişecek.']);
    expect(onWaiting).toHaveBeenCalledTimes(1);
    expect(pendingWhileWaiting).toBe(false);
    expect(presence.switchPending.value).toBe(false);
  });

  // The second row stalls without real waiting: the fake clock moves 2 s per read, so the
  // unchanged count of 3 reaches the 60 s window in the 30th round.
  it.each([
    ['an unreachable server', { unsent: [3], ping: async () => Promise.reject(new Error('offline')) }, 'Sunucuya ulaşılamıyor. Bekleyen 3 kayıt gönderilmeden proje değiştirilemez; bağlantınızı kontrol edip tekrar deneyiniz.'],
    ['rows that never leave', { unsent: [3] }, 'Bekleyen kayıtlar gönderilemedi, sunucuya ulaşılamıyor. Proje değiştirilmedi.'],
    ['an unreadable queue at the start', { unsent: [null] }, 'Lütfen tekrar deneyiniz.'],
  ])('%s: no switch, one failure toast', async (_case, overrides, text) => {
    const { toasts, deps } = setUp(overrides);
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual')).toBe(false);
    // Looks at the last toast because the stalled case has already shown the INFO toast about
    // waiting rows.
    expect(toasts.at(-1)).toEqual([ToastNotificationStyleType.DANGER, 'Proje değiştirilemedi', text]);
    expect(deps.switchProject).not.toHaveBeenCalled();
  });

  it('a sign-out while waiting cancels without a message', async () => {
    // The first 'u-1' is remembered when the wait begins, the second is seen in round one, and
    // 'u-2' in round two cancels.
    const { toasts, deps } = setUp({ unsent: [2], userUuids: ['u-1', 'u-1', 'u-2'] });
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual')).toBe(false);
    expect(toasts.filter(([style]) => style === ToastNotificationStyleType.DANGER)).toEqual([]);
    expect(deps.switchProject).not.toHaveBeenCalled();
  });

  it('a server-side change while waiting cancels, and is applied once the switch has ended', async () => {
    const { presence, deps } = setUp({ unsent: [2] });
    const apply = vi.spyOn(presence, '_applyPendingExternalChange');
    // The change arrives during the first sleep, so the cancel check right after it ends the wait
    // before any count. The gate copies `gateTiming` when it is built, so this has to be set
    // before `switchTo`.
    deps.gateTiming.delay = async () => void (presence.externalChangePending = true);
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual')).toBe(false);
    expect(deps.switchProject).not.toHaveBeenCalled();
    // The call comes from the `finally` of `switchTo`, so a cancelled switch makes it too.
    expect(apply).toHaveBeenCalledTimes(1);
  });
});

describe('the restart after a switch', () => {
  it("ends the old project's session (its open movement and lists go) and starts the new one's loads before the pages come back", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Env.loadText('AUTH_USER_KEY=AUTH_USER\nAPI_BASE_URL=http://127.0.0.1:9/api');
    installFakeOpfs();
    useResponseCacheTable(new MemoryResponseCache());
    AppLocationServise.use({ getBestPosition: async () => FIX, checkServiceEnabled: async () => FIX });
    vi.spyOn(AttendanceBootstrapService, 'clearCache').mockResolvedValue();
    // The real steps are registered here because this test goes through the real `Session`, not
    // the recording fakes.
    addSessionEndSteps();
    addSessionStartSteps();
    Auth.setInMemory(User.fromJson({ uuid: 'u-1', can_fill_forms: true, has_attendance_module: true }));
    const active = Controllers.put(GetActiveAttendanceController.tag, new GetActiveAttendanceController());
    // State of the old project, put in place so that the empty lists checked below prove that the
    // session end cleared it.
    active.activeMovements.value = [new ActiveMovement('m-old', '08:00:00', '2026-06-15', false, undefined, 's-old', 'Eski proje')];
    GetBackgroundRefreshController.to.events.value = [new TaskEvent(new TaskSchedule(), 'task-of-old-project')];
    // Replaced by an empty function, so the test sees that the loads were asked for without
    // running them.
    const loads = vi.spyOn(GetBackgroundRefreshController.prototype, 'loadLists').mockImplementation(() => {});
    const warmUp = vi.spyOn(GetBackgroundRefreshController.prototype, 'warmUpAttendance').mockImplementation(() => {});
    // Both defaults override the recording fakes, which is why `calls` below holds just the dialog
    // and the main page.
    const { calls } = setUp({ endSession: defaultSwitchDependencies().endSession, startSession: defaultSwitchDependencies().startSession });

    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual')).toBe(true);
    expect(calls).toEqual(['closeProgress', '/main-page']);
    expect(active.activeMovements.value).toEqual([]);
    expect(GetBackgroundRefreshController.to.events.value).toEqual([]);
    // The service does not await the session start, so the loads may be asked for after `switchTo`
    // has resolved.
    await vi.waitFor(() => expect(loads).toHaveBeenCalledExactlyOnceWith(true, { loadIncident: true }));
    expect(warmUp).toHaveBeenCalledOnce();
    Auth.setInMemory(null);
  });
});

describe('ProjectSwitchFlowService texts and outside changes', () => {
  it.each([
    [true, 'İzmir Liman projesindesiniz. Projeyi üstten değiştirebilirsiniz.'],
    [false, 'İzmir Liman projesindesiniz. Proje konumunuza göre değişir.'],
  ])('announces an automatic switch (can pick %s)', (canPick, text) => {
    expect(ProjectSwitchFlowService.autoSwitchMessage('İzmir Liman', canPick)).toBe(text);
  });

  it('a reload for a change made elsewhere tells the guard and restarts; not while a switch runs', async () => {
    // A request that never settles keeps the switch in flight for the first half of the test.
    const { toasts, calls } = setUp({ switchProject: vi.fn(() => new Promise<boolean>(() => {})) });
    void ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual');
    await ProjectSwitchFlowService.reloadAfterExternalChange(page('/home-page'));
    expect(calls).toEqual([]);
    // Lowers the flag the hanging switch still holds; without this the second reload would return
    // at once as well.
    ProjectSwitchFlowService.resetForTests();
    const second = setUp();
    await ProjectSwitchFlowService.reloadAfterExternalChange(page('/home-page'));
    expect(second.toasts).toEqual([[ToastNotificationStyleType.INFO, 'Projeniz değiştirildi', 'Projeniz güncellendi. Uygulama yeni projeyle yükleniyor.']]);
    // No `closeProgress` here, as a reload opens no progress dialog of its own.
    expect(second.calls).toEqual(['endSession', 'startSession', '/main-page']);
    expect(toasts).toEqual([]);
  });
});
