import { describe, expect, it } from 'vitest';
import { insideWindow } from './camera_scanner';
import { isWithinWindow, scanWindowRect, videoToView } from './scan_window';

describe('the scan window', () => {
  it.each([
    { view: { width: 412, height: 859 }, side: 247.2 },
    { view: { width: 300, height: 500 }, side: 200 },
    { view: { width: 1000, height: 800 }, side: 300 },
  ])('in a $view.width x $view.height view has a side of $side px, centred and raised 85 px', ({ view, side }) => {
    const rect = scanWindowRect(view);
    expect(rect.width).toBeCloseTo(side);
    expect(rect.height).toBeCloseTo(side);
    expect(rect.left + rect.width / 2).toBeCloseTo(view.width / 2);
    expect(rect.top + rect.height / 2).toBeCloseTo(view.height / 2 - 85);
  });

  const rect = { left: 100, top: 100, width: 200, height: 200 };
  const square = (left: number, top: number, side: number) => [
    { x: left, y: top },
    { x: left + side, y: top },
    { x: left + side, y: top + side },
    { x: left, y: top + side },
  ];

  it.each([
    { name: 'a code well inside', corners: square(150, 150, 100), counts: true },
    { name: 'a code filling the window to its edges', corners: square(100, 100, 200), counts: true },
    { name: 'a code with one corner out to the right', corners: square(150, 150, 151), counts: false },
    { name: 'a code above the window', corners: square(150, 0, 90), counts: false },
    { name: 'a code larger than the window around it', corners: square(50, 50, 300), counts: false },
    { name: 'a code without corners', corners: [], counts: false },
    { name: 'a code with a corner that is not a number', corners: [...square(150, 150, 50).slice(1), { x: Number.NaN, y: 150 }], counts: false },
  ])('$name counts: $counts', ({ corners, counts }) => {
    expect(isWithinWindow(corners, rect)).toBe(counts);
  });

  it('takes camera pixels to the view as object-fit: cover shows them', () => {
    const video = { width: 640, height: 480 };
    const view = { width: 412, height: 859 };
    // Scaled by 859 / 480 and cut at both sides.
    expect(videoToView({ x: 320, y: 240 }, video, view)).toEqual({ x: 206, y: 429.5 });
    const corner = videoToView({ x: 0, y: 0 }, video, view);
    expect(corner.y).toBe(0);
    expect(corner.x).toBeCloseTo((412 - 640 * (859 / 480)) / 2);
  });

  it('keeps only the codes of a frame that lie in the window as the guard sees it', () => {
    const source = { width: 640, height: 480 };
    const view = { width: 412, height: 859 };
    // Decoded at half size: corners are in half-size pixels.
    const inFrame = { text: 'inside', corners: square(270, 142, 100).map(({ x, y }) => ({ x: x / 2, y: y / 2 })) };
    const belowFrame = { text: 'below', corners: square(270, 300, 100).map(({ x, y }) => ({ x: x / 2, y: y / 2 })) };
    expect(insideWindow([belowFrame, inFrame], 0.5, source, view).map((barcode) => barcode.text)).toEqual(['inside']);
  });
});
