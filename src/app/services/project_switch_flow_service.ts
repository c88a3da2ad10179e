/*
 * Carries out a change of project in the app, either asked for here or made elsewhere. A switch
 * counts the unsent records, waits for them through the queue gate if there are any, asks the
 * server, and then restarts the session and the pages; a reload goes straight to the restart. Both
 * share one static in-flight flag, so one runs at a time and a second call returns at once.
 * Collaborators are reached through the static `deps`, and failures end in a toast, or in the log
 * when no screen is left to show it.
 */
import { isAxiosError } from 'axios';
import { Auth } from '@/framework/auth';
import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { navigation } from '@/framework/routing/navigation';
import { NavigationType } from '@/framework/routing/navigation_type';
import { Session } from '@/framework/session';
import { isJsonMap } from '@/app/models/json';
import type { LocationServiceResponse } from '@/app/models/location_service_response';
import { describeHttpError } from '@/app/networking/base/masking';
import { UserApiService } from '@/app/networking/user_api_service';
import { ProjectRepository, type SwitchSource } from '@/app/repositories/project_repository';
import { QueuableModelWorker } from '@/plugins/queueable_model/queuable_model_worker';
import { ProjectSwitchQueueGate, QueueGateStatus } from './project_presence/project_switch_queue_gate';
import { RemovableDialog } from '@/resources/helpers/removable_dialog';
import { showSafeToast } from '@/resources/helpers/show_safe_toast';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { GetProjectPresenceController } from '@/resources/state/get_project_presence_controller';
import { isOnTop, type ScreenContext } from '@/resources/state/screen_context';
import WaitingDialog from '@/resources/views/WaitingDialog.vue';

const TAG = '[PROJECT_SWITCH]';
const FAILURE_TITLE = 'Proje değiştirilemedi';
/**
 * For failures that are no transport failure: a refused switch, an unreadable queue or an
 * unexpected error.
 */
const RETRY_TEXT = 'Lütfen tekrar deneyiniz.';
const OFFLINE_TEXT = 'İnternet bağlantınızı kontrol edip tekrar deneyiniz.';

/** What the switch works with; tests give their own. */
export interface SwitchDependencies {
  /**
   * Null means the queue could not be read, which is kept apart from 0: only 0 lets a switch start
   * without waiting.
   */
  countUnsent: () => Promise<number | null>;
  ping: () => Promise<unknown>;
  switchProject: ProjectRepository['switchProject'];
  presence: () => GetProjectPresenceController;
  sessionUserUuid: () => string | null;
  isOnTop: (context: ScreenContext) => boolean;
  toast: (context: ScreenContext, description: string, style: ToastNotificationStyleType, title: string) => void;
  /**
   * Returns the function that closes the dialog it opened.
   */
  showProgress: (context: ScreenContext) => () => void;
  openMainPage: () => Promise<unknown>;
  /** Ends the old project's session: its caches, tables and every holder's state go. */
  endSession: () => Promise<void>;
  startSession: () => Promise<void>;
  /**
   * Replaces just the sleep and the clock of the gate; the poll interval, stall window and limit
   * keep their defaults.
   */
  gateTiming: { delay?: (ms: number) => Promise<void>; now?: () => number };
}

function showProgressDialog(context: ScreenContext): () => void {
  const dialog = new RemovableDialog();
  dialog.show(context, () => ({ component: WaitingDialog, props: { title: 'Proje değiştiriliyor', name: 'project-switch' } }));
  return () => dialog.hide();
}

/**
 * Each entry looks up its singleton when called, so building this object while the module loads
 * does not touch them yet.
 */
export const defaultSwitchDependencies = (): SwitchDependencies => ({
  countUnsent: () => QueuableModelWorker.countUnsentModels(),
  ping: () => Framework.state.apiServices.get(UserApiService).ping(),
  switchProject: (...args) => ProjectRepository.instance.switchProject(...args),
  presence: () => GetProjectPresenceController.to,
  sessionUserUuid: () => Auth.user<{ uuid?: string; toJson(): Record<string, unknown> }>()?.uuid ?? null,
  isOnTop,
  toast: showSafeToast,
  showProgress: showProgressDialog,
  openMainPage: () => navigation.to('/main-page', { type: NavigationType.pushAndForgetAll }),
  endSession: () => Session.end('projectSwitch'),
  startSession: () => Session.start(),
  gateTiming: {},
});

/** Moves the guard to another project, never before every record of the old one has been sent. */
export class ProjectSwitchFlowService {
  static deps: SwitchDependencies = defaultSwitchDependencies();
  /**
   * Shared by `switchTo` and `reloadAfterExternalChange`. Each tests and raises it with no await
   * in between, so two calls cannot both get through.
   */
  private static _inFlight = false;

  static get inFlight(): boolean {
    return ProjectSwitchFlowService._inFlight;
  }

  /**
   * Answers true once the server has accepted the project and the main page has been opened. False
   * covers the rest: another run in flight, an unreadable queue, a wait that ended without a
   * screen, or a failed switch. The user has then been told where a message is due, so callers
   * need no toast of their own.
   */
  static async switchTo(
    context: ScreenContext,
    targetUuid: string,
    fix: LocationServiceResponse | null,
    source: SwitchSource,
    onWaitingForQueue?: () => void,
  ): Promise<boolean> {
    if (ProjectSwitchFlowService._inFlight) return false;
    ProjectSwitchFlowService._inFlight = true;
    try {
      const count = await ProjectSwitchFlowService.deps.countUnsent();
      let screen: ScreenContext | null = context;
      // An unreadable queue may hold records of this project: no switch on a guess.
      if (count === null) {
        debugPrint(`${TAG} queue could not be read, switch not started`);
        ProjectSwitchFlowService._notifyFailure(ProjectSwitchFlowService._toastContext(context), RETRY_TEXT);
        return false;
      }
      // The wait may hand back another screen than the one passed in, and the switch then shows
      // its dialog there. With a count of 0 the wait is skipped, and with it the ping and the
      // waiting toast.
      if (count > 0) screen = await ProjectSwitchFlowService._sendQueueFirst(context, count, onWaitingForQueue);
      if (!screen) return false;
      return await ProjectSwitchFlowService._performSwitch(screen, targetUuid, fix, source);
    } finally {
      // Lowered before the pending outside change is applied, because a reload started with the
      // flag still up would return without doing anything.
      ProjectSwitchFlowService._inFlight = false;
      ProjectSwitchFlowService.deps.presence()._applyPendingExternalChange();
    }
  }

  static async reloadAfterExternalChange(home: ScreenContext): Promise<void> {
    if (ProjectSwitchFlowService._inFlight) return;
    ProjectSwitchFlowService._inFlight = true;
    try {
      ProjectSwitchFlowService.deps.toast(home, 'Projeniz güncellendi. Uygulama yeni projeyle yükleniyor.', ToastNotificationStyleType.INFO, 'Projeniz değiştirildi');
      await ProjectSwitchFlowService._reboot();
    } finally {
      ProjectSwitchFlowService._inFlight = false;
    }
  }

  static autoSwitchMessage(companyName: string, canPick: boolean): string {
    return canPick ? `${companyName} projesindesiniz. Projeyi üstten değiştirebilirsiniz.` : `${companyName} projesindesiniz. Proje konumunuza göre değişir.`;
  }

  /**
   * Returns the screen to go on with, or null when the switch must not happen. Null needs no
   * further message from the caller: each failure has been reported here, and a cancel is silent
   * by design of the cases below.
   */
  static async _sendQueueFirst(context: ScreenContext, count: number, onWaitingForQueue?: () => void): Promise<ScreenContext | null> {
    const deps = ProjectSwitchFlowService.deps;
    const presence = deps.presence();
    // Taken before the wait begins, so that a sign-out or a change of user during it differs from
    // this value and cancels.
    const userAtStart = deps.sessionUserUuid();
    const gate = new ProjectSwitchQueueGate<ScreenContext>({
      isReachable: () => ProjectSwitchFlowService._isServerReachable(),
      countUnsent: deps.countUnsent,
      // Asked anew each time the queue is found empty. The starting screen wins while it is
      // mounted and on top; otherwise the home screen is used if it is on top, and null makes the
      // gate poll on.
      screen: () => (context.mounted && deps.isOnTop(context) ? context : presence.homeContextOnTop),
      isCancelled: () => deps.sessionUserUuid() !== userAtStart || presence.externalChangePending,
      ...deps.gateTiming,
    });
    try {
      // Runs after the ping has succeeded, so an unreachable server shows its failure without a
      // waiting toast before it. The number shown is the count from the start and is not updated
      // while rows leave.
      const result = await gate.run(() => {
        debugPrint(`${TAG} waiting for ${count} unsent queue records`);
        deps.toast(context, `Bekleyen ${count} kayıt gönderiliyor. Tamamlanınca proje değişecek.`, ToastNotificationStyleType.INFO, 'Proje değişiminiz yapılıyor');
        presence.switchPending.value = true;
        onWaitingForQueue?.();
      });
      switch (result.status) {
        case QueueGateStatus.ready:
          debugPrint(`${TAG} queue sent, starting switch`);
          return result.context ?? null;
        case QueueGateStatus.unreachable:
          // Unlike the failures below, this one does not fall back to the home screen: if the
          // starting screen is gone, the message goes to the log.
          ProjectSwitchFlowService._notifyFailure(
            context.mounted ? context : null,
            `Sunucuya ulaşılamıyor. Bekleyen ${count} kayıt gönderilmeden proje değiştirilemez; bağlantınızı kontrol edip tekrar deneyiniz.`,
          );
          return null;
        case QueueGateStatus.stalled:
          ProjectSwitchFlowService._notifyFailure(
            ProjectSwitchFlowService._toastContext(context),
            'Bekleyen kayıtlar gönderilemedi, sunucuya ulaşılamıyor. Proje değiştirilmedi.',
          );
          return null;
        case QueueGateStatus.timedOut:
          ProjectSwitchFlowService._notifyFailure(ProjectSwitchFlowService._toastContext(context), 'Proje değişimi zaman aşımına uğradı. Lütfen tekrar deneyiniz.');
          return null;
        case QueueGateStatus.cancelled:
          debugPrint(`${TAG} queue wait cancelled (session or admin change)`);
          return null;
      }
    } catch (error) {
      debugPrint(`${TAG} queue wait failed: ${String(error)}`);
      ProjectSwitchFlowService._notifyFailure(ProjectSwitchFlowService._toastContext(context), RETRY_TEXT);
      return null;
    } finally {
      // Runs on every way out, also when the flag was not raised, and before `_performSwitch`
      // begins.
      presence.switchPending.value = false;
    }
  }

  static async _performSwitch(context: ScreenContext, uuid: string, fix: LocationServiceResponse | null, source: SwitchSource): Promise<boolean> {
    const deps = ProjectSwitchFlowService.deps;
    const presence = deps.presence();
    // The dialog is closed by this handle on every path: nothing else on screen is popped.
    const closeProgress = deps.showProgress(context);
    // Stored before the request goes out, so the presence controller knows the target while the
    // answer is awaited. A failure sets it back to null; a success leaves it.
    presence.serverProject = uuid;
    try {
      const switched = await deps.switchProject(fix?.accuracy ?? null, uuid, fix?.latitude ?? null, fix?.longitude ?? null, source);
      // Sends a plain false down the same path as a failed request. The error is no axios error,
      // so the user reads the retry text.
      if (!switched) throw new Error('switch rejected');
      debugPrint(`${TAG} switched to ${uuid} (${source}), rebooting`);
      await ProjectSwitchFlowService._reboot(closeProgress);
      return true;
    } catch (error) {
      debugPrint(`${TAG} failed: ${isAxiosError(error) ? describeHttpError(error) : String(error)}`);
      presence.serverProject = null;
      closeProgress();
      // The dialog is closed by its handle even when the screen has gone; the toast needs the
      // screen to be mounted still.
      if (context.mounted) deps.toast(context, ProjectSwitchFlowService._errorMessage(error), ToastNotificationStyleType.DANGER, FAILURE_TITLE);
      return false;
    }
  }

  /**
   * The old project's session ends first (loads of the old project publish nothing, its caches and
   * tables go), then the new one starts as every session does, and the pages are built anew.
   */
  static async _reboot(beforeRestart: () => void = () => {}): Promise<void> {
    const deps = ProjectSwitchFlowService.deps;
    // Awaited, so the clean-up of the old project is over before the new session starts to load;
    // run side by side, it could remove what the new one has just stored.
    await deps.endSession();
    // Not awaited: the main page opens without waiting for the new session's loads.
    void deps.startSession();
    // The switch's own dialog goes before the new pages come, never over them.
    beforeRestart();
    await deps.openMainPage();
  }

  /**
   * Picks the text for a failed switch. A 422 whose body has a non-empty `message` shows that
   * message; a 500 with an empty one, or a time-out with no response, shows the connection text.
   */
  static _errorMessage(error: unknown): string {
    if (!isAxiosError(error)) return RETRY_TEXT;
    const body: unknown = error.response?.data;
    if (isJsonMap(body) && typeof body.message === 'string' && body.message !== '') return body.message;
    return OFFLINE_TEXT;
  }

  static _notifyFailure(context: ScreenContext | null, message: string): void {
    if (!context) {
      debugPrint(`${TAG} failure not shown (no screen): ${message}`);
      return;
    }
    ProjectSwitchFlowService.deps.toast(context, message, ToastNotificationStyleType.DANGER, FAILURE_TITLE);
  }

  /**
   * Prefers the screen the switch started from and falls back to the home screen, which may be
   * null too; `_notifyFailure` then only logs.
   */
  static _toastContext(context: ScreenContext): ScreenContext | null {
    return context.mounted ? context : ProjectSwitchFlowService.deps.presence().homeContext;
  }

  /**
   * Any answer to the ping counts as reachable, whatever it holds; a rejection becomes false and
   * does not reach the gate as an error.
   */
  static async _isServerReachable(): Promise<boolean> {
    try {
      await ProjectSwitchFlowService.deps.ping();
      return true;
    } catch (error) {
      debugPrint(`${TAG} server unreachable: ${describeHttpError(error)}`);
      return false;
    }
  }

  /**
   * Restores the flag and the real dependencies, but does not stop a switch that is still running.
   */
  static resetForTests(): void {
    ProjectSwitchFlowService._inFlight = false;
    ProjectSwitchFlowService.deps = defaultSwitchDependencies();
  }
}
