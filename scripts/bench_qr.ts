/**
 * The QR reader's figures: from a QR code entering the camera's picture to the success toast
 * (median of 10 reads through the whole page), and the decoder's time per camera frame.
 * The camera is a canvas stream the bench paints, so the moment the code appears is known.
 */
import type { Page } from 'playwright-core';
import { SEED_QR_CODE } from '../fake-server/checkpoint_seed';
import { qrModules } from '../e2e/qr_camera_file';

const READS = 10;
const DECODES = 30;

/** Runs in the page: a 640x480 camera of a white wall, repainted at 30 frames a second, and a QR code on demand. */
const FAKE_CAMERA = `(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  let modules = null;
  const paint = () => {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 640, 480);
    if (!modules) return;
    const size = 4;
    const left = 320 - (modules.length * size) / 2;
    const top = 192 - (modules.length * size) / 2;
    context.fillStyle = '#000';
    modules.forEach((row, y) => row.forEach((dark, x) => dark && context.fillRect(left + x * size, top + y * size, size, size)));
  };
  paint();
  setInterval(paint, 33);
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(30);
  window.__benchCamera = {
    show: (next) => { modules = next; paint(); return performance.now(); },
    clear: () => { modules = null; paint(); },
  };
})()`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function oneRead(page: Page, modules: boolean[][]): Promise<number> {
  await page.evaluate(`window.__guardApp.navigation.to('/qr-reader-page')`);
  // Predicates as functions: the app's policy refuses a string's evaluation in the page.
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-route="/qr-reader-page"] video')?.readyState ?? 0) >= 2, undefined, { timeout: 15_000 });
  // The scanner is sampling an empty wall by now.
  await page.waitForTimeout(400);
  const elapsed = (await page.evaluate(`new Promise((resolve, reject) => {
    const text = 'QR kod başarıyla okundu!';
    let shownAt = 0;
    const observer = new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) {
        if ((node.textContent || '').includes(text)) { observer.disconnect(); resolve(performance.now() - shownAt); return; }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    shownAt = window.__benchCamera.show(${JSON.stringify(modules)});
    setTimeout(() => { observer.disconnect(); reject(new Error('no success toast within 15 s')); }, 15_000);
  })`)) as number;
  await page.waitForFunction(() => !document.querySelector('[data-route="/qr-reader-page"]'), undefined, { timeout: 15_000 });
  await page.evaluate('window.__benchCamera.clear()');
  return elapsed;
}

async function decodePerFrame(page: Page, modules: boolean[][], code: string): Promise<number> {
  return (await page.evaluate(`(async () => {
    const modules = ${JSON.stringify(modules)};
    const canvas = new OffscreenCanvas(640, 480);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#000';
    const left = 320 - modules.length * 2, top = 192 - modules.length * 2;
    modules.forEach((row, y) => row.forEach((dark, x) => dark && context.fillRect(left + x * 4, top + y * 4, 4, 4)));
    const decoder = await window.__guardApp.barcodeDecoder();
    try {
      // The first call loads the WebAssembly module.
      await decoder.decode(context.getImageData(0, 0, 640, 480));
      const times = [];
      for (let i = 0; i < ${DECODES}; i++) {
        const frame = context.getImageData(0, 0, 640, 480);
        const started = performance.now();
        const found = await decoder.decode(frame);
        times.push(performance.now() - started);
        if (!found.some((barcode) => barcode.text === ${JSON.stringify(code)})) throw new Error('the decoder missed the code');
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    } finally {
      decoder.close();
    }
  })()`)) as number;
}

/** Needs a signed-in guard on the home page. */
export async function measureQrReader(page: Page): Promise<Record<string, number>> {
  const modules = qrModules(SEED_QR_CODE);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.evaluate(FAKE_CAMERA);
  const reads: number[] = [];
  for (let i = 0; i < READS; i++) {
    try {
      reads.push(await oneRead(page, modules));
    } catch (error) {
      // What was on screen instead of the scanner says more than the time-out.
      await page.screenshot({ path: 'bench-qr-failure.png' });
      console.log(`qr read ${i + 1} failed on ${page.url()}; screen in bench-qr-failure.png`);
      throw error;
    }
  }
  return { qr_scan_to_success_median: median(reads), qr_decode_per_frame_median: await decodePerFrame(page, modules, SEED_QR_CODE) };
}
