import { watch } from 'vue';
import { debugPrint } from '@/framework/debug_print';
import { navigation } from '@/framework/routing/navigation';
import { NavigationType } from '@/framework/routing/navigation_type';
import { GetConfigController } from './get_config_controller';
import { HELD_SERVER_TIME_MAX_AGE_MS, isDeviceClockOff } from './server_clock';

/**
 * Sends the guard to "/time-error" when the device clock is more than 120 s from the server's:
 * judged on the server time already held as the page opens (the boot's account refresh is
 * usually the only answer before it) and on every later one.
 */
export function useWrongClockOpensTimeErrorPage(): void {
  const config = GetConfigController.to;
  const judge = (serverTime: string | null, ageMs: number) => {
    if (!isDeviceClockOff(serverTime, Date.now(), ageMs)) return;
    debugPrint(`[HomePage] device clock more than 120 s from the server time ${serverTime ?? ''} (held ${Math.round(ageMs)} ms), opening /time-error`);
    void navigation.to('/time-error', { type: NavigationType.pushAndForgetAll });
  };
  const age = config.serverTimeAgeMs();
  if (age !== null && age <= HELD_SERVER_TIME_MAX_AGE_MS) judge(config.serverTime.value, age);
  watch(config.serverTime, (serverTime) => judge(serverTime, 0));
}
