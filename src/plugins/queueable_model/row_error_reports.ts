/**
 * The errors this worker has already reported for each queue row. A row that keeps getting the
 * same answer is retried every turn; the guard is told once, not every ten seconds.
 */
const reported = new Set<string>();

export const RowErrorReports = {
  /** True the first time the code is reported for the row in this worker's life. */
  firstReport(rowId: number, code: string): boolean {
    const key = `${rowId}:${code}`;
    if (reported.has(key)) return false;
    reported.add(key);
    return true;
  },

  forgetForTests(): void {
    reported.clear();
  },
};
