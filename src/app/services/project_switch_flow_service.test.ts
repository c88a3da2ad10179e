import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationServiceResponse } from '@/app/models/location_service_response';
import { defaultPresenceDependencies, GetProjectPresenceController } from '@/resources/state/get_project_presence_controller';
import type { ScreenContext } from '@/resources/state/screen_context';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { defaultSwitchDependencies, ProjectSwitchFlowService, type SwitchDependencies } from './project_switch_flow_service';

const page = (route = '/project-picker-page'): ScreenContext & { mounted: boolean } => ({ route, mounted: true });
const FIX = new LocationServiceResponse(null, null, 41.1, 29.1, 8);

function httpFailure(status: number | null, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = status === null ? undefined : { status, statusText: '', headers: {}, config, data };
  return new AxiosError('failed', status === null ? 'ECONNABORTED' : 'ERR_BAD_REQUEST', config, null, response);
}

/** A switch with every dependency faked; `unsent` gives the counts the queue reads in turn. */
function setUp(overrides: Partial<SwitchDependencies> & { unsent?: Array<number | null>; userUuids?: string[] } = {}) {
  const presence = new GetProjectPresenceController({ ...defaultPresenceDependencies(), isOnTop: () => true });
  const toasts: Array<[string, string, string]> = [];
  const counts = [...(overrides.unsent ?? [0])];
  const users = [...(overrides.userUuids ?? ['u-1'])];
  const calls: string[] = [];
  const closeProgress = vi.fn(() => void calls.push('closeProgress'));
  const deps: SwitchDependencies = {
    ...defaultSwitchDependencies(),
    countUnsent: async () => (counts.length > 1 ? counts.shift()! : counts[0]),
    ping: async () => ({ result: true }),
    switchProject: vi.fn(async () => true),
    presence: () => presence,
    sessionUserUuid: () => (users.length > 1 ? users.shift()! : users[0]),
    isOnTop: () => true,
    toast: (_context, description, style, title) => void toasts.push([style, title, description]),
    showProgress: () => closeProgress,
    openMainPage: async () => void calls.push('/main-page'),
    endSession: async () => void calls.push('endSession'),
    startSession: async () => void calls.push('startSession'),
    gateTiming: { delay: async () => {}, now: (() => { let t = 0; return () => (t += 2_000); })() },
    ...overrides,
  };
  ProjectSwitchFlowService.deps = deps;
  return { presence, toasts, closeProgress, calls, deps };
}

afterEach(() => ProjectSwitchFlowService.resetForTests());

describe('ProjectSwitchFlowService.switchTo', () => {
  it('with an empty queue asks the server at once, sends the fix, and ends the session and starts the next one before the pages are rebuilt', async () => {
    const { toasts, calls, deps } = setUp();
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual')).toBe(true);
    expect(deps.switchProject).toHaveBeenCalledWith(8, 'p-2', 41.1, 29.1, 'manual');
    expect(calls).toEqual(['endSession', 'startSession', 'closeProgress', '/main-page']);
    expect(toasts).toEqual([]);
  });

  it('without a fix sends no position', async () => {
    const { deps } = setUp();
    await ProjectSwitchFlowService.switchTo(page(), 'p-2', null, 'auto');
    expect(deps.switchProject).toHaveBeenCalledWith(null, 'p-2', null, null, 'auto');
  });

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
    expect(calls).toEqual(['closeProgress']);
    expect(presence.serverProject).toBeNull();
    expect(ProjectSwitchFlowService.inFlight).toBe(false);
  });

  it('closes its dialog but shows nothing when the screen went away meanwhile', async () => {
    const screen = page();
    const { toasts, closeProgress } = setUp({ switchProject: async () => ((screen.mounted = false), false) });
    expect(await ProjectSwitchFlowService.switchTo(screen, 'p-2', FIX, 'manual')).toBe(false);
    expect(closeProgress).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it('a second switch while one runs answers false at once', async () => {
    let release: (value: boolean) => void = () => {};
    const { deps } = setUp({ switchProject: vi.fn(() => new Promise<boolean>((resolve) => (release = resolve))) });
    const first = ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual');
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-3', FIX, 'manual')).toBe(false);
    await vi.waitFor(() => expect(deps.switchProject).toHaveBeenCalledTimes(1));
    release(true);
    expect(await first).toBe(true);
  });

  it('waits for unsent rows: the waiting toast, the pending flag, the picker closed, then the switch', async () => {
    const onWaiting = vi.fn();
    const { toasts, presence, deps } = setUp({ unsent: [1, 1, 1, 0] });
    let pendingWhileWaiting = false;
    (deps.switchProject as ReturnType<typeof vi.fn>).mockImplementation(async () => ((pendingWhileWaiting = presence.switchPending.value), true));
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual', onWaiting)).toBe(true);
    expect(toasts[0]).toEqual([ToastNotificationStyleType.INFO, 'Proje değişiminiz yapılıyor', 'Bekleyen 1 kayıt gönderiliyor. Tamamlanınca proje değişecek.']);
    expect(onWaiting).toHaveBeenCalledTimes(1);
    expect(pendingWhileWaiting).toBe(false);
    expect(presence.switchPending.value).toBe(false);
  });

  it.each([
    ['an unreachable server', { unsent: [3], ping: async () => Promise.reject(new Error('offline')) }, 'Sunucuya ulaşılamıyor. Bekleyen 3 kayıt gönderilmeden proje değiştirilemez; bağlantınızı kontrol edip tekrar deneyiniz.'],
    ['rows that never leave', { unsent: [3] }, 'Bekleyen kayıtlar gönderilemedi, sunucuya ulaşılamıyor. Proje değiştirilmedi.'],
    ['an unreadable queue at the start', { unsent: [null] }, 'Lütfen tekrar deneyiniz.'],
  ])('%s: no switch, one failure toast', async (_case, overrides, text) => {
    const { toasts, deps } = setUp(overrides);
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual')).toBe(false);
    expect(toasts.at(-1)).toEqual([ToastNotificationStyleType.DANGER, 'Proje değiştirilemedi', text]);
    expect(deps.switchProject).not.toHaveBeenCalled();
  });

  it('a sign-out while waiting cancels without a message', async () => {
    const { toasts, deps } = setUp({ unsent: [2], userUuids: ['u-1', 'u-1', 'u-2'] });
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual')).toBe(false);
    expect(toasts.filter(([style]) => style === ToastNotificationStyleType.DANGER)).toEqual([]);
    expect(deps.switchProject).not.toHaveBeenCalled();
  });

  it('a server-side change while waiting cancels, and is applied once the switch has ended', async () => {
    const { presence, deps } = setUp({ unsent: [2] });
    const apply = vi.spyOn(presence, '_applyPendingExternalChange');
    deps.gateTiming.delay = async () => void (presence.externalChangePending = true);
    expect(await ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual')).toBe(false);
    expect(deps.switchProject).not.toHaveBeenCalled();
    expect(apply).toHaveBeenCalledTimes(1);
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
    const { toasts, calls } = setUp({ switchProject: vi.fn(() => new Promise<boolean>(() => {})) });
    void ProjectSwitchFlowService.switchTo(page(), 'p-2', FIX, 'manual');
    await ProjectSwitchFlowService.reloadAfterExternalChange(page('/home-page'));
    expect(calls).toEqual([]);
    ProjectSwitchFlowService.resetForTests();
    const second = setUp();
    await ProjectSwitchFlowService.reloadAfterExternalChange(page('/home-page'));
    expect(second.toasts).toEqual([[ToastNotificationStyleType.INFO, 'Projeniz değiştirildi', 'Projeniz güncellendi. Uygulama yeni projeyle yükleniyor.']]);
    expect(second.calls).toEqual(['endSession', 'startSession', '/main-page']);
    expect(toasts).toEqual([]);
  });
});
