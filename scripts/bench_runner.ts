/**
 * The bench's parts and how they run: parts that share a browser form a group and run one after
 * another; groups run side by side, except those marked to run alone first. A part that fails
 * prints its error and the others still run.
 */

/** One figure, printed as "name: value unit". */
export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly digits: number;
}

export const ms = (name: string, value: number, digits = 0): Figure => ({ name, value, unit: 'ms', digits });
export const kb = (name: string, value: number): Figure => ({ name, value, unit: 'kB', digits: 1 });
export const ratio = (name: string, value: number): Figure => ({ name, value, unit: 'x', digits: 2 });

export function formatFigure(figure: Figure): string {
  return `${figure.name}: ${Number.isFinite(figure.value) ? figure.value.toFixed(figure.digits) : String(figure.value)} ${figure.unit}`;
}

export interface BenchPart<S> {
  readonly name: string;
  run(session: S): Promise<Figure[]>;
}

export interface BenchGroup<S> {
  readonly name: string;
  /** Runs before the side-by-side groups, with nothing else running. */
  readonly alone?: boolean;
  readonly parts: readonly BenchPart<S>[];
  open(): Promise<S>;
  /** Before every part but the first: brings the shared browser back to where parts start. */
  between?(session: S): Promise<void>;
  close(session: S): Promise<void>;
  /** What the shared browser shows when a part failed (a dialog in front, the page), printed with the error. */
  describeFailure?(session: S): Promise<string>;
}

export interface RunOutcome {
  readonly failed: readonly string[];
  readonly ran: readonly string[];
}

type Print = (line: string) => void;

const describe = (error: unknown) => (error instanceof Error ? (error.stack ?? error.message) : String(error));

/** The names of every part of the groups, in order. */
export function partNames(groups: readonly BenchGroup<never>[]): string[] {
  return groups.flatMap((group) => group.parts.map((part) => part.name));
}

/** Keeps the parts `only` names (every part when it is empty); an unknown name is an error. */
export function selectParts<S>(groups: readonly BenchGroup<S>[], only: readonly string[]): BenchGroup<S>[] {
  if (only.length === 0) return [...groups];
  const known = new Set(groups.flatMap((group) => group.parts.map((part) => part.name)));
  const unknown = only.filter((name) => !known.has(name));
  if (unknown.length > 0) throw new Error(`no bench part named ${unknown.join(', ')}; the parts are ${[...known].join(', ')}`);
  return groups
    .map((group) => ({ ...group, parts: group.parts.filter((part) => only.includes(part.name)) }))
    .filter((group) => group.parts.length > 0);
}

async function runGroup<S>(group: BenchGroup<S>, print: Print, failed: string[], ran: string[]): Promise<void> {
  let session: S;
  try {
    session = await group.open();
  } catch (error) {
    print(`${group.name}: could not start: ${describe(error)}`);
    for (const part of group.parts) failed.push(part.name);
    return;
  }
  try {
    for (const [index, part] of group.parts.entries()) {
      try {
        if (index > 0) await group.between?.(session);
        const started = Date.now();
        const figures = await part.run(session);
        print(figures.map(formatFigure).join('\n'));
        print(`(${part.name} took ${((Date.now() - started) / 1000).toFixed(0)} s)`);
        ran.push(part.name);
      } catch (error) {
        const shown = await group.describeFailure?.(session).catch((failure: unknown) => `(not described: ${String(failure)})`);
        print(`${part.name}: failed: ${describe(error)}${shown ? `\n  ${shown}` : ''}`);
        failed.push(part.name);
      }
    }
  } finally {
    await group.close(session).catch((error: unknown) => print(`${group.name}: could not close: ${describe(error)}`));
  }
}

/** Runs the groups alone first, then the others side by side; the parts that failed. */
export async function runGroups<S>(groups: readonly BenchGroup<S>[], print: Print = console.log): Promise<RunOutcome> {
  const failed: string[] = [];
  const ran: string[] = [];
  for (const group of groups.filter((candidate) => candidate.alone)) await runGroup(group, print, failed, ran);
  await Promise.all(groups.filter((candidate) => !candidate.alone).map((group) => runGroup(group, print, failed, ran)));
  return { failed, ran };
}

/** The part names after "--only" (a list separated by commas, or the switch given more than once). */
export function onlyArgument(argv: readonly string[]): string[] {
  const names: string[] = [];
  argv.forEach((arg, index) => {
    if (arg === '--only') {
      const value = argv[index + 1];
      if (!value || value.startsWith('--')) throw new Error('--only needs a part name');
      names.push(...value.split(','));
    } else if (arg.startsWith('--only=')) names.push(...arg.slice('--only='.length).split(','));
  });
  return names.map((name) => name.trim()).filter((name) => name !== '');
}
