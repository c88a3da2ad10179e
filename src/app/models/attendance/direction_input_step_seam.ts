import type { AttendanceScanRecord } from './attendance_scan_record';

type AskDirection = (record: AttendanceScanRecord) => Promise<void>;

let ask: AskDirection | null = null;

/**
 * The page installs the direction question at start-up; the queue worker, which rebuilds the same
 * records, has no cards and never installs it.
 */
export const DirectionInputStep = {
  use(next: AskDirection | null): void {
    ask = next;
  },

  async run(record: AttendanceScanRecord): Promise<void> {
    if (ask) await ask(record);
  },
};
