/*
 * Sends frames to a worker and turns its messages back into promises. Each call to decode is filed
 * under a fresh id until the answer with that id settles it, so answers may arrive in any order.
 */
import type { BarcodeDecoder, DetectedBarcode } from './barcode_decoder';
import type { DecodeAnswer, DecodeRequest } from './zxing_protocol';

/** ZXing's WebAssembly build in a worker of its own, so decoding never holds up the page. */
export class ZxingWorkerDecoder implements BarcodeDecoder {
  private readonly _worker = new Worker(new URL('../../workers/barcode_decoder.worker.ts', import.meta.url), { type: 'module', name: 'barcode-decoder' });
  private readonly _waiting = new Map<number, { resolve: (found: DetectedBarcode[]) => void; reject: (error: Error) => void }>();
  private _next = 1;

  constructor() {
    this._worker.onmessage = (event: MessageEvent<DecodeAnswer>) => {
      const answer = event.data;
      const waiting = this._waiting.get(answer.id);
      // An id already settled or failed has no entry, so a late answer is dropped.
      if (!waiting) return;
      this._waiting.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.barcodes);
      else waiting.reject(new Error(answer.error));
    };
    // The event names no request, so every waiting call is rejected.
    this._worker.onerror = (event) => this._failAll(new Error(event.message || 'barcode decoder worker failed'));
  }

  /** The frame's pixels move to the worker: the caller must not use the frame afterwards. */
  decode(frame: ImageData): Promise<DetectedBarcode[]> {
    const id = this._next++;
    const request: DecodeRequest = { id, width: frame.width, height: frame.height, pixels: frame.data.buffer as ArrayBuffer };
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      // Listing the buffer as a transfer moves it without a copy and detaches it here.
      this._worker.postMessage(request, [request.pixels]);
    });
  }

  close(): void {
    this._worker.terminate();
    // A terminated worker answers nothing more; without this, waiting calls would never settle.
    this._failAll(new Error('barcode decoder closed'));
  }

  private _failAll(error: Error): void {
    for (const waiting of this._waiting.values()) waiting.reject(error);
    this._waiting.clear();
  }
}
