/**
 * The forms road through the built app: a tag linked to a form, posted on the "nfc_channel"
 * broadcast channel while the home page is in front, timed to the form page's title; and one
 * 12-megapixel photo scaled to fit 720 × 720 and stored in "tmp/".
 */
import type { Page } from 'playwright-core';
import { GEOLOCATION } from './bench_session';

/** Runs in the page: 4000 × 3000 as a camera would hand it over. */
async function scaleOnePhoto(): Promise<number> {
  const hooks = (window as unknown as { __guardApp: { images: { scaledImageCopy(file: File): Promise<string | null> } } }).__guardApp;
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#1e5eff');
  gradient.addColorStop(1, '#ffb000');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  const file = new File([await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })], 'bench_12mp.jpg', { type: 'image/jpeg' });
  const started = performance.now();
  const path = await hooks.images.scaledImageCopy(file);
  const ms = performance.now() - started;
  if (!path) throw new Error('the photo was not scaled');
  return ms;
}

async function tagToForm(): Promise<number> {
  const channel = new BroadcastChannel('nfc_channel');
  const started = performance.now();
  channel.postMessage({ method: 'onNfcData', arguments: '04 11 22 33' });
  channel.close();
  const limit = started + 30_000;
  while (!document.querySelector('[data-page="/form"] [data-form-title]')) {
    if (performance.now() > limit) throw new Error('the form page did not open');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return performance.now() - started;
}

/** The page must be signed in with the home page in front; it is left on the form page. */
export async function measureForms(page: Page): Promise<Record<string, number>> {
  await page.waitForFunction(() => (window as unknown as { __guardApp: { navigation: { stack: readonly string[] } } }).__guardApp.navigation.stack.at(-1) === '/home-page', undefined, { timeout: 30_000 });
  // Earlier measures stop the workers; without a form found at once the queue worker would hand the row over.
  await page.evaluate('window.__guardApp.workers.killAll()');
  await page.evaluate('window.__guardApp.workers.initialize()');
  // The read waits for a fresh position fix before its row is written and its form opens.
  await page.context().setGeolocation(GEOLOCATION);
  // tsx names functions through a helper of its own, which the page does not have.
  const photo = (await page.evaluate(`(() => { const __name = (f) => f; return (${scaleOnePhoto.toString()})(); })()`)) as number;
  const form = (await page.evaluate(`(() => { const __name = (f) => f; return (${tagToForm.toString()})(); })()`)) as number;
  return { form_page_after_tag: form, form_photo_scale_12mp: photo };
}
