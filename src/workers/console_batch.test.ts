/*
 * Checks how ConsoleBatch gathers text lines into one print call and when it lets them go: after a
 * pause, at a full batch, on flush(), or before output that cannot be joined. Prints are caught in
 * an array, and fake timers stand in for the pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { batchConsoleLog, ConsoleBatch } from './console_batch';

describe('console batch', () => {
  let printed: unknown[][];

  // Faked before any batch exists, so its timer waits for advanceTimersByTime().
  beforeEach(() => {
    vi.useFakeTimers();
    printed = [];
  });
  afterEach(() => vi.useRealTimers());

  it('prints the lines of a burst in one call, with their content and order, once the burst is over', () => {
    const batch = new ConsoleBatch((...args) => void printed.push(args), 50, 500);
    batch.log('[QUEUE] send id=1 model=PatrolRecord');
    batch.log('[QUEUE] ok id=1', 'model=PatrolRecord');
    batch.log('');
    expect(printed).toEqual([]);
    vi.advanceTimersByTime(50);
    // Arguments of one call are joined by a space and calls by a line break; the empty third line
    // leaves the trailing break.
    expect(printed).toEqual([['[QUEUE] send id=1 model=PatrolRecord\n[QUEUE] ok id=1 model=PatrolRecord\n']]);
  });

  it('prints a full batch at once, and a call with other values after the lines before it', () => {
    const batch = new ConsoleBatch((...args) => void printed.push(args), 50, 2);
    const error = new Error('x');
    batch.log('a');
    batch.log('b');
    batch.log('c');
    batch.log('failed:', error);
    batch.log('d');
    batch.flush();
    // With a limit of 2, a and b print at once. The Error pushes out the waiting c and keeps its
    // own arguments apart, and d waits for flush().
    expect(printed).toEqual([['a\nb'], ['c'], ['failed:', error], ['d']]);
  });

  it("routes a console's log through the batch, and its errors after what waits", () => {
    const target = { log: (...args: unknown[]) => void printed.push(['log', ...args]), error: (...args: unknown[]) => void printed.push(['error', ...args]), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
    batchConsoleLog(target as unknown as Console);
    target.log('one');
    target.log('two');
    target.error('bad');
    // No timer is advanced here: the error call itself brings out the two waiting lines first.
    expect(printed).toEqual([['log', 'one\ntwo'], ['error', 'bad']]);
  });
});
