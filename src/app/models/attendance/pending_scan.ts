/** The newest queued attendance scan of a shift. */
export class PendingScan {
  constructor(
    readonly shiftUuid: string,
    readonly localAction: string | null,
    readonly scannedAt: Date | null,
    readonly needsDirection: boolean,
  ) {}

  get isExit(): boolean {
    return this.localAction === 'out';
  }
}

/** The last action recorded on this device for a shift. */
export class LocalShiftAction {
  constructor(
    readonly lastAction: string,
    readonly scannedAt: Date,
  ) {}

  get isExit(): boolean {
    return this.lastAction === 'out';
  }
}
