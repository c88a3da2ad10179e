import { TapOnce } from '@/framework/tap_once';

/**
 * The tiles of a sheet share one lock: the first choice closes the sheet and then acts, and every
 * later tap does nothing.
 */
export function chooseOnce<T>(close: () => Promise<void>, onChoose: (choice: T) => unknown): (choice: T) => Promise<boolean> {
  const taps = new TapOnce();
  return (choice) =>
    taps.run(async () => {
      await close();
      await onChoose(choice);
      return true;
    });
}
