export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const SIDE_SHARE = 0.6;
const MIN_SIDE = 200;
const MAX_SIDE = 300;
const RAISE = 85;

/** The frame of the scanner view: a square centred in the view, raised 85 px, its side 60% of the shorter side within 200..300 px. */
export function scanWindowRect(view: Size): Rect {
  const side = Math.min(MAX_SIDE, Math.max(MIN_SIDE, Math.min(view.width, view.height) * SIDE_SHARE));
  return { left: (view.width - side) / 2, top: (view.height - side) / 2 - RAISE, width: side, height: side };
}

/** Where a pixel of the camera picture lands in a view that shows it with object-fit: cover. */
export function videoToView(point: Point, video: Size, view: Size): Point {
  const scale = Math.max(view.width / video.width, view.height / video.height);
  return {
    x: point.x * scale + (view.width - video.width * scale) / 2,
    y: point.y * scale + (view.height - video.height * scale) / 2,
  };
}

/** Where a point of the view lies in the camera picture that object-fit: cover shows there. */
export function viewToVideo(point: Point, video: Size, view: Size): Point {
  const scale = Math.max(view.width / video.width, view.height / video.height);
  return {
    x: (point.x - (view.width - video.width * scale) / 2) / scale,
    y: (point.y - (view.height - video.height * scale) / 2) / scale,
  };
}

function inside(point: Point, rect: Rect): boolean {
  return point.x >= rect.left && point.x <= rect.left + rect.width && point.y >= rect.top && point.y <= rect.top + rect.height;
}

/** A code counts only when every corner of it lies within the window; a code without corners never does. */
export function isWithinWindow(corners: readonly Point[], rect: Rect): boolean {
  return corners.length > 0 && corners.every((corner) => Number.isFinite(corner.x) && Number.isFinite(corner.y) && inside(corner, rect));
}
