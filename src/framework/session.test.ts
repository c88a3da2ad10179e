/*
 * Exercises the shared Session object through its public calls: ends and starts are requested, and
 * the steps and hooks push words into `done`, whose order is then compared. The first tests cover
 * what one end runs and when the session number moves. The later ones cover how ends and starts
 * queue behind each other, and how a start is shared or cut short. Where timing matters, a step
 * returns a promise that the test holds open and releases by hand. Hooks that a test leaves
 * registered are taken back at its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EVERY_END, Session, type SessionEnd } from './session';

const failing = (what: string) => () => {
  throw new Error(what);
};

describe('the session registry', () => {
  let done: string[];

  beforeEach(() => {
    done = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each<[SessionEnd, string[]]>([
    ['signOut', ['token', 'tables', 'trigger', 'marks', 'cards']],
    ['guardSwitch', ['tables', 'trigger', 'marks', 'cards']],
    ['projectSwitch', ['tables', 'trigger', 'marks', 'cards']],
  ])('a %s runs its steps in their order, then every holder\'s reset, past every failure', async (end, expected) => {
    // Registered for signOut alone, so only that row expects 'token'. The broken step comes next
    // on purpose: the words after it prove that its error stopped nothing.
    Session.addEndStep('delete the token', ['signOut'], () => void done.push('token'));
    Session.addEndStep('broken step', EVERY_END, failing('step'));
    Session.addEndStep('clear the tables', EVERY_END, async () => void done.push('tables'));
    Session.addEndStep('clear the trigger', EVERY_END, () => void done.push('trigger'));
    const stops = [
      Session.onEnd('marks', () => void done.push('marks')),
      Session.onEnd('broken holder', failing('holder')),
      Session.onEnd('cards', (kind) => void done.push(kind === end ? 'cards' : 'wrong end')),
    ];
    await Session.end(end);
    expect(done).toEqual(expected);
    for (const stop of stops) stop();
  });

  it('moves the session on before anything of the end runs, and a holder that left is not reset', async () => {
    const started = Session.current;
    const stop = Session.onEnd('history', () => void done.push('history'));
    stop();
    // Not awaited yet, because the number must already have moved when `end` returns, before any
    // step or reset runs.
    const end = Session.end('guardSwitch');
    expect(Session.isCurrent(started)).toBe(false);
    await end;
    expect(done).toEqual([]);
  });

  it('runs two ends one after the other, and a start after both', async () => {
    let release!: () => void;
    // `release` is set only once the signOut run reaches this step. The projectSwitch run returns
    // undefined and so does not block.
    Session.addEndStep('slow step', EVERY_END, (end) => (done.push(`${end} begins`), end === 'signOut' ? new Promise<void>((resolve) => (release = resolve)) : undefined));
    Session.addStartStep('load the lists', () => void done.push('start'));
    const first = Session.end('signOut');
    const second = Session.end('projectSwitch');
    const start = Session.start();
    // One microtask turn is enough for the first end to enter its step; the second end and the
    // start still wait behind it.
    await Promise.resolve();
    expect(done).toEqual(['signOut begins']);
    release();
    await Promise.all([first, second, start]);
    expect(done).toEqual(['signOut begins', 'projectSwitch begins', 'start']);
  });

  it('starts a session once, whoever asks, and again only after an end; holders join every start', async () => {
    Session.addStartStep('arm the trigger', () => void done.push('arm'));
    const stop = Session.onStart('history', () => void done.push('history'));
    await Promise.all([Session.start(), Session.start()]);
    await Session.start();
    expect(done).toEqual(['arm', 'history']);
    await Session.end('guardSwitch');
    await Session.start();
    expect(done).toEqual(['arm', 'history', 'arm', 'history']);
    stop();
  });

  it('stops a start that an end overtook; the next start runs in full', async () => {
    let release!: () => void;
    Session.addStartStep('warm up', () => (done.push('warm up'), new Promise<void>((resolve) => (release = resolve))));
    Session.addStartStep('reminders', () => void done.push('reminders'));
    const start = Session.start();
    // The end must come while the first step is pending. Were it called earlier, the start would
    // stop before 'warm up' and `release` would be unset.
    await vi.waitFor(() => expect(done).toEqual(['warm up']));
    void Session.end('signOut');
    release();
    await start;
    expect(done).toEqual(['warm up']);
    const next = Session.start();
    // The second run of the step assigns a new `release`, so the test waits for it before
    // releasing again.
    await vi.waitFor(() => expect(done).toEqual(['warm up', 'warm up']));
    release();
    await next;
    expect(done).toEqual(['warm up', 'warm up', 'reminders']);
  });
});
