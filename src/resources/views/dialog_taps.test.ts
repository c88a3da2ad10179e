/*
 * Checks that a dialog or sheet acts on its first answer only, however many taps follow on the
 * same or another button. Each case mounts a component with spies for its callbacks, fires bursts
 * of clicks and compares the call counts of `close` and of the action.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { Checkpoint } from '@/app/models/checkpoint';
import SettingsDialog from '@/resources/pages/settings/SettingsDialog.vue';
import ActionSheet from './ActionSheet.vue';
import { actionSheetTiles } from './action_sheet_tiles';
import CheckpointChooserDialog from './CheckpointChooserDialog.vue';

/**
 * The clicks are dispatched back to back with no wait between them, so the component cannot
 * re-render after the first. Hiding or disabling the button on the next render would therefore not
 * be enough to pass.
 */
const clickTimes = async (element: Element, times: number) => {
  for (let i = 0; i < times; i++) element.dispatchEvent(new Event('click'));
  await flushPromises();
};

describe('dialog answers act once', () => {
  // `index` is the button tapped first and `1 - index` the other one. Either way the dialog closes
  // once; `onConfirm` runs once if the confirm came first and not at all after "İptal", even
  // though the confirm is tapped next.
  it.each([
    { button: 'the confirm', index: 1, confirms: 1 },
    { button: '"İptal"', index: 0, confirms: 0 },
  ])('a settings question answered by five taps on $button, then the other, gives one answer', async ({ index, confirms }) => {
    const onConfirm = vi.fn();
    const close = vi.fn(async () => {});
    const wrapper = mount(SettingsDialog, { props: { title: 'Çıkış', message: 'Emin misiniz?', confirmText: 'Çıkış Yap', confirmColor: '#d32f2f', onConfirm, close } });
    const buttons = wrapper.findAll('.dialog-button');
    await clickTimes(buttons[index].element, 5);
    await clickTimes(buttons[1 - index].element, 1);
    expect([onConfirm.mock.calls.length, close.mock.calls.length]).toEqual([confirms, 1]);
  });

  it('five taps on "Devam" go on with the chosen checkpoint once', async () => {
    const onContinue = vi.fn(async () => {});
    const close = vi.fn(async () => {});
    const wrapper = mount(CheckpointChooserDialog, {
      props: { choices: [Checkpoint.fromJson({ uuid: 'cp-1', name: 'Otopark' })], anyCheckpoint: true, onChoose: () => {}, onContinue, close },
    });
    // A checkpoint is picked first, since "Devam" goes on with the chosen one.
    await wrapper.find('[data-testid="checkpoint-dropdown"]').trigger('click');
    await wrapper.find('[role="option"]').trigger('click');
    await clickTimes(wrapper.find('.kit-dialog-text-button').element, 5);
    expect([close.mock.calls.length, onContinue.mock.calls.length]).toEqual([1, 1]);
  });

  it('taps on the record sheet\'s tiles, the same or another, open one page', async () => {
    const onChoose = vi.fn(async () => {});
    const close = vi.fn(async () => {});
    const wrapper = mount(ActionSheet, { props: { tiles: actionSheetTiles(null, true), onChoose, close } });
    const [incident, freeForm] = wrapper.findAll('button');
    await clickTimes(incident.element, 3);
    await clickTimes(freeForm.element, 2);
    // Five taps over two tiles leave one close and one choice, the incident tapped first; the
    // later taps on the other tile are dropped.
    expect([close.mock.calls.length, onChoose.mock.calls]).toEqual([1, [[expect.objectContaining({ kind: 'incident' })]]]);
  });
});
