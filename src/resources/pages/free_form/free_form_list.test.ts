/*
 * Checks the Turkish-folded search over template names and the delay that holds a search back
 * while the text still changes. The search runs from tables of inputs; the debouncer runs on fake
 * timers, and real ones are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileForm } from '@/app/models/mobile_form';
import { turkishContains } from '@/resources/helpers/turkish_search';
import { Debouncer, matchingForms, SEARCH_DELAY_MS } from './free_form_list';

const form = (name?: string) => MobileForm.fromJson(name === undefined ? {} : { content: { name } });
const LIST = [form('Kapı Kontrol'), form('Işık Kontrolü'), form('İstanbul Şube Denetimi'), form()];
const names = (forms: MobileForm[]) => forms.map((entry) => entry.content?.name ?? '');

afterEach(() => vi.useRealTimers());

describe('free form search', () => {
  // Dotted and dotless i stay apart: "INCE" folds to "ınce", which "ince" does not hold.
  it.each([
    ['ışık kontrol', 'IŞIK', true],
    ['İstanbul Şube', 'ist', true],
    ['ince', 'INCE', false],
  ])('%j contains %j: %s', (text, query, expected) => {
    expect(turkishContains(text, query)).toBe(expected);
  });

  it.each([
    { search: '', expected: ['Kapı Kontrol', 'Işık Kontrolü', 'İstanbul Şube Denetimi', ''] },
    { search: 'IŞIK', expected: ['Işık Kontrolü'] },
    { search: 'kontrol', expected: ['Kapı Kontrol', 'Işık Kontrolü'] },
    { search: 'zzz', expected: [] },
  ])('"$search" lists $expected', ({ search, expected }) => {
    expect(names(matchingForms(LIST, search))).toEqual(expected);
  });

  it('two changes within 300 ms filter once, by the later text', () => {
    vi.useFakeTimers();
    const settled = vi.fn();
    const debouncer = new Debouncer<string>(SEARCH_DELAY_MS, settled);
    debouncer.push('Iş');
    vi.advanceTimersByTime(200);
    debouncer.push('IŞIK');
    // The second push restarted the delay: 499 ms have passed since the first but only 299 since
    // the second, one short of the 300 needed.
    vi.advanceTimersByTime(299);
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settled.mock.calls).toEqual([['IŞIK']]);
  });
});
