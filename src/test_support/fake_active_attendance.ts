/** Records what a scan asks of the open-movement state. */
export class FakeActiveAttendance {
  /**
   * One log for all recording methods, so a test can compare the order of calls as well as their
   * content.
   */
  calls: string[] = [];
  readonly activeMovements = { value: [] };
  applyLocalToggle(action: string, scannedAt: string, _name: string | null, shift: string) {
    // The shift comes before the time, unlike in the parameters, and the name is left out.
    this.calls.push(`toggle ${action} ${shift} ${scannedAt}`);
  }
  async refreshPendingDirection() {
    this.calls.push('pendingDirection');
  }
  async rollbackLocalToggle(action: string, shift: string) {
    this.calls.push(`rollback ${action} ${shift}`);
  }
  async discardLocalToggle(shift: string) {
    this.calls.push(`discard ${shift}`);
  }
  async refreshNow() {
    this.calls.push('refresh');
  }
  async ensureHydrated() {}
  onClose() {}
}
