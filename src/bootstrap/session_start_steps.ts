import { Session } from '@/framework/session';
import { GetNfcTriggerController } from '@/resources/state/get_nfc_trigger_controller';

/** Loaded with the first session: the home page's lists are not the start-up's. */
const loads = () => import('@/resources/state/session_start_loads');

/**
 * What every session needs, whichever road began it: the NFC trigger, made here and not by the
 * first page that asks, the shared lists, and the attendance warm-up with the reminders after it.
 */
export function addSessionStartSteps(): void {
  Session.addStartStep('arm the NFC trigger', () => void GetNfcTriggerController.to);
  Session.addStartStep('load the shared lists', async () => (await loads()).loadSessionLists());
  Session.addStartStep('warm up attendance', async () => (await loads()).warmUpSessionAttendance());
}
