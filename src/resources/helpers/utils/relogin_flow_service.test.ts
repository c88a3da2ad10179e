// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Env } from '@/config/env';
import { eventTable } from '@/config/events';
import { registerApiServices } from '@/config/api_services';
import { modelDecoders } from '@/config/model_decoders';
import { Auth } from '@/framework/auth';
import { EventTable } from '@/framework/events';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { ModelDecoders } from '@/framework/model_decoders';
import { navigation } from '@/framework/routing/navigation';
import { Session } from '@/framework/session';
import { Toasts } from '@/framework/toasts';
import type { MemoryKeyValueStore } from '@/platform/key_value_store';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { LoginEvent } from '@/app/events/login_event';
import { User } from '@/app/models/user';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { GetActiveAttendanceController } from '@/resources/state/get_active_attendance_controller';
import { ServerRuntime } from '@/app/services/server_runtime';
import { CheckpointReadOrchestrator } from '@/app/services/checkpoint_read_orchestrator';
import { ServersService } from '@/app/services/servers_service';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { DatabaseService } from './database_service';
import { computeReloginHash } from './relogin_hash';
import { addSessionEndSteps } from '@/bootstrap/session_end_steps';
import { ReloginFlowService } from './relogin_flow_service';
import { ReloginHashesStorage } from './relogin_hashes_storage';
import { SecureStorageService } from './secure_storage_service';

// The dialog is drawn by Ionic, which needs a page; here only its showing and hiding count.
const dialogs = vi.hoisted(() => ({ shown: 0, open: 0 }));
// The flow's imports reach this component; an empty object stands in so that nothing has to be
// rendered under Node.
vi.mock('@/resources/views/WaitingDialog.vue', () => ({ default: {} }));
vi.mock('@/resources/helpers/removable_dialog', () => ({
  RemovableDialog: class {
    /**
     * Makes show and hide count once per dialog, so a repeated hide cannot push "open" below zero.
     */
    private _shown = false;
    show(context: { mounted: boolean }): void {
      // A page that is no longer mounted gets no dialog and leaves both counters alone.
      if (this._shown || !context.mounted) return;
      this._shown = true;
      dialogs.shown += 1;
      dialogs.open += 1;
    }
    hide(): void {
      if (!this._shown) return;
      this._shown = false;
      dialogs.open -= 1;
    }
  },
}));


const RELOGIN = '/api/guard/auth/relogin';
const AYSE = 'u0000000-0000-4000-8000-000000000001';
const MEHMET = 'u0000000-0000-4000-8000-000000000002';
/**
 * Badge codes have the form nfcDataText gives, decimal byte values in brackets. This badge is
 * expected to sign in the first guard above, the next one the second.
 */
const AYSE_BADGE = '[4, 1, 2, 3]';
const MEHMET_BADGE = '[4, 9, 9, 9]';

/**
 * The least a queued model needs here: a type name and a JSON form. The queue tests look at status
 * and token, not at the content.
 */
class Probe {
  static readonly typeName = 'Probe';
  toJson(): unknown {
    return {};
  }
}

describe('the badge re-login', () => {
  let servers: UnitFakeServer[];
  let secure: MemoryKeyValueStore;
  let raised: MockInstance<EventTable['raise']>;
  let toasts: MockInstance<typeof Toasts.show>;
  let log: string[];
  let context: { mounted: boolean };

  beforeAll(async () => {
    // The two servers are started once and shared by all tests; their rules and recorded requests
    // are dropped by forget() before each test, so one test's refusals do not reach the next.
    servers = await Promise.all([startUnitFakeServer(), startUnitFakeServer()]);
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });

  beforeEach(async () => {
    addSessionEndSteps();
    for (const server of servers) server.forget();
    // The server addresses are known only once the servers run, so the list and the environment
    // text below are built from them for each test.
    const list = servers.map((server, index) => ({ name: `S${index + 1}`, base_url: server.url, ws_url: `ws://x/${index}` }));
    servers[0].rule({ path: '/api/servers', status: 200, body: list });
    Env.loadText(`API_BASE_URL=${servers[0].api}\nAPP_ENV=production\nAUTH_USER_KEY=AUTH_USER\nENCRYPTION_KEY=0123456789abcdef\nSQFLITE_VERSION=1`);
    secure = useMemorySecureStoreForTests().secure;
    vi.stubGlobal('navigator', {});
    const state = new FrameworkState();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    state.events = new EventTable(eventTable);
    raised = vi.spyOn(state.events, 'raise');
    registerApiServices(state.apiServices);
    // Published only after the decoders, events and API services are in place, so code that looks
    // up the framework finds a filled state.
    Framework.publish(state);
    await connectMemoryDatabase();
    // The server list, the chosen server and the signed-in user are kept outside the framework
    // state, so they would otherwise carry over from the test before.
    ServersService.clearMemory();
    ServerRuntime.resetForTests();
    Auth.setInMemory(null);
    // Reset field by field: the dialog double holds on to this very object, so a new one would not
    // be counted in.
    dialogs.shown = 0;
    dialogs.open = 0;
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
    vi.spyOn(navigation, 'openAuthenticatedRoute').mockResolvedValue(true);
    toasts = vi.spyOn(Toasts, 'show').mockImplementation(() => {});
    Toasts.hosts.attach();
    context = { mounted: true };
  });

  afterEach(() => vi.unstubAllGlobals());

  // The hash is made from the badge code and the device id together, so the flow must later be
  // given the same device id. It is stored as a known badge, which lets the tests check whether it
  // is kept or removed.
  async function hashOf(code: string): Promise<string> {
    const hash = await computeReloginHash(code, await SecureStorageService.getOrCreateDeviceId());
    await ReloginHashesStorage.addAll([hash]);
    return hash;
  }

  // Runs one complete re-login and collects the texts meant for the guard. The result says whether
  // the flow has dealt with the badge: true also covers reported failures, false lets the read go
  // on as an ordinary one.
  async function relogin(code: string, onSuccess: () => Promise<void> = async () => {}) {
    const errors: string[] = [];
    const hash = await hashOf(code);
    const result = await ReloginFlowService.tryRelogin(context, await SecureStorageService.getOrCreateDeviceId(), (text) => errors.push(text), onSuccess, hash);
    return { result, errors, hash };
  }

  // Adds a row that belongs to the given guard; the token shows afterwards whose rows are left.
  async function queue(status: number, token: string, uuid: string): Promise<number> {
    return DatabaseService.instance.insertQueueableModel(1, new Probe(), status, token, uuid);
  }

  // The status and owner's token of each remaining row, in the order the database returns them.
  const rowsLeft = async () => (await DatabaseService.instance.getAllQueueableModels()).map((row) => [row.queue_status, row.auth_user_token]);

  it('signs the badge’s guard in, tells the guard, then runs the continuation as that guard', async () => {
    let userDuringContinuation: string | undefined;
    const { result, errors, hash } = await relogin(AYSE_BADGE, async () => {
      // Read inside the continuation, since the point is who is signed in at that moment and not
      // after the flow has ended.
      userDuringContinuation = Auth.user<User>()?.uuid;
    });
    expect(result).toBe(true);
    expect(errors).toEqual([]);
    expect(userDuringContinuation).toBe(AYSE);
    expect(secure.values.get('USER_TOKEN')).toMatch(/^tok_/);
    // The servers race, so either one may have won; the test accepts both.
    expect([servers[0].api, servers[1].api]).toContain(ServerRuntime.apiBase);
    expect(raised.mock.calls.some(([event]) => event === LoginEvent)).toBe(true);
    // Either server may hold the request, so both logs are searched. The comparison is exact: a
    // further field in the body would fail it.
    const sent = servers.flatMap((server) => server.requests).find((request) => request.path === RELOGIN);
    expect(sent?.json).toEqual({ relogin_hash: hash, device_id: secure.values.get('RELOGIN_DEVICE_ID'), device_name: expect.any(String) });
    expect(toasts).toHaveBeenCalledWith('Ayşe Yılmaz için oturum açıldı', 'SUCCESS', 'Oturum Açıldı');
    expect(dialogs).toEqual({ shown: 1, open: 0 });
    expect(log).toContain('[RELOGIN] Calling onSuccess callback');
    // Only the first eight characters of the device id may appear in the log, followed by dots.
    expect(log.find((line) => line.startsWith('[RELOGIN] Starting relogin flow'))).toBe(
      `[RELOGIN] Starting relogin flow, deviceId: ${secure.values.get('RELOGIN_DEVICE_ID')!.slice(0, 8)}...`,
    );
  });

  it('keeps the queue but the previous guard’s input-waiting rows when another guard takes over', async () => {
    Auth.setInMemory(User.fromJson({ uuid: MEHMET }));
    await queue(QueueStatus.PENDING, 'tok-mehmet', MEHMET);
    await queue(QueueStatus.INPUT_WAITING, 'tok-mehmet', MEHMET);
    await queue(QueueStatus.EXECUTING, 'tok-mehmet', MEHMET);
    await AttendanceRepository.instance.setLastActionForShift('in', '2099-01-05T08:00:00.000', 'shift-of-mehmet');
    // Taken before the sign-in so that it can be compared afterwards: a change of guard must end
    // this session.
    const session = Session.current;
    expect((await relogin(AYSE_BADGE)).result).toBe(true);
    expect(Session.isCurrent(session)).toBe(false);
    // Only the row waiting for input is gone. The pending and the executing row stay under the
    // previous guard's token, so that guard's work is not credited to the new one.
    expect(await rowsLeft()).toEqual([
      [QueueStatus.PENDING, 'tok-mehmet'],
      [QueueStatus.EXECUTING, 'tok-mehmet'],
    ]);
    // The last action was saved for the previous guard's shift; it must not survive into the next
    // guard's attendance.
    expect(await AttendanceRepository.instance.lastLocalActionForShift('shift-of-mehmet')).toBeNull();
    expect(log).toContain(`[RELOGIN] user switch detected (${MEHMET} -> ${AYSE}), resetting attendance state`);
  });

  it('deletes nothing when the badge is the guard already signed in, and syncs the attendance state', async () => {
    Auth.setInMemory(User.fromJson({ uuid: AYSE }));
    await queue(QueueStatus.PENDING, 'tok-ayse', AYSE);
    await queue(QueueStatus.INPUT_WAITING, 'tok-ayse', AYSE);
    // Spied on the prototype, so the call is seen whichever instance the flow uses.
    const clearAttendance = vi.spyOn(AttendanceRepository.prototype, 'clearAll');
    const sync = vi.spyOn(GetActiveAttendanceController.prototype, 'syncWithUser');
    const session = Session.current;
    expect((await relogin(AYSE_BADGE)).result).toBe(true);
    // Unlike a change of guard, signing in the same guard again keeps the session, and the row
    // waiting for input stays as well.
    expect(Session.isCurrent(session)).toBe(true);
    expect(await rowsLeft()).toEqual([
      [QueueStatus.PENDING, 'tok-ayse'],
      [QueueStatus.INPUT_WAITING, 'tok-ayse'],
    ]);
    expect(clearAttendance).not.toHaveBeenCalled();
    expect(sync).toHaveBeenCalled();
  });

  it('clears the waiting input task on a sign-in', async () => {
    // The model's content plays no part; what counts is that a task is set before the sign-in and
    // null after it.
    GetBackgroundFetchController.to.updateInputTask({ db_id: 7, model: {} as never });
    await relogin(MEHMET_BADGE);
    expect(GetBackgroundFetchController.to.inputTask.value).toBeNull();
  });

  it.each([
    { answer: 'without "user"', body: { token: 'tok_new' } },
    { answer: 'without "token"', body: { user: { uuid: MEHMET } } },
  ])('an answer $answer is reported, keeps the guard signed in and lets the read go on as an ordinary read', async ({ body }) => {
    servers[0].rule({ path: RELOGIN, status: 200, body });
    // The second server drops the connection, so the incomplete answer of the first is the only
    // one the flow can use.
    servers[1].rule({ path: RELOGIN, drop: true });
    Auth.setInMemory(User.fromJson({ uuid: AYSE }));
    await SecureStorageService.write('USER_TOKEN', 'tok_old');
    const { result, errors } = await relogin(MEHMET_BADGE);
    // False although an error was reported: the badge was not used up, so the caller may still
    // treat it as an ordinary read.
    expect(result).toBe(false);
    expect(errors).toEqual(['Oturum bilgisi alınamadı']);
    expect(log).toContain('[RELOGIN] Invalid success payload: missing user/token');
    expect(Auth.user<User>()?.uuid).toBe(AYSE);
    // The old token is still there, so an incomplete answer must be recognised before anything is
    // written.
    expect(await SecureStorageService.read('USER_TOKEN')).toBe('tok_old');
    expect(raised).not.toHaveBeenCalledWith(LoginEvent, expect.anything());
    expect(dialogs.open).toBe(0);
  });

  it('every server refusing with 401 removes the badge: "Oturum açılamadı"', async () => {
    servers[1].rule({ path: RELOGIN, status: 500, body: { message: 'Sunucu hatası' } });
    const { result, errors, hash } = await relogin('[4, 0, 0, 0]');
    // True without a sign-in: the flow has reported the refusal itself, so the badge must not be
    // handled a second time as an ordinary read.
    expect(result).toBe(true);
    expect(errors).toEqual(['Oturum açılamadı']);
    expect(await ReloginHashesStorage.contains(hash)).toBe(false);
    expect(log).toContain('[RELOGIN] All servers returned 401, hash removed');
    expect(dialogs.open).toBe(0);
  });

  it('no server reachable keeps the badge: "Tüm sunuculara erişilemedi"', async () => {
    for (const server of servers) server.rule({ path: RELOGIN, drop: true });
    const { result, errors, hash } = await relogin(AYSE_BADGE);
    expect(result).toBe(true);
    expect(errors).toEqual(['Tüm sunuculara erişilemedi']);
    // Silence from the servers says nothing about the badge, so its hash stays known, whereas the
    // refusal above removes it.
    expect(await ReloginHashesStorage.contains(hash)).toBe(true);
    expect(dialogs.open).toBe(0);
  });

  it('a failure that carries no text for the guard says "Oturum açılamadı"', async () => {
    // An error from fetching the server list, before any re-login is sent. Its message goes to the
    // log only; the guard sees the general text.
    vi.spyOn(ServersService, 'fetch').mockRejectedValue(new TypeError('The server list is not a list'));
    const { result, errors } = await relogin(AYSE_BADGE);
    expect(result).toBe(true);
    expect(errors).toEqual(['Oturum açılamadı']);
    expect(log).toContain('[RELOGIN] Error: The server list is not a list');
    expect(dialogs.open).toBe(0);
  });

  it.each([
    ['a sign-in', () => {}],
    ['a refusal', () => servers.forEach((server) => server.rule({ path: RELOGIN, status: 401, body: {} }))],
  ])('a page that closed during the race stops %s quietly, as handled, with the dialog closed', async (_name, arrange) => {
    arrange();
    // The delay leaves time to close the page while the answers are still on their way.
    for (const server of servers) server.rule({ path: RELOGIN, delayMs: 50 });
    const onSuccess = vi.fn(async () => {});
    const errors: string[] = [];
    const hash = await hashOf(AYSE_BADGE);
    // Not awaited here, because the page has to close while the flow is running.
    const running = ReloginFlowService.tryRelogin(context, await SecureStorageService.getOrCreateDeviceId(), (text) => errors.push(text), onSuccess, hash);
    // Once the dialog is shown the flow is past its check for a mounted page, so closing the page
    // now tests the later checks. The flow holds the same context object and sees the change.
    await vi.waitFor(() => expect(dialogs.shown).toBe(1));
    context.mounted = false;
    expect(await running).toBe(true);
    expect(errors).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(Auth.user()).toBeNull();
    expect(dialogs.open).toBe(0);
    // Holds for the refusal too: with the page gone, the badge is not removed.
    expect(await ReloginHashesStorage.contains(hash)).toBe(true);
  });

  it('a badge read through the orchestrator signs its guard in and is queued as that guard’s read, not a programming read', async () => {
    // The hash must be stored before the read, as the badge has to be known for the orchestrator
    // to start a re-login.
    await hashOf(MEHMET_BADGE);
    Auth.setInMemory(User.fromJson({ uuid: AYSE }));
    const onProgrammingMode = vi.fn();
    // Notes who is signed in each time the continuation runs, so the single entry expected below
    // proves both the guard and that it ran once.
    const readers: Array<string | undefined> = [];
    const errors: string[] = [];
    const taken = await CheckpointReadOrchestrator.handle('qr', MEHMET_BADGE, context, (text) => errors.push(text), async () => void readers.push(Auth.user<User>()?.uuid), { onProgrammingMode });
    expect(taken).toBe(true);
    expect(errors).toEqual([]);
    expect(readers).toEqual([MEHMET]);
    expect(onProgrammingMode).not.toHaveBeenCalled();
    expect(dialogs).toEqual({ shown: 1, open: 0 });
  });

  it('does nothing for a page that is already gone, so the read goes on as an ordinary read', async () => {
    // Closed before the start, not during the race: the flow then answers false instead of true,
    // since it has done nothing with the badge.
    context.mounted = false;
    const { result, errors } = await relogin(AYSE_BADGE);
    expect(result).toBe(false);
    expect(errors).toEqual([]);
    expect(dialogs.shown).toBe(0);
    // Looks through the requests of both servers, so a re-login sent to either one would be
    // noticed.
    expect(servers.flatMap((server) => server.requests).some((request) => request.path === RELOGIN)).toBe(false);
  });
});
