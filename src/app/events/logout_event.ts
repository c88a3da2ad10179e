import { Auth } from '@/framework/auth';
import { type Controller, Controllers } from '@/framework/controller_registry';
import { debugPrint } from '@/framework/debug_print';
import { AppEvent, type Listener } from '@/framework/events';
import { navigation } from '@/framework/routing/navigation';
import { NavigationType } from '@/framework/routing/navigation_type';
import { Session } from '@/framework/session';
import { StorageKey } from '@/config/storage_key';
import { OpenFormRegistry } from '@/resources/state/open_form_registry';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import { PushNotificationService } from '@/plugins/push_notification/push_notification_service';
import { CachableApi } from '@/resources/helpers/interface/cachable_api';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { GetBackgroundFetchController } from '@/resources/state/get_background_fetch_controller';
import { GetBackgroundRefreshController } from '@/resources/state/get_background_refresh_controller';
import { ReloginHashesStorage } from '@/resources/helpers/utils/relogin_hashes_storage';
import { ScannerTorchPreference } from '@/resources/helpers/utils/scanner_torch_preference';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';
import { GetServiceRestrictionController } from '@/resources/state/get_service_restriction_controller';

/** Raised without arguments. */
export type LogoutEventArgs = Record<string, never>;

type Step = readonly [name: string, run: () => unknown];

/** What a sign-out clears, in order. The queue, the server in force and the device id stay. */
const signOutSteps: readonly Step[] = [
  ['unregister push', () => PushNotificationService.unregister()],
  // Only a controller that exists has anything to stop; the workers share this event and load no attendance code.
  ['stop active attendance', () => Controllers.find<Controller & { stopForLogout(): void }>('active_attendance')?.stopForLogout()],
  ['sign out of the framework', () => Auth.signOut()],
  ['delete the token', () => SecureStorageService.delete(StorageKey.userToken)],
  ['clear scheduled notifications', () => AppNotificationHandler.clearAllSchedules()],
  ['kill the workers', () => AppIsolateService.killAll()],
  ['clear the response cache', () => CachableApi.clearCache()],
  // Its close step stops the cache's background refreshes; the next guard starts with empty lists.
  ['drop the shared lists', () => Controllers.delete(GetBackgroundRefreshController.tag)],
  ['clear the attendance tables', async () => (await import('@/app/services/attendance/attendance_bootstrap_service')).AttendanceBootstrapService.clearCache()],
  ['clear the badges', () => ReloginHashesStorage.clear()],
  ['forget the torch preference', () => ScannerTorchPreference.clear()],
  ['forget the service restriction', () => GetServiceRestrictionController.to.resetServiceRestriction()],
  ['clear the input task', () => GetBackgroundFetchController.to.updateInputTask(null)],
  ['clear the open forms', () => OpenFormRegistry.clear()],
  ['clear the NFC trigger', () => GetNfcTriggerController.to.clear()],
];

let running = false;

/**
 * The only way out of the signed-in state. Each step runs in its own guard, so one failure
 * never leaves the guard signed in half-way: the sign-out always ends at the login page.
 */
export class DefaultListener implements Listener {
  async handle(): Promise<void> {
    if (!Auth.isSignedIn || running) return;
    running = true;
    Session.end();
    try {
      for (const [name, run] of signOutSteps) {
        try {
          await run();
        } catch (error) {
          debugPrint(`[AUTH] sign-out step failed (${name}): ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      void navigation.to('/login-page', { type: NavigationType.pushAndForgetAll });
    } finally {
      running = false;
    }
  }
}

export class LogoutEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
