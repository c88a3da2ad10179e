import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { User } from '@/app/models/user';
import { Env } from '@/config/env';
import { providers } from '@/config/providers';
import { Auth } from '@/framework/auth';
import { FrameworkState } from '@/framework/framework_state';
import { bootProviders, type Provider } from '@/framework/provider';
import { type RouteEntry, RouteTable } from '@/framework/routing/route_entry';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { debugPrint } from '@/framework/debug_print';
import { LogService } from '@/resources/helpers/utils/log_service';
import { installFakeOpfs } from '@/test_support/fake_opfs';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { markLoginBootSettled } from '@/resources/state/login_boot_settled';
import { appRouter } from '@/routes/app_router';
import { type StartupContext, startFramework, startupSteps } from './main';
import { keepSignedInStartHint, lastStartWasSignedIn } from './signed_in_start_hint';
import { requireStorageSettings } from './storage_settings';

const workerClient = vi.hoisted(() => ({ pageDatabaseHandle: vi.fn(() => ({})) }));
vi.mock('@/platform/sqlite/database_worker_client', async (original) => ({
  ...(await original<typeof import('@/platform/sqlite/database_worker_client')>()),
  pageDatabaseHandle: workerClient.pageDatabaseHandle,
}));

const ENV_TEXT = 'DEFAULT_LOCALE=tr\nAUTH_USER_KEY=AUTH_USER\nLIGHT_THEME_ID=light\nDARK_THEME_ID=dark';

function recording(list: Provider[], log: string[]): Provider[] {
  return list.map((provider) => ({
    boot: async (state) => {
      log.push(`${provider.constructor.name}.boot`);
      return provider.boot(state);
    },
    afterBoot: async (state) => {
      log.push(`${provider.constructor.name}.afterBoot`);
      await provider.afterBoot(state);
    },
  }));
}

describe('start-up order', () => {
  beforeEach(() => {
    Env.loadText(ENV_TEXT);
    Auth.setInMemory(null);
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 200 })));
  });

  it('boots every provider, then runs every after-boot step, in provider order', async () => {
    const log: string[] = [];
    await bootProviders(recording(providers(), log), new FrameworkState());
    expect(log).toEqual([
      'AppProvider.boot',
      'RouteProvider.boot',
      'EventProvider.boot',
      'AuthProvider.boot',
      'AppProvider.afterBoot',
      'RouteProvider.afterBoot',
      'EventProvider.afterBoot',
      'AuthProvider.afterBoot',
    ]);
  });

  it('rebuilds the stored user through the decoders before the first route is chosen', async () => {
    const memory = useMemorySecureStoreForTests();
    memory.framework.values.set('AUTH_USER', JSON.stringify({ uuid: 'u-1', first_name: 'Ayşe', can_scan_nfc_checkpoints: 1 }));
    const state = await bootProviders(providers(), new FrameworkState());
    const user = Auth.user<User>();
    expect(user).toBeInstanceOf(User);
    expect(user?.canScanNfcCheckpoints).toBe(true);
    expect(state.initialRoute).toBe('/main-page');
  });

  it('opens the login page first when no user is stored', async () => {
    const state = await bootProviders(providers(), new FrameworkState());
    expect(Auth.isSignedIn).toBe(false);
    expect(state.initialRoute).toBe('/login-page');
  });

  describe('the reminder time zone check', () => {
    const step = () => startupSteps.find((candidate) => candidate.name === 'loadTimeZones')!.run({ app: null, state: null });

    it.each([
      { zoneList: 'lists it', formatter: 'accepts it', stops: false, formatterBuilt: false },
      { zoneList: 'lists it', formatter: 'refuses it', stops: false, formatterBuilt: false },
      { zoneList: 'leaves it out', formatter: 'accepts it', stops: false, formatterBuilt: true },
      { zoneList: 'leaves it out', formatter: 'refuses it', stops: true, formatterBuilt: true },
      { zoneList: 'is missing', formatter: 'accepts it', stops: false, formatterBuilt: true },
      { zoneList: 'is missing', formatter: 'refuses it', stops: true, formatterBuilt: true },
    ])('the zone list $zoneList and a formatter $formatter', ({ zoneList, formatter, stops, formatterBuilt }) => {
      const original = Intl.DateTimeFormat;
      const built = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (locale?: string | string[], options?: Intl.DateTimeFormatOptions) {
        if (formatter === 'refuses it' && options?.timeZone === 'Europe/Istanbul') throw new RangeError('Invalid time zone');
        return new original(locale, options);
      } as typeof Intl.DateTimeFormat);
      const zones = zoneList === 'lists it' ? ['Europe/Berlin', 'Europe/Istanbul'] : ['Europe/Berlin'];
      const list = Intl.supportedValuesOf;
      Object.assign(Intl, { supportedValuesOf: zoneList === 'is missing' ? undefined : () => zones });
      onTestFinished(() => void Object.assign(Intl, { supportedValuesOf: list }));
      if (stops) expect(step).toThrow(/Europe\/Istanbul/);
      else expect(step).not.toThrow();
      expect(built.mock.calls.length > 0).toBe(formatterBuilt);
    });
  });
});

describe('start-up of the storage', () => {
  const step = (name: string) => startupSteps.find((candidate) => candidate.name === name)!;

  it.each([
    { env: 'ENCRYPTION_KEY=0123456789abcdef', error: null },
    { env: 'ENCRYPTION_KEY=0123456789abcdef\nAPP_DB_STORAGE_FILE_NAME=guard.db', error: null },
    { env: '', error: /ENCRYPTION_KEY en az 16 karakter/ },
    { env: 'ENCRYPTION_KEY=short-key', error: /ENCRYPTION_KEY en az 16 karakter/ },
    { env: 'ENCRYPTION_KEY=ğğğğğğğğabcdefgh', error: /ENCRYPTION_KEY ilk 16 karakteri bir AES anahtarı vermiyor/ },
    { env: 'ENCRYPTION_KEY=0123456789abcdef\nAPP_DB_STORAGE_FILE_NAME=../guard.db', error: /APP_DB_STORAGE_FILE_NAME tek bir dosya adı/ },
    { env: 'ENCRYPTION_KEY=0123456789abcdef\nAPP_DB_STORAGE_FILE_NAME=data/guard.db', error: /APP_DB_STORAGE_FILE_NAME tek bir dosya adı/ },
  ])('checks the storage keys: $env', ({ env, error }) => {
    Env.loadText(env.replaceAll('\\n', '\n'));
    if (error) expect(() => requireStorageSettings()).toThrow(error);
    else expect(() => requireStorageSettings()).not.toThrow();
  });

  it('opens the database while the rest starts on a start the hint calls signed in, before any page asks for it', async () => {
    const handle = (await connectMemoryDatabase()).handle();
    const open = vi.spyOn(handle, 'open');
    DatabaseService.connectWith(() => handle);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(`${ENV_TEXT}\nENCRYPTION_KEY=0123456789abcdef\nSQFLITE_VERSION=1`)));
    await startFramework();
    expect(open).toHaveBeenCalledWith('varnel_mobile_database.db');
  });

  it("starts loading the first route's page with the framework, before the root view asks for it", async () => {
    const handle = (await connectMemoryDatabase()).handle();
    DatabaseService.connectWith(() => handle);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(`${ENV_TEXT}\nENCRYPTION_KEY=0123456789abcdef\nSQFLITE_VERSION=1`)));
    const loginPage = vi.fn(async () => ({ default: {} }));
    const otherPage = vi.fn(async () => ({ default: {} }));
    vi.spyOn(RouteTable.prototype, 'find').mockImplementation((name) =>
      ({ name, guards: [], page: name === '/login-page' ? loginPage : otherPage }) as RouteEntry,
    );
    const state = await startFramework();
    expect(state.initialRoute).toBe('/login-page');
    expect(loginPage).toHaveBeenCalledOnce();
    expect(otherPage).not.toHaveBeenCalled();
  });

  it('opens the application log and sends debug prints to it once, then to the console', async () => {
    const root = installFakeOpfs();
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
    const context: StartupContext = { app: null, state: null };
    await step('openApplicationLog').run(context);
    await step('replaceDebugPrint').run(context);
    await context.logOpening;
    LogService.instance.isTraceActive = true;
    debugPrint('[BOOT] traced');
    await LogService.instance.flush();
    const file = LogService.instance.currentFile!;
    expect(file.name).toMatch(/^app_log_\d{8}_\d{6}\.log$/);
    expect(root.textOf(`documents/logs/${file.name}`)).toMatch(/^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\] \[BOOT\] traced\n$/);
    expect(printed).toEqual(['[BOOT] traced']);
  });
});

describe('when the database opens on a start with the opening held', () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

  async function heldDatabase() {
    Env.loadText(ENV_TEXT);
    Auth.setInMemory(null);
    const handle = (await connectMemoryDatabase()).handle();
    const open = vi.spyOn(handle, 'open');
    const makeHandle = vi.fn(() => handle);
    DatabaseService.connectWith(makeHandle);
    DatabaseService.holdOpening();
    vi.stubGlobal('fetch', vi.fn(async () => new Response(`${ENV_TEXT}\nENCRYPTION_KEY=0123456789abcdef\nSQFLITE_VERSION=1`)));
    return { open, makeHandle };
  }

  it('opens it with the framework when a stored guard makes it a signed-in start', async () => {
    useMemorySecureStoreForTests().framework.values.set('AUTH_USER', JSON.stringify({ uuid: 'u-1', first_name: 'Ayşe' }));
    const { open } = await heldDatabase();
    const state = await startFramework();
    expect(state.initialRoute).toBe('/main-page');
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('varnel_mobile_database.db'));
  });

  it('starts no database worker on the login road until the login page is through with its server list', async () => {
    const { open, makeHandle } = await heldDatabase();
    const state = await startFramework();
    expect(state.initialRoute).toBe('/login-page');
    await tick();
    expect(makeHandle).not.toHaveBeenCalled();
    markLoginBootSettled();
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('varnel_mobile_database.db'));
    expect(makeHandle).toHaveBeenCalledOnce();
  });
});

describe('the app lock step', () => {
  it.each([
    { hint: '1', startsWorker: true },
    { hint: null, startsWorker: false },
  ])('starts the database worker at once only when the last page had a guard signed in, else the login page (hint $hint)', async ({ hint, startsWorker }) => {
    workerClient.pageDatabaseHandle.mockClear();
    const loginPage = vi.spyOn(appRouter.find((entry) => entry.initial)!, 'page').mockResolvedValue({ default: {} });
    if (hint) localStorage.setItem('signed_in_start', hint);
    else localStorage.removeItem('signed_in_start');
    vi.stubGlobal('fetch', vi.fn(async () => new Response(ENV_TEXT)));
    await startupSteps.find((candidate) => candidate.name === 'claimAppInstance')!.run({ app: null, state: null });
    expect(workerClient.pageDatabaseHandle).toHaveBeenCalledTimes(startsWorker ? 1 : 0);
    expect(DatabaseService.isOpeningHeld).toBe(!startsWorker);
    expect(loginPage).toHaveBeenCalledTimes(startsWorker ? 0 : 1);
    localStorage.removeItem('signed_in_start');
  });
});

describe('the signed-in start hint', () => {
  it('follows the guard signing in and out, and reads a storage that throws as no hint', async () => {
    Env.loadText(ENV_TEXT);
    Auth.setInMemory(null);
    keepSignedInStartHint();
    expect(lastStartWasSignedIn()).toBe(false);
    Auth.setInMemory(User.fromJson({ uuid: 'u-1' }));
    await vi.waitFor(() => expect(lastStartWasSignedIn()).toBe(true));
    Auth.setInMemory(null);
    await vi.waitFor(() => expect(lastStartWasSignedIn()).toBe(false));
    const broken = { getItem: () => { throw new Error('denied'); } } as unknown as Storage;
    expect(lastStartWasSignedIn(broken)).toBe(false);
  });
});
