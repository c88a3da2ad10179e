import type { BarcodeDecoder } from './barcode_decoder';
import { hasNativeQrDetector, NativeBarcodeDecoder } from './native_barcode_decoder';
import { ZxingWorkerDecoder } from './zxing_worker_decoder';

/** The browser's own detector where it reads QR codes, ZXing's WebAssembly build otherwise. */
export async function createBarcodeDecoder(): Promise<BarcodeDecoder> {
  if (await hasNativeQrDetector()) return new NativeBarcodeDecoder();
  return new ZxingWorkerDecoder();
}
