import { oneAtATime } from '@/framework/one_at_a_time';
import { presentDialog } from '@/resources/helpers/present_dialog';

/** One dialog at a time: a second tap before the first dialog covers the page opens none. */
const opening = oneAtATime();

/** The checkpoints a shift can be started or ended at; a tap outside closes it. Settles when it closes. */
export async function showShiftCheckpointsDialog(shiftName: string, shiftUuid: string): Promise<void> {
  await opening(async () => {
    const component = (await import('./ShiftCheckpointsDialog.vue')).default;
    await (await presentDialog(component, { shiftName, shiftUuid })).closed;
  });
}

export const ShiftCheckpointsDialog = { show: showShiftCheckpointsDialog };
