/** What the fake Web NFC puts on `window` for a test to drive. */
export interface FakeWebNfc {
  /** Hands a tag with that serial number to every scan that runs. */
  tap(serial: string): void;
  scans(): number;
}

/**
 * Web NFC as a phone's Chrome has it, for `context.addInitScript`: every scan gets the tags tapped
 * while it runs. Runs in the page, so it may use nothing from its module.
 */
export function installFakeWebNfc(): void {
  const scanning = new Set<EventTarget>();
  class FakeNdefReader extends EventTarget {
    onreading: ((event: Event) => void) | null = null;
    onreadingerror: ((event: Event) => void) | null = null;
    async scan(options: { signal?: AbortSignal } = {}): Promise<void> {
      scanning.add(this);
      options.signal?.addEventListener('abort', () => scanning.delete(this));
    }
  }
  const original = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = ((descriptor: PermissionDescriptor) =>
    descriptor.name === ('nfc' as PermissionName) ? Promise.resolve({ state: 'granted' } as PermissionStatus) : original(descriptor)) as typeof navigator.permissions.query;
  const fake: FakeWebNfc = {
    tap(serial: string) {
      for (const reader of [...scanning]) {
        const event = Object.assign(new Event('reading'), { serialNumber: serial });
        (reader as FakeNdefReader).onreading?.(event);
      }
    },
    scans: () => scanning.size,
  };
  Object.assign(window, { NDEFReader: FakeNdefReader, __fakeNfc: fake });
}
