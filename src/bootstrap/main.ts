import { type App, watch } from 'vue';
import { Env } from '@/config/env';
import { providers } from '@/config/providers';
import { debugPrint, replaceDebugPrint } from '@/framework/debug_print';
import { FrameworkState } from '@/framework/framework_state';
import { Localization } from '@/framework/localization';
import { bootProviders } from '@/framework/provider';
import { startServiceWorker } from '@/platform/service_worker';
import { pageDatabaseHandle } from '@/platform/sqlite/database_worker_client';
import { AppForegroundState } from '@/resources/helpers/utils/app_foreground_state';
import { DatabaseResponseCacheTable } from '@/resources/helpers/interface/database_response_cache_table';
import { useResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { lazyBrowserWorkerLauncher } from '@/resources/helpers/utils/lazy_worker_launcher';
import { LogService } from '@/resources/helpers/utils/log_service';
import { WorkerLaunchers } from '@/resources/helpers/utils/worker_launchers';
import { GetErrorController } from '@/resources/state/get_error_controller';
import { GetServiceRestrictionController } from '@/resources/state/get_service_restriction_controller';
import { loginBootSettled } from '@/resources/state/login_boot_settled';
import { AttendanceReadBranches, lazyAttendanceReadBranch, preloadAttendanceReadBranch } from '@/app/services/attendance/attendance_read_branch';
import { Auth } from '@/framework/auth';
import { DirectionInputStep } from '@/app/models/attendance/direction_input_step_seam';
import { appRouter } from '@/routes/app_router';
import { requireAppInstance } from './app_instance';
import { createToolkitApp, runRootView } from './app_build';
import { listenNfcChannel } from './nfc_channel_listener';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import { PUSH_DISABLED_LINE, startPushMessaging } from './push_messaging';
import { preloadReadRoad } from './read_road_preload';
import { lastStartWasSignedIn, keepSignedInStartHint } from './signed_in_start_hint';
import { showStartupFailure } from './startup_failure';
import { requireStorageSettings } from './storage_settings';
import { requireReminderTimeZone } from './time_zone';
import { followResponseHeaders } from './response_header_owners';
import { addSessionEndSteps } from './session_end_steps';
import { addSessionStartSteps } from './session_start_steps';

const LOGIN_ROUTE = '/login-page';

export interface StartupContext {
  app: App | null;
  state: FrameworkState | null;
  /** The application log's opening, which the last step waits for. */
  logOpening?: Promise<void>;
}

export interface StartupStep {
  readonly name: string;
  run(context: StartupContext): Promise<void> | void;
}

/**
 * A signed-in start's first page waits for the database, and the login page's sign-in soon needs
 * it; opening it ahead saves that wait. A failure is left to the first real use, which tries again
 * and reports it.
 */
function openDatabaseEarly(): void {
  try {
    DatabaseService.instance.database.catch(() => undefined);
  } catch (error) {
    debugPrint(`[DB] the database is opened on first use: ${String(error)}`);
  }
}

/** Loads the environment, sets the locale, boots the providers and publishes their state. */
export async function startFramework(): Promise<FrameworkState> {
  await Env.loadAsset();
  // The translations are read while the providers' first steps run.
  Localization.prefetch(Env.text('DEFAULT_LOCALE', 'en') ?? 'en');
  requireStorageSettings();
  if (!DatabaseService.isOpeningHeld) openDatabaseEarly();
  document.documentElement.lang = Env.text('DEFAULT_LOCALE', 'en') ?? 'en';
  const state = await bootProviders(providers(), new FrameworkState());
  keepSignedInStartHint();
  loadFirstPageEarly(state);
  // A turn later: the login page's form is drawn before the engine's script is asked for.
  void firstPageUsable(state).then(nextTask).then(openDatabaseEarly);
  return state;
}

/**
 * A page's scripts load ahead of its route, which takes the same module when it renders. A failure
 * is left to the route, which loads it again and reports it.
 */
function loadPageEarly(entry: { page(): Promise<unknown> } | undefined): void {
  entry?.page().catch(() => undefined);
}

/** The first page's scripts load while the root view is built. */
function loadFirstPageEarly(state: FrameworkState): void {
  loadPageEarly(state.routes.find(state.initialRoute ?? '/'));
}

/**
 * On a start the hint calls signed out, the login page's scripts download while the browser sets
 * up the app's storage for the steps that follow; a wrong hint costs one page's download.
 */
function loadLoginPageEarly(): void {
  loadPageEarly(appRouter.find((entry) => entry.initial));
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The start-up of the page, in order; each step is awaited before the next. */
export const startupSteps: readonly StartupStep[] = [
  // Before anything is written: a second tab of the app stops here.
  {
    name: 'claimAppInstance',
    run: async () => {
      await requireAppInstance();
      // The environment file is fetched while the steps before the framework's start run.
      Env.prefetchAsset();
      DatabaseService.connectWith(pageDatabaseHandle);
      // A signed-in start's engine loads while the environment is fetched. Nothing the login page
      // waits for needs the database: there it opens with its first real need, or once the page is usable.
      if (lastStartWasSignedIn()) void DatabaseService.instance;
      else {
        DatabaseService.holdOpening();
        loadLoginPageEarly();
      }
      WorkerLaunchers.use(lazyBrowserWorkerLauncher);
      useResponseCacheTable(new DatabaseResponseCacheTable(() => DatabaseService.instance, (work) => DatabaseService.whenOpen(work)));
    },
  },
  // Browsers always verify certificate chains and host names; there is no override to install.
  { name: 'installHttpOverrides', run: () => {} },
  { name: 'initializeToolkit', run: (context) => void (context.app = createToolkitApp()) },
  { name: 'loadTimeZones', run: requireReminderTimeZone },
  // The log opens while the framework and the first page start: nothing there writes to its files
  // (tracing is off until the main page turns it on, which waits for the opening), and on a first
  // start its folder waits for the browser to set up the app's storage. Start-up ends with it open.
  { name: 'openApplicationLog', run: (context) => void (context.logOpening = LogService.instance.initialize({ filePrefix: 'app_log' })) },
  {
    name: 'replaceDebugPrint',
    run: () =>
      replaceDebugPrint((message) => {
        LogService.instance.appendToLogFile(message);
        console.log(message);
      }),
  },
  { name: 'initializeLocalNotifications', run: () => AppNotificationHandler.initialize() },
  { name: 'startFramework', run: async (context) => void (context.state = await startFramework()) },
  { name: 'wireSessionLifecycle', run: wireSessionLifecycle },
  {
    name: 'startPushMessaging',
    run: async () => {
      try {
        startPushMessaging();
      } catch (error) {
        console.log(`${PUSH_DISABLED_LINE}${String(error)}`);
      }
    },
  },
  { name: 'startForegroundTracking', run: () => AppForegroundState.startTracking() },
  { name: 'runRootView', run: (context) => runRootView(context.app!, context.state!) },
  {
    name: 'registerErrorAndRestrictionControllers',
    run: () => void [GetErrorController.to, GetServiceRestrictionController.to],
  },
  { name: 'listenNfcChannel', run: listenNfcChannel },
  { name: 'installAttendanceReadBranch', run: installAttendanceReadBranch },
  { name: 'awaitApplicationLog', run: (context) => context.logOpening },
];

/** Before the first page: what a session end runs in order, what every session start runs, and who follows the answers' headers. */
function wireSessionLifecycle(): void {
  addSessionEndSteps();
  addSessionStartSteps();
  followResponseHeaders();
}

/** The attendance cards load with the first scan, not with the login page. */
function installAttendanceReadBranch(): void {
  AttendanceReadBranches.use(lazyAttendanceReadBranch);
  const inputStep = () => import('@/resources/views/attendance/direction_input_step');
  DirectionInputStep.use(async (record) => (await inputStep()).askDirectionOfQueuedScan(record));
  // Once a guard is signed in, a read can come at any moment, with or without a network.
  let preloaded = false;
  watch(
    () => Auth.user(),
    (user) => {
      if (!user || preloaded) return;
      preloaded = true;
      preloadAttendanceReadBranch();
      preloadReadRoad();
      inputStep().catch((error: unknown) => debugPrint(`[ATT_DIRECTION] input step not preloaded: ${String(error)}`));
    },
    { immediate: true },
  );
}

export async function runStartup(steps: readonly StartupStep[], context: StartupContext): Promise<void> {
  for (const step of steps) await step.run(context);
}

/** The login page waits for its server list; the service worker's precache waits for that. */
function firstPageUsable(state: FrameworkState | null): Promise<void> {
  return state?.initialRoute === LOGIN_ROUTE ? loginBootSettled : Promise.resolve();
}

export async function main(): Promise<void> {
  try {
    const context: StartupContext = { app: null, state: null };
    await runStartup(startupSteps, context);
    const usable = firstPageUsable(context.state);
    // The hooks reach into every subsystem: they load once the first page is usable, not before it.
    void usable.then(() => import('./developer_hooks')).then(({ exposeDeveloperHooks }) => exposeDeveloperHooks());
    // So does every record type: the first lookup by name (a queued row) then finds them loaded.
    void usable.then(() => context.state?.modelDecoders.load()).catch((error: unknown) => debugPrint(`[BOOT] model decoders load at first use: ${String(error)}`));
    startServiceWorker(usable);
    debugPrint('[BOOT] start-up complete');
  } catch (error) {
    showStartupFailure(error);
  }
}
