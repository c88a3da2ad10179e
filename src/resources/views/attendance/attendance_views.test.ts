/*
 * Mounts the small attendance display parts and checks their text, classes and ring, and calls the
 * clock formatter and the shared tokens directly. The motion tests replace the global matchMedia
 * before they mount anything, and a hook undoes that after each test. Moments are fixed, so no
 * expected text depends on when the suite runs.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { momentFromWall } from '@/app/models/attendance/istanbul_clock';
import AttendanceElapsedBlock from './AttendanceElapsedBlock.vue';
import AttendanceSectionHeader from './AttendanceSectionHeader.vue';
import AttendanceStaleChip from './AttendanceStaleChip.vue';
import AttendanceStatusPill from './AttendanceStatusPill.vue';
import SkeletonBox from './SkeletonBox.vue';
import { AttendanceTokens, formatEntranceClock } from './attendance_tokens';

// Without this a stubbed matchMedia would carry over into the tests that follow.
afterEach(() => vi.unstubAllGlobals());

/**
 * Stands in for the system's motion setting. Only a query containing "reduce" can match, as the
 * one in the tokens does; the listener methods do nothing, so a change of setting after mounting
 * is not simulated.
 */
function reducedMotion(on: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: on && query.includes('reduce'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

describe('formatEntranceClock', () => {
  // An empty text counts as absent, while "0830" has no colon and comes back unchanged. "8:5:00"
  // is split, its first two parts are padded and the seconds are dropped.
  it.each([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['0830', '0830'],
    ['7:3', '07:03'],
    ['8:5:00', '08:05'],
    ['12:30:45', '12:30'],
  ])('%j reads %j', (clock, shown) => expect(formatEntranceClock(clock)).toBe(shown));
});

describe('the elapsed block', () => {
  const now = new Date('2026-03-02T10:00:00Z');
  // Hours do not wrap at 24, and a start in the future counts as zero. The last case is 3,723 s:
  // one hour leaves 123 s, which is 2 min 3 s.
  it.each([
    ['no start', null, '00:00:00'],
    ['a start 5 s ahead', new Date(now.getTime() + 5000), '00:00:00'],
    ['a start 100 h ago', new Date(now.getTime() - 100 * 3_600_000), '100:00:00'],
    ['a start 1 h 2 min 3 s ago', new Date(now.getTime() - 3_723_000), '01:02:03'],
  ])('%s shows %s', (_case, start, shown) => {
    const block = mount(AttendanceElapsedBlock, { props: { start, now } });
    expect(block.text()).toContain('GEÇEN SÜRE');
    expect(block.get('[data-elapsed-value]').text()).toBe(shown);
  });
});

describe('the stale chip', () => {
  it('names the Istanbul hour of the last update, or says offline alone', () => {
    // Built from Istanbul wall fields, so the expected 09:05 holds whatever time zone the test
    // machine runs in.
    const at = momentFromWall(2026, 3, 2, 9, 5);
    expect(mount(AttendanceStaleChip, { props: { lastUpdate: at } }).text()).toBe('Çevrimdışı · son güncelleme 09:05');
    expect(mount(AttendanceStaleChip, { props: { lastUpdate: null } }).text()).toBe('Çevrimdışı');
  });
});

describe('upper-cased captions', () => {
  it('follow Turkish casing', () => {
    expect(mount(AttendanceSectionHeader, { props: { title: 'Modüller' } }).text()).toBe('MODÜLLER');
    // This is the case that tells the casings apart: plain upper-casing turns "i" into "I",
    // Turkish casing into "İ".
    expect(mount(AttendanceStatusPill, { props: { label: 'mesai içinde', color: 0xff0e9f6e } }).text()).toBe('MESAİ İÇİNDE');
  });
});

describe('animations', () => {
  it('a pulsing pill shows its ring and a skeleton breathes while motion is allowed', () => {
    reducedMotion(false);
    expect(mount(AttendanceStatusPill, { props: { label: 'x', color: 0xffb54708, pulse: true } }).find('[data-pill-ring]').exists()).toBe(true);
    expect(mount(SkeletonBox, { props: { height: 12 } }).classes()).toContain('breathing');
  });

  it('with motion disabled a pulsing pill shows only its dot and a skeleton is static', () => {
    reducedMotion(true);
    expect(mount(AttendanceStatusPill, { props: { label: 'x', color: 0xffb54708, pulse: true } }).find('[data-pill-ring]').exists()).toBe(false);
    expect(mount(SkeletonBox, { props: { height: 12 } }).classes()).not.toContain('breathing');
  });

  it('the ring follows the pulse flag across rebuilds', async () => {
    reducedMotion(false);
    const pill = mount(AttendanceStatusPill, { props: { label: 'x', color: 0xffb54708, pulse: true } });
    // Awaited because Vue updates the DOM asynchronously; the ring must be looked up after the
    // update.
    await pill.setProps({ pulse: false });
    expect(pill.find('[data-pill-ring]').exists()).toBe(false);
    await pill.setProps({ pulse: true });
    expect(pill.find('[data-pill-ring]').exists()).toBe(true);
  });

  it('the setting counts as off when it cannot be read', () => {
    // A missing matchMedia gives undefined and a throwing one is caught; both count as motion
    // allowed.
    expect(AttendanceTokens.animationsDisabled({})).toBe(false);
    expect(AttendanceTokens.animationsDisabled({ matchMedia: () => { throw new Error('no media'); } })).toBe(false);
    expect(AttendanceTokens.animationsDisabled({ matchMedia: () => ({ matches: true }) })).toBe(true);
  });
});

describe('decorations', () => {
  it('the hero look has a border only when a colour is given', () => {
    expect(AttendanceTokens.heroDecoration().border).toBe('none');
    expect(AttendanceTokens.heroDecoration(0xffb54708).border).toBe('1.5px solid rgba(181, 71, 8, 1)');
    expect(AttendanceTokens.cardDecoration()).toMatchObject({ borderRadius: '18px', border: '1px solid rgba(231, 234, 240, 1)', boxShadow: 'none' });
  });
});
