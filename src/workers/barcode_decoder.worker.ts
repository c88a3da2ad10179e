/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeAnswer, DecodeRequest } from '@/platform/camera/zxing_protocol';

// The bundled copy: by default the module fetches its WebAssembly file from a public CDN.
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
});

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * Lists the corners clockwise from the top left and copies just x and y into plain objects for
 * posting.
 */
function cornersOf(result: ReadResult) {
  const { topLeft, topRight, bottomRight, bottomLeft } = result.position;
  return [topLeft, topRight, bottomRight, bottomLeft].map(({ x, y }) => ({ x, y }));
}

// Each request gets one answer with its own id, which lets the sender pair them when several
// decodes overlap at the await.
scope.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const { id, width, height, pixels } = event.data;
  let answer: DecodeAnswer;
  try {
    // Throws unless pixels holds width × height × 4 bytes, 16 for a 2 × 2 image; the catch turns
    // that into an ok: false answer.
    const image = new ImageData(new Uint8ClampedArray(pixels), width, height);
    const results = await readBarcodes(image, { formats: [], tryHarder: true, maxNumberOfSymbols: 4 });
    // Finding no barcode is not an error: the answer is ok with an empty list.
    answer = { id, ok: true, barcodes: results.filter((result) => result.isValid).map((result) => ({ text: result.text, corners: cornersOf(result) })) };
  } catch (error) {
    answer = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(answer);
};
