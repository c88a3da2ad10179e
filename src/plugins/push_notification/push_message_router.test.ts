/*
 * Checks which push data opens the incident page and what happens while the navigator is not
 * attached yet. Fake timers drive the 500 ms retries, and navigation.to is replaced so that its
 * calls can be examined without a page change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth } from '@/framework/auth';
import { replaceDebugPrint } from '@/framework/debug_print';
import { navigation } from '@/framework/routing/navigation';
import { navigateFromData } from './push_message_router';

const INCIDENT = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';

describe('routing a push message', () => {
  let lines: string[];
  let attached: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    replaceDebugPrint((line) => lines.push(line));
    attached = true;
    // Reads the variable on each access, so a test can attach the navigator between two retries.
    vi.spyOn(navigation, 'isAttached', 'get').mockImplementation(() => attached);
    vi.spyOn(navigation, 'to').mockResolvedValue(true);
    Auth.setInMemory({ toJson: () => ({}) }, 'AUTH_USER');
  });

  afterEach(() => {
    vi.useRealTimers();
    Auth.setInMemory(null, 'AUTH_USER');
  });

  // The last column tells whether a log line is due: a malformed uuid is logged, a missing type or
  // uuid returns silently.
  it.each([
    ['a path in place of the uuid', { type: 'incident', uuid: '../../guard/auth/logout' }, true],
    ['a uuid with a query', { type: 'incident', uuid: `${INCIDENT}?x=1` }, true],
    ['no type', { uuid: INCIDENT }, false],
    ['no uuid', { type: 'incident' }, false],
  ])('ignores %s', (_name, data, logged) => {
    navigateFromData(data);
    expect(navigation.to).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('[PUSH] incident uuid gecersiz, yok sayildi: '))).toBe(logged);
  });

  it('opens nothing while nobody is signed in', () => {
    Auth.setInMemory(null, 'AUTH_USER');
    navigateFromData({ type: 'incident', uuid: INCIDENT });
    expect(navigation.to).not.toHaveBeenCalled();
    expect(lines).toEqual(['[PUSH] oturum acik degil, incident acilmadi']);
  });

  it('waits for the navigator of a starting app and opens the incident once it is there', async () => {
    attached = false;
    // Upper case passes because the pattern ignores case, and the uuid is handed on unchanged.
    navigateFromData({ type: 'incident', uuid: INCIDENT.toUpperCase() });
    // The first look happens at once and five retries follow up to 2500 ms, all without a
    // navigator. The sixth, at 3000 ms, finds it.
    await vi.advanceTimersByTimeAsync(5 * 500);
    expect(navigation.to).not.toHaveBeenCalled();
    attached = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(navigation.to).toHaveBeenCalledExactlyOnceWith('/incident-detail-page', { data: { uuid: INCIDENT.toUpperCase() } });
  });

  it('gives up after 20 retries', async () => {
    attached = false;
    navigateFromData({ type: 'incident', uuid: INCIDENT });
    // Attempt 0 runs at once and attempts 1 to 20 follow, the last at 10 s. That one sets no
    // further timer, so attaching afterwards opens nothing.
    await vi.advanceTimersByTimeAsync(20 * 500);
    attached = true;
    await vi.advanceTimersByTimeAsync(10 * 500);
    expect(navigation.to).not.toHaveBeenCalled();
  });
});
