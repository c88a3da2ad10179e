/** Writes a checkpoint's QR code as a picture for Chromium's fake camera, to read QR codes without a webcam. */
import { resolve } from 'node:path';
import { writeQrCameraFile } from '../e2e/qr_camera_file';

const [code = 'CP-QR-0001', path = `${code.toLowerCase()}.y4m`] = process.argv.slice(2);
writeQrCameraFile(path, code);
console.log(`${resolve(path)}: ${code}`);
