/*
 * Checks three small pieces of the incident report: the subtitle made from a scan time, the
 * category box and the scan type sheet. The subtitle is a plain function run over a table of
 * inputs, while the two components are mounted with props and judged by their text, classes and
 * buttons. Choices and closing reach the tests through callback props.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { IncidentCategory } from '@/app/models/incident_category';
import CheckpointScanTypeSheet from './CheckpointScanTypeSheet.vue';
import IncidentCategorySelector from './IncidentCategorySelector.vue';
import { scanTimeSubtitle } from './scan_time_subtitle';

describe('scanned checkpoint subtitle', () => {
  // Only a full day.month.year time with seconds is accepted, and it is cut to hours and minutes.
  // Midnight counts as a valid time, while another layout or an hour of 25 gives null, not a
  // guess.
  it.each([
    ['01.03.2026 14:05:09', 'Okutuldu · 14:05'],
    ['01.03.2026 00:00:00', 'Okutuldu · 00:00'],
    ['2026-03-01T14:05:09', null],
    ['01.03.2026 14:05', null],
    ['01.03.2026 25:05:09', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (readTime, subtitle) => {
    expect(scanTimeSubtitle(readTime)).toBe(subtitle);
  });
});

describe('category selector box', () => {
  // The single option is opt-1, so any other chosen id refers to an option the category does not
  // have.
  const category = (name: string | null) => IncidentCategory.fromJson({ uuid: 'cat-a', name, options: [{ uuid: 'opt-1', name: 'Kırık' }] });
  const box = (name: string | null, chosen: string | null, error = false) =>
    mount(IncidentCategorySelector, { props: { category: category(name), chosen, error, onSelect: () => undefined } });

  // Text and state are decided apart: a chosen id without its option falls back to the prompt but
  // is still drawn as chosen. An error takes over the state and leaves the chosen text in place.
  it.each([
    { case: 'nothing chosen', name: 'Kapı', chosen: null, error: false, heading: 'Kapı', text: 'Kapı seçiniz', state: 'open' },
    { case: 'an option chosen', name: 'Kapı', chosen: 'opt-1', error: false, heading: 'Kapı', text: 'Kırık', state: 'chosen' },
    { case: 'a choice whose option went away', name: 'Kapı', chosen: 'opt-9', error: false, heading: 'Kapı', text: 'Kapı seçiniz', state: 'chosen' },
    { case: 'no name', name: null, chosen: null, error: false, heading: 'Kategori', text: 'Kategori seçiniz', state: 'open' },
    { case: 'an error', name: 'Kapı', chosen: 'opt-1', error: true, heading: 'Kapı', text: 'Kırık', state: 'error' },
  ])('$case: "$text", drawn $state', ({ name, chosen, error, heading, text, state }) => {
    const wrapper = box(name, chosen, error);
    expect(wrapper.find('.heading').text()).toBe(heading);
    expect(wrapper.find('[data-category-box] .text').text()).toBe(text);
    expect(wrapper.find('[data-category-box]').classes()).toContain(state);
    expect(wrapper.find('[data-category-error]').exists()).toBe(error);
  });
});

describe('scan type sheet', () => {
  const sheet = (types: number[]) => {
    const chosen: number[] = [];
    // The count is returned through a function, since a plain number would be copied as 0 before
    // any tap.
    let closed = 0;
    const wrapper = mount(CheckpointScanTypeSheet, { props: { types, onChoose: (type: number) => void chosen.push(type), close: async () => void closed++ } });
    return { wrapper, chosen, closed: () => closed };
  };

  it('lists the types in the given order and closes with the tapped one', async () => {
    const { wrapper, chosen, closed } = sheet([1, 3, 2]);
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['QR Oku', 'NFC Oku', 'Sanal Nokta Okut']);
    // The second button belongs to type 3, because the order given is 1, 3, 2; sorted types would
    // make this tap report 2. The tap must report once and close once.
    await wrapper.findAll('button')[1].trigger('click');
    expect([chosen, closed()]).toEqual([[3], 1]);
  });

  it('without types shows only the notice', () => {
    const { wrapper } = sheet([]);
    expect(wrapper.findAll('button')).toHaveLength(0);
    // The whole text is compared, so any heading or label beside the notice would fail here.
    expect(wrapper.text()).toBe('Bu projede okutulabilecek nokta bulunmuyor.');
  });
});
