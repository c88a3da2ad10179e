import { writeTempFile } from './temp_files';

export type ImageSourceOption = 'camera' | 'gallery';

/** The largest side of a taken picture. */
export const MAX_IMAGE_SIDE = 720;

/** The size that fits inside max × max keeping the aspect; never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_IMAGE_SIDE): { width: number; height: number } {
  if (width <= max && height <= max) return { width, height };
  const scale = Math.min(max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The files the guard picks: the rear camera for one photo, or several images of the gallery. */
export function pickImageFiles(source: ImageSourceOption): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    else input.multiple = true;
    input.style.display = 'none';
    input.dataset.imagePicker = source;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

let counter = 0;

function canvasOf(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegOf(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding gave nothing'))), 'image/jpeg', 0.9));
}

/**
 * The picture scaled to fit 720 × 720 as a JPEG in "tmp/"; null for a file that is no image
 * (logged). Other failures reach the caller.
 */
export async function scaledImageCopy(file: File, max = MAX_IMAGE_SIDE): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    console.log(`[IMAGE_PICKER] not an image, left out: ${file.name} (${String(error)})`);
    return null;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, max);
    const canvas = canvasOf(size.width, size.height);
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await writeTempFile(`image_${Date.now()}_${++counter}.jpg`, await jpegOf(canvas));
  } finally {
    bitmap.close();
  }
}

/** A short extension of letters and digits, kept with its dot; anything else gives none. */
const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,8}$/;

function extensionOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot);
  return SAFE_EXTENSION.test(extension) ? extension : '';
}

let pickCounter = 0;

/** The picked file as it came, in "tmp/" under a new name with its own extension; its path. Failures reach the caller. */
export function fullSizeTempCopy(file: File): Promise<string> {
  return writeTempFile(`picked_${Date.now()}_${++pickCounter}${extensionOfName(file.name)}`, file);
}
