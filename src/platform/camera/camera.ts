/** What the scanner view tells the guard when the camera fails. */
export enum CameraErrorKind {
  controllerUninitialized = 'controllerUninitialized',
  permissionDenied = 'permissionDenied',
  unsupported = 'unsupported',
  genericError = 'genericError',
}

export class CameraError extends Error {
  constructor(
    readonly kind: CameraErrorKind,
    readonly detail: string | null = null,
  ) {
    super(detail ?? kind);
  }
}

/** An open camera: its picture, and its torch where the device has one. */
export interface CameraStream {
  readonly stream: MediaStream;
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Called once when the camera stops by itself (unplugged, taken by another app). */
  onEnded(listener: () => void): void;
  stop(): void;
}

/** The phone's camera. */
export interface CameraPort {
  openBackCamera(): Promise<CameraStream>;
}
