type Print = (...args: unknown[]) => void;

const FLUSH_DELAY_MS = 50;
const BATCH_LIMIT = 500;

/**
 * A worker's console lines, printed in batches: a sync turn writes two lines a row, and each
 * console call costs the worker far more than the text. One call per batch prints the same lines
 * in the same order; a call that is not plain text goes out as it is, after the lines before it.
 */
export class ConsoleBatch {
  private lines: string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly print: Print,
    private readonly delayMs = FLUSH_DELAY_MS,
    private readonly limit = BATCH_LIMIT,
  ) {}

  readonly log = (...args: unknown[]): void => {
    if (!args.every((arg) => typeof arg === 'string')) {
      this.flush();
      this.print(...args);
      return;
    }
    this.lines.push(args.join(' '));
    if (this.lines.length >= this.limit) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), this.delayMs);
  };

  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.lines.length === 0) return;
    const text = this.lines.join('\n');
    this.lines = [];
    this.print(text);
  }
}

/** Sends this worker's console lines through a batch; the console's other outputs first print what is waiting. */
export function batchConsoleLog(target: Console): ConsoleBatch {
  const batch = new ConsoleBatch(target.log.bind(target));
  target.log = batch.log;
  for (const method of ['error', 'warn', 'info', 'debug'] as const) {
    const print = target[method].bind(target);
    target[method] = (...args: unknown[]) => {
      batch.flush();
      print(...args);
    };
  }
  return batch;
}
