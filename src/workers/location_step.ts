/*
 * Looks up the stored user and token on every call, then raises one location event if both are
 * usable and the foreground check lets it through. Nothing is returned, so a caller can't tell a
 * sent ping from a skipped one. Whatever throws on the way is caught and printed, which lets a
 * timer repeat the call without handling rejections.
 */
import { StorageKey } from '@/config/storage_key';
import { debugPrint } from '@/framework/debug_print';
import { raise } from '@/framework/framework_state';
import { KeyValueStorage } from '@/framework/key_value_storage';
import { SendCurrentLocationEvent } from '@/app/events/send_current_location_event';
import { isJsonMap, isSet } from '@/app/models/json';
import { ServerRuntime } from '@/app/services/server_runtime';
import { AppForegroundState } from '@/resources/helpers/utils/app_foreground_state';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';

/** The location worker's step: a ping for the signed-in guard, unless the app may not locate now. */
export async function sendCurrentLocation(): Promise<void> {
  try {
    await ServerRuntime.restore();
    const text = await KeyValueStorage.readFresh(StorageKey.authUser);
    const user = text ? (JSON.parse(text) as unknown) : null;
    const token = await SecureStorageService.read(StorageKey.userToken);
    // A missing or empty uuid or token ends the step quietly, with no log line.
    if (!isJsonMap(user) || typeof user.uuid !== 'string' || !user.uuid || !token) return;
    const allowBackgroundLocation = isSet(user.allow_background_location);
    if (await AppForegroundState.shouldSkipLocationNow(allowBackgroundLocation)) {
      debugPrint('[LOCATION_ISOLATE] app in background, location skipped');
      return;
    }
    await raise(SendCurrentLocationEvent, { userUuid: user.uuid, userToken: token, allowBackgroundLocation });
  } catch (error) {
    // Reached as well when the awaited raise rejects, not just when a read or the JSON parsing
    // throws.
    debugPrint(`[LOCATION_ISOLATE] identity read failed: ${String(error)}`);
  }
}
