/*
 * Checks that a checkpoint survives decoding and encoding unchanged, that absent values are
 * written as null, and that values of the wrong type are refused.
 */
import { describe, expect, it } from 'vitest';
import { Checkpoint } from './checkpoint';

describe('Checkpoint', () => {
  it('round-trips every field, including a nested pivot', () => {
    const json = {
      uuid: 'cp-1',
      type: 3,
      created_at: '2026-01-01',
      name: 'Kapı',
      notes: null,
      pivot: { check_time: '10:00' },
      longitude: '28.97',
      latitude: '41.01',
      threshold: 25,
      checkpoint_code: '[4, 163, 25, 106]',
      relative_checkpoint_code: 'R-1',
    };
    expect(Checkpoint.fromJson(json).toJson()).toEqual(json);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(Checkpoint.fromJson(json).toJson())).toEqual(Object.keys(json));
  });

  it.each([[{}], [{ pivot: null }]])('decodes %j with no pivot and writes it back as null', (json) => {
    const encoded = Checkpoint.fromJson(json).toJson();
    expect(encoded.pivot).toBeNull();
    // The count keeps the next check meaningful, since every() is also true for an empty list.
    expect(Object.values(encoded)).toHaveLength(11);
    expect(Object.values(encoded).every((value) => value === null)).toBe(true);
  });

  it.each([
    ['"type" as text', { type: '3' }],
    ['latitude as a number', { latitude: 41.0 }],
    ['threshold as a fraction', { threshold: 2.5 }],
  ])('fails on %s', (_name, json) => {
    // The number 41.0 is refused because coordinates must be texts, and 2.5 because a threshold
    // must be whole.
    expect(() => Checkpoint.fromJson(json)).toThrow(TypeError);
  });
});
