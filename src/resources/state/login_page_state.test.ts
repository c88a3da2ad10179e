// @vitest-environment node
import { AxiosError, AxiosHeaders } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Env } from '@/config/env';
import { eventTable } from '@/config/events';
import { registerApiServices } from '@/config/api_services';
import { modelDecoders } from '@/config/model_decoders';
import { Auth } from '@/framework/auth';
import { replaceDebugPrint } from '@/framework/debug_print';
import { EventTable } from '@/framework/events';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { ModelDecoders } from '@/framework/model_decoders';
import { navigation } from '@/framework/routing/navigation';
import { Toasts } from '@/framework/toasts';
import type { MemoryKeyValueStore } from '@/platform/key_value_store';
import { PermissionStatus, PlatformPermissions } from '@/platform/permissions';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { LoginEvent } from '@/app/events/login_event';
import { User } from '@/app/models/user';
import { ServerRuntime } from '@/app/services/server_runtime';
import { ServersService } from '@/app/services/servers_service';
import { useResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';
import { installFakeOpfs } from '@/test_support/fake_opfs';
import { FakePermissions } from '@/test_support/fake_permissions';
import { startUnitFakeServer, type UnitFakeServer } from '@/test_support/fake_server_for_units';
import { MemoryResponseCache } from '@/test_support/memory_response_cache';
import { GetLoginController } from './get_login_controller';
import { loginFailureMessage } from './login_failure_message';
import { LoginPageState } from './login_page_state';
import { DEMO_PASSWORD } from '../../../fake-server/seed';


const LOGIN = '/api/guard/auth/login';
const PASSWORD = DEMO_PASSWORD;

// Runs LoginPageState against two local fake servers with memory stores, so a test can look at
// what was sent, what was stored and what was shown. Navigation and toasts are spies that do
// nothing; the sign-in steps themselves run as they are.
describe('the login page', () => {
  let servers: UnitFakeServer[];
  let secure: MemoryKeyValueStore;
  let events: EventTable;
  let toasts: MockInstance<typeof Toasts.show>;
  let log: string[];
  let root: ReturnType<typeof installFakeOpfs>;
  let context: { mounted: boolean };

  // Started once and shared by the tests below, which is why beforeEach calls forget() on both
  // before it adds rules of its own.
  beforeAll(async () => {
    servers = await Promise.all([startUnitFakeServer(), startUnitFakeServer()]);
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });

  beforeEach(() => {
    for (const server of servers) server.forget();
    const list = servers.map((server, index) => ({ name: `S${index + 1}`, base_url: server.url, ws_url: `ws://x/${index}` }));
    // The list is served by the first server alone, because API_BASE_URL points there; requests
    // for the list are therefore looked up in servers[0].
    servers[0].rule({ path: '/api/servers', status: 200, body: list });
    Env.loadText(`API_BASE_URL=${servers[0].api}\nAPP_ENV=production\nAUTH_USER_KEY=AUTH_USER`);
    secure = useMemorySecureStoreForTests().secure;
    // Node has no navigator: the file system and the device name read it.
    vi.stubGlobal('navigator', {});
    root = installFakeOpfs();
    const state = new FrameworkState();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    // Kept in a variable as well, so a test can spy on raise() of the same table the sign-in uses.
    events = state.events = new EventTable(eventTable);
    registerApiServices(state.apiServices);
    Framework.publish(state);
    useResponseCacheTable(new MemoryResponseCache());
    // The server list, the server in force and the signed-in user live outside the page object.
    // Without these resets one test would start with what the test before it left.
    ServersService.clearMemory();
    ServerRuntime.resetForTests();
    Auth.setInMemory(null);
    log = [];
    // Debug lines and console output go into one array, so the check that no password is logged
    // covers both ways out.
    replaceDebugPrint((line) => log.push(line));
    vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
    vi.spyOn(navigation, 'to').mockResolvedValue(true);
    vi.spyOn(navigation, 'openAuthenticatedRoute').mockResolvedValue(true);
    toasts = vi.spyOn(Toasts, 'show').mockImplementation(() => {});
    Toasts.hosts.attach();
    // A plain object takes the place of a page context; a test sets mounted to false to act as if
    // the page had closed.
    context = { mounted: true };
  });

  afterEach(() => vi.unstubAllGlobals());

  // Joins each toast into a line such as "DANGER Hata! Sunucu hatası.". The spy gets the
  // description first, the line puts it last. Comparing the whole array also proves that one
  // failure shows one toast.
  const shownToasts = () => toasts.mock.calls.map(([description, style, title]) => `${style} ${title} ${description}`);

  // Waits for boot(), but not for the automatic sign-in boot() may start; a test about that has to
  // wait for it separately.
  async function bootedPage(): Promise<LoginPageState> {
    const page = new LoginPageState(context);
    await page.boot();
    return page;
  }

  // Fills the fields login() reads and waits for the whole attempt, settle pause included, so the
  // outcome can be checked as soon as this returns.
  async function signIn(page: LoginPageState, email = 'guard@demo.test', password = PASSWORD): Promise<void> {
    page.controller.username.value = email;
    page.controller.password.value = password;
    await page.login();
  }

  it('signs in: the winner in force, then the user, the token, the badges and the login event', async () => {
    // Set beforehand so that its removal by the sign-in can be seen further down.
    secure.values.set('MANUAL_LOGOUT', 'true');
    const raised = vi.spyOn(events, 'raise');
    servers[0].rule({ path: LOGIN, status: 422, body: { message: 'Hesap yok' } });
    const page = await bootedPage();
    await signIn(page);

    expect(ServerRuntime.apiBase).toBe(servers[1].api);
    expect(secure.values.get('selected_server_name')).toBe('S2');
    expect(secure.values.get('selected_server_ws')).toBe('ws://x/1');
    expect(Auth.user<User>()?.email).toBe('guard@demo.test');
    const token = secure.values.get('USER_TOKEN');
    expect(token).toMatch(/^tok_/);
    expect(secure.values.has('MANUAL_LOGOUT')).toBe(false);
    expect(JSON.parse(secure.values.get('RELOGIN_HASHES')!).length).toBeGreaterThan(0);
    const login = raised.mock.calls.find(([event]) => event === LoginEvent);
    // The event has to carry the very token that was stored, not just one of the same form.
    expect(login?.[1]).toEqual({ user: expect.any(User), token });
    // The device id sent must equal the one in the store, so both come from the same source; the
    // device name only has to be some text.
    expect(servers[1].requests.find((request) => request.path === LOGIN)?.json).toEqual({
      email: 'guard@demo.test',
      password: PASSWORD,
      device_id: secure.values.get('RELOGIN_DEVICE_ID'),
      device_name: expect.any(String),
    });
    expect(toasts).not.toHaveBeenCalled();
  });

  it('runs one sign-in at a time, shows the lock as busy meanwhile, and signs in no more while the page leaves', async () => {
    const race = vi.spyOn(ServersService, 'parallelLoginRace');
    const page = await bootedPage();
    page.controller.username.value = 'guard@demo.test';
    page.controller.password.value = PASSWORD;
    // Not awaited, so the lock is still held when busy is read and the second call arrives.
    // signIn() would wait for the end and miss that moment.
    const first = page.login();
    expect(page.busy).toBe(true);
    await page.login();
    await first;
    expect(Auth.isSignedIn).toBe(true);
    // This third call comes after a success. busy is false by then, yet the race count stays at 1,
    // so the lock outlasts the busy state.
    await page.login();
    expect(race).toHaveBeenCalledTimes(1);
    expect(page.busy).toBe(false);
  });

  // A row holds the input, an arrangement made before the boot and the expected text. The rows
  // stop the sign-in at different points: the check for empty fields, the refusal by the servers,
  // the reading of the user, and the switch to the winner's address.
  it.each([
    ['an empty user name', '', PASSWORD, () => {}, 'Kullanıcı adı ve şifre giriniz!'],
    ['a refused password, with the server message', 'guard@demo.test', 'yanlış', () => {}, 'Kullanıcı adı veya şifre hatalı.'],
    [
      'a user that cannot be read',
      'guard@demo.test',
      PASSWORD,
      () => servers.forEach((server) => server.rule({ path: LOGIN, status: 200, body: { user: { first_name: 7 }, token: 't' } })),
      'Giriş başarısız',
    ],
    ['a winner whose address is refused', 'guard@demo.test', PASSWORD, () => void vi.spyOn(ServerRuntime, 'set').mockResolvedValue(false), 'Sunucu adresi güvenli değil, giriş yapılamadı.'],
  ])('shows a danger toast for %s and stores nothing', async (_name, email, password, arrange, text) => {
    arrange();
    const page = await bootedPage();
    await signIn(page, email, password);
    expect(shownToasts()).toEqual([`DANGER Hata! ${text}`]);
    expect(Auth.isSignedIn).toBe(false);
    expect(secure.values.has('USER_TOKEN')).toBe(false);
    expect(page.busy).toBe(false);
    // A failure leaves the typed user name in its field.
    expect(page.controller.username.value).toBe(email);
  });

  it('fetches the list again, forced, when the boot left it empty', async () => {
    // unshift puts the 503 ahead of the list rule from beforeEach, and times: 1 uses it up on the
    // boot. The forced fetch during the sign-in then gets the usual list.
    servers[0].rules.unshift({ path: '/api/servers', status: 503, times: 1 });
    const page = await bootedPage();
    expect([page.loading.value, page.error.value]).toEqual([false, true]);
    await signIn(page);
    expect(log).toContain('[LOGIN] Sunucu listesi boş, tekrar fetch deneniyor...');
    expect(page.error.value).toBe(false);
    expect(Auth.isSignedIn).toBe(true);
  });

  // The 307 shows its fixed text although the body has a message. The empty list arrives with
  // status 200 and still ends the sign-in with a text of its own.
  it.each([
    [{ status: 307, body: { message: 'Taşındı' } }, 'Sunucu hatası.'],
    [{ status: 200, body: [] }, 'Sunucu listesi boş'],
  ])('a forced list fetch answering %j says "%s"', async (answer, text) => {
    // The list rule from beforeEach has to go first; otherwise it could answer in place of the two
    // set here, a single 503 for the boot and the row's answer for the forced fetch.
    servers[0].rules.length = 0;
    servers[0].rule({ path: '/api/servers', status: 503, times: 1 }, { path: '/api/servers', ...answer });
    const page = await bootedPage();
    await signIn(page);
    expect(shownToasts()).toEqual([`DANGER Hata! ${text}`]);
  });

  it('"Tekrar Dene" forgets the list in memory and fetches it again', async () => {
    const page = await bootedPage();
    await page._retryFetchServers();
    // One request comes from the boot and one from the retry; a retry answered from memory would
    // leave the count at 1.
    expect(servers[0].requests.filter((request) => request.path === '/api/servers')).toHaveLength(2);
    expect(page.servers.value).toHaveLength(2);
  });

  it('holds the guard on the permissions page before anything is fetched', async () => {
    PlatformPermissions.use(new FakePermissions(PermissionStatus.permanentlyDenied));
    await bootedPage();
    expect(navigation.to).toHaveBeenCalledWith('/permissions-required', { type: 'pushAndForgetAll' });
    // The empty request log proves the order: the permission check ends the boot before the list
    // fetch, and does not merely run beside it.
    expect(servers[0].requests).toEqual([]);
  });

  it('signs the provisioned guard in by itself, and logs no password', async () => {
    await root.putFile('external/config.txt', `username=mehmet@demo.test\npassword=${PASSWORD}\n`);
    const race = vi.spyOn(ServersService, 'parallelLoginRace');
    const page = await bootedPage();
    // boot() starts the sign-in without waiting for it, so the test polls until a user is signed
    // in.
    await vi.waitFor(() => expect(Auth.isSignedIn).toBe(true));
    expect(race).toHaveBeenCalledTimes(1);
    expect(page.controller.username.value).toBe('mehmet@demo.test');
    expect(log).toContain('[AUTO-LOGIN] Config file: mehmet@demo.test, showOnlyNFCReadPage: false');
    expect(log.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });

  it('after a sign-out by hand fills the form from the file and signs nobody in', async () => {
    await root.putFile('external/config.txt', `username=mehmet@demo.test\npassword=${PASSWORD}\n`);
    // The file holds both a name and a password, so this flag alone keeps boot() from going on to
    // login().
    secure.values.set('MANUAL_LOGOUT', 'true');
    const race = vi.spyOn(ServersService, 'parallelLoginRace');
    const page = await bootedPage();
    expect([page.controller.username.value, page.controller.password.value]).toEqual(['mehmet@demo.test', PASSWORD]);
    expect(log).toContain('[AUTO-LOGIN] Manuel çıkış yapıldı, auto-login atlanıyor.');
    expect(race).not.toHaveBeenCalled();
  });

  it('does nothing once the page has gone', async () => {
    // The boot still runs with the page mounted, so the list is loaded and the flag set afterwards
    // is what stops the sign-in.
    const page = await bootedPage();
    context.mounted = false;
    await signIn(page);
    expect(log).toContain('[LOGIN] Sayfa artık mount değil, login atlandı.');
    expect(servers.flatMap((server) => server.requests).filter((request) => request.path === LOGIN)).toEqual([]);
  });
});

// APP_ENV decides whether the fields start filled. In developing they take the configured pair, or
// "guard" and an empty password when none is set; in production the same settings have no effect.
describe('the login form fields', () => {
  it.each([
    ['APP_ENV=developing\nAPP_DEV_LOGIN_USERNAME=ayse\nAPP_DEV_LOGIN_PASSWORD=pw', ['ayse', 'pw']],
    ['APP_ENV=developing', ['guard', '']],
    ['APP_ENV=production\nAPP_DEV_LOGIN_USERNAME=ayse\nAPP_DEV_LOGIN_PASSWORD=pw', ['', '']],
  ])('start from %j', (env, fields) => {
    Env.loadText(env);
    const controller = new GetLoginController();
    expect([controller.username.value, controller.password.value]).toEqual(fields);
  });
});

describe('the sign-in failure text', () => {
  // A null status builds an axios error without a response, as when no server answered. An empty
  // message lets a row reach the last fallback.
  const httpFailure = (status: number | null, data?: unknown, message = 'Request failed') =>
    new AxiosError(message, 'ERR', undefined, undefined, status === null ? undefined : { status, data, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } });

  // The rows follow the order of choice: the fixed 307 text, a message in a JSON body, the axios
  // message, then "Hata!". The last row is no axios error, and there the leading "Exception: " is
  // cut off.
  it.each([
    ['a 307 answer', httpFailure(307, { message: 'x' }), 'Sunucu hatası.'],
    ['a JSON body with a message', httpFailure(422, { message: 'Geçersiz' }), 'Geçersiz'],
    ['a JSON body without one', httpFailure(500, { error: 1 }), 'Request failed'],
    ['a body without one and no message', httpFailure(500, {}, ''), 'Hata!'],
    ['no answer', httpFailure(null), 'Request failed'],
    ['an HTML body', httpFailure(502, '<html></html>'), 'Request failed'],
    ['a plain failure', new Error('Exception: Tüm sunuculara erişilemedi'), 'Tüm sunuculara erişilemedi'],
  ])('for %s', (_name, error, text) => {
    expect(loginFailureMessage(error)).toBe(text);
  });
});
