/*
 * Checks the tab bar's pure helpers: the badge text, the SVG outline of the bar and the tiles of
 * the action sheet. The outline is parsed back into arcs and tested by its geometry instead of
 * being compared as one long string.
 */
import { describe, expect, it } from 'vitest';
import { User } from '@/app/models/user';
import { actionSheetTiles, scanTypeTileContent } from './action_sheet_tiles';
import { tabBadgeText } from './tab_badge';
import { tabClipPath } from './tab_clipper';

describe('tab badge', () => {
  // The rows sit on both sides of each limit: 0 and 1, then 99 and 100.
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [-3, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('count %s shows %s', (count, text) => {
    expect(tabBadgeText(count)).toBe(text);
  });
});

describe('tab bar outline', () => {
  // Reads each line-then-arc pair of the path. With w = 412 and r = 38 the first is `L0 19A19 19 0
  // 0 1 19 0`, giving start [0, 19], radius 19, clockwise, end [19, 0].
  const arcs = (path: string) =>
    [...path.matchAll(/L(-?[\d.]+) (-?[\d.]+)A([\d.]+) [\d.]+ 0 (\d) (\d) (-?[\d.]+) (-?[\d.]+)/g)].map((m) => ({
      start: [Number(m[1]), Number(m[2])],
      radius: Number(m[3]),
      clockwise: m[5] === '1',
      end: [Number(m[6]), Number(m[7])],
    }));

  it('is a plain rectangle without a notch', () => {
    expect(tabClipPath(412, 70, 0)).toBe('M0 0L412 0L412 70L0 70Z');
  });

  it('has rounded corners, two shoulders and a notch of radius r under the middle, mirrored about it', () => {
    const w = 412;
    const r = 38;
    const path = tabClipPath(w, 70, r);
    expect(path.startsWith('M0 0')).toBe(true);
    expect(path.endsWith(`L${w} 0L${w} 70L0 70Z`)).toBe(true);
    const [corner, shoulder, notch, otherShoulder, otherCorner] = arcs(path);
    expect(corner).toMatchObject({ start: [0, r / 2], end: [r / 2, 0], clockwise: true });
    expect(otherCorner).toMatchObject({ start: [w - r / 2, 0], end: [w, r / 2], clockwise: true });
    // The notch is an arc of the button's circle, centred on the bar's top edge, dipping under it.
    expect(notch.radius).toBe(r);
    // Running left to right along the underside of a circle is counterclockwise when y points
    // down.
    expect(notch.clockwise).toBe(false);
    // The ends are about (170.29, 13) and (241.71, 13), each 38 from (206, 0). Coordinates are
    // rounded to two decimals, hence the tolerance.
    for (const [x, y] of [notch.start, notch.end]) expect(Math.hypot(x - w / 2, y)).toBeCloseTo(r, 1);
    expect(notch.start[1]).toBeGreaterThan(0);
    expect(notch.start[0] + notch.end[0]).toBeCloseTo(w, 1);
    // Mirrored points have x values that add up to the width, here 152.04 + 259.96 = 412.
    expect(shoulder.start[0] + otherShoulder.end[0]).toBeCloseTo(w, 1);
    expect(shoulder.end[0] + otherShoulder.start[0]).toBeCloseTo(w, 1);
  });
});

describe('action sheet tiles', () => {
  // A scan tile carries only its read type, so its title is looked up; other tiles bring their
  // own.
  const titles = (user: User | null, freeForm: boolean) =>
    actionSheetTiles(user, freeForm).map((tile) => (tile.kind === 'scan' ? scanTypeTileContent(tile.type).title : tile.title));

  it('offers a guard without rights only the incident report', () => {
    expect(titles(User.fromJson({ uuid: 'u' }), false)).toEqual(['Olay Kaydı Oluştur']);
    expect(titles(null, false)).toEqual(['Olay Kaydı Oluştur']);
  });

  it('offers every reader in its order, flags given as 1 included', () => {
    const user = User.fromJson({ can_scan_qr_checkpoints: 1, can_scan_nfc_checkpoints: true, can_scan_virtual_checkpoints: 1 });
    expect(titles(user, true)).toEqual(['QR Oku', 'NFC Oku', 'Sanal Nokta Okut', 'Olay Kaydı Oluştur', 'Form Doldur']);
  });

  it.each([0, 4, 1])('shows read type %s as the QR reader', (type) => {
    expect(scanTypeTileContent(type).title).toBe('QR Oku');
  });
});
