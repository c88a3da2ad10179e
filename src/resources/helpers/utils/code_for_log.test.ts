/*
 * Fixes the log form of a code: at most its first four characters, then its full length, even when
 * that is zero.
 */
import { describe, expect, it } from 'vitest';
import { codeForLog } from './code_for_log';

describe('a code in a log line', () => {
  it.each([
    ['[4, 163, 25, 106]', '[4, …(17)'],
    ['ab', 'ab…(2)'],
    ['', '…(0)'],
  ])('shows %s as %s', (code, shown) => {
    expect(codeForLog(code)).toBe(shown);
  });
});
