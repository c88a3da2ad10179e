/*
 * Mounts the strip of running shifts against a real controller and a frozen clock. Each test
 * changes the controller's `activeMovements` and flushes, then reads the chips' text, their layout
 * class and the number of live timers. The controller is registered afresh before each test and
 * removed after it, so no movement carries over.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveMovement } from '@/app/models/attendance/active_movement';
import { momentFromWall } from '@/app/models/attendance/istanbul_clock';
import { Controllers } from '@/framework/controller_registry';
import { GetActiveAttendanceController } from '@/resources/state/get_active_attendance_controller';
import ActiveShiftsTimerStrip from './ActiveShiftsTimerStrip.vue';

/**
 * The month counts from 1 here: 12 May, 09:10 Istanbul time, the same day as the movements below.
 */
const NOW = momentFromWall(2024, 5, 12, 9, 10);
const server = (uuid: string, name: string, clock = '08:05:00') => new ActiveMovement(uuid, clock, '2024-05-12', false, undefined, `s-${uuid}`, name);

let controller: GetActiveAttendanceController;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  controller = Controllers.put(GetActiveAttendanceController.tag, new GetActiveAttendanceController());
});

afterEach(() => {
  Controllers.delete(GetActiveAttendanceController.tag);
  vi.useRealTimers();
});

const chips = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-timer-chip]').map((chip) => chip.text());

describe('the running-shift strip', () => {
  it('draws nothing without an open movement, and a chip per movement as they come and go', async () => {
    const wrapper = mount(ActiveShiftsTimerStrip);
    expect(wrapper.find('[data-timer-strip]').exists()).toBe(false);

    controller.activeMovements.value = [server('m1', 'Sabah')];
    await flushPromises();
    // A chip's text is its status, shift name and elapsed time run together; 08:05 to 09:10 is
    // 01:05.
    expect(chips(wrapper)).toEqual(['GİRİŞ YAPILDISabah01:05']);
    // A lone chip is wide; the class goes once a second chip appears.
    expect(wrapper.find('[data-timer-chip]').classes()).toContain('wide');

    controller.activeMovements.value = [server('m1', 'Sabah'), server('m2', '', '09:00')];
    await flushPromises();
    // An empty shift name falls back to "Vardiya", and 09:00 to 09:10 gives 00:10.
    expect(chips(wrapper)).toEqual(['GİRİŞ YAPILDISabah01:05', 'GİRİŞ YAPILDIVardiya00:10']);
    expect(wrapper.findAll('.wide')).toHaveLength(0);
  });

  it('ticks every second while shown and stops the tick of a chip that was removed', async () => {
    // The extra 30 seconds put the first chip at 64 and a half minutes, shown as 01:04. Advancing
    // 30 seconds completes the minute, so the text must change.
    controller.activeMovements.value = [server('m1', 'Sabah', '08:05:30'), server('m2', 'Gece')];
    const wrapper = mount(ActiveShiftsTimerStrip);
    await flushPromises();
    expect(chips(wrapper)[0]).toContain('01:04');
    vi.advanceTimersByTime(30_000);
    await flushPromises();
    expect(chips(wrapper)[0]).toContain('01:05');
    // One timer per chip: two now, one after a removal and none after unmounting. A higher count
    // would mean a removed chip is still ticking.
    expect(vi.getTimerCount()).toBe(2);

    controller.activeMovements.value = [server('m2', 'Gece')];
    await flushPromises();
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
