import { presentDialog } from '@/resources/helpers/present_dialog';

/** The read types on offer in a bottom sheet; the chosen type, or null when the sheet was closed otherwise. */
export const CheckpointScanTypeSheet = {
  async show(types: readonly number[]): Promise<number | null> {
    let chosen: number | null = null;
    const component = (await import('./CheckpointScanTypeSheet.vue')).default;
    const sheet = await presentDialog(component, { types, onChoose: (type: number) => (chosen = type) }, 'kit-bottom-sheet');
    await sheet.closed;
    return chosen;
  },
};
