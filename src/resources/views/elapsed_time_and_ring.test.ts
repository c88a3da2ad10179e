/*
 * Covers two small displays: the elapsed-time counter, first as pure functions and then as a
 * ticking component, and the percentage ring. The component tests render into the real document
 * under fake timers, so time moves only when a test advances it, and they read the resulting text
 * or SVG circles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import ElapsedTime from './ElapsedTime.vue';
import PercentageRing from './PercentageRing.vue';
import { elapsedStartOf, elapsedText } from './elapsed_time';

const NOW = new Date('2026-03-01T07:00:00Z');
const MIN = 60_000;

/**
 * Takes a render function rather than fixed props, so a ref read inside it re-renders the
 * component with new props when the ref changes.
 */
function mountInto(render: () => ReturnType<typeof h>) {
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({ render });
  app.mount(host);
  return { host, unmount: () => app.unmount() };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the elapsed-time text', () => {
  // 3,723,000 ms is 3600 + 120 + 3 seconds, hence 01:02:03. The offset is added to the elapsed
  // time, 10 + 30 minutes giving 00:40:00, while a future start is clamped to zero instead of
  // counting backwards.
  it.each([
    ['59 s ago', new Date(NOW.getTime() - 59_000), 0, '00:00:59'],
    ['1 h 2 min 3 s ago', new Date(NOW.getTime() - 3_723_000), 0, '01:02:03'],
    ['10 min ago with 30 min before', new Date(NOW.getTime() - 10 * MIN), 30 * MIN, '00:40:00'],
    ['125 hours ago', new Date(NOW.getTime() - 125 * 60 * MIN), 0, '125:00:00'],
    ['in the future', new Date(NOW.getTime() + 5 * MIN), 0, '00:00:00'],
    ['no start', null, 0, '00:00:00'],
  ])('%s reads as a counter', (_case, start, offset, text) => {
    expect(elapsedText(start, NOW, offset)).toBe(text);
  });

  // All three texts name the same instant, since Istanbul is three hours ahead of UTC.
  it.each([
    ['2026-03-01T07:00:00Z', '2026-03-01T07:00:00.000Z'],
    ['2026-03-01T10:00:00+03:00', '2026-03-01T07:00:00.000Z'],
    // Zone-less texts are Istanbul wall-clock time.
    ['2026-03-01T10:00:00', '2026-03-01T07:00:00.000Z'],
  ])('reads the start %s', (text, instant) => {
    expect(elapsedStartOf(text)?.toISOString()).toBe(instant);
  });

  it.each([['yesterday'], [''], [null]])('reads the start %s as none', (text) => {
    expect(elapsedStartOf(text)).toBeNull();
  });
});

describe('the elapsed-time counter', () => {
  it('ticks every second and follows a new start at once', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // 59 seconds before `NOW`, so a single tick carries into the minutes.
    const start = ref('2026-03-01T06:59:01Z');
    const view = mountInto(() => h(ElapsedTime, { timestamp: start.value }));
    expect(view.host.textContent).toBe('00:00:59');
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.host.textContent).toBe('00:01:00');
    start.value = '2026-03-01T06:00:01Z';
    await nextTick();
    // The clock now stands at 07:00:01, exactly an hour after the new start. Only `nextTick` was
    // awaited, so the text must follow the prop without waiting for the next tick of the timer.
    expect(view.host.textContent).toBe('01:00:00');
    view.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(view.host.textContent).toBe('');
    // Unmounting has to clear the interval, or it would go on running for a component that is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands the text to its slot and shows zeros for a start that does not parse', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const view = mountInto(() => h(ElapsedTime, { timestamp: 'bozuk' }, { default: ({ text }: { text: string }) => h('b', `[${text}]`) }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(view.host.innerHTML).toBe('<b>[00:00:00]</b>');
  });
});

describe('the percentage ring', () => {
  const arcs = (host: HTMLElement) => host.querySelectorAll('circle');

  // Percentages are clamped to 0 to 100: 150 settles at 100 and -20 at 0. At zero only one circle
  // is drawn; the second appears with progress.
  it.each([
    [0, 1, 0],
    [100, 2, 100],
    [150, 2, 100],
    [-20, 1, 0],
  ])('at %s % draws %s arcs and settles at %s', async (percent, arcCount, settled) => {
    // Only the frame functions and `performance` are faked, which lets the test run the ring's
    // animation to its end; 800 ms is enough for it to settle.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const view = mountInto(() => h(PercentageRing, { radius: 10, percent }));
    await vi.advanceTimersByTimeAsync(800);
    expect(arcs(view.host)).toHaveLength(arcCount);
    expect(view.host.querySelector('.percentage-ring')?.getAttribute('data-percent')).toBe(String(settled));
    // A dash offset of zero means the arc is drawn in full.
    if (settled === 100) expect(Number(arcs(view.host)[1].getAttribute('stroke-dashoffset'))).toBeCloseTo(0);
  });

  // The caption needs both numbers; with either one missing it stays empty rather than showing
  // half a fraction.
  it.each([
    [{ count: 5, total: 8 }, '5/8'],
    [{ count: 5 }, ''],
    [{ total: 8 }, ''],
  ])('captions %o as "%s"', (numbers, caption) => {
    const view = mountInto(() => h(PercentageRing, { radius: 10, percent: 50, ...numbers }));
    expect(view.host.textContent).toBe(caption);
  });
});
