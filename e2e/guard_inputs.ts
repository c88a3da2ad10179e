import type { Page } from '@playwright/test';

/** A tag as a native shell or a kiosk bridge hands it over: on the app's "nfc_channel" broadcast channel. */
export async function postTag(page: Page, text: unknown, method = 'onNfcData'): Promise<void> {
  await page.evaluate(
    ({ method, text }) => {
      const channel = new BroadcastChannel('nfc_channel');
      channel.postMessage({ method, arguments: text });
      channel.close();
    },
    { method, text },
  );
}

/** A plain picture of the given size and colour, encoded by the browser as a camera would. */
export async function jpeg(page: Page, { width = 800, height = 600, colour = '#3a7' }: { width?: number; height?: number; colour?: string } = {}): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, colour }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height, colour },
  );
  return Buffer.from(base64, 'base64');
}

/** Two strokes of a finger across the open signature pad. */
export async function strokeSignaturePad(page: Page): Promise<void> {
  const box = (await page.locator('[data-signature-pad]').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 140, box.y + 120, { steps: 8 });
  await page.mouse.move(box.x + 240, box.y + 80, { steps: 8 });
  await page.mouse.up();
}

/** The names of the files directly in "documents/" and "tmp/" whose names match `only`, sorted. */
export function mediaFiles(page: Page, only: RegExp = /./): Promise<string[]> {
  return page.evaluate(
    async ({ source, flags }) => {
      const matches = new RegExp(source, flags);
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for (const folder of ['documents', 'tmp']) {
        try {
          const dir = await root.getDirectoryHandle(folder);
          for await (const [name, entry] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
            if (entry.kind === 'file' && matches.test(name)) names.push(`${folder}/${name}`);
          }
        } catch {
          // no such folder yet
        }
      }
      return names.sort();
    },
    { source: only.source, flags: only.flags },
  );
}
