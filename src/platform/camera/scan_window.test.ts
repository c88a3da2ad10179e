/*
 * Checks the geometry between the camera picture, the view and the decoded crop. The cases follow
 * a code's path: the window is placed in the view, its area is mapped back to camera pixels and
 * cropped, and decoded corners are mapped to the view again to be judged against the window.
 * Expected numbers are written out for fixed camera and view sizes, so a change to the window's
 * share, limits or raise moves many of them.
 */
import { describe, expect, it } from 'vitest';
import { insideWindow } from './camera_scanner';
import { cropToView, scanCrop } from './scan_crop';
import { isWithinWindow, scanWindowRect, videoToView, viewToVideo } from './scan_window';

describe('the scan window', () => {
  // One case for each branch of the side: 412 * 0.6 = 247.2 is used as it is, 300 * 0.6 = 180 is
  // lifted to 200, and 800 * 0.6 = 480 is capped at 300.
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

  // The window spans 100 to 300 on both axes; the squares below are placed against those limits.
  const rect = { left: 100, top: 100, width: 200, height: 200 };
  const square = (left: number, top: number, side: number) => [
    { x: left, y: top },
    { x: left + side, y: top },
    { x: left + side, y: top + side },
    { x: left, y: top + side },
  ];

  // The limits are inclusive, so a square from 100 to 300 counts, while one from 150 with side 151
  // ends at 301 and does not. An empty list needs its own case because every() is true for it, and
  // the NaN case replaces one corner of an otherwise good square.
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

  // Cover takes the larger of 412 / 640 and 859 / 480, so the height fits exactly and the width of
  // about 1145.3 px overhangs the view. The picture's left edge therefore lands near x = -366.7.
  it('takes camera pixels to the view as object-fit: cover shows them', () => {
    const video = { width: 640, height: 480 };
    const view = { width: 412, height: 859 };
    // Scaled by 859 / 480 and cut at both sides.
    expect(videoToView({ x: 320, y: 240 }, video, view)).toEqual({ x: 206, y: 429.5 });
    const corner = videoToView({ x: 0, y: 0 }, video, view);
    expect(corner.y).toBe(0);
    expect(corner.x).toBeCloseTo((412 - 640 * (859 / 480)) / 2);
  });

  it('takes a point of the view back to the camera pixel it shows', () => {
    const video = { width: 640, height: 480 };
    const view = { width: 412, height: 859 };
    // The first point lies left of the view once mapped, which shows that neither direction
    // clamps; scanCrop does its own limiting to the picture.
    for (const point of [{ x: 0, y: 0 }, { x: 320, y: 240 }, { x: 17.5, y: 401 }]) {
      const back = viewToVideo(videoToView(point, video, view), video, view);
      expect(back.x).toBeCloseTo(point.x);
      expect(back.y).toBeCloseTo(point.y);
    }
  });

  // In the first case the window runs from about 250.93 to 389.07 in camera x, which rounds
  // outwards to 250 and 390, a width of 140. In the last case the 200 px window starts 110 px
  // above the 150 px view, so top is held at 0 and the height ends at 288; 512 / 640 then shrinks
  // 640 x 288 to 512 x 230.
  it.each([
    { name: 'a landscape camera on a phone', video: { width: 640, height: 480 }, view: { width: 412, height: 859 }, source: { left: 250, top: 123, width: 140, height: 139 }, decoded: { width: 140, height: 139 } },
    { name: 'a portrait camera on a phone', video: { width: 720, height: 1280 }, view: { width: 412, height: 915 }, source: { left: 187, top: 348, width: 346, height: 346 }, decoded: { width: 346, height: 346 } },
    { name: 'a full HD camera, scaled down', video: { width: 1080, height: 1920 }, view: { width: 412, height: 915 }, source: { left: 280, top: 522, width: 520, height: 519 }, decoded: { width: 512, height: 511 } },
    { name: 'a 4K camera on a wide screen', video: { width: 3840, height: 2160 }, view: { width: 1000, height: 800 }, source: { left: 1515, top: 445, width: 810, height: 811 }, decoded: { width: 511, height: 512 } },
    { name: 'a window larger than a tiny view, cut to the picture', video: { width: 640, height: 480 }, view: { width: 150, height: 150 }, source: { left: 0, top: 0, width: 640, height: 288 }, decoded: { width: 512, height: 230 } },
  ])('crops $name to the camera pixels behind the window', ({ video, view, source, decoded }) => {
    const crop = scanCrop(video, view, 512);
    expect(crop).toEqual({ source, ...decoded });
    // Rounded outwards: the crop reaches the window's edges (or the picture's, where the window passes them) and goes past them by less than one camera pixel.
    const window = scanWindowRect(view);
    // The cover scale, which is the size of one camera pixel in view pixels and so the limit for
    // what outward rounding may add.
    const pixel = Math.max(view.width / video.width, view.height / video.height);
    const pictureTopLeft = videoToView({ x: 0, y: 0 }, video, view);
    const pictureBottomRight = videoToView({ x: video.width, y: video.height }, video, view);
    // The window limited to the picture's edges as the view places them, since a crop cannot reach
    // beyond the picture.
    const wanted = {
      left: Math.max(window.left, pictureTopLeft.x),
      top: Math.max(window.top, pictureTopLeft.y),
      right: Math.min(window.left + window.width, pictureBottomRight.x),
      bottom: Math.min(window.top + window.height, pictureBottomRight.y),
    };
    // Mapping the decoded size's own corners cancels the rounding of width and height, so these
    // are exactly the source rectangle's corners in the view.
    const topLeft = cropToView({ x: 0, y: 0 }, crop!, video, view);
    const bottomRight = cropToView({ x: crop!.width, y: crop!.height }, crop!, video, view);
    // The mapping there and back leaves tiny floating-point errors, which must not count as a lost
    // edge.
    const eps = 1e-9;
    expect(wanted.left - topLeft.x).toBeGreaterThanOrEqual(-eps);
    expect(wanted.top - topLeft.y).toBeGreaterThanOrEqual(-eps);
    expect(bottomRight.x - wanted.right).toBeGreaterThanOrEqual(-eps);
    expect(bottomRight.y - wanted.bottom).toBeGreaterThanOrEqual(-eps);
    for (const overshoot of [wanted.left - topLeft.x, wanted.top - topLeft.y, bottomRight.x - wanted.right, bottomRight.y - wanted.bottom]) {
      expect(overshoot).toBeLessThan(pixel);
    }
  });

  // A margin of 0.125 on the 247.2 px window is 30.9 view px, or about 17.3 camera pixels at a
  // scale of 1.79. The left edge moves from 250.93 to 233.66 and is floored to 233.
  it('grows the crop by a share of the window on each side, within the picture', () => {
    const video = { width: 640, height: 480 };
    // The window's 140 x 139 camera pixels gain about 17 on each side.
    expect(scanCrop(video, { width: 412, height: 859 }, 512, 0.125)).toEqual({
      source: { left: 233, top: 106, width: 174, height: 173 },
      width: 174,
      height: 173,
    });
    // Where the window passes the picture's edges the crop stops at them.
    expect(scanCrop(video, { width: 150, height: 150 }, 512, 0.125)?.source).toEqual({ left: 0, top: 0, width: 640, height: 368 });
  });

  // A 640x480 camera on a 412x859 view; the crop decoded at half size, so each crop pixel is two camera pixels.
  const video = { width: 640, height: 480 };
  const view = { width: 412, height: 859 };
  // The height stays at 69.5, where scanCrop would give a whole number, so that both axes scale by
  // exactly two.
  const halfCrop = { source: { left: 250, top: 123, width: 140, height: 139 }, width: 70, height: 69.5 };

  // The middle case is 250 + 35 * 2 = 320 and 123 + 20 * 2 = 163; the others are the crop's
  // opposite corners.
  it.each([
    { at: { x: 0, y: 0 }, camera: { x: 250, y: 123 } },
    { at: { x: 35, y: 20 }, camera: { x: 320, y: 163 } },
    { at: { x: 70, y: 69.5 }, camera: { x: 390, y: 262 } },
  ])('maps the decoded crop\'s point ($at.x, $at.y) to the view where camera pixel ($camera.x, $camera.y) shows', ({ at, camera }) => {
    const mapped = cropToView(at, halfCrop, video, view);
    const expected = videoToView(camera, video, view);
    expect(mapped.x).toBeCloseTo(expected.x);
    expect(mapped.y).toBeCloseTo(expected.y);
  });

  it('keeps only the codes of a decoded crop whose corners lie in the window as the guard sees it', () => {
    // In camera pixels, then in the half-size crop's pixels.
    const toCrop = (corners: { x: number; y: number }[]) => corners.map(({ x, y }) => ({ x: (x - 250) / 2, y: (y - 123) / 2 }));
    // The window covers roughly 250.9 to 389.1 by 123.4 to 261.6 camera pixels. This code ends at
    // 370 and 242, inside it; the next reaches x = 400 and the last starts at y = 300.
    const inFrame = { text: 'inside', corners: toCrop(square(270, 142, 100)) };
    const acrossEdge = { text: 'across the edge', corners: toCrop(square(300, 142, 100)) };
    const belowFrame = { text: 'below', corners: toCrop(square(270, 300, 100)) };
    // The accepted code comes last in the input, so taking just the first one found would fail
    // here.
    expect(insideWindow([belowFrame, acrossEdge, inFrame], halfCrop, video, view).map((barcode) => barcode.text)).toEqual(['inside']);
  });
});
