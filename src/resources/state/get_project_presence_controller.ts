/*
 * Compares the device's position with the user's current project at start-up, on a timer and on
 * return from the background, then asks, switches or only updates the refs that pages read. Those
 * triggers all end in `_check`, which gets a position, has the repository detect the project there
 * and passes the state of each decision on to the next. A second path begins with the project the
 * server names in its header: a difference is held as pending until the home page is on top and no
 * switch runs. Both paths read the current project from the signed-in user, and work that outlives
 * its session is dropped after each wait.
 */
import { ref } from 'vue';
import { Auth } from '@/framework/auth';
import { Controller, Controllers } from '@/framework/controller_registry';
import { debugPrint } from '@/framework/debug_print';
import { Session, type SessionEnd } from '@/framework/session';
import type { LocationServiceResponse } from '@/app/models/location_service_response';
import { User } from '@/app/models/user';
import { ProjectRepository } from '@/app/repositories/project_repository';
import { ProjectSwitchFlowService } from '@/app/services/project_switch_flow_service';
import {
  decideProjectPresence,
  ProjectPresenceAction,
  ProjectPresenceState,
  shouldReloadForServerProject,
} from '@/app/services/project_presence/project_presence_policy';
import type { ProjectDetection } from '@/app/models/project_detection';
import { serverProjectHeader } from '@/app/networking/base/bearer_auth_interceptor';
import { showSafeToast } from '@/resources/helpers/show_safe_toast';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import type { LocationProvider } from '@/resources/helpers/utils/location_service';
import { showProjectSwitchConfirmDialog } from '@/resources/views/project_switch_confirm_dialog';
import { isOnTop, type ScreenContext } from './screen_context';

const TAG = '[PROJECT_PRESENCE]';
const CHECK_INTERVAL_MS = 120_000;
const TARGET_ACCURACY_M = 50;

export type PresenceLifecycle = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What the controller works with; tests give their own. */
export interface PresenceDependencies {
  user: () => User | null;
  location: () => LocationProvider;
  repository: () => Pick<ProjectRepository, 'detect'>;
  confirm: (context: ScreenContext, companyName: string) => Promise<boolean>;
  switchTo: (context: ScreenContext, uuid: string, fix: LocationServiceResponse, source: 'auto') => Promise<boolean>;
  reloadAfterExternalChange: (home: ScreenContext) => Promise<void>;
  switchInFlight: () => boolean;
  autoSwitchMessage: (companyName: string, canPick: boolean) => string;
  toast: (context: ScreenContext, description: string, title: string) => void;
  isOnTop: (context: ScreenContext) => boolean;
  /**
   * The handle is opaque and goes back to `clearInterval` unchanged. It must not be null, which
   * the controller uses as its mark for "no timer".
   */
  setInterval: (run: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  /** Starts following the app's life cycle; answers the function that stops it. */
  observeLifecycle: (observer: (state: PresenceLifecycle) => void) => () => void;
  lifecycleNow: () => PresenceLifecycle;
}

/**
 * Page visibility knows fewer states than the type: this observer reports only 'hidden' and
 * 'resumed'.
 */
function observeVisibility(observer: (state: PresenceLifecycle) => void): () => void {
  const onChange = () => observer(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  document.addEventListener('visibilitychange', onChange);
  // Removal works only with the same function object that was added, hence the `onChange`
  // constant.
  return () => document.removeEventListener('visibilitychange', onChange);
}

export const defaultPresenceDependencies = (): PresenceDependencies => ({
  // A signed-in object that is not a `User` counts as nobody, so the callers' fallbacks for null
  // apply to it too.
  user: () => {
    const user = Auth.user();
    return user instanceof User ? user : null;
  },
  location: () => AppLocationServise._servise,
  repository: () => ProjectRepository.instance,
  confirm: (context, name) => showProjectSwitchConfirmDialog(context, name),
  switchTo: (context, uuid, fix, source) => ProjectSwitchFlowService.switchTo(context, uuid, fix, source),
  reloadAfterExternalChange: (home) => ProjectSwitchFlowService.reloadAfterExternalChange(home),
  switchInFlight: () => ProjectSwitchFlowService.inFlight,
  autoSwitchMessage: (name, canPick) => ProjectSwitchFlowService.autoSwitchMessage(name, canPick),
  toast: (context, description, title) => showSafeToast(context, description, ToastNotificationStyleType.INFO, title),
  isOnTop,
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  observeLifecycle: observeVisibility,
  // The `typeof` test lets this run where there is no DOM; the answer there is 'resumed'.
  lifecycleNow: () => (typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'hidden' : 'resumed'),
});

/** Whether the guard is still at the current project's site, and whether the server moved the guard elsewhere. */
export class GetProjectPresenceController extends Controller {
  static readonly tag = 'project_presence';

  readonly outsideArea = ref(false);
  readonly projectName = ref('');
  readonly canSwitchByLocation = ref(false);
  readonly canPick = ref(false);
  readonly switchPending = ref(false);

  /**
   * Outcome of the last decision, handed to `decideProjectPresence` at the next check. It also
   * carries the project the user declined.
   */
  presenceState = ProjectPresenceState.initial;
  startupCheckDone = false;
  checkRunning = false;
  /**
   * The differing project last accepted from the server, or null once the server names the current
   * one again.
   */
  serverProject: string | null = null;
  externalChangePending = false;
  /**
   * Company name for the toast after an automatic switch. Null means nothing to announce, while an
   * empty text still announces a project that came without a name.
   */
  announcement: string | null = null;

  private _timer: unknown = null;
  /**
   * Compared by identity only, to tell which home page started the running timer.
   */
  private _homeOwner: object | null = null;
  private _homeContext: (() => ScreenContext | null) | null = null;
  private _wentToBackground = false;
  private _lifecycle: PresenceLifecycle;
  private _stopLifecycle: (() => void) | null = null;

  constructor(private readonly _deps: PresenceDependencies = defaultPresenceDependencies()) {
    super();
    this._lifecycle = _deps.lifecycleNow();
  }

  /**
   * The header observer is attached when the instance is created, so reports from the server reach
   * the controller only after the first read of `to`.
   */
  static get to(): GetProjectPresenceController {
    return Controllers.findOrPut(GetProjectPresenceController.tag, () => {
      const controller = new GetProjectPresenceController();
      serverProjectHeader.observe = (uuid) => controller.onServerProjectObserved(uuid);
      return controller;
    });
  }

  syncFromAuth(): void {
    const user = this._deps.user();
    this.projectName.value = user?.profile?.client?.companyLegalName ?? '';
    this.canSwitchByLocation.value = user?.canSwitchProjectByLocation ?? false;
    this.canPick.value = user?.canPickProject ?? false;
    // Without the right to switch by location `_check` returns early and would leave an old
    // "outside" mark standing, so it is cleared here.
    if (!this.canSwitchByLocation.value) this.outsideArea.value = false;
  }

  /**
   * A second call replaces timer, owner and context, but keeps the one life-cycle observer. The
   * first timed check comes a full interval after the call.
   */
  startPeriodicChecks(homeOwner: object, homeContext: () => ScreenContext | null): void {
    if (this._timer !== null) this._deps.clearInterval(this._timer);
    this._homeOwner = homeOwner;
    this._homeContext = homeContext;
    this._stopLifecycle ??= this._deps.observeLifecycle((state) => this.didChangeAppLifecycleState(state));
    this._timer = this._deps.setInterval(() => void this._tick(), CHECK_INTERVAL_MS);
  }

  stopPeriodicChecks(homeOwner: object): void {
    // When a new home page starts before the old one stops, the old page's late call must not end
    // the new page's timer: with B as owner, a stop from A does nothing.
    if (this._homeOwner !== homeOwner) return;
    this._cancelTimer();
    this._homeOwner = null;
    this._homeContext = null;
    this._stopObserving();
  }

  async runStartupCheck(context: ScreenContext): Promise<void> {
    // Both pending matters come before the `startupCheckDone` test, so they are handled on later
    // calls as well, when no start-up check is due.
    this._announcePendingAutoSwitch(context);
    this._applyPendingExternalChange();
    if (this.startupCheckDone) return;
    // Set before the wait, so a second call during the check does not start another one.
    this.startupCheckDone = true;
    await this._check(context, true);
  }

  onServerProjectObserved(uuid: string): void {
    const current = this._currentProjectUuid();
    // The server agrees with the app again, so a change that still waited for the home page is
    // dropped.
    if (uuid === current) {
      this.serverProject = null;
      this.externalChangePending = false;
      return;
    }
    if (!shouldReloadForServerProject(this.serverProject, uuid, current)) return;
    debugPrint(`${TAG} project changed on server: ${uuid}`);
    this.serverProject = uuid;
    this.externalChangePending = true;
    // Tried at once. If the home page is covered or a switch runs, the flag stays set and the next
    // tick, resume or `runStartupCheck` tries again.
    this._applyPendingExternalChange();
  }

  /**
   * No declined project and no place outside the area outlive their session. Another guard also
   * starts afresh: its own start-up check, no pending change or announcement; a project switch
   * keeps what the switch itself set for the next project.
   */
  override onSessionEnd(end: SessionEnd): void {
    this.switchPending.value = false;
    // A check of the ended session may still run: it decides nothing now, and holds back no new one.
    this.checkRunning = false;
    this.resetAfterSwitch();
    // After a project switch `startupCheckDone` keeps its value, so the next `runStartupCheck` can
    // show the announcement without repeating the start-up check.
    if (end === 'projectSwitch') return;
    this.startupCheckDone = false;
    this.serverProject = null;
    this.externalChangePending = false;
    this.announcement = null;
  }

  resetAfterSwitch(): void {
    this.presenceState = ProjectPresenceState.initial;
    this.outsideArea.value = false;
  }

  /**
   * The context is asked for anew on each read, since the page may have been unmounted in the
   * meantime; an unmounted one counts as none.
   */
  get homeContext(): ScreenContext | null {
    const context = this._homeContext?.() ?? null;
    return context?.mounted ? context : null;
  }

  get homeContextOnTop(): ScreenContext | null {
    const context = this.homeContext;
    return context && this._deps.isOnTop(context) ? context : null;
  }

  didChangeAppLifecycleState(state: PresenceLifecycle): void {
    this._lifecycle = state;
    if (state === 'paused' || state === 'hidden') {
      this._wentToBackground = true;
      return;
    }
    // Only a return from 'paused' or 'hidden' counts. 'inactive' followed by 'resumed' does
    // nothing, while 'hidden' followed by 'resumed' clears the mark and checks.
    if (state !== 'resumed' || !this._wentToBackground) return;
    this._wentToBackground = false;
    this._applyPendingExternalChange();
    const home = this.homeContext;
    // Until the start-up check has begun, a resume leaves the location to it, because this call
    // passes `startup` as false.
    if (this.startupCheckDone && home) {
      debugPrint(`${TAG} app resumed, checking location`);
      void this._check(home, false);
    }
  }

  override onClose(): void {
    this._cancelTimer();
    this._stopObserving();
  }

  /** Applies a change the server reported, once the home page is in front and no switch runs. */
  _applyPendingExternalChange(): void {
    if (!this.externalChangePending || this._deps.switchInFlight()) return;
    const home = this.homeContextOnTop;
    if (!home) return;
    // Cleared before the reload starts, so a tick during the reload finds nothing left to apply.
    this.externalChangePending = false;
    this.resetAfterSwitch();
    void this._deps.reloadAfterExternalChange(home).catch((error: unknown) => debugPrint(`${TAG} reload after server change failed: ${String(error)}`));
  }

  private async _tick(): Promise<void> {
    this._applyPendingExternalChange();
    const home = this.homeContext;
    // The timer may fire while the app is in the background; no position is requested then.
    if (home && this._lifecycle === 'resumed') await this._check(home, false);
  }

  /**
   * Runs one check from position to action. `startup` is passed to the policy; errors end in the
   * log, so callers may ignore the promise.
   */
  async _check(context: ScreenContext, startup: boolean): Promise<void> {
    this.syncFromAuth();
    if (!this.canSwitchByLocation.value) {
      debugPrint(`${TAG} skipped: location switching not allowed`);
      return;
    }
    // A call that meets a running check is dropped, not queued; the next trigger checks again.
    if (this.checkRunning || this.switchPending.value) return;
    this.checkRunning = true;
    // Taken before the first wait and compared after each one, so a position or detection that
    // arrives late cannot change the state of a newer session.
    const session = Session.current;
    try {
      const fix = await this._deps.location().getBestPosition({ targetAccuracy: TARGET_ACCURACY_M });
      if (!Session.isCurrent(session)) return;
      // Compared with null and not by truthiness, because 0 is a valid latitude and longitude.
      if (fix.error !== null || fix.latitude === null || fix.longitude === null) {
        debugPrint(`${TAG} skipped: no location (${fix.error ?? 'empty'})`);
        return;
      }
      const detection = await this._deps.repository().detect(fix.accuracy, fix.latitude, fix.longitude);
      if (!Session.isCurrent(session)) return;
      if (!detection) {
        debugPrint(`${TAG} skipped: detection failed (offline?)`);
        return;
      }
      const decision = decideProjectPresence(this.canPick.value, this._currentProjectUuid(), detection, startup, this.presenceState);
      // Stored before the test for the top screen: `outsideArea` stays current under a covering
      // page, and only the question or switch is left out.
      this.presenceState = decision.state;
      this.outsideArea.value = decision.state.outsideArea;
      debugPrint(
        `${TAG} startup=${startup} inside_current=${detection.insideCurrent} detected=${detection.detectedUuid ?? 'null'} action=${decision.action}`,
      );
      if (!context.mounted || !this._deps.isOnTop(context)) {
        if (decision.action !== ProjectPresenceAction.none) debugPrint(`${TAG} skipped: another screen is on top`);
        return;
      }
      // Awaited, so `checkRunning` stays true while the question is open and a tick cannot put a
      // second one on top.
      if (decision.action === ProjectPresenceAction.askToSwitch) await this._askAndSwitch(context, detection, fix, session);
      else if (decision.action === ProjectPresenceAction.autoSwitch) await this._switch(context, detection, fix);
    } catch (error) {
      debugPrint(`${TAG} check failed: ${String(error)}`);
    } finally {
      // `onSessionEnd` has already released the flag of an ended session. If a check of the new
      // session set it again, this older one must not clear it.
      if (Session.isCurrent(session)) this.checkRunning = false;
    }
  }

  private async _askAndSwitch(context: ScreenContext, detection: ProjectDetection, fix: LocationServiceResponse, session: number): Promise<void> {
    const yes = await this._deps.confirm(context, detection.detectedCompanyName ?? '');
    // A question the session's end closed was answered by nobody.
    if (!Session.isCurrent(session)) return;
    if (!yes) {
      // Remembers the declined project for the next decision and keeps the outside mark as it was.
      this.presenceState = new ProjectPresenceState(this.presenceState.outsideArea, detection.detectedUuid);
      return;
    }
    if (context.mounted) await this._switch(context, detection, fix);
  }

  /**
   * Switches to the detected project. Without a uuid, or when `switchTo` answers false, presence
   * state and announcement stay as they were.
   */
  private async _switch(context: ScreenContext, detection: ProjectDetection, fix: LocationServiceResponse): Promise<void> {
    if (detection.detectedUuid === null) return;
    if (!(await this._deps.switchTo(context, detection.detectedUuid, fix, 'auto'))) return;
    this.resetAfterSwitch();
    // Not shown here: the toast waits for the next `runStartupCheck`, which brings its own
    // context.
    this.announcement = detection.detectedCompanyName ?? '';
  }

  private _announcePendingAutoSwitch(context: ScreenContext): void {
    const name = this.announcement;
    if (name === null) return;
    // Emptied before the toast, so each switch is announced once.
    this.announcement = null;
    const canPick = this._deps.user()?.canPickProject ?? false;
    this._deps.toast(context, this._deps.autoSwitchMessage(name, canPick), 'Proje değiştirildi');
  }

  _currentProjectUuid(): string | null {
    return this._deps.user()?.profile?.client?.uuid ?? null;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._deps.clearInterval(this._timer);
    this._timer = null;
  }

  private _stopObserving(): void {
    this._stopLifecycle?.();
    // Null lets the `??=` in `startPeriodicChecks` register a new observer later.
    this._stopLifecycle = null;
  }
}
