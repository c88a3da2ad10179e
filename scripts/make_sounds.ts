/**
 * Writes the success sound of the readers (two rising tones) into public/assets/sounds/.
 * Run it again after changing the tones: `npx tsx scripts/make_sounds.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22_050;
const TONES = [
  { hz: 880, ms: 110 },
  { hz: 1318.5, ms: 170 },
];
const FADE_MS = 12;
const VOLUME = 0.5;

function samples(): Int16Array {
  const parts = TONES.map(({ hz, ms }) => {
    const count = Math.round((RATE * ms) / 1000);
    // At 22,050 samples a second, 12 ms gives 264.6, rounded to 265 samples; the 110 ms tone has
    // 2,426.
    const fade = Math.round((RATE * FADE_MS) / 1000);
    return Array.from({ length: count }, (_, i) => {
      // Rises from 0 over the first 265 samples and falls again over the last 265, so each tone
      // starts and ends near silence and the join between the two does not click.
      const envelope = Math.min(1, i / fade, (count - i) / fade);
      return Math.round(Math.sin((2 * Math.PI * hz * i) / RATE) * envelope * VOLUME * 32_767);
    });
  });
  return Int16Array.from(parts.flat());
}

function wav(pcm: Int16Array): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // RIFF counts what follows its first 8 bytes: the other 36 of this 44-byte header plus the
  // samples.
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.byteLength, 40);
  // Takes the array's whole underlying buffer, so `pcm` must own it, as a fresh `Int16Array.from`
  // does; a view would bring extra bytes along.
  return Buffer.concat([header, Buffer.from(pcm.buffer)]);
}

const folder = join('public', 'assets', 'sounds');
mkdirSync(folder, { recursive: true });
writeFileSync(join(folder, 'success.wav'), wav(samples()));
