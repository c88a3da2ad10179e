/**
 * Draws the NFC reading page's two vector animations into public/assets/animations/: a phone
 * with rings that loops, and a short green check mark. Run it again after changing the drawing:
 * `npx tsx scripts/make_animations.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Json = Record<string, unknown>;
type Value = number | number[];

const OUT = join(process.cwd(), 'public', 'assets', 'animations');
const BLUE = [0.0, 0.27, 0.63, 1];
const GREEN = [0.18, 0.65, 0.34, 1];
const WHITE = [1, 1, 1, 1];

const fixed = (value: unknown): Json => ({ a: 0, k: value });

/** Keyframes; the easing of each step is given as the in and out tangents' x and y. */
function animated(frames: ReadonlyArray<readonly [number, Value]>, ease: { in: [number, number]; out: [number, number] }): Json {
  return {
    a: 1,
    k: frames.map(([t, value], index) => {
      const s = Array.isArray(value) ? value : [value];
      if (index === frames.length - 1) return { t, s };
      const n = s.length;
      return { t, s, i: { x: Array(n).fill(ease.in[0]), y: Array(n).fill(ease.in[1]) }, o: { x: Array(n).fill(ease.out[0]), y: Array(n).fill(ease.out[1]) } };
    }),
  };
}

const eased = (frames: ReadonlyArray<readonly [number, Value]>) => animated(frames, { in: [0.2, 1], out: [0.3, 0] });
const linear = (frames: ReadonlyArray<readonly [number, Value]>) => animated(frames, { in: [1, 1], out: [0, 0] });

function transform(position: [number, number], scale: Json = fixed([100, 100, 100]), opacity: Json = fixed(100)): Json {
  return { o: opacity, r: fixed(0), p: fixed([...position, 0]), a: fixed([0, 0, 0]), s: scale };
}

function group(...items: Json[]): Json {
  return { ty: 'gr', it: [...items, { ty: 'tr', p: fixed([0, 0]), a: fixed([0, 0]), s: fixed([100, 100]), r: fixed(0), o: fixed(100) }] };
}

const stroke = (colour: number[], width: number): Json => ({ ty: 'st', c: fixed(colour), o: fixed(100), w: fixed(width), lc: 2, lj: 2 });

function layer(index: number, name: string, shapes: Json[], frames: number, ks: Json, timing: Json = {}): Json {
  return { ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op: frames, st: 0, bm: 0, ...timing };
}

const animation = (name: string, frames: number, layers: Json[]): Json => ({ v: '5.7.0', fr: 30, ip: 0, op: frames, w: 200, h: 200, nm: name, ddd: 0, assets: [], layers });

/**
 * Half a second: the reading page hands the read on once it has played, so every frame of it is a
 * frame the guard waits for the next step (a form to fill, the attendance card).
 */
function success(): Json {
  const frames = 15;
  const check = group(
    { ty: 'sh', ks: fixed({ i: [[0, 0], [0, 0], [0, 0]], o: [[0, 0], [0, 0], [0, 0]], v: [[-34, 2], [-10, 26], [38, -26]], c: false }) },
    { ty: 'tm', s: fixed(0), e: eased([[3, 0], [12, 100]]), o: fixed(0), m: 1 },
    stroke(WHITE, 14),
  );
  const disc = group({ ty: 'el', p: fixed([0, 0]), s: fixed([150, 150]) }, { ty: 'fl', c: fixed(GREEN), o: fixed(100) });
  const pop = eased([[0, [0, 0, 100]], [5, [108, 108, 100]], [8, [100, 100, 100]]]);
  return animation('success', frames, [layer(1, 'check', [check], frames, transform([100, 100])), layer(2, 'disc', [disc], frames, transform([100, 100], pop))]);
}

function scanNfc(): Json {
  const frames = 60;
  const phone = group({ ty: 'rc', p: fixed([0, 0]), s: fixed([56, 96]), r: fixed(10) }, stroke(BLUE, 6), { ty: 'fl', c: fixed(WHITE), o: fixed(100) });
  const layers = [layer(1, 'phone', [phone], frames, transform([100, 104]))];
  // Each ring lives one whole loop; a ring that starts late has its tail in a second layer.
  for (const offset of [0, 20, 40]) {
    for (const [start, from, to] of [[offset, offset, frames], [offset - frames, 0, offset]]) {
      if (from === to) continue;
      const ring = group({ ty: 'el', p: fixed([0, 0]), s: fixed([120, 120]) }, stroke(BLUE, 4));
      const grow = linear([[0, [60, 60, 100]], [frames, [150, 150, 100]]]);
      const fade = linear([[0, 70], [frames, 0]]);
      layers.push(layer(layers.length + 1, `ring-${offset}`, [ring], frames, transform([100, 104], grow, fade), { st: start, ip: from, op: to }));
    }
  }
  return animation('scan-nfc', frames, layers);
}

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'success.json'), JSON.stringify(success()));
writeFileSync(join(OUT, 'scan-nfc.json'), JSON.stringify(scanNfc()));
