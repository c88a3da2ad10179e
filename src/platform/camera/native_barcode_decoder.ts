/*
 * Reads barcodes with the detector built into the browser. The availability check and the decoder
 * look the global up through the same function, and each result is reshaped into the text and
 * corners the scanner's decoders share.
 */
import type { BarcodeDecoder, DetectedBarcode } from './barcode_decoder';
import type { Point } from './scan_window';

interface NativeBarcode {
  rawValue: string;
  cornerPoints: readonly Point[];
}

interface NativeDetector {
  detect(image: ImageData): Promise<NativeBarcode[]>;
}

interface NativeDetectorClass {
  new (): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

function detectorClass(): NativeDetectorClass | null {
  const candidate = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  // Looked up at call time, so an engine without the global yields null instead of a
  // ReferenceError.
  return typeof candidate === 'function' ? candidate : null;
}

/** Whether the browser has its own barcode detector that reads QR codes. */
export async function hasNativeQrDetector(): Promise<boolean> {
  const detector = detectorClass();
  if (!detector) return false;
  // A failed format query counts as no QR support, so the caller gets false and never a rejection.
  try {
    return (await detector.getSupportedFormats()).includes('qr_code');
  } catch {
    return false;
  }
}

/** The browser's BarcodeDetector, every format it supports. */
export class NativeBarcodeDecoder implements BarcodeDecoder {
  private readonly _detector: NativeDetector;

  constructor() {
    const detector = detectorClass();
    if (!detector) throw new Error('BarcodeDetector is not available');
    this._detector = new detector();
  }

  async decode(frame: ImageData): Promise<DetectedBarcode[]> {
    const found = await this._detector.detect(frame);
    // Corners are copied to plain x and y objects, leaving the detector's own points behind.
    return found.map((barcode) => ({ text: barcode.rawValue, corners: barcode.cornerPoints.map(({ x, y }) => ({ x, y })) }));
  }

  close(): void {}
}
