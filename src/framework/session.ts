import { debugPrint } from './debug_print';

/** The three ways a session (one guard on one project) ends. */
export type SessionEnd = 'signOut' | 'guardSwitch' | 'projectSwitch';

export const EVERY_END: readonly SessionEnd[] = ['signOut', 'guardSwitch', 'projectSwitch'];

type EndWork = (end: SessionEnd) => unknown;

interface EndStep {
  readonly name: string;
  readonly ends: readonly SessionEnd[];
  readonly run: EndWork;
}

interface Named<T> {
  readonly name: string;
  readonly run: T;
}

const endSteps: EndStep[] = [];
const resets = new Set<Named<EndWork>>();
const startSteps: Named<() => unknown>[] = [];
const startHooks = new Set<Named<() => unknown>>();

/** The end running now; the next end and every start wait for it. */
let ending: Promise<void> = Promise.resolve();
let started: { readonly session: number; readonly done: Promise<void> } | null = null;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One failing entry never keeps the others from running. */
async function guarded(what: string, name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugPrint(`[SESSION] ${what} step failed (${name}): ${describe(error)}`);
  }
}

async function runEnd(end: SessionEnd): Promise<void> {
  for (const step of endSteps) {
    if (step.ends.includes(end)) await guarded(end, step.name, () => step.run(end));
  }
  for (const reset of [...resets]) await guarded(end, reset.name, () => reset.run(end));
}

async function runStart(session: number): Promise<void> {
  for (const step of [...startSteps, ...startHooks]) {
    // An end that came meanwhile owns what follows: the next start runs it.
    if (!Session.isCurrent(session)) return;
    await guarded('start', step.name, step.run);
  }
}

function remover<T>(set: Set<T>, entry: T): () => void {
  set.add(entry);
  return () => void set.delete(entry);
}

/**
 * The session of this context: one guard on one project. Sign-out, a switch to another guard and
 * a project switch end it through `end`, which runs the ordered steps added at start-up and then
 * the reset of every holder of the session's data; work begun in an earlier session writes and
 * publishes nothing. Every new session runs the same `start`.
 */
export const Session = {
  _number: 0,

  get current(): number {
    return Session._number;
  },

  isCurrent(started: number): boolean {
    return started === Session._number;
  },

  /** A step of the ends named, run in the order the steps were added, before the holders' resets. */
  addEndStep(name: string, ends: readonly SessionEnd[], run: EndWork): void {
    endSteps.push({ name, ends, run });
  },

  /** What a holder of a guard's or a project's data resets at every end; answers the function that takes it back. */
  onEnd(name: string, reset: EndWork): () => void {
    return remover(resets, { name, run: reset });
  },

  /** A step of every session start, in the order the steps were added. */
  addStartStep(name: string, run: () => unknown): void {
    startSteps.push({ name, run });
  },

  /** What a holder does again at every session start, after the start's own steps; answers the function that takes it back. */
  onStart(name: string, run: () => unknown): () => void {
    return remover(startHooks, { name, run });
  },

  /**
   * Ends the session. Its number moves on at once, before anything awaits, so nothing begun in it
   * publishes from here on; its steps and resets then run, each in its own guard, after any end
   * still running. Never fails.
   */
  end(end: SessionEnd): Promise<void> {
    Session._number += 1;
    const run = ending.then(() => runEnd(end));
    ending = run.catch(() => undefined);
    return run;
  },

  /** Starts the current session once, whoever asks first; a later call waits for the same start. */
  start(): Promise<void> {
    if (started?.session === Session._number) return started.done;
    const session = Session._number;
    const done = ending.then(() => runStart(session));
    started = { session, done };
    return done;
  },

  /** The steps go; holders keep their resets until they take them back. */
  resetForTests(): void {
    endSteps.length = 0;
    startSteps.length = 0;
    ending = Promise.resolve();
    started = null;
  },
};
