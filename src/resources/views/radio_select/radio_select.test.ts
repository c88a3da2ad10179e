/*
 * Mounts the radio group with three options and checks two things after each step: the values its
 * owner was handed, and which buttons carry the `chosen` class.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RadioSelect from './RadioSelect.vue';
import type { RadioSelectItem } from './radio_select_item';

const items: RadioSelectItem[] = [
  { index: 0, value: 3, label: 'Düşük', icon: 'i' },
  { index: 1, value: 2, label: 'Normal', icon: 'i' },
  { index: 2, value: 1, label: 'Kritik', icon: 'i' },
];

function shown(list: RadioSelectItem[] = items) {
  const received: number[] = [];
  const wrapper = mount(RadioSelect, { props: { items: list, onChanged: (item: RadioSelectItem) => received.push(item.value) } });
  // Searches the buttons anew on each call, so it gives the state after the latest tap, one
  // boolean per option in list order.
  const red = () => wrapper.findAll('button').map((button) => button.classes().includes('chosen'));
  return { wrapper, received, red };
}

describe('RadioSelect', () => {
  it('reports the first option at setup and again on a tap of the chosen one', async () => {
    const { wrapper, received, red } = shown();
    expect(received).toEqual([3]);
    expect(red()).toEqual([true, false, false]);
    await wrapper.findAll('button')[0].trigger('click');
    // The second 3 shows that choosing the same option again is still reported.
    expect(received).toEqual([3, 3]);
  });

  it('a tap on the third option colours only it and hands it to the owner', async () => {
    const { wrapper, received, red } = shown();
    await wrapper.findAll('button')[2].trigger('click');
    expect(red()).toEqual([false, false, true]);
    expect(received).toEqual([3, 1]);
  });

  it('options that share an index are chosen together', async () => {
    // The indexes become 0, 2, 2, so a tap on the third button also marks the second.
    const { wrapper, red } = shown([items[0], { ...items[1], index: 2 }, items[2]]);
    await wrapper.findAll('button')[2].trigger('click');
    expect(red()).toEqual([false, true, true]);
  });
});
