/// <reference lib="webworker" />
// The PDF library's parser starts on its own when loaded in a worker; bundled, so the policy's
// worker-src 'self' holds and the service worker keeps it for offline use.
import 'pdfjs-dist/build/pdf.worker.mjs';
