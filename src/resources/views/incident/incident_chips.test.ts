/*
 * Mounts each incident chip into a real DOM node and checks its label, background, font size and
 * padding. The cases pass a render function through `draw`, which returns the chip's root element
 * to read back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import IncidentSeverityChip from './IncidentSeverityChip.vue';
import IncidentStatusChip from './IncidentStatusChip.vue';

// `draw` appends a new host for each case, so emptying the body keeps chips from piling up between
// cases.
afterEach(() => document.body.replaceChildren());

/**
 * `mount` renders synchronously, so the chip is already the host's first child when it is
 * returned.
 */
function draw(render: () => ReturnType<typeof h>): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  createApp({ render }).mount(host);
  return host.firstElementChild as HTMLElement;
}

describe('the incident chips', () => {
  it.each([
    ['the status chip with its defaults', () => h(IncidentStatusChip, { value: 2 }), 'İnceleniyor', 'rgba(255, 167, 38, 1)', '12px', '4px 8px'],
    ['the severity chip with the small body size', () => h(IncidentSeverityChip, { value: 0 }), 'Bilinmiyor', 'rgba(120, 144, 156, 1)', '12px', '4px 8px'],
    ['the list card\'s severity chip', () => h(IncidentSeverityChip, { value: 1, fontSize: 11, padding: { left: 2, right: 2, top: 0, bottom: 0 } }), 'Kritik', 'rgba(239, 83, 80, 1)', '11px', '0px 2px'],
  ])('draws %s', (_name, render, label, background, fontSize, padding) => {
    const chip = draw(render);
    expect(chip.textContent).toBe(label);
    expect([chip.style.background, chip.style.fontSize, chip.style.padding]).toEqual([background, fontSize, padding]);
  });
});
