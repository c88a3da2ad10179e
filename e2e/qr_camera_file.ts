import { writeFileSync } from 'node:fs';
import { create } from 'qrcode';

/** The dark modules of a QR code of the text, row by row. */
export function qrModules(text: string): boolean[][] {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, row) => Array.from({ length: modules.size }, (_, column) => Boolean(modules.get(row, column))));
}

export interface CameraFileOptions {
  readonly width?: number;
  readonly height?: number;
  /** Pixels per QR module. */
  readonly moduleSize?: number;
  /** Where the code's centre lies in the picture. */
  readonly centre?: { x: number; y: number };
}

/**
 * A one-frame Y4M file (I420) of a QR code on white, for Chromium's fake camera, which plays
 * it in a loop. The default centre lies in the scan window of a 412x915 phone screen.
 */
export function writeQrCameraFile(path: string, text: string, options: CameraFileOptions = {}): void {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const moduleSize = options.moduleSize ?? 4;
  const centre = options.centre ?? { x: width / 2, y: 192 };
  const modules = qrModules(text);
  const side = modules.length * moduleSize;
  const left = Math.round(centre.x - side / 2);
  const top = Math.round(centre.y - side / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules[Math.floor(y / moduleSize)][Math.floor(x / moduleSize)]) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  writeFileSync(path, Buffer.concat([header, Buffer.from('FRAME\n', 'ascii'), luma, chroma]));
}
