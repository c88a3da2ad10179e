/*
 * Checks where bootMainPage() ends for a given environment, stored state and account answer, and
 * what it leaves behind. beforeEach builds a state that leads to the home page: a signed-in user,
 * memory stores and a server that returns no account. Each test then changes what it is about and
 * reads the result from the returned outcome, the navigation spy or the stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventTable } from '@/config/events';
import { Env } from '@/config/env';
import { registerApiServices } from '@/config/api_services';
import { modelDecoders } from '@/config/model_decoders';
import { Auth } from '@/framework/auth';
import { EventTable } from '@/framework/events';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { ModelDecoders } from '@/framework/model_decoders';
import { navigation } from '@/framework/routing/navigation';
import type { MemoryKeyValueStore } from '@/platform/key_value_store';
import { PermissionStatus, PlatformPermissions } from '@/platform/permissions';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { LogoutEvent } from '@/app/events/logout_event';
import { NfcReadRecord } from '@/app/models/nfc_read_record';
import { User } from '@/app/models/user';
import { UserApiService } from '@/app/networking/user_api_service';
import { installFakeOpfs } from '@/test_support/fake_opfs';
import { FakePermissions } from '@/test_support/fake_permissions';
import { connectMemoryDatabase } from '@/test_support/memory_database';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { LogService } from '@/resources/helpers/utils/log_service';
import { bootMainPage } from './main_page_boot';

/**
 * Tests that need another environment derive it from this text, because a boot without the
 * distribution channel ends in a failure.
 */
const ENV = 'APP_DIST_CHANNEL=web\nAPI_BASE_URL=http://127.0.0.1:9/api\nENCRYPTION_KEY=boot-test-key-123456';

describe('main page boot', () => {
  let state: FrameworkState;
  let secure: MemoryKeyValueStore;
  let getMe: ReturnType<typeof vi.fn>;
  let ping: ReturnType<typeof vi.fn>;
  let root: ReturnType<typeof installFakeOpfs>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Env.loadText(ENV);
    await connectMemoryDatabase();
    AppIsolateService.killAll();
    // This launcher starts nothing, so the boot can call initialize() without bringing up a
    // worker.
    AppIsolateService.useLauncher({ start: async () => [] });
    secure = useMemorySecureStoreForTests().secure;
    root = installFakeOpfs();
    state = new FrameworkState();
    state.modelDecoders = new ModelDecoders(modelDecoders);
    state.events = new EventTable(eventTable);
    registerApiServices(state.apiServices);
    Framework.publish(state);
    const users = state.apiServices.get(UserApiService);
    // With null for an answer refreshAccount() accepts the version and leaves the user as he is;
    // me() replaces it where a test needs an account.
    getMe = vi.fn().mockResolvedValue(null);
    ping = vi.fn().mockRejectedValue(new Error('offline'));
    users.getMe = getMe as typeof users.getMe;
    users.ping = ping as typeof users.ping;
    vi.spyOn(navigation, 'to').mockResolvedValue(true);
    Auth.setInMemory(User.fromJson({ uuid: 'u-1' }));
  });

  // Uses the uuid of the user signed in by beforeEach, so the answer is a refresh of the same
  // account and not a change of user.
  const me = (user: Record<string, unknown>) => getMe.mockResolvedValue({ result: { uuid: 'u-1', ...user } });

  const routes: Array<[string, () => Promise<void> | void, string]> = [
    ['the home page when the server is down', () => undefined, '/home-page'],
    ['the update page for a version no longer accepted', () => void me({ is_app_version_accaptable: false }), '/version-update-page'],
    ['programming mode for such a profile', () => void me({ profile: { is_programming_mode_active: true } }), '/programming-mode-page'],
    [
      'the NFC-only page over programming mode',
      async () => {
        // Both conditions are set at once to show which one wins: the boot looks at the file's
        // showOnlyNFCReadPage before it looks at the profile.
        me({ profile: { is_programming_mode_active: true } });
        await root.putFile('external/config.txt', 'showOnlyNFCReadPage=1');
      },
      '/patrol-nfc-only',
    ],
    [
      'the restricted page for a stored restriction the server cannot lift',
      () => void secure.values.set('SERVICE_RESTRICTED', 'true'),
      '/service-restricted-page',
    ],
    [
      'the permissions page while one is missing',
      () => PlatformPermissions.use(new FakePermissions(PermissionStatus.permanentlyDenied)),
      '/permissions-required',
    ],
  ];

  it.each(routes)('opens %s, replacing the stack', async (_name, arrange, route) => {
    await arrange();
    expect(await bootMainPage()).toEqual({ route });
    // The navigation type is checked along with the route, because a boot that left the old stack
    // in place would let the guard go back into it.
    expect(navigation.to).toHaveBeenCalledWith(route, { type: 'pushAndForgetAll' });
  });

  it('sends the version, the system and the channel, and stores the refreshed user', async () => {
    // The trace flag is the number 1 here, not true, and still has to switch the trace on.
    me({ first_name: 'Yeni', profile: { is_trace_active: 1 } });
    await bootMainPage();
    expect(getMe).toHaveBeenCalledWith({ app_version: __APP_VERSION__, app_os: 'android', distribution_channel: 'web' });
    expect(Auth.user<User>()?.firstName).toBe('Yeni');
    expect(LogService.instance.isTraceActive).toBe(true);
  });

  it('stores a new provisioning user name and signs out', async () => {
    // The memory store holds no user name yet, so the one in the file differs from it and counts
    // as new.
    await root.putFile('external/config.txt', 'username=ayse@demo.test\npassword=pw');
    const raise = vi.spyOn(state.events, 'raise');
    expect(await bootMainPage()).toEqual({ signedOut: true });
    expect(secure.values.get('CONFIG_USERNAME')).toBe('ayse@demo.test');
    expect(raise).toHaveBeenCalledWith(LogoutEvent, undefined);
  });

  it('stops with a logged failure the page can retry when the secure store cannot be read at the restriction step', async () => {
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation((line: string) => void lines.push(line));
    // The restriction step comes first in the boot, so a store that cannot be read stops it there.
    // The last two checks confirm that no page was opened and no account was asked for.
    vi.spyOn(secure, 'read').mockRejectedValue(new Error('keystore unavailable'));
    expect(await bootMainPage()).toEqual({ failed: 'keystore unavailable' });
    expect(lines).toContain('[BOOT] main_page boot basarisiz: keystore unavailable');
    expect(navigation.to).not.toHaveBeenCalled();
    expect(getMe).not.toHaveBeenCalled();
  });

  it('stops with a failure the page can retry when the channel is missing', async () => {
    // Takes the line out together with its line break, so the variable is missing and not merely
    // empty.
    Env.loadText(ENV.replace('APP_DIST_CHANNEL=web\n', ''));
    expect(await bootMainPage()).toMatchObject({ failed: expect.stringContaining('APP_DIST_CHANNEL') });
    expect(navigation.to).not.toHaveBeenCalled();
  });

  it('queues the reads a reload left held before the queue worker starts', async () => {
    Env.loadText(`${ENV}\nSQFLITE_VERSION=1`);
    const held = Object.assign(new NfcReadRecord(), { nfcContent: '[4, 163, 25, 106]' });
    // Puts one read on hold for the signed-in user, the state a reload leaves behind.
    await DatabaseService.instance.holdCheckpointRead(1, held, QueueStatus.PENDING, 'tok-1', 'u-1');
    const queuedAtWorkerStart: string[][] = [];
    // Records the queue at the moment initialize() is called. A look at the queue after the boot
    // could not tell whether the read got there before or after the worker's start.
    vi.spyOn(AppIsolateService, 'initialize').mockImplementation(async () => {
      queuedAtWorkerStart.push((await DatabaseService.instance.getAllQueueableModels()).map((row) => String(row.model)));
    });
    await bootMainPage();
    // Index 0 is the call made by startWorkers(); the boot calls initialize() a second time after
    // the account refresh.
    expect(queuedAtWorkerStart[0]).toEqual(['NfcReadRecord']);
    // The read was moved and not copied: once it is queued nothing stays on hold, so it is not
    // queued again by the next boot.
    expect(await DatabaseService.instance.heldCheckpointReadIds()).toEqual([]);
  });
});
