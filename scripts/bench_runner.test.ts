/*
 * Runs the bench runner on fake groups, with no browser or server. Each fake group writes its
 * open, between and close calls to an event list shared by the groups of one test, and printed
 * lines go to an array, so order and output can be checked afterwards. The remaining cases call
 * the part selection, the argument reader and the figure format directly.
 */
import { describe, expect, it } from 'vitest';
import { type BenchGroup, formatFigure, ms, onlyArgument, ratio, runGroups, selectParts } from './bench_runner';

/**
 * The session is just the group's name. Each part's value becomes one figure in whole
 * milliseconds, and a rejected value makes the part fail.
 */
function group(name: string, parts: Array<[string, () => Promise<number>]>, events: string[], options: { alone?: boolean; failOpen?: boolean } = {}): BenchGroup<string> {
  return {
    name,
    alone: options.alone,
    open: async () => {
      events.push(`open ${name}`);
      // Thrown after the event is recorded, so a failed open still shows in the list; with no
      // session, the runner calls neither between nor close.
      if (options.failOpen) throw new Error(`${name} has no browser`);
      return name;
    },
    between: async () => void events.push(`between ${name}`),
    close: async () => void events.push(`close ${name}`),
    parts: parts.map(([partName, value]) => ({ name: partName, run: async () => [ms(partName, await value())] })),
  };
}

describe('the bench runner', () => {
  it('prints a failed part with its error, runs the others and names the failures', async () => {
    const events: string[] = [];
    const lines: string[] = [];
    const outcome = await runGroups(
      [
        group('start', [['sizes', async () => 1]], events, { alone: true }),
        group('pages', [['qr', async () => Promise.reject(new Error('no success toast'))], ['nfc', async () => 22]], events),
        group('queue', [['sync', async () => 8000]], events, { failOpen: true }),
      ],
      (line) => lines.push(line),
    );
    // Sorted because "pages" and "queue" run side by side, so either failure may be recorded
    // first.
    expect([...outcome.failed].sort()).toEqual(['qr', 'sync']);
    expect(outcome.ran).toEqual(['sizes', 'nfc']);
    expect(lines).toContain('nfc: 22 ms');
    // Only the start is compared, as the error's stack may follow its message.
    expect(lines.some((line) => line.startsWith('qr: failed: Error: no success toast'))).toBe(true);
    expect(lines.some((line) => line.startsWith('queue: could not start: Error: queue has no browser'))).toBe(true);
    // The group alone first, then the others; a group is closed whatever its parts did.
    expect(events.slice(0, 2)).toEqual(['open start', 'close start']);
    // Membership only, since events of "queue" may fall in between; "between pages" comes before
    // "nfc" although "qr" failed.
    expect(events).toEqual(expect.arrayContaining(['open pages', 'between pages', 'close pages']));
  });

  it('keeps the parts "--only" names, with their groups, and refuses a name it does not know', () => {
    const events: string[] = [];
    const groups = [group('start', [['sizes', async () => 1], ['starts', async () => 2]], events), group('queue', [['sync', async () => 3]], events)];
    // "queue" is left without parts and so is dropped whole.
    expect(selectParts(groups, ['starts']).map((kept) => [kept.name, kept.parts.map((part) => part.name)])).toEqual([['start', ['starts']]]);
    expect(selectParts(groups, [])).toHaveLength(2);
    expect(() => selectParts(groups, ['sink'])).toThrow(/no bench part named sink; the parts are sizes, starts, sync/);
  });

  it.each([
    [['--only', 'sync,push'], ['sync', 'push']],
    [['--only=qr'], ['qr']],
    [['--only', 'qr', '--only', 'nfc'], ['qr', 'nfc']],
    [[], []],
  ])('reads %j as the parts %j', (argv, names) => {
    expect(onlyArgument(argv)).toEqual(names);
  });

  it('refuses "--only" without a name', () => {
    expect(() => onlyArgument(['--only'])).toThrow('--only needs a part name');
  });

  it('prints a figure as "name: value unit" with its own digits', () => {
    expect(formatFigure(ms('queue_insert_ms', 0.4567, 2))).toBe('queue_insert_ms: 0.46 ms');
    expect(formatFigure(ratio('sync_turn_vs_floor', 1.0849))).toBe('sync_turn_vs_floor: 1.08 x');
  });
});
