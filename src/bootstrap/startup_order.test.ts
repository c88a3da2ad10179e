import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/config/env';
import { FrameworkState } from '@/framework/framework_state';
import { Localization } from '@/framework/localization';
import { AppForegroundState } from '@/resources/helpers/utils/app_foreground_state';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { LogService } from '@/resources/helpers/utils/log_service';
import { WorkerLaunchers } from '@/resources/helpers/utils/worker_launchers';
import { GetErrorController } from '@/resources/state/get_error_controller';
import { GetServiceRestrictionController } from '@/resources/state/get_service_restriction_controller';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import * as pushMessaging from './push_messaging';

/** Every start-up function records its name here when it is called. */
const calls = vi.hoisted(() => [] as string[]);
/**
 * Hoisted because the `vi.mock` factories below are moved above the imports and refer to it.
 * `state` starts as null since `FrameworkState` is itself an import; `beforeEach` fills it.
 */
const built = vi.hoisted(() => ({ app: { name: 'toolkit app' }, state: null as unknown }));

vi.mock('./app_instance', () => ({ requireAppInstance: async () => void calls.push('requireAppInstance') }));
vi.mock('./app_build', () => ({
  createToolkitApp: () => (calls.push('createToolkitApp'), built.app),
  // `toBe` compares identity: the view must receive the very app and state that `createToolkitApp`
  // and `bootProviders` handed out, not equal copies.
  runRootView: async (app: unknown, state: unknown) => {
    calls.push('runRootView');
    expect(app).toBe(built.app);
    expect(state).toBe(built.state);
  },
}));
// The factory stands for the whole module, so it has to supply the constant beside the function.
vi.mock('./time_zone', () => ({ REMINDER_TIME_ZONE: 'Europe/Istanbul', requireReminderTimeZone: () => void calls.push('requireReminderTimeZone') }));
vi.mock('./storage_settings', () => ({ requireStorageSettings: () => void calls.push('requireStorageSettings') }));
vi.mock('./nfc_channel_listener', () => ({ listenNfcChannel: () => void calls.push('listenNfcChannel') }));
vi.mock('./startup_failure', () => ({ showStartupFailure: (error: Error) => void calls.push(`showStartupFailure: ${error.message}`) }));
vi.mock('./developer_hooks', () => ({ exposeDeveloperHooks: () => void calls.push('exposeDeveloperHooks') }));
vi.mock('@/platform/service_worker', () => ({ startServiceWorker: () => void calls.push('startServiceWorker') }));
vi.mock('@/resources/helpers/interface/response_cache_table', () => ({ useResponseCacheTable: () => void calls.push('useResponseCacheTable') }));
vi.mock('@/framework/provider', () => ({
  bootProviders: async () => {
    calls.push('bootProviders');
    return built.state;
  },
}));
vi.mock('@/framework/debug_print', () => ({
  debugPrint: () => undefined,
  replaceDebugPrint: () => void calls.push('replaceDebugPrint'),
}));

const { main } = await import('./main');

/**
 * The label is pushed before `answer` runs, so a step that throws still appears in the trace.
 * Without `answer` the call returns undefined. Recording the same method again replaces its
 * earlier behaviour, which the timed cases rely on.
 */
function record<T extends object>(target: T, name: keyof T & string, label: string, answer?: () => unknown): void {
  vi.spyOn(target, name as never).mockImplementation((() => (calls.push(label), answer?.())) as never);
}

describe('page start-up', () => {
  beforeEach(() => {
    calls.length = 0;
    built.state = new FrameworkState();
    record(DatabaseService, 'connectWith', 'DatabaseService.connectWith');
    // Start-up opens the database early; this stand-in never finishes opening.
    vi.spyOn(DatabaseService, 'instance', 'get').mockReturnValue({ database: new Promise(() => {}) } as unknown as DatabaseService);
    record(WorkerLaunchers, 'use', 'WorkerLaunchers.use');
    record(LogService.prototype, 'initialize', 'LogService.initialize', async () => undefined);
    record(AppNotificationHandler, 'initialize', 'initializeLocalNotifications', async () => undefined);
    record(Env, 'prefetchAsset', 'Env.prefetchAsset');
    // Gives `Env` a one-line text at the point where the asset is asked for; the first test then
    // expects `tr` as the document's language.
    record(Env, 'loadAsset', 'Env.loadAsset', async () => Env.loadText('DEFAULT_LOCALE=tr'));
    record(Localization, 'prefetch', 'Localization.prefetch');
    record(pushMessaging, 'startPushMessaging', 'initializePushMessaging');
    record(AppForegroundState, 'startTracking', 'AppForegroundState.startTracking', async () => undefined);
    vi.spyOn(GetErrorController, 'to', 'get').mockImplementation(() => (calls.push('GetErrorController.to'), {}) as GetErrorController);
    vi.spyOn(GetServiceRestrictionController, 'to', 'get').mockImplementation(
      () => (calls.push('GetServiceRestrictionController.to'), {}) as GetServiceRestrictionController,
    );
  });

  const FRAMEWORK_TO_NFC = [
    'Env.loadAsset',
    'Localization.prefetch',
    'requireStorageSettings',
    'bootProviders',
    'initializePushMessaging',
    'AppForegroundState.startTracking',
    'runRootView',
    'GetErrorController.to',
    'GetServiceRestrictionController.to',
    'listenNfcChannel',
  ];
  const OPENING = ['LogService.initialize', 'replaceDebugPrint', 'initializeLocalNotifications'];

  it('calls the start-up functions in their fixed order, each with what the steps before it made', async () => {
    await main();
    // The whole list is compared, so a missing, extra or repeated call fails as well as a swapped
    // one. `exposeDeveloperHooks` must not have run yet.
    expect(calls).toEqual([
      'requireAppInstance',
      'Env.prefetchAsset',
      'DatabaseService.connectWith',
      'WorkerLaunchers.use',
      'useResponseCacheTable',
      'createToolkitApp',
      'requireReminderTimeZone',
      ...OPENING,
      ...FRAMEWORK_TO_NFC,
      'startServiceWorker',
    ]);
    // Loaded once the first page is usable, not on the way to it.
    await vi.waitFor(() => expect(calls.at(-1)).toBe('exposeDeveloperHooks'));
    expect(document.documentElement.lang).toBe('tr');
  });

  const later = (ms: number, then: () => void) => new Promise<void>((resolve) => setTimeout(resolve, ms)).then(then);
  const opened = (what: string) => () => void calls.push(`${what} open`);
  const fails = (message: string) => () => {
    throw new Error(message);
  };


  // Each `road` is the trace from `LogService.initialize` on. With the log at 30 ms and the
  // notifications at 0, the framework steps run in between, so `log open` comes after
  // `listenNfcChannel` and just before `startServiceWorker`.
  it.each([
    {
      case: 'the log opens after the first page is built',
      log: () => later(30, opened('log')),
      notifications: () => later(0, opened('notifications')),
      road: [...OPENING, 'notifications open', ...FRAMEWORK_TO_NFC, 'log open', 'startServiceWorker'],
    },
    {
      case: 'the notifications open after the log',
      log: () => later(0, opened('log')),
      notifications: () => later(30, opened('notifications')),
      road: [...OPENING, 'log open', 'notifications open', ...FRAMEWORK_TO_NFC, 'startServiceWorker'],
    },
    {
      case: 'the notifications fail',
      log: () => later(30, opened('log')),
      notifications: () => later(10, fails('no notification table')),
      // The log's opening goes on by itself; nothing of start-up runs after the failure.
      road: [...OPENING, 'showStartupFailure: no notification table', 'log open'],
    },
    {
      case: 'the log fails',
      // By 30 ms the framework steps are through, so they all stand in the trace; the failure then
      // keeps `startServiceWorker` out of it.
      log: () => later(30, fails('log folder unavailable')),
      notifications: async () => undefined,
      road: [...OPENING, ...FRAMEWORK_TO_NFC, 'showStartupFailure: log folder unavailable'],
    },
  ])('waits for the notifications before the framework and for the log before start-up ends: $case', async ({ log, notifications, road }) => {
    record(LogService.prototype, 'initialize', 'LogService.initialize', log);
    record(AppNotificationHandler, 'initialize', 'initializeLocalNotifications', notifications);
    await main();
    // Longer than the slowest timer of 30 ms: after the notification failure at 10 ms, `main` can
    // end before the log has opened.
    await new Promise((resolve) => setTimeout(resolve, 40));
    // Drops the steps before the openings, and the developer hooks, whose loading `main` does not
    // wait for.
    const afterOpening = calls.slice(calls.indexOf('LogService.initialize')).filter((call) => call !== 'exposeDeveloperHooks');
    expect(afterOpening).toEqual(road);
  });

  it('goes on without push messages when they fail to start', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    record(pushMessaging, 'startPushMessaging', 'initializePushMessaging', () => {
      throw new Error('no push');
    });
    await main();
    // `listenNfcChannel` comes after push messaging in the order, so its label shows that start-up
    // got past the error.
    expect(calls).toContain('listenNfcChannel');
    expect(calls.some((call) => call.startsWith('showStartupFailure'))).toBe(false);
  });
});
