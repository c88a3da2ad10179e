/**
 * A gate for work a control opens (a dialog, a sheet, a question): a second tap while the first
 * one's work still runs does nothing and answers undefined; once it has ended, the next tap runs.
 */
export function oneAtATime(): <T>(work: () => Promise<T>) => Promise<T | undefined> {
  let running = false;
  return async (work) => {
    if (running) return undefined;
    running = true;
    try {
      return await work();
    } finally {
      running = false;
    }
  };
}
