/** Draws the fake server's seeded checkpoint QR codes into docs/, to show a webcam or to print. */
import { mkdirSync } from 'node:fs';
import { toFile } from 'qrcode';
import { seedCheckpoints } from '../fake-server/checkpoint_seed';

const QR_READ_TYPE = 1;

mkdirSync('docs', { recursive: true });
for (const checkpoint of seedCheckpoints.filter(({ type }) => type === QR_READ_TYPE)) {
  const path = `docs/${checkpoint.code.toLowerCase()}.png`;
  await toFile(path, checkpoint.code, { errorCorrectionLevel: 'M', margin: 4, scale: 10 });
  console.log(`${path}: ${checkpoint.name} (${checkpoint.code})`);
}
