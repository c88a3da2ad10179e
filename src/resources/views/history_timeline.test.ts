/*
 * Mounts the timeline in the document with Ionic installed and checks what it draws. One test
 * covers drawing in two steps, a first batch and then the rest; the other covers date and time,
 * the escaping of server text and the way to an incident.
 */
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HistoryInfo } from '@/resources/pages/history/history_info';
import HistoryTimeline from './HistoryTimeline.vue';

/**
 * Months count from zero, so 11 is December. The remainder keeps the minutes within the hour for
 * tiles past 59, and extra overrides any default.
 */
const tile = (n: number, extra: Partial<HistoryInfo> = {}): HistoryInfo => ({
  uuid: `h-${n}`,
  date: new Date(Date.UTC(2026, 11, 26, 18, n % 60)),
  icon: 'data:image/svg+xml;utf8,<svg/>',
  title: 'Kontrol Noktası',
  subtitle: `Nokta ${n}\n`,
  trailing: null,
  incidentUuid: null,
  ...extra,
});

const mountTimeline = (items: HistoryInfo[], onDetail = vi.fn()) =>
  mount(HistoryTimeline, { props: { items, onDetail }, attachTo: document.body, global: { plugins: [[IonicVue, { mode: 'md' }]] } });

/**
 * Waits for a frame and then a short timer, so work the component puts off until after its first
 * paint has run.
 */
const nextFrameAndTask = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));

afterEach(() => document.body.replaceChildren());

describe('history timeline', () => {
  it('draws the first screenful at once and every tile right after, in the given order', async () => {
    const wrapper = mountTimeline(Array.from({ length: 45 }, (_, n) => tile(n)));
    // Counted without awaiting anything, so these 20 of the 45 tiles come from the first render.
    expect(wrapper.findAll('[data-history-item]')).toHaveLength(20);
    await nextFrameAndTask();
    const subtitles = wrapper.findAll('[data-history-subtitle]').map((node) => node.text());
    expect(subtitles).toHaveLength(45);
    expect(subtitles[0]).toBe('Nokta 0');
    expect(subtitles[44]).toBe('Nokta 44');
    wrapper.unmount();
  });

  it('writes the Istanbul day over the time, shows server texts as text and opens the incident from "Detay"', async () => {
    const onDetail = vi.fn();
    const wrapper = mountTimeline(
      [tile(1, { title: 'Olay Kaydı No: 17', subtitle: '<img src=x onerror=alert(1)> kapı açık', incidentUuid: 'inc-17' }), tile(2)],
      onDetail,
    );
    const [incident, checkpoint] = wrapper.findAll('[data-history-item]');
    // The tile's date is 18:01 UTC, and Istanbul is three hours ahead, which gives 21:01 on the
    // same day.
    expect(incident.find('[data-history-day]').text()).toBe('26.12.2026');
    expect(incident.find('[data-history-time]').text()).toBe('21:01');
    expect(incident.find('[data-history-subtitle]').text()).toBe('<img src=x onerror=alert(1)> kapı açık');
    // The markup in the subtitle must stay plain text; an img element here would mean it had been
    // parsed as HTML.
    expect(incident.find('img').exists()).toBe(false);
    expect(checkpoint.find('[data-history-detail]').exists()).toBe(false);
    await incident.find('[data-history-detail]').trigger('click');
    expect(onDetail).toHaveBeenCalledWith('inc-17');
    wrapper.unmount();
  });
});
