import type { PageContext } from '@/framework/page_context';
import { presentDialog } from '@/resources/helpers/present_dialog';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import LocationSettingsDialog from './LocationSettingsDialog.vue';

/**
 * Before a reading action: when the location service cannot be used, asks the guard to switch it
 * on and waits for the dialog to close; the action goes ahead either way.
 */
export async function checkLocationPermission(context: PageContext, proceed: () => unknown): Promise<void> {
  try {
    const answer = await AppLocationServise._servise.checkServiceEnabled();
    if (answer.error !== null && context.mounted) await (await presentDialog(LocationSettingsDialog, { context })).closed;
  } catch (error) {
    console.log(`[LOCATION] location check failed: ${String(error)}`);
  }
  await proceed();
}
