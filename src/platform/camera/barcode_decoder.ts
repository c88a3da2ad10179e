import type { Point } from './scan_window';

/** One code found in a frame: its text and its corners in the frame's pixels. */
export interface DetectedBarcode {
  readonly text: string;
  readonly corners: readonly Point[];
}

/** Finds the codes in one camera frame. */
export interface BarcodeDecoder {
  decode(frame: ImageData): Promise<DetectedBarcode[]>;
  close(): void;
}
