import { describe, expect, it } from 'vitest';
import { formatDistance } from './distance_format';

describe('formatDistance', () => {
  it.each([
    [0, '0 m'],
    [999, '999 m'],
    [1000, '1 km'],
    [1049, '1 km'],
    [1500, '1,5 km'],
    [12300, '12,3 km'],
    [99900, '99,9 km'],
    [99960, '100 km'],
    [100000, '100 km'],
    [123456, '123 km'],
    [250500, '251 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});
