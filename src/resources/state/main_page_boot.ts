/*
 * Finds the page a signed-in guard belongs on by going through checks in a fixed order: service
 * restriction, a changed user name in the configuration file, permissions, app version, then the
 * page the file or the profile asks for. The first that applies ends the boot. Held checkpoint
 * reads are queued and the workers started before the permission check, so this also happens when
 * the guard ends on the permissions page. An error that reaches bootMainPage() becomes a failed
 * outcome, and no page is opened.
 */
import { StorageKey } from '@/config/storage_key';
import { AppInfo } from '@/config/app_info';
import { Env } from '@/config/env';
import { handleTraceStatus } from '@/bootstrap/handle_trace_status';
import { Auth } from '@/framework/auth';
import { debugPrint } from '@/framework/debug_print';
import { Framework, raise } from '@/framework/framework_state';
import { navigation } from '@/framework/routing/navigation';
import { NavigationType } from '@/framework/routing/navigation_type';
import { Session } from '@/framework/session';
import { LogoutEvent } from '@/app/events/logout_event';
import { StoreSignedInUserEvent } from '@/app/events/store_signed_in_user_event';
import { isJsonMap, isSet } from '@/app/models/json';
import { User } from '@/app/models/user';
import { UserApiService } from '@/app/networking/user_api_service';
import { CheckpointReadJournal } from '@/app/services/checkpoint_read_journal';
import { AppPermissionHandler } from '@/plugins/permissions/app_permission_handler';
import { AppConfigFileReader } from '@/resources/helpers/utils/app_config_file_reader';
import { AppIsolateService } from '@/resources/helpers/utils/isolate_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import { GetServiceRestrictionController } from './get_service_restriction_controller';
import { ServiceRestrictionSignal } from './service_restriction_signal';

/** Where the boot ended: a route it opened, a sign-out, or a failure the page offers to retry. */
export type BootOutcome = { route: string } | { signedOut: true } | { failed: string };

/**
 * The navigation is not awaited, so the outcome may be returned before the new page is in front.
 */
const replaceStack = (route: string): BootOutcome => {
  void navigation.to(route, { type: NavigationType.pushAndForgetAll });
  return { route };
};

/** The account refresh: the trace switch, the refreshed user, and whether this version may run. */
async function refreshAccount(): Promise<{ versionAcceptable: boolean }> {
  const distributionChannel = Env.text('APP_DIST_CHANNEL');
  if (distributionChannel === undefined) throw new Error('"APP_DIST_CHANNEL" is missing from the environment file');
  const answer = await Framework.state.apiServices
    .get(UserApiService)
    .getMe({ app_version: AppInfo.version, app_os: AppInfo.os, distribution_channel: distributionChannel });
  const result = isJsonMap(answer) ? answer.result : undefined;
  // An answer without an account, such as null, counts as acceptable. The trace switch and the
  // stored user stay as they were, and the boot goes on with that user.
  if (!isJsonMap(result)) return { versionAcceptable: true };
  const profile = isJsonMap(result.profile) ? result.profile : undefined;
  await handleTraceStatus(isSet(profile?.is_trace_active));
  // Has to be done before this returns, because bootMainPage() then reads the programming mode
  // from the stored user.
  await raise(StoreSignedInUserEvent, { auth: User.fromJson(result) });
  const acceptable = result.is_app_version_accaptable;
  // Only a plain false refuses the version. A missing field passes, while a value such as 0 or
  // null throws and so ends the boot as a failure.
  if (acceptable !== undefined && typeof acceptable !== 'boolean') throw new TypeError('"is_app_version_accaptable" is not a boolean');
  return { versionAcceptable: acceptable !== false };
}

/**
 * A failure is only logged at this point: bootMainPage() calls initialize() again after the
 * account refresh, and there it ends the boot.
 */
async function startWorkers(): Promise<void> {
  try {
    await AppIsolateService.initialize();
  } catch (error) {
    debugPrint(`[BOOT] kuyruk isolate erken baslatilamadi: ${String(error)}`);
  }
}

/** Rebuilds the signed-in state and sends the guard where it belongs, replacing the stack. */
export async function bootMainPage(): Promise<BootOutcome> {
  try {
    const restriction = GetServiceRestrictionController.to;
    // The server is asked only when a restriction is stored; any answer other than unrestricted
    // keeps the guard on the restricted page.
    if ((await restriction.loadFromStorage()) && (await restriction.revalidate()) !== ServiceRestrictionSignal.unrestricted) {
      return replaceStack('/service-restricted-page');
    }
    const config = await new AppConfigFileReader().readConfigFromFile();
    if (config.username !== null && config.username !== (await SecureStorageService.read(StorageKey.configUsername))) {
      await SecureStorageService.write(StorageKey.configUsername, config.username);
      await raise(LogoutEvent);
      return { signedOut: true };
    }
    // Before the queue worker's first turn, so reads a reload left held go with it.
    await CheckpointReadJournal.queueLeftovers();
    await startWorkers();
    if (!(await AppPermissionHandler.allPermissionsGranted())) return replaceStack('/permissions-required');
    const { versionAcceptable } = await refreshAccount();
    if (!versionAcceptable) return replaceStack('/version-update-page');
    await AppIsolateService.initialize();
    // A signed-in start of the app begins its session here; a sign-in or a switch began it already.
    void Session.start();
    if (config.showOnlyNFCReadPage === true) return replaceStack('/patrol-nfc-only');
    if (Auth.user<User>()?.profile?.isProgrammingModeActive) return replaceStack('/programming-mode-page');
    return replaceStack('/home-page');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    debugPrint(`[BOOT] main_page boot basarisiz: ${message}`);
    return { failed: message };
  }
}
