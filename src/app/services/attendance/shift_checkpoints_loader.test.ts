/*
 * Exercises the fallback order of the checkpoint loader with a stubbed repository: stored links
 * win, the server list comes second, and an empty list stands in when that fetch fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShiftCheckpointLink } from '@/app/models/attendance/shift_checkpoint_link';
import { loadShiftCheckpoints, type ShiftCheckpointsRepository } from './shift_checkpoints_loader';

const link = (name: string, shift = 's1', extra: Record<string, unknown> = {}) => ({ checkpoint_uuid: `c-${name}`, shift_uuid: shift, checkpoint_name: name, ...extra });

/**
 * The fetched callback runs inside the stubbed fetch, so one that throws surfaces as a rejected
 * promise.
 */
function repository(stored: ShiftCheckpointLink[], fetched: () => Promise<Record<string, unknown>[]>) {
  return {
    loadShiftCheckpoints: vi.fn(async () => stored),
    fetchShiftCheckpoints: vi.fn(async () => ({ items: await fetched(), present: true })),
  } as unknown as ShiftCheckpointsRepository & { fetchShiftCheckpoints: ReturnType<typeof vi.fn> };
}

describe('the shift checkpoints list', () => {
  it('answers from the stored links without asking the server', async () => {
    const stored = [ShiftCheckpointLink.fromJson(link('Kapı'))];
    const repo = repository(stored, async () => []);
    // The very same array comes back, neither copied nor sorted.
    expect(await loadShiftCheckpoints('s1', repo)).toBe(stored);
    expect(repo.fetchShiftCheckpoints).not.toHaveBeenCalled();
  });

  it('falls back to the server list of this shift, sorted by plain lower-casing in code-unit order', async () => {
    const repo = repository([], async () => [
      link('Zemin'),
      link('Çıkış'),
      link('Başka', 's2'),
      link('ana'),
      link('', 's1', { checkpoint_code: 'K-9' }),
      link('Bozuk', 's1', { latitude: 'kuzey' }),
    ]);
    // "Başka" belongs to s2, and "Bozuk" fails to parse over its text latitude, which drops that
    // link alone. An empty name shows the code K-9. "Çıkış" comes after "Zemin" because ç has a
    // higher code unit than z.
    expect((await loadShiftCheckpoints('s1', repo)).map((item) => item.displayName)).toEqual(['ana', 'K-9', 'Zemin', 'Çıkış']);
  });

  it('gives an empty list when the server list fails too', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const repo = repository([], async () => {
      throw new Error('offline');
    });
    expect(await loadShiftCheckpoints('s1', repo)).toEqual([]);
  });
});
