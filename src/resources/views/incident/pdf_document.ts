import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import jbig2Wasm from 'pdfjs-dist/wasm/jbig2.wasm?url';
import openjpegWasm from 'pdfjs-dist/wasm/openjpeg.wasm?url';

/** A PDF opened for drawing: the library and its parser worker load with the first document. */
export interface PdfDocument {
  /** Height over width of each page, to reserve its place before it is drawn. */
  readonly pageRatios: readonly number[];
  /** Draws a page to the canvas at `cssWidth` CSS pixels wide, sharp on the screen's pixels. */
  draw(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  close(): void;
}

/** Sharp enough on a phone; beyond that a page's canvas costs memory without showing more. */
const MAX_PIXEL_RATIO = 2;

/** The JPEG 2000 and JBIG2 picture decoders, bundled so they are kept for offline use. */
const BUNDLED_WASM: Readonly<Record<string, string>> = { 'openjpeg.wasm': openjpegWasm, 'jbig2.wasm': jbig2Wasm };

/** Hands the library's parser the bundled files it asks for; it asks for nothing else of the network. */
class BundledFiles {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = kind === 'wasmUrl' ? BUNDLED_WASM[filename] : undefined;
    if (url === undefined) throw new Error(`no bundled ${kind} file: ${filename}`);
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`${filename}: HTTP ${answer.status}`);
    return new Uint8Array(await answer.arrayBuffer());
  }
}

async function pageRatiosOf(document: PDFDocumentProxy): Promise<number[]> {
  const ratios: number[] = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const { width, height } = (await document.getPage(number)).getViewport({ scale: 1 });
    ratios.push(height / width);
  }
  return ratios;
}

export async function openPdf(bytes: ArrayBuffer): Promise<PdfDocument> {
  const pdfjs = await import('pdfjs-dist');
  const port = new Worker(new URL('../../../workers/pdf.worker.ts', import.meta.url), { type: 'module', name: 'pdf' });
  const task: PDFDocumentLoadingTask = pdfjs.getDocument({
    data: new Uint8Array(bytes),
    worker: pdfjs.PDFWorker.create({ port }),
    // The policy allows no eval: the library would try it, and be refused, for a PDF's calculator functions.
    isEvalSupported: false,
    enableXfa: false,
    // The parser asks the page for its files, which come from the bundle; colour profiles are then left out.
    useWorkerFetch: false,
    BinaryDataFactory: BundledFiles,
  });
  const close = () => {
    void task.destroy();
    port.terminate();
  };
  try {
    const document = await task.promise;
    const pageRatios = await pageRatiosOf(document);
    return {
      pageRatios,
      async draw(pageNumber, canvas, cssWidth) {
        const page = await document.getPage(pageNumber);
        const pixels = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
        const viewport = page.getViewport({ scale: (cssWidth * pixels) / page.getViewport({ scale: 1 }).width });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        await page.render({ canvas, viewport }).promise;
      },
      close,
    };
  } catch (error) {
    close();
    throw error;
  }
}
