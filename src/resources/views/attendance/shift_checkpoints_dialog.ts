import { presentDialog } from '@/resources/helpers/present_dialog';

/** The checkpoints a shift can be started or ended at; a tap outside closes it. Settles when it closes. */
export async function showShiftCheckpointsDialog(shiftName: string, shiftUuid: string): Promise<void> {
  const component = (await import('./ShiftCheckpointsDialog.vue')).default;
  const dialog = await presentDialog(component, { shiftName, shiftUuid });
  await dialog.closed;
}

export const ShiftCheckpointsDialog = { show: showShiftCheckpointsDialog };
