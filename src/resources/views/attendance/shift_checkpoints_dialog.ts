import { TapOnce } from '@/framework/tap_once';
import { presentDialog } from '@/resources/helpers/present_dialog';

/** One dialog at a time: a second tap before the first dialog covers the page opens none. */
const opening = new TapOnce();

/** The checkpoints a shift can be started or ended at; a tap outside closes it. Settles when it closes. */
export async function showShiftCheckpointsDialog(shiftName: string, shiftUuid: string): Promise<void> {
  await opening.run(async () => {
    const component = (await import('./ShiftCheckpointsDialog.vue')).default;
    const dialog = await presentDialog(component, { shiftName, shiftUuid });
    await dialog.closed;
    return false;
  });
}

export const ShiftCheckpointsDialog = { show: showShiftCheckpointsDialog };
