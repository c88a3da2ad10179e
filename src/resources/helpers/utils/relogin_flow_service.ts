import { Auth } from '@/framework/auth';
import { raise } from '@/framework/framework_state';
import type { PageContext } from '@/framework/page_context';
import { Session } from '@/framework/session';
import { withoutExceptionPrefix } from '@/framework/toasts';
import { OpenFormRegistry } from '@/resources/state/open_form_registry';
import { LoginEvent } from '@/app/events/login_event';
import { AttendanceBootstrapService } from '@/app/services/attendance/attendance_bootstrap_service';
import { GetActiveAttendanceController } from '@/resources/state/get_active_attendance_controller';
import { isJsonMap, type JsonMap } from '@/app/models/json';
import { User } from '@/app/models/user';
import { AllServersUnauthorizedException } from '@/app/services/all_servers_unauthorized_exception';
import { apiRootOf, type ServerEntry } from '@/app/services/server_entry';
import { ServerRuntime } from '@/app/services/server_runtime';
import { ServersService } from '@/app/services/servers_service';
import { ReminderScheduleService } from '@/app/services/reminders/reminder_schedule_service';
import { RemovableDialog } from '@/resources/helpers/removable_dialog';
import { showSafeToast } from '@/resources/helpers/show_safe_toast';
import { ToastNotificationStyleType } from '@/resources/helpers/toast_notification_style';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';
import WaitingDialog from '@/resources/views/WaitingDialog.vue';
import { DatabaseService } from './database_service';
import { DeviceInfoService } from './device_info_service';
import { logPrint } from './log_service';
import { ReloginHashesStorage } from './relogin_hashes_storage';

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);
const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A failure thrown with a text for the guard is a plain `Error`; anything else gets the general text. */
function failureText(error: unknown): string {
  if (error instanceof Error && error.constructor === Error && error.message) return withoutExceptionPrefix(error.message);
  return 'Oturum açılamadı';
}

function hasUserAndToken(response: JsonMap): boolean {
  return isJsonMap(response.user) && typeof response.token === 'string' && response.token !== '';
}

/** Signs a guard in by a badge read, in place of whoever is signed in. */
export class ReloginFlowService {
  /** True when the read was handled by the re-login, whatever its outcome; false when it goes on as an ordinary read. */
  static async tryRelogin(context: PageContext, deviceId: string, onError: (message: string) => void, onSuccess: () => Promise<void>, hash: string): Promise<boolean> {
    if (!context.mounted) return false;
    const deviceName = await DeviceInfoService.getDeviceName();
    logPrint(`[RELOGIN] Starting relogin flow, deviceId: ${deviceId.slice(0, 8)}...`);
    const dialog = new RemovableDialog();
    dialog.show(context, () => ({ component: WaitingDialog, props: { title: 'Oturum açılıyor', name: 'relogin' } }));
    try {
      const servers = await ServersService.fetch();
      const { server, response } = await ServersService.parallelReloginRace({ relogin_hash: hash, device_id: deviceId, device_name: deviceName }, servers);
      if (!context.mounted) return true;
      dialog.hide();
      if (!hasUserAndToken(response)) {
        logPrint('[RELOGIN] Invalid success payload: missing user/token');
        onError('Oturum bilgisi alınamadı');
        return false;
      }
      const user = await ReloginFlowService._signIn(server, response);
      showSafeToast(context, `${user.getFullName() || 'Kullanıcı'} için oturum açıldı`, ToastNotificationStyleType.SUCCESS, 'Oturum Açıldı');
      logPrint('[RELOGIN] Calling onSuccess callback');
      await onSuccess();
      return true;
    } catch (error) {
      if (!context.mounted) return true;
      dialog.hide();
      if (error instanceof AllServersUnauthorizedException) {
        await ReloginFlowService._forgetBadge(hash);
        logPrint('[RELOGIN] All servers returned 401, hash removed');
        onError('Oturum açılamadı');
        return true;
      }
      logPrint(`[RELOGIN] Error: ${describeError(error)}`);
      onError(failureText(error));
      return true;
    } finally {
      // Also when the page closed during the race: the dialog must never outlive the flow.
      dialog.hide();
    }
  }

  private static async _signIn(server: ServerEntry, response: JsonMap): Promise<User> {
    // Read before anything changes: a user that does not decode leaves the previous guard signed in.
    const user = User.fromJson(response.user as JsonMap);
    const token = String(response.token);
    if (!(await ServerRuntime.set(apiRootOf(server), textOrUndefined(server.name), textOrUndefined(server.ws_url)))) {
      throw new Error('Sunucu adresi güvenli değil, giriş yapılamadı.');
    }
    const previous = Auth.user();
    const previousUuid = previous instanceof User ? previous.uuid : undefined;
    // Pending rows carry their own token and are still sent; only rows waiting for the previous
    // guard's input go, and none when the badge is the guard already signed in.
    if (!previousUuid || previousUuid !== user.uuid) await DatabaseService.instance.deleteAllInputWaitingQueueableModels();
    GetNfcTriggerController.to.clear();
    GetBackgroundFetchController.to.updateInputTask(null);
    OpenFormRegistry.clear();
    const switched = !!previousUuid && !!user.uuid && previousUuid !== user.uuid;
    // Another guard's session ends here, as at a sign-out, but for the sign-in itself: its loads still
    // in flight publish nothing, and its tables, lists, cards and marks go before the new guard's come.
    if (switched) await Session.end('guardSwitch');
    // The new guard's session starts in it, with the attendance warm-up and the reminders.
    await raise(LoginEvent, { user, token });
    logPrint(`[RELOGIN] Success, user uuid: ${user.uuid ?? ''}`);
    if (switched) logPrint(`[RELOGIN] user switch detected (${previousUuid} -> ${user.uuid}), resetting attendance state`);
    else GetActiveAttendanceController.to.syncWithUser();
    // The badge's own read goes on once the tables are warm: this waits for the start's warm-up.
    await AttendanceBootstrapService.warmCache();
    await GetActiveAttendanceController.to.ensureHydrated({ force: true });
    if (!switched) void ReminderScheduleService.refreshAll({ force: true });
    return user;
  }

  /** A failure to forget the badge must not hide the sign-in failure from the guard. */
  private static async _forgetBadge(hash: string): Promise<void> {
    try {
      await ReloginHashesStorage.remove(hash);
    } catch (error) {
      logPrint(`[RELOGIN] badge could not be removed: ${describeError(error)}`);
    }
  }
}
