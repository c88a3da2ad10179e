import { StorageKey } from '@/config/storage_key';
import { Auth } from '@/framework/auth';
import { type Controller, Controllers } from '@/framework/controller_registry';
import { EVERY_END, Session, type SessionEnd } from '@/framework/session';
import { AppNotificationHandler } from '@/plugins/notification_handler/app_notification_handler';
import { closeOpenOverlays } from '@/resources/helpers/close_open_overlays';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';
import { GetServiceRestrictionController } from '@/resources/state/get_service_restriction_controller';

// Loaded by the step that uses them: a session ends only after the login page, whose start needs
// none of them. What start-up sets up anyway (notifications, the restriction, the NFC trigger) is imported.
const push = () => import('@/plugins/push_notification/push_notification_service');
const workers = () => import('@/resources/helpers/utils/isolate_service');
const responseCache = () => import('@/resources/helpers/interface/cachable_api');
const badges = () => import('@/resources/helpers/utils/relogin_hashes_storage');
const torch = () => import('@/resources/helpers/utils/scanner_torch_preference');
const queueState = () => import('@/resources/state/get_background_fetch_controller');
const openForms = () => import('@/resources/state/open_form_registry');
const attendanceTables = () => import('@/app/services/attendance/attendance_bootstrap_service');

/** Found by tag: importing them would put the home page's lists and the attendance state in the start-up chunk. */
const BACKGROUND_REFRESH_TAG = 'GetBackgroundRefreshController';
const ACTIVE_ATTENDANCE_TAG = 'active_attendance';

const SIGN_OUT: readonly SessionEnd[] = ['signOut'];

type Step = readonly [name: string, ends: readonly SessionEnd[], run: () => unknown];

/**
 * The sign-out's steps, in their order, and which of them a switch of guard or project also
 * takes: what the guard or the project owned goes at every end; the sign-in itself, the workers,
 * the badges and the device's settings only at sign-out. The queue, the server in force and the
 * device id always stay.
 */
const steps: readonly Step[] = [
  // First: the guard who leaves stops seeing them at once, and nothing of them waits for the next guard.
  ['close the open sheets and dialogs', EVERY_END, () => closeOpenOverlays()],
  ['unregister push', SIGN_OUT, async () => (await push()).PushNotificationService.unregister()],
  // Only a controller that exists has anything to stop.
  ['stop active attendance', EVERY_END, () => Controllers.find<Controller & { stopForLogout(): void }>(ACTIVE_ATTENDANCE_TAG)?.stopForLogout()],
  ['sign out of the framework', SIGN_OUT, () => Auth.signOut()],
  ['delete the token', SIGN_OUT, () => SecureStorageService.delete(StorageKey.userToken)],
  ['clear scheduled notifications', EVERY_END, () => AppNotificationHandler.clearAllSchedules()],
  ['kill the workers', SIGN_OUT, async () => (await workers()).AppIsolateService.killAll()],
  ['clear the response cache', EVERY_END, async () => (await responseCache()).CachableApi.clearCache()],
  // Its close step stops the cache's background refreshes; the next session starts with empty lists.
  ['drop the shared lists', EVERY_END, () => Controllers.delete(BACKGROUND_REFRESH_TAG)],
  ['clear the attendance tables', EVERY_END, async () => (await attendanceTables()).AttendanceBootstrapService.clearCache()],
  ['clear the badges', SIGN_OUT, async () => (await badges()).ReloginHashesStorage.clear()],
  ['forget the torch preference', SIGN_OUT, async () => (await torch()).ScannerTorchPreference.clear()],
  ['forget the service restriction', SIGN_OUT, () => GetServiceRestrictionController.to.resetServiceRestriction()],
  ['clear the input task', EVERY_END, async () => (await queueState()).GetBackgroundFetchController.to.updateInputTask(null)],
  ['clear the open forms', EVERY_END, async () => (await openForms()).OpenFormRegistry.clear()],
  ['clear the NFC trigger', EVERY_END, () => GetNfcTriggerController.to.clear()],
];

/** Once, at start-up. */
export function addSessionEndSteps(): void {
  for (const [name, ends, run] of steps) Session.addEndStep(name, ends, run);
}
